/*
 * Drives the toast host through its controller, as the rest of the app would: rendering the host
 * fills `controller.current`, and the tests call `show` and `hide` on that handle. Calls go inside
 * `act` so that the state they set is rendered before the next expectation. Fake timers cover the
 * display time, and mocked boxes stand in for layout, which jsdom does not compute.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ToastController } from './toast-controller.ts';
import { ToastHost, toastClearance } from './toast-host.tsx';

describe('ToastHost', () => {
  it('shows one toast at a time, red for errors, gone after 3 seconds', () => {
    vi.useFakeTimers();
    const controller = new ToastController();
    render(<ToastHost controller={controller} />);
    const host = controller.current!;

    act(() => host.show('Saved', { isError: false }));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');

    // Both calls land in one batch, so `open` ends true and the new key mounts a fresh Snackbar:
    // the first text goes without an exit transition.
    act(() => {
      host.hide();
      host.show('Upload failed', { isError: true });
    });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Upload failed');
    expect(alert).toHaveStyle({ backgroundColor: 'rgb(185, 28, 28)' });
    expect(screen.queryByText('Saved')).toBeNull();

    // Past the 3000 ms limit, so the toast closes. The re-render must happen before the exit
    // transition's own timers exist, hence a second `act`.
    act(() => vi.advanceTimersByTime(3100));
    act(() => vi.advanceTimersByTime(1000)); // the exit transition
    expect(screen.queryByText('Upload failed')).toBeNull();
    vi.useRealTimers();
  });

  it('lets go of the handle when it unmounts', () => {
    const controller = new ToastController();
    const { unmount } = render(<ToastHost controller={controller} />);
    expect(controller.current).not.toBeNull();
    unmount();
    expect(controller.current).toBeNull();
  });

  it('stands above the composer of the chat on screen, not over it', () => {
    const controller = new ToastController();
    // Window 800 high: the composer on screen from 700 down, one on a page swiped away, one
    // on a page covered by another.
    const at = (left: number, top: number) =>
      ({ left, right: left + 400, top, bottom: top + 60, width: 400, height: 60 }) as DOMRect;
    // Each `data-box` holds "left,top" for the mocked rectangle below; the inert wrapper plays the
    // covered page.
    render(
      <>
        <div {...toastClearance} data-box="0,700" />
        <div {...toastClearance} data-box="400,500" />
        <div inert>
          <div {...toastClearance} data-box="0,400" />
        </div>
        <ToastHost controller={controller} />
      </>,
    );
    const boxes = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(function (this: HTMLElement) {
        const [left = 0, top = 0] = (this.dataset.box ?? '0,0').split(',').map(Number);
        return this.dataset.box ? at(left, top) : at(0, 0);
      });
    // With the window 400 wide, the box starting at 400 lies just outside it.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    // The position is measured once, inside `show`, so the mocks must be in place by now.
    act(() => controller.current!.show('You have been muted in this room', { isError: true }));
    const snackbar = screen.getByRole('alert').parentElement!;
    // 800 - 700 + 8 = 108. The largest clearance wins, so counting a skipped box would show: the
    // swiped-away one gives 308, the inert one 408.
    expect(getComputedStyle(snackbar).bottom).toBe('108px');
    boxes.mockRestore();
    vi.restoreAllMocks();
  });
});
