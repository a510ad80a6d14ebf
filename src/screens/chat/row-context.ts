import type { AppState } from '../../core/app-state/index.ts';
import type { ZelPalette } from '../../core/theme.ts';
import type { ChatActions } from './chat-actions.ts';

/** What every row of one chat reads besides its line; one object per chat and palette. */
export interface RowContext {
  appState: AppState;
  palette: ZelPalette;
  myUserId: number | null;
  /** The signed-in member's user name, "" when signed out. */
  myUsername: string;
  /** The configured server address, for gift pictures. */
  baseUrl: string;
  roomId: number;
  isDm: boolean;
  actions: ChatActions;
}
