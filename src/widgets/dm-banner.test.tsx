/*
 * Drives the direct-message banner through its host: a notice is emitted on the app state, and the
 * tests look at what is drawn, for how long, and what a tap does. Time is faked so the 5-second
 * limit can be checked to the millisecond. openDmWith is replaced by a recorder, which makes the
 * order of closing pages and opening the chat visible. Most tests mount the same tree through
 * start, with the host around a navigator whose home page is a button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, DmNotice } from '../core/app-state/index.ts';
import { buildZelLightTheme } from '../core/theme.ts';
import { createMemoryPlatform } from '../platform/index.ts';
import { showModalBottomSheet } from '../ui/bottom-sheet.tsx';
import { ModalOutlet } from '../ui/modal-outlet.tsx';
import { Navigator, NavigatorKey } from '../ui/navigator.tsx';
import { DmBannerHost } from './dm-banner.tsx';
import { ZelPhoto } from './zel-widgets/photo.tsx';

let appState: AppState;
let navigatorKey: NavigatorKey;
let opened: Array<{ userId: number; depth: number | undefined }>;

beforeEach(() => {
  // Installed before the app state and the banner exist, so timers they set run on the fake clock.
  vi.useFakeTimers();
  appState = new AppState(createMemoryPlatform(), { defaultBaseUrl: 'http://127.0.0.1:9' });
  navigatorKey = new NavigatorKey();
  opened = [];
  // The banner's part ends at asking for the chat; opening it is the app state's.
  vi.spyOn(appState, 'openDmWith').mockImplementation((userId) => {
    // The depth is noted at the moment of the call. A value of 0 proves that the pages above the
    // first one were gone before the chat was asked for.
    opened.push({ userId, depth: navigatorKey.current?.depth });
    return Promise.resolve(true);
  });
});
afterEach(() => {
  // Runs while the fake clock is still in place, so timers cleared here belong to the clock that
  // made them.
  appState.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function start() {
  return render(
    <ThemeProvider theme={buildZelLightTheme()}>
      <DmBannerHost appState={appState} navigatorKey={navigatorKey}>
        <Navigator
          navigatorKey={navigatorKey}
          home={<button onClick={() => (pageTaps += 1)}>Home page</button>}
        />
      </DmBannerHost>
    </ThemeProvider>,
  );
}
/**
 * Shared by the whole module and not reset between tests; a test that counts taps sets it to 0
 * itself.
 */
let pageTaps = 0;

/**
 * Wrapped in act so that the render caused by the notice is finished before the next check.
 */
const notify = (userId: number, name: string, text: string) =>
  act(() => appState.dmNotices.emit(new DmNotice(userId, name, text)));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const banner = () => screen.getByTestId('dm-banner');
/**
 * A dismissed banner stays in the document, so its presence says nothing; aria-hidden tells the
 * states apart. Before the first notice there is no element and banner() throws.
 */
const shown = () => banner().getAttribute('aria-hidden') !== 'true';

describe('DmBannerHost', () => {
  it('shows nothing before the first notice, then the notice for 5 seconds', () => {
    start();
    expect(screen.queryByTestId('dm-banner')).toBeNull();
    notify(4, 'arjun_k', 'see you in the lounge');
    expect(screen.getByText('@arjun_k')).toBeInTheDocument();
    expect(screen.getByText('see you in the lounge')).toBeInTheDocument();
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(shown()).toBe(true);
    // One millisecond short of the limit the banner is still up, and the next one hides it.
    wait(4999);
    expect(shown()).toBe(true);
    wait(1);
    expect(shown()).toBe(false);
    // It slides out and keeps its last notice.
    expect(screen.getByText('see you in the lounge')).toBeInTheDocument();
  });

  it('replaces the shown notice at once and counts 5 seconds from the newer one', () => {
    start();
    notify(4, 'arjun_k', 'first');
    // The second notice arrives at 3 s. At 7 s it is 4 s old and still up, though the first one's
    // time ran out at 5 s; at 8 s it has had its own 5 s and goes.
    wait(3000);
    notify(5, 'lena_voss', 'second');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('@lena_voss')).toBeInTheDocument();
    wait(4000); // 7 s after the first
    expect(shown()).toBe(true);
    wait(1000);
    expect(shown()).toBe(false);
    notify(4, 'arjun_k', 'third');
    expect(shown()).toBe(true);
  });

  it('lets taps through to the page while hidden', () => {
    start();
    notify(4, 'arjun_k', 'hi');
    expect(getComputedStyle(banner()).pointerEvents).toBe('auto');
    wait(5000);
    // fireEvent dispatches straight to the button whatever lies over it, so the tap below would
    // succeed even under a blocking banner. The style and the inert attribute are what show that
    // real taps get through.
    expect(getComputedStyle(banner()).pointerEvents).toBe('none');
    expect(banner()).toHaveAttribute('inert');
    pageTaps = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Home page' }));
    expect(pageTaps).toBe(1);
  });

  it('shows ✉ and "@" alone for a notice without a name', () => {
    start();
    notify(4, '', 'Photo');
    expect(screen.getByText('✉')).toBeInTheDocument();
    expect(screen.getByText('@')).toBeInTheDocument();
  });

  it('closes on the close button, without opening the chat', () => {
    start();
    notify(4, 'arjun_k', 'hi');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(shown()).toBe(false);
    expect(opened).toEqual([]);
  });

  it.each([
    ['"Reply"', () => fireEvent.click(screen.getByRole('button', { name: 'Reply' }))],
    ['the card', () => fireEvent.click(screen.getByText('hi there'))],
  ])('%s goes back to the first page, then opens the direct chat', async (_what, tap) => {
    start();
    // push returns a promise that is not needed here, so it is dropped. The home page is depth 0,
    // and two pushes make 2.
    act(() => void navigatorKey.current?.push(<p>Profile</p>));
    act(() => void navigatorKey.current?.push(<p>Store</p>));
    expect(navigatorKey.current?.depth).toBe(2);
    notify(4, 'arjun_k', 'hi there');
    // The async act also runs the promise steps that follow the tap, so the recorded call is there
    // for the next line.
    await act(async () => tap());
    expect(opened).toEqual([{ userId: 4, depth: 0 }]);
    expect(shown()).toBe(false);
  });

  it('"Reply" also closes the sheets and full-screen photos open above the first page', async () => {
    render(
      <ThemeProvider theme={buildZelLightTheme()}>
        <DmBannerHost appState={appState} navigatorKey={navigatorKey}>
          <Navigator navigatorKey={navigatorKey} home={<ModalOutlet />} />
        </DmBannerHost>
      </ThemeProvider>,
    );
    const nav = navigatorKey.current!;
    // A placeholder until the sheet opens. It resolves to undefined, so the null expected at the
    // end can only come from the real sheet.
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showModalBottomSheet(nav, () => <p>Emotes of the lobby</p>, { label: 'Emotes' });
    });
    act(() => void nav.push(<ZelPhoto appState={appState} url="/uploads/p.jpg" maxHeight={90} />));
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    // Gives the photo's dialog time to mount before the dialogs are counted.
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The sheet on the first page and the photo on the page above it.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);

    notify(4, 'arjun_k', 'hi there');
    // The open dialogs hide the rest from assistive technology; the banner lies above them.
    const reply = screen.getByRole('button', { name: 'Reply', hidden: true });
    await act(async () => fireEvent.click(reply));
    // Lets the closing transitions run out, since a dialog leaves the document only after its exit
    // has ended.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]);
    expect(screen.queryByText('Emotes of the lobby')).toBeNull();
    // A sheet closed this way still settles its promise, with null, so whoever awaits it is not
    // left hanging.
    await expect(sheet).resolves.toBeNull();
    expect(opened).toEqual([{ userId: 4, depth: 0 }]);
  });

  it('stops listening when it goes away', () => {
    const { unmount } = start();
    unmount();
    notify(4, 'arjun_k', 'late');
    expect(screen.queryByTestId('dm-banner')).toBeNull();
    // With the tree unmounted the query above finds nothing in any case. The timer count is the
    // stricter check: no hide timer is pending after the late notice.
    expect(vi.getTimerCount()).toBe(0);
  });
});
