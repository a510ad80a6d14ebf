/*
 * Drives the emote sheet through its tabs with mocked callbacks and a catalogue promise that each
 * test controls. The chip and emoji tests leave that promise pending, while the sticker test
 * answers it by hand to see both the loading and the loaded state. Together they check that
 * inserting keeps the sheet open and that stickers take their own callback.
 */
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildZelLightTheme } from '../core/theme.ts';
import { EmoteSheet, emoteQuickTokens } from './emote-sheet.tsx';

/**
 * The default promise never settles, so no catalogue update can arrive in the middle of a test
 * that has nothing to do with stickers.
 */
function showSheet(catalogFuture: Promise<unknown> = new Promise(() => {})) {
  const calls = { onInsert: vi.fn(), onSticker: vi.fn(), onClose: vi.fn() };
  const node: ReactNode = (
    <ThemeProvider theme={buildZelLightTheme()}>
      <EmoteSheet quickTokens={emoteQuickTokens} catalogFuture={catalogFuture} {...calls} />
    </ThemeProvider>
  );
  render(node);
  return calls;
}

describe('EmoteSheet', () => {
  it.each([
    ['Shortcuts', ':)'],
    ['Shortcuts', '(rose)'],
    ['Classic', '\u2764\uFE0F'],
    ['Emoji', '🤖'],
  ])('inserts %s chip %j as shown and stays open until "Done"', (tab, text) => {
    const { onInsert, onClose } = showSheet();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    fireEvent.click(screen.getByRole('button', { name: text }));
    // The second click on the same chip shows that the sheet neither closes nor drops a repeated
    // insert.
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(onInsert.mock.calls).toEqual([[text], [text]]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('splits the quick selection into classics and shortcuts', () => {
    showSheet();
    fireEvent.click(screen.getByRole('tab', { name: 'Classic' }));
    // Tabs have the role tab, so only chips and "Done" are counted as buttons. The 30 quick tokens
    // split on their first character: 20 classics here, and 10 that start with one of ( : ; <
    // under Shortcuts.
    expect(screen.getAllByRole('button').filter((b) => b.textContent !== 'Done')).toHaveLength(20);
    expect(screen.queryByRole('button', { name: ':D' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Shortcuts' }));
    expect(screen.getAllByRole('button').filter((b) => b.textContent !== 'Done')).toHaveLength(10);
  });

  it('opens on the emoji packs, inserting their tokens', () => {
    const { onInsert } = showSheet();
    expect(screen.getByRole('tab', { name: 'zelvo' })).toHaveAttribute('aria-selected', 'true');
    // Picks the pack explicitly, because the picker opens on the pack remembered in its module,
    // not on a fixed one.
    fireEvent.click(screen.getByRole('button', { name: 'Smileys' }));
    fireEvent.click(screen.getByRole('button', { name: 'laugh' }));
    expect(onInsert).toHaveBeenCalledWith(':smile_laugh:');
  });

  it('shows the sticker tab loading until the catalogue answers, then sends a sticker', async () => {
    let answer!: (catalog: unknown) => void;
    // A promise runs its executor at once, so answer is already assigned when showSheet returns.
    const { onSticker, onInsert } = showSheet(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('tab', { name: 'Stickers' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The async act lets the promise callbacks and the state updates they cause finish before the
    // sticker button is looked up.
    await act(async () =>
      answer({
        stickerPacks: [{ code: 'bhalu', name: 'Bhalu', price: 0, items: [{ id: 'bhalu_1' }] }],
        owned: { emotePacks: ['bhalu'] },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Send sticker bhalu_1' }));
    expect(onSticker.mock.calls).toEqual([['[st:bhalu_1]']]);
    expect(onInsert).not.toHaveBeenCalled();
  });
});
