import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { FakeRecorder } from './support.ts';

/** The system clipboard, text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The text on the clipboard, or null when it holds none or may not be read. */
  readText(): Promise<string | null>;
}

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }

  async readText(): Promise<string | null> {
    try {
      // Everything Android hands back is coerced to text, whatever type it reports.
      const { value } = await CapClipboard.read();
      return typeof value === 'string' && value !== '' ? value : null;
    } catch {
      return null;
    }
  }
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('Clipboard not available');
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string | null> {
    try {
      const text = await navigator.clipboard.readText();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }
}

/** In-memory fake: `text` is the clipboard's content. */
export class MemoryClipboard extends FakeRecorder<'writeText' | 'readText'> implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.record('writeText', text);
    this.text = text;
  }

  async readText(): Promise<string | null> {
    this.record('readText');
    return this.text;
  }
}
