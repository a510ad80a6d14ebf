// What the chat benchmark hands its yardstick page: each line as a row shows it.
export interface MinimalLine {
  name: string;
  text: string;
  time: string;
}

/** How the page lets old rows go: one by one, in batches, either with rows off screen skipped. */
export type MinimalMode = 'one' | 'batch' | 'cv' | 'cv-batch';

export interface MinimalChatWindow {
  /** The room's lines as it opens, oldest first. */
  __benchLines?: MinimalLine[];
  __benchAdd?: (line: MinimalLine) => void;
}
