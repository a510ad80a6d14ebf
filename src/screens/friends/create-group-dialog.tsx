/*
 * Collects a name and a topic, posts them to `/rooms` and opens the room that comes back. The
 * typed text and the in-flight flag live in the dialog, while its open state belongs to the handle
 * it gets from showModal. Success closes the dialog before the room opens; failure leaves it up
 * with the text intact.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { AppState } from '../../core/app-state/index.ts';
import { isMap } from '../../core/json.ts';
import { ZelRoom } from '../../core/models.ts';
import { showModal, type ModalHandle } from '../../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../../ui/navigator.tsx';

/** Asks for a group's name and topic, creates it as a chatroom and opens it. */
export function showCreateGroupDialog(context: NavigatorState, appState: AppState): void {
  showModal(context, (handle) => <CreateGroupDialog appState={appState} handle={handle} />);
}

function CreateGroupDialog({ appState, handle }: { appState: AppState; handle: ModalHandle }) {
  // Ties the back action to the dialog while it is open, so going back closes it first.
  useBackInterceptor(handle.open, handle.close);
  const [name, setName] = useState('');
  const [topic, setTopic] = useState('');
  const [sending, setSending] = useState(false);

  const create = async () => {
    if (sending) return;
    setSending(true);
    let reply;
    try {
      // The server decides what a valid group is.
      reply = await appState.api.post('/rooms', {
        name: name.trim(),
        description: topic.trim(),
        icon: '👥',
      });
    } catch (error) {
      // Reset on failure only, so the user can try again. After success it stays true, which keeps
      // Create disabled while the dialog plays its exit transition.
      setSending(false);
      appState.showToast(error instanceof Error ? error.message : String(error), {
        isError: true,
      });
      return;
    }
    handle.close();
    // A reply without a room object still closes the dialog; there is just nothing to open.
    if (isMap(reply.room)) void appState.openRoom(ZelRoom.fromJson(reply.room));
  };

  return (
    <Dialog
      open={handle.open}
      onClose={handle.close}
      fullWidth
      slotProps={{ transition: { onExited: handle.onExited } }}
    >
      <DialogTitle>Create New Group</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          variant="standard"
          label="Group Name"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          fullWidth
          variant="standard"
          label="Topic / Description"
          value={topic}
          onChange={(e) => setTopic(e.target.value)}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={handle.close}>Cancel</Button>
        <Button onClick={() => void create()} disabled={sending}>
          Create
        </Button>
      </DialogActions>
    </Dialog>
  );
}
