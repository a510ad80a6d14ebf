import type { AppState } from '../core/app-state/index.ts';
import type { NavigatorState } from '../ui/navigator.tsx';

/**
 * The pages that shared components open but that live with the screens, above them: the shell
 * hands them in, so that nothing here imports upwards. Each resolves when its page is popped.
 */
export interface SharedPages {
  /** The in-app camera: the photo as JPEG bytes, or null when it was closed without one. */
  openCamera(context: NavigatorState, appState: AppState): Promise<Uint8Array | null>;
  /** The weekly room tournament. */
  openTournament(context: NavigatorState, appState: AppState): Promise<unknown>;
  /** Sending credits, to `recipientUsername` when given. */
  openTransferCredits(
    context: NavigatorState,
    appState: AppState,
    recipientUsername?: string,
  ): Promise<unknown>;
}

let given: SharedPages | null = null;

export function provideSharedPages(pages: SharedPages): void {
  given = pages;
}

export function sharedPages(): SharedPages {
  if (given === null) throw new Error('The shared pages were not provided');
  return given;
}
