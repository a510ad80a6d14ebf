/*
 * Shows the tab pages in a swipeable pager and keeps pager and selected tab in step both ways. A
 * changed tab moves the controller from an effect after rendering, while a swipe goes through the
 * page-changed callback into the app state. Both directions stop when page and tab already agree,
 * which keeps them from driving each other in a loop.
 */
import { Suspense, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import type { AppState } from '../../core/app-state/index.ts';
import { PageErrorBoundary } from '../../ui/error-boundary.tsx';
import { Pager, type PagerController } from '../../ui/pager.tsx';
import { ChatsScreen } from '../chats-screen.tsx';
import { HubScreen } from '../hub-screen.tsx';
import { FriendsScreen, MeScreen, RoomsScreen, WalletScreen } from './lazy-screens.tsx';
import { tabForSwipedPage, tabOfPage, tabPagerMove, tabPages, targetTabPage } from './rules.ts';

const slideMs = 280;

/** The screen of a tab; anything unknown is Home. */
export function TabBody({ appState, tab }: { appState: AppState; tab: number }) {
  switch (tab) {
    case 1:
      return <FriendsScreen appState={appState} />;
    case 2:
      return <RoomsScreen appState={appState} />;
    case 3:
      return <ChatsScreen appState={appState} />;
    case 4:
      return <WalletScreen appState={appState} />;
    case 5:
      return <MeScreen appState={appState} />;
    default:
      return <HubScreen appState={appState} />;
  }
}

/**
 * The position is fractional during a slide, so it is rounded; an unknown position counts as the
 * fallback. The callers pass the target, so an unknown position causes no move.
 */
function readPage(controller: PagerController, fallback: number): number {
  const page = controller.page;
  return page === null ? fallback : Math.round(page);
}

/** The five tab pages; it follows `tabIndex`, and a swipe past the middle selects a tab. */
export function TabPager({
  appState,
  controller,
  tabIndex,
}: {
  appState: AppState;
  controller: PagerController;
  tabIndex: number;
}) {
  const target = targetTabPage(tabIndex);
  // Coming back from the chats, start on the tab's own page rather than where it was left.
  useState(() => {
    // A state initializer runs during the first render, before the Pager below is rendered, so the
    // start page is set in time.
    if (!controller.hasClients) controller.jumpToPage(target);
    return null;
  });

  // Without a dependency list this runs after every render, and the cleanup cancels a frame still
  // waiting from the previous one.
  useEffect(() => {
    if (!controller.hasClients) return;
    const move = tabPagerMove(readPage(controller, target), target);
    if (move === 'none') return;
    const frame = requestAnimationFrame(() => {
      // Checked again because the pager may have detached or reached the target before the frame
      // ran.
      if (!controller.hasClients || readPage(controller, target) === target) return;
      if (move === 'slide') void controller.animateToPage(target, { durationMs: slideMs });
      else controller.jumpToPage(target);
    });
    return () => cancelAnimationFrame(frame);
  });

  return (
    <Pager
      controller={controller}
      pageCount={tabPages.length}
      pageKey={(i) => `page_${i}`}
      sx={{ flex: 1, minHeight: 0 }}
      renderPage={(i) => {
        // Chats and Friends share a page, so the tab is also the key of the box: switching between
        // them mounts a fresh screen and error boundary.
        const tab = tabOfPage(i, tabIndex);
        return (
          <Suspense fallback={null}>
            <Box
              key={`tab_${tab}`}
              sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
            >
              <PageErrorBoundary onBack={tab === 0 ? undefined : () => appState.selectBottomTab(0)}>
                <TabBody appState={appState} tab={tab} />
              </PageErrorBoundary>
            </Box>
          </Suspense>
        );
      }}
      onPageChanged={(page) => {
        // Null when the page already shows the selected tab, so a move made by the effect above
        // causes no haptic tick once its tab is selected.
        const tab = tabForSwipedPage(page, appState.tabIndex);
        if (tab === null) return;
        void appState.platform.haptics.selection().catch(() => undefined);
        appState.selectBottomTab(tab);
      }}
    />
  );
}
