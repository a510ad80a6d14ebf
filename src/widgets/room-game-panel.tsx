import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { AppState } from '../core/app-state/index.ts';
import { readText, type Json } from '../core/json.ts';
import { useZelPalette } from '../core/theme.ts';
import { GameArenaStandInPanel } from './game-arena/stand-in-panel.tsx';

export interface RoomGamePanelProps {
  appState: AppState;
  /** The open chat's current game map, stamped with `_receivedAt`. */
  game: Json | null;
  /** The user's own hand in the running game. */
  hand: Json | null;
  myUserId: number | null;
  /** Draws nothing while true. */
  hidden: boolean;
  onCollapse: () => void;
  /** Also offer a close button, which sends "!stop". */
  canStop: boolean;
  /** Every game action, as a chat text beginning "!". */
  onCommand: (text: string) => void;
}

const gameTitles: Readonly<Record<string, string>> = {
  royalebattle: 'Game Arena',
  lowcard: 'Low card',
  dice: 'Dice',
  teenpatti: 'Teen patti',
  cricket: 'Cricket',
  flappyrun: 'Flappy run',
};

/** The in-room game panel; for now a header naming the running game. */
export function RoomGamePanel({
  appState,
  myUserId,
  game,
  hidden,
  onCollapse,
  canStop,
  onCommand,
}: RoomGamePanelProps) {
  const palette = useZelPalette();
  const type = game ? readText(game, 'type') : '';
  const title = Object.hasOwn(gameTitles, type) ? gameTitles[type] : undefined;
  if (hidden || title === undefined) return null;
  if (game && type === 'royalebattle')
    return <GameArenaStandInPanel {...{ appState, game, myUserId, onCollapse, onCommand }} />;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: '12px',
        py: '6px',
        bgcolor: palette.surfaceAlt,
        borderBottom: `1px solid ${palette.border}`,
      }}
    >
      <Typography sx={{ flex: 1, fontWeight: 800, fontSize: '0.875rem', color: palette.text }}>
        {title}
      </Typography>
      <IconButton size="small" aria-label="Collapse game" onClick={onCollapse}>
        <ExpandLessRounded fontSize="small" />
      </IconButton>
      {canStop && (
        <IconButton size="small" aria-label="Stop game" onClick={() => onCommand('!stop')}>
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
