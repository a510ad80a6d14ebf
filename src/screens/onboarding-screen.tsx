import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from './placeholder-page.tsx';

/** The intro pages shown on a device's first start. */
export function OnboardingScreen({ onDone }: { onDone: () => void | Promise<void> }) {
  return (
    <PlaceholderPage title="Welcome to zelvo">
      <Typography color="text.secondary">Chatrooms, friends, games and gifts.</Typography>
      <Button variant="contained" size="large" onClick={() => void onDone()}>
        Get started
      </Button>
    </PlaceholderPage>
  );
}
