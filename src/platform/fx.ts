import { registerPlugin } from '@capacitor/core';
import { FakeRecorder } from './support.ts';

/**
 * The app's own effects channel "zelvo/fx": named sounds and vibration patterns, driven by the
 * native side. A missing native side or a native error rejects; `Fx.play` ends its call there.
 */
export interface FxChannel {
  play(name: string): Promise<void>;
  /** Pulse durations in ms, as the native side reads them. */
  vibrate(pulsesMs: readonly number[]): Promise<void>;
}

/**
 * The native plugin "ZelvoFx" (zelvo/fx). Android implements it outside this code base with
 * `play({ name })` and `vibrate({ pattern })`; no result is read.
 */
export interface ZelvoFxPlugin {
  play(options: { name: string }): Promise<void>;
  vibrate(options: { pattern: number[] }): Promise<void>;
}

export const ZelvoFx = registerPlugin<ZelvoFxPlugin>('ZelvoFx');

export class CapacitorFx implements FxChannel {
  constructor(private readonly plugin: ZelvoFxPlugin = ZelvoFx) {}

  async play(name: string): Promise<void> {
    await this.plugin.play({ name });
  }

  async vibrate(pulsesMs: readonly number[]): Promise<void> {
    await this.plugin.vibrate({ pattern: [...pulsesMs] });
  }
}

/** Browsers: no sounds; the pattern through navigator.vibrate where there is one. */
export class BrowserFx implements FxChannel {
  async play(): Promise<void> {}

  async vibrate(pulsesMs: readonly number[]): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate([...pulsesMs]);
      }
    } catch {
      // Some browsers throw before the user has interacted with the page.
    }
  }
}

/** In-memory fake: `played` and `vibrations` log the calls in order. */
export class MemoryFx extends FakeRecorder<'play' | 'vibrate'> implements FxChannel {
  readonly played: string[] = [];
  readonly vibrations: number[][] = [];

  async play(name: string): Promise<void> {
    this.record('play', name);
    this.played.push(name);
  }

  async vibrate(pulsesMs: readonly number[]): Promise<void> {
    this.record('vibrate', [...pulsesMs]);
    this.vibrations.push([...pulsesMs]);
  }
}
