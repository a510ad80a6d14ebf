// The custom bet amount: typed as "750", "50k" or "0.5m", accepted from 500 to 500,000.
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { showModal, type ModalHandle } from '../../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../../ui/navigator.tsx';
import { acceptCustomChip, CUSTOM_ERROR, CUSTOM_HINT, CUSTOM_TITLE } from './rules.ts';

/** Resolves with the accepted amount, or null when the dialog was left without one. */
export function _promptCustomChip(
  navigator: NavigatorState,
  current: number,
): Promise<number | null> {
  return new Promise((resolve) => {
    // Several paths report a result: the buttons, a back press, the unmount cleanup and a modal
    // that was not shown. The first one decides. After Set with 750, the cleanup's later null
    // finds `settled` true and changes nothing.
    let settled = false;
    const settle = (value: number | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const shown = showModal(navigator, (handle) => (
      <CustomChipDialog handle={handle} initial={String(current)} onResult={settle} />
    ));
    // No dialog will ever report when `showModal` returns a falsy value, so the promise is
    // resolved here; otherwise the caller would wait for good.
    if (!shown) settle(null);
  });
}

function CustomChipDialog({
  handle,
  initial,
  onResult,
}: {
  handle: ModalHandle;
  initial: string;
  onResult: (value: number | null) => void;
}) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState(false);
  // Reports first and closes second, because the unmount that follows reports null and must find
  // the result already settled.
  const close = (value: number | null) => {
    onResult(value);
    handle.close();
  };
  useBackInterceptor(handle.open, () => close(null));
  // Covers a dialog that is unmounted without a choice. It relies on `onResult` keeping its
  // identity between renders: a new function would run this cleanup early and settle the promise
  // with null.
  useEffect(() => () => onResult(null), [onResult]);
  const submit = () => {
    const value = acceptCustomChip(text);
    // A refused amount keeps the dialog open with its text, so it can be corrected and submitted
    // again.
    if (value === null) setError(true);
    else close(value);
  };
  return (
    <Dialog
      open={handle.open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited: handle.onExited } }}
    >
      <DialogTitle>{CUSTOM_TITLE}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          placeholder={CUSTOM_HINT}
          error={error}
          helperText={error ? CUSTOM_ERROR : undefined}
          onChange={(event) => setText(event.target.value)}
          onFocus={(event) => event.target.select()}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Custom amount',
              inputMode: 'text',
              enterKeyHint: 'done',
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button onClick={submit}>Set</Button>
      </DialogActions>
    </Dialog>
  );
}
