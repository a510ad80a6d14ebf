/*
 * Checks three decisions of the app state: which alert types may be shown by the phone, where a
 * tapped notification leads, and when the background service runs. Every test builds a fresh state
 * on an in-memory platform. The methods that would open a chat or mark an alert read are replaced
 * by spies, so a test sees which route was chosen without following it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/index.ts';
import type { Json } from '../json.ts';
import { ZelUser } from '../models.ts';
import { AppState } from './index.ts';

// Nothing here reaches a server.
const offline = 'http://127.0.0.1:9';

afterEach(() => vi.restoreAllMocks());

function setup() {
  const platform = createMemoryPlatform();
  const state = new AppState(platform, { defaultBaseUrl: offline });
  // These stubs resolve at once, so a tap handler awaiting them finishes without a server.
  const openDm = vi.spyOn(state, 'openDmWith').mockResolvedValue(true);
  const openRoom = vi.spyOn(state, 'openRoomById').mockResolvedValue();
  const markRead = vi.spyOn(state, 'markAlertRead').mockResolvedValue();
  const nav: Json[] = [];
  state.navEvents.listen((payload) => nav.push(payload));
  return { state, platform, openDm, openRoom, markRead, nav };
}

describe('which alerts reach the phone', () => {
  // Four types get through even with `push_enabled` off, while others obey it or a preference of
  // their own. A preference of 0 does not block, unlike `false`. The type "constructor" is also a
  // property name every plain object inherits, and it must be treated like any type without a
  // preference.
  it.each<[string, Json, boolean]>([
    ['credit', { push_enabled: false }, true],
    ['dm', { push_enabled: false }, true],
    ['system', { push_enabled: false }, true],
    ['announcement', { push_enabled: false }, true],
    ['gift', { push_enabled: false }, false],
    ['story_like', { push_enabled: false }, false],
    ['gift', {}, true],
    ['gift', { gifts_received: false }, false],
    ['gift', { gifts_received: 0 }, true],
    ['friend_request', { friend_requests: false }, false],
    ['friend_accept', { friend_requests_accepted: false }, false],
    ['footprint', { profile_visits: false }, false],
    ['mention', { mentions: false }, false],
    ['buzz_like', { comment_like: false }, false],
    ['level_up', { achievements: false }, false],
    ['achievement', { achievements: false, push_enabled: true }, false],
    ['story_like', { story_like: false }, true],
    ['constructor', {}, true],
  ])('"%s" with %j: %s', (type, prefs, delivered) => {
    const { state } = setup();
    state.notificationPrefs = prefs;
    expect(state._shouldDeliverOsNotification(type)).toBe(delivered);
  });
});

describe('tapped notifications', () => {
  // Fractions are cut, so 12.7 opens room 12 and 9.5 marks alert 9. Ids given as text are not
  // accepted, and 0 counts as absent: a direct message with sender 0 falls back to its room.
  it.each<[string, Json, 'dm' | 'room' | 'nav', number | null, number | null]>([
    ['a direct message', { type: 'dm', roomId: 55, fromId: 4, fromName: 'lena' }, 'dm', 4, null],
    ['a direct message without a sender', { type: 'dm', roomId: 55, fromId: 0 }, 'room', 55, null],
    [
      'a direct message with ids as text',
      { type: 'dm', roomId: '55', fromId: '4' },
      'nav',
      null,
      null,
    ],
    ['a mention', { type: 'mention', alertId: 9.5, roomId: 12.7 }, 'room', 12, 9],
    ['a mention without a room', { type: 'mention', alertId: 9, roomId: 0 }, 'nav', null, 9],
    ['a gift', { type: 'gift', alertId: 3, fromId: 4 }, 'nav', null, 3],
    ['the test notification', { type: 'notifications' }, 'nav', null, null],
    ['an alert id of 0', { type: 'gift', alertId: 0 }, 'nav', null, null],
  ])('%s', async (_name, payload, where, target, readId) => {
    const { state, openDm, openRoom, markRead, nav } = setup();
    await state.handleNotificationTap(payload);
    // All three destinations are checked each time, so a tap that takes a second route fails too.
    expect(openDm.mock.calls).toEqual(where === 'dm' ? [[target]] : []);
    expect(openRoom.mock.calls).toEqual(where === 'room' ? [[target]] : []);
    expect(nav).toEqual(where === 'nav' ? [payload] : []);
    expect(markRead.mock.calls).toEqual(readId === null ? [] : [[readId]]);
  });

  it('routes a tap from the device once started, and ignores one that is not JSON', async () => {
    const { state, platform, openDm, nav } = setup();
    // Taps from the device are routed only after this has run.
    await state.bootstrap();
    // The malformed tap comes first, so the next two also show that it did not stop the listener.
    platform.notifications.emitTap('{oops');
    platform.notifications.emitTap(JSON.stringify({ type: 'dm', roomId: 5, fromId: 2 }));
    platform.notifications.emitTap(JSON.stringify({ type: 'announcement', alertId: 0 }));
    expect(openDm.mock.calls).toEqual([[2]]);
    expect(nav).toEqual([{ type: 'announcement', alertId: 0 }]);
  });
});

describe('background connection', () => {
  // Starting needs both a signed-in user and the switch turned on.
  it.each([
    [true, true, 'start'],
    [true, false, 'stop'],
    [false, true, 'stop'],
  ])('signed in %s, switch on %s: %s the service', async (signedIn, on, action) => {
    const { state, platform } = setup();
    state.user = signedIn ? ZelUser.fromJson({ id: 1, username: 'demo' }) : null;
    await state.setBackgroundConnection(on);
    // Polls because the service call may come after the setter has resolved. Comparing the full
    // list also rules out an extra call before the expected one.
    await vi.waitFor(() =>
      expect(platform.foregroundService.calls.map((c) => c.method)).toEqual([action]),
    );
  });
});
