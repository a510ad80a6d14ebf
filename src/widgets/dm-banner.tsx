import type { ReactNode } from 'react';
import type { AppState } from '../core/app-state/index.ts';
import type { NavigatorKey } from '../ui/navigator.tsx';

/** Shows incoming direct messages as banners above every page; for now it passes through. */
export function DmBannerHost({
  children,
}: {
  appState: AppState;
  navigatorKey: NavigatorKey;
  children: ReactNode;
}) {
  return <>{children}</>;
}
