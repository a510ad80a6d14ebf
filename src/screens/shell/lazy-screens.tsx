// The screens of later parts of the app load on first use, so signing in stays quick.
import { lazy, Suspense } from 'react';
import type { AppState } from '../../core/app-state/index.ts';
import type { NavigatorState } from '../../ui/navigator.tsx';
import { TitledPage } from './titled-page.tsx';

/**
 * React's `lazy` needs a module with a default export, so the named export is wrapped as
 * `default`. The import runs when the screen first renders, not when this module loads, so each of
 * these screens must be rendered inside a Suspense.
 */
export const ChatScreen = lazy(() =>
  import('../chat-screen.tsx').then((m) => ({ default: m.ChatScreen })),
);
export const RoomsScreen = lazy(() =>
  import('../rooms-screen.tsx').then((m) => ({ default: m.RoomsScreen })),
);
export const FriendsScreen = lazy(() =>
  import('../friends-screen.tsx').then((m) => ({ default: m.FriendsScreen })),
);
export const WalletScreen = lazy(() =>
  import('../wallet-screen.tsx').then((m) => ({ default: m.WalletScreen })),
);
export const MeScreen = lazy(() =>
  import('../me-screen.tsx').then((m) => ({ default: m.MeScreen })),
);
export const StoreScreen = lazy(() =>
  import('../store-screen.tsx').then((m) => ({ default: m.StoreScreen })),
);
export const NotificationsV2Screen = lazy(() =>
  import('../community-screens.tsx').then((m) => ({ default: m.NotificationsV2Screen })),
);
export const AnnouncementsScreen = lazy(() =>
  import('../community-screens.tsx').then((m) => ({ default: m.AnnouncementsScreen })),
);

/** Opens the store on `tab` (it reads the tab its opener sets just before the push). */
export function openStore(
  navigator: NavigatorState,
  appState: AppState,
  tab: number,
  title: string,
): void {
  appState.storeTab = tab;
  // The Suspense sits inside the titled page, so the title can show while the store's code still
  // loads and only the body stays empty.
  void navigator.push(
    <TitledPage title={title}>
      <Suspense fallback={null}>
        <StoreScreen appState={appState} />
      </Suspense>
    </TitledPage>,
  );
}

export function openSideMenu(context: NavigatorState, appState: AppState): void {
  // The menu comes from the same module as MeScreen, so the two share one load. The call returns
  // at once, and the menu opens when the import resolves.
  void import('../me-screen.tsx').then((m) => m.openSideMenu(context, appState));
}

export function showUserProfileSheet(
  context: NavigatorState,
  appState: AppState,
  userId: number,
): void {
  // `m.` reaches the loaded function of the same name; a bare call here would recurse into this
  // wrapper.
  void import('../../widgets/user-profile-sheet.tsx').then((m) =>
    m.showUserProfileSheet(context, appState, userId),
  );
}
