/*
 * Runs the whole shell against an in-memory session and platform, and checks the header, the
 * bottom bar, the tab and chat pagers, gestures, the back button and notices. A test prepares the
 * state before the first draw, then acts through state methods, DOM events, the platform's back
 * button or the state's event emitters. Results are read from accessible roles, `data-`
 * attributes, the state itself and spies on `PagerController`. A non-null `activeRoomId` puts the
 * shell in chat mode, where the open chats replace the tabs. Spies and fake timers are undone
 * after each test because some sit on shared prototypes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import type { MemoryPlatform } from '../platform/index.ts';
import { PagerController } from '../ui/pager.tsx';
import { MainShell } from './main-shell.tsx';
import { chat, openChats, renderHome, room, signedInState } from './shell/test-fixture.tsx';

/**
 * Both are replaced before each test, so changes one test makes to the session or the platform do
 * not reach the next.
 */
let appState: AppState;
let platform: MemoryPlatform;

beforeEach(() => {
  ({ appState, platform } = signedInState());
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Runs `setup` before rendering, so the first draw already sees the prepared state and no
 * notification or `act` is needed for it.
 */
function start(setup: (s: AppState) => void = () => {}) {
  setup(appState);
  return renderHome(appState, <MainShell appState={appState} />, { outlet: false });
}

const lobby = room(1, 'Lobby', { icon: '🏠' });
const arena = room(2, 'Game Arena', { icon: '🎲' });
const dm = room(3, '@arjun_k', { isDm: true });

/**
 * Null when the strip is not drawn, which some tests check for; `pills` below needs it to be
 * there.
 */
const strip = () => screen.queryByRole('list', { name: 'Open chats' });
const pills = () =>
  within(strip()!)
    .getAllByRole('listitem')
    .map((pill) => pill.textContent);
const tabBar = () => screen.queryByRole('navigation', { name: 'Tabs' });
/**
 * Returns a list rather than one label, so comparing it with a single entry also proves that no
 * second button is marked.
 */
const markedTab = () =>
  within(tabBar()!)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.getAttribute('aria-label'));
/** The tab pages that are built, by index. */
const builtPages = () =>
  [...document.querySelectorAll<HTMLElement>('[data-page]')].map((el) => Number(el.dataset.page));

describe('MainShell header and bottom bar', () => {
  // Six tab values share fewer bar buttons: Friends (1) has its own title but marks Chats, as tab
  // 3 does.
  it.each([
    [0, 'zelvo', 'Home'],
    [1, 'Friends', 'Chats'],
    [2, 'Rooms', 'Rooms'],
    [3, 'Chats', 'Chats'],
    [4, 'Wallet', 'Wallet'],
    [5, 'Me', 'Me'],
  ])('tab %i is titled %s and marks %s in the bar', (tab, title, marked) => {
    start((s) => (s.tabIndex = tab));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(markedTab()).toEqual([marked]);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread alerts show the bell badge %s', (unread, label) => {
    start((s) => (s.unreadAlerts = unread));
    const bell = screen.getByRole('button', { name: 'Notifications' });
    // The badge element stays in the DOM at zero and is hidden by a class, so the test looks for
    // that class instead of a missing element.
    const badge = bell.parentElement!.querySelector('.MuiBadge-badge')!;
    if (label === null) expect(badge).toHaveClass('MuiBadge-invisible');
    else expect(badge).toHaveTextContent(label);
  });

  it('shows the Chats | Friends segment on those two tabs only, and switches with it', () => {
    start((s) => (s.tabIndex = 3));
    const segment = screen.getByRole('group', { name: 'Chats or friends' });
    expect(within(segment).getByRole('button', { name: 'Chats' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(within(segment).getByRole('button', { name: 'Friends' }));
    expect(appState.tabIndex).toBe(1);
    // Looks the group up again, because the tab change may have redrawn the header with new
    // elements.
    expect(
      within(screen.getByRole('group', { name: 'Chats or friends' })).getByRole('button', {
        name: 'Friends',
      }),
    ).toHaveAttribute('aria-pressed', 'true');
    act(() => appState.selectBottomTab(2));
    expect(screen.queryByRole('group', { name: 'Chats or friends' })).toBeNull();
  });

  it('labels the room strip pills and counts the unread lines of those not shown', () => {
    start((s) =>
      openChats(s, [
        chat(lobby, { unread: 250 }),
        chat(room(4, 'arjun_k', { isDm: true })),
        chat(dm),
      ]),
    );
    expect(pills()).toEqual(['🏠Lobby250', '✉️@arjun_k', '✉️@arjun_k']);
    // The chat on screen never shows a count.
    act(() => appState.switchToChat(1));
    expect(pills()).toEqual(['🏠Lobby', '✉️@arjun_k', '✉️@arjun_k']);
  });

  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
  ])('on tab %i the room strip shows: %s', (tab, shown) => {
    start((s) => {
      s.tabIndex = tab;
      // A chat is open in all six cases, so where the strip is missing, on Wallet and Me, the tab
      // is the reason.
      openChats(s, [chat(lobby)]);
    });
    expect(strip() !== null).toBe(shown);
  });

  it.each([
    ['no open chats', null, []],
    ['open chats, all read', 'green', [chat(lobby), chat(arena)]],
    ['an open chat with unread lines', 'red', [chat(lobby), chat(arena, { unread: 1 })]],
  ])('the Chats dot with %s: %s', (_case, colour, sessions) => {
    start((s) => openChats(s, sessions));
    const dot = screen.queryByTestId('chats-dot');
    // A missing dot gives undefined, turned into null here to match the table's "no open chats"
    // case.
    expect(dot?.dataset.color ?? null).toBe(colour);
  });
});

describe('MainShell tab pager', () => {
  // Tab and page numbers differ because Friends shares the page of Chats: tab 2 is page 1, tab 3
  // is page 2 and tab 5 is page 4. A neighbouring page is reached by sliding, as from 0 to 1, and
  // one further away by a jump, as from 0 to 2.
  it.each([
    [0, 2, 1, 'slide'],
    [2, 0, 0, 'slide'],
    [0, 3, 2, 'jump'],
    [0, 5, 4, 'jump'],
    [4, 0, 0, 'jump'],
  ])('from tab %i to tab %i it goes to page %i with a %s', async (from, to, page, move) => {
    vi.useFakeTimers();
    start((s) => (s.tabIndex = from));
    const animate = vi.spyOn(PagerController.prototype, 'animateToPage');
    const jump = vi.spyOn(PagerController.prototype, 'jumpToPage');
    act(() => appState.selectBottomTab(to));
    // 400 ms outlasts the 280 ms slide, so the pager has settled before the built pages are
    // counted.
    await act(() => vi.advanceTimersByTimeAsync(400));
    if (move === 'slide') {
      expect(animate).toHaveBeenCalledWith(page, { durationMs: 280 });
      expect(jump).not.toHaveBeenCalled();
    } else {
      expect(jump).toHaveBeenCalledWith(page);
      expect(animate).not.toHaveBeenCalled();
    }
    // Once the move is over, the page left behind and those passed on the way must not stay built.
    expect(builtPages()).toEqual([page]);
  });

  it('shows Friends on the Chats page: from Chats to Friends only the screen changes', async () => {
    start((s) => (s.tabIndex = 3));
    expect(await screen.findByText('Active Chatrooms 0')).toBeInTheDocument();
    const animate = vi.spyOn(PagerController.prototype, 'animateToPage');
    const jump = vi.spyOn(PagerController.prototype, 'jumpToPage');
    act(() => appState.selectBottomTab(1));
    expect(await screen.findByText('No friends yet — tap Find friends above!')).toBeInTheDocument();
    expect(screen.queryByText('Active Chatrooms 0')).toBeNull();
    // Both tabs live on page 2, so neither pager call may happen; the content is swapped in place.
    expect([builtPages(), animate.mock.calls, jump.mock.calls]).toEqual([[2], [], []]);
  });

  it('comes back from the chats on the page of the tab now selected', async () => {
    start((s) => {
      s.tabIndex = 0;
      openChats(s, [chat(lobby)]);
      s.activeRoomId = 1;
    });
    expect(tabBar()).toBeNull();
    // The tab pages are not on screen at this point. Choosing a tab leaves chat mode, and the
    // pager has to come up directly on page 2 instead of on the page it had before the chat.
    act(() => appState.selectBottomTab(3));
    expect(await screen.findByText('Active Chatrooms 1')).toBeInTheDocument();
    expect(builtPages()).toEqual([2]);
  });
});

describe('MainShell chat mode', () => {
  it('shows the open chats instead of the tabs, with the active one in the strip', async () => {
    start((s) => {
      openChats(s, [chat(lobby), chat(arena, { unread: 4 })]);
      s.activeRoomId = 1;
    });
    expect(tabBar()).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    const active = within(strip()!)
      .getAllByRole('listitem')
      .find((pill) => pill.getAttribute('aria-current') === 'true');
    expect(active).toHaveTextContent('Lobby');
    // Every open chat has its page, the active one on screen.
    const pages = [...document.querySelectorAll<HTMLElement>('[data-room-id]')].filter(
      (el) => el.dataset.page === undefined && !el.matches('[role="listitem"]'),
    );
    // The filter leaves out strip pills and elements with a `data-page` of their own, which can
    // carry a room id too; otherwise a room could be counted twice.
    expect(pages.map((el) => el.dataset.roomId)).toEqual(['1', '2']);

    fireEvent.click(within(strip()!).getByText('Game Arena'));
    // Choosing the pill makes room 2 active and also clears its four unread lines.
    expect([appState.activeRoomId, appState.openChats.get(2)?.unread]).toEqual([2, 0]);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back leads to the Chats tab although Home was selected before; closing the last chat, tested
    // below, returns to the earlier tab instead.
    expect([appState.activeRoomId, appState.tabIndex]).toEqual([null, 3]);
    expect(tabBar()).not.toBeNull();
  });

  it('a chat that fails to draw shows a message with a way back; the header stays usable', async () => {
    // React logs errors thrown while drawing; this keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = chat(arena);
    // Reading `messages` throws, which makes this one chat fail while it draws and leaves Lobby
    // intact.
    Object.defineProperty(broken, 'messages', {
      get: () => {
        throw new Error('unreadable');
      },
    });
    start((s) => {
      openChats(s, [chat(lobby), broken]);
      s.activeRoomId = 2;
    });
    // The chat screen is loaded on first use: give a busy machine time.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong');
    // Leaving for Lobby and coming back proves two things: the strip works beside a failed chat,
    // and the message is there again on return.
    fireEvent.click(within(strip()!).getByText('Lobby'));
    expect(appState.activeRoomId).toBe(1);
    fireEvent.click(within(strip()!).getByText('Game Arena'));
    fireEvent.click(await screen.findByRole('button', { name: 'Go back' }));
    expect([appState.activeRoomId, appState.tabIndex]).toEqual([null, 3]);
    expect(tabBar()).not.toBeNull();
  });

  it('closing the only open chat returns to the tab selected before', () => {
    start((s) => {
      s.tabIndex = 2;
      openChats(s, [chat(lobby)]);
      s.activeRoomId = 1;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close Lobby' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Rooms');
    expect(strip()).toBeNull();
  });

  it('closing the active chat shows the one opened last, at once', () => {
    start((s) => {
      openChats(s, [chat(lobby), chat(arena), chat(dm)]);
      s.activeRoomId = 1;
    });
    const animate = vi.spyOn(PagerController.prototype, 'animateToPage');
    fireEvent.click(screen.getByRole('button', { name: 'Close Lobby' }));
    // Room 3 was opened last and takes over, not room 2, the neighbour of the closed one. The
    // change must not be animated, as the spy below confirms.
    expect(appState.activeRoomId).toBe(3);
    expect(pills()).toEqual(['🎲Game Arena', '✉️@arjun_k']);
    expect(animate).not.toHaveBeenCalled();
  });

  it('a pointer going down on a chat marks the room active', () => {
    start((s) => {
      openChats(s, [chat(lobby)]);
      s.activeRoomId = 1;
    });
    const touch = vi.spyOn(appState, 'touchRoom');
    // The strip pill has the same room id, so the selector asks for the element inside the pager
    // page.
    const page = document.querySelector<HTMLElement>('[data-page="0"] [data-room-id="1"]')!;
    fireEvent.pointerDown(page);
    expect(touch).toHaveBeenCalledWith(1);
  });
});

describe('MainShell gestures', () => {
  let restore: Array<() => void> = [];
  // Gives all elements one known size with its origin at the top left, so thresholds that depend
  // on the layout can be tested with fixed coordinates. These are plain property changes and not
  // spies, so `restoreAllMocks` would not undo them.
  function stubLayout(widthPx: number, heightPx: number) {
    const rect = Element.prototype.getBoundingClientRect;
    // Shadows the getter that `HTMLElement` inherits from `Element`. It has to be configurable, or
    // deleting it afterwards would fail and the inherited one would stay hidden.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => widthPx,
    });
    Element.prototype.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: 0, width: widthPx, height: heightPx });
    restore = [
      () => Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth'),
      () => (Element.prototype.getBoundingClientRect = rect),
    ];
  }
  afterEach(() => {
    for (const undo of restore) undo();
    // Emptied so that a later test that stubs nothing does not run old undo steps again.
    restore = [];
  });

  // Down, move and up share pointer id 7, so they read as one continuous gesture.
  const press = (el: Element, x: number, y: number) =>
    fireEvent.pointerDown(el, { pointerId: 7, pointerType: 'mouse', clientX: x, clientY: y });
  const move = (el: Element, x: number, y: number) =>
    fireEvent.pointerMove(el, { pointerId: 7, pointerType: 'mouse', clientX: x, clientY: y });
  // Sent to the window itself, so just listeners on the window receive it, not those on elements
  // of the page.
  const release = (x: number, y: number) =>
    fireEvent.pointerUp(window, { pointerId: 7, pointerType: 'mouse', clientX: x, clientY: y });

  // The limits are strict: 71 px across with 59 px of vertical travel opens the menu, while
  // exactly 70 px across, or 60 px of vertical travel, does not. The last two cases travel far
  // enough but start in the wrong place, at y 100 and at x 50.
  it.each([
    ['a swipe of 71 px from the edge', [10, 300], [81, 359], true],
    ['a swipe of exactly 70 px', [10, 300], [80, 300], false],
    ['too much vertical travel', [10, 300], [120, 360], false],
    ['a start inside the header', [10, 100], [200, 100], false],
    ['a start beside the strip', [50, 300], [200, 300], false],
  ])('%s opens the side menu: %s', async (_case, [x0, y0], [x1, y1], opens) => {
    stubLayout(412, 800);
    start();
    // The press is dispatched on the heading in all cases; the coordinates alone decide whether it
    // counts as a start inside the header.
    press(screen.getByRole('heading', { level: 1 }), x0!, y0!);
    release(x1!, y1!);
    if (opens) expect(await screen.findByRole('dialog', { name: 'Menu' })).toBeInTheDocument();
    else {
      // Missing right after the release would prove little, as the menu may still be loading.
      // Awaiting this import gives a wrongly opened one time to appear.
      await act(() => import('./me-screen.tsx'));
      expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    }
  });

  it('a pull past the only chat leads to Rooms once per drag', () => {
    stubLayout(400, 800);
    start((s) => {
      openChats(s, [chat(lobby)]);
      s.activeRoomId = 1;
    });
    const select = vi.spyOn(appState, 'selectBottomTab');
    const page = document.querySelector<HTMLElement>('[data-page] [data-room-id="1"]')!;
    press(page, 100, 400);
    move(page, 120, 400); // past the slop: the drag starts here
    // 60 px beyond the start of the drag at 120 is not enough; the next move, to 191, makes it 71
    // and switches the tab.
    move(page, 180, 400);
    expect(select).not.toHaveBeenCalled();
    move(page, 191, 400);
    expect(select.mock.calls).toEqual([[2]]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Rooms');
    // A single haptic tick goes with the single tab change.
    expect(platform.haptics.callsOf('selection')).toHaveLength(1);
  });
});

describe('MainShell back', () => {
  // Back from a chat leads to Chats (3) even with Home selected underneath, while Rooms and
  // Friends go straight to Home. None of these may exit the app.
  it.each([
    ['in a chat, after Home', 3, 0, true],
    ['on Rooms', 0, 2, false],
    ['on Friends', 0, 1, false],
  ])('back %s goes to tab %i', (_case, expected, tab, inChat) => {
    start((s) => {
      s.tabIndex = tab;
      if (inChat) {
        openChats(s, [chat(lobby)]);
        s.activeRoomId = 1;
      }
    });
    act(() => platform.backButton.pressBack());
    expect([appState.tabIndex, appState.activeRoomId]).toEqual([expected, null]);
    expect(platform.backButton.exits).toBe(0);
  });

  it.each([
    ['Exit', 1],
    ['Stay', 0],
  ])('back on Home asks "Exit zelvo?"; %s closes the app %i times', async (answer, exits) => {
    start();
    act(() => platform.backButton.pressBack());
    const dialog = screen.getByRole('dialog', { name: 'Exit zelvo?' });
    expect(dialog).toHaveTextContent('Do you really want to exit?');
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    // Lets the promise behind the dialog's answer settle before the exits are counted; without it
    // the "Stay" case could pass too early.
    await act(() => Promise.resolve());
    expect(platform.backButton.exits).toBe(exits);
  });

  it('back while the exit question is open only closes it', async () => {
    start();
    act(() => platform.backButton.pressBack());
    expect(screen.getByRole('dialog', { name: 'Exit zelvo?' })).toBeInTheDocument();
    // The second press must be taken by the open dialog. If it reached the shell it could exit or
    // ask again.
    act(() => platform.backButton.pressBack());
    expect(platform.backButton.exits).toBe(0);
    await vi.waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Exit zelvo?' })).toBeNull(),
    );
  });
});

describe('MainShell notifications and idle notices', () => {
  // The profile opens for a numeric, non-zero `fromId`. A string such as '5' or an id of 0 falls
  // back to the notifications page, so a malformed payload still leads somewhere.
  it.each([
    [{ type: 'announcement' }, 'heading', 'Announcements'],
    [{ type: 'gift', fromId: 5 }, 'dialog', 'Profile'],
    [{ type: 'footprint', fromId: 9 }, 'dialog', 'Profile'],
    [{ type: 'gift', fromId: '5' }, 'heading', 'Notifications'],
    [{ type: 'friend_accept', fromId: 0 }, 'heading', 'Notifications'],
    [{ type: 'notifications' }, 'heading', 'Notifications'],
  ] as const)('a tapped %o opens the %s %s', async (payload, role, name) => {
    start();
    act(() => appState.navEvents.emit({ ...payload }));
    expect(await screen.findByRole(role, { name })).toBeInTheDocument();
  });

  it('opens the profile of the sender', async () => {
    // The same reply answers all paths, so the call check at the end is what proves that the
    // sender's id was requested.
    const get = vi
      .spyOn(appState.api, 'get')
      .mockResolvedValue({ user: { id: 5, username: 'lena_voss' } });
    start();
    act(() => appState.navEvents.emit({ type: 'gift', fromId: 5 }));
    // The sheet loads on first use, then fills in once the profile reply lands.
    const sheet = await screen.findByRole('dialog', { name: 'Profile' });
    await waitFor(() => expect(sheet).toHaveTextContent('@lena_voss'));
    expect(get).toHaveBeenCalledWith('/users/5');
  });

  it('shows one dialog for every idle notice', () => {
    start();
    // Both notices arrive in one batch, so the second must neither replace the first nor be lost.
    act(() => {
      appState.idleNotices.emit({ minutes: 30, name: 'the room' });
      appState.idleNotices.emit({ minutes: 12, name: 'Lobby' });
    });
    expect(screen.getAllByText('You are no longer in the room')).toHaveLength(2);
    expect(
      screen.getByText('You were inactive in Lobby for 12 minutes, so you have left the room.'),
    ).toBeInTheDocument();
    // The upper dialog hides the one beneath from accessibility queries, hence `hidden: true`; the
    // last button belongs to the dialog opened last.
    fireEvent.click(screen.getAllByRole('button', { name: 'OK', hidden: true }).at(-1)!);
    expect(appState.tabIndex).toBe(0);
  });

  it('opens nothing once it is gone', async () => {
    const { unmount } = start();
    unmount();
    // Emitted after unmounting, so a subscription the shell failed to release would show up as a
    // dialog or a page.
    appState.navEvents.emit({ type: 'announcement' });
    appState.idleNotices.emit({ minutes: 30, name: 'Lobby' });
    await act(() => Promise.resolve());
    expect(screen.queryByText('You are no longer in the room')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Announcements' })).toBeNull();
  });
});
