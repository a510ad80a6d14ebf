/*
 * Checks the friends page: its sorted and searchable list, the rail of online friends, the friend
 * requests and the dialog that creates a group. Friends and requests are put straight on the app
 * state, and room presence comes from a mocked GET, so both must be in place before the page is
 * shown. Rows are compared by their joined text, which checks order and content in one go. Actions
 * are checked through spies on the app state and its API, with both successful and refused
 * replies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import { ApiException } from '../core/api-service.ts';
import type { Json } from '../core/json.ts';
import { FriendsScreen } from './friends-screen.tsx';
import { member, renderHome, signedInState, watchKeyClashes } from './shell/test-fixture.tsx';

let appState: AppState;
/**
 * Read when the page makes its request, not when the mock is set up, so a test can assign its own
 * reply as long as it does so before `show`.
 */
let presenceReply: Promise<Json>;

beforeEach(() => {
  ({ appState } = signedInState());
  presenceReply = Promise.resolve({ roomMap: {} });
  // Paths other than presence get an empty object, so further reads by the page neither fail nor
  // reach a network.
  vi.spyOn(appState.api, 'get').mockImplementation((path) =>
    path === '/community/friends-presence' ? presenceReply : Promise.resolve({}),
  );
});

async function show() {
  const view = renderHome(appState, <FriendsScreen appState={appState} />);
  // Waits for the presence reply inside act, so the rows already carry their rooms when the caller
  // looks. A rejected reply is swallowed here because it is the page's business, not the helper's.
  await act(() => presenceReply.catch(() => undefined));
  return view;
}

const search = (text: string) =>
  fireEvent.change(screen.getByLabelText('Search friends'), { target: { value: text } });
/** Each row's text, the avatar's initials left out. */
const rows = (name: string) =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('listitem')
    .map((r) => r.textContent.replace(/^[A-Z?]{1,2}/, ''));

describe('FriendsScreen', () => {
  it('with no friends and no requests shows the empty texts', async () => {
    await show();
    expect(screen.getByText('FRIENDS 0')).toBeInTheDocument();
    expect(screen.getByText('No friends yet — tap Find friends above!')).toBeInTheDocument();
    // The headings of the empty sections must be absent, not shown with a count of 0, whereas the
    // friends heading stays.
    expect(screen.queryByText(/ONLINE NOW/)).toBeNull();
    expect(screen.queryByText(/FRIEND REQUESTS/)).toBeNull();
  });

  it('sorts, places online friends in their rooms, and searches the list but not the rail', async () => {
    // Given out of order on purpose: online friends come first and each group is sorted by name,
    // so the result is alice, bob, aaron. The names are lower case because `rows` strips up to two
    // leading capitals as avatar initials.
    appState.friends = [
      member(3, 'aaron', { statusMessage: 'brb' }),
      member(2, 'bob', { online: true }),
      member(4, 'alice', { online: true, statusMessage: 'hello' }),
    ];
    // Room keys are member ids as text. Bob, id 2, is online and shows his room; aaron, id 3, has
    // a room too but is offline, so his status stays. The entry "x" is no id and must do no harm.
    presenceReply = Promise.resolve({
      roomMap: { '2': { roomName: 'Music Lounge' }, '3': { roomName: 'Lobby' }, x: {} },
    });
    await show();
    expect(screen.getByText('ONLINE NOW')).toHaveTextContent('ONLINE NOW 2');
    expect(rows('Online now')).toEqual(['alice', 'bob']);
    expect(rows('Friends')).toEqual(['alicehello', 'bob@Music Lounge', 'aaronbrb']);

    // Matches bob by his room name despite the lower case and the leading space. The heading
    // counts the matches, 1 here, while the rail keeps both online friends.
    search(' lounge');
    expect(screen.getByText('FRIENDS 1')).toBeInTheDocument();
    expect(rows('Friends')).toEqual(['bob@Music Lounge']);
    expect(rows('Online now')).toEqual(['alice', 'bob']);
    search('zzz');
    expect(screen.getByText('FRIENDS 0')).toBeInTheDocument();
    expect(screen.getByText('No friends yet — tap Find friends above!')).toBeInTheDocument();
    expect(rows('Online now')).toEqual(['alice', 'bob']);
  });

  it('builds only the rows near the viewport of a long list', async () => {
    // Ids start at 10 and are all different. The heading must count all 500 friends although fewer
    // than 40 rows may exist in the document.
    appState.friends = Array.from({ length: 500 }, (_, i) => member(i + 10, `friend_${i}`));
    await show();
    expect(screen.getByText('FRIENDS 500')).toBeInTheDocument();
    expect(rows('Friends').length).toBeLessThan(40);
  });

  it.each([
    ['twice', 2],
    ['1,000 times', 1000],
  ])('lists a friend and a request repeated %s without a key clash', async (_case, times) => {
    // Must start before the page renders, because the clashes to be caught are reported during
    // rendering.
    const keyClashes = watchKeyClashes();
    // The same id is repeated in the friends, the rail and the requests, so a key made of the id
    // alone would clash. The second rail entry being bob again shows that repeats are kept, not
    // merged.
    appState.friends = Array.from({ length: times }, () => member(2, 'bob', { online: true }));
    appState.incomingRequests = Array.from({ length: times }, () => ({
      reqId: 9,
      username: 'lena',
    }));
    await show();
    expect(rows('Friends')[0]).toBe('bobNo status');
    expect(rows('Online now')[1]).toBe('bob');
    expect(keyClashes()).toEqual([]);
  });

  it('keeps the rows as they were when presence cannot be read', async () => {
    appState.friends = [member(2, 'bob', { online: true })];
    // A list stands where a map is expected. The row falls back to the text used for a friend with
    // neither room nor status.
    presenceReply = Promise.resolve({ roomMap: ['2'] });
    await show();
    expect(rows('Friends')).toEqual(['bobNo status']);
  });

  it('messages a friend from the row and the rail, and opens the profile from the avatar', async () => {
    appState.friends = [member(2, 'bob', { online: true })];
    const openDm = vi.spyOn(appState, 'openDmWith').mockResolvedValue(true);
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Message bob' }));
    // Bob's name is also in the online rail, so the lookup is limited to the Friends list. Both
    // clicks must open a chat with id 2.
    fireEvent.click(within(screen.getByRole('list', { name: 'Friends' })).getByText('bob'));
    expect(openDm.mock.calls).toEqual([[2], [2]]);
    fireEvent.click(screen.getByRole('button', { name: 'Profile of bob' }));
    expect(await screen.findByRole('dialog', { name: 'Profile' })).toBeInTheDocument();
  });

  it('answers requests by their truncated id and reports a failed answer', async () => {
    // Loose server data: a fractional id, an avatar that is not a map, and a request without a
    // username. The id 7.9 must be answered as 7, and the nameless request still gets a row with
    // its buttons.
    appState.incomingRequests = [
      { reqId: 7.9, username: 'tomas_ruiz', avatar: 'not a map' },
      { reqId: 8, avatar: {} },
    ];
    // The outcomes are used up in call order, so the Accept on the first request succeeds and the
    // Decline on the second one fails.
    const respond = vi
      .spyOn(appState, 'respondFriendRequest')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new ApiException('Friend request not found', 404));
    const toast = vi.spyOn(appState, 'showToast');
    await show();
    expect(screen.getByText('FRIEND REQUESTS 2')).toBeInTheDocument();
    expect(rows('Friend requests')).toEqual([
      'tomas_ruizWants to be your friendAccept',
      'Wants to be your friendAccept',
    ]);

    fireEvent.click(screen.getAllByRole('button', { name: 'Accept' })[0]!);
    // Matched by prefix because the button's label also carries the username, which this request
    // does not have.
    fireEvent.click(screen.getAllByRole('button', { name: /^Decline/ })[1]!);
    expect(respond.mock.calls).toEqual([
      [7, true],
      [8, false],
    ]);
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Friend request not found', { isError: true }),
    );
  });

  it.each([
    ['Accept', 0, true],
    ['Decline', 1, false],
  ])('takes one answer a request while it runs: %s waits, both buttons with it', async (...c) => {
    const [, button, accept] = c;
    appState.incomingRequests = [
      { reqId: 7, username: 'tomas_ruiz' },
      { reqId: 8, username: 'mia' },
    ];
    // Holds the reject function of the pending answer. The promise stays open until the test calls
    // it, which freezes the page in its waiting state for the checks below.
    let fail!: (error: Error) => void;
    const respond = vi
      .spyOn(appState, 'respondFriendRequest')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await show();
    // Looked up again on each use, so the checks see the current buttons even if the row was
    // rendered anew.
    const row = () => within(screen.getAllByRole('listitem')[0]!);
    const answers = () => [
      row().getByRole('button', { name: 'Accept' }),
      row().getByRole('button', { name: 'Decline tomas_ruiz' }),
    ];
    fireEvent.click(answers()[button]!);
    for (const b of answers()) {
      expect(b).toBeDisabled();
      // Clicking a disabled button must not send a second answer; the single recorded call after
      // the loop proves it for both buttons.
      fireEvent.click(b);
    }
    expect(respond.mock.calls).toEqual([[7, accept]]);
    // Waiting belongs to one request: the other row can still be answered meanwhile.
    expect(screen.getByRole('button', { name: 'Decline mia' })).toBeEnabled();

    // After the failure both buttons must work again, or the request could not be answered without
    // reloading the page.
    await act(async () => fail(new ApiException('Server busy', 503)));
    for (const b of answers()) expect(b).toBeEnabled();
  });

  describe('the group dialog', () => {
    // The dialog is awaited by its role and name, and later lookups go through it, so fields of
    // the page behind cannot match.
    const openDialog = async () => {
      await show();
      fireEvent.click(screen.getByRole('button', { name: '+ New group' }));
      return screen.findByRole('dialog', { name: 'Create New Group' });
    };

    it('sends the trimmed texts and opens the new room', async () => {
      // The reply wraps the room in a `room` key, and the page has to unwrap it before opening the
      // room.
      const post = vi
        .spyOn(appState.api, 'post')
        .mockResolvedValue({ room: { id: 42, name: 'Quiz night', icon: '👥' } });
      const openRoom = vi.spyOn(appState, 'openRoom').mockResolvedValue(true);
      const dialog = await openDialog();
      fireEvent.change(within(dialog).getByLabelText('Group Name'), {
        target: { value: ' Quiz night ' },
      });
      fireEvent.change(within(dialog).getByLabelText('Topic / Description'), {
        target: { value: ' Fridays ' },
      });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
      await waitFor(() => expect(openRoom).toHaveBeenCalled());
      // Name and topic go out without their outer spaces. The icon was not chosen in the test, so
      // it is the one the dialog sends by default.
      expect(post).toHaveBeenCalledWith('/rooms', {
        name: 'Quiz night',
        description: 'Fridays',
        icon: '👥',
      });
      expect(openRoom.mock.calls[0]?.[0]).toMatchObject({ id: 42, name: 'Quiz night' });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });

    it('on a refusal shows the message and keeps the dialog with its texts', async () => {
      const post = vi
        .spyOn(appState.api, 'post')
        .mockRejectedValue(new ApiException('Room name is required', 400));
      const toast = vi.spyOn(appState, 'showToast');
      // The name is left empty and the request still goes out with an empty string, so the refusal
      // shown is the server's.
      const dialog = await openDialog();
      fireEvent.change(within(dialog).getByLabelText('Topic / Description'), {
        target: { value: 'no name' },
      });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith('Room name is required', { isError: true }),
      );
      expect(post).toHaveBeenCalledWith('/rooms', {
        name: '',
        description: 'no name',
        icon: '👥',
      });
      // The dialog stays open with its text and an enabled button, so the member can add a name
      // and try again.
      expect(within(dialog).getByLabelText('Topic / Description')).toHaveValue('no name');
      expect(within(dialog).getByRole('button', { name: 'Create' })).toBeEnabled();
    });
  });
});
