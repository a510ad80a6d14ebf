/*
 * Shows the open chats as swipeable pages and keeps the app state in step with the page in view. A
 * page change makes that chat the active one, while the pager's scroll notices feed a small pull
 * tracker that can leave for the Rooms tab.
 */
import { Suspense, useRef } from 'react';
import Box from '@mui/material/Box';
import type { AppState, OpenChatSession } from '../../core/app-state/index.ts';
import { PageErrorBoundary } from '../../ui/error-boundary.tsx';
import { Pager, type PagerController } from '../../ui/pager.tsx';
import { ChatScreen } from './lazy-screens.tsx';
import { pullStart, pullStep, type PullState } from './rules.ts';

/** One page per open chat, in opening order; a pull before the first leads to the Rooms tab. */
export function ChatPager({
  appState,
  chats,
  controller,
}: {
  appState: AppState;
  chats: readonly OpenChatSession[];
  controller: PagerController;
}) {
  // A ref and not state: the pull advances with the notices and must not redraw the pages.
  const pull = useRef<PullState>(pullStart);
  return (
    <Pager
      controller={controller}
      pageCount={chats.length}
      keepAlive
      pageKey={(i) => `chat_${chats[i]?.room.id ?? i}`}
      sx={{ flex: 1, minHeight: 0 }}
      renderPage={(i) => {
        // The index may lie past the end of the list; such a page stays blank.
        const chat = chats[i];
        if (!chat) return null;
        // Listening in the capture phase marks the room as touched before the chat's own handlers
        // run, even if one of them stops the event. The error boundary lies outside `Suspense`, so
        // it also catches a chat screen that fails to load.
        return (
          <Box
            data-room-id={chat.room.id}
            onPointerDownCapture={() => appState.touchRoom(chat.room.id)}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            <PageErrorBoundary onBack={() => appState.selectBottomTab(3)}>
              <Suspense fallback={null}>
                <ChatScreen appState={appState} session={chat} />
              </Suspense>
            </PageErrorBoundary>
          </Box>
        );
      }}
      onPageChanged={(page) => {
        // Reads the live map and not the `chats` prop, which may be a render behind. The id check
        // skips a switch to the chat that is already active.
        const chat = [...appState.openChats.values()][page];
        if (chat && chat.room.id !== appState.activeRoomId) appState.switchToChat(chat.room.id);
      }}
      onNotification={(notice) => {
        const { state, toRooms } = pullStep(pull.current, notice);
        // Stored before the early return, since the next notice continues from this state.
        pull.current = state;
        if (!toRooms) return;
        // Not awaited, and a failure is swallowed: a device without haptics still changes tab.
        void appState.platform.haptics.selection().catch(() => undefined);
        appState.selectBottomTab(2);
      }}
    />
  );
}
