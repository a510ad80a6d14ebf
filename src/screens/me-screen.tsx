import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { argb, useZelPalette } from '../core/theme.ts';
import { showModal, type ModalHandle } from '../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../ui/navigator.tsx';
import { useAppSelector } from '../ui/use-app-selector.ts';
import { useListenable } from '../ui/use-listenable.ts';
import { ZelIcon } from '../widgets/zel-icons.tsx';

/** The Me tab: the member's own page. */
export function MeScreen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const user = useAppSelector(appState, (s) => s.user);
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: '6px', pb: '30px' }}>
      <Typography sx={{ fontWeight: 900, fontSize: '1.125rem', color: palette.text, mt: 1 }}>
        {user ? user.displayName || user.username : ''}
      </Typography>
      <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem', my: 1 }}>
        Your page: cover, level, credits, visitors, presence and your profile details.
      </Typography>
    </Box>
  );
}

const logoutRed = argb(0xffdc2626);

/** Slides the side menu in from the left over the current page and returns at once. */
export function openSideMenu(context: NavigatorState, appState: AppState): void {
  showModal(context, (handle) => (
    <SideMenu appState={appState} handle={handle} context={context} />
  ));
}

function SideMenu({
  appState,
  handle,
  context,
}: {
  appState: AppState;
  handle: ModalHandle;
  context: NavigatorState;
}) {
  const open = (page: (m: typeof import('./community-screens.tsx')) => ReactNode) => {
    handle.close();
    void import('./community-screens.tsx').then((m) => context.push(page(m)));
  };
  useListenable(appState);
  const palette = useZelPalette();
  useBackInterceptor(handle.open, handle.close);
  const user = appState.user;
  return (
    <Drawer
      anchor="left"
      open={handle.open}
      onClose={handle.close}
      transitionDuration={260}
      slotProps={{
        transition: { onExited: handle.onExited },
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.54)' } },
        paper: {
          sx: {
            width: 'min(86vw, 340px)',
            bgcolor: palette.surface,
            borderTopRightRadius: 22,
            borderBottomRightRadius: 22,
          },
        },
      }}
    >
      {user && (
        <Box
          role="dialog"
          aria-label="Menu"
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, gap: 2 }}
        >
          <Typography sx={{ fontWeight: 900, fontSize: '1.125rem', color: palette.text, pt: 4 }}>
            {user.displayName || user.username}
          </Typography>
          <Typography sx={{ flex: 1, color: palette.textMuted, fontSize: '0.8125rem' }}>
            Menu: friends, people, leaderboards, tournament, announcements, notifications, the
            store, settings and help.
          </Typography>
          <Button onClick={() => open((m) => <m.PeoplesScreen appState={appState} />)}>
            Discover people
          </Button>
          <Button onClick={() => open((m) => <m.LeaderboardsV2Screen appState={appState} />)}>
            Leaderboards
          </Button>
          <Button onClick={() => open((m) => <m.SettingsV2Screen appState={appState} />)}>
            Settings
          </Button>
          <Button
            variant="outlined"
            startIcon={<ZelIcon name="logout" size={18} color={logoutRed} />}
            sx={{ color: logoutRed, borderColor: logoutRed }}
            onClick={() => {
              handle.close();
              void appState.logout();
            }}
          >
            Log out
          </Button>
        </Box>
      )}
    </Drawer>
  );
}
