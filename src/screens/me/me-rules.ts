// The rules of the member's own page, its side menu and the profile editor, kept apart from
// the components so they can be tested on their own.
import { _toInt, asMap, mapList, readText, type Json } from '../../core/json.ts';
import type { ZelUser } from '../../core/models.ts';
import { compactCount } from '../../widgets/profile-details.tsx';

/** The me-page number format: 9999, 12.3K, 1000.0K, 1M, 1.5M. */
export function _compact(n: number): string {
  return compactCount(n);
}

/** Experience still to earn for the next level, as a plain integer. */
export function xpToGo(user: Pick<ZelUser, 'neededForNext' | 'intoLevel'>): number {
  return Math.min(999_999_999, Math.max(0, user.neededForNext - user.intoLevel));
}

/** The level bar's fill from 0 to 1; a sliver always shows. */
export function levelBarValue(levelPercent: number): number {
  return Math.min(1, Math.max(0.03, levelPercent / 100));
}

export interface PresenceChip {
  key: string;
  label: string;
  dot: number;
}

export const presenceChips: readonly PresenceChip[] = [
  { key: 'online', label: 'Online', dot: 0xff22c55e },
  { key: 'away', label: 'Away', dot: 0xfff59e0b },
  { key: 'dnd', label: 'Busy', dot: 0xffef4444 },
  { key: 'offline', label: 'Invisible', dot: 0xff94a3b8 },
];

/** The presence chip a stored status selects; "busy" is the older name of "dnd". */
export function presenceKey(status: string): string {
  return status === 'busy' ? 'dnd' : status;
}

/** The line under the names: the status message, else the bio, else a hint. */
export function statusLine(user: Pick<ZelUser, 'statusMessage' | 'bio'>): string {
  if (user.statusMessage !== '') return user.statusMessage;
  if (user.bio !== '') return user.bio;
  return 'Add a status in Edit profile';
}

export { withThousands } from '../../core/number-format.ts';

// ---------------------------------------------------------------------------
// Side menu

/** The panel is 86 % of the screen, at most 340 wide. */
export function sideMenuWidth(screenWidth: number): number {
  return Math.min(340, Math.max(0, screenWidth * 0.86));
}

/** A horizontal drag ending faster than 300 px/s toward the left closes the menu. */
export function flingCloses(velocityX: number): boolean {
  return velocityX < -300;
}

export interface MenuEntry {
  icon: string;
  label: string;
  /** "" for none. */
  subtitle: string;
}

/** The sections with their entries that match the search; sections left empty go. */
export function matchingSections<T extends MenuEntry>(
  sections: ReadonlyArray<readonly [string, readonly T[]]>,
  query: string,
): Array<[string, T[]]> {
  const q = query.trim().toLowerCase();
  return sections.flatMap(([title, items]) => {
    const hits = items.filter(
      (item) => q === '' || `${item.label} ${item.subtitle}`.toLowerCase().includes(q),
    );
    return hits.length === 0 ? [] : [[title, hits] as [string, T[]]];
  });
}

/** "3 unread" under Notifications, or none. */
export function unreadSubtitle(unreadAlerts: number): string {
  return unreadAlerts >= 1 ? `${unreadAlerts} unread` : '';
}

// ---------------------------------------------------------------------------
// Edit profile

export const genderOptions: ReadonlyArray<readonly [string, string]> = [
  ['', 'Not set'],
  ['male', 'Male'],
  ['female', 'Female'],
  ['other', 'Other'],
  ['prefer_not', 'Prefer not to say'],
];

/** The stored gender when the menu knows it, else "" (Not set). */
export function genderKey(stored: string): string {
  return genderOptions.some(([key]) => key === stored) ? stored : '';
}

/**
 * The calendar day a date-of-birth text names, at local midnight: "1999-04-07" is 7 April
 * wherever the phone is (the text's own time and zone, if any, are ignored). Null when the
 * text does not begin with a day that exists.
 */
export function parseLocalDate(text: string): Date | null {
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // A year below 100 would be read as 19xx.
  date.setFullYear(year);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "YYYY-MM-DD" of the local calendar day of a date. */
export function localDateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The date field's first text: the stored day as "YYYY-MM-DD", or the text as it came. */
export function dobFieldText(stored: string): string {
  const date = parseLocalDate(stored);
  return date ? localDateText(date) : stored;
}

/** Where the date picker opens: the stored day, else 1 January twenty years back. */
export function dobPickerStart(dobText: string, now: Date): Date {
  return parseLocalDate(dobText) ?? new Date(now.getFullYear() - 20, 0, 1);
}

export interface ProfileForm {
  name: string;
  bio: string;
  gender: string;
  dob: string;
  country: string;
  countryLocked: boolean;
}

/** The PATCH body of a save; the country only while it may still be chosen. */
export function profileBody(form: ProfileForm): Json {
  const body: Json = {
    displayName: form.name.trim(),
    bio: form.bio.trim(),
    gender: form.gender,
    dob: form.dob.trim(),
  };
  const country = form.country.trim();
  if (!form.countryLocked && country !== '') body.country = country;
  return body;
}

/** The badges of a profile reply (its map entries); none without the list. */
export function badgesOf(reply: Json): Json[] {
  return mapList(reply.achievements);
}

// ---------------------------------------------------------------------------
// Visitors

/** The visitors of the reply, map entries only, in the server's order. */
export function visitorsOf(reply: Json): Json[] {
  return mapList(reply.visitors);
}

/** "Level 7"; a visitor whose level is missing or not a positive number is at level 1. */
export function visitorLevel(visitor: Json): string {
  const n = _toInt(visitor.level, 0);
  return `Level ${n >= 1 ? n : 1}`;
}

export interface VisitorRow {
  id: number | null;
  username: string;
  avatar: Json;
  frame: string;
  level: string;
}

export function visitorRow(visitor: Json): VisitorRow {
  const id = _toInt(visitor.id, 0);
  return {
    id: id > 0 ? id : null,
    username: readText(visitor, 'username'),
    avatar: asMap(visitor.avatar),
    frame: readText(visitor, 'activeFrame'),
    level: visitorLevel(visitor),
  };
}
