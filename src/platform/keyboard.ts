import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { ListenerSet, removerFor } from './support.ts';

/** How far the on-screen keyboard covers the bottom of the page. */
export interface Keyboard {
  /** Called with the covered height in CSS px when it changes; 0 once the keyboard is gone. */
  addListener(listener: (insetPx: number) => void): () => void;
}

export class CapacitorKeyboard implements Keyboard {
  addListener(listener: (insetPx: number) => void): () => void {
    const removeShow = removerFor(
      CapKeyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
    );
    const removeHide = removerFor(CapKeyboard.addListener('keyboardWillHide', () => listener(0)));
    return () => {
      removeShow();
      removeHide();
    };
  }
}

/**
 * Browsers: the part of the layout viewport that the visual viewport no longer shows at the
 * bottom. Where the browser shrinks the layout viewport for the keyboard instead, this stays 0
 * and the page has already moved up by itself.
 */
export class BrowserKeyboard implements Keyboard {
  addListener(listener: (insetPx: number) => void): () => void {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return () => undefined;
    let last = -1;
    const update = () => {
      const inset = Math.max(
        0,
        Math.round(window.innerHeight - viewport.height - viewport.offsetTop),
      );
      if (inset === last) return;
      last = inset;
      listener(inset);
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }
}

/** In-memory fake: `setInset(300)` opens a keyboard of 300 px, `setInset(0)` closes it. */
export class MemoryKeyboard implements Keyboard {
  inset = 0;
  private readonly listeners = new ListenerSet<[number]>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: (insetPx: number) => void): () => void {
    return this.listeners.add(listener);
  }

  setInset(insetPx: number): void {
    this.inset = insetPx;
    this.listeners.emit(insetPx);
  }
}
