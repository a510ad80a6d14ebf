import type { ZelMessage, ZelRoom } from '../../core/models.ts';

/**
 * What the chat screen's rows and header hand on: the message actions, the participants
 * sheet, room deletion, the gift picker, the profile sheet and sending a line.
 */
export interface ChatActions {
  /** A long press on a line. */
  showMessageActions(message: ZelMessage): void;
  showParticipantsSheet(): void;
  confirmDeleteRoom(room: ZelRoom): void;
  showGiftPicker(): void;
  /** A tap on a member's name or on a gift shower. */
  openProfile(userId: number): void;
  /** Sends `text` alone (a game command, a sticker); without it, the composer's text. */
  send(text?: string): void;
}
