// The pages the Me page and the side menu open, loaded on first use.
import { lazy, Suspense, type ReactNode } from 'react';
import type { AppState } from '../../core/app-state/index.ts';
import type { NavigatorState } from '../../ui/navigator.tsx';
import { TitledPage } from '../shell/titled-page.tsx';

const community = () => import('../community-screens.tsx');

export const PeoplesScreen = lazy(() => community().then((m) => ({ default: m.PeoplesScreen })));
export const LeaderboardsV2Screen = lazy(() =>
  community().then((m) => ({ default: m.LeaderboardsV2Screen })),
);
export const AnnouncementsScreen = lazy(() =>
  community().then((m) => ({ default: m.AnnouncementsScreen })),
);
export const NotificationsV2Screen = lazy(() =>
  community().then((m) => ({ default: m.NotificationsV2Screen })),
);
export const SettingsV2Screen = lazy(() =>
  community().then((m) => ({ default: m.SettingsV2Screen })),
);
export const HelpSupportScreen = lazy(() =>
  community().then((m) => ({ default: m.HelpSupportScreen })),
);
export const AboutV2Screen = lazy(() => community().then((m) => ({ default: m.AboutV2Screen })));
export const TournamentScreen = lazy(() =>
  import('../tournament-screen.tsx').then((m) => ({ default: m.TournamentScreen })),
);
const StoreScreen = lazy(() =>
  import('../store-screen.tsx').then((m) => ({ default: m.StoreScreen })),
);

/** Pushes a standard page showing `page`. */
export function _push(context: NavigatorState, page: ReactNode): void {
  void context.push(<Suspense fallback={null}>{page}</Suspense>);
}

/** Opens the store on a tab under the opener's title. */
export function _storeScreen(
  context: NavigatorState,
  appState: AppState,
  tab: number,
  title: string,
): void {
  appState.storeTab = tab;
  _push(
    context,
    <TitledPage title={title}>
      <StoreScreen appState={appState} />
    </TitledPage>,
  );
}
