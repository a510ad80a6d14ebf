import type { AppState } from '../core/app-state/index.ts';
import { errorText } from '../core/app-state/open-chats.ts';

/** Puts `text` on the clipboard and says `done`, or says why it could not. */
export async function copyText(appState: AppState, text: string, done: string): Promise<void> {
  try {
    await appState.platform.clipboard.writeText(text);
  } catch (error) {
    appState.showToast(errorText(error), { isError: true });
    return;
  }
  appState.showToast(done);
}
