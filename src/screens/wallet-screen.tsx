import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';
import { useAppSelector } from '../ui/use-app-selector.ts';

/** The Wallet tab: the credit balance, transfers and the history. */
export function WalletScreen({ appState }: { appState: AppState }) {
  useAppSelector(appState, (s) => s.user);
  const palette = useZelPalette();
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: '6px', pb: '30px' }}>
      <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem', my: 1 }}>
        Wallet: your zelCredit balance, transfers and history.
      </Typography>
      <Typography sx={{ color: palette.text, fontSize: '1.25rem', fontWeight: 900 }}>
        {appState.user?.zokCredit ?? 0} zelCredit
      </Typography>
    </Box>
  );
}
