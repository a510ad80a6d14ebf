/*
 * Renders full pages that share one frame, `TitledPage`, with at most a line of muted text as
 * their body. The notifications page also has the app state refresh its alerts when it mounts.
 * Pages with a title alone go through one small helper.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';
import { TitledPage } from './shell/titled-page.tsx';

/** The notifications centre, a full page with its own header. */
export function NotificationsV2Screen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  // Runs after mounting, and again if a different `appState` is passed in. The page does not wait
  // for the refresh and draws the same text meanwhile.
  useEffect(() => {
    void appState.refreshAlerts();
  }, [appState]);
  return (
    <TitledPage title="Notifications">
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem' }}>
          Notifications centre: friend requests, gifts, visits, mentions and more.
        </Typography>
      </Box>
    </TitledPage>
  );
}

/** The announcements list, a full page with its own header. */
export function AnnouncementsScreen(_props: { appState: AppState }) {
  const palette = useZelPalette();
  return (
    <TitledPage title="Announcements">
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem' }}>
          Announcements from the zelvo team.
        </Typography>
      </Box>
    </TitledPage>
  );
}

/** Sending zelCredit to another member, with the transfer PIN. */
export function TransferCreditsScreen({
  recipientUsername = null,
}: {
  appState: AppState;
  recipientUsername?: string | null;
}) {
  const palette = useZelPalette();
  return (
    <TitledPage title="Send Credits">
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem' }}>
          {recipientUsername
            ? `Credit transfer to @${recipientUsername}, confirmed with your MPIN.`
            : 'Credit transfer to another member, confirmed with your MPIN.'}
        </Typography>
      </Box>
    </TitledPage>
  );
}

/**
 * The null body leaves the frame with its title only.
 */
function PagePlaceholder({ title }: { title: string }) {
  return <TitledPage title={title}>{null}</TitledPage>;
}

/**
 * This page and the ones below take `appState` without reading it, so a caller can render them
 * with the same prop as the fuller pages.
 */
export const PeoplesScreen = (_props: { appState: AppState }) => (
  <PagePlaceholder title="Peoples" />
);
export const LeaderboardsV2Screen = (_props: { appState: AppState }) => (
  <PagePlaceholder title="Leaderboards" />
);
export const SettingsV2Screen = (_props: { appState: AppState }) => (
  <PagePlaceholder title="Settings" />
);
export const HelpSupportScreen = (_props: { appState: AppState }) => (
  <PagePlaceholder title="Help & Support" />
);
export const AboutV2Screen = (_props: { appState: AppState }) => <PagePlaceholder title="About" />;
