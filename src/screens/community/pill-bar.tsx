/*
 * Draws a list of options as a row of toggle buttons while the caller holds the choice. A click
 * only hands the option's key to `onSelect`; the highlight moves once the caller passes a changed
 * `selected`. The type parameter K ties `options`, `selected` and `onSelect` to one set of keys.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ZelAccent } from '../../core/theme.ts';
import { useZelPalette } from '../../core/theme.ts';
import { noScrollbar } from '../../ui/styles.ts';

export interface PillOption<K extends string> {
  /**
   * Also serves as the React key of the pill, so it must be unique within one bar.
   */
  key: K;
  label: string;
}

/**
 * A capsule of pills under a community header; the chosen one wears the accent gradient.
 * `equal` shares the width out evenly, otherwise the row scrolls sideways.
 */
export function PillBar<K extends string>({
  options,
  selected,
  onSelect,
  accent,
  equal = false,
  label,
}: {
  options: readonly PillOption<K>[];
  selected: K;
  onSelect: (key: K) => void;
  accent: ZelAccent;
  equal?: boolean;
  label: string;
}) {
  const palette = useZelPalette();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: '4px',
        p: '4px',
        borderRadius: 999,
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        boxShadow: '0 2px 8px rgba(16, 24, 40, 0.06)',
        overflowX: equal ? 'hidden' : 'auto',
        ...noScrollbar,
      }}
    >
      {options.map((option) => {
        // If `selected` matches no option, no pill is lit. A click on the lit pill still calls
        // `onSelect`, so callers must cope with a repeated key.
        const on = option.key === selected;
        return (
          <ButtonBase
            key={option.key}
            aria-pressed={on}
            onClick={() => onSelect(option.key)}
            sx={{
              flex: equal ? '1 1 0' : '0 0 auto',
              minWidth: 0,
              px: '14px',
              py: '7px',
              borderRadius: 999,
              backgroundImage: on ? accent.gradient : 'none',
              color: on ? '#FFFFFF' : palette.textMuted,
              fontSize: 13,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: 'block',
            }}
          >
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
