/*
 * Renders RoomsScreen against a signed-in AppState whose network calls are spied on, then checks
 * it through roles and visible text. Each test starts from the same directory reply, overrides the
 * replies it cares about, and calls show() or fill() to get past the first load. Replies must be
 * set before that, because the screen requests the directory as soon as it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException } from '../core/api-service.ts';
import type { AppState } from '../core/app-state/index.ts';
import type { ZelRoom } from '../core/models.ts';
import { RoomsScreen } from './rooms-screen.tsx';
import { chat, openChats, renderHome, room, signedInState } from './shell/test-fixture.tsx';

/**
 * A function, so each test gets fresh objects. Chat Arena (9) appears only under liveGames, and
 * Music (4) has no live count and is the one starred room; several assertions depend on these
 * gaps.
 */
const discovery = () => ({
  totalOnline: 42,
  activeRoomsCount: 5,
  myCountry: 'Nepal',
  friendsHere: [
    { friend: { username: 'arjun_k', avatar: {} }, roomId: 3, roomName: 'Cricket Corner' },
  ],
  liveGames: [
    { id: 3, name: 'Cricket Corner', live: 2, gameTag: { code: 'cricket', label: 'Cricket' } },
    { id: 9, name: 'Chat Arena', live: 1, gameTag: { code: 'royale', label: 'Royale' } },
  ],
  rooms: [
    { id: 1, name: 'Lobby', description: 'Say hello', isOfficial: true, live: 5 },
    { id: 2, name: 'Chat Corner', description: 'Talk', live: 1 },
    { id: 3, name: 'Cricket Corner', live: 2, gameTag: { code: 'cricket', label: 'Cricket' } },
    { id: 4, name: 'Music', description: 'A chat about music', isStarred: true },
  ],
});

describe('RoomsScreen', () => {
  let appState: AppState;
  let get: MockInstance<AppState['api']['get']>;
  let post: MockInstance<AppState['api']['post']>;
  let openRoom: MockInstance<AppState['openRoom']>;
  let toast: MockInstance<AppState['showToast']>;

  beforeEach(() => {
    ({ appState } = signedInState());
    get = vi.spyOn(appState.api, 'get').mockResolvedValue(discovery());
    // Spied without a reply, so a test that stars or creates must set one first.
    post = vi.spyOn(appState.api, 'post');
    // Resolves without opening anything, so the tests read which room was asked for from the
    // recorded calls.
    openRoom = vi.spyOn(appState, 'openRoom').mockResolvedValue(true);
    toast = vi.spyOn(appState, 'showToast');
  });

  // The strip is rendered only after loading ends, so finding it means the first reply has been
  // applied.
  const show = async () => {
    renderHome(appState, <RoomsScreen appState={appState} />);
    await screen.findByRole('list', { name: 'Jump back in' });
  };
  const list = (name: string) => screen.getByRole('list', { name });
  // Uses textContent, which joins the tile's letter, the name and the count without spaces, hence
  // strings like "MMusic● 0 online".
  const names = (name: string) =>
    within(list(name))
      .queryAllByRole('listitem')
      .map((item) => item.textContent);
  const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
  const search = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Search chatrooms…' }), {
      target: { value: text },
    });
  const openedIds = () => openRoom.mock.calls.map(([r]) => (r as ZelRoom).id);

  it('searches the directory’s rooms only, whatever the tab, until the field is cleared', async () => {
    await show();
    tab('Games');
    // The padding and capitals check that the query is trimmed and matched without regard to case.
    // Chat Corner matches by name, Music by its description "A chat about music".
    search('  CHAT ');
    expect(names('Search results')).toEqual([
      expect.stringContaining('Chat Corner'),
      expect.stringContaining('Music'),
    ]);
    // Chat Arena matches the text too, but it is in liveGames and not in rooms.
    expect(screen.queryByText('Chat Arena')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Games' })).toHaveAttribute('aria-selected', 'true');
    search('');
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Game filter' })).toBeInTheDocument();
  });

  it('jumps back into the recent rooms it lists, newest first, and opens them', async () => {
    // Room 99 is not in the directory, so it yields no card: [4, 99, 1] becomes Music, then Lobby.
    appState.recentRoomIds = [4, 99, 1];
    await show();
    expect(names('Jump back in')).toEqual(['MMusic● 0 online', 'LLobby● 5 online']);
    fireEvent.click(within(list('Jump back in')).getAllByRole('listitem')[0]!);
    expect(openedIds()).toEqual([4]);
  });

  it('shows a friend’s room as open once the app state opens it, without a reload', async () => {
    await show();
    const friends = list('Friends here');
    expect(within(friends).getByText('arjun_k is here')).toBeInTheDocument();
    expect(within(friends).getByText('Join')).toBeInTheDocument();
    // Changing the map alone does not re-render; notifyListeners makes the screen's selector run
    // again and see the new key.
    act(() => {
      openChats(appState, [chat(room(3, 'Cricket Corner'))]);
      appState.notifyListeners();
    });
    expect(within(friends).getByText('Open')).toBeInTheDocument();
    // The one call is the load on mount, so the label changed from app state alone.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('keeps the lists when a reload by pulling down fails, and says nothing', async () => {
    await show();
    get.mockRejectedValue(new ApiException('Request failed (500)', 500));
    const scroller = screen.getByRole('tablist').parentElement!;
    // A 90px downward drag followed by a release, which has to be enough to start a refresh.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 190 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    // Lets the rejected request's remaining promise steps run, so the checks below see the settled
    // screen and not one still waiting.
    await act(async () => {});
    expect(screen.queryByRole('progressbar', { name: 'Loading rooms' })).toBeNull();
    expect(names('Popular now')).toHaveLength(4);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows the empty texts for a reply without rooms', async () => {
    get.mockResolvedValue({});
    await show();
    expect(names('Jump back in')).toEqual([]);
    // One for each card list on the first tab, Popular now and Official rooms; the strips show no
    // such text.
    expect(screen.getAllByText('No rooms found.')).toHaveLength(2);
    tab('Mine');
    expect(screen.getByText('Tap ☆ on any chatroom to pin it here.')).toBeInTheDocument();
  });

  describe('stars', () => {
    const star = (name: string) => screen.getByRole('button', { name: `Star ${name}` });

    it('changes only when the server answers, and pins the room to Mine', async () => {
      // Kept so the test decides when the server answers and can look at the button while the
      // request is pending.
      let answer!: (reply: Record<string, unknown>) => void;
      post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await show();
      tab('Official');
      fireEvent.click(star('Lobby'));
      expect(post).toHaveBeenCalledWith('/community/rooms/1/star');
      expect(star('Lobby')).toHaveAttribute('aria-pressed', 'false');
      await act(async () => answer({ starred: true }));
      expect(screen.getByRole('button', { name: 'Unstar Lobby' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      tab('Mine');
      // Lobby comes first because the tab filters the directory in its own order, not by when a
      // room was starred.
      expect(names('Starred')).toEqual([
        expect.stringContaining('Lobby'),
        expect.stringContaining('Music'),
      ]);
    });

    // Only a literal true sets the star. Music is the sole starred room, so clearing it leaves
    // Mine with its empty text.
    it.each([
      ['says it is not starred', { starred: false }],
      ['leaves the flag out', {}],
      ['gives a flag that is not true', { starred: 'yes' }],
    ])('clears the star when the reply %s', async (_, reply) => {
      post.mockResolvedValue(reply);
      await show();
      tab('Mine');
      fireEvent.click(screen.getByRole('button', { name: 'Unstar Music' }));
      expect(await screen.findByText('Tap ☆ on any chatroom to pin it here.')).toBeInTheDocument();
    });

    it('keeps the star after a failure and says why', async () => {
      post.mockRejectedValue(new ApiException('Network error. Check your internet connection.'));
      await show();
      tab('Mine');
      fireEvent.click(screen.getByRole('button', { name: 'Unstar Music' }));
      await vi.waitFor(() =>
        expect(toast).toHaveBeenCalledWith('Network error. Check your internet connection.', {
          isError: true,
        }),
      );
      // The failed post never reaches the update of the directory, so Music is still listed.
      expect(names('Starred')).toEqual([expect.stringContaining('Music')]);
    });
  });

  describe('creating a room', () => {
    const dialog = () => screen.getByRole('dialog', { name: 'Create a Chatroom' });
    // Two buttons are called Create. The first click finds the floating one while the dialog is
    // closed; the last is looked up inside the dialog to tell them apart.
    const fill = async (name: string, icon: string) => {
      await show();
      fireEvent.click(screen.getByRole('button', { name: 'Create' }));
      fireEvent.change(within(dialog()).getByLabelText('Room name'), { target: { value: name } });
      fireEvent.change(within(dialog()).getByLabelText('Icon emoji'), { target: { value: icon } });
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Create' }));
    };

    it('sends the trimmed fields, opens the new room and reloads the directory', async () => {
      post.mockResolvedValue({ room: { id: 20, name: 'Chess' } });
      // The description is never typed, so it is sent as an empty string, and the blank icon falls
      // back to the default.
      await fill('  Chess ', '   ');
      expect(post).toHaveBeenCalledWith('/rooms', { name: 'Chess', description: '', icon: '💬' });
      await vi.waitFor(() => expect(openedIds()).toEqual([20]));
      // One request on mount and one after the room was created.
      expect(get).toHaveBeenCalledTimes(2);
      // The dialog stays in the DOM until its closing transition ends, so its absence has to be
      // waited for.
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });

    it('keeps the dialog and what was typed when the server refuses', async () => {
      post.mockRejectedValue(new ApiException('A room named "Lobby" already exists', 409));
      await fill('Lobby', '🎉');
      await vi.waitFor(() =>
        expect(toast).toHaveBeenCalledWith('A room named "Lobby" already exists', {
          isError: true,
        }),
      );
      // Closing happens only after a successful post, so the same dialog instance still holds its
      // fields.
      expect(within(dialog()).getByLabelText('Room name')).toHaveValue('Lobby');
      expect(within(dialog()).getByLabelText('Icon emoji')).toHaveValue('🎉');
      expect(openRoom).not.toHaveBeenCalled();
    });
  });
});
