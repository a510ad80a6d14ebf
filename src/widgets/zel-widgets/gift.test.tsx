/*
 * Covers gift drawing from the single icon up to a line of chat text and the tile's accent colour.
 * Icons are checked by whether an img element exists and what text stands in its place. Line
 * building is checked mainly on the returned spans, with a render only where the final colour
 * matters.
 */
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultServerUrl } from '../../config.ts';
import { textSpan, type InlineSpan } from '../../core/chat-text.ts';
import { buildZelLightTheme } from '../../core/theme.ts';
import { InlineSpans } from '../emojis.tsx';
import { buildGiftInlineSpans, GiftIconWidget, giftTileAccent } from './gift.tsx';

/**
 * Supplies the app's light theme to whatever is rendered.
 */
function show(node: ReactNode) {
  return render(<ThemeProvider theme={buildZelLightTheme()}>{node}</ThemeProvider>);
}

describe('GiftIconWidget', () => {
  // The rows cover an empty base, which means the built-in server, a path with spaces around it,
  // which are trimmed first, and a full address, which ignores the base.
  it.each([
    ['/uploads/gifts/rose.png', '', `${defaultServerUrl}/uploads/gifts/rose.png`],
    [
      ' /uploads/gifts/rose.png ',
      'https://chat.example.org',
      'https://chat.example.org/uploads/gifts/rose.png',
    ],
    [
      'https://cdn.example.org/g.webp',
      'https://chat.example.org',
      'https://cdn.example.org/g.webp',
    ],
  ])('loads %j with base %j from %s', (icon, baseUrl, src) => {
    const { container } = show(<GiftIconWidget icon={icon} size={30} baseUrl={baseUrl} />);
    expect(container.querySelector('img')).toHaveAttribute('src', src);
  });

  it('shows "🎁" when the picture fails to load', () => {
    const { container } = show(
      <GiftIconWidget icon="/uploads/gifts/rose.png" size={30} baseUrl="" />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('🎁')).toBeInTheDocument();
  });

  it.each([
    ['🌹', '🌹'],
    ['   ', '🎁'],
    ['', '🎁'],
    // Not a gift picture address: drawn as text, never loaded.
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['/uploads/avatars/me.png', '/uploads/avatars/me.png'],
  ])('draws %j as the text %j', (icon, text) => {
    const { container } = show(<GiftIconWidget icon={icon} size={30} baseUrl="" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container).toHaveTextContent(text);
  });

  // This text counts as a gift picture address but yields no usable one, so the symbol appears
  // instead of the raw text, unlike the rows above.
  it('draws "🎁" for an http address it cannot use', () => {
    const { container } = show(<GiftIconWidget icon="http:// spaced" size={30} baseUrl="" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container).toHaveTextContent('🎁');
  });
});

describe('buildGiftInlineSpans', () => {
  const style = { color: '#111111' };

  // The text starts and ends with a token and has stretches only between them, so exactly "a" and
  // "b" may arrive. Gift names are never passed to plain.
  it('hands each plain stretch to plain once, never an empty one', () => {
    const plain = vi.fn((run: string): InlineSpan[] => [textSpan(run)]);
    buildGiftInlineSpans(
      '[gc:DC2626|Rose]a[gimg:/uploads/gifts/rose.png]b[gc:DC2626|x]',
      style,
      '',
      20,
      {
        plain,
      },
    );
    expect(plain.mock.calls).toEqual([['a'], ['b']]);
  });

  // The broken token contains "[gc:" and so gets past the quick check, yet it must come back as
  // one unbroken text run.
  it.each([
    ['exactly one token', '[gimg:/uploads/gifts/rose.png]', ['widget']],
    ['a broken token', 'a [gc:DC2626|Rose', ['text']],
    ['text around a name', 'a [gc:DC2626|Rose] b', ['text', 'widget', 'text']],
  ])('%s', (_case, text, kinds) => {
    expect(buildGiftInlineSpans(text, style, '', 20).map((s) => s.kind)).toEqual(kinds);
  });

  // The token asks for 00FF00 in both rows. Without nameColor the name takes the line's own
  // #111111, which is rgb(17, 17, 17).
  it.each([
    [undefined, 'rgb(17, 17, 17)'],
    ['#ABCDEF', 'rgb(171, 205, 239)'],
  ])('colours a gift name by nameColor %j, never by its token', (nameColor, shown) => {
    const spans = buildGiftInlineSpans('[gc:00FF00|Rose]', style, '', 20, { nameColor });
    show(<InlineSpans spans={spans} />);
    expect(screen.getByText('Rose')).toHaveStyle({ color: shown, fontWeight: '700' });
  });
});

describe('giftTileAccent', () => {
  // The limit is a luminance of 0.05. Pure blue looks dark but reaches about 0.072, so it is kept.
  it.each([
    ['#000000', false, '#374151'],
    ['#000000', true, '#9CA3AF'],
    ['#3F3F3F', true, '#9CA3AF'], // luminance just under 0.05
    ['#404040', true, '#404040'], // just over
    ['#0000FF', false, '#0000FF'],
    ['#DC2626', true, '#DC2626'],
  ])('%s in %s dark mode → %s', (color, dark, accent) => {
    expect(giftTileAccent(color, dark)).toBe(accent);
  });
});
