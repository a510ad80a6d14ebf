// The row of round filter chips over the Home feed and the Rooms tab's live games.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import type { ZelAccent, ZelPalette } from '../core/theme.ts';
import { noScrollbar, rem } from '../ui/styles.ts';

export interface FilterChip {
  key: string;
  label: string;
}

export function FilterChips({
  label,
  chips,
  selected,
  onSelect,
  accent,
  palette,
  filled = false,
  sx,
}: {
  /** The group's accessible name. */
  label: string;
  chips: readonly FilterChip[];
  selected: string;
  onSelect: (key: string) => void;
  accent: ZelAccent;
  palette: ZelPalette;
  /** Chips not chosen sit on the surface colour rather than on the page. */
  filled?: boolean;
  /** Where the row sits (its margins). */
  sx?: SystemStyleObject<Theme>;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: '7px',
        overflowX: 'auto',
        ...noScrollbar,
        ...sx,
      }}
    >
      {chips.map((chip) => {
        const chosen = chip.key === selected;
        return (
          <ButtonBase
            key={chip.key}
            aria-pressed={chosen}
            onClick={() => onSelect(chip.key)}
            sx={{
              flexShrink: 0,
              px: '14px',
              height: 32,
              borderRadius: '999px',
              fontSize: rem(12.5),
              fontWeight: 800,
              ...(chosen
                ? { background: accent.gradient, color: '#FFFFFF', border: '1px solid transparent' }
                : {
                    ...(filled ? { bgcolor: palette.surface } : {}),
                    color: palette.text,
                    border: `1px solid ${palette.border}`,
                  }),
            }}
          >
            {chip.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
