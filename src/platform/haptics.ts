import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { FakeRecorder } from './support.ts';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Short taps of the vibration motor. Callers need not wait; failures are theirs to ignore. */
export interface Haptics {
  /** The click of a selection changing. */
  selection(): Promise<void>;
  impact(strength: ImpactStrength): Promise<void>;
  vibrate(durationMs: number): Promise<void>;
}

const IMPACT: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class CapacitorHaptics implements Haptics {
  async selection(): Promise<void> {
    // The plugin only ticks on a change inside a started selection.
    await CapHaptics.selectionStart();
    await CapHaptics.selectionChanged();
    await CapHaptics.selectionEnd();
  }

  async impact(strength: ImpactStrength): Promise<void> {
    await CapHaptics.impact({ style: IMPACT[strength] });
  }

  async vibrate(durationMs: number): Promise<void> {
    await CapHaptics.vibrate({ duration: durationMs });
  }
}

const IMPACT_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** navigator.vibrate where the browser has it (mostly Android Chrome); nothing elsewhere. */
export class BrowserHaptics implements Haptics {
  private buzz(pattern: number | number[]): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pattern);
    }
  }

  async selection(): Promise<void> {
    this.buzz(5);
  }

  async impact(strength: ImpactStrength): Promise<void> {
    this.buzz(IMPACT_MS[strength]);
  }

  async vibrate(durationMs: number): Promise<void> {
    this.buzz(durationMs);
  }
}

/** In-memory fake: `calls` holds every tap in order. */
export class MemoryHaptics
  extends FakeRecorder<'selection' | 'impact' | 'vibrate'>
  implements Haptics
{
  async selection(): Promise<void> {
    this.record('selection');
  }

  async impact(strength: ImpactStrength): Promise<void> {
    this.record('impact', strength);
  }

  async vibrate(durationMs: number): Promise<void> {
    this.record('vibrate', durationMs);
  }
}
