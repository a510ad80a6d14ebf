// Deleting a chatroom: ask first, then the server; the chat closes here once it is gone.
import { pathId } from '../../core/api-service.ts';
import { errorText } from '../../core/app-state/open-chats.ts';
import type { AppState } from '../../core/app-state/index.ts';
import type { ZelRoom } from '../../core/models.ts';
import { argb } from '../../core/theme.ts';
import type { NavigatorState } from '../../ui/navigator.tsx';
import { askToConfirm } from '../../widgets/confirm-dialog.tsx';

const red = argb(0xfff45b69);

/** Asks whether to delete the room; false when declined or dismissed. */
export function askDeleteRoom(navigator: NavigatorState, room: ZelRoom): Promise<boolean> {
  return askToConfirm(navigator, {
    title: `Delete "${room.name}"?`,
    text: 'This chatroom will be permanently removed.',
    confirm: 'Delete',
    color: red,
    flat: true,
  });
}

export async function confirmDeleteRoom(
  appState: AppState,
  navigator: NavigatorState,
  room: ZelRoom,
): Promise<void> {
  if (!(await askDeleteRoom(navigator, room))) return;
  try {
    await appState.api.delete(`/rooms/${pathId(room.id)}`);
  } catch (error) {
    appState.showToast(errorText(error), { isError: true });
    return;
  }
  appState.closeRoom(room.id);
  void appState.refreshRooms();
}
