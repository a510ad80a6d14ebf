// Row pieces of the settings page: symbol boxes, pills, section titles and cards.
import { Children, Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { withAlpha, type ZelAccent, type ZelPalette } from '../../core/theme.ts';
import { rem } from '../../ui/styles.ts';
import { accentInk } from './accent-ink.ts';

/** A 36 px rounded square in a pale tint of `color` holding the symbol. */
export function _icBox(symbol: string, color: string): ReactNode {
  // Hidden from screen readers, because the symbol is decoration and the row's title already names
  // it. The same colour is used at full strength for the text and at 0.14 for the background.
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '11px',
        bgcolor: withAlpha(color, 0.14),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: rem(17),
        fontWeight: 800,
      }}
    >
      {symbol}
    </Box>
  );
}

/** A small stadium-shaped text button in the accent's soft tint. */
export function _softPill(
  label: string,
  accent: ZelAccent,
  onPressed: () => void,
  isDark = false,
): ReactNode {
  // The hover colour repeats the resting one, since Material UI's text button would otherwise
  // change its background under the pointer.
  return (
    <Button
      onClick={onPressed}
      sx={{
        flexShrink: 0,
        minWidth: 0,
        px: '14px',
        py: '5px',
        borderRadius: 999,
        bgcolor: accent.soft,
        color: accentInk(accent, isDark),
        fontWeight: 800,
        fontSize: rem(12.5),
        textTransform: 'none',
        '&:hover': { bgcolor: accent.soft },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Rendered as an h2, so screen readers can jump from section to section although the text is
 * small.
 */
export function SectionTitle({ palette, children }: { palette: ZelPalette; children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        mt: '18px',
        mb: '8px',
        px: '4px',
        fontSize: rem(12.5),
        fontWeight: 800,
        color: palette.textMuted,
      }}
    >
      {children}
    </Typography>
  );
}

/** A card in the surface colour whose children are divided by 1 px lines. */
export function SettingsCard({
  palette,
  label,
  children,
}: {
  palette: ZelPalette;
  label?: string;
  children: ReactNode;
}) {
  // `toArray` leaves out null, undefined and booleans, so a row switched off by a condition brings
  // no stray line. Children A, false and B give two rows and one divider, as the line is drawn
  // before every row but the first. A fragment counts as a single row.
  const rows = Children.toArray(children);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: '18px',
        overflow: 'hidden',
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Box sx={{ height: '1px', bgcolor: palette.border }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Takes the free width between the leading box and the trailing piece; `minWidth: 0` lets it
 * shrink below the width of its text. A missing or empty subtitle draws no second line.
 */
export function RowTexts({
  palette,
  title,
  subtitle,
  titleColor,
}: {
  palette: ZelPalette;
  title: string;
  subtitle?: string;
  /**
   * Falls back to the palette's text colour; the account card passes red to mark the deletion.
   */
  titleColor?: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: rem(14), fontWeight: 800, color: titleColor ?? palette.text }}>
        {title}
      </Typography>
      {subtitle !== undefined && subtitle !== '' && (
        <Typography sx={{ fontSize: rem(12), color: palette.textMuted }}>{subtitle}</Typography>
      )}
    </Box>
  );
}

/**
 * Shared by `SettingsRow` and `LinkRow`, so plain and tappable rows line up within a card.
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  px: '14px',
  py: '12px',
} as const;

/** A row with a leading box, its texts and a trailing piece, named by its title. */
export function SettingsRow({
  lead,
  palette,
  title,
  subtitle,
  trailing,
}: {
  lead?: ReactNode;
  palette: ZelPalette;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}) {
  return (
    <Box role="group" aria-label={title} sx={rowSx}>
      {lead}
      <RowTexts palette={palette} title={title} subtitle={subtitle} />
      {trailing}
    </Box>
  );
}

/**
 * Puts a switch into the trailing place of a `SettingsRow`. The switch shows `checked` and keeps
 * no state of its own, so the caller must pass the new value back after `onChange` or the switch
 * stays where it was.
 */
export function SwitchRow({
  lead,
  palette,
  accent,
  title,
  subtitle,
  checked,
  onChange,
}: {
  lead?: ReactNode;
  palette: ZelPalette;
  accent: ZelAccent;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <SettingsRow
      lead={lead}
      palette={palette}
      title={title}
      subtitle={subtitle}
      trailing={
        <Switch
          checked={checked}
          onChange={(_, on) => onChange(on)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{
            flexShrink: 0,
            '& .MuiSwitch-switchBase.Mui-checked': { color: accent.color },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: accent.color },
          }}
        />
      }
    />
  );
}

/** A tappable row ending in a chevron. */
export function LinkRow({
  lead,
  palette,
  title,
  subtitle,
  onTap,
}: {
  lead: ReactNode;
  palette: ZelPalette;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The whole row is one button, so nothing clickable may be put in `lead`. The full width and
  // left alignment undo the shrinking and centring that a button brings by default.
  return (
    <ButtonBase onClick={onTap} sx={{ ...rowSx, width: '100%', textAlign: 'left' }}>
      {lead}
      <RowTexts palette={palette} title={title} subtitle={subtitle} />
      <ChevronRightRounded sx={{ color: palette.textMuted }} />
    </ButtonBase>
  );
}
