// The inline markup of chat text: gift, sticker and emoji tokens, and the plain forms used
// wherever a line must read as text (reply quotes, previews, notifications). No rendering here:
// spans are plain data that the widgets draw.
import type { CSSProperties, ReactNode } from 'react';
import { emojiMoods, emojiPacks, type EmojiMood, type EmojiPackCode } from './emoji-packs.ts';

// ---------------------------------------------------------------------------
// Emoji packs

export { emojiMoods, emojiPacks, type EmojiMood, type EmojiPackCode };

/** The token the picker inserts for one pack and mood. */
export function emojiTokenOf(pack: EmojiPackCode, mood: EmojiMood): string {
  return `:${pack}_${mood}:`;
}

// ---------------------------------------------------------------------------
// Patterns. All are global: walk them with matchAll or replace, which start from the
// beginning every time; exec and test would carry lastIndex from one caller to the next.

/** ":" pack "_" mood ":"; group 1 the pack, group 2 the mood. */
export const emojiToken = new RegExp(
  `:(${emojiPacks.map((p) => p.code).join('|')})_(${emojiMoods.join('|')}):`,
  'g',
);

/** "[st:" pack "_" number "]"; group 1 the pack, group 2 the number. */
export const _token = /\[st:([a-z]+)_(\d{1,2})\]/g;

/** Gift picture (group 1 the path) or gift name (group 2 the colour digits, group 3 the name). */
export const _giftTokenRe =
  /\[gimg:(\/uploads\/gifts\/[a-zA-Z0-9._-]{4,120})\]|\[gc:([0-9a-fA-F]{6})\|([^\]|]{1,40})\]/g;

/** In a gift shower line, each run between asterisks; group 1 the run. */
export const giftShowerRunRe = /\*([^*]+)\*/g;

/** In bot lines: bold (group 1) or a playing card, rank (group 2) and suit (group 3). */
export const botMarkupRe = /\*([^*\n]+)\*|(10|[2-9JQKA])([♠♥♦♣])/g;

/** A mention; group 1 the blank or start before it, group 2 the mention with its "@". */
export const mentionRe = /(^|\s)(@[a-zA-Z0-9_]{2,24})/g;

const giftColorMarkerRe = /\[gc:([0-9a-fA-F]{6})\|/;
const giftImgPathRe = /^\/uploads\/gifts\/[a-zA-Z0-9._-]{4,120}$/;
const stickerIdRe = /^([a-z]+)_(\d{1,2})$/;
const hexColorRe = /^[0-9a-fA-F]{6}$/;

// ---------------------------------------------------------------------------
// Gift tokens

export type GiftToken =
  | { kind: 'image'; start: number; end: number; path: string }
  | { kind: 'name'; start: number; end: number; color: string; name: string };

/** The gift tokens of a text, left to right. */
export function readGiftTokens(text: string): GiftToken[] {
  const tokens: GiftToken[] = [];
  for (const m of text.matchAll(_giftTokenRe)) {
    const start = m.index;
    const end = start + m[0].length;
    if (m[1] !== undefined) tokens.push({ kind: 'image', start, end, path: m[1] });
    else tokens.push({ kind: 'name', start, end, color: m[2] ?? '', name: m[3] ?? '' });
  }
  return tokens;
}

/** The text cut at its gift tokens: stretches of text (never empty) and tokens, in order. */
export function giftPieces(text: string): Array<string | GiftToken> {
  const pieces: Array<string | GiftToken> = [];
  let at = 0;
  for (const token of readGiftTokens(text)) {
    if (token.start > at) pieces.push(text.slice(at, token.start));
    pieces.push(token);
    at = token.end;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return pieces;
}

/** `edit` applied to the text between gift tokens; the tokens stay exactly as written. */
function outsideGiftTokens(text: string, edit: (stretch: string) => string): string {
  if (!text.includes('[gimg:') && !text.includes('[gc:')) return edit(text);
  return giftPieces(text)
    .map((piece) => (typeof piece === 'string' ? edit(piece) : text.slice(piece.start, piece.end)))
    .join('');
}

/** The colour digits of a gift line (the first "[gc:RRGGBB|"), or null. */
export function giftLineColor(text: string): string | null {
  return giftColorMarkerRe.exec(text)?.[1] ?? null;
}

export function isGiftShower(text: string): boolean {
  return text.includes('*GIFT SHOWER*');
}

/** True for an uploaded gift picture path or an http(s) address. */
export function isGiftImageUrl(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return giftImgPathRe.test(t) || t.startsWith('http://') || t.startsWith('https://');
}

/** A gift colour text ("DC2626", "#dc2626") as an opaque "#RRGGBB"; red for anything else. */
export function giftColorFromHex(text: string | null | undefined): string {
  const digits = (text ?? '').replaceAll('#', '');
  return hexColorRe.test(digits) ? `#${digits.toUpperCase()}` : '#DC2626';
}

// ---------------------------------------------------------------------------
// Stickers and plain forms

export interface StickerRef {
  pack: string;
  number: string;
  /** pack "_" number */
  id: string;
}

/** A sticker id ("pack_12") split into its parts; null when it is not of that form. */
export function parseStickerId(id: string | null | undefined): StickerRef | null {
  const m = stickerIdRe.exec(id ?? '');
  if (!m) return null;
  const pack = m[1] ?? '';
  const number = m[2] ?? '';
  return { pack, number, id: `${pack}_${number}` };
}

/** The first sticker token of a text with where it stands, or null. */
export function readStickerToken(
  text: string,
): (StickerRef & { start: number; end: number }) | null {
  for (const m of text.matchAll(_token)) {
    const pack = m[1] ?? '';
    const number = m[2] ?? '';
    return { pack, number, id: `${pack}_${number}`, start: m.index, end: m.index + m[0].length };
  }
  return null;
}

/** The sticker id of a line that is exactly one sticker token, else null. */
export function stickerId(text: string): string | null {
  const token = readStickerToken(text);
  return token && token.start === 0 && token.end === text.length ? token.id : null;
}

/** Every emoji token as "🙂" (gift tokens untouched). */
export function emojiText(text: string): string {
  return outsideGiftTokens(text, (stretch) => stretch.replace(emojiToken, '🙂'));
}

/** The plain form of a line: stickers as "🎭 Sticker", emoji tokens as "🙂". */
export function stickerText(text: string): string {
  return outsideGiftTokens(text, (stretch) =>
    stretch.replace(_token, '🎭 Sticker').replace(emojiToken, '🙂'),
  );
}

// ---------------------------------------------------------------------------
// Inline spans: what rich chat text is made of before it is drawn.

export type SpanStyle = CSSProperties;

/** A run of text in a style, with nested runs after its own text. */
export interface TextSpan {
  readonly kind: 'text';
  readonly text: string;
  readonly style?: SpanStyle;
  readonly children?: readonly InlineSpan[];
}

/** One of the app's emoji pictures, 22 × 22 on the line. */
export interface EmojiSpan {
  readonly kind: 'emoji';
  readonly pack: EmojiPackCode;
  readonly mood: EmojiMood;
}

/** Anything else embedded in the line (gift icons, chips, badges). */
export interface WidgetSpan {
  readonly kind: 'widget';
  readonly node: ReactNode;
}

export type InlineSpan = TextSpan | EmojiSpan | WidgetSpan;

export function textSpan(
  text: string,
  style?: SpanStyle,
  children?: readonly InlineSpan[],
): TextSpan {
  return {
    kind: 'text',
    text,
    ...(style !== undefined && { style }),
    ...(children !== undefined && { children }),
  };
}

/** The spans with the emoji tokens of their text runs turned into emoji pictures. */
export function withEmojis(spans: readonly InlineSpan[]): InlineSpan[] {
  return spans.flatMap(_split);
}

export function _split(span: InlineSpan): InlineSpan[] {
  if (span.kind !== 'text') return [span];
  const children = span.children && withEmojis(span.children);
  const pieces = emojiPieces(span.text);
  if (pieces.every((p) => typeof p === 'string'))
    return [textSpan(span.text, span.style, children)];
  const parts: InlineSpan[] = pieces.map((p) => (typeof p === 'string' ? textSpan(p) : p));
  return [textSpan('', span.style, [...parts, ...(children ?? [])])];
}

/** Text stretches and emoji pictures; emoji tokens inside gift tokens are left as text. */
function emojiPieces(text: string): Array<string | EmojiSpan> {
  const out: Array<string | EmojiSpan> = [];
  let pending = '';
  const scan = (stretch: string) => {
    let at = 0;
    for (const m of stretch.matchAll(emojiToken)) {
      pending += stretch.slice(at, m.index);
      if (pending !== '') out.push(pending);
      pending = '';
      out.push({ kind: 'emoji', pack: m[1] as EmojiPackCode, mood: m[2] as EmojiMood });
      at = m.index + m[0].length;
    }
    pending += stretch.slice(at);
  };
  for (const piece of giftPieces(text)) {
    if (typeof piece === 'string') scan(piece);
    else pending += text.slice(piece.start, piece.end);
  }
  if (pending !== '') out.push(pending);
  return out;
}

// ---------------------------------------------------------------------------
// Emoticon shortcuts, replaced only when a line is shown

/** Typed form → shown emoji, applied in this order (later rows see earlier results). */
export const emoticonShortcuts: ReadonlyArray<readonly [typed: string, shown: string]> = [
  [':)', '🙂'],
  [':-)', '🙂'],
  [':D', '😄'],
  [':-D', '😄'],
  [';)', '😉'],
  [';-)', '😉'],
  [':P', '😜'],
  [':-P', '😜'],
  [':(', '😢'],
  [':-(', '😢'],
  ['<3', '❤️'],
  ['(y)', '👍'],
  ['(h)', '❤️'],
  ['(rose)', '🌹'],
  ['(star)', '⭐'],
  ['(hug)', '🤗'],
];

/** The text with every shortcut replaced, row by row. */
export function _formatShortcuts(text: string): string {
  let out = text;
  for (const [typed, shown] of emoticonShortcuts) {
    if (out.includes(typed)) out = out.replaceAll(typed, shown);
  }
  return out;
}

// Emoji, sticker and gift tokens, each kept whole by the shortcut pass: the colon of
// ":smile_happy:" or of "[gc:DC2626|…]" must not start a ":D".
const protectedTokenRe = new RegExp(
  `${emojiToken.source}|${_token.source}|${_giftTokenRe.source}`,
  'g',
);

/** The text with its shortcuts replaced outside emoji, sticker and gift tokens. */
export function _formatEmotes(text: string): string {
  let out = '';
  let at = 0;
  for (const m of text.matchAll(protectedTokenRe)) {
    out += _formatShortcuts(text.slice(at, m.index)) + m[0];
    at = m.index + m[0].length;
  }
  return out + _formatShortcuts(text.slice(at));
}

// ---------------------------------------------------------------------------
// Lengths shown

/** The most of a line or preview a row shows: no real line comes near it. */
export const shownTextChars = 4000;
/** The most of a name a row, avatar or banner shows. */
export const shownNameChars = 80;

/**
 * At most `max` UTF-16 units of `text`, never ending inside a surrogate pair, with "…" when
 * cut: a line or name of megabytes is cut before anything lays it out or splits it up.
 */
export function clipShown(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}
