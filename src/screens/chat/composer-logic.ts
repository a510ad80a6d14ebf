// What the composer does to its text, apart from the text field: replies, mentions, emote
// insertion, photo captions and tags.
import type { Json } from '../../core/json.ts';
import type { ZelMessage, ZelUser } from '../../core/models.ts';
import { stickerText } from '../../core/chat-text.ts';

/** A text with the cursor placed in it. */
export interface TextEdit {
  text: string;
  cursor: number;
}

/** The reference a reply carries: the answered line, its author and the start of its text. */
export function replyReferenceOf(message: ZelMessage): Json {
  const content = message.content;
  return {
    id: message.id,
    username: replyAuthorOf(message),
    text: stickerText(content.length > 140 ? content.slice(0, 140) : content),
  };
}

/** The author's user name, "user" for a line without author. */
export function replyAuthorOf(message: ZelMessage): string {
  return message.author?.username ?? 'user';
}

/** An offset into `text`, or its length when it is negative, missing or beyond the text. */
export function clampCursor(offset: number | null | undefined, text: string): number {
  return offset == null || offset < 0 || offset > text.length ? text.length : offset;
}

const mentionRe = /(?:^|\s)@([a-zA-Z0-9_]{0,20})$/;

/** The "@" being typed right before the cursor: its query (lower case) and where the "@" is. */
export function mentionAt(text: string, cursor: number): { query: string; start: number } | null {
  const m = mentionRe.exec(text.slice(0, cursor));
  if (!m) return null;
  const typed = m[1] ?? '';
  return { query: typed.toLowerCase(), start: cursor - typed.length - 1 };
}

/** At most 8 participants for a mention query, best first; none without a query. */
export function filterMentions(
  participants: readonly ZelUser[],
  query: string | null,
  myUserId: number | null,
): ZelUser[] {
  if (query === null) return [];
  const candidates = participants.filter(
    (p) =>
      p.id !== myUserId &&
      p.username !== '' &&
      (query === '' || p.username.toLowerCase().includes(query)),
  );
  const rank = (p: ZelUser) =>
    (p.id >= 1 ? 0 : 2) + (p.username.toLowerCase().startsWith(query) ? 0 : 1);
  return candidates
    .map((p) => ({ p, rank: rank(p), name: p.username.toLowerCase() }))
    .sort((a, b) => a.rank - b.rank || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, 8)
    .map(({ p }) => p);
}

/** Replaces the typed mention (from `start` to the cursor) by "@", the name and a blank. */
export function insertMention(
  text: string,
  cursor: number,
  start: number,
  username: string,
): TextEdit {
  const at = clampCursor(cursor, text);
  const from = start < 0 || start > at ? at : start;
  const inserted = `@${username} `;
  return { text: text.slice(0, from) + inserted + text.slice(at), cursor: from + inserted.length };
}

/**
 * Puts an emote where the selection is, with exactly one blank on each side of it; without a
 * selection it goes at the end.
 */
export function insertEmote(
  text: string,
  selection: { start: number; end: number } | null,
  token: string,
): TextEdit {
  const valid =
    selection !== null &&
    selection.start >= 0 &&
    selection.start <= selection.end &&
    selection.end <= text.length;
  const before = valid ? text.slice(0, selection.start) : text;
  let after = valid ? text.slice(selection.end) : '';
  if (after.startsWith(' ')) after = after.slice(1);
  const lead = before !== '' && !before.endsWith(' ') ? ' ' : '';
  const head = `${before}${lead}${token} `;
  return { text: head + after, cursor: head.length };
}

/**
 * The caption a photo goes with: the composer's text, unless that is a command ("/" or "!"),
 * which stays in the composer and leaves the photo without caption.
 */
export function photoCaptionOf(text: string): string | null {
  const caption = text.trim();
  return caption.startsWith('/') || caption.startsWith('!') ? null : caption;
}

/** The composer's text with a tag of `username` added: one blank before it, one after. */
export function withTag(text: string, username: string): string {
  const kept = text.trimEnd();
  return `${kept === '' ? '' : `${kept} `}@${username} `;
}
