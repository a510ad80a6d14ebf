// The searchable country sheet, for the account country and for the calling code.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { ZelCountry } from '../../core/countries.ts';
import type { Keyboard } from '../../platform/index.ts';
import { useBackInterceptor } from '../../ui/navigator.tsx';
import { authColors } from './fields.tsx';
import { filterCountries } from './rules.ts';
import { useKeyboardInset } from '../../ui/use-keyboard-inset.ts';

/**
 * The caller owns the rows and the open flag; the sheet keeps nothing but its search text.
 * `onClose` reports a choice and a dismissal alike, and the sheet stays up until the caller turns
 * `open` off.
 */
export interface CountrySheetProps {
  /** The rows to offer, in table order. */
  countries: readonly ZelCountry[];
  /**
   * Changes the wording only, not the rows. Countries without a calling code must be dropped by
   * the caller, as `pickCountry` does before it opens the sheet.
   */
  forPhone: boolean;
  /**
   * Drives the drawer and is also handed to the keyboard and back hooks, so all three follow the
   * same flag.
   */
  open: boolean;
  /**
   * Source of the inset that lifts the sheet from the bottom edge.
   */
  keyboard: Keyboard;
  /** The tapped country, or null when the sheet is dismissed. */
  onClose: (country: ZelCountry | null) => void;
}

/**
 * A tapped row passes its country to `onClose`; the drawer's own dismissal (backdrop or Escape)
 * and the back action pass null, which `pickCountry` takes as "change nothing".
 */
export function CountrySheet({ countries, forPhone, open, keyboard, onClose }: CountrySheetProps) {
  // Empty at mount only. An instance that stays mounted while `open` goes off and on keeps the old
  // search, so a fresh search needs a new instance.
  const [query, setQuery] = useState('');
  // Used as the paper's `bottom`, so the search field and the list move up together.
  const inset = useKeyboardInset(keyboard, open);
  // Back counts as a dismissal of the sheet and yields null, the same as Escape.
  useBackInterceptor(open, () => onClose(null));
  // Worked out again on each render from the full list, so clearing the search brings every row
  // back. Digits match anywhere in a code: "+44" finds +44 but also Angola's +244 and Bermuda's
  // +1441.
  const rows = filterCountries(countries, query);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: {
            height: '75vh',
            bottom: inset,
            backgroundColor: '#FFFFFF',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
          'aria-label': forPhone ? 'Calling code' : 'Country',
        },
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: argbGrey,
          mx: 'auto',
          mt: '10px',
          mb: '8px',
          flexShrink: 0,
        }}
      />
      <Box sx={{ px: '16px', pb: '8px', flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={forPhone ? 'Search country or code' : 'Search country'}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
            htmlInput: {
              'aria-label': forPhone ? 'Search country or code' : 'Search country',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
      </Box>
      <Box role="list" sx={{ flex: 1, overflowY: 'auto', pb: '12px' }}>
        {rows.map((country) => (
          <ButtonBase
            key={country.code}
            role="listitem"
            onClick={() => onClose(country)}
            aria-label={country.name}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: '14px',
              px: '18px',
              py: '10px',
              textAlign: 'left',
            }}
          >
            <Box component="span" aria-hidden sx={{ fontSize: '1.625rem', lineHeight: 1 }}>
              {country.flag}
            </Box>
            <Box
              component="span"
              sx={{ flex: 1, fontSize: '0.9375rem', color: authColors.darkBlue }}
            >
              {country.name}
            </Box>
            {country.dialCode !== '' && (
              <Box
                component="span"
                sx={{ fontSize: '0.875rem', fontWeight: 700, color: authColors.grey }}
              >
                +{country.dialCode}
              </Box>
            )}
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const argbGrey = '#CBD5E1';
