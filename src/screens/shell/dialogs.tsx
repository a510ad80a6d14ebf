/*
 * Holds two shell dialogs, one that asks before exit and one that tells of a room left for
 * idleness. The caller owns the `open` flag of both, and each also catches the back action while
 * open, so that back closes the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { IdleNotice } from '../../core/app-state/index.ts';
import { useBackInterceptor } from '../../ui/navigator.tsx';

/** Asks before the app closes; `onClose(true)` means exit. */
export function ExitDialog({ open, onClose }: { open: boolean; onClose: (exit: boolean) => void }) {
  // Back counts as "Stay", as do Escape and a click on the backdrop; only the Exit button passes
  // true.
  useBackInterceptor(open, () => onClose(false));
  return (
    <Dialog open={open} onClose={() => onClose(false)}>
      <DialogTitle>Exit zelvo?</DialogTitle>
      <DialogContent>
        <DialogContentText>Do you really want to exit?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Stay</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          Exit
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * For a room named Lobby and 30 minutes it reads "You were inactive in Lobby for 30 minutes, so
 * you have left the room."
 */
export function idleNoticeText(notice: IdleNotice): string {
  return `You were inactive in ${notice.name} for ${notice.minutes} minutes, so you have left the room.`;
}

/** The server closed a room for idleness. */
export function IdleNoticeDialog({
  notice,
  open,
  onClose,
  onExited,
}: {
  /**
   * Needed for as long as the dialog is mounted, also while it fades out, because the text is
   * built from it on each render.
   */
  notice: IdleNotice;
  open: boolean;
  onClose: () => void;
  /**
   * Runs when the closing transition has ended, later than `onClose`; a caller can drop the notice
   * here without the text vanishing during the fade.
   */
  onExited: () => void;
}) {
  useBackInterceptor(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ transition: { onExited } }}>
      <DialogTitle>You are no longer in the room</DialogTitle>
      <DialogContent>
        <DialogContentText>{idleNoticeText(notice)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
