/*
 * Drives the row layout without a DOM: lines go in with their ids as keys, heights are fed in by
 * hand, and the resulting tops and built ranges are compared. Unmeasured lines count 56 px and the
 * banner 120, which the expected numbers build on.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerKey,
  estimatedBannerPx,
  estimatedRowPx,
  ListLayout,
  overscanPx,
} from './list-layout.ts';

const lines = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

function layoutOf(items: Array<{ id: number }>, banner = true) {
  const layout = new ListLayout<{ id: number }>();
  layout.setItems(
    items,
    items.map((m) => String(m.id)),
    banner,
  );
  return layout;
}

const set = (layout: ListLayout<{ id: number }>, items: Array<{ id: number }>) =>
  layout.setItems(
    items,
    items.map((m) => String(m.id)),
    true,
  );

describe('ListLayout', () => {
  it('lays lines under the banner at their measured or estimated heights', () => {
    const layout = layoutOf(lines(1, 3));
    expect(layout.top(0)).toBe(estimatedBannerPx);
    // The return value is the change against the estimate, here 100 - 56 = 44.
    expect(layout.measure('2', 100)).toBe(100 - estimatedRowPx);
    expect(layout.measure(bannerKey, 80)).toBe(80 - estimatedBannerPx);
    expect(layout.top(2)).toBe(80 + estimatedRowPx + 100);
    expect(layout.contentHeight).toBe(80 + 2 * estimatedRowPx + 100);
  });

  it('keeps every line in place when older ones are cut from the top', () => {
    const layout = layoutOf(lines(1, 10));
    layout.measure('3', 90);
    const before = layout.top(5); // line 6
    set(layout, lines(4, 12));
    expect(layout.top(2)).toBe(before); // line 6 again
    expect(layout.bannerTop).toBe(2 * estimatedRowPx + 90);
  });

  it('starts over when the lines change other than at the top', () => {
    const layout = layoutOf(lines(1, 10));
    // The new first id is not among the old lines, so no cut is found and no origin is added.
    set(layout, [{ id: 99 }, ...lines(1, 10)]);
    expect(layout.bannerTop).toBe(0);
    expect(layout.resetOrigin()).toBe(false);
  });

  it('drops the kept space when asked, at the next chance', () => {
    const layout = layoutOf(lines(1, 10));
    set(layout, lines(6, 10));
    expect(layout.resetOrigin()).toBe(true);
    expect(layout.top(0)).toBe(estimatedBannerPx);
  });

  it('builds the rows around the viewport, the banner only near the top', () => {
    const layout = layoutOf(lines(1, 200));
    // Infinity is clamped to the last full viewport: content of 11,320 px less 800 gives 10,520.
    const end = layout.rangeFor(Infinity, 800);
    expect(end.end).toBe(200);
    expect(end.banner).toBe(false);
    // At the end nothing lies below: the viewport and the overscan above it.
    const rows = Math.ceil((800 + overscanPx) / estimatedRowPx);
    expect(end.end - end.start).toBeGreaterThanOrEqual(rows - 2);
    expect(end.end - end.start).toBeLessThanOrEqual(rows + 2);
    const top = layout.rangeFor(0, 800);
    expect(top).toMatchObject({ banner: true, start: 0 });
    expect(layout.rangeFor(0, 800, 0).end).toBeLessThan(top.end);
  });

  it('keeps a built range while the viewport stays well inside it', () => {
    const layout = layoutOf(lines(1, 200));
    const y = layout.top(100);
    const range = layout.rangeFor(y, 800);
    expect(layout.covers(range, y + 100, 800)).toBe(true);
    // The range was built for 400 px beyond the viewport, rounded out to whole rows, so a move by
    // all of it leaves less than the 150 px margin below.
    expect(layout.covers(range, y + overscanPx, 800)).toBe(false);
  });

  it('builds the banner again when the viewport comes back up to it', () => {
    const layout = layoutOf(lines(1, 30));
    // The built range reaches into the first line but not the banner above it.
    const range = layout.rangeFor(estimatedBannerPx + 20 + overscanPx, 300);
    // The viewport starts at 540, so building starts at 140: below the banner's end at 120, but
    // above the first line's bottom at 176.
    expect(range).toMatchObject({ banner: false, start: 0 });
    expect(layout.covers(range, 0, 300)).toBe(false);
  });

  it('has a place for a direct chat without banner', () => {
    const layout = layoutOf(lines(1, 3), false);
    expect(layout.top(0)).toBe(0);
    expect(layout.topOfKey(bannerKey)).toBeNull();
    expect(layout.topOfKey('2')).toBe(estimatedRowPx);
  });
});
