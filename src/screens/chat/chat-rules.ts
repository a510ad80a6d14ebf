// The chat screen's rules that need no drawing: which lines the list shows, how a line is
// drawn, names, colours, times, and what the header and the game bar read.
import { clipShown, shownNameChars, shownTextChars } from '../../core/chat-text.ts';
import { firstPresent, readText, type Json } from '../../core/json.ts';
import { ZelMessage, ZelUser, type ZelRoom } from '../../core/models.ts';
import { parseIsoDateTime } from '../../core/server-time.ts';
import { argb, ZelColors } from '../../core/theme.ts';

// ---------------------------------------------------------------------------
// The list filter

const resultLineRe =
  /Bets locked|wins with|Hand-category result|WINS|Showdown|won [\d,]+ credits|eliminated|winner/i;
const activityLineRe = /bet [\d,]+|Bets are OPEN|Arena is now LIVE|joined|drew /i;

/** Game chatter that the "Results" filter hides: bets, joins and draws, not results. */
export function _isGameActivityFlood(message: ZelMessage): boolean {
  if (!message.author?.isBot) return false;
  if (message.gameTag === 'result') return false;
  if (message.gameTag === 'activity') return true;
  if (resultLineRe.test(message.content)) return false;
  return activityLineRe.test(message.content);
}

export interface ListFilter {
  /** Not a direct chat, and the game chat filter is "results". */
  resultsOnly: boolean;
  /** Not a direct chat, and game chatter is switched off. */
  hideGameLines: boolean;
}

export function listFilterOf(
  room: ZelRoom,
  appState: { gameChatFilter: string; gaChat: boolean },
): ListFilter {
  return {
    resultsOnly: !room.isDm && appState.gameChatFilter === 'results',
    hideGameLines: !room.isDm && !appState.gaChat,
  };
}

/** The lines the list shows, oldest first; the buffer itself when nothing is left out. */
export function visibleMessagesOf(
  messages: readonly ZelMessage[],
  filter: ListFilter,
): readonly ZelMessage[] {
  if (!filter.resultsOnly && !filter.hideGameLines) return messages;
  return messages.filter(
    (m) =>
      !(filter.resultsOnly && _isGameActivityFlood(m)) &&
      !(filter.hideGameLines && m.author?.isBot === true && m.gameTag !== ''),
  );
}

// ---------------------------------------------------------------------------
// New lines

/** The id of the newest buffered line, 0 for an empty buffer. */
export function newestIdOf(messages: readonly ZelMessage[]): number {
  return messages.at(-1)?.id ?? 0;
}

/**
 * How many lines came after the one with id `lastSeenId` (the whole buffer when it is no longer
 * there), clamped to 1..99. Hidden lines count too.
 */
export function countNewLines(messages: readonly ZelMessage[], lastSeenId: number): number {
  let count = 0;
  for (let i = messages.length - 1; i >= 0 && count < 99; i -= 1) {
    if (messages[i]?.id === lastSeenId) break;
    count += 1;
  }
  return Math.min(99, Math.max(1, count));
}

// ---------------------------------------------------------------------------
// Rights

export function canDeleteRoomOf(room: ZelRoom, user: ZelUser | null): boolean {
  if (room.isSystem || room.isDm || !user) return false;
  return room.ownerId === user.id || user.unlocks.isAdmin === true;
}

export function canStopGameOf(room: ZelRoom, user: ZelUser | null): boolean {
  return !room.isSystem || user?.isStaff === true;
}

// ---------------------------------------------------------------------------
// Header and game bar

export function headerSubtitle(room: ZelRoom, liveCount: number): string {
  return room.isDm ? 'Private chat' : `${liveCount}/${room.capacity} online`;
}

export function typingLine(names: Iterable<string>): string {
  const all = [...names];
  if (all.length === 0) return '';
  return `${all.slice(0, 3).join(', ')} ${all.length === 1 ? 'is' : 'are'} typing…`;
}

/** The share of the screen height the game panel may take. */
export function panelHeightFraction(game: Json): number {
  const type = readText(game, 'type');
  const state = readText(game, 'state');
  if (type === 'flappyrun' && state === 'playing') return 0.75;
  if (type === 'royalebattle' && state === 'reveal') return 0.43;
  return 0.48;
}

/** The collapsed bar's line: label, then " · " and the state when the game has one. */
export function gameBarTitle(game: Json): string {
  const label = readText(game, 'label') || 'Game';
  const state = readText(game, 'state');
  if (state === '') return label;
  return `${label} · ${state === 'betting' ? 'Bets open' : state}`;
}

/** The pool chip's number: `pool`, or `pot` only when `pool` is missing; null for none. */
export function gamePool(game: Json): number | null {
  const pool = firstPresent(game, 'pool') ?? firstPresent(game, 'pot');
  return typeof pool === 'number' && Number.isFinite(pool) && pool > 0 ? pool : null;
}

// ---------------------------------------------------------------------------
// Line kinds

export type RowKind =
  | 'giftSent'
  | 'privateWarning'
  | 'warning'
  | 'entered'
  | 'left'
  | 'system'
  | 'giftShower'
  | 'giftCard'
  | 'action'
  | 'bubble';

const warningSigns = ['⚠', '❌', '🚫', '🔇', '🔒', '⏳', '⚔'];
const giftMarkerRe = /\[gc:([0-9a-fA-F]{6})\|/;

export function rowKindOf(message: ZelMessage): RowKind {
  const content = message.content;
  if (message.isSystem) {
    if (message.gameTag === 'private_gift') return 'giftSent';
    if (message.gameTag === 'private_warn') return 'privateWarning';
    const trimmed = content.trim();
    if (warningSigns.some((sign) => trimmed.startsWith(sign))) return 'warning';
    if (content.endsWith('has entered.')) return 'entered';
    if (content.endsWith('has left.')) return 'left';
    return 'system';
  }
  if (message.isAction) {
    if (content.includes('*GIFT SHOWER*')) return 'giftShower';
    if (giftMarkerRe.test(content)) return 'giftCard';
    return 'action';
  }
  return 'bubble';
}

// ---------------------------------------------------------------------------
// Names and colours

/** A user-name colour for the dark palette. */
export function _darkRoleColor(
  role: string | null | undefined,
  roomRole: string | null | undefined,
  isBot: boolean,
  isSelf: boolean,
): string {
  const tier = ZelColors.resolveRoleTier(isBot, role, roomRole);
  const custom = ZelColors.customColor(tier);
  if (custom !== null && !(tier === 'user' && isSelf)) return custom;
  switch (tier) {
    case 'bot':
      return argb(0xff22c55e);
    case 'super_admin':
      return argb(0xff2ff924);
    case 'platform_admin':
      return argb(0xffa78bfa);
    case 'admin':
      return argb(0xfff472b6);
    case 'staff':
      return argb(0xff2dd4bf);
    case 'moderator':
    case 'room_mod':
      return argb(0xfffbbf24);
    default:
      return argb(isSelf ? 0xff4ade80 : 0xff398bd8);
  }
}

/** A member's name colour in either palette. */
export function roleNameColor(
  isDark: boolean,
  role: string | null | undefined,
  roomRole: string | null | undefined,
  isBot: boolean,
  isSelf: boolean,
): string {
  return isDark
    ? _darkRoleColor(role, roomRole, isBot, isSelf)
    : ZelColors.usernameColor(role, { roomRole, isBot, isSelf });
}

export function isBotLine(message: ZelMessage): boolean {
  return message.author?.isBot === true;
}

export function lineNameColor(message: ZelMessage, isDark: boolean, mine: boolean): string {
  if (isBotLine(message)) return argb(isDark ? 0xff22c55e : 0xff15803d);
  return roleNameColor(isDark, message.author?.role ?? null, message.roomRole, false, mine);
}

/** The line as a row shows it: texts and names cut to lengths no real line reaches. */
export function shownLine(message: ZelMessage): ZelMessage {
  const author = message.author;
  const texts = [message.content, message.replyToText];
  const names = [message.displayName, message.replyToUser, author?.username, author?.displayName];
  const long =
    texts.some((t) => t.length > shownTextChars) ||
    names.some((n) => n !== undefined && n.length > shownNameChars);
  if (!long) return message;
  const name = (text: string) => clipShown(text, shownNameChars);
  return new ZelMessage({
    ...message,
    content: clipShown(message.content, shownTextChars),
    replyToText: clipShown(message.replyToText, shownTextChars),
    displayName: name(message.displayName),
    replyToUser: name(message.replyToUser),
    author:
      author &&
      new ZelUser({
        ...author,
        username: name(author.username),
        displayName: name(author.displayName),
      }),
  });
}

/** The name shown in front of a line; null for a line without author. */
export function lineDisplayName(message: ZelMessage): string | null {
  const author = message.author;
  if (!author) return null;
  if (!author.isBot) return author.username;
  if (message.gameTag === 'bet_table') return message.displayName || 'Game Arena Bot';
  return message.displayName || author.displayName || 'BOT';
}

// ---------------------------------------------------------------------------
// Times

/** The line's local time as "HH:MM"; "" when it cannot be read. A blank-separated time is UTC. */
export function _clock(createdAt: string): string {
  if (createdAt === '') return '';
  const text = createdAt.includes('T') ? createdAt : `${createdAt.replace(' ', 'T')}Z`;
  const time = parseIsoDateTime(text);
  if (time === null) return '';
  const local = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(local.getHours())}:${two(local.getMinutes())}`;
}
