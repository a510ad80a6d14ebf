import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';
import { showModal, type ModalHandle } from '../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../ui/navigator.tsx';

/**
 * Opens another member's profile as a bottom sheet and returns at once; the sheet loads what
 * it shows by itself.
 */
export function showUserProfileSheet(
  context: NavigatorState,
  appState: AppState,
  userId: number,
): void {
  showModal(context, (handle) => (
    <UserProfileSheet appState={appState} userId={userId} handle={handle} />
  ));
}

function UserProfileSheet({
  appState,
  userId,
  handle,
}: {
  appState: AppState;
  userId: number;
  handle: ModalHandle;
}) {
  const palette = useZelPalette();
  useBackInterceptor(handle.open, handle.close);
  const friend = appState.friends.find((f) => f.id === userId);
  return (
    <Drawer
      anchor="bottom"
      open={handle.open}
      onClose={handle.close}
      slotProps={{
        transition: { onExited: handle.onExited },
        paper: {
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            overflow: 'hidden',
            maxHeight: '100%',
            bgcolor: palette.surface,
          },
        },
      }}
    >
      <Box role="dialog" aria-label="Profile" sx={{ p: 3, minHeight: 240 }}>
        <Typography sx={{ fontWeight: 900, fontSize: '1.125rem', color: palette.text }}>
          {friend ? friend.username : `Member #${userId}`}
        </Typography>
        <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem', mt: 1 }}>
          Profile: cover, level, gifts, posts, badges and actions.
        </Typography>
      </Box>
    </Drawer>
  );
}
