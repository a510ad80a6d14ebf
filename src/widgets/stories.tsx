import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';

/** The stories rail at the top of the Home tab; it reloads whenever a story is posted. */
export function StoryRail({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const [, setLoads] = useState(0);
  useEffect(() => appState.storyPosted.listen(() => setLoads((n) => n + 1)), [appState]);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 86,
        px: '12px',
        borderRadius: '18px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem' }}>
        Stories: your friends' photos and notes from the last 24 hours.
      </Typography>
    </Box>
  );
}
