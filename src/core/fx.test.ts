/*
 * Drives the static effects class against an in-memory channel that records what reaches it, with
 * a fake clock so the repeat window can be stepped by the millisecond. Because switches, play
 * times and channel are static, they outlive a test; the setup resets them all before each one.
 * The win-line matcher at the end uses none of that state and is a plain text check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/index.ts';
import type { MemoryFx } from '../platform/index.ts';
import { Fx } from './fx.ts';

let fx: MemoryFx;

beforeEach(() => {
  vi.useFakeTimers();
  // The start time must be at least 400: a name that was never played counts as last played at 0,
  // so a clock near 0 would drop its first call.
  vi.setSystemTime(1_700_000_000_000);
  // Every test starts at the same instant, so a time left by an earlier test would make the
  // difference 0 or negative and block the name.
  Fx._lastPlayed.clear();
  Fx.gameSounds = true;
  Fx.notifySound = true;
  Fx.vibrate = true;
  fx = createMemoryPlatform().fx;
  Fx.attach(fx);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Fx.play', () => {
  it('lets one call per name through in 400 ms, counted from the last one let through', async () => {
    await Fx.play('tick'); // 0 ms
    vi.advanceTimersByTime(399);
    await Fx.play('tick'); // dropped
    await Fx.play('turn'); // other names are not limited
    // 399 + 51 = 450 ms after the first call. The call dropped at 399 did not restart the window;
    // had it done so, only 51 ms would have passed and this one would be dropped too.
    vi.advanceTimersByTime(51);
    await Fx.play('tick'); // 450 ms
    vi.advanceTimersByTime(399);
    await Fx.play('tick'); // dropped: 399 ms after the last one
    expect(fx.played).toEqual(['tick', 'turn', 'tick']);
    expect(fx.vibrations).toEqual([[8], [20, 60, 20], [8]]);
  });

  it('moves the window even when every switch is off', async () => {
    Fx.gameSounds = false;
    Fx.vibrate = false;
    await Fx.play('win');
    Fx.gameSounds = true;
    Fx.vibrate = true;
    vi.advanceTimersByTime(100);
    await Fx.play('win');
    // The second call comes 100 ms after the first, which stored its time although nothing was
    // sent, so it is dropped even with the switches back on.
    expect(fx.calls).toEqual([]);
  });

  // 'message' and 'notify' follow the notification switch, other names the game switch, and 'bet'
  // stays silent with both on.
  it.each([
    // gameSounds, notifySound, vibrate, name, sounds, vibrations
    [false, true, true, 'win', [], [[30, 60, 30, 60, 90]]],
    [true, true, true, 'bet', [], [[12]]],
    [true, false, true, 'message', [], [[18]]],
    [true, false, false, 'notify', [], []],
    [true, false, false, 'turn', ['turn'], []],
    [false, true, false, 'message', ['message'], []],
    [false, true, false, 'notify', ['notify'], []],
    [false, false, true, 'confetti', [], [[20]]],
    [true, true, true, 'confetti', ['confetti'], [[20]]],
  ])(
    'game %s, notify %s, vibrate %s: %s sounds %j and vibrates %j',
    async (gameSounds, notifySound, vibrate, name, sounds, vibrations) => {
      Object.assign(Fx, { gameSounds, notifySound, vibrate });
      await Fx.play(name);
      expect(fx.played).toEqual(sounds);
      expect(fx.vibrations).toEqual(vibrations);
    },
  );

  it('sends the sound before the vibration', async () => {
    await Fx.play('six');
    expect(fx.calls.map((c) => c.method)).toEqual(['play', 'vibrate']);
  });

  // 'toString' is an inherited property name; the pattern look-up takes own keys only, so it gets
  // the default pulse like any unlisted name.
  it.each([
    ['bet', [12]],
    ['card', [10]],
    ['start', [12]],
    ['turn', [20, 60, 20]],
    ['tick', [8]],
    ['win', [30, 60, 30, 60, 90]],
    ['lose', [30]],
    ['message', [18]],
    ['dice', [15, 40, 15, 40, 20]],
    ['bat', [25]],
    ['six', [40, 50, 80]],
    ['out', [60, 60, 60]],
    ['jackpot', [60, 60, 60, 60, 60, 80, 200]],
    ['notify', [20]],
    ['confetti', [20]],
    ['toString', [20]],
  ])('vibrates %s as %j', async (name, pattern) => {
    await Fx.play(name);
    expect(fx.vibrations).toEqual([pattern]);
  });

  it('resolves quietly when the port fails, and tries again later', async () => {
    fx.failOn('play');
    fx.failOn('vibrate');
    await expect(Fx.play('win')).resolves.toBeUndefined();
    // With sound off, the second call skips the failing sound and gets as far as the vibration. A
    // different name keeps the window from dropping it.
    Fx.gameSounds = false;
    await expect(Fx.play('lose')).resolves.toBeUndefined();
    // A failed sound ends that call; the next call still reaches the port.
    expect(fx.calls.map((c) => c.method)).toEqual(['play', 'vibrate']);
  });
});

describe('Fx.isMyWin', () => {
  // The name is escaped before it goes into the pattern, so 'a.b' does not match 'axb'. "wins"
  // needs word boundaries, which rules out "twins" and "winsome", and the dot does not cross a
  // line break.
  it.each([
    ['🏆 *alice* wins 120 coins!', 'alice', true],
    ['*alice*wins', 'alice', true],
    ['Round over: *bob* and *alice* — alice wins', 'alice', true],
    ['*alice* wins', 'Alice', false],
    ['alice wins', 'alice', false],
    ['*alice* won', 'alice', false],
    ['*alice* winsome streak', 'alice', false],
    ['*alice* twins', 'alice', false],
    ['*alice*\nwins', 'alice', false],
    ['*alice* wins', '', false],
    ['*alice* wins', null, false],
    ['*a.b* wins', 'a.b', true],
    ['*axb* wins', 'a.b', false],
    ['*x(y* wins', 'x(y', true],
    ['*xy* wins', 'x?y', false],
    ['*a+* wins', 'a+', true],
    ['*aa* wins', 'a+', false],
    ['*[me]* wins', '[me]', true],
    ['*m* wins', '[me]', false],
  ])('%j for %j is %s', (text, name, expected) => {
    expect(Fx.isMyWin(text, name)).toBe(expected);
  });
});
