/*
 * Lays out a full-height column in which the bar keeps its place and the body scrolls beneath it.
 * A tap on the arrow goes to the navigator's `pop`; the page holds no state of its own.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNavigator } from '../../ui/navigator.tsx';

/** A pushed page with a title bar and a back arrow over a body. */
export function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  // `minHeight: 0` on both flex columns lets the body shrink below its content's height, so long
  // content scrolls inside it instead of stretching the page.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}
      >
        {children}
      </Box>
    </Box>
  );
}
