import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useScroller } from './pull-to-refresh.tsx';

/** Rows are built this far beyond each edge of the viewport. */
const overscanPx = 600;

export interface WindowRange {
  start: number;
  end: number;
}

/**
 * The rows of a list that meet the band from `top` to `bottom` (in the list's own coordinates),
 * given each row's height; at least one row when there are any.
 */
export function visibleRange(heights: readonly number[], top: number, bottom: number): WindowRange {
  let start = 0;
  let y = 0;
  while (start < heights.length - 1 && y + (heights[start] ?? 0) < top) {
    y += heights[start] ?? 0;
    start += 1;
  }
  let end = start;
  while (end < heights.length && y < bottom) {
    y += heights[end] ?? 0;
    end += 1;
  }
  return { start, end: Math.max(end, Math.min(heights.length, start + 1)) };
}

/**
 * A list inside a `PullToRefresh` scroll area that builds only the rows near the viewport;
 * rows are measured once built, others count as `estimatePx` high.
 */
export function WindowedList<T>({
  items,
  itemKey,
  estimatePx,
  renderItem,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  estimatePx: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  const scroller = useScroller();
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [band, setBand] = useState({ top: -overscanPx, bottom: overscanPx });

  useEffect(() => {
    if (!scroller) return;
    const update = () => {
      const list = box.current;
      if (!list) return;
      const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const top = -offset - overscanPx;
      const bottom = -offset + scroller.clientHeight + overscanPx;
      setBand((b) =>
        Math.abs(b.top - top) < 50 && Math.abs(b.bottom - bottom) < 50 ? b : { top, bottom },
      );
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [scroller]);

  const keys = items.map(itemKey);
  const heights = keys.map((k) => measured.get(k) ?? estimatePx);
  const { start, end } = visibleRange(heights, band.top, band.bottom);
  const sum = (from: number, to: number) => heights.slice(from, to).reduce((a, b) => a + b, 0);

  // Built rows report their heights as they settle or change.
  const observer = useRef<ResizeObserver | null>(null);
  const observe = (el: HTMLElement) => {
    observer.current ??= new ResizeObserver((entries) => {
      const changes: Array<[string, number]> = [];
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.windowKey;
        const h = entry.target.getBoundingClientRect().height;
        if (key !== undefined && h > 0) changes.push([key, h]);
      }
      if (changes.length === 0) return;
      setMeasured((m) =>
        changes.every(([k, h]) => m.get(k) === h) ? m : new Map([...m, ...changes]),
      );
    });
    const ro = observer.current;
    ro.observe(el);
    return () => ro.unobserve(el);
  };
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  return (
    <Box ref={box}>
      <Box sx={{ height: sum(0, start) }} />
      {items.slice(start, end).map((item, i) => {
        const key = keys[start + i] as string;
        return (
          <div key={key} data-window-key={key} ref={(el) => (el ? observe(el) : undefined)}>
            {renderItem(item, start + i)}
          </div>
        );
      })}
      <Box sx={{ height: sum(end, items.length) }} />
    </Box>
  );
}
