// The settings page's tables and the rules that read the member's settings document.
import { isTrue, type Json } from '../../core/json.ts';
import type { ThemeMode } from '../../core/app-state/index.ts';

export const PRIVACY_SWITCHES = [
  {
    key: 'messages_from_non_friends',
    symbol: '💬',
    title: 'Messages from non-friends',
    subtitle: "Let people who aren't your friend message you.",
  },
  {
    key: 'tagging_from_coin_transfers',
    symbol: '🏷️',
    title: 'Tagging from coin transfers',
    subtitle: 'Allow mentors and friends to tag you with coins.',
  },
  {
    key: 'mentions_in_posts',
    symbol: '@',
    title: 'Mentions in posts & comments',
    subtitle: 'Allow anyone (not just friends) to @mention you.',
  },
  {
    key: 'show_joined_chatrooms',
    symbol: '🚪',
    title: 'Show joined chatrooms on profile',
    subtitle: "Display rooms you're currently in on your profile.",
  },
] as const;

export const THEME_CHOICES: ReadonlyArray<{ label: string; mode: ThemeMode }> = [
  { label: '☀️ Light', mode: 'light' },
  { label: '🌙 Night', mode: 'dark' },
  { label: '🔄 Auto', mode: 'system' },
];

export const TEXT_SIZES = [
  { label: 'Small', scale: 0.9 },
  { label: 'Normal', scale: 1.0 },
  { label: 'Large', scale: 1.12 },
] as const;

export type TextSizeLabel = (typeof TEXT_SIZES)[number]['label'];

export const RECOVERY_QUESTIONS = [
  { label: 'First pet name?', question: 'What was the name of your first pet?' },
  { label: 'City you were born in?', question: 'What city were you born in?' },
  { label: 'First chatroom name?', question: 'What was your first chatroom name?' },
] as const;

/** A privacy switch shows on unless the server stored exactly false for it. */
export function privacySwitchOn(privacy: Json, key: string): boolean {
  return !(Object.hasOwn(privacy, key) && privacy[key] === false);
}

/** The text-size segment that a stored scale selects. */
export function textSizeSegment(scale: number): TextSizeLabel {
  if (scale <= 0.95) return 'Small';
  if (scale >= 1.06) return 'Large';
  return 'Normal';
}

/** The silent-entry section shows only for members the server allows it. */
export function silentEntryShown(silentEntry: Json): boolean {
  return isTrue(silentEntry, 'allowed');
}

/** Any value but null (an empty text included) means a deletion is scheduled. */
export function deletionScheduled(security: Json): boolean {
  return Object.hasOwn(security, 'delete_requested_at') && security.delete_requested_at != null;
}

/** The device's local date and time without a zone: "2026-12-26T18:04:05.123". */
export function deletionRequestTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}
