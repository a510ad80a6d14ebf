/*
 * Builds the callbacks that a chat's rows and composer are given, bound to one session's room.
 * Most of them open a sheet or dialog with the shared app state and navigator, while `send` puts a
 * ready line into the room and scrolls the list down.
 */
import { useMemo } from 'react';
import type { AppState, OpenChatSession } from '../../core/app-state/index.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import type { ChatActions } from './chat-actions.ts';
import type { ChatScreenController } from './chat-controller.ts';
import { showGiftPicker } from './gift-picker.tsx';
import { showMessageActions } from './message-actions.tsx';
import { showParticipantsSheet } from './participants-sheet.tsx';
import { confirmDeleteRoom } from './room-delete-dialog.tsx';

/** The chat's actions. Sheets, dialogs and the composer's own send are filled in with them. */
export function useChatActions(
  appState: AppState,
  session: OpenChatSession,
  ctl: ChatScreenController,
): ChatActions {
  const room = session.room;
  const navigator = useNavigator();
  // The object keeps its identity until one of the four dependencies changes, so children that
  // compare it by reference see no change on an ordinary redraw.
  return useMemo<ChatActions>(
    () => ({
      showMessageActions: (message) =>
        void showMessageActions({ appState, navigator, ctl, roomId: room.id }, message),
      showParticipantsSheet: () =>
        void showParticipantsSheet({ appState, navigator, ctl, roomId: room.id }),
      confirmDeleteRoom: (target) => void confirmDeleteRoom(appState, navigator, target),
      showGiftPicker: () => void showGiftPicker({ appState, navigator, ctl, roomId: room.id }),
      openProfile(userId) {
        // The sheet loads on first use.
        void import('../../widgets/user-profile-sheet.tsx').then((m) =>
          m.showUserProfileSheet(navigator, appState, userId),
        );
      },
      send(text) {
        // Only a given text for now (game commands, stickers); the composer brings its own.
        const line = text?.trim() ?? '';
        // Missing or blank text ends here, before the controller or the app state hears of a send.
        if (line === '') return;
        ctl.sending();
        // The typing state is withdrawn in direct chats only.
        if (room.isDm) appState.sendTyping(room.id, false);
        appState.sendMessage(room.id, line, { replyTo: null });
        ctl._scrollToBottom(true);
      },
    }),
    [appState, room, ctl, navigator],
  );
}
