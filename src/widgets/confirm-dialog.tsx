// A yes/no question before something that cannot be undone, answered once: the coloured button
// is yes; Cancel, back, a tap outside or the page going away are no.
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showModal, type ModalHandle } from '../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../ui/navigator.tsx';

export interface ConfirmQuestion {
  title: string;
  text: string;
  /** The label of the yes button. */
  confirm: string;
  /** The yes button's colour. */
  color: string;
  /** A yes button without a shadow. */
  flat?: boolean;
}

/** Asks the question; false when declined or dismissed. */
export function askToConfirm(
  navigator: NavigatorState,
  question: ConfirmQuestion,
): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const answer = (yes: boolean) => {
      if (settled) return;
      settled = true;
      resolve(yes);
    };
    const shown = showModal(navigator, (handle) => (
      <ConfirmDialog question={question} handle={handle} onAnswer={answer} />
    ));
    if (!shown) answer(false);
  });
}

function ConfirmDialog({
  question,
  handle,
  onAnswer,
}: {
  question: ConfirmQuestion;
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
  const { color } = question;
  return (
    <Dialog
      open={handle.open}
      onClose={() => answer(false)}
      slotProps={{ transition: { onExited: handle.onExited } }}
    >
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation={question.flat ?? false}
          onClick={() => answer(true)}
          sx={{ bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: color } }}
        >
          {question.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
