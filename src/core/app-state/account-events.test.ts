/*
 * Checks what live events do to an AppState built on an in-memory platform: the resulting state,
 * how often listeners are notified and which reloads follow. setup makes a fresh state for a test
 * and swaps refreshFriends and refreshMe for spies that do nothing. Its fire function looks a
 * handler up by event name and runs it synchronously, so most results can be checked on the next
 * line. Fake timers or waitFor are used where a handler leaves work for later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/index.ts';
import { DuvAzire, ZelBuzzItem, ZelUser } from '../models.ts';
import { ZelColors } from '../theme.ts';
import { accountEvents } from './account-events.ts';
import { AppState } from './index.ts';

// Handlers driven directly, by event name; nothing here reaches a server.
const offline = 'http://127.0.0.1:9';

afterEach(() => {
  vi.useRealTimers();
  // Also undoes the spy on ZelColors, which sits on a shared class and would otherwise leak into
  // later tests.
  vi.restoreAllMocks();
});

function setup(options: { signedIn?: boolean } = {}) {
  const platform = createMemoryPlatform();
  const state = new AppState(platform, { defaultBaseUrl: offline });
  if (options.signedIn ?? true) {
    // The baseline that later rows fall back to: level 12, 500 xp and a credit of 10.
    state.user = ZelUser.fromJson({ id: 1, username: 'demo', level: 12, xp: 500, zokCredit: 10 });
  }
  // With both reloads stubbed, the notification count holds just what the handlers raise
  // themselves, not what a reload's reply would add.
  const refreshFriends = vi.spyOn(state, 'refreshFriends').mockResolvedValue();
  const refreshMe = vi.spyOn(state, 'refreshMe').mockResolvedValue();
  let notified = 0;
  // Subscribed after the user is set, so counting starts with the first event fired.
  state.subscribe(() => (notified += 1));
  const fire = (event: string, payload?: unknown) => {
    const handler = accountEvents[event];
    // A missing or misspelt event name fails the test; otherwise the "changes nothing" cases could
    // pass without running a handler.
    if (!handler) throw new Error(`no handler for ${event}`);
    handler(state, payload);
  };
  return { state, platform, fire, refreshFriends, refreshMe, notified: () => notified };
}

const alert = (id: number, isRead = false) =>
  new DuvAzire({ id, type: 'gift', body: {}, isRead, createdAt: '' });
/**
 * One comment by default, so a count that was wrongly reset to 0 shows up.
 */
const item = (id: number, likes = 0) => ZelBuzzItem.fromJson({ id, likes, comments: 1 });

describe('friends', () => {
  it('reloads friends once, 350 ms after the last of a burst of presence changes', () => {
    vi.useFakeTimers();
    const { fire, refreshFriends } = setup();
    // Events fall at 0, 100 and so on up to 900 ms, each restarting the timer, so the reload is
    // due at 1250. The loop ends at 1000; 249 more gives 1249 and no call, and one more
    // millisecond triggers it. The mixed payloads show that the handler does not read them.
    for (let i = 0; i < 10; i += 1) {
      fire('friend:status', i % 2 ? 'anything' : { userId: 4 });
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(249);
    expect(refreshFriends).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refreshFriends).toHaveBeenCalledTimes(1);

    // This event has no debounce, so the second call is there at once.
    fire('friend:update', null);
    expect(refreshFriends).toHaveBeenCalledTimes(2);
  });

  it('drops a pending presence reload when the session ends', async () => {
    vi.useFakeTimers();
    const { state, fire, refreshFriends } = setup();
    fire('friend:status', {});
    await state.logout({ notifyServer: false });
    // The full debounce time passes, so a reload that was still pending and still valid would have
    // run.
    vi.advanceTimersByTime(350);
    expect(refreshFriends).not.toHaveBeenCalled();
  });
});

describe('alerts', () => {
  it('replaces a listed alert by id, moves it first and recounts the unread ones', () => {
    const { state, fire, notified } = setup();
    // Alerts 6 and 5 start unread and 7 read. The incoming copy of 5 is read, which leaves only 6
    // to count.
    state.alerts = [alert(6), alert(5), alert(7, true)];
    fire('zokAlert', { id: 5, type: 'gift', isRead: true, body: { message: 'x' } });
    expect(state.alerts.map((a) => [a.id, a.isRead])).toEqual([
      [5, true],
      [6, false],
      [7, true],
    ]);
    expect([state.unreadAlerts, notified()]).toEqual([1, 1]);
  });

  it('never takes an alert without an id for a duplicate', () => {
    const { state, fire } = setup();
    // A missing id and an id of 0 both mean "no id", so the second alert must not replace the
    // first.
    fire('zokAlert', { type: 'system', body: { message: 'one' } });
    fire('zokAlert', { id: 0, type: 'system', body: { message: 'two' } });
    expect(state.alerts.map((a) => a.body.message)).toEqual(['two', 'one']);
    expect(state.unreadAlerts).toBe(2);
  });

  // An announcement notifies twice: onAlert does so once for the list and again after raising the
  // counter. A type without a follow-up, like "footprint", is just listed.
  it.each([
    ['friend_request', 1, 0, 0, 1],
    ['friend_accept', 1, 0, 0, 1],
    ['gift', 0, 1, 0, 1],
    ['credit', 0, 1, 0, 1],
    ['level_up', 0, 1, 0, 1],
    ['announcement', 0, 0, 1, 2],
    ['footprint', 0, 0, 0, 1],
  ])(
    '"%s" follows up with friends %i, me %i, counter +%i, %i notifications',
    (type, friends, me, counter, notes) => {
      const { state, fire, refreshFriends, refreshMe, notified } = setup();
      fire('zokAlert', { id: 3, type });
      expect([refreshFriends.mock.calls.length, refreshMe.mock.calls.length]).toEqual([
        friends,
        me,
      ]);
      expect([state.announcementCounter, notified()]).toEqual([counter, notes]);
    },
  );

  it('raises an operating-system notification by the member switches', async () => {
    const { state, platform, fire } = setup();
    state.notificationPrefs = { push_enabled: false };
    // With push_enabled off, the gift is held back while the credit alert still gets through, so
    // exactly one notification is expected.
    fire('zokAlert', { id: 8, type: 'gift', body: { fromName: 'lena' } });
    fire('zokAlert', { id: 9, type: 'credit', body: { message: '+50' } });
    // The handler does not wait for the notification to be shown, so the test has to poll for it.
    await vi.waitFor(() => expect(platform.notifications.shown).toHaveLength(1));
    expect(platform.notifications.shown[0]).toMatchObject({ id: 9, body: '+50' });
  });

  it('keeps an alert that came while a refresh was out and its reply lacks it', async () => {
    const { state, fire } = setup();
    state.alerts = [alert(1), alert(2)];
    fire('zokAlert', { id: 2, type: 'gift' });
    let answer: (reply: Record<string, unknown>) => void = () => {};
    // The reply is held open by hand, so that events can arrive between the request and its
    // answer.
    vi.spyOn(state.api, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const refreshed = state.refreshAlerts();
    fire('zokAlert', { id: 9, type: 'system', body: { message: 'late' } });
    fire('zokAlert', { id: 3, type: 'gift' });
    // Gone from the server: 1 (before the refresh) and 2 (live, but before the refresh).
    answer({ alerts: [{ id: 3, type: 'gift', isRead: true }], archived: [] });
    await refreshed;
    // Alert 9 arrived after the refresh began and is missing from the reply, so it stays. Alert 3
    // is in both, and the server's read copy wins over the live unread one. That leaves 9 as the
    // single unread alert.
    expect(state.alerts.map((a) => [a.id, a.isRead])).toEqual([
      [9, false],
      [3, true],
    ]);
    expect(state.unreadAlerts).toBe(1);
  });

  it('ignores a payload that is not an object', () => {
    const { state, fire, notified } = setup();
    // An array is an object to typeof as well, so this needs the stricter map check.
    fire('zokAlert', [{ id: 1 }]);
    expect([state.alerts, notified()]).toEqual([[], 0]);
  });
});

describe('counters and the account', () => {
  it('raises the announcement counter on every announcement event', () => {
    const { state, fire, notified } = setup();
    for (const event of ['announcement:new', 'announcement:updated', 'announcement:deleted']) {
      fire(event, 'anything');
    }
    expect([state.announcementCounter, notified()]).toEqual([3, 3]);
  });

  // Fractions are cut, not rounded: 900.7 gives 900 and 99.9 gives 99. Text is not read as a
  // number, so the credit stays 10 and nobody is notified. Level-ups expect no notification
  // because the handler leaves that to refreshMe, which is stubbed here.
  it.each<[string, string, unknown, Partial<Record<'xp' | 'level' | 'zokCredit', number>>, number]>(
    [
      ['xp', 'xp', { xp: 900.7, level: 13, percent: 40 }, { xp: 900, level: 13 }, 1],
      ['xp without a level', 'xp', { xp: 901 }, { xp: 901, level: 12 }, 1],
      ['credit', 'credit', { zokCredit: 99.9 }, { zokCredit: 99 }, 1],
      ['credit as text', 'credit', { zokCredit: '99' }, { zokCredit: 10 }, 0],
      ['levelup', 'levelup', { level: 14 }, { level: 14 }, 0],
      ['levelup without a level', 'levelup', {}, { level: 12 }, 0],
    ],
  )('%s', (_name, event, payload, expected, notifications) => {
    const { state, fire, notified } = setup();
    const before = state.user;
    fire(event, payload);
    expect(state.user).toMatchObject({ ...expected, username: 'demo', id: 1 });
    // An xp event stores its whole payload as the progress; the other events must keep the very
    // same progress object.
    if (event === 'xp') expect(state.user?.progress).toEqual(payload);
    else expect(state.user?.progress).toBe(before?.progress);
    expect(notified()).toBe(notifications);
  });

  it.each(['xp', 'credit', 'levelup'])('"%s" changes nothing while signed out', (event) => {
    const { state, fire, refreshMe, notified } = setup({ signedIn: false });
    // The payload has a usable value for each of the events, so only the missing user can stop
    // them.
    fire(event, { xp: 1, level: 2, zokCredit: 3 });
    expect([state.user, notified(), refreshMe.mock.calls.length]).toEqual([null, 0, 0]);
  });

  it('reloads the account on levelup, gifts and profile changes; ignores the rest', () => {
    const { fire, refreshMe, refreshFriends, notified } = setup();
    // The first three events reload the account once each. The last two have handlers that do
    // nothing, but need an entry in the table or fire would throw.
    fire('levelup', { level: 13 });
    fire('gift:received', 'x');
    fire('profile-updated', undefined);
    fire('achievement', { id: 1 });
    fire('dm:offline', { id: 1 });
    expect([refreshMe.mock.calls.length, refreshFriends.mock.calls.length, notified()]).toEqual([
      3, 0, 0,
    ]);
  });

  it('hands role styles to the theme and pings the story rail', () => {
    const { state, fire, notified } = setup();
    const apply = vi.spyOn(ZelColors, 'applyRoleStyles').mockImplementation(() => {});
    const stories = vi.fn();
    state.storyPosted.listen(stories);
    // The text payload must be dropped, which is why one apply call is expected from two events.
    // The single notification also comes from the styles, as a new story only pings its own
    // listeners.
    fire('styles:update', 'not styles');
    fire('styles:update', { vip: { color: '#FF0000', badge: '/b.png' } });
    fire('story:new', 7);
    expect(apply.mock.calls).toEqual([[{ vip: { color: '#FF0000', badge: '/b.png' } }, offline]]);
    expect([stories.mock.calls.length, notified()]).toEqual([1, 1]);
  });
});

describe('feed', () => {
  it('puts a new item first, once, and keeps at most 80', () => {
    const { state, fire, notified } = setup();
    // Ids run from 80 down to 1, newest first. Item 40 is already listed and gets dropped; 81 goes
    // in front and pushes out id 1, so the last one left is 2.
    state.buzz = Array.from({ length: 80 }, (_, i) => item(80 - i));
    fire('buzz:new', { id: 40, text: 'again' });
    expect([state.buzz.length, notified()]).toEqual([80, 0]);
    fire('buzz:new', { id: 81, text: 'new' });
    expect(state.buzz.map((b) => b.id).slice(0, 2)).toEqual([81, 80]);
    expect([state.buzz.length, state.buzz.at(-1)?.id, notified()]).toEqual([80, 2, 1]);
  });

  it('never takes a feed item without an id for a duplicate', () => {
    const { state, fire } = setup();
    fire('buzz:new', { text: 'a' });
    fire('buzz:new', { text: 'b' });
    expect(state.buzz.map((b) => b.text)).toEqual(['b', 'a']);
  });

  // Expected items are id, likes and comments; then come the notification count and the ids sent
  // to buzzCommented. Likes and comments for an unknown item still notify, while deleting one does
  // not. The text id '2' is not a number, so that event is dropped whole.
  it.each<[string, string, unknown, Array<[number, number, number]>, number, number[]]>([
    [
      'a like',
      'buzz:like',
      { id: 2, likes: 7.5 },
      [
        [1, 0, 1],
        [2, 7, 1],
      ],
      1,
      [],
    ],
    [
      'a like without a count',
      'buzz:like',
      { id: 1 },
      [
        [1, 0, 1],
        [2, 3, 1],
      ],
      1,
      [],
    ],
    [
      'a like of an unknown item',
      'buzz:like',
      { id: 9, likes: 4 },
      [
        [1, 0, 1],
        [2, 3, 1],
      ],
      1,
      [],
    ],
    [
      'a like by text id',
      'buzz:like',
      { id: '2', likes: 4 },
      [
        [1, 0, 1],
        [2, 3, 1],
      ],
      0,
      [],
    ],
    [
      'a comment count',
      'buzz:comment',
      { id: 2, comments: 5 },
      [
        [1, 0, 1],
        [2, 3, 5],
      ],
      1,
      [2],
    ],
    [
      'a comment of an unknown item',
      'buzz:comment',
      { id: 9 },
      [
        [1, 0, 1],
        [2, 3, 1],
      ],
      1,
      [9],
    ],
    ['a deletion', 'buzz:delete', { id: 1 }, [[2, 3, 1]], 1, []],
    [
      'a deletion of an unknown item',
      'buzz:delete',
      { id: 9 },
      [
        [1, 0, 1],
        [2, 3, 1],
      ],
      0,
      [],
    ],
  ])('%s', (_name, event, payload, expected, notifications, commented) => {
    const { state, fire, notified } = setup();
    const ids: number[] = [];
    state.buzzCommented.listen((id) => ids.push(id));
    // Item 1 starts with no likes and item 2 with 3, so a change to the wrong item is visible.
    state.buzz = [item(1), item(2, 3)];
    fire(event, payload);
    expect(state.buzz.map((b) => [b.id, b.likes, b.comments])).toEqual(expected);
    expect([notified(), ids]).toEqual([notifications, commented]);
  });

  it.each(['buzz:like', 'buzz:comment', 'buzz:delete'])(
    '"%s" for id 0 touches no item without an id',
    (event) => {
      const { state, fire } = setup();
      // A plain comparison of ids would match the first item here, changing its counts or deleting
      // it.
      state.buzz = [item(0), item(1)];
      fire(event, { id: 0, likes: 5, comments: 5 });
      expect(state.buzz.map((b) => [b.id, b.likes, b.comments])).toEqual([
        [0, 0, 1],
        [1, 0, 1],
      ]);
    },
  );
});
