/*
 * Mounts two hosts side by side from one app state: the banner gets the whole state and the
 * navigator key, the toasts only the state's messengerKey as their controller.
 */
import type { AppState } from './core/app-state/index.ts';
import type { NavigatorKey } from './ui/navigator.tsx';
import { ToastHost } from './ui/toast-host.tsx';
import { DmBannerHost } from './widgets/dm-banner.tsx';

/** The app-wide toasts and the direct-message banner, over every page. */
export function AppHosts({
  appState,
  navigatorKey,
}: {
  appState: AppState;
  navigatorKey: NavigatorKey;
}) {
  return (
    <>
      <DmBannerHost appState={appState} navigatorKey={navigatorKey}>
        {null}
      </DmBannerHost>
      <ToastHost controller={appState.messengerKey} />
    </>
  );
}
