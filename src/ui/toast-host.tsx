import { useEffect, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { toastDurationMs, toastErrorColor, type ToastController } from './toast-controller.ts';

interface Toast {
  key: number;
  text: string;
  isError: boolean;
  /** px from the window's bottom. */
  bottom: number;
}

/** Marks what a toast must not cover, such as the composer of a chat. */
export const toastClearance = { 'data-toast-clearance': '' } as const;

const baseBottomPx = 24;
const clearanceGapPx = 8;

/**
 * Where a toast stands, in px from the window's bottom: above whatever marked with
 * `toastClearance` is on screen (not on a page swiped away or covered by another).
 */
export function toastBottomPx(doc: Document = document): number {
  const view = doc.defaultView;
  if (!view) return baseBottomPx;
  let bottom = baseBottomPx;
  for (const el of doc.querySelectorAll<HTMLElement>('[data-toast-clearance]')) {
    if (el.closest('[inert]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.right <= 0 || box.left >= view.innerWidth) continue;
    bottom = Math.max(bottom, view.innerHeight - box.top + clearanceGapPx);
  }
  return bottom;
}

/** The app-wide message area: one floating toast at a time, each shown for 3 seconds. */
export function ToastHost({ controller }: { controller: ToastController }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let next = 0;
    return controller.attach({
      hide: () => setOpen(false),
      show: (text, { isError }) => {
        next += 1;
        setToast({ key: next, text, isError, bottom: toastBottomPx() });
        setOpen(true);
      },
    });
  }, [controller]);

  return (
    <Snackbar
      key={toast?.key}
      open={open && toast !== null}
      autoHideDuration={toastDurationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      style={{ bottom: toast?.bottom ?? baseBottomPx }}
    >
      <SnackbarContent
        role={toast?.isError ? 'alert' : 'status'}
        message={toast?.text ?? ''}
        sx={{
          borderRadius: 3,
          ...(toast?.isError ? { backgroundColor: toastErrorColor, color: '#fff' } : {}),
        }}
      />
    </Snackbar>
  );
}
