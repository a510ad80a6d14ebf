import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';
import { useAppSelector } from '../ui/use-app-selector.ts';

/**
 * The Rooms tab. For now a plain list of the rooms the server offers; the full directory
 * (categories, search, favourites, room creation) replaces it.
 */
export function RoomsScreen({ appState }: { appState: AppState }) {
  // The counts map is changed in place: the count of each room is picked out.
  useAppSelector(appState, (s) => [s.rooms, ...s.rooms.map((r) => s.roomCounts.get(r.id))]);
  const palette = useZelPalette();
  useEffect(() => {
    void appState.refreshRooms();
  }, [appState]);
  const rooms = appState.rooms.filter((room) => !room.isDm);

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: '6px', pb: '30px' }}>
      <Typography sx={{ color: palette.textMuted, fontSize: '0.8125rem', my: 1 }}>
        Room directory: every chatroom, with categories and search.
      </Typography>
      {rooms.map((room) => (
        <ButtonBase
          key={room.id}
          onClick={() => void appState.openRoom(room)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            p: '12px',
            mb: 1,
            borderRadius: '14px',
            bgcolor: palette.surface,
            border: `1px solid ${palette.border}`,
            textAlign: 'left',
          }}
        >
          <Box component="span" sx={{ fontSize: '1.375rem' }} aria-hidden>
            {room.icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: '0.9375rem', color: palette.text }} noWrap>
              {room.name}
            </Typography>
            <Typography sx={{ color: palette.textMuted, fontSize: '0.75rem' }}>
              {appState.roomCounts.get(room.id) ?? room.live} online
            </Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
