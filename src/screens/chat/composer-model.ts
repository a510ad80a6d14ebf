// The composer's text, held beside the chat screen's controller so that the message actions
// (reply, tag) and the emote sheet can change it while the text field is elsewhere.
import type { ChatScreenController } from './chat-controller.ts';
import { clampCursor } from './composer-logic.ts';

export class ComposerModel {
  text = '';
  /** Where the cursor goes once the field shows the new text. */
  pendingCursor: number | null = null;
  /** The room the composer is showing, for work that finishes later. */
  roomId = 0;

  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly ctl: ChatScreenController) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get input(): HTMLInputElement | HTMLTextAreaElement | null {
    return this.ctl.composerInput;
  }

  /** The text field, while one is shown. */
  attachInput(input: HTMLInputElement | null): void {
    this.ctl.composerInput = input;
  }

  showRoom(roomId: number): void {
    this.roomId = roomId;
  }

  /** The selection's base offset, clamped to the text. */
  cursor(): number {
    const input = this.input;
    if (!input) return this.text.length;
    const base =
      input.selectionDirection === 'backward' ? input.selectionEnd : input.selectionStart;
    return clampCursor(base, this.text);
  }

  selection(): { start: number; end: number } | null {
    const input = this.input;
    if (!input || input.selectionStart === null || input.selectionEnd === null) return null;
    return { start: input.selectionStart, end: input.selectionEnd };
  }

  /** New text; `cursor` places the cursor once the field shows it. */
  setText(text: string, cursor: number | null = null): void {
    this.text = text;
    this.pendingCursor = cursor;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Applies the pending cursor to the field (after it rendered the text). */
  applyPendingCursor(): void {
    const input = this.input;
    const cursor = this.pendingCursor;
    if (!input || cursor === null || input.value !== this.text) return;
    this.pendingCursor = null;
    input.setSelectionRange(cursor, cursor);
  }

  /** Focus into the field, once a closing sheet has given focus back. */
  focusSoon(): void {
    setTimeout(() => {
      if (!this.ctl.isMounted) return;
      const input = this.input;
      if (!input) return;
      input.focus();
      this.applyPendingCursor();
    }, 0);
  }
}

const models = new WeakMap<ChatScreenController, ComposerModel>();

/** The composer of one chat screen. */
export function composerOf(ctl: ChatScreenController): ComposerModel {
  let model = models.get(ctl);
  if (!model) {
    model = new ComposerModel(ctl);
    models.set(ctl, model);
  }
  return model;
}
