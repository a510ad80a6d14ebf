// Where a room's game sits: the panel's height-limited box under the composer, or the one-line
// bar it folds into.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Json } from '../../core/json.ts';
import { argb, type ZelPalette } from '../../core/theme.ts';
import { gameBarTitle, gamePool } from './chat-rules.ts';
import { rem } from '../../ui/styles.ts';

/** The panel's box: at most `maxHeight` high, scrolling inside, clipped to its rounded frame. */
export function GamePanelBox({
  maxHeight,
  palette,
  children,
}: {
  /**
   * MUI reads this as pixels above 1 and as a fraction of the parent up to 1, so 320 means 320px
   * but 1 would mean 100%.
   */
  maxHeight: number;
  palette: ZelPalette;
  children: ReactNode;
}) {
  // The box keeps its own height in a flex column (`flexShrink: 0`) and scrolls its content
  // instead of being squeezed. `overscrollBehavior: 'contain'` stops a scroll that reaches the end
  // from moving on to whatever scrolls behind it. The radius is a string because `sx` would
  // multiply a bare number by the theme's radius.
  return (
    <Box
      data-testid="game-panel-box"
      sx={{
        flexShrink: 0,
        mx: '8px',
        mb: '8px',
        maxHeight,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        borderRadius: '18px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        color: palette.text,
      }}
    >
      {children}
    </Box>
  );
}

/** The folded panel: the game and its state, the pool, and "▲" to bring the panel back. */
export function CollapsedGameBar({
  game,
  palette,
  onExpand,
}: {
  game: Json;
  palette: ZelPalette;
  /**
   * Runs on a click anywhere in the bar, which is one single button; the "▲" is hidden from
   * assistive technology and has no handler of its own.
   */
  onExpand: () => void;
}) {
  // Only null leaves the pool pill out: a pool of 0 would still show as "Pool 0". When space runs
  // short the title is cut with an ellipsis, while the pill and the arrow keep their size.
  const pool = gamePool(game);
  return (
    <ButtonBase
      aria-label="Show game"
      onClick={onExpand}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '8px',
        width: '100%',
        px: '14px',
        py: '6px',
        borderRadius: '16px 16px 0 0',
        bgcolor: palette.surfaceAlt,
        border: `1px solid ${palette.border}`,
        borderBottom: 'none',
        color: palette.text,
        textAlign: 'left',
      }}
    >
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: rem(12.5),
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {gameBarTitle(game)}
      </Box>
      {pool !== null && (
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: '8px',
            py: '1px',
            borderRadius: '999px',
            bgcolor: argb(0x26f59e0b),
            color: argb(palette.isDark ? 0xfffcd34d : 0xffb45309),
            fontSize: rem(11),
            fontWeight: 800,
          }}
        >
          {`Pool ${pool}`}
        </Box>
      )}
      <Box
        component="span"
        aria-hidden
        sx={{
          flexShrink: 0,
          width: 24,
          height: 24,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          bgcolor: argb(0xff189bd0),
          color: '#FFFFFF',
          fontSize: rem(10),
        }}
      >
        ▲
      </Box>
    </ButtonBase>
  );
}
