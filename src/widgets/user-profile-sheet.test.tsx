/*
 * Checks the profile sheet at two levels: the pure choice of action rows, and the whole sheet
 * rendered over the home shell with its requests mocked. Before each test a new app state is built
 * and its `get` is made to serve the replies queued in `profiles`, so a test fills that queue
 * before it opens the sheet. A successful action loads the profile again and takes the next reply,
 * which is how a changed relation reaches the buttons. Results are read from the requests sent,
 * the toasts and the dialog itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import { ApiException } from '../core/api-service.ts';
import type { Json } from '../core/json.ts';
import { renderHome, signedInState } from '../screens/shell/test-fixture.tsx';
import { profileActionRows, showUserProfileSheet } from './user-profile-sheet.tsx';

describe('profileActionRows', () => {
  // Flags left out count as false, so a case names only what makes it special.
  const rows = (
    relation: string,
    fields: { hasIncomingRequest?: boolean; isBot?: boolean; isBlocked?: boolean } = {},
  ) =>
    profileActionRows({
      relation,
      hasIncomingRequest: fields.hasIncomingRequest ?? false,
      isBot: fields.isBot ?? false,
      isBlocked: fields.isBlocked ?? false,
    });

  // The cases pin down which rule wins: friendship beats an incoming request, a request beats
  // plain pending, and being a bot or blocked removes the friendship buttons whatever the relation
  // is.
  it.each([
    ['a friend', rows('friend'), ['unfriend', 'message']],
    [
      'a friend who also asked',
      rows('friend', { hasIncomingRequest: true }),
      ['unfriend', 'message'],
    ],
    [
      'someone who asked',
      rows('pending', { hasIncomingRequest: true }),
      ['accept', 'decline', 'message'],
    ],
    ['someone asked', rows('pending'), ['requested', 'message']],
    ['anyone else', rows('none'), ['add', 'message']],
    ['an unknown relation', rows('stranger'), ['add', 'message']],
    ['a bot', rows('friend', { isBot: true }), ['message']],
    [
      'a blocked member',
      rows('pending', { isBlocked: true, hasIncomingRequest: true }),
      ['message'],
    ],
  ])('%s', (_case, got, first) => {
    expect(got[0]).toEqual(first);
  });

  // Being oneself is tested before the blocked flag, so even a blocked 'self' gets no rows at all,
  // not two empty ones.
  it('offers credits and block or unblock on the second row, and nothing on oneself', () => {
    expect(rows('none')[1]).toEqual(['credits', 'block']);
    expect(rows('friend', { isBlocked: true })[1]).toEqual(['credits', 'unblock']);
    expect(rows('self', { isBlocked: true })).toEqual([]);
  });
});

let appState: AppState;
/**
 * Replies for the profile path in the order they are served; the last one stays and answers later
 * loads too.
 */
let profiles: Json[];
let get: ReturnType<typeof vi.spyOn>;

/**
 * Builds a profile reply. `user` is merged field by field, but `fields` replaces whole top-level
 * entries, so a test that passes `stats` has to give `games` again.
 */
const reply = (fields: Json = {}, user: Json = {}): Json => ({
  user: { id: 4, username: 'arjun_k', displayName: 'Arjun Kapoor', online: true, ...user },
  relation: 'none',
  isBlocked: false,
  stats: { games: { played: 0 } },
  ...fields,
});

beforeEach(() => {
  ({ appState } = signedInState());
  profiles = [];
  get = vi.spyOn(appState.api, 'get').mockImplementation((path) => {
    // Other requests made by the shell or the profile's parts get an empty object, so they neither
    // fail nor use up a queued profile.
    if (!path.startsWith('/users/')) return Promise.resolve({});
    // With two replies queued, the first load shifts off the first and later loads read the
    // second; an empty queue gives undefined and the load is rejected.
    const next = profiles.length > 1 ? profiles.shift()! : profiles[0];
    // A repeated reply is cloned for each load, so changes made to one result cannot leak into the
    // next.
    return next ? Promise.resolve(structuredClone(next)) : Promise.reject(new Error('no profile'));
  });
});

/**
 * Resolves as soon as the dialog exists, which can be before the profile has loaded. Tests
 * therefore wait with a `find` query for the first piece of content and use the immediate `button`
 * helper after that.
 */
async function open(userId = 4) {
  const { navigator } = renderHome(appState, null);
  act(() => showUserProfileSheet(navigator(), appState, userId));
  return screen.findByRole('dialog', { name: 'Profile' });
}
const button = (sheet: HTMLElement, name: string) => within(sheet).getByRole('button', { name });

describe('the profile sheet', () => {
  it('shows the member with name, presence, status, bio, level and joined rooms', async () => {
    profiles = [
      reply(
        {
          joinedRooms: [
            { id: 4, name: "Arjun's Den", icon: '🏏' },
            { id: 1.9, name: 'Lobby' },
          ],
        },
        { statusMessage: 'Up for a game?', bio: 'Cricket.', level: 18, progress: { percent: 0 } },
      ),
    ];
    // Stubbed so that the tap on a room is recorded without really joining it.
    const openRoom = vi.spyOn(appState, 'openRoomById').mockResolvedValue();
    const sheet = await open();
    expect(await within(sheet).findByText('Arjun Kapoor')).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith('/users/4');
    expect(sheet).toHaveTextContent('@arjun_k');
    expect(sheet).toHaveTextContent('Online');
    expect(sheet).toHaveTextContent('“Up for a game?”');
    expect(sheet).toHaveTextContent('Cricket.');
    expect(sheet).toHaveTextContent('Level 18');
    // A level of 0 % still shows a sliver of the bar.
    expect(within(sheet).getByRole('progressbar', { name: 'Level progress' })).toHaveAttribute(
      'aria-valuenow',
      '3',
    );
    // The second room has no icon and falls back to the speech bubble; its id 1.9 is cut to 1
    // before the room is opened.
    fireEvent.click(button(sheet, 'In 💬 Lobby'));
    expect(openRoom).toHaveBeenCalledWith(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows a failed load in the sheet', async () => {
    // Replaces the queue from the setup for every path, so `profiles` can stay empty here.
    get.mockRejectedValue(new ApiException('Member not found', 404));
    const sheet = await open(99);
    expect(await within(sheet).findByText('Member not found')).toBeInTheDocument();
  });

  it('unfriends with a second tap, then follows the new relation', async () => {
    // The first reply serves the opening load, the second the reload after the removal.
    profiles = [reply({ relation: 'friend' }), reply({ relation: 'none' })];
    const post = vi.spyOn(appState.api, 'post').mockResolvedValue({ ok: true });
    const toast = vi.spyOn(appState, 'showToast');
    const sheet = await open();
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Friends' }));
    expect(button(sheet, 'Tap to unfriend')).toBeEnabled();
    // The first tap may only change the label; the request belongs to the second.
    expect(post).not.toHaveBeenCalled();

    fireEvent.click(button(sheet, 'Tap to unfriend'));
    expect(await within(sheet).findByRole('button', { name: 'Add Friend' })).toBeEnabled();
    expect(post).toHaveBeenCalledWith('/friends/remove', { userId: 4 });
    expect(toast).toHaveBeenCalledWith('Removed @arjun_k');
    expect(appState.refreshFriends).toHaveBeenCalledTimes(1);
  });

  it('disables every button while an action runs, and keeps the profile when it fails', async () => {
    profiles = [reply()];
    // Keeps the reject function of the pending request, so the test decides when it fails and can
    // look at the buttons while it is still running.
    let refuse: (error: Error) => void = () => undefined;
    const post = vi
      .spyOn(appState.api, 'post')
      .mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    const openDm = vi.spyOn(appState, 'openDmWith').mockResolvedValue(true);
    const toast = vi.spyOn(appState, 'showToast');
    const sheet = await open();
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Add Friend' }));
    for (const name of ['Add Friend', 'Message', 'Send Credits', 'Block']) {
      expect(button(sheet, name)).toBeDisabled();
      // Tapping the disabled buttons as well proves that no second request or chat starts, not
      // just that they look disabled.
      fireEvent.click(button(sheet, name));
    }
    expect(post).toHaveBeenCalledTimes(1);
    expect(openDm).not.toHaveBeenCalled();

    // Rejecting inside an awaited `act` lets the toast and the state updates settle before the
    // checks below.
    await act(async () =>
      refuse(new ApiException('@arjun_k already sent you a friend request', 409)),
    );
    expect(toast).toHaveBeenCalledWith('@arjun_k already sent you a friend request', {
      isError: true,
    });
    expect(button(sheet, 'Add Friend')).toBeEnabled();
    // The profile itself is not asked for again (its post list asks for its own page).
    expect(
      get.mock.calls.filter((call: unknown[]) => String(call[0]).startsWith('/users/')),
    ).toHaveLength(1);
    // A failed action stops before the friends refresh and the reload.
    expect(appState.refreshFriends).not.toHaveBeenCalled();
  });

  // The id may arrive as a number or as a numeric text; both end up as 12 in the path. A null
  // `success` means that no toast is expected.
  it.each([
    [12, 'Accept', '/friends/request/12/respond', { accept: true }, 'You are now friends'],
    ['12', 'Decline', '/friends/request/12/respond', { accept: false }, null],
  ])('answers request %j with %s', async (requestId, name, path, body, success) => {
    profiles = [reply({ relation: 'pending', incomingRequestId: requestId })];
    const post = vi.spyOn(appState.api, 'post').mockResolvedValue({ ok: true });
    const toast = vi.spyOn(appState, 'showToast');
    const sheet = await open();
    fireEvent.click(await within(sheet).findByRole('button', { name }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(post).toHaveBeenCalledWith(path, body);
    expect(toast.mock.calls).toEqual(success === null ? [] : [[success]]);
  });

  it('never puts a request id that is not a number into a path', async () => {
    // The id is present, so Accept and Decline appear, but it does not read as a positive number
    // and both stay disabled.
    profiles = [reply({ relation: 'pending', incomingRequestId: '../blocks' })];
    const sheet = await open();
    expect(await within(sheet).findByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(button(sheet, 'Decline')).toBeDisabled();
  });

  it('blocks and unblocks without asking', async () => {
    // One reply for each load: on opening, after blocking and after unblocking.
    profiles = [reply(), reply({ isBlocked: true }), reply()];
    const post = vi.spyOn(appState.api, 'post').mockResolvedValue({ ok: true });
    const del = vi.spyOn(appState.api, 'delete').mockResolvedValue({ ok: true });
    const toast = vi.spyOn(appState, 'showToast');
    const sheet = await open();
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Block' }));
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Unblock' }));
    expect(await within(sheet).findByRole('button', { name: 'Block' })).toBeEnabled();
    // The friendship button is back because the third reply is no longer blocked.
    expect(within(sheet).queryByRole('button', { name: 'Add Friend' })).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith('/community/blocks', { userId: 4 });
    expect(del).toHaveBeenCalledWith('/community/blocks/4');
    expect(toast.mock.calls).toEqual([['Blocked @arjun_k'], ['Unblocked @arjun_k']]);
  });

  it('closes for a direct chat, and for the credit transfer page with the member filled in', async () => {
    profiles = [reply()];
    const openDm = vi.spyOn(appState, 'openDmWith').mockResolvedValue(true);
    let sheet = await open();
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Message' }));
    expect(openDm).toHaveBeenCalledWith(4);
    // The first dialog has to be gone before the sheet is opened again, or the lookup by role
    // would match two.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    sheet = await open();
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Send Credits' }));
    expect(await screen.findByRole('heading', { name: 'Transfer Credits' })).toBeInTheDocument();
    // The transfer page is given the user name, not the display name.
    expect(screen.getByLabelText('Recipient Username')).toHaveValue('arjun_k');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens a mutual friend in place of this sheet', async () => {
    // This single reply also serves the second sheet, so the requested path, not the content,
    // shows that the other member was loaded.
    profiles = [
      reply({
        stats: { games: { played: 0 }, mutualCount: 1, mutual: [{ id: 2, username: 'mira' }] },
      }),
    ];
    const sheet = await open();
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Profile of mira' }));
    await waitFor(() => expect(get).toHaveBeenLastCalledWith('/users/2'));
    // Two sheets can overlap while the first one closes, so the test waits until one is left.
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: 'Profile' })).toHaveLength(1));
  });

  it('reads a member without a display name by the user name, and shows no actions on oneself', async () => {
    profiles = [reply({ relation: 'self' }, { displayName: '', username: 'demo' })];
    const sheet = await open(1);
    expect(await within(sheet).findAllByText(/demo/)).toHaveLength(2);
    expect(within(sheet).queryByRole('button', { name: 'Message' })).toBeNull();
    expect(sheet).toHaveTextContent('Mutual');
  });
});
