/*
 * Checks the emoji pictures and the picker against the real asset list and the real theme. The
 * picture tests compare the shipped names with the pack and mood tables and wait for a lazily
 * loaded image; the picker tests click through a pack and a mood and read the inserted token.
 */
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { emojiMoods, emojiPacks, textSpan, withEmojis } from '../core/chat-text.ts';
import { buildZelLightTheme } from '../core/theme.ts';
import { EmojiPicker, InlineSpans, shippedEmojiNames } from './emojis.tsx';

function show(node: ReactNode) {
  return render(<ThemeProvider theme={buildZelLightTheme()}>{node}</ThemeProvider>);
}

describe('emoji pictures', () => {
  it('ships one picture for every pack and mood', () => {
    const names = emojiPacks.flatMap((p) => emojiMoods.map((m) => `${p.code}_${m}`));
    // Both lists are sorted because file order need not match table order; comparing whole lists
    // catches extra pictures as well as absent ones.
    expect(shippedEmojiNames().sort()).toEqual(names.sort());
  });

  it('draws a token in chat text as a labelled 22 px picture', async () => {
    show(<InlineSpans spans={withEmojis([textSpan('hi :dog_cool:')])} />);
    const picture = await waitFor(() => {
      // The placeholder span has the same role and label, so finding it is not enough: the tag
      // check keeps waitFor retrying until the real image is drawn.
      const img = screen.getByRole('img', { name: 'dog cool' });
      expect(img.tagName).toBe('IMG');
      return img;
    });
    expect(picture).toHaveAttribute('width', '22');
    expect(picture.getAttribute('src')).toMatch(/svg/);
  });
});

describe('EmojiPicker', () => {
  it('inserts the token of the chosen pack and mood', () => {
    const onInsert = vi.fn();
    show(<EmojiPicker onInsert={onInsert} />);
    fireEvent.click(screen.getByRole('button', { name: 'Kukur' }));
    fireEvent.click(screen.getByRole('button', { name: 'cool' }));
    expect(onInsert.mock.calls).toEqual([[':dog_cool:']]);
  });

  it('opens again on the pack chosen last', () => {
    const first = show(<EmojiPicker onInsert={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Biralo' }));
    // The choice lives in a module variable, so it outlasts the unmount. Removing the first picker
    // also keeps the button queries below from matching twice.
    first.unmount();

    const onInsert = vi.fn();
    show(<EmojiPicker onInsert={onInsert} />);
    expect(screen.getByRole('button', { name: 'Biralo' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'sleepy' }));
    expect(onInsert).toHaveBeenCalledWith(':cat_sleepy:');
  });
});
