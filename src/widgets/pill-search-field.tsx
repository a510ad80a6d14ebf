// The round search field at the top of the Chats and Friends tabs.
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { ZelPalette } from '../core/theme.ts';

/**
 * A controlled field: the text lives with the caller, and each edit hands on the whole new string
 * instead of the event. No visible label is drawn, so `label` goes to the inner input as its
 * `aria-label`.
 */
export function PillSearchField({
  value,
  onChange,
  placeholder,
  label,
  palette,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  palette: ZelPalette;
}) {
  // The doubled outline class makes the border rule more specific than the usual hover one.
  // `:not(.Mui-focused)` leaves the focused outline to the theme.
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ color: palette.textMuted }} />
            </InputAdornment>
          ),
          sx: {
            borderRadius: '999px',
            bgcolor: palette.surface,
            '& .MuiOutlinedInput-notchedOutline': { borderRadius: '999px' },
            '&:not(.Mui-focused) .MuiOutlinedInput-notchedOutline.MuiOutlinedInput-notchedOutline':
              { borderColor: palette.border },
          },
        },
        htmlInput: { 'aria-label': label },
      }}
    />
  );
}
