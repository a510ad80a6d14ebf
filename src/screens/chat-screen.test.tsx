/*
 * Renders the chat screen against a real AppState and an in-memory platform, then checks what a
 * member sees and which app calls a click causes. A test describes its room, lines and game as
 * JSON, setUp turns them into an open session and renders it, and later changes go through the
 * returned update helper, which notifies the app's listeners. The room id is 7 throughout, shared
 * by the session, its messages and the expected call arguments. Tests that replace a global or
 * change the role colours restore them in a finally block, because that state outlives a single
 * render.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppState, Celebration, OpenChatSession } from '../core/app-state/index.ts';
import type { Json } from '../core/json.ts';
import { ZelMessage, ZelRoom, ZelUser } from '../core/models.ts';
import { buildZelLightTheme, ZelColors } from '../core/theme.ts';
import { createMemoryPlatform } from '../platform/index.ts';
import { Navigator, NavigatorKey } from '../ui/navigator.tsx';
import { useListenable } from '../ui/use-listenable.ts';
import { openRows } from './chat/message-list.tsx';
import { ChatScreen } from './chat-screen.tsx';

/**
 * The signed-in user by default. The id 1 decides ownership, the own reaction chip and which lines
 * count as someone else's.
 */
const ME = ZelUser.fromJson({ id: 1, username: 'demo', role: 'user' });
const bot = { id: 3, username: 'zelbot', displayName: 'ZelBot', isBot: true };
/**
 * Kept as raw JSON because it serves twice: as the author field of a line, and through
 * ZelUser.fromJson as a participant.
 */
const arjun = { id: 4, username: 'arjun_k', role: 'user', avatar: { type: 'emoji', value: '🦊' } };

/**
 * Shared by the whole file, so lines get distinct ids across tests too; the first one is 11.
 */
let nextId = 10;
function line(fields: Json): ZelMessage {
  nextId += 1;
  // The given fields are spread last, so a test can override even the id, room or empty content.
  return ZelMessage.fromJson({ id: nextId, roomId: 7, content: '', ...fields });
}

interface Setup {
  room?: Json;
  messages?: ZelMessage[];
  user?: ZelUser | null;
  game?: Json | null;
}

/**
 * Stands in for the real shell: it draws one screen per open chat and redraws when the app state
 * notifies, so a chat removed from openChats also leaves the page.
 */
function Shell({ appState }: { appState: AppState }) {
  useListenable(appState);
  return (
    <>
      {[...appState.openChats.values()].map((session) => (
        <ChatScreen key={session.room.id} appState={appState} session={session} />
      ))}
    </>
  );
}

/**
 * The defaults apply to undefined alone, so passing user: null really gives a signed-out screen
 * instead of falling back to ME.
 */
function setUp({ room = {}, messages = [], user = ME, game = null }: Setup = {}) {
  const platform = createMemoryPlatform();
  const appState = new AppState(platform, { defaultBaseUrl: 'http://127.0.0.1:9' });
  appState.user = user;
  const session = new OpenChatSession(
    ZelRoom.fromJson({ id: 7, name: 'Lobby', capacity: 25, live: 12, ...room }),
  );
  // Messages and game are set before the render, so the first build already shows them and no
  // notification is needed.
  session.messages = messages;
  session.game = game;
  appState.openChats.set(7, session);
  appState.activeRoomId = 7;
  const view = render(
    <ThemeProvider theme={buildZelLightTheme()}>
      <Navigator navigatorKey={new NavigatorKey()} home={<Shell appState={appState} />} />
    </ThemeProvider>,
  );
  // Changing a session field does not redraw anything by itself. The change and the notification
  // share one act call, so React has finished the resulting updates before the next assertion.
  const update = (change: () => void) =>
    act(() => {
      change();
      appState.notifyListeners();
    });
  return { appState, session, platform, view, update };
}

/**
 * A function, so the banner is looked up afresh at each use. Limiting the search to it keeps
 * buttons of the composer and the game panel out of the results.
 */
const header = () => within(screen.getByRole('banner'));

describe('header', () => {
  it('shows a room with its count and its buttons', () => {
    setUp();
    expect(header().getByRole('heading')).toHaveTextContent('Lobby');
    expect(header().getByText('12/25 online')).toBeInTheDocument();
    const buttons = header()
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // The whole list is compared, so this also shows that a user who does not own the room gets no
    // delete button, and that the game filter buttons stay away without a game.
    expect(buttons).toEqual(['Send a gift', 'People in room', 'Leave room']);
  });

  it('offers the delete button to the owner, never in a system room', () => {
    // ME has the plain role "user", so the matching owner_id is the one thing that differs from
    // the default room.
    setUp({ room: { owner_id: ME.id } });
    expect(header().getByRole('button', { name: 'Delete room' })).toBeInTheDocument();
  });

  it.each([
    ['a system room', { owner_id: ME.id, is_system: 1 }],
    ['someone else’s room', { owner_id: 9 }],
  ])('has no delete button in %s', (_, room) => {
    setUp({ room });
    expect(header().queryByRole('button', { name: 'Delete room' })).toBeNull();
  });

  it('shows a direct chat as the peer, with only the leave button', () => {
    setUp({ room: { name: 'anna', isDm: true, peerRole: 'admin' } });
    expect(header().getByRole('heading')).toHaveTextContent('@anna');
    expect(header().getByText('Private chat')).toBeInTheDocument();
    expect(
      header()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Leave room']);
    // The welcome banner belongs to rooms; for a direct chat the screen passes null in its place.
    expect(screen.queryByTestId('welcome-banner')).toBeNull();
  });

  it('leaves at once', async () => {
    const { appState } = setUp();
    await userEvent.click(header().getByRole('button', { name: 'Leave room' }));
    // The session is gone after a single click, with no confirmation step between.
    expect(appState.openChats.has(7)).toBe(false);
  });
});

describe('game chat filter', () => {
  // Three kinds of line: a bot line tagged as a result, an untagged bot line, and one from a
  // person. "Results" should drop just the second.
  const lines = () => [
    line({ author: bot, gameTag: 'result', content: 'Alice WINS the pot' }),
    line({ author: bot, content: 'Bob joined the table' }),
    line({ author: arjun, content: 'good luck' }),
  ];

  it('appears with a game, and "Results" hides the chatter in every room', async () => {
    const { appState } = setUp({ messages: lines(), game: { type: 'dice', label: 'Dice' } });
    const all = header().getByRole('button', { name: 'All' });
    const results = header().getByRole('button', { name: 'Results' });
    expect(all).toHaveAttribute('aria-pressed', 'true');
    // Seeing the chatter line first gives the later null check its meaning: the line was there and
    // the filter took it away.
    expect(await screen.findByText('Bob joined the table')).toBeInTheDocument();

    await userEvent.click(results);
    // The choice is stored on the app state, not on the session, which is why it is not tied to
    // one room.
    expect(appState.gameChatFilter).toBe('results');
    expect(results).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('Bob joined the table')).toBeNull();
    expect(screen.getByText('Alice WINS the pot')).toBeInTheDocument();
    expect(screen.getByText('good luck')).toBeInTheDocument();
  });

  it('is absent without a game', () => {
    setUp({ messages: lines() });
    expect(header().queryByRole('button', { name: 'Results' })).toBeNull();
  });
});

describe('rows', () => {
  it('puts the welcome banner first in a room', () => {
    const { update, session } = setUp({ messages: [line({ author: arjun, content: 'hi' })] });
    const banner = screen.getByTestId('welcome-banner');
    expect(banner).toHaveTextContent('Lobby: This chatroom is managed by admin');
    expect(banner).toHaveTextContent('Currently in room (0): loading…');
    update(() => {
      session.participants = [ME, ZelUser.fromJson(arjun)];
    });
    // The element was fetched before the update, so this also requires the banner to be updated in
    // place; a remounted one would leave the old text on this node.
    expect(banner).toHaveTextContent('Currently in room (2): demo, arjun_k');
  });

  it('builds rows above the opening ones only once the page is idle', async () => {
    const idle: IdleRequestCallback[] = [];
    // The stub queues callbacks instead of running them, so the test decides when the page is
    // idle. The new array length returned by push serves as the handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    try {
      const messages = Array.from({ length: 60 }, (_, n) =>
        line({ author: arjun, content: `line ${n}` }),
      );
      setUp({ messages });
      // Frames pass and the opening's scroll to the end arrives: the newest rows alone.
      fireEvent.scroll(screen.getByTestId('chat-scroller'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByText(`line ${60 - openRows}`)).toBeInTheDocument();
      expect(screen.queryByText(`line ${59 - openRows}`)).toBeNull();
      const idleMoment = (ms: number) =>
        act(() => {
          // splice(0) empties the queue before anything runs, so a callback that asks for another
          // idle moment waits for the next call instead of running in this one.
          for (const callback of idle.splice(0))
            callback({ didTimeout: false, timeRemaining: () => ms });
        });
      // A moment with no time to spare still builds a row, and only one.
      idleMoment(0);
      expect(await screen.findByText(`line ${59 - openRows}`)).toBeInTheDocument();
      expect(screen.queryByText(`line ${58 - openRows}`)).toBeNull();
      // jsdom lays nothing out, so the list is always near its top: slices come down to the
      // first, each in an idle moment of its own.
      await waitFor(() => {
        // waitFor retries this function, and a retry grants one more idle moment with 50 ms to
        // spare, until the oldest line has been built.
        idleMoment(50);
        expect(screen.getByText('line 0')).toBeInTheDocument();
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a room: the line, the banner', {}, 2],
    ['a direct chat: the line, the header', { isDm: true, name: 'arjun_k', peerRole: 'user' }, 2],
  ])('follows a live change of the role styles in %s', async (_case, room, count) => {
    // The computed style reports colours as rgb(), and #DC2626 is 220, 38, 38.
    const red = 'rgb(220, 38, 38)';
    const { update, session } = setUp({
      room,
      messages: [line({ userId: 4, author: arjun, content: 'hello there' })],
    });
    update(() => {
      session.participants = [ME, ZelUser.fromJson(arjun)];
    });
    await screen.findByText('hello there');
    const named = () =>
      [...document.querySelectorAll<HTMLElement>('*')].filter(
        (el) => /^@?arjun_k$/.test(el.textContent ?? '') && el.children.length === 0,
      );
    // Checking the count first also keeps the colour loop below from passing on an empty list.
    expect(named()).toHaveLength(count);
    try {
      update(() => ZelColors.applyRoleStyles({ user: { color: '#DC2626' } }, ''));
      for (const el of named()) expect(getComputedStyle(el).color).toBe(red);
    } finally {
      // The role styles sit on ZelColors itself, not on this app state, so they would colour later
      // tests if left in place.
      ZelColors.applyRoleStyles({}, '');
    }
  });

  it('gives the other party’s lines an avatar in a direct chat only', async () => {
    const messages = [line({ author: arjun, content: 'hello there' })];
    const { view } = setUp({ room: { isDm: true, name: 'arjun_k' }, messages });
    await screen.findByText('hello there');
    expect(view.container.querySelector('[data-kind="bubble"]')).toHaveTextContent('🦊');
    // Without this the first chat would stay in the document, and the search for "hello there"
    // could match both renders.
    view.unmount();
    const room = setUp({ messages: [line({ author: arjun, content: 'hello there' })] });
    await screen.findByText('hello there');
    expect(room.view.container.querySelector('[data-kind="bubble"]')).not.toHaveTextContent('🦊');
  });

  it('sends a reaction with the chat’s room; the own chip is marked', async () => {
    const message = line({
      author: arjun,
      userId: 4,
      content: 'vote',
      reactions: [
        { emoji: '👍', count: 2, users: [1, 4] },
        { emoji: '🔥', count: 1, users: ['1'] },
      ],
    });
    const { appState } = setUp({ messages: [message] });
    const react = vi.spyOn(appState, 'reactMessage');
    const thumbs = await screen.findByRole('button', { name: '👍 2' });
    // ME's id is the number 1. The users list [1, 4] contains it and marks the chip, while the
    // string '1' in the second reaction does not count as a match.
    expect(thumbs).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '🔥 1' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(thumbs);
    expect(react).toHaveBeenCalledWith(message.id, '👍', 7);
  });

  it('keeps a deleted line’s reactions but not its photo or quote', async () => {
    // The line still carries a photo and a quote in its data, so their absence below comes from
    // the deleted flag and not from missing fields.
    setUp({
      messages: [
        line({
          author: arjun,
          isDeleted: true,
          imageUrl: '/uploads/x.png',
          replyTo: { id: 1, username: 'demo', text: 'hi' },
          reactions: [{ emoji: '👍', count: 1, users: [] }],
        }),
      ],
    });
    expect(await screen.findByText('message deleted')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: '👍 1' })).toBeInTheDocument();
    expect(screen.queryByText(/↩️/)).toBeNull();
    expect(document.querySelector('[data-kind="bubble"] img')).toBeNull();
  });
});

describe('game panel', () => {
  const game = { type: 'dice', label: 'Dice', state: 'betting', pot: 500 };

  it('folds into its bar with the keyboard and comes back when it closes', () => {
    const { platform } = setUp({ game });
    expect(screen.getByTestId('game-panel-box')).toContainElement(
      screen.getByRole('button', { name: 'Collapse game' }),
    );
    // The panel is hidden while the inset is above 0 or the user has folded it. The keyboard
    // changes just the first condition, so an inset of 0 is enough to bring the panel back.
    act(() => platform.keyboard.setInset(300));
    expect(screen.queryByRole('button', { name: 'Collapse game' })).toBeNull();
    const bar = screen.getByRole('button', { name: 'Show game' });
    expect(bar).toHaveTextContent('Dice · Bets open');
    expect(bar).toHaveTextContent('Pool 500');
    act(() => platform.keyboard.setInset(0));
    expect(screen.getByRole('button', { name: 'Collapse game' })).toBeInTheDocument();
  });

  it('stays folded after the keyboard when the user folded it; the bar brings it back', async () => {
    const { platform } = setUp({ game });
    // This click sets the controller's own collapsed flag. Raising and lowering the keyboard does
    // not clear it, so the panel needs the bar's button to return.
    await userEvent.click(screen.getByRole('button', { name: 'Collapse game' }));
    act(() => platform.keyboard.setInset(300));
    act(() => platform.keyboard.setInset(0));
    await userEvent.click(screen.getByRole('button', { name: 'Show game' }));
    expect(screen.getByRole('button', { name: 'Collapse game' })).toBeInTheDocument();
  });

  it('sends a game command as a chat line after recording it', async () => {
    const { appState } = setUp({ game, room: { is_system: 0 } });
    const recorded = vi.spyOn(appState, 'gameCommandSent');
    const sent = vi.spyOn(appState, 'sendMessage');
    await userEvent.click(screen.getByRole('button', { name: 'Stop game' }));
    expect(recorded).toHaveBeenCalledWith(7, '!stop');
    expect(sent).toHaveBeenCalledWith(7, '!stop', { replyTo: null });
    // invocationCallOrder comes from a counter shared by the mocks, so the two numbers can be
    // compared to prove that the command was recorded before it was sent.
    expect(recorded.mock.invocationCallOrder[0]).toBeLessThan(sent.mock.invocationCallOrder[0]!);
  });

  // "constructor" is a property that plain objects inherit, so a careless lookup of a view by type
  // would find something for it.
  it.each(['chess', '', 'constructor'])('draws no panel box for a game of type %j', (type) => {
    setUp({ game: { ...game, type } });
    expect(screen.queryByTestId('game-panel-box')).toBeNull();
  });

  it('offers the stop button in a system room to staff only', () => {
    // Same game and same ordinary user as in the "!stop" test; is_system changing from 0 to 1 is
    // what removes the button.
    setUp({ game, room: { is_system: 1 } });
    expect(screen.queryByRole('button', { name: 'Stop game' })).toBeNull();
  });
});

describe('overlays and lines under the list', () => {
  it('celebrates only over the room it belongs to', () => {
    const { update, appState } = setUp();
    // The first celebration names room 8 while the open room is 7, so nothing may appear; the
    // second names room 7.
    update(() => (appState.celebration = new Celebration(8, 'Jackpot', '')));
    expect(screen.queryByTestId('celebration')).toBeNull();
    update(() => (appState.celebration = new Celebration(7, 'Jackpot', 'arjun_k won')));
    expect(screen.getByTestId('celebration')).toHaveTextContent('Jackpot');
  });

  it('tells who is typing in a direct chat', () => {
    const { update, session } = setUp({ room: { isDm: true, name: 'anna' } });
    // The set is changed in place and stays the same object. The screen notices because it
    // compares the typing text, not the set.
    update(() => session.typingUsers.add('anna'));
    expect(screen.getByText('anna is typing…')).toBeInTheDocument();
    update(() => session.typingUsers.add('bob'));
    expect(screen.getByText('anna, bob are typing…')).toBeInTheDocument();
  });
});

describe('jump pill', () => {
  /** Gives the list scroll metrics jsdom lacks and scrolls it to `distance` above its end. */
  function scrollList(distance: number) {
    const scroller = screen.getByTestId('chat-scroller');
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 5000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    act(() => {
      fireEvent.pointerDown(scroller);
      // With these metrics the end of the list is at 5000 - 800 = 4200, so a distance of 300
      // scrolls to 3900 and a distance of 10 to 4190.
      scroller.scrollTop = 4200 - distance;
      fireEvent.scroll(scroller);
    });
  }

  it('reads "Latest" when scrolled up, then counts lines from others', async () => {
    const { update, session } = setUp({ messages: [line({ author: arjun, content: 'a' })] });
    await screen.findByText('a');
    scrollList(300);
    expect(screen.getByRole('button', { name: '↓ Latest' })).toBeInTheDocument();
    update(() => {
      // A new array is assigned instead of pushing to the old one, as the screen watches the
      // messages value. The author's id 4 differs from ME's, so the line counts as new.
      session.messages = [...session.messages, line({ author: arjun, userId: 4, content: 'b' })];
    });
    expect(screen.getByRole('button', { name: '↓ 1 new' })).toBeInTheDocument();
    // Ten pixels above the end already counts as being at the end, so the pill goes away.
    scrollList(10);
    expect(screen.queryByRole('button', { name: /↓/ })).toBeNull();
  });
});
