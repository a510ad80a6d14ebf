// The dialog that creates a chatroom; the server decides whether the name will do.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { AppState } from '../../core/app-state/index.ts';
import { errorText } from '../../core/app-state/open-chats.ts';
import { isMap } from '../../core/json.ts';
import { ZelRoom } from '../../core/models.ts';
import { useBackInterceptor } from '../../ui/navigator.tsx';

/**
 * Serves both as the icon field's initial value and as the fallback for a field left blank.
 */
export const defaultRoomIcon = '💬';

/** The body of POST "/rooms" for what was typed. */
export function createRoomBody(name: string, description: string, icon: string) {
  // Trimmed before the check so that spaces alone count as blank: "   " becomes the default icon,
  // while " 🎉 " is sent as "🎉".
  const trimmedIcon = icon.trim();
  return {
    name: name.trim(),
    description: description.trim(),
    icon: trimmedIcon === '' ? defaultRoomIcon : trimmedIcon,
  };
}

/**
 * Keeps its own field values, which last as long as the instance does; the parent gives it a new
 * key to start afresh.
 */
export function CreateRoomDialog({
  appState,
  open,
  onClose,
  onCreated,
}: {
  appState: AppState;
  open: boolean;
  onClose: () => void;
  /** After a room was created (and, when the reply held it, opened). */
  onCreated: () => void;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [icon, setIcon] = useState(defaultRoomIcon);
  // Disables Create while a request is pending, so a second click cannot post the same room twice.
  const [sending, setSending] = useState(false);
  useBackInterceptor(open, onClose);

  const create = async () => {
    setSending(true);
    try {
      const reply = await appState.api.post('/rooms', createRoomBody(name, description, icon));
      // Reached only if the post succeeded; after a refusal the dialog stays open with its text.
      onClose();
      // Not awaited, so onCreated runs without waiting for the room to open. A reply without a
      // room map skips this step only.
      if (isMap(reply.room)) void appState.openRoom(ZelRoom.fromJson(reply.room));
      onCreated();
    } catch (error) {
      appState.showToast(errorText(error), { isError: true });
    } finally {
      // Runs after success and failure alike, so Create can be pressed again once a request was
      // refused.
      setSending(false);
    }
  };

  // The constant assertion keeps "dense" a literal type, which TextField's margin prop requires
  // when the object is spread.
  const field = {
    fullWidth: true,
    margin: 'dense',
    slotProps: { inputLabel: { shrink: true } },
  } as const;
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Create a Chatroom</DialogTitle>
      <DialogContent>
        <TextField
          {...field}
          autoFocus
          label="Room name"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          {...field}
          label="Description"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
        <TextField
          {...field}
          label="Icon emoji"
          value={icon}
          onChange={(e) => setIcon(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button disabled={sending} onClick={() => void create()}>
          Create
        </Button>
      </DialogActions>
    </Dialog>
  );
}
