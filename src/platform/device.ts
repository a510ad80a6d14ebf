import { Device as CapDevice } from '@capacitor/device';
import { FakeRecorder } from './support.ts';

/**
 * What the app tells the server about the device. Each piece is read on its own: one that cannot
 * be read comes back empty (null, or "" for the OS version) without spoiling the others.
 */
export interface DeviceInfo {
  /** The OS version as the platform reports it, e.g. "14"; "" when unknown. */
  osVersion: string;
  /** BCP 47 tag of the system locale, e.g. "en-US". */
  localeTag: string | null;
  /** Region subtag of that locale as written there, upper case, e.g. "US". */
  localeRegion: string | null;
  /** Screen size in physical pixels (CSS px × devicePixelRatio), not rounded. */
  screenWidthPx: number | null;
  screenHeightPx: number | null;
  /** Short zone name such as "CET" when one is known, else the IANA name, e.g. "Asia/Tokyo". */
  timeZoneName: string;
  /** Offset from UTC now, in minutes east of Greenwich (CET: 60, New York in winter: -300). */
  timeZoneOffsetMinutes: number;
}

export interface Device {
  /** Never rejects; read at the moment of the call. */
  getInfo(): Promise<DeviceInfo>;
}

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

async function attemptAsync<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/**
 * The region subtag of a language tag as written ("fr-ZR" gives "ZR"; Intl.Locale would turn it
 * into "CD"), or null when the tag names none.
 */
export function regionOfTag(tag: string): string | null {
  const parts = tag.split(/[-_]/);
  for (const part of parts.slice(1)) {
    if (part.length === 1) break; // an extension ("-u-…") follows; no region before it
    if (/^[A-Za-z]{2}$/.test(part) || /^\d{3}$/.test(part)) return part.toUpperCase();
  }
  return null;
}

/** The time zone's short name where the English locales give one, else its IANA name. */
export function timeZoneNameAt(date: Date, timeZone?: string): string {
  const zoneOption = timeZone === undefined ? {} : { timeZone };
  for (const locale of ['en-US', 'en-GB']) {
    const short = attempt(
      () =>
        new Intl.DateTimeFormat(locale, { ...zoneOption, timeZoneName: 'short' })
          .formatToParts(date)
          .find((p) => p.type === 'timeZoneName')?.value,
      undefined,
    );
    // "CET", "EST", "GMT"; not "GMT+5:30", which only restates the offset.
    if (short && /^[A-Z]{2,5}$/.test(short)) return short;
  }
  return (
    attempt(() => new Intl.DateTimeFormat('en-US', zoneOption).resolvedOptions().timeZone, '') ||
    'UTC'
  );
}

function screenPx(): { w: number | null; h: number | null } {
  return attempt(
    () => {
      const ratio = window.devicePixelRatio || 1;
      const w = window.screen.width || window.innerWidth;
      const h = window.screen.height || window.innerHeight;
      return w > 0 && h > 0 ? { w: w * ratio, h: h * ratio } : { w: null, h: null };
    },
    { w: null, h: null },
  );
}

function infoFrom(osVersion: string, localeTag: string | null): DeviceInfo {
  const now = new Date();
  const tag = localeTag ? localeTag.replace(/_/g, '-') : null;
  const { w, h } = screenPx();
  return {
    osVersion,
    localeTag: tag,
    localeRegion: tag ? regionOfTag(tag) : null,
    screenWidthPx: w,
    screenHeightPx: h,
    timeZoneName: timeZoneNameAt(now),
    timeZoneOffsetMinutes: 0 - now.getTimezoneOffset(), // never -0
  };
}

export class CapacitorDevice implements Device {
  async getInfo(): Promise<DeviceInfo> {
    const osVersion = await attemptAsync(async () => (await CapDevice.getInfo()).osVersion, '');
    const tag = await attemptAsync(async () => (await CapDevice.getLanguageTag()).value, null);
    return infoFrom(osVersion || '', tag || null);
  }
}

/** The version of the OS the browser runs on, as far as its user agent tells. */
function osVersionFromUserAgent(ua: string): string {
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android?.[1]) return android[1];
  return /\(([^)]*)\)/.exec(ua)?.[1] ?? '';
}

export class BrowserDevice implements Device {
  async getInfo(): Promise<DeviceInfo> {
    const ua = attempt(() => navigator.userAgent, '');
    const tag = attempt(() => navigator.language || null, null);
    return infoFrom(osVersionFromUserAgent(ua), tag);
  }
}

/** In-memory fake: `info` is what getInfo answers; change a field to play another device. */
export class MemoryDevice extends FakeRecorder<'getInfo'> implements Device {
  info: DeviceInfo = {
    osVersion: '14',
    localeTag: 'en-US',
    localeRegion: 'US',
    screenWidthPx: 1080,
    screenHeightPx: 2400,
    timeZoneName: 'CET',
    timeZoneOffsetMinutes: 60,
  };

  async getInfo(): Promise<DeviceInfo> {
    this.record('getInfo');
    return { ...this.info };
  }
}
