// The server address dialog of the sign-in screen.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useBackInterceptor } from '../../ui/navigator.tsx';

/**
 * The parent owns open and both addresses; the dialog itself keeps just the text being typed.
 * onSave receives that text untouched, neither trimmed nor checked, so an empty string can arrive
 * there.
 */
export interface ServerDialogProps {
  open: boolean;
  currentUrl: string;
  defaultUrl: string;
  onCancel: () => void;
  onSave: (text: string) => void;
}

export function ServerDialog({
  open,
  currentUrl,
  defaultUrl,
  onCancel,
  onSave,
}: ServerDialogProps) {
  // currentUrl only seeds the field on mount. A later change of the prop does not reach the text,
  // so showing a new address needs a fresh mount.
  const [text, setText] = useState(currentUrl);
  // Hooks must run on each render, so open is passed in rather than wrapped around the call. Back
  // shares onCancel with the Cancel button.
  useBackInterceptor(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle>Server Address</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Backend URL"
          placeholder={defaultUrl}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              inputMode: 'url',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => onSave(text)}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}
