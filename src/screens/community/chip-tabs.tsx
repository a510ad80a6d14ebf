import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ZelPalette } from '../../core/theme.ts';
import { rem } from '../../ui/styles.ts';

/**
 * A row of rounded chips that act as tabs: the selected one filled (`selectedFill`, a colour or
 * a gradient) with a white label, the others on the surface with a border.
 */
export function ChipTabs<K extends string>({
  label,
  options,
  selected,
  onSelect,
  selectedFill,
  palette,
  gapPx,
  wrap = false,
}: {
  label: string;
  options: ReadonlyArray<{ key: K; label: string }>;
  selected: string;
  onSelect: (key: K) => void;
  selectedFill: string;
  palette: ZelPalette;
  gapPx: number;
  /** Wraps onto more lines instead of scrolling sideways. */
  wrap?: boolean;
}) {
  return (
    <Box
      role="tablist"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: `${gapPx}px`,
        ...(wrap ? { flexWrap: 'wrap' } : { overflowX: 'auto', pb: '2px' }),
      }}
    >
      {options.map((option) => {
        const on = option.key === selected;
        return (
          <ButtonBase
            key={option.key}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(option.key)}
            sx={{
              flexShrink: 0,
              px: '14px',
              py: '7px',
              borderRadius: 999,
              fontWeight: 800,
              fontSize: rem(12.5),
              whiteSpace: 'nowrap',
              background: on ? selectedFill : palette.surface,
              border: `1px solid ${on ? 'transparent' : palette.border}`,
              color: on ? '#fff' : palette.text,
            }}
          >
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
