/*
 * Drives the notifications page inside a rendered home shell while the api's get, post and delete
 * are spied on, so no request leaves the test. The app state, the recorded toasts and the post spy
 * are shared variables rebuilt before each test. A test normally fills the state with alerts
 * first, then opens the page, then clicks, and checks the listed rows, the toasts, the calls made
 * and the navigator depth. The centre itself is depth 1, so 0 means it closed and 2 means a page
 * was put over it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state/index.ts';
import { ApiException } from '../../core/api-service.ts';
import { DuvAzire } from '../../core/models.ts';
import { renderHome, signedInState, watchKeyClashes } from '../shell/test-fixture.tsx';
import { NotificationsV2Screen } from './notifications-screen.tsx';

let appState: AppState;
let toasts: Array<[string, boolean]>;
let post: ReturnType<typeof vi.spyOn>;

/**
 * The text defaults to the type and id, and the page uses it as the row's accessible name, so
 * alert(2, 'gift') is found as "gift 2". A text in the body argument would replace it, because the
 * body is spread last.
 */
const alert = (id: number, type: string, body: Record<string, unknown> = {}, isRead = false) =>
  DuvAzire.fromJson({ id, type, body: { text: `${type} ${id}`, ...body }, isRead });

/**
 * Sets the three fields together so they agree. The unread count covers current alerts only: an
 * unread archived alert adds nothing to it.
 */
function holding(alerts: DuvAzire[], archived: DuvAzire[] = []) {
  appState.alerts = alerts;
  appState.archivedAlerts = archived;
  appState.unreadAlerts = alerts.filter((a) => !a.isRead).length;
}

beforeEach(() => {
  ({ appState } = signedInState());
  toasts = [];
  // Each toast is kept as a pair of its text and its error flag, in the order shown, so a test can
  // check the last one with at(-1).
  appState.messengerKey.attach({ hide: () => {}, show: (t, o) => toasts.push([t, o.isError]) });
  // Posts succeed by default; a test that needs a refusal or a delayed answer overrides this spy.
  post = vi.spyOn(appState.api, 'post').mockResolvedValue({});
  vi.spyOn(appState.api, 'delete').mockResolvedValue({});
  vi.spyOn(appState.api, 'get').mockResolvedValue({});
});

/**
 * The state has to be filled before this call when a test relies on the first render. Pushing
 * inside act lets the page mount and its effects run before the test goes on.
 */
function open() {
  const view = renderHome(appState, <p>Shell</p>);
  act(() => void view.navigator().push(<NotificationsV2Screen appState={appState} />));
  return view;
}
/**
 * Gives the row names in document order, and an empty array rather than an error when there are
 * none.
 */
const rows = () => screen.queryAllByRole('article').map((r) => r.getAttribute('aria-label') ?? '');
/**
 * Looks inside the Filters group only, so a button with the same name elsewhere on the page cannot
 * be hit.
 */
const pill = (name: string) =>
  fireEvent.click(
    within(screen.getByRole('group', { name: 'Filters' })).getByRole('button', { name }),
  );
const row = (label: string) => screen.getByRole('article', { name: label });

describe('the notifications centre', () => {
  it('narrows by filter, keeps the order, and shows the caught-up view when nothing is left', () => {
    holding(
      [alert(3, 'system'), alert(2, 'gift'), alert(1, 'party_invite')],
      [alert(7, 'mention', {}, true)],
    );
    open();
    // The fixture's refreshAlerts is a mock, which is why the lists set by holding are still there
    // after the page opens.
    expect(appState.refreshAlerts).toHaveBeenCalled();
    expect(rows()).toEqual(['system 3', 'gift 2', 'party_invite 1']);
    pill('System');
    expect(rows()).toEqual(['system 3']);
    pill('Rewards');
    expect(rows()).toEqual(['gift 2']);
    pill('Archived');
    expect(rows()).toEqual(['mention 7']);
    expect(within(row('mention 7')).getByRole('button', { name: 'Restore' })).toBeInTheDocument();
    // Social reads the current alerts, so the archived mention 7 stays out, and party_invite does
    // not count as social here. That leaves nothing to list.
    pill('Social');
    expect(rows()).toEqual([]);
    expect(screen.getByText('You’re all caught up!')).toBeInTheDocument();
    expect(screen.getByText('Pull down to refresh')).toBeInTheDocument();
  });

  it('offers mark-all only while unread, clear-read while any current alert is read', () => {
    // The only unread alert is archived, so the unread count is 0 and mark-all must stay hidden.
    holding([alert(2, 'gift', {}, true)], [alert(7, 'mention')]);
    open();
    const header = () => screen.getByRole('banner');
    expect(within(header()).queryByRole('button', { name: 'Mark all read' })).toBeNull();
    // The header looks at the current alerts and not at the list on show, so "Clear read" remains
    // while the archive is open.
    pill('Archived');
    expect(within(header()).getByRole('button', { name: 'Clear read' })).toBeInTheDocument();
    // Swapping the read alert for an unread one and notifying the listeners must flip both buttons
    // without any click.
    act(() => {
      holding([alert(2, 'gift')]);
      appState.notifyListeners();
    });
    expect(within(header()).getByRole('button', { name: 'Mark all read' })).toBeInTheDocument();
    expect(within(header()).queryByRole('button', { name: 'Clear read' })).toBeNull();
  });

  it('says "All notifications marked read" only when the server agreed', async () => {
    holding([alert(2, 'gift'), alert(1, 'credit', {}, true)]);
    // Only the first post fails; the second click falls back to the default success.
    post.mockRejectedValueOnce(new ApiException('Server error', 500));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(toasts).toEqual([['Could not mark notifications read', true]]));
    // A refused request leaves the unread count as it was, which also keeps the button there for
    // the second try.
    expect(appState.unreadAlerts).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(toasts.at(-1)).toEqual(['All notifications marked read', false]));
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Clear read' }));
    await waitFor(() => expect(toasts.at(-1)).toEqual(['Cleared read notifications', false]));
    // Both alerts are read by now, gift 2 through mark-all and credit 1 from the start, so
    // clearing empties the list.
    expect(rows()).toEqual([]);
  });

  it('archives a row swiped to the start; archived rows do not swipe', async () => {
    holding([alert(2, 'gift'), alert(1, 'credit')]);
    open();
    const target = row('gift 2');
    // Every swipe starts at x 300 and first moves 50 px left, then ends at the given x. Ending at
    // 290 is a net 10 px and must not archive, although the pointer had been further out; ending
    // at 100 is 200 px and must.
    const swipe = (el: HTMLElement, to: number) => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 10 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 250, clientY: 12 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: to, clientY: 12 });
      fireEvent.pointerUp(el, { pointerId: 1, clientX: to, clientY: 12 });
    };
    swipe(target, 290);
    expect(rows()).toEqual(['gift 2', 'credit 1']);
    swipe(target, 100);
    expect(rows()).toEqual(['credit 1']);
    expect(post).toHaveBeenCalledWith('/friends/alerts/2/archive');
    pill('Archived');
    expect(rows()).toEqual(['gift 2']);
    // The alert was unread before the swipe, so archiving has to mark it read as well.
    expect(appState.archivedAlerts[0]?.isRead).toBe(true);
    swipe(row('gift 2'), 100);
    expect(rows()).toEqual(['gift 2']);
  });
});

describe('alerts of a hostile reply', () => {
  // A plain map as the server would send it, not yet parsed, so odd ids reach the real parsing
  // code.
  const raw = (id: unknown, text: string) => ({ id, type: 'system', body: { text } });

  // Fractions are dropped rather than cut down, otherwise 4.2 and 4.7 would both become 4. For
  // repeated ids the first entry wins. 2 ** 53 is one more than the largest safe integer, so it is
  // refused along with 1e308.
  it.each<[string, unknown[], string[]]>([
    ['text ids', [raw('a1', 'text id'), raw(4, 'four')], ['four']],
    ['repeated ids', [raw(4, 'first'), raw(4, 'again'), raw('4', 'as text')], ['first']],
    ['fractions', [raw(4.2, 'four point two'), raw(4.7, 'four point seven')], []],
    ['no id, zero, negative', [raw(null, 'none'), raw(0, 'zero'), raw(-3, 'minus')], []],
    ['huge ids', [raw(1e308, 'huge'), raw(2 ** 53, 'past safe')], []],
  ])('%s: only alerts with a whole id are listed, each once', async (_label, list, shown) => {
    // Puts the real refreshAlerts back, so the page loads through the mocked get instead of
    // through prepared lists.
    vi.mocked(appState.refreshAlerts).mockRestore();
    vi.mocked(appState.api.get).mockResolvedValue({
      alerts: [raw(9, 'active')],
      archived: list,
    });
    const keyClashes = watchKeyClashes();
    open();
    // The valid active alert signals that the reply has been processed; without it, an empty
    // archive could simply mean that nothing had loaded yet.
    await waitFor(() => expect(rows()).toEqual(['active']));
    pill('Archived');
    expect(rows()).toEqual(shown);
    expect(keyClashes()).toEqual([]);
  });
});

describe('tapping an alert', () => {
  // The last column encodes the expected call: "dm 7" is openDmWith(7), "room 12 dm" is
  // openRoomById(12) with direct-chat options, and "room 3" is the same call without options. A
  // sender id of 0 cannot open a chat by member, so the room is used, and a room id of 4.9 is read
  // as 4.
  it.each([
    ['a dm from a member', alert(1, 'dm', { fromId: 7 }), 'dm 7'],
    [
      'a dm known only by room',
      alert(1, 'dm', { fromId: 0, roomId: 12, fromName: 'lena' }),
      'room 12 dm',
    ],
    ['a mention in a room', alert(1, 'mention', { roomId: 3 }), 'room 3'],
    [
      'a direct-flagged system notice',
      alert(1, 'system', { isDm: true, roomId: 4.9 }),
      'room 4 dm',
    ],
  ])('%s closes the page and opens the chat', async (_case, tapped, where) => {
    holding([tapped]);
    const openDm = vi.spyOn(appState, 'openDmWith').mockResolvedValue(true);
    const openRoom = vi.spyOn(appState, 'openRoomById').mockResolvedValue();
    const { navigator } = open();
    fireEvent.click(screen.getByRole('article'));
    await waitFor(() => expect(navigator().depth).toBe(0));
    const [kind, id, dm] = where.split(' ');
    if (kind === 'dm') expect(openDm).toHaveBeenCalledWith(Number(id));
    else if (dm) {
      // The peer id is passed only when the alert carries one, and 0 still counts as carried; a
      // missing name becomes an empty string.
      expect(openRoom).toHaveBeenCalledWith(Number(id), {
        isDm: true,
        ...(tapped.body.fromId !== undefined ? { peerId: tapped.body.fromId } : {}),
        peerName: tapped.body.fromName ?? '',
      });
    } else expect(openRoom).toHaveBeenCalledWith(Number(id));
    expect(post).toHaveBeenCalledWith('/friends/alerts/1/read');
  });

  // A room id sent as the text '3' is not accepted as an id, and a credit opens nothing even
  // though it names a sender.
  it.each([
    ['a mention without a room', alert(1, 'mention', { roomId: '3' })],
    ['a dm without ids', alert(1, 'dm')],
    ['a credit', alert(1, 'credit', { fromId: 5 })],
  ])('%s only marks it read', async (_case, tapped) => {
    holding([tapped]);
    const { navigator } = open();
    fireEvent.click(screen.getByRole('article'));
    await waitFor(() => expect(appState.unreadAlerts).toBe(0));
    expect(navigator().depth).toBe(1);
  });

  it('a gift opens the sender profile over the page, which stays', async () => {
    holding([alert(1, 'gift', { fromId: 5, fromName: 'lena_voss', giftIcon: '🌹' })]);
    vi.mocked(appState.api.get).mockResolvedValue({
      user: { id: 5, username: 'lena_voss' },
      relation: 'none',
    });
    const { navigator } = open();
    fireEvent.click(screen.getByRole('article'));
    expect(await screen.findByRole('dialog', { name: 'Profile' })).toBeInTheDocument();
    expect(appState.api.get).toHaveBeenCalledWith('/users/5');
    // The profile dialog does not count towards the depth, so 1 shows that the centre is still
    // open beneath it.
    expect(navigator().depth).toBe(1);
  });

  it('an announcement opens the announcements page above the centre', async () => {
    holding([alert(1, 'announcement')]);
    const { navigator } = open();
    fireEvent.click(within(row('announcement 1')).getByRole('button', { name: 'View' }));
    expect(await screen.findByRole('heading', { name: 'Announcements' })).toBeInTheDocument();
    expect(navigator().depth).toBe(2);
  });

  it('does not navigate once the page was closed while the read mark was out', async () => {
    // Holds the resolver of the pending post, so the test decides when the read mark is answered.
    let answer: (v: unknown) => void = () => {};
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    holding([alert(1, 'mention', { roomId: 3 })]);
    const openRoom = vi.spyOn(appState, 'openRoomById').mockResolvedValue();
    const { navigator } = open();
    fireEvent.click(screen.getByRole('article'));
    act(() => void navigator().pop());
    // The async act lets the code after the awaited read mark run before the check; otherwise the
    // test could pass merely by looking too early.
    await act(async () => answer({}));
    expect(openRoom).not.toHaveBeenCalled();
  });
});

describe('row controls', () => {
  it('accepts a request by its request id, then marks it read and says so', async () => {
    holding([alert(1, 'friend_request', { reqId: 41, fromName: 'tomas' })]);
    const respond = vi.spyOn(appState, 'respondFriendRequest').mockResolvedValue();
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(toasts).toEqual([['Friend request accepted!', false]]));
    expect(respond).toHaveBeenCalledWith(41, true);
    expect(appState.unreadAlerts).toBe(0);
  });

  it('a refused decline shows its message and keeps the alert', async () => {
    // The request id comes as requestId here and as reqId in the test before; the page has to take
    // either.
    holding([alert(1, 'friend_request', { requestId: 41 })]);
    vi.spyOn(appState, 'respondFriendRequest').mockRejectedValue(
      new ApiException('Friend request not found', 404),
    );
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(toasts).toEqual([['Friend request not found', true]]));
    expect(rows()).toEqual(['friend_request 1']);
  });

  it('restores an archived alert and deletes a plain one', () => {
    holding([alert(2, 'credit', {}, true)], [alert(7, 'level_up', {}, true)]);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Checked straight after the click with no waiting, so the row must go before the server has
    // answered.
    expect(rows()).toEqual([]);
    pill('Archived');
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    pill('All');
    expect(rows()).toEqual(['level_up 7']);
  });

  it('"Chat" on an accepted request closes the page and opens the direct chat', async () => {
    holding([alert(1, 'friend_accept', { fromId: 5, fromName: 'lena_voss' })]);
    const openDm = vi.spyOn(appState, 'openDmWith').mockResolvedValue(true);
    const { navigator } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(navigator().depth).toBe(0));
    expect(openDm).toHaveBeenCalledWith(5);
  });
});
