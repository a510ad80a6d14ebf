import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';

/** The feed post composer: text, a photo and the audience, posted to the buzz. */
export function BuzzComposer(_props: { appState: AppState }) {
  const palette = useZelPalette();
  return (
    <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem' }}>
      Post composer: share a thought or a photo with everyone or with your friends.
    </Typography>
  );
}
