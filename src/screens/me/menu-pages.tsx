// The pages the Me page and the side menu open, loaded on first use.
import { lazy, Suspense, type ReactNode } from 'react';
import type { NavigatorState } from '../../ui/navigator.tsx';

/**
 * The module path is written once here. A repeated import() of the same path gives the module that
 * is already loaded, so opening one of these pages also brings in the code of the others behind
 * this function.
 */
const community = () => import('../community-screens.tsx');

/**
 * lazy() needs a module with a default export, so the named export is wrapped in an object that
 * offers it under that name.
 */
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
/**
 * Lives in its own module, so its code is fetched when the tournament page is first rendered.
 */
export const TournamentScreen = lazy(() =>
  import('../tournament-screen.tsx').then((m) => ({ default: m.TournamentScreen })),
);

/** Pushes a standard page showing `page`. */
export function _push(context: NavigatorState, page: ReactNode): void {
  // A lazy page suspends while its code loads, so each pushed page gets its own boundary and stays
  // blank until then. The result of push is dropped.
  void context.push(<Suspense fallback={null}>{page}</Suspense>);
}
