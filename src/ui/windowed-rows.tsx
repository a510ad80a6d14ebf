import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { uniqueKeys } from './list-keys.ts';

/** Rows are built this many row lengths beyond each edge of the viewport. */
const overscanRows = 6;
/** What a viewport counts as before it has a size (first paint, tests without layout). */
const fallbackViewportPx = 1000;

function scrollsAlong(el: HTMLElement, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  return overflow === 'auto' || overflow === 'scroll';
}

/** The nearest ancestor that scrolls along the axis; the window when there is none. */
function scrollerOf(el: HTMLElement, axis: 'x' | 'y'): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (scrollsAlong(node, axis)) return node;
  }
  return null;
}

export interface WindowRange {
  start: number;
  end: number;
}

/**
 * Which rows of a list of equal rows to build: those within the viewport (given in the list's
 * own coordinates) and a few beyond each edge.
 */
export function windowRange(
  count: number,
  rowPx: number,
  viewStartPx: number,
  viewLengthPx: number,
): WindowRange {
  const first = Math.floor(viewStartPx / rowPx) - overscanRows;
  const last = Math.ceil((viewStartPx + viewLengthPx) / rowPx) + overscanRows;
  const start = Math.min(count, Math.max(0, first));
  return { start, end: Math.max(start, Math.min(count, last)) };
}

/**
 * A list of rows of one fixed length inside whatever scrolls it (vertically or, for a rail,
 * horizontally): only the rows near the viewport are built; spacers keep the rest's room.
 */
export function WindowedRows<T>({
  items,
  rowPx,
  itemKey,
  renderRow,
  axis = 'y',
  gapPx = 0,
  sx,
  label,
}: {
  items: readonly T[];
  /** The length of one row along the axis, its gap not included. */
  rowPx: number;
  itemKey: (item: T) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  axis?: 'x' | 'y';
  /** Space between two rows. */
  gapPx?: number;
  sx?: SxProps<Theme>;
  label?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const step = rowPx + gapPx;
  const [range, setRange] = useState<WindowRange>(() =>
    windowRange(items.length, step, 0, fallbackViewportPx),
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scroller = scrollerOf(el, axis);
    const measure = () => {
      const box = el.getBoundingClientRect();
      let viewStart: number;
      let viewLength: number;
      if (scroller) {
        const port = scroller.getBoundingClientRect();
        viewStart = axis === 'y' ? port.top - box.top : port.left - box.left;
        viewLength = axis === 'y' ? scroller.clientHeight : scroller.clientWidth;
      } else {
        viewStart = axis === 'y' ? -box.top : -box.left;
        viewLength = axis === 'y' ? window.innerHeight : window.innerWidth;
      }
      const next = windowRange(items.length, step, viewStart, viewLength || fallbackViewportPx);
      setRange((old) => (old.start === next.start && old.end === next.end ? old : next));
    };
    measure();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (scroller) observer?.observe(scroller);
    return () => {
      target.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [axis, items.length, step]);

  const { start } = range;
  const end = Math.min(range.end, items.length);
  const keys = uniqueKeys(items.map(itemKey));
  const total = Math.max(0, items.length * step - gapPx);
  const before = start * step;
  const vertical = axis === 'y';
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      sx={{
        position: 'relative',
        flexShrink: 0,
        ...(vertical ? { height: total } : { width: total, height: '100%' }),
        ...sx,
      }}
    >
      {items.slice(start, end).map((item, i) => (
        <Box
          key={keys[start + i]}
          role="listitem"
          sx={{
            position: 'absolute',
            overflow: 'hidden',
            ...(vertical
              ? { left: 0, right: 0, top: before + i * step, height: rowPx }
              : { top: 0, bottom: 0, left: before + i * step, width: rowPx }),
          }}
        >
          {renderRow(item, start + i)}
        </Box>
      ))}
    </Box>
  );
}
