// The rounded, bordered card that groups the rows of a section on the Chats and Friends tabs.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ZelPalette } from '../core/theme.ts';

export function SurfaceCard({ palette, children }: { palette: ZelPalette; children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: '18px',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}
