// What a notifications-centre row reads from an alert, and the pure rules around it.
import { isTrue, readIntOrNull, readNumber, readText, readTextOrNull } from '../../core/json.ts';
import type { DuvAzire } from '../../core/models.ts';
import { argb } from '../../core/theme.ts';

export type AlertFilter = 'all' | 'mentions' | 'social' | 'rewards' | 'system' | 'archived';

export const alertFilters: ReadonlyArray<{ key: AlertFilter; label: string }> = [
  { key: 'all', label: 'All' },
  { key: 'mentions', label: 'Mentions' },
  { key: 'social', label: 'Social' },
  { key: 'rewards', label: 'Rewards' },
  { key: 'system', label: 'System' },
  { key: 'archived', label: 'Archived' },
];

const typesOfFilter: Partial<Record<string, readonly string[]>> = {
  mentions: ['mention', 'dm'],
  social: ['friend_request', 'friend_accept', 'footprint', 'buzz_like'],
  rewards: ['gift', 'credit', 'level_up', 'achievement'],
  system: ['system', 'announcement'],
};

/** Whether the alert passes the filter; "all", "archived" and unknown keys pass every alert. */
export function _matches(filter: string, alert: DuvAzire): boolean {
  const types = Object.hasOwn(typesOfFilter, filter) ? typesOfFilter[filter] : undefined;
  return types === undefined || types.includes(alert.type);
}

const badges: Record<string, [string, number]> = {
  friend_request: ['👤', 0xff3b82f6],
  friend_accept: ['👤', 0xff3b82f6],
  footprint: ['👁', 0xff14b8a6],
  buzz_like: ['❤', 0xffef4444],
  gift: ['🎁', 0xffec4899],
  credit: ['💳', 0xfff59e0b],
  level_up: ['🏆', 0xffeab308],
  achievement: ['🏆', 0xffeab308],
  mention: ['@', 0xff8b5cf6],
  dm: ['✉', 0xff0ea5e9],
  announcement: ['📣', 0xff0d9488],
};

const badgeOf = (type: string) => (Object.hasOwn(badges, type) ? badges[type] : undefined);

export function _badgeGlyph(type: string): string {
  return badgeOf(type)?.[0] ?? '🔔';
}

/** The badge colour of the type; the accent colour for system notices and unknown kinds. */
export function _badgeColor(type: string, accent: string): string {
  const badge = badgeOf(type);
  return badge ? argb(badge[1]) : accent;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** "Just now", "5m ago", "3h ago", "2d ago", else the day as d/m/yyyy; unparsable text as is. */
export function _relativeTime(text: string, now: number = Date.now()): string {
  if (text === '') return '';
  const iso = text.includes('T') ? text : `${text.replace(' ', 'T')}Z`;
  const match = ISO_TIME.exec(iso);
  const at = match ? Date.parse(iso) : Number.NaN;
  if (Number.isNaN(at)) return text;
  const seconds = Math.trunc((now - at) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  const date = new Date(at);
  // A time with a zone (the server's carry "Z") gives its UTC day; a bare one is local.
  return match?.[1] !== undefined
    ? `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`
    : `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The parts of an alert's body that rows and taps use; values of the wrong kind count as absent. */
export interface AlertFacts {
  text: string;
  senderName: string;
  /** A number in the body, truncated; null otherwise. */
  fromId: number | null;
  roomId: number | null;
  requestId: number | null;
  direct: boolean;
  answerable: boolean;
  giftIcon: string;
  leadingSymbol: string;
}

export function alertFacts(alert: DuvAzire): AlertFacts {
  const body = alert.body;
  const type = alert.type;
  const requestId = readNumber(body, ['requestId', 'reqId']);
  const giftIcon = readText(body, 'giftIcon');
  let leadingSymbol: string;
  if (type === 'announcement') leadingSymbol = readTextOrNull(body, 'icon') ?? '📣';
  else if (type === 'level_up' || type === 'achievement') leadingSymbol = '🏆';
  else if (type === 'credit') leadingSymbol = '💳';
  else leadingSymbol = giftIcon !== '' ? giftIcon : '🔔';
  return {
    text: readTextOrNull(body, ['message', 'text']) ?? type,
    senderName: readText(body, ['fromName', 'username']),
    fromId: readIntOrNull(body, 'fromId'),
    roomId: readIntOrNull(body, 'roomId'),
    requestId: requestId === null ? null : Math.trunc(requestId) + 0,
    direct: type === 'dm' || isTrue(body, 'isDm'),
    answerable:
      type === 'friend_request' &&
      requestId !== null &&
      body.pending !== false &&
      body.handled !== true,
    giftIcon,
    leadingSymbol,
  };
}

export type TrailingControl = 'restore' | 'gift' | 'answer' | 'view' | 'chat' | 'open' | 'delete';

/** The one control at the row's end: the first rule that applies. */
export function trailingControl(alert: DuvAzire, archivedView: boolean): TrailingControl {
  const facts = alertFacts(alert);
  if (archivedView) return 'restore';
  if (alert.type === 'gift' && facts.giftIcon !== '') return 'gift';
  if (facts.answerable) return 'answer';
  if (alert.type === 'announcement') return 'view';
  if (alert.type === 'friend_accept' && facts.fromId !== null) return 'chat';
  if (facts.roomId !== null || facts.direct) return 'open';
  return 'delete';
}
