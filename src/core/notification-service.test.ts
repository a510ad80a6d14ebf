/*
 * Drives the shared notification service against an in-memory platform that records calls,
 * channels and posted notifications, and can be told to fail a named call. Because the service is
 * one long-lived object, the set-up attaches a new platform before each test, which makes the
 * service drop its earlier state. The sound and vibration switches are static and shared too, so
 * they are set before and put back after each test. Failures are observed through a mocked
 * `console.debug`, since the service logs them there instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/index.ts';
import { Fx } from './fx.ts';
import { DuvAzire } from './models.ts';
import { NotificationService } from './notification-service.ts';

const service = NotificationService.instance;
let platform: MemoryPlatform;
let debug: ReturnType<typeof vi.spyOn>;

// The new platform object is what resets the service: `attach` ignores the platform it already
// holds, so reusing one would carry channels, tap handler and id counter into the next test.
beforeEach(() => {
  platform = createMemoryPlatform();
  service.attach(platform);
  Fx.notifySound = true;
  Fx.vibrate = true;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  Fx.notifySound = true;
  Fx.vibrate = true;
  vi.restoreAllMocks();
});

/**
 * Only the fields the service reads are variable; an empty body exercises the fallback texts.
 */
const alert = (id: number, type: string, body: Record<string, unknown> = {}) =>
  new DuvAzire({ id, type, body, isRead: false, createdAt: '' });

/**
 * Gives undefined when nothing was posted, hence the optional chaining where it is used.
 */
const lastShown = () => platform.notifications.shown.at(-1);

describe('set-up and taps', () => {
  it('creates the message channels once and hands decoded taps to the latest handler', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // The second call finds the service set up and creates nothing, yet it still swaps the
    // handler.
    await service.init(first);
    await service.init(second);
    expect(platform.notifications.callsOf('init')).toHaveLength(1);
    expect([...platform.notifications.channels.values()]).toEqual([
      expect.objectContaining({ id: 'zelvo_messages', name: 'Direct Messages & Mentions' }),
      expect.objectContaining({ id: 'zelvo_social', name: 'Social, Gifts & Coins' }),
      expect.objectContaining({ id: 'zelvo_announcements', name: 'Announcements & System' }),
    ]);
    for (const channel of platform.notifications.channels.values()) {
      // No `sound` key: the system's default sound.
      expect(channel).toEqual({ ...channel, importance: 'high', vibration: true });
      // `toEqual` treats a key holding undefined like a missing key, so only the `in` check proves
      // that the key is absent.
      expect('sound' in channel).toBe(false);
    }

    // The rejected texts stop at different points: the empty one before parsing, 'not json' in the
    // parser, and the array and the bare string at the check for a map. Only the final object
    // reaches a handler.
    for (const text of ['', 'not json', '[1,2]', '"dm"', '{"type":"dm","roomId":4}']) {
      platform.notifications.emitTap(text);
    }
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ type: 'dm', roomId: 4 }]]);
  });

  it('reports a failed set-up once and tries again when next needed', async () => {
    // A failed set-up must not reject, because callers simply await it; it leaves `initialized`
    // false, and that is what allows the later retry.
    platform.notifications.failOn('init');
    await service.init(() => {});
    expect(service.initialized).toBe(false);
    expect(debug.mock.calls).toEqual([
      ['[zelvo] NotificationService init error: Error: init failed'],
    ]);

    platform.notifications.clearFailures();
    // Nobody calls `init` again here. Posting runs the set-up by itself when it is still
    // outstanding, then posts its single notification.
    await service.showTestNotification();
    expect([service.initialized, platform.notifications.shown.length]).toEqual([true, 1]);
  });

  it.each([true, false])(
    'passes on the permission answer %s, and true when asking fails',
    async (answer) => {
      platform.notifications.permission = answer;
      expect(await service.requestPermission()).toBe(answer);
      // A refusal is a real answer and stays false; only the lack of an answer counts as true.
      platform.notifications.failOn('requestPermission');
      expect(await service.requestPermission()).toBe(true);
    },
  );
});

describe('direct messages', () => {
  // The last two letters of the channel id encode the switches: s or q for sound on or off, v or n
  // for vibration on or off.
  it.each([
    [true, true, 'zelvo_messages_v2_sv', 'zel_notify'],
    [true, false, 'zelvo_messages_v2_sn', 'zel_notify'],
    [false, true, 'zelvo_messages_v2_qv', null],
    [false, false, 'zelvo_messages_v2_qn', null],
  ])('sound %s, vibration %s: posted on %s', async (sound, vibrate, channelId, resource) => {
    Fx.notifySound = sound;
    Fx.vibrate = vibrate;
    // Two posts with unchanged switches show that the variant channel is created for the first and
    // reused for the second.
    await service.showDirectMessage(12, 4, 'lena', 'hi there');
    await service.showDirectMessage(13, 4, 'lena', 'again');
    // The first post also triggers the general set-up, which creates the base channels through the
    // same call, so the list is narrowed to the variant id before comparing.
    const created = platform.notifications.callsOf('createChannel').map(([c]) => c);
    expect(created.filter((c) => (c as { id: string }).id === channelId)).toEqual([
      {
        id: channelId,
        name: 'Direct Messages & Mentions',
        description: 'Private messages, @mentions, and chatroom replies',
        importance: 'high',
        sound: resource,
        vibration: vibrate,
      },
    ]);
    expect(platform.notifications.shown[0]).toEqual({
      id: 700012,
      channelId,
      title: '✉️ @lena',
      body: 'hi there',
      sound: resource,
      color: '#009CE6',
      payload: JSON.stringify({ type: 'dm', roomId: 12, fromId: 4, fromName: 'lena' }),
    });
  });

  // Room ids wrap at 50000, so 50007 shares 700007 with room 7. For -3 the remainder is lifted to
  // 49997, giving 749997 instead of an id below 700000.
  it.each([
    [7, 700007],
    [50007, 700007],
    [50000, 700000],
    [-3, 749997],
  ])('room %i gets notification id %i', async (roomId, id) => {
    await service.showDirectMessage(roomId, 2, 'x', '');
    expect(lastShown()?.id).toBe(id);
  });

  it('reports a failed post and carries on', async () => {
    platform.notifications.failOn('show');
    // The error is caught inside the service, so a caller that does not handle rejections is
    // unaffected.
    await expect(service.showDirectMessage(1, 2, 'x', 'y')).resolves.toBeUndefined();
    expect(debug.mock.calls).toEqual([['[zelvo] showRaw notification error: Error: show failed']]);
  });
});

describe('alerts', () => {
  // Covers the three sources of an id: 2,000,005 is reduced modulo 1,000,000 to 5, 31 is kept, and
  // 0 takes the first counter value, 1001. The gift has no text either, so its type serves as the
  // body.
  it.each<[string, DuvAzire, Record<string, unknown>]>([
    [
      'a mention',
      alert(2_000_005, 'mention', {
        roomName: 'lobby',
        message: 'hi @demo',
        roomId: 4,
        fromId: 2,
        fromName: 'lena',
      }),
      {
        id: 5,
        channelId: 'zelvo_messages_v2_sv',
        title: 'Mentioned in #lobby',
        body: 'hi @demo',
        payload: { type: 'mention', alertId: 2_000_005, roomId: 4, fromId: 2, fromName: 'lena' },
      },
    ],
    [
      'a gift without id, text or name',
      alert(0, 'gift', { fromName: null, roomId: null }),
      {
        id: 1001,
        channelId: 'zelvo_social_v2_sv',
        title: 'Gift Received!',
        body: 'gift',
        payload: { type: 'gift', alertId: 0 },
      },
    ],
    [
      'an announcement with a text',
      alert(31, 'announcement', { title: 'Maintenance', text: 'Tonight at 2' }),
      {
        id: 31,
        channelId: 'zelvo_announcements_v2_sv',
        title: '📣 Maintenance',
        body: 'Tonight at 2',
        payload: { type: 'announcement', alertId: 31 },
      },
    ],
  ])('%s', async (_name, given, expected) => {
    await service.showForAlert(given);
    const shown = lastShown();
    // The payload travels as a JSON string; parsing it first makes the comparison independent of
    // key order. `toMatchObject` looks at the listed fields only, so sound and colour are left to
    // the direct message test.
    expect({ ...shown, payload: JSON.parse(shown?.payload ?? '') }).toMatchObject(expected);
  });

  // Types whose two titles are equal do not use the name. 'story_like' is known to neither switch
  // and shows both defaults: the general title and the social channel.
  it.each([
    ['dm', 'Direct Message from @lena', 'New Direct Message', 'zelvo_messages'],
    ['mention', 'New Mention on zelvo', 'New Mention on zelvo', 'zelvo_messages'],
    ['gift', 'Gift from @lena', 'Gift Received!', 'zelvo_social'],
    ['credit', 'Coins Received!', 'Coins Received!', 'zelvo_social'],
    ['friend_request', 'Friend Request from @lena', 'New Friend Request', 'zelvo_social'],
    ['friend_accept', '🤝 @lena accepted your request', 'Friend Request Accepted', 'zelvo_social'],
    ['footprint', '👁 @lena visited your profile', 'New Profile Visit', 'zelvo_social'],
    ['buzz_like', 'New Like on zelvo', 'New Like on zelvo', 'zelvo_social'],
    ['level_up', 'Level Up!', 'Level Up!', 'zelvo_announcements'],
    ['achievement', 'Achievement Unlocked!', 'Achievement Unlocked!', 'zelvo_announcements'],
    ['announcement', '📣 zelvo Announcement', '📣 zelvo Announcement', 'zelvo_announcements'],
    ['system', '🔔 zelvo Notification', '🔔 zelvo Notification', 'zelvo_announcements'],
    ['story_like', '🔔 zelvo Notification', '🔔 zelvo Notification', 'zelvo_social'],
  ])('"%s" is titled %j with a name, %j without, on %s', async (type, named, unnamed, channel) => {
    // The name is given as `username` alone, which exercises the second key of the name lookup.
    await service.showForAlert(alert(1, type, { username: 'lena' }));
    await service.showForAlert(alert(2, type, {}));
    const [first, second] = platform.notifications.shown;
    expect([first?.title, second?.title]).toEqual([named, unnamed]);
    expect(first?.channelId).toBe(`${channel}_v2_sv`);
  });

  // Any id below 1 draws from the counter, so -4 is posted as 1002 right after the test
  // notification's 1001. The payload still carries the original -4.
  it('numbers alerts without an id and test notifications from one counter', async () => {
    await service.showTestNotification();
    await service.showForAlert(alert(-4, 'system'));
    expect(platform.notifications.shown.map((n) => [n.id, n.channelId, n.payload])).toEqual([
      [1001, 'zelvo_announcements_v2_sv', '{"type":"notifications"}'],
      [1002, 'zelvo_announcements_v2_sv', '{"type":"system","alertId":-4}'],
    ]);
    expect(lastShown()?.body).toBe('system');
    expect(platform.notifications.shown[0]?.title).toBe('🔔 zelvo Notifications Active!');
    // Showing the test notification asks for permission; showing an alert does not.
    expect(platform.notifications.callsOf('requestPermission')).toHaveLength(1);
  });
});

describe('background connection', () => {
  it('starts the foreground service on its own quiet channel and stops it', async () => {
    await service.startBackgroundConnection();
    // This channel is created on start and not with the others; its explicit null sound differs
    // from the base channels, which leave the key out.
    expect(platform.notifications.channels.get('zelvo_background')).toEqual({
      id: 'zelvo_background',
      name: 'Background connection',
      description: 'Keeps zelvo connected so messages arrive while the app is minimized',
      importance: 'low',
      sound: null,
      vibration: false,
    });
    expect(platform.foregroundService.started).toEqual([
      {
        id: 9001,
        title: 'zelvo is connected',
        body: 'You will get messages and alerts while the app is minimized.',
        channelId: 'zelvo_background',
        smallIcon: 'ic_stat_zelvo',
      },
    ]);
    await service.stopBackgroundConnection();
    expect(platform.foregroundService.isRunning).toBe(false);
  });

  // Both calls must resolve even though the platform fails twice; the single logged line belongs
  // to the start.
  it('reports a failed start and stays silent about a failed stop', async () => {
    platform.foregroundService.failOn('start');
    platform.foregroundService.failOn('stop');
    await service.startBackgroundConnection();
    await service.stopBackgroundConnection();
    expect(debug.mock.calls).toEqual([
      ['[zelvo] background connection start error: Error: start failed'],
    ]);
  });
});
