// Pages the settings link to that are built beside the other community pages.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppState } from '../../core/app-state/index.ts';
import { useZelPalette } from '../../core/theme.ts';
import { CommunityPage, ZelCurvedHeader } from './curved-header-stand-in.tsx';

/**
 * Common layout for the pages below: a titled header over one muted line of text. It keeps no
 * state and loads nothing.
 */
function Plain({ title, text }: { title: string; text: string }) {
  const palette = useZelPalette();
  return (
    <CommunityPage header={<ZelCurvedHeader title={title} />}>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem' }}>{text}</Typography>
      </Box>
    </CommunityPage>
  );
}

/**
 * The underscore marks the props as unread, while their type still makes callers pass `appState`.
 */
export function NotificationSettingsScreen(_props: { appState: AppState }) {
  return <Plain title="Notification Settings" text="Push notification switches." />;
}

/**
 * Takes only `docKind` from its props. Exactly 'terms' gives the terms page; every other string
 * gives the privacy page.
 */
export function LegalDocScreen({ docKind }: { appState: AppState; docKind: string }) {
  return docKind === 'terms' ? (
    <Plain title="Terms of Use" text="The terms of use." />
  ) : (
    <Plain title="Privacy Policy" text="How we handle your data." />
  );
}
