/*
 * Drives the country and calling-code tiles of the second sign-up step through the real screen and
 * a spawned test server. Each test walks there from the log-in view, then opens sheets, searches
 * and reads the tiles by their accessible names. One group covers the sheet and how a calling code
 * follows a country; the other covers the guess made at start-up from the server's answer or the
 * phone's region. That guess is requested as the screen renders, so a test must prepare the
 * server's reply before it walks to the step.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  spawnTestServer,
  type QueuedReply,
  type SpawnedTestServer,
} from '../../../test-support/test-server-client.ts';
import {
  disposeStarted,
  field,
  renderAuth,
  textbox,
  type RenderOptions,
} from './auth-test-kit.tsx';

/**
 * Set in `beforeAll`, so it may be read inside hooks, tests and helpers but not while the
 * `describe` blocks are being collected.
 */
let server: SpawnedTestServer;

beforeAll(async () => {
  server = await spawnTestServer();
});
afterAll(() => server.close());
// `renderAuth` waits until the recorded requests include both start-up paths; records left by an
// earlier test would end that wait too soon.
beforeEach(() => server.control.reset());
afterEach(disposeStarted);

const warning = '⚠️ Your country cannot be changed after sign-up.';
/**
 * `source` is the state's `detectSource`: 'location' for the server's answer, 'phone settings' for
 * the region.
 */
const detected = (source: string) =>
  `📍 Detected from your ${source}. You can change it now — it is locked once your account is created.`;
/**
 * A function, so each call looks the tile up afresh; matching the prefix finds it whatever country
 * it names.
 */
const countryTile = () => screen.getByRole('button', { name: /^Country: / });
const callingCode = () => screen.getByRole('button', { name: /^Calling code: / });

/**
 * The password is found by label because a password input has no textbox role. An omitted `region`
 * keeps the platform's default, while null means the phone knows none.
 */
async function toReg2(options: RenderOptions = {}) {
  const kit = await renderAuth(server, options);
  const { user } = kit;
  await user.click(screen.getByRole('tab', { name: 'Sign up' }));
  await user.type(textbox('Username (lowercase, min 6)'), 'fresh_face');
  await user.type(textbox('Email address'), 'fresh@example.com');
  await user.type(field('Password (8+ with a number)'), 'sunny-day-1');
  await user.click(screen.getByRole('button', { name: 'Continue →' }));
  await screen.findByRole('button', { name: 'Date of birth: Select' });
  return kit;
}

/**
 * The drawer's root carries the role "presentation", so this finds the open sheet.
 */
async function openSheet(user: UserEvent, tile: HTMLElement) {
  await user.click(tile);
  return screen.findByRole('presentation');
}

/**
 * Waits for the sheet to leave the page, since a closing drawer lingers during its transition and
 * the next `openSheet` could pick it up.
 */
async function choose(user: UserEvent, tile: HTMLElement, name: string, query = name) {
  const sheet = await openSheet(user, tile);
  await user.type(within(sheet).getByRole('textbox'), query);
  await user.click(within(sheet).getByRole('listitem', { name }));
  await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
}

describe('country sheet', { timeout: 30_000 }, () => {
  it('finds calling codes by number and countries by name', async () => {
    const { user } = await toReg2();
    let sheet = await openSheet(user, callingCode());
    expect(within(sheet).getByRole('textbox')).toHaveAttribute(
      'placeholder',
      'Search country or code',
    );
    // The result keeps the table's order by name, so the exact +44 matches do not come first.
    await user.type(within(sheet).getByRole('textbox'), '+44');
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      '🇦🇴Angola+244',
      '🇧🇲Bermuda+1441',
      '🇬🇬Guernsey+44',
      '🇮🇲Isle of Man+44',
      '🇯🇪Jersey+44',
      '🇬🇧United Kingdom+44',
    ]);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());

    sheet = await openSheet(user, countryTile());
    const search = within(sheet).getByRole('textbox');
    expect(search).toHaveAttribute('placeholder', 'Search country');
    // Matches inside a name too: Algeria and Niger both contain "ger".
    await user.type(search, 'ger');
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['Algeria', 'Germany', 'Niger', 'Nigeria']);
    // The calling-code sheet offers no country without a code; the country sheet does.
    await user.clear(search);
    await user.type(search, 'antarc');
    expect(within(sheet).getByRole('listitem', { name: 'Antarctica' })).toBeInTheDocument();
  });

  it('a dismissed sheet changes nothing', async () => {
    const { user } = await toReg2();
    await openSheet(user, countryTile());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    // The default phone region is US, so the United Kingdom here came from the server. Null makes
    // `pickCountry` return before it touches `country` or `detectSource`, so the note stays as
    // well.
    expect(countryTile()).toHaveAccessibleName('Country: 🇬🇧 United Kingdom');
    expect(screen.getByText(detected('location'))).toBeVisible();
  });

  it('a chosen country turns the note into the warning and brings its calling code along', async () => {
    const { user } = await toReg2();
    await choose(user, countryTile(), 'Germany');
    expect(countryTile()).toHaveAccessibleName('Country: 🇩🇪 Germany');
    expect(await screen.findByText(warning)).toBeVisible();
    expect(callingCode()).toHaveAccessibleName('Calling code: +49');

    // Antarctica has no calling code: the one before stays.
    await choose(user, countryTile(), 'Antarctica');
    expect(callingCode()).toHaveAccessibleName('Calling code: +49');

    // A calling code chosen by hand stays whatever country follows.
    await choose(user, callingCode(), 'India', 'ind');
    // The pick of India set `phoneCountryPicked`, so Spain changes the country but not the calling
    // code: +91 stays, not +34.
    await choose(user, countryTile(), 'Spain');
    expect(callingCode()).toHaveAccessibleName('Calling code: +91');
    expect(countryTile()).toHaveAccessibleName('Country: 🇪🇸 Spain');
  });

  it('Antarctica without a calling code before shows its flag and a bare "+"', async () => {
    // With no region either, both sources come up empty and `phoneCountry` stays null.
    await server.control.setGeo(null);
    const { user } = await toReg2({ region: null });
    expect(callingCode()).toHaveTextContent('🌍+');
    await choose(user, countryTile(), 'Antarctica');
    expect(callingCode()).toHaveTextContent('🇦🇶+');
  });
});

describe('country detection', { timeout: 15_000 }, () => {
  // A failed request leaves the code null in `detect`, which sends it on to the phone's region.
  const geoFails: QueuedReply = { method: 'GET', path: '/auth/geo', status: 503, body: {} };
  const geoSays = (body: unknown): QueuedReply => ({ method: 'GET', path: '/auth/geo', body });

  // Columns: the reply, the phone's region, then the expected tile, source and calling code. FR in
  // the first row shows that the server wins over the phone; ZR and YD are retired region codes
  // that must turn into today's countries.
  it.each([
    [
      'the server says "gb"',
      geoSays({ country: 'gb' }),
      'FR',
      '🇬🇧 United Kingdom',
      'location',
      '+44',
    ],
    [
      'the server fails, the phone says ZR',
      geoFails,
      'ZR',
      '🇨🇩 Congo (DRC)',
      'phone settings',
      '+243',
    ],
    ['the server has no country', geoSays({}), 'DE', '🇩🇪 Germany', 'phone settings', '+49'],
    ['the server says ""', geoSays({ country: '' }), 'YD', '🇾🇪 Yemen', 'phone settings', '+967'],
  ])('%s', async (_case, geo, region, label, source, code) => {
    await server.control.queueReply(geo);
    await toReg2({ region });
    expect(countryTile()).toHaveAccessibleName(`Country: ${label}`);
    expect(screen.getByText(detected(source))).toBeVisible();
    expect(callingCode()).toHaveAccessibleName(`Calling code: ${code}`);
  });

  // "XX" is an answer, though no country has it, so the phone's DE must not be used.
  it.each([
    ['an unknown code from the server ends there', geoSays({ country: 'XX' }), 'DE'],
    ['neither source knows one', geoFails, null],
  ])('%s', async (_case, geo, region) => {
    await server.control.queueReply(geo);
    await toReg2({ region });
    expect(countryTile()).toHaveAccessibleName('Country: Select');
    expect(screen.getByText(warning)).toBeVisible();
  });

  // The answer is held long enough that a loaded machine still chooses first.
  it('a country chosen by hand before the answer stays', { timeout: 30_000 }, async () => {
    const delayMs = 12_000;
    await server.control.queueReply({ ...geoSays({ country: 'de' }), delayMs });
    // Taken before the screen renders, so the held answer cannot land before `asked + delayMs`.
    // The wait below runs one second past that: a choice finished at 5 s waits 8 s more.
    const asked = Date.now();
    const { user } = await toReg2();
    await choose(user, countryTile(), 'Spain');
    // Had the answer come first, Spain would still be shown and the test would prove nothing.
    expect(Date.now() - asked).toBeLessThan(delayMs);
    // Until the late answer has landed.
    await new Promise((resolve) => setTimeout(resolve, asked + delayMs + 1000 - Date.now()));
    // `detect` gives up when a country is already set, so neither Germany nor its note appears.
    expect(countryTile()).toHaveAccessibleName('Country: 🇪🇸 Spain');
    expect(screen.getByText(warning)).toBeVisible();
  });
});
