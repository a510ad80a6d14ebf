import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { useBackInterceptor } from '../ui/navigator.tsx';
import { PlaceholderPage } from './placeholder-page.tsx';

/** The signed-in app: header, tabs, open chats. */
export function MainShell({ appState }: { appState: AppState }) {
  const [aboutOpen, setAboutOpen] = useState(false);
  useBackInterceptor(aboutOpen, () => setAboutOpen(false));
  const user = appState.user;
  return (
    <PlaceholderPage title="Home">
      <Typography>Signed in as {user?.displayName || user?.username}</Typography>
      <Button variant="outlined" onClick={() => setAboutOpen(true)}>
        About
      </Button>
      <Button color="error" onClick={() => void appState.logout()}>
        Sign out
      </Button>
      <Dialog open={aboutOpen} onClose={() => setAboutOpen(false)}>
        <DialogTitle>About zelvo</DialogTitle>
        <DialogContent>
          <Typography>Chatrooms, friends, games and gifts.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAboutOpen(false)}>Close</Button>
        </DialogActions>
      </Dialog>
    </PlaceholderPage>
  );
}
