/*
 * Pins the markup rules of chat text: which strings count as gift, sticker and emoji tokens, and
 * what each conversion does with the text around them. Most tests are tables of input and expected
 * output, with rows chosen just inside and just outside a limit. A rule that returns throughout is
 * that gift tokens are recognised first and stay exactly as written, whether a line is turned into
 * plain text, into spans or has its emoticons replaced. The last table covers cutting long text.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatEmotes,
  _formatShortcuts,
  clipShown,
  emojiText,
  giftColorFromHex,
  giftLineColor,
  isGiftImageUrl,
  readGiftTokens,
  stickerId,
  stickerText,
  textSpan,
  withEmojis,
  type InlineSpan,
} from './chat-text.ts';

const gifts = '/uploads/gifts/';

describe('isGiftImageUrl', () => {
  it.each([
    [`${gifts}rose.png`, true],
    [`  ${gifts}rose.png\n`, true],
    [`${gifts}abcd`, true],
    [`${gifts}${'a'.repeat(120)}`, true],
    [`${gifts}abc`, false],
    [`${gifts}${'a'.repeat(121)}`, false],
    [`${gifts}ro se.png`, false],
    [`${gifts}../x.png`, false],
    ['/uploads/avatars/rose.png', false],
    ['https://cdn.example.org/rose.png', true],
    ['http://x', true],
    ['HTTPS://cdn.example.org/rose.png', false],
    ['javascript:alert(1)', false],
    ['🌹', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isGiftImageUrl(text)).toBe(expected);
  });
});

describe('giftColorFromHex', () => {
  // Every "#" is removed wherever it stands, then exactly six hex digits must remain. Short forms
  // are not expanded and blanks are not trimmed: "#0f0" leaves three digits and " 112233" seven
  // characters, so both fall back to red.
  it.each([
    ['DC2626', '#DC2626'],
    ['#dc2626', '#DC2626'],
    ['##00ff00', '#00FF00'],
    ['1d4ed8#', '#1D4ED8'],
    [null, '#DC2626'],
    [undefined, '#DC2626'],
    ['', '#DC2626'],
    ['#0f0', '#DC2626'],
    ['#11223344', '#DC2626'],
    ['GG0000', '#DC2626'],
    [' 112233', '#DC2626'],
  ])('%j → %s', (text, expected) => {
    expect(giftColorFromHex(text)).toBe(expected);
  });
});

describe('gift tokens', () => {
  // Wraps a name in a valid colour marker, so that only the name decides whether the token counts.
  const name = (n: string) => `[gc:DC2626|${n}]`;

  it.each([
    ['40 letters', name('a'.repeat(40)), 1],
    ['41 letters', name('a'.repeat(41)), 0],
    // The bound counts UTF-16 units: an emoji outside the basic plane is two.
    ['20 roses (40 units)', name('🌹'.repeat(20)), 1],
    ['21 roses (42 units)', name('🌹'.repeat(21)), 0],
    ['a "|" in the name', name('a|b'), 0],
    ['an empty name', name(''), 0],
    ['lower-case colour', '[gc:dc2626|Rose]', 1],
    ['five-digit colour', '[gc:DC262|Rose]', 0],
    ['picture, 4 characters', `[gimg:${gifts}abcd]`, 1],
    ['picture, 3 characters', `[gimg:${gifts}abc]`, 0],
    ['picture in another folder', '[gimg:/uploads/avatars/abcd]', 0],
  ])('%s', (_case, text, count) => {
    expect(readGiftTokens(text)).toHaveLength(count);
  });

  it('reads both kinds with their parts, in order', () => {
    const text = `x[gimg:${gifts}rose.png] sent [gc:e11d48|Rose 🌹]!`;
    const tokens = readGiftTokens(text);
    expect(tokens).toMatchObject([
      { kind: 'image', path: `${gifts}rose.png` },
      { kind: 'name', color: 'e11d48', name: 'Rose 🌹' },
    ]);
    // The end is exclusive, so slicing from start to end gives back the whole token. The picture
    // runs from 1 to 31 and the name token from 37 to 56, where the rose counts as two units.
    expect(tokens.map((t) => text.slice(t.start, t.end))).toEqual([
      `[gimg:${gifts}rose.png]`,
      '[gc:e11d48|Rose 🌹]',
    ]);
  });

  it('finds the colour of a gift line', () => {
    // Takes the digits as written, without a "#"; making a CSS colour of them is the work of
    // giftColorFromHex.
    expect(giftLineColor('🎁 a sent [gc:1D4ED8|Car] to b')).toBe('1D4ED8');
    expect(giftLineColor('no gift here')).toBeNull();
  });
});

describe('plain forms', () => {
  // Pack names are lower case, sticker numbers have one or two digits, and an emoji token needs a
  // known mood and its closing colon. In the last row the gift name ends at the first "]", so the
  // token is "[gc:ABCDEF|x[st:ab_1]" and the sticker inside stays; only the one after it is
  // replaced.
  it.each([
    ['[st:bhalu_3] :smile_happy:', '🎭 Sticker 🙂'],
    ['[st:bhalu_3][st:party_12]', '🎭 Sticker🎭 Sticker'],
    [':Smile_happy: :smile_bored: :smile_happy', ':Smile_happy: :smile_bored: :smile_happy'],
    ['[st:Bhalu_3] [st:bhalu_123]', '[st:Bhalu_3] [st:bhalu_123]'],
    // Gift tokens are read first and kept exactly: nothing inside or across them changes.
    ['[gc:DC2626|Rose]:D :cat_cool:', '[gc:DC2626|Rose]:D 🙂'],
    ['[gc:DC2626|:cat_cool:] :cat_cool:', '[gc:DC2626|:cat_cool:] 🙂'],
    ['[gc:ABCDEF|x[st:ab_1]] [st:ab_1]', '[gc:ABCDEF|x[st:ab_1]] 🎭 Sticker'],
  ])('stickerText(%j)', (text, expected) => {
    expect(stickerText(text)).toBe(expected);
  });

  it('emojiText leaves sticker tokens alone', () => {
    // Adjacent emoji tokens each have their own pair of colons, so both are found.
    expect(emojiText('[st:bhalu_3] :dog_cool::dog_sad:')).toBe('[st:bhalu_3] 🙂🙂');
  });

  // The first sticker token found must span the whole line. In "[st:Bad_1][st:ok_1]" the first
  // valid one starts at 10, not 0, so the result is null. The number stays text, which keeps the
  // zero of "bhalu_07".
  it.each([
    ['[st:bhalu_3]', 'bhalu_3'],
    ['[st:bhalu_07]', 'bhalu_07'],
    [' [st:bhalu_3]', null],
    ['[st:bhalu_3] ', null],
    ['[st:bhalu_3]!', null],
    ['[st:bhalu_3][st:bhalu_4]', null],
    ['[st:bhalu_123]', null],
    ['[st:Bhalu_3]', null],
    ['[st:Bad_1][st:ok_1]', null],
    ['', null],
  ])('stickerId(%j) → %j', (text, expected) => {
    expect(stickerId(text)).toBe(expected);
  });
});

describe('withEmojis', () => {
  const bold = { fontWeight: 700 };
  const badge: InlineSpan = { kind: 'widget', node: 'badge' };

  it('turns tokens into pictures inside a run that keeps its style', () => {
    // The style moves to an outer run with empty text, and the pieces become its children without
    // a style of their own.
    expect(withEmojis([textSpan('hi :cat_cool: and:dog_sad:', bold)])).toEqual([
      textSpan('', bold, [
        textSpan('hi '),
        { kind: 'emoji', pack: 'cat', mood: 'cool' },
        textSpan(' and'),
        { kind: 'emoji', pack: 'dog', mood: 'sad' },
      ]),
    ]);
  });

  it('leaves gift tokens (and a colour beside ":D") as text', () => {
    // The gift token and the ":D" after it join into one run, because text is gathered until the
    // next picture. The colon after "D" opens the emoji token.
    expect(withEmojis([textSpan('[gc:DC2626|:cat_cool:]:D:cat_cool:')])).toEqual([
      textSpan('', undefined, [
        textSpan('[gc:DC2626|:cat_cool:]:D'),
        { kind: 'emoji', pack: 'cat', mood: 'cool' },
      ]),
    ]);
  });

  it('keeps embedded pieces in place and converts nested runs', () => {
    const nested = textSpan('a', bold, [textSpan(':frog_wink:')]);
    // The outer run has no token in its own text, so it keeps "a" and its style while its child is
    // still converted. The order of the three spans does not change.
    expect(withEmojis([badge, nested, textSpan('plain')])).toEqual([
      badge,
      textSpan('a', bold, [
        textSpan('', undefined, [{ kind: 'emoji', pack: 'frog', mood: 'wink' }]),
      ]),
      textSpan('plain'),
    ]);
  });
});

describe('emoticon shortcuts', () => {
  // Matching is by exact case and needs no blank before the shortcut, so "so:P" changes and ":p"
  // does not. In ":(y)" the sad face takes the bracket first, which leaves "y)" with nothing for
  // the thumb to match.
  it.each([
    [':)', '🙂'],
    [':-)', '🙂'],
    ['big :D and :-D', 'big 😄 and 😄'],
    [';) ;-)', '😉 😉'],
    ['so:P :-P', 'so😜 😜'],
    [':p stays', ':p stays'],
    [':( :-(', '😢 😢'],
    ['<3 (h)', '❤️ ❤️'],
    ['(y) (rose) (star) (hug)', '👍 🌹 ⭐ 🤗'],
    // Row 9 runs before row 12.
    [':(y)', '😢y)'],
    ['(Y) (ROSE)', '(Y) (ROSE)'],
  ])('%j → %j', (typed, shown) => {
    expect(_formatShortcuts(typed)).toBe(shown);
  });

  it('uses the heart with its variation selector', () => {
    // Written as escapes because a heart without the selector could look the same in the source.
    expect(_formatShortcuts('<3')).toBe('\u2764\uFE0F');
  });

  // Without protection the ":D" in "[gc:DC2626" would become a face and break the token. An
  // unknown pack makes no token, so the colon after "happy" is free to form ":)".
  it.each([
    ['an emoji token keeps its colons', ':smile_happy: :)', ':smile_happy: 🙂'],
    ['a gift colour is not broken by ":D"', 'sent [gc:DC2626|Rose] :D', 'sent [gc:DC2626|Rose] 😄'],
    ['a gift name keeps its own shortcut', '[gc:00FF00|:) (y)]', '[gc:00FF00|:) (y)]'],
    ['a sticker token stays whole', '[st:party_1]:P', '[st:party_1]😜'],
    [
      'text around tokens is replaced',
      ':)[gimg:/uploads/gifts/rose.png]:(',
      '🙂[gimg:/uploads/gifts/rose.png]😢',
    ],
    ['an unknown emoji pack is plain text', ':nopack_happy:)', ':nopack_happy🙂'],
  ])('%s', (_, text, shown) => {
    expect(_formatEmotes(text)).toBe(shown);
  });
});

describe('clipShown', () => {
  // The limit counts UTF-16 units and leaves out the added "…", so "abcd" at 3 gives four
  // characters. In "ab😀cd" the third unit is the first half of the emoji: a limit of 3 steps back
  // to "ab", while 4 takes in the whole pair.
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc…'],
    ['ab😀cd', 3, 'ab…'],
    ['ab😀cd', 4, 'ab😀…'],
    ['', 0, ''],
  ])('%j at %d is %j', (text, max, shown) => {
    expect(clipShown(text, max)).toBe(shown);
  });
});
