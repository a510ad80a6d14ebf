// Deleting a chatroom: ask first, then the server; the chat closes here once it is gone.
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { pathId } from '../../core/api-service.ts';
import { errorText } from '../../core/app-state/open-chats.ts';
import type { AppState } from '../../core/app-state/index.ts';
import type { ZelRoom } from '../../core/models.ts';
import { argb } from '../../core/theme.ts';
import { showModal, type ModalHandle } from '../../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../../ui/navigator.tsx';

const red = argb(0xfff45b69);

/** Asks whether to delete the room; false when declined or dismissed. */
export function askDeleteRoom(navigator: NavigatorState, room: ZelRoom): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const answer = (yes: boolean) => {
      if (settled) return;
      settled = true;
      resolve(yes);
    };
    const shown = showModal(navigator, (handle) => (
      <RoomDeleteDialog name={room.name} handle={handle} onAnswer={answer} />
    ));
    if (!shown) answer(false);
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

export function RoomDeleteDialog({
  name,
  handle,
  onAnswer,
}: {
  name: string;
  handle: ModalHandle;
  onAnswer: (yes: boolean) => void;
}) {
  const answer = (yes: boolean) => {
    onAnswer(yes);
    handle.close();
  };
  useBackInterceptor(handle.open, () => answer(false));
  // Torn down with its page: no.
  useEffect(() => () => onAnswer(false), [onAnswer]);
  return (
    <Dialog
      open={handle.open}
      onClose={() => answer(false)}
      slotProps={{ transition: { onExited: handle.onExited } }}
    >
      <DialogTitle>{`Delete "${name}"?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>This chatroom will be permanently removed.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => answer(true)}
          sx={{ bgcolor: red, color: '#FFFFFF', '&:hover': { bgcolor: red } }}
        >
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
