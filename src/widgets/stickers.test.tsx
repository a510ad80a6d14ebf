/*
 * Checks the sticker helpers as plain functions and the two components through the DOM they render
 * inside the light theme. The picker cases build small catalogue replies, hand them over as
 * resolved promises and look at the result only once a pack button is pressed, because the picker
 * draws a spinner until its promise settles. Taps are judged by the tokens that reach a mock
 * callback, and a picture's failure is an event fired by hand.
 */
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultServerUrl } from '../config.ts';
import { buildZelLightTheme } from '../core/theme.ts';
import { StickerImage, StickerPicker, stickerPrice, stickerUrl } from './stickers.tsx';

function show(node: ReactNode) {
  return render(<ThemeProvider theme={buildZelLightTheme()}>{node}</ThemeProvider>);
}

/**
 * Numbers start at 1, so items('party', 3) gives party_1, party_2 and party_3.
 */
const items = (pack: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${pack}_${i + 1}` }));

/**
 * Neither pack says who owns it. Ownership comes from `owned.emotePacks` in the reply, so even the
 * pack priced 0 is locked until a case lists its code.
 */
const party = { code: 'party', name: 'Party', price: 500_000, items: items('party', 3) };
const bhalu = { code: 'bhalu', name: 'Bhalu', price: 0, items: items('bhalu', 4) };

async function showPicker(catalog: unknown) {
  const onSticker = vi.fn();
  show(<StickerPicker catalogFuture={Promise.resolve(catalog)} onSticker={onSticker} />);
  // The shown pack is the one pressed entry, so finding it proves that the promise has settled. A
  // catalogue without packs would time out here, which is why the last case renders the picker
  // itself.
  await screen.findByRole('button', { pressed: true });
  return onSticker;
}

describe('stickerPrice', () => {
  // The fraction is cut, not rounded: 150,000 is 1.5 lakh and reads 1, and 99,999 reads 0. NaN
  // reads 0 as well.
  it.each([
    [500_000, '5 lakh'],
    [150_000, '1 lakh'],
    [99_999, '0 lakh'],
    [0, '0 lakh'],
    [Number.NaN, '0 lakh'],
  ])('%d → %s', (price, label) => {
    expect(stickerPrice(price)).toBe(label);
  });
});

describe('stickerUrl', () => {
  it.each([
    ['bhalu_3', `${defaultServerUrl}/stickers/bhalu/3.webp`],
    ['bhalu_12', `${defaultServerUrl}/stickers/bhalu/12.webp`],
    ['bhalu', null],
    ['bhalu_123', null],
    ['../x_1', null],
    ['Bhalu_1', null],
    ['', null],
  ])('%j → %j', (id, url) => {
    expect(stickerUrl(id)).toBe(url);
  });
});

describe('StickerImage', () => {
  it('shows "🎭" when the picture fails, and for an id it cannot address', () => {
    const { container } = show(
      <>
        <StickerImage id="bhalu_1" size={72} />
        <StickerImage id="not a sticker" size={72} />
      </>,
    );
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', `${defaultServerUrl}/stickers/bhalu/1.webp`);
    // The id that cannot be addressed gets a span with the img role rather than an img element, so
    // the element query counts one picture.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getAllByRole('img', { name: 'Sticker' }).map((e) => e.textContent)).toEqual([
      '🎭',
      '🎭',
    ]);
  });
});

describe('StickerPicker', () => {
  it('waits for the catalogue, then shows it; a failure says so', async () => {
    // The promise executor runs at once, so `fail` is set before it is used; the `!` tells the
    // compiler so.
    let fail!: (e: Error) => void;
    const pending = new Promise((_, reject) => (fail = reject));
    show(<StickerPicker catalogFuture={pending} onSticker={vi.fn()} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The async act lets the rejection handler and the state update it causes finish before the
    // checks.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('Could not load stickers')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a locked pack with its price, dimmed, and its stickers do nothing', async () => {
    // Without `owned` in the reply both packs are locked, so catalogue order stands and Party, the
    // first, is shown.
    const onSticker = await showPicker({ stickerPacks: [party, bhalu] });
    expect(screen.getByText('Party · 5 lakh cr in Store → Packs & Props')).toBeInTheDocument();
    const grid = screen.getByTestId('sticker-grid');
    expect(grid).toHaveStyle({ opacity: '0.55' });
    expect(within(grid).queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(within(grid).getAllByRole('img', { name: 'Sticker' })[0]!);
    expect(onSticker).not.toHaveBeenCalled();
    expect(screen.getAllByLabelText('Locked')).toHaveLength(2);
  });

  it('lists owned packs first and sends a tapped sticker once', async () => {
    const onSticker = await showPicker({
      stickerPacks: [party, bhalu],
      owned: { emotePacks: ['bhalu'] },
    });
    // Starting from the pressed entry's parent keeps the sticker buttons of the grid out of the
    // list.
    const strip = screen.getAllByRole('button', { pressed: true })[0]!.parentElement!;
    expect(
      within(strip)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Bhalu', 'Party']);
    expect(screen.getByText('Bhalu')).toBeInTheDocument();
    expect(screen.getByTestId('sticker-grid')).toHaveStyle({ opacity: '1' });

    fireEvent.click(screen.getByRole('button', { name: 'Send sticker bhalu_2' }));
    // Comparing the whole call list also fails on a second call or an extra argument.
    expect(onSticker.mock.calls).toEqual([['[st:bhalu_2]']]);

    // Choosing the locked pack shows it locked.
    fireEvent.click(screen.getByRole('button', { name: 'Party' }));
    expect(screen.getByText('Party · 5 lakh cr in Store → Packs & Props')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Send sticker/ })).toBeNull();
  });

  it('draws "🎭" for a pack without items and for ids it cannot send', async () => {
    const onSticker = await showPicker({
      stickerPacks: [
        { code: 'odd', name: 'Odd', items: [{ id: 'odd' }, { id: 'odd_1' }, { id: '../x_1' }] },
        { code: 'empty', name: 'Empty', items: [] },
      ],
      owned: { emotePacks: ['odd', 'empty'] },
    });
    // Of the three ids only odd_1 parses, so the grid has one button but three pictures, two of
    // them "🎭".
    const grid = screen.getByTestId('sticker-grid');
    expect(within(grid).getAllByRole('button')).toHaveLength(1);
    expect(within(grid).getAllByRole('img', { name: 'Sticker' })).toHaveLength(3);
    expect(
      [...document.querySelectorAll('img')].every((img) =>
        /\/stickers\/[a-z]+\/\d{1,2}\.webp$/.test(img.getAttribute('src') ?? ''),
      ),
    ).toBe(true);
    expect(within(screen.getByRole('button', { name: 'Empty' })).getByText('🎭')).toBeTruthy();
    expect(onSticker).not.toHaveBeenCalled();
  });

  it('is empty without packs', async () => {
    const { container } = show(
      <StickerPicker catalogFuture={Promise.resolve({})} onSticker={vi.fn()} />,
    );
    // Lets the resolved promise reach the picker; before that the container holds the spinner and
    // is not empty.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
  });
});
