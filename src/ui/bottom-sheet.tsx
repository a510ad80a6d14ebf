import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { showModal, type ModalHandle } from './modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from './navigator.tsx';

/** The tallest a sheet grows, as a share of the screen. */
export const sheetMaxVh = 90;
const handleHeightPx = 4;
const handleGapPx = 22;
/** The room the drag handle takes above a sheet's content. */
export const dragHandleSpacePx = handleHeightPx + 2 * handleGapPx;

export interface BottomSheetOptions {
  /** The sheet's accessible name. */
  label?: string;
  /** A handle bar at the top; a sheet can be swiped down to close either way. */
  dragHandle?: boolean;
  /** The sheet's colour; the theme's surface colour when not given. */
  backgroundColor?: string;
  /** Radius of the top corners; 28 when not given. */
  borderRadius?: number;
}

/**
 * Shows a modal sheet from the bottom over the page of `context` and resolves with what the
 * content closed it with, or null when it was dismissed (backdrop, back, swipe down) or torn
 * down with its page.
 */
export function showModalBottomSheet<T>(
  context: NavigatorState,
  build: (close: (result: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (result: T | null) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    const shown = showModal(context, (handle) => (
      <ModalBottomSheet handle={handle} options={options} onResult={settle} build={build} />
    ));
    if (!shown) settle(null);
  });
}

function ModalBottomSheet<T>({
  handle,
  options,
  onResult,
  build,
}: {
  handle: ModalHandle;
  options: BottomSheetOptions;
  onResult: (result: T | null) => void;
  build: (close: (result: T) => void) => ReactNode;
}) {
  // Mounted closed and opened a frame later, so the sheet slides in.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Gone without a choice (its page was torn down): dismissed.
  useEffect(() => () => onResult(null), [onResult]);

  const close = (result: T | null) => {
    onResult(result);
    handle.close();
    // Closed before it slid in: there is no exit to wait for.
    if (!entered) handle.onExited();
  };
  useBackInterceptor(handle.open, () => close(null));

  return (
    <SwipeableDrawer
      anchor="bottom"
      open={handle.open && entered}
      onOpen={() => {}}
      onClose={() => close(null)}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: handle.onExited },
        paper: {
          role: 'dialog',
          'aria-label': options.label,
          sx: {
            bgcolor: options.backgroundColor ?? 'surfaces.surface',
            backgroundImage: 'none',
            borderTopLeftRadius: options.borderRadius ?? 28,
            borderTopRightRadius: options.borderRadius ?? 28,
            pb: 'env(safe-area-inset-bottom)',
            maxHeight: `${sheetMaxVh}vh`,
          },
        },
      }}
    >
      {options.dragHandle && (
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: handleHeightPx,
            borderRadius: 2,
            mx: 'auto',
            my: `${handleGapPx}px`,
            flexShrink: 0,
            bgcolor: 'surfaces.textMuted',
            opacity: 0.4,
          }}
        />
      )}
      {build((result) => close(result))}
    </SwipeableDrawer>
  );
}

/**
 * The sheet from the bottom of a page opened with `showModal`: rounded top corners, the theme's
 * surface colour, closed by the backdrop (and by whatever its content does with the handle).
 */
export function ModalDrawer({
  handle,
  label,
  clip = false,
  children,
}: {
  handle: ModalHandle;
  /** The sheet's accessible name. */
  label: string;
  /** Content is cut at the rounded corners. */
  clip?: boolean;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={handle.open}
      onClose={handle.close}
      slotProps={{
        transition: { onExited: handle.onExited },
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            ...(clip ? { overflow: 'hidden' } : {}),
            maxHeight: '100%',
            bgcolor: 'surfaces.surface',
            backgroundImage: 'none',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
