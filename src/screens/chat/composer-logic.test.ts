/*
 * Checks the composer's text functions on plain strings, without a text field or a server. Cursor
 * positions are offsets into the string, so a case can be followed by counting characters. The
 * mention tests follow the path of typing a name: `mentionAt` finds the query and where its "@"
 * is, `filterMentions` ranks the people, and `insertMention` replaces the typed part. The other
 * groups cover emotes, replies, photo captions and tags.
 */
import { describe, expect, it } from 'vitest';
import { ZelMessage, ZelUser } from '../../core/models.ts';
import {
  filterMentions,
  insertEmote,
  insertMention,
  mentionAt,
  photoCaptionOf,
  replyReferenceOf,
  withTag,
} from './composer-logic.ts';

describe('mentionAt', () => {
  it.each([
    ['@', { query: '', start: 0 }],
    ['hi @', { query: '', start: 3 }],
    ['hi @AN', { query: 'an', start: 3 }],
    ['hi\t@a_1', { query: 'a_1', start: 3 }],
    [`@${'a'.repeat(20)}`, { query: 'a'.repeat(20), start: 0 }],
    [`@${'a'.repeat(21)}`, null],
    ['mail me@home', null],
    ['@an-', null],
    ['@an ', null],
  ])('%j gives %j', (text, expected) => {
    expect(mentionAt(text, text.length)).toEqual(expected);
  });

  it('reads only the text before the cursor', () => {
    expect(mentionAt('hi @an, ok', 6)).toEqual({ query: 'an', start: 3 });
    // One step further the comma is part of the text read, and it cannot belong to a name.
    expect(mentionAt('hi @an, ok', 7)).toBeNull();
  });
});

describe('filterMentions', () => {
  const user = (id: number, username: string) => ZelUser.fromJson({ id, username });
  const names = (list: ZelUser[]) => list.map((u) => u.username);

  it('puts real members first, then name prefixes, then names in order', () => {
    // For "an" the ranks are 0 for ankit and anna, 1 for joanne, who only contains it, and 2 for
    // andy, whose id is below 1.
    const people = [user(0, 'andy'), user(7, 'joanne'), user(5, 'anna'), user(9, 'ankit')];
    expect(names(filterMentions(people, 'an', 1))).toEqual(['ankit', 'anna', 'joanne', 'andy']);
  });

  it('leaves out the user, nameless entries and non-matches; at most 8', () => {
    const people = [
      user(1, 'demo'),
      user(2, ''),
      user(3, 'zed'),
      ...Array.from({ length: 10 }, (_, i) => user(10 + i, `m${i}`)),
    ];
    // An empty query, a lone "@", matches every name, so zed qualifies too but sorts after the
    // eight that fit. A null query means no mention and gives nobody.
    expect(names(filterMentions(people, '', 1))).toEqual([
      'm0',
      'm1',
      'm2',
      'm3',
      'm4',
      'm5',
      'm6',
      'm7',
    ]);
    expect(names(filterMentions(people, 'z', 1))).toEqual(['zed']);
    expect(filterMentions(people, null, 1)).toEqual([]);
  });
});

describe('insertMention', () => {
  it('replaces the typed part and keeps what follows the cursor', () => {
    expect(insertMention('hi @an, ok', 6, 3, 'anna')).toEqual({ text: 'hi @anna , ok', cursor: 9 });
  });

  it.each([
    ['no start', -1],
    ['a start beyond the cursor', 9],
  ])('with %s inserts at the cursor', (_, start) => {
    expect(insertMention('hi ', 3, start, 'anna')).toEqual({ text: 'hi @anna ', cursor: 9 });
  });
});

describe('insertEmote', () => {
  // The bar marks the cursor and is taken out of the text, leaving an empty selection there.
  const at = (text: string) => {
    const i = text.indexOf('|');
    return { text: text.replace('|', ''), selection: { start: i, end: i } };
  };

  it.each(['hi|there', 'hi |there', 'hi| there'])(
    'puts ":)" into %j with one blank each side',
    (t) => {
      const { text, selection } = at(t);
      expect(insertEmote(text, selection, ':)')).toEqual({ text: 'hi :) there', cursor: 6 });
    },
  );

  it.each([
    ['an empty composer', '', { start: 0, end: 0 }, ':) '],
    ['no selection', 'hi', null, 'hi :) '],
    ['a selection past the text', 'hi', { start: 5, end: 5 }, 'hi :) '],
    ['a selected word', 'hi you there', { start: 3, end: 6 }, 'hi :) there'],
  ])('with %s', (_, text, selection, expected) => {
    const edit = insertEmote(text, selection, ':)');
    expect(edit.text).toBe(expected);
    // Two characters of the emote and its blank put the cursor 3 past the emote's start.
    expect(edit.cursor).toBe(expected.indexOf(':)') + 3);
  });
});

describe('replyReferenceOf', () => {
  it('carries the line, its author and the first 140 characters in plain form', () => {
    // The sticker code and its blank take 13 of the 140 characters, which leaves 127. The cut
    // comes before the code is replaced by its plain form.
    const content = `[st:bhalu_2] ${'x'.repeat(300)}`;
    const line = ZelMessage.fromJson({ id: 44, content, author: { id: 4, username: 'arjun_k' } });
    expect(replyReferenceOf(line)).toEqual({
      id: 44,
      username: 'arjun_k',
      text: `🎭 Sticker ${'x'.repeat(127)}`,
    });
  });

  it('names a line without author "user"', () => {
    const line = ZelMessage.fromJson({ id: 3, content: 'hello' });
    expect(replyReferenceOf(line)).toEqual({ id: 3, username: 'user', text: 'hello' });
  });
});

describe('photoCaptionOf', () => {
  // An empty text is still a caption, whereas null marks a command, recognised even after leading
  // blanks.
  it.each([
    ['  hello ', 'hello'],
    ['', ''],
    ['!dj', null],
    [' /dice 50', null],
  ])('%j gives %j', (text, caption) => {
    expect(photoCaptionOf(text)).toBe(caption);
  });
});

describe('withTag', () => {
  // Trailing blanks are trimmed first, so a blank composer gets no blank before the tag.
  it.each([
    ['', '@anna '],
    ['   ', '@anna '],
    ['hello', 'hello @anna '],
    ['hello   ', 'hello @anna '],
  ])('%j becomes %j', (text, expected) => {
    expect(withTag(text, 'anna')).toBe(expected);
  });
});
