// The account country and the calling code: the choice from the sheet, and the guess made
// when the screen opens (the server's location first, the phone's region second).
import { zelCountries, zelCountryByCode, type ZelCountry } from '../../core/countries.ts';
import { textOf } from '../../core/json.ts';
import type { _AuthScreenState } from './auth-state.ts';
import { modernRegion } from './rules.ts';

/** The country becomes the calling code too, unless one was chosen by hand or it has none. */
function followWithPhone(s: _AuthScreenState, country: ZelCountry): void {
  if (!s.phoneCountryPicked && country.dialCode !== '') s.phoneCountry = country;
}

export async function pickCountry(s: _AuthScreenState, forPhone: boolean): Promise<void> {
  const rows = forPhone ? zelCountries.filter((c) => c.dialCode !== '') : zelCountries;
  const picked = await s.openCountrySheet(rows, forPhone);
  if (!picked || !s.mounted) return;
  if (forPhone) {
    s.phoneCountry = picked;
    s.phoneCountryPicked = true;
  } else {
    s.country = picked;
    s.detectSource = null;
    followWithPhone(s, picked);
  }
  s.rebuild();
}

export async function detect(s: _AuthScreenState): Promise<void> {
  let source = '';
  let code: string | null;
  try {
    const reply = await s.appState.api.get('/auth/geo');
    code = reply.country == null ? '' : textOf(reply.country);
    if (code !== '') source = 'location';
  } catch {
    code = null;
  }
  // Only a silent or failed lookup falls back to the phone; an unknown answer ends here.
  if (code === null || code === '') {
    const region = await localeRegion(s);
    code = region === null ? null : modernRegion(region);
    if (code) source = 'phone settings';
  }
  const country = zelCountryByCode(code);
  if (!country || !s.mounted || s.country) return;
  s.country = country;
  s.detectSource = source;
  followWithPhone(s, country);
  s.rebuild();
}

async function localeRegion(s: _AuthScreenState): Promise<string | null> {
  try {
    return (await s.appState.platform.device.getInfo()).localeRegion;
  } catch {
    return null;
  }
}
