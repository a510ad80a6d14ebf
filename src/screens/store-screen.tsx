import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';

const tabLabels = ['Avatar Maker', 'Frames', 'Packs & Props', 'Daily Rewards'];

/** The store and rewards body; it opens on the tab the opener put in `storeTab`. */
export function StoreScreen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  // Read once, when the page starts.
  const [tab, setTab] = useState(() => {
    const wanted = Math.trunc(appState.storeTab);
    return Number.isFinite(wanted) ? Math.min(3, Math.max(0, wanted)) : 3;
  });
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="scrollable">
        {tabLabels.map((label) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem', m: 2 }}>
        {tabLabels[tab]}: frames, packs, avatar props and the daily rewards.
      </Typography>
    </Box>
  );
}
