import type { FxChannel } from '../platform/fx.ts';

/** Pulse durations in ms per effect; names not listed get DEFAULT_PULSE. */
const VIBRATIONS: Readonly<Record<string, readonly number[]>> = {
  bet: [12],
  card: [10],
  start: [12],
  turn: [20, 60, 20],
  tick: [8],
  win: [30, 60, 30, 60, 90],
  lose: [30],
  message: [18],
  dice: [15, 40, 15, 40, 20],
  bat: [25],
  six: [40, 50, 80],
  out: [60, 60, 60],
  jackpot: [60, 60, 60, 60, 60, 80, 200],
};

const DEFAULT_PULSE: readonly number[] = [20];

/** One effect name plays at most once in this window, so bursts do not stack. */
const WINDOW_MS = 400;

/** Effects governed by the notification-sound switch; every other name is a game sound. */
const NOTIFY_SOUNDS: ReadonlySet<string> = new Set(['message', 'notify']);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** Named sound and vibration effects through the app's native effects channel. */
export class Fx {
  static gameSounds = true;
  static notifySound = true;
  static vibrate = true;

  /** Effect name → time (ms) it last passed the window. */
  static readonly _lastPlayed = new Map<string, number>();
  private static channel: FxChannel | null = null;

  static attach(channel: FxChannel): void {
    Fx.channel = channel;
  }

  static vibrationPattern(name: string): readonly number[] {
    return Object.hasOwn(VIBRATIONS, name) ? (VIBRATIONS[name] ?? DEFAULT_PULSE) : DEFAULT_PULSE;
  }

  /** Resolves when the native calls are done; never rejects. */
  static async play(name: string): Promise<void> {
    const now = Date.now();
    if (now - (Fx._lastPlayed.get(name) ?? 0) < WINDOW_MS) return;
    // From here the call counts as played, even when every switch is off.
    Fx._lastPlayed.set(name, now);
    const channel = Fx.channel;
    if (channel === null) return;
    try {
      // "bet" is only ever felt, never heard.
      const soundOn = NOTIFY_SOUNDS.has(name) ? Fx.notifySound : Fx.gameSounds;
      if (name !== 'bet' && soundOn) await channel.play(name);
      if (Fx.vibrate) await channel.vibrate(Fx.vibrationPattern(name));
    } catch {
      // Effects are optional: a failing native side ends the call quietly.
    }
  }

  /** Whether a game line announces `userName`'s win: "*name*" then the word "wins" on that line. */
  static isMyWin(text: string, userName: string | null | undefined): boolean {
    if (userName == null || userName === '') return false;
    return new RegExp(`\\*${escapeRegExp(userName)}\\*.*\\bwins\\b`).test(text);
  }
}
