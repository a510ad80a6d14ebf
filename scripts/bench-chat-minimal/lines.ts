// What the chat benchmark hands its yardstick page: each line as a row shows it.
export interface MinimalLine {
  name: string;
  text: string;
  time: string;
}

/**
 * How the page lets old rows go: one by one, in batches, or leaving their space behind, or
 * keeping only the newest rows in the document (window); each also with rows off screen
 * skipped (cv-).
 */
export type MinimalMode =
  | 'one'
  | 'batch'
  | 'spacer'
  | 'cv'
  | 'cv-batch'
  | 'cv-spacer'
  | 'window'
  | 'window-batch'
  | 'cv-window'
  | 'cv-window-batch';

export interface MinimalChatWindow {
  /** The room's lines as it opens, oldest first. */
  __benchLines?: MinimalLine[];
  /** True once the socket that brings the stream is open. */
  __benchConnected?: boolean;
}
