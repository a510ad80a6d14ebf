import type { FxChannel } from '../platform/fx.ts';

/** Named sound and vibration effects through the app's native effects channel. */
export class Fx {
  static notifySound = true;
  static vibrate = true;
  static gameSounds = true;
  private static channel: FxChannel | null = null;

  static attach(channel: FxChannel): void {
    Fx.channel = channel;
  }

  static play(name: string): void {
    if (!Fx.notifySound) return;
    void Fx.channel?.play(name).catch(() => undefined);
  }
}
