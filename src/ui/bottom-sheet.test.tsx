/*
 * Tests the promise of `showModalBottomSheet` through its possible endings: a choice, a dismissal,
 * a teardown and a page that cannot show a sheet. `setup` renders a navigator, opens a sheet on it
 * and hands back the pending promise.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showModalBottomSheet } from './bottom-sheet.tsx';
import { ModalOutlet } from './modal-outlet.tsx';
import { Navigator, NavigatorKey } from './navigator.tsx';

/**
 * Without the outlet the home page has nowhere to draw a modal, which is the case where showing
 * fails.
 */
function setup(withOutlet = true) {
  const key = new NavigatorKey();
  const view = render(
    <Navigator navigatorKey={key} home={withOutlet ? <ModalOutlet /> : <p>bare</p>} />,
  );
  // Assigned inside the `act` callback, which runs synchronously; the `!` tells TypeScript so.
  let result!: Promise<string | null>;
  act(() => {
    result = showModalBottomSheet<string>(
      key.current!,
      (close) => <button onClick={() => close('picked')}>Pick</button>,
      { label: 'Choices', dragHandle: true },
    );
  });
  return { view, result };
}

describe('showModalBottomSheet', () => {
  it('resolves with what the content closed it with, and goes away', async () => {
    const { result } = setup();
    await userEvent.click(await screen.findByRole('button', { name: 'Pick' }));
    expect(await result).toBe('picked');
    // The promise resolves as the sheet starts to close, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Pick' })).toBeNull());
  });

  it('resolves null when dismissed by a tap beside it', async () => {
    const { result } = setup();
    await screen.findByRole('dialog', { name: 'Choices' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await userEvent.click(backdrop!);
    expect(await result).toBeNull();
  });

  it('resolves null when its page is torn down, or when nothing can show it', async () => {
    const torn = setup();
    await screen.findByRole('button', { name: 'Pick' });
    // No close is called here; the null comes from the sheet's effect cleanup.
    torn.view.unmount();
    expect(await torn.result).toBeNull();

    expect(await setup(false).result).toBeNull();
  });
});
