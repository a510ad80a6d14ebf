/*
 * Wraps content in a scroll area and turns a downward pull at its top into a call of `onRefresh`.
 * Touch start records where the finger went down, moves turn its travel into `pull`, and lifting
 * it compares `pull` with the trigger. The scroll element is also handed to descendants through
 * context.
 */
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Measured in finger travel, not in the indicator's offset, which is 0.75 of it.
 */
const triggerPx = 64;
const maxPullPx = 96;

const ScrollerContext = createContext<HTMLElement | null>(null);

/** The scroll area a component lives in (for lists that build only the rows in view). */
export function useScroller(): HTMLElement | null {
  return useContext(ScrollerContext);
}

/**
 * A vertical scroll area that refreshes when pulled down from its top; the indicator stays
 * until `onRefresh` has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
  enabled = true,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** False: a plain scroll area that does not refresh. */
  enabled?: boolean;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Held in state as well as in the ref, because only a state change re-renders the context's
  // consumers once the element exists; until then they get null.
  const [scrollerEl, setScrollerEl] = useState<HTMLElement | null>(null);
  // Needs a stable identity: React calls a changed ref callback with null and then the element,
  // which would set the state again after every render.
  const attach = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    setScrollerEl(el);
  }, []);
  // The finger's y at the start of a pull, or null while no pull is followed.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const reached = pull >= triggerPx;
    start.current = null;
    setPull(0);
    // A pull made during a refresh does not start a second one.
    if (!reached || refreshing) return;
    setRefreshing(true);
    // A rejection is swallowed here, so a failed refresh also takes the indicator away.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  // The indicator sits 40 px higher than this: a refresh gives 48 - 40 = 8 px below the top edge,
  // a full pull 72 - 40 = 32.
  const shownPx = refreshing ? triggerPx * 0.75 : pull * 0.75;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            zIndex: 1,
            transform: `translate(-50%, ${shownPx - 40}px)`,
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={20}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / triggerPx) * 100)}
          />
        </Box>
      )}
      <Box
        ref={attach}
        onTouchStart={(e) => {
          const touch = e.touches[0];
          start.current =
            enabled && touch && e.touches.length === 1 && (scroller.current?.scrollTop ?? 0) <= 0
              ? touch.clientY
              : null;
        }}
        onTouchMove={(e) => {
          const touch = e.touches[0];
          if (start.current === null || !touch) return;
          // Once the content has scrolled, the pull is given up until a new touch starts at the
          // top.
          if ((scroller.current?.scrollTop ?? 0) > 0) {
            start.current = null;
            setPull(0);
            return;
          }
          // Down from 200 to 320 is 120 px, held at 96; a finger above its start gives 0.
          setPull(Math.min(maxPullPx, Math.max(0, touch.clientY - start.current)));
        }}
        onTouchEnd={end}
        onTouchCancel={() => {
          // Unlike a lift, a cancelled touch never refreshes, however far it was pulled.
          start.current = null;
          setPull(0);
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', ...sx }}
      >
        <ScrollerContext.Provider value={scrollerEl}>{children}</ScrollerContext.Provider>
      </Box>
    </Box>
  );
}
