import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ToastController } from './toast-controller.ts';
import { ToastHost } from './toast-host.tsx';

describe('ToastHost', () => {
  it('shows one toast at a time, red for errors, gone after 3 seconds', () => {
    vi.useFakeTimers();
    const controller = new ToastController();
    render(<ToastHost controller={controller} />);
    const host = controller.current!;

    act(() => host.show('Saved', { isError: false }));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');

    act(() => {
      host.hide();
      host.show('Upload failed', { isError: true });
    });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Upload failed');
    expect(alert).toHaveStyle({ backgroundColor: 'rgb(185, 28, 28)' });
    expect(screen.queryByText('Saved')).toBeNull();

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
});
