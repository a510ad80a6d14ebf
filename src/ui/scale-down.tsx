import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The factor that fits `needPx` into `roomPx`: never above 1, 1 while either is unknown. */
function scaleDownFactor(needPx: number, roomPx: number): number {
  if (!(needPx > 0) || !(roomPx > 0) || needPx <= roomPx) return 1;
  return roomPx / needPx;
}

/**
 * One line of content, centred, shrunk as a whole when it is wider than the room it is given
 * (never grown): a label that must be read in full rather than cut with an ellipsis.
 */
export function ScaleDown({ children }: { children: ReactNode }) {
  const room = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = room.current;
    const inner = content.current;
    if (!outer || !inner) return;
    // A transform leaves offsetWidth alone, so the content's own width is measured each time.
    const measure = () => {
      const next = scaleDownFactor(inner.offsetWidth, outer.clientWidth);
      setScale((old) => (Math.abs(old - next) < 0.005 ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      component="span"
      ref={room}
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', minWidth: 0 }}
    >
      <Box
        component="span"
        ref={content}
        data-scale={scale < 1 ? scale.toFixed(3) : undefined}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          flexShrink: 0,
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
