import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { AppState } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';
import { useNavigator } from '../ui/navigator.tsx';

export interface DailyCardsProps {
  appState: AppState;
  /** The streak card was tapped. */
  onStreakTap: () => void;
}

/** The daily streak card and the weekly room tournament card, side by side. */
export function DailyCards({ appState, onStreakTap }: DailyCardsProps) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  const card = {
    flex: 1,
    minWidth: 0,
    minHeight: 84,
    p: '12px',
    borderRadius: '18px',
    bgcolor: palette.surface,
    border: `1px solid ${palette.border}`,
    flexDirection: 'column',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    textAlign: 'left',
  } as const;
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <ButtonBase sx={card} onClick={onStreakTap}>
        <Typography sx={{ fontWeight: 900, fontSize: '0.875rem', color: palette.text }}>
          🔥 Daily streak
        </Typography>
        <Typography sx={{ color: palette.textMuted, fontSize: '0.75rem' }}>
          Day {appState.user?.loginStreak ?? 0} · missions
        </Typography>
      </ButtonBase>
      <ButtonBase sx={card} onClick={() => void navigator.push(<TournamentPage />)}>
        <Typography sx={{ fontWeight: 900, fontSize: '0.875rem', color: palette.text }}>
          🏆 Room vs Room
        </Typography>
        <Typography sx={{ color: palette.textMuted, fontSize: '0.75rem' }}>
          Weekly room tournament
        </Typography>
      </ButtonBase>
    </Box>
  );
}

function TournamentPage() {
  const navigator = useNavigator();
  const palette = useZelPalette();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Room tournament
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem', m: 2 }}>
        The weekly room standing, your points, the rules and last week's winners.
      </Typography>
    </Box>
  );
}
