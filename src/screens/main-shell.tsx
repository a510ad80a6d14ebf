/*
 * Lays out the signed-in app and decides during render whether the body shows the tab pages or the
 * open chats. The mode follows from the active room and the open chats in appState: taps and back
 * presses change appState or push a page on the navigator, and the next render follows. The tab
 * controller lives as long as the shell, while the chat controller is replaced in mid-render when
 * chatPagerSync asks for it. Effects then dispose of replaced controllers, slide between chats,
 * and connect the back handler, notification routes and idle notices, undoing each connection on
 * cleanup.
 */
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { AppState, IdleNotice } from '../core/app-state/index.ts';
import type { Json } from '../core/json.ts';
import { ZelAccent, useZelPalette } from '../core/theme.ts';
import { ModalOutlet } from '../ui/modal-outlet.tsx';
import { useNavigator } from '../ui/navigator.tsx';
import { PagerController } from '../ui/pager.tsx';
import { useAppSelector } from '../ui/use-app-selector.ts';
import { BottomBar } from './shell/bottom-bar.tsx';
import { ChatPager } from './shell/chat-pager.tsx';
import { ExitDialog, IdleNoticeDialog } from './shell/dialogs.tsx';
import { useEdgeSwipe } from './shell/edge-swipe.ts';
import { ShellHeader, type StripMemory } from './shell/header.tsx';
import {
  AnnouncementsScreen,
  NotificationsV2Screen,
  openSideMenu,
  showUserProfileSheet,
} from './shell/lazy-screens.tsx';
import { backAction, chatPagerSync, notificationRoute, targetTabPage } from './shell/rules.ts';
import { provideScreenPages } from './shell/shared-pages.tsx';
import { TabPager } from './shell/tab-pager.tsx';

// Runs once, when this module is first loaded, and so before any MainShell renders.
provideScreenPages();

const chatSlideMs = 220;

// Sideways swipes belong to the pagers: a browser must not turn one into history navigation,
// for instance when a pull past the first chat takes the pager away under the finger.
const noSwipeNavigation = { 'html, body': { overscrollBehaviorX: 'none' } } as const;

/**
 * Treated as immutable: a change stores a new object, because React compares state by identity and
 * would miss an edit in place.
 */
interface ChatPagerState {
  controller: PagerController;
  /** How many chats were open when the controller was made. */
  count: number;
  /** Whether the pager was on screen in the last build. */
  shown: boolean;
}

/**
 * Closing takes two steps: onClose clears open while the entry stays in the list, and onExited
 * then removes it by key. Dropping the entry at once would unmount the dialog before it could
 * finish closing.
 */
interface ShownIdleNotice {
  key: number;
  notice: IdleNotice;
  open: boolean;
}

/** The signed-in app: header, the tab pages or the open chats, and the bottom bar. */
export function MainShell({ appState }: { appState: AppState }) {
  // The shell wakes for the tab, the active chat and the set of open chats; their lines and
  // counts wake only what shows them.
  const accentKey = useAppSelector(appState, (s) => s.accentKey);
  const tabIndex = useAppSelector(appState, (s) => s.tabIndex);
  const activeRoomId = useAppSelector(appState, (s) => s.activeRoomId);
  // A chat's position in this array is also its page number in the chat pager, so both must keep
  // the same order.
  const chats = useAppSelector(appState, (s) => [...s.openChats.values()]);
  const navigator = useNavigator();
  const palette = useZelPalette();
  const accent = ZelAccent.of(accentKey);

  // The initializer runs only on the first render, so the starting page comes from the first
  // tabIndex. Later tab changes reach TabPager through its tabIndex prop. The controller stays
  // here while chats replace the tab pages.
  const [tabPager] = useState(() => new PagerController(targetTabPage(tabIndex)));
  const [chatPager, setChatPager] = useState<ChatPagerState | null>(null);
  // Held in a ref, so the header's strip memory outlasts single renders and writing to it does not
  // cause another one.
  const stripRef = useRef<StripMemory>({ roomId: null, offset: 0, pills: new Map() });
  const shellRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [exitOpen, setExitOpen] = useState(false);
  const [idleNotices, setIdleNotices] = useState<ShownIdleNotice[]>([]);

  // An active room id with no matching open chat gives null, and the shell then shows the tabs
  // instead of an empty pager.
  const activeChat =
    activeRoomId !== null ? (chats.find((c) => c.room.id === activeRoomId) ?? null) : null;
  const activeIndex = activeChat ? Math.max(0, chats.indexOf(activeChat)) : 0;
  // Kept within the existing pages: with three chats and the second one active this is min(2, 1) =
  // 1, and with no chats it is 0.
  const chatTarget = Math.min(Math.max(0, chats.length - 1), activeIndex);

  // The open-chat pager follows the chats: a new one whenever their number changes or the
  // chats come back on screen, so the active chat shows at once.
  let pager = chatPager;
  if (activeChat) {
    // No current page is passed here, since this call only decides whether a controller must be
    // made. Sliding is left to the effect below, which can read the live page.
    const sync = chatPagerSync({
      hasPager: pager !== null,
      pagerCount: pager?.count ?? 0,
      chatCount: chats.length,
      attached: pager?.shown ?? false,
      currentPage: null,
      targetPage: chatTarget,
    });
    if (sync === 'create' || sync === 'recreate') {
      // A recreated pager keeps its old count, while a created one takes the present number of
      // chats. Setting state during render makes React render again at once, so chatPagerSync
      // compares the stored count with chats.length a second time before anything is painted.
      pager = {
        controller: new PagerController(chatTarget),
        count: sync === 'create' || !pager ? chats.length : pager.count,
        shown: true,
      };
      setChatPager(pager);
    }
  } else if (pager?.shown) {
    // The controller is kept but marked as not shown, so the next active chat reaches
    // chatPagerSync with attached set to false. The check on shown also stops this branch from
    // setting state on every tab render.
    pager = { ...pager, shown: false };
    setChatPager(pager);
  }
  const chatMode = activeChat !== null && pager !== null;

  const chatController = pager?.controller ?? null;
  // The cleanup runs when another controller has taken over and when the shell unmounts, so the
  // old one is disposed of only after the render that replaced it has been committed.
  useEffect(() => () => chatController?.dispose(), [chatController]);
  useEffect(() => () => tabPager.dispose(), [tabPager]);

  // A change of the active chat among the same chats slides the pager to it.
  useEffect(() => {
    const controller = chatController;
    if (!chatMode || !controller || !pager) return;
    // Reads the controller when called, not when defined, so the second call inside the frame sees
    // the page as it is by then.
    const slides = () =>
      chatPagerSync({
        hasPager: true,
        pagerCount: pager.count,
        chatCount: chats.length,
        attached: controller.hasClients,
        currentPage: controller.page,
        targetPage: chatTarget,
      }) === 'slide';
    if (!slides()) return;
    // The question is asked again in the frame because the pager may have moved or detached since
    // the effect ran. This effect has no dependency list, so each render cancels a frame still
    // waiting and decides afresh.
    const frame = requestAnimationFrame(() => {
      if (slides()) void controller.animateToPage(chatTarget, { durationMs: chatSlideMs });
    });
    return () => cancelAnimationFrame(frame);
  });

  // The Suspense boundary goes with the pushed page, so a page that is still loading draws nothing
  // itself and does not blank the shell.
  const pushScreen = (screen: ReactNode) => {
    void navigator.push(<Suspense fallback={null}>{screen}</Suspense>);
  };

  // Back acts on the mode and tab of the last build.
  const lastBuild = useRef({ chatMode, tabIndex });
  // A layout effect updates the ref before the browser paints, so a back press meets the mode on
  // screen. Reading through the ref also spares registering the handler again at every tab change.
  useLayoutEffect(() => {
    lastBuild.current = { chatMode, tabIndex };
  });
  useEffect(() => {
    navigator.setRootBackHandler(() => {
      const action = backAction(lastBuild.current.chatMode, lastBuild.current.tabIndex);
      if (action.kind === 'tab') appState.selectBottomTab(action.tab);
      else setExitOpen(true);
      // Both outcomes count as handled, since the last step back opens the exit dialog instead of
      // leaving directly.
      return true;
    });
    return () => navigator.setRootBackHandler(null);
  }, [appState, navigator]);

  useEffect(() => {
    let shown = true;
    const stopNav = appState.navEvents.listen((payload: Json) => {
      if (!shown) return;
      // Any payload that is neither an announcement nor a profile falls through to the
      // notifications page.
      const route = notificationRoute(payload);
      if (route.kind === 'announcements') {
        void navigator.push(
          <Suspense fallback={null}>
            <AnnouncementsScreen appState={appState} />
          </Suspense>,
        );
      } else if (route.kind === 'profile') {
        showUserProfileSheet(navigator, appState, route.userId);
      } else {
        void navigator.push(
          <Suspense fallback={null}>
            <NotificationsV2Screen appState={appState} />
          </Suspense>,
        );
      }
    });
    let nextKey = 1;
    const stopIdle = appState.idleNotices.listen((notice) => {
      if (!shown) return;
      const key = nextKey++;
      setIdleNotices((list) => [...list, { key, notice, open: true }]);
    });
    return () => {
      // Cleared before the listeners stop, so an event that still arrives during teardown neither
      // pushes a page nor sets state.
      shown = false;
      stopNav();
      stopIdle();
    };
  }, [appState, navigator]);

  const onEdgePointerDown = useEdgeSwipe(shellRef, bodyRef, () =>
    openSideMenu(navigator, appState),
  );

  return (
    <Box
      ref={shellRef}
      onPointerDownCapture={onEdgePointerDown}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.background,
        position: 'relative',
      }}
    >
      <ShellHeader
        appState={appState}
        chatMode={chatMode}
        tabIndex={tabIndex}
        chats={chats}
        activeId={chatMode ? (activeChat?.room.id ?? null) : null}
        palette={palette}
        accent={accent}
        stripRef={stripRef}
        onBackToChats={() => appState.selectBottomTab(3)}
        onMenu={() => openSideMenu(navigator, appState)}
        onBell={() => pushScreen(<NotificationsV2Screen appState={appState} />)}
        onSelectTab={(tab) => appState.selectBottomTab(tab)}
        onOpenChat={(roomId, index) => {
          // From the tabs no pager is attached yet, so the render that follows starts a controller
          // on the chosen chat. With a pager on screen, the slide starts right here.
          appState.switchToChat(roomId);
          if (chatController?.hasClients) {
            void chatController.animateToPage(index, { durationMs: chatSlideMs });
          }
        }}
        onCloseChat={(roomId) => appState.closeRoom(roomId)}
      />
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {chatMode && chatController ? (
          <ChatPager appState={appState} chats={chats} controller={chatController} />
        ) : (
          <TabPager appState={appState} controller={tabPager} tabIndex={tabIndex} />
        )}
      </Box>
      {!chatMode && (
        <BottomBar
          appState={appState}
          tabIndex={tabIndex}
          palette={palette}
          accent={accent}
          anyOpen={chats.length > 0}
          onSelect={(tab) => appState.selectBottomTab(tab)}
        />
      )}
      <ExitDialog
        open={exitOpen}
        onClose={(exit) => {
          setExitOpen(false);
          // The app is left only when the dialog was closed with a yes; any other close just hides
          // it.
          if (exit) void appState.platform.backButton.exitApp();
        }}
      />
      {idleNotices.map((shown) => (
        <IdleNoticeDialog
          key={shown.key}
          notice={shown.notice}
          open={shown.open}
          onClose={() =>
            setIdleNotices((list) =>
              list.map((n) => (n.key === shown.key ? { ...n, open: false } : n)),
            )
          }
          onExited={() => setIdleNotices((list) => list.filter((n) => n.key !== shown.key))}
        />
      ))}
      <GlobalStyles styles={noSwipeNavigation} />
      <ModalOutlet />
    </Box>
  );
}
