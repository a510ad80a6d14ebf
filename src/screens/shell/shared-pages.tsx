/*
 * Registers the functions through which shared widgets open full pages, so those widgets need not
 * import the screens themselves.
 */
import { provideSharedPages } from '../../widgets/shared-pages.ts';
import { CameraScreen } from '../camera-screen.tsx';
import { TournamentScreen } from '../tournament-screen.tsx';

/** Hands the shared components the pages they open. */
export function provideScreenPages(): void {
  provideSharedPages({
    openCamera: (context, appState) => CameraScreen.open(context, appState),
    openTournament: (context, appState) => context.push(<TournamentScreen appState={appState} />),
    // Only this page is loaded on demand; the push waits for the import, so the page appears
    // slightly later on first use.
    openTransferCredits: async (context, appState, recipientUsername) => {
      const { TransferCreditsScreen } = await import('../community-screens.tsx');
      return context.push(
        <TransferCreditsScreen appState={appState} recipientUsername={recipientUsername} />,
      );
    },
  });
}
