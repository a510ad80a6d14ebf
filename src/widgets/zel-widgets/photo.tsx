import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useBackInterceptor } from '../../ui/navigator.tsx';
import { ZoomablePicture } from './photo-viewer.tsx';
import { photoUrl, type ServerAddressSource } from './picture-url.ts';

const MIN_WIDTH = 120;
const MIN_HEIGHT = 80;
const reservedAspect = '3 / 2';

export interface ZelPhotoProps {
  /** The app state, for the server address. */
  appState: ServerAddressSource;
  /** A web address or a server path beginning "/". */
  url: string;
  maxHeight: number;
  /** px; none keeps the picture's own width, Infinity fills the line. */
  width?: number | null;
}

/** A photo in a line, post or composer; a tap opens it full screen, zoomable. */
export function ZelPhoto({ appState, url, maxHeight, width = null }: ZelPhotoProps) {
  const src = photoUrl(appState, url);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  // The full-screen view is made at the first tap and kept for its closing fade: a photo in a
  // long list costs no dialog until then.
  const [viewer, setViewer] = useState(false);
  const close = () => setOpen(false);
  useBackInterceptor(open, close);

  if (src === '' || failedSrc === src) {
    return <Box sx={{ p: '16px' }}>Photo unavailable</Box>;
  }

  return (
    <>
      <ButtonBase
        onClick={() => {
          setViewer(true);
          setOpen(true);
        }}
        sx={{
          display: 'block',
          borderRadius: '14px',
          overflow: 'hidden',
          maxWidth: '100%',
          width: width === Infinity ? '100%' : undefined,
        }}
      >
        <img
          src={src}
          referrerPolicy="no-referrer"
          alt="Photo"
          draggable={false}
          onError={() => setFailedSrc(src)}
          // Plain inline styles: photos are built as long lists scroll.
          style={{
            display: 'block',
            objectFit: 'cover',
            width: width === null ? 'auto' : width === Infinity ? '100%' : width,
            maxWidth: '100%',
            minWidth: MIN_WIDTH,
            minHeight: MIN_HEIGHT,
            maxHeight,
            // A photo across the line keeps a box of a usual photo's shape until its own
            // shape is known, so that its arrival moves what lies below it less.
            aspectRatio: width === Infinity ? `auto ${reservedAspect}` : undefined,
          }}
        />
      </ButtonBase>
      {viewer && (
        <Dialog
          fullScreen
          open={open}
          onClose={close}
          aria-label="Photo"
          slotProps={{ paper: { sx: { bgcolor: '#000000', backgroundImage: 'none' } } }}
        >
          <AppBar
            position="static"
            elevation={0}
            sx={{
              '--AppBar-background': '#000000',
              '--AppBar-color': '#FFFFFF',
              bgcolor: '#000000',
              color: '#FFFFFF',
              borderBottom: 'none',
              pt: 'env(safe-area-inset-top)',
            }}
          >
            <Toolbar>
              <IconButton edge="start" aria-label="Close" onClick={close} sx={{ color: '#FFFFFF' }}>
                <CloseRounded />
              </IconButton>
            </Toolbar>
          </AppBar>
          <ZoomablePicture src={src} alt="Photo" />
        </Dialog>
      )}
    </>
  );
}
