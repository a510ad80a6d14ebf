/*
 * Creates one state object per mounted screen and draws everything from it: the frame with the
 * current view, and beside it the country sheet, the date picker and the server dialog. The screen
 * redraws when that object or the app state notifies its listeners. User actions go back as method
 * calls on the state object, which decides what is open.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { defaultServerUrl } from '../config.ts';
import type { AppState } from '../core/app-state/index.ts';
import { buildZelLightTheme } from '../core/theme.ts';
import { useListenable } from '../ui/use-listenable.ts';
import { AuthFrame } from './auth/auth-frame.tsx';
import {
  _AuthScreenState,
  type CountrySheetRequest,
  type DatePickerRequest,
} from './auth/auth-state.ts';
import { CountrySheet } from './auth/country-sheet.tsx';
import { DatePickerDialog } from './auth/dob-picker.tsx';
import { ServerDialog } from './auth/server-dialog.tsx';
import { useKeyboardInset } from '../ui/use-keyboard-inset.ts';

// The card and its sheets are white in either theme mode, so their fields use the light theme.
let lightTheme: Theme | null = null;
/**
 * Built on first use and then kept for the module, so later renders pass the same theme object and
 * do not restyle everything below it.
 */
function authLightTheme(): Theme {
  return (lightTheme ??= buildZelLightTheme());
}

/** Log-in, sign-up and password reset. */
export function AuthScreen({ appState }: { appState: AppState }) {
  // The initializer function makes the state object once per mount; no setter is taken, so it is
  // never replaced.
  const [s] = useState(() => new _AuthScreenState(appState));
  useListenable(s);
  // The sign-out notice and the server address are the app state's.
  useListenable(appState);
  // Start and dispose are paired here so the object works only while the screen is mounted. `s`
  // keeps its identity, so a redraw does not restart it.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  // Added to the bottom padding so the content can scroll clear of the keyboard: an inset of 300
  // gives 324px plus the safe area.
  const keyboardInset = useKeyboardInset(appState.platform.keyboard);

  // The last request stays on screen while its sheet or dialog slides away.
  const [sheet, setSheet] = useState<CountrySheetRequest | null>(null);
  // Setting state during render makes React render again at once with the new request. The
  // comparison stops that from looping, and a null request is not copied, so closing only turns
  // `open` false.
  if (s.countrySheet && s.countrySheet !== sheet) setSheet(s.countrySheet);
  const [picker, setPicker] = useState<DatePickerRequest | null>(null);
  if (s.datePicker && s.datePicker !== picker) setPicker(s.datePicker);

  // A light outer theme is used as it is; only another mode swaps in the shared light one.
  const outer = useTheme();
  const theme = outer.palette.mode === 'light' ? outer : authLightTheme();

  // The ids used as keys remount a sheet or dialog for each new request, so nothing entered in an
  // earlier one carries over.
  return (
    <ThemeProvider theme={theme}>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: 'linear-gradient(to bottom, #34BEEA, #189BD0, #0B5D84)',
          backgroundAttachment: 'fixed',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: '18px',
          pt: 'calc(env(safe-area-inset-top) + 24px)',
          pb: `calc(env(safe-area-inset-bottom) + ${24 + keyboardInset}px)`,
        }}
      >
        <Box sx={{ my: 'auto', width: '100%', maxWidth: 420 }}>
          <AuthFrame s={s} />
        </Box>
      </Box>
      {sheet && (
        <CountrySheet
          key={sheet.id}
          open={s.countrySheet === sheet}
          countries={sheet.countries}
          forPhone={sheet.forPhone}
          keyboard={appState.platform.keyboard}
          onClose={(country) => s.closeCountrySheet(country)}
        />
      )}
      {picker && (
        <DatePickerDialog
          key={picker.id}
          open={s.datePicker === picker}
          helpText={picker.helpText}
          firstDate={picker.firstDate}
          lastDate={picker.lastDate}
          initialDate={picker.initialDate}
          onClose={(date) => s.closeDatePicker(date)}
        />
      )}
      <ServerDialog
        key={s.serverDialogId}
        open={s.serverDialogOpen}
        currentUrl={appState.api.baseUrl}
        defaultUrl={defaultServerUrl}
        onCancel={() => s.closeServerDialog()}
        onSave={(text) => void s._saveServer(text)}
      />
    </ThemeProvider>
  );
}
