import { useEffect, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { toastDurationMs, toastErrorColor, type ToastController } from './toast-controller.ts';

interface Toast {
  key: number;
  text: string;
  isError: boolean;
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
        setToast({ key: next, text, isError });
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
      sx={{ bottom: { xs: 24 } }}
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
