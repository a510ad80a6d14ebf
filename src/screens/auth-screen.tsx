import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { AppState } from '../core/app-state/index.ts';
import { PlaceholderPage } from './placeholder-page.tsx';

/** Log-in, sign-up and password reset. */
export function AuthScreen({ appState }: { appState: AppState }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      await appState.login(login, password, true);
    } catch (e) {
      setError(String(e instanceof Error ? e.message : e));
      setBusy(false);
    }
  };

  return (
    <PlaceholderPage title="Sign in">
      <Stack component="form" onSubmit={submit} spacing={2} sx={{ width: '100%', maxWidth: 360 }}>
        {appState.signOutNotice && <Alert severity="error">{appState.signOutNotice}</Alert>}
        <TextField
          label="Username or e-mail"
          value={login}
          onChange={(e) => setLogin(e.target.value)}
          autoComplete="username"
        />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
        />
        {error && <Alert severity="error">{error}</Alert>}
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          Log in
        </Button>
      </Stack>
    </PlaceholderPage>
  );
}
