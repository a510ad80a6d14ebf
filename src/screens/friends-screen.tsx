import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';
import { useAppSelector } from '../ui/use-app-selector.ts';

/** The Friends tab: friends with presence, friend requests and finding new friends. */
export function FriendsScreen({ appState }: { appState: AppState }) {
  useAppSelector(appState, (s) => [s.friends, s.incomingRequests]);
  const palette = useZelPalette();
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: '6px', pb: '30px' }}>
      <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem', my: 1 }}>
        Friends: your friends with their presence, friend requests and finding new friends.
      </Typography>
      <Typography sx={{ color: palette.text, fontSize: '0.875rem' }}>
        {appState.friends.length} friends · {appState.incomingRequests.length} requests
      </Typography>
    </Box>
  );
}
