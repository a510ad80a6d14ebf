/*
 * Shows one picture whose zoom and offset live in a single view state, written by the drag and
 * pinch handlers and read back as a CSS transform. Each gesture starts from the current view, so a
 * new drag or pinch continues where the last one ended.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useGesture } from '@use-gesture/react';

/**
 * The pinch bounds stop at this scale; a double tap goes to the fixed scale below instead.
 */
const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;

/**
 * The offset is in screen pixels from the centred position; the transform translates outside the
 * scale, so zooming does not multiply it.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const REST: View = { scale: 1, x: 0, y: 0 };

/** A picture that pinches (or ctrl-scrolls) up to 5×, pans while zoomed, double-taps in and out. */
export function ZoomablePicture({ src, alt }: { src: string; alt: string }) {
  const area = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>(REST);
  // A ref, since remembering a tap's time needs no new render.
  const lastTap = useRef(0);

  // Keeps the zoomed picture from being dragged off the screen.
  const clamp = (next: View): View => {
    const rect = area.current?.getBoundingClientRect();
    // Half of what overhangs the area: 400 px wide at scale 2.5 gives 400 × 1.5 / 2 = 300 px each
    // way, and scale 1 gives 0, which centres the picture.
    const maxX = ((rect?.width ?? 0) * (next.scale - 1)) / 2;
    const maxY = ((rect?.height ?? 0) * (next.scale - 1)) / 2;
    return {
      scale: next.scale,
      x: Math.max(-maxX, Math.min(maxX, next.x)),
      y: Math.max(-maxY, Math.min(maxY, next.y)),
    };
  };

  const bind = useGesture(
    {
      onDrag: ({ pinching, cancel, tap, offset: [x, y], timeStamp }) => {
        if (pinching) {
          cancel();
          return;
        }
        if (tap) {
          if (timeStamp - lastTap.current < DOUBLE_TAP_MS) {
            // Forgetting the time makes a quick third tap start a new pair instead of zooming
            // again.
            lastTap.current = 0;
            setView((v) => (v.scale > 1 ? REST : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 }));
          } else {
            lastTap.current = timeStamp;
          }
          return;
        }
        setView((v) => (v.scale > 1 ? clamp({ scale: v.scale, x, y }) : v));
      },
      onPinch: ({ offset: [scale] }) => {
        setView((v) => clamp({ scale, x: v.x, y: v.y }));
      },
    },
    {
      drag: { from: () => [view.x, view.y], filterTaps: true },
      pinch: { from: () => [view.scale, 0], scaleBounds: { min: 1, max: MAX_SCALE } },
    },
  );

  return (
    <Box
      ref={area}
      {...bind()}
      data-scale={view.scale}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        component="img"
        src={src}
        referrerPolicy="no-referrer"
        alt={alt}
        draggable={false}
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
        style={{
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transition: 'transform 60ms linear',
        }}
      />
    </Box>
  );
}
