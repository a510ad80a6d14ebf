/*
 * Renders the photo inside a real navigator, so that taps, the close button and back presses run
 * through the same route handling as in the app. The cases follow a photo from its address,
 * through a failed or refused load, to the full-screen dialog and its zoom.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey } from '../../ui/navigator.tsx';
import { ZelPhoto } from './photo.tsx';

// jsdom has no pointer capture; the gesture handler asks for it on every press.
beforeAll(() => {
  // Assigned only where missing, so an environment that has pointer capture keeps its own.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
});

const appState = { api: { baseUrl: 'http://srv:9' } };

/**
 * The key is handed back with the render result so that a test can send a back press to the
 * navigator.
 */
function showPhoto(url = '/uploads/p.jpg') {
  const key = new NavigatorKey();
  const view = render(
    <Navigator
      navigatorKey={key}
      home={<ZelPhoto appState={appState} url={url} maxHeight={240} />}
    />,
  );
  return { ...view, key };
}

/**
 * The dialog stays mounted while its closing fade runs, so its absence has to be waited for.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('ZelPhoto', () => {
  it('shows the photo from the server address', () => {
    showPhoto();
    expect(screen.getByRole('img', { name: 'Photo' })).toHaveAttribute(
      'src',
      'http://srv:9/uploads/p.jpg',
    );
  });

  it('says "Photo unavailable" when the picture fails to load', () => {
    showPhoto();
    // jsdom does not load pictures by itself, so the failure is sent by hand.
    fireEvent.error(screen.getByRole('img', { name: 'Photo' }));
    expect(screen.getByText('Photo unavailable')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  // None of these is a web address or begins with "/", so the address comes out empty and no img
  // is rendered at all.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'p.jpg', ''])(
    'loads nothing for %j',
    (url) => {
      showPhoto(url);
      expect(screen.getByText('Photo unavailable')).toBeInTheDocument();
      expect(screen.queryByRole('img')).toBeNull();
    },
  );

  it('opens full screen on a tap, and the close button leaves it', async () => {
    showPhoto();
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('img')).toHaveAttribute('src', 'http://srv:9/uploads/p.jpg');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await dialogGone();
  });

  it('a back press closes the full-screen view and stays on the page', async () => {
    const { key } = showPhoto();
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The back press comes from outside React's events, so act is needed to apply the state change
    // before the next line.
    act(() => key.current!.handleBack());
    await dialogGone();
    // An open modal hides the page behind it from assistive technology; hidden: true finds the
    // button whether or not that mark is gone yet.
    expect(screen.getByRole('button', { name: 'Photo', hidden: true })).toBeInTheDocument();
  });

  it('double-tapping the full-screen picture zooms in, and again back out', async () => {
    showPhoto();
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    // The area carries its scale as a data attribute, which spares the test from parsing the
    // transform.
    const area = screen.getByRole('dialog').querySelector<HTMLElement>('[data-scale]')!;
    const tap = () => userEvent.pointer([{ keys: '[MouseLeft]', target: area }]);
    await tap();
    // Both taps must fall within the 300 ms double-tap window; the next pair then counts afresh
    // because a completed pair clears the stored time.
    await tap();
    expect(area).toHaveAttribute('data-scale', '2.5');
    await tap();
    await tap();
    expect(area).toHaveAttribute('data-scale', '1');
  });
});
