/*
 * Checks the chats tab at two levels: `filterChats` as a plain function over fixed chats and
 * friends, and the rendered screen driven by clicks and typing. Each screen test starts from a new
 * signed-in state, fills in its open chats or friends and then renders. Results are read both from
 * the page and from the app state the clicks change.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import { useListenable } from '../ui/use-listenable.ts';
import { ChatsScreen, filterChats } from './chats-screen.tsx';
import { chat, member, openChats, renderHome, room, signedInState } from './shell/test-fixture.tsx';

const mainLobby = room(1, 'Main LOBBY', { icon: '🏠' });
const arena = room(2, 'Game Arena', { icon: '🎲' });
const dm = room(3, '@arjun_k', { isDm: true });
/**
 * Named friend_0 to friend_19, five more than the list shows, so that the cut to fifteen can be
 * seen.
 */
const twenty = Array.from({ length: 20 }, (_, i) => member(100 + i, `friend_${i}`));

describe('filterChats', () => {
  const chats = [chat(mainLobby), chat(arena), chat(dm)];
  // Reduces a result to names and a friend count, which keeps the table of expected values short.
  const names = (f: ReturnType<typeof filterChats>) => ({
    rooms: f.rooms.map((c) => c.room.name),
    dms: f.directChats.map((c) => c.room.name),
    friends: f.friends.length,
  });

  // The query 'friend_1' matches friend_1 and friend_10 to friend_19, eleven in all and below the
  // cap. The empty query matches all twenty and is cut to 15. '  Lobby  ' finding 'Main LOBBY'
  // covers both the trimming and the letter case.
  it.each([
    ['', { rooms: ['Main LOBBY', 'Game Arena'], dms: ['@arjun_k'], friends: 15 }],
    ['  Lobby  ', { rooms: ['Main LOBBY'], dms: [], friends: 0 }],
    ['ARJUN', { rooms: [], dms: ['@arjun_k'], friends: 0 }],
    ['friend_1', { rooms: [], dms: [], friends: 11 }],
    ['nothing', { rooms: [], dms: [], friends: 0 }],
  ])('the query %j keeps %o', (query, kept) => {
    expect(names(filterChats(chats, twenty, query))).toEqual(kept);
  });
});

describe('ChatsScreen', () => {
  let appState: AppState;
  beforeEach(() => {
    ({ appState } = signedInState());
  });

  // Listens to the whole state above the screen, so a notification redraws it even where the
  // screen's own selector picks out no change.
  function Live() {
    useListenable(appState);
    return <ChatsScreen appState={appState} />;
  }
  const show = () => renderHome(appState, <Live />);
  const search = (text: string) =>
    fireEvent.change(screen.getByPlaceholderText('Search open rooms and direct chats…'), {
      target: { value: text },
    });

  it('with nothing open and no friends shows the empty texts', () => {
    show();
    expect(screen.getByText('Active Chatrooms 0')).toBeInTheDocument();
    // The default normalizer folds white space, which would turn the line break into a blank and
    // miss this exact text, so the text is passed through as it is.
    expect(
      screen.getByText(
        'No open chatrooms yet — join any room from Chatrooms!\nTip: Open 2+ rooms and swipe left/right to switch.',
        { normalizer: (t) => t },
      ),
    ).toBeInTheDocument();
    // `queryByText` answers null for a missing element, where `getByText` would throw.
    expect(screen.queryByText(/Open Direct Chats/)).toBeNull();
    expect(screen.getByText('Add friends to start private messages!')).toBeInTheDocument();
  });

  it('lists the open rooms with their unread state and the direct chats', () => {
    openChats(appState, [
      chat(mainLobby, { unread: 120, liveCount: 14 }),
      chat(arena, { liveCount: 3 }),
      chat(dm),
    ]);
    show();
    expect(screen.getByText('Active Chatrooms 2')).toBeInTheDocument();
    const lobbyRow = screen.getByText('Main LOBBY').closest('button')!;
    // The count is drawn in full, with no cap such as '99+'.
    expect(lobbyRow).toHaveTextContent('120');
    expect(lobbyRow).toHaveTextContent('14 online · Swipe ⇄ when inside');
    // This room was opened without an unread count, so it gets the '● Open' chip in place of a
    // number.
    expect(screen.getByText('Game Arena').closest('button')).toHaveTextContent('● Open');
    expect(screen.getByText('Open Direct Chats (1)')).toBeInTheDocument();
    expect(screen.getByText('@arjun_k').closest('button')).toHaveTextContent('Direct message');
  });

  it('enters a chat from its row, and leaves one without entering it', () => {
    openChats(appState, [chat(mainLobby, { unread: 3 }), chat(arena), chat(dm)]);
    show();
    fireEvent.click(screen.getByText('Main LOBBY'));
    // Entering the chat makes it the active one and takes its unread count from 3 to 0.
    expect([appState.activeRoomId, appState.openChats.get(1)?.unread]).toEqual([1, 0]);

    // Cleared by hand, so that the null checked further down shows that neither 'Leave' nor
    // 'Close' entered a chat.
    appState.activeRoomId = null;
    // 'Leave' sits beside the row's main button and not inside it, hence the step up to the
    // parent. Both rooms have such a button, so a search of the whole page would find two.
    const arenaRow = screen.getByText('Game Arena').closest('button')!.parentElement!;
    fireEvent.click(within(arenaRow).getByRole('button', { name: 'Leave' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close @arjun_k' }));
    expect(appState.activeRoomId).toBeNull();
    expect([...appState.openChats.keys()]).toEqual([1]);
    expect(screen.queryByText('Game Arena')).toBeNull();
    expect(screen.queryByText(/Open Direct Chats/)).toBeNull();
  });

  it('filters all three lists with one search', () => {
    openChats(appState, [chat(mainLobby), chat(arena), chat(dm)]);
    appState.friends = twenty;
    show();
    expect(screen.getAllByText(/^friend_/)).toHaveLength(15);
    search('  Lobby ');
    expect(screen.getByText('Active Chatrooms 1')).toBeInTheDocument();
    expect(screen.queryByText('Game Arena')).toBeNull();
    expect(screen.queryByText(/Open Direct Chats/)).toBeNull();
    // The state still holds twenty friends; the text appears because none of them matches the
    // search.
    expect(screen.getByText('Add friends to start private messages!')).toBeInTheDocument();
    search('zzz');
    expect(screen.getByText('Active Chatrooms 0')).toBeInTheDocument();
    expect(screen.getByText(/No open chatrooms yet/)).toBeInTheDocument();
  });

  it('cuts names of megabytes in the rows', () => {
    const huge = 'n'.repeat(2_000_000);
    openChats(appState, [chat(room(9, huge)), chat(room(10, `@${huge}`, { isDm: true }))]);
    appState.friends = [member(7, huge)];
    show();
    const shown = screen.getAllByText(/^@?n+…$/).map((e) => e.textContent?.length);
    // Each length is 80 kept characters and the ellipsis, for the room, the direct chat and the
    // friend alike.
    expect(shown).toEqual([81, 81, 81]);
  });

  it('messages a friend from the row and opens the profile from the avatar', async () => {
    appState.friends = [
      member(7, 'arjun_k', { statusMessage: 'Up for a game?' }),
      member(8, 'lena_voss'),
    ];
    // Replaced by a stub that reports success, so the test looks only at which member id is
    // passed.
    const openDm = vi.spyOn(appState, 'openDmWith').mockResolvedValue(true);
    vi.spyOn(appState.api, 'get').mockResolvedValue({ user: { id: 7, username: 'arjun_k' } });
    show();
    expect(screen.getByText('Up for a game?')).toBeInTheDocument();
    // This friend has no status message, so the row falls back to the hint.
    expect(screen.getByText('lena_voss').closest('button')).toHaveTextContent('Tap to message');
    fireEvent.click(screen.getByText('lena_voss'));
    expect(openDm).toHaveBeenCalledWith(8);

    fireEvent.click(screen.getByRole('button', { name: 'Profile of arjun_k' }));
    // The sheet loads on first use, then fills in once the profile reply lands.
    const sheet = await screen.findByRole('dialog', { name: 'Profile' });
    await waitFor(() => expect(sheet).toHaveTextContent('arjun_k'));
    // Still the one call from the click on lena_voss: opening a profile must not start a chat as
    // well.
    expect(openDm).toHaveBeenCalledTimes(1);
  });

  // Pairs each link's text with the index it has to leave in `tabIndex`.
  it.each([
    ['Browse rooms ›', 2],
    ['All friends ›', 1],
  ])('the link %s selects tab %i', (link, tab) => {
    show();
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(appState.tabIndex).toBe(tab);
  });
});
