/*
 * Checks how chat text is cut into spans and how gift colours are chosen. Most cases call a span
 * builder directly and compare its output, either through `shape`, which reduces spans to short
 * tuples, or by their kinds alone. Where the drawn result matters, as with chip colours, the
 * pieces are rendered and their computed style is read. Neighbouring runs are compared one by one,
 * so a change in where the text is split fails here even if it looks the same on screen.
 */
import { isValidElement } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { InlineSpan, TextSpan } from '../../core/chat-text.ts';
import { buildZelLightTheme, ZelPalette } from '../../core/theme.ts';
import { InlineSpans } from '../../widgets/emojis.tsx';
import {
  _buildBotSpans,
  _buildMentionSpans,
  _giftText,
  _giftTier,
  _showerSpans,
  CardChip,
} from './markup.tsx';

const light = ZelPalette.light;
const dark = ZelPalette.dark;

/** Text runs as [text, weight, colour]; embedded pieces as their component's name and props. */
function shape(spans: readonly InlineSpan[]) {
  // A span without a style gives null for both weight and colour, which is how the tables below
  // tell plain runs from highlighted ones.
  return spans.map((s) => {
    if (s.kind === 'text') return [s.text, s.style?.fontWeight ?? null, s.style?.color ?? null];
    if (s.kind === 'emoji') return ['emoji', s.pack, s.mood];
    const node = s.node;
    if (!isValidElement<{ rank?: string; suit?: string }>(node)) return ['widget'];
    // A function component carries its own name, such as 'CardChip'; a host element's type is a
    // string without one and falls back to 'widget'.
    const type = node.type as { name?: string };
    return [type.name ?? 'widget', node.props.rank ?? null, node.props.suit ?? null];
  });
}

describe('_buildMentionSpans', () => {
  it('highlights mentions after a blank or at the start, the own name in any case', () => {
    expect(shape(_buildMentionSpans('@Demo hi @anna_b, mail a@bob', light, 'demo'))).toEqual([
      ['@Demo', 800, '#B45309'],
      [' hi', null, null],
      [' ', null, null],
      ['@anna_b', 800, '#0284C7'],
      [', mail a@bob', null, null],
    ]);
  });

  it.each([
    ['a single character after "@"', 'hey @a there'],
    ['nothing after "@"', 'hey @ there'],
    ['no mention at all', 'plain words'],
  ])('leaves %s plain', (_, text) => {
    expect(shape(_buildMentionSpans(text, light, 'demo'))).toEqual([[text, null, null]]);
  });

  it('gives an empty text one empty run', () => {
    // Callers can count on at least one span, even for no text.
    expect(shape(_buildMentionSpans('', light, 'demo'))).toEqual([['', null, null]]);
  });

  it('highlights only the first 24 characters of a long name', () => {
    const name = 'a'.repeat(30);
    const spans = _buildMentionSpans(`@${name}`, light, '');
    // No character is lost: 24 letters are highlighted and the other 6 follow as plain text.
    expect(shape(spans)).toEqual([
      [`@${'a'.repeat(24)}`, 800, '#0284C7'],
      ['a'.repeat(6), null, null],
    ]);
  });

  it('never takes an empty own name for a mention of oneself', () => {
    const [mention] = _buildMentionSpans('@anna', dark, '') as [TextSpan];
    // `argb` takes alpha first and CSS wants it last, so 0x2438bdf8 comes out as '#38BDF824'.
    expect(mention.style).toMatchObject({ color: '#38BDF8', backgroundColor: '#38BDF824' });
  });

  it('uses the own colours on the dark palette too', () => {
    const [mention] = _buildMentionSpans('@demo', dark, 'DEMO') as [TextSpan];
    expect(mention.style).toMatchObject({ color: '#FCD34D', backgroundColor: '#F59E0B38' });
  });
});

describe('_buildBotSpans', () => {
  it.each([
    [
      'bold runs and card codes',
      '*Round 2* deals 10♥ and Q♠',
      [
        ['Round 2', 800, '#1D74D8'],
        [' deals ', null, '#1D74D8'],
        ['CardChip', '10', '♥'],
        [' and ', null, '#1D74D8'],
        ['CardChip', 'Q', '♠'],
      ],
    ],
    [
      'a card code glued to a word',
      'x7♦',
      [
        ['x', null, '#1D74D8'],
        ['CardChip', '7', '♦'],
      ],
    ],
    ['a bold pair across a line break stays plain', '*a\nb*', [['*a\nb*', null, '#1D74D8']]],
    ['a single asterisk stays', 'five * six', [['five * six', null, '#1D74D8']]],
    ['1 is no rank', '1♣', [['1♣', null, '#1D74D8']]],
  ])('%s', (_, text, expected) => {
    // Asterisks vanish only when they form a pair on one line. A card code needs no word boundary,
    // so 'x7♦' splits into 'x' and a chip.
    expect(shape(_buildBotSpans(text, false, ''))).toEqual(expected);
  });

  it('draws gift tokens in the plain stretches as icons', () => {
    const spans = _buildBotSpans('*win* [gimg:/uploads/gifts/rose.png] ok', true, '');
    // The four spans are the bold 'win', the blank after it, the gift icon and ' ok'. The
    // stretches between bot markup go through the gift builder, which is where the token becomes a
    // widget.
    expect(spans.map((s) => s.kind)).toEqual(['text', 'text', 'widget', 'text']);
    expect((spans[0] as TextSpan).style?.color).toBe('#60A5FA');
  });

  it.each([
    ['♥', 'rgb(220, 38, 38)'],
    ['♦', 'rgb(22, 163, 74)'],
    ['♣', 'rgb(212, 155, 0)'],
    ['♠', 'rgb(15, 23, 42)'],
  ])('colours a %s chip on its own', (suit, color) => {
    render(
      <ThemeProvider theme={buildZelLightTheme()}>
        <CardChip rank="A" suit={suit} />
      </ThemeProvider>,
    );
    // The chip is found by its label, rank and suit together, because the two are drawn in
    // separate elements. Spades take the default branch of the suit colours.
    expect(screen.getByRole('img', { name: `A${suit}` })).toHaveStyle({ color });
  });
});

describe('_showerSpans', () => {
  // The builder puts this style on plain stretches only; chips bring their own white text.
  const style = _giftText(light);

  it('turns runs between asterisks into chips, across line breaks too', () => {
    const spans = _showerSpans('*GIFT SHOWER* for *all\n12* now', style, '#7C3AED', '');
    // The second run spans a line break and still becomes a chip, whereas a bot line would leave
    // such a pair plain.
    expect(spans.map((s) => s.kind)).toEqual(['widget', 'text', 'widget', 'text']);
    render(<InlineSpans spans={spans} />);
    expect(screen.getByText('GIFT SHOWER')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // Text queries collapse whitespace by default, so the line break is matched as any blank.
    expect(screen.getByText(/all\s+12/)).toBeInTheDocument();
  });

  it('leaves a text without pairs plain, in the card text style', () => {
    // A lone asterisk has no partner, so it is kept as text and the whole line stays one run.
    expect(_showerSpans('just words *', style, '#7C3AED', '')).toEqual([
      { kind: 'text', text: 'just words *', style },
    ]);
  });
});

describe('_giftTier', () => {
  it.each([
    ['no colour', null, light, '#F97316'],
    ['a readable colour', '#DC2626', light, '#DC2626'],
    ['pure black on dark', '#000000', dark, '#9CA3AF'],
    ['pure black on light', '#000000', light, '#374151'],
    ['near black', '#111827', dark, '#9CA3AF'],
  ])('%s', (_, color, palette, expected) => {
    // The grey replaces any colour with a luminance below 0.05, not just black: #111827 is caught
    // as well. The palette decides which grey it is, lighter on dark and darker on light, while a
    // missing colour gives orange on either.
    expect(_giftTier(color, palette)).toBe(expected);
  });
});
