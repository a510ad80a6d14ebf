// Where each row of a long list sits, for a list that builds only the rows near the
// viewport (the chat's lines, the feed's cards). Lines keep their place when older ones are cut from the top of the buffer: the
// space they took stays as an origin above the first line, so a new line at the bottom moves
// nothing else on the page (the list scrolls by one line, and only that line is drawn).

/** A row's height before it has been measured. */
export const estimatedRowPx = 56;
export const estimatedBannerPx = 120;
/** Rows are built this far beyond each edge of the viewport. */
export const overscanPx = 400;
// The built range is moved only when the viewport comes this close to its edge.
const marginPx = 150;
// Past this much origin the list starts again from 0 at the next chance (content heights must
// stay well below what the browser can lay out).
const maxOriginPx = 1_000_000;

export interface Keyed {
  readonly id: number;
}

export interface ListRange {
  /** Whether the banner above the first line is built. */
  banner: boolean;
  /** Index of the first built line, and one past the last. */
  start: number;
  end: number;
}

export class ListLayout<T extends Keyed> {
  /** Measured heights by line key. */
  private readonly heights = new Map<string, number>();
  private bannerPx = estimatedBannerPx;
  private origin = 0;
  private items: readonly T[] = [];
  private keys: readonly string[] = [];
  private offsets: Float64Array = new Float64Array(1);
  private readonly estimate: (item: T) => number;
  hasBanner = false;

  /** `estimate` guesses a row's height until it has been measured. */
  constructor(estimate: (item: T) => number = () => estimatedRowPx) {
    this.estimate = estimate;
  }

  /** Takes the lines to show and their keys; lines cut from the top leave their space behind. */
  setItems(items: readonly T[], keys: readonly string[], hasBanner: boolean): void {
    const prev = this.items;
    const head = items[0];
    if (prev.length > 0 && head && prev[0]?.id !== head.id) {
      const cut = prev.findIndex((m) => m.id === head.id);
      // Only a cut at the top keeps the rest in place; anything else starts over.
      if (cut > 0) this.origin += this.offsets[cut]! - this.offsets[0]!;
    }
    this.items = items;
    this.hasBanner = hasBanner;
    this.keys = keys;
    this.recompute();
    if (this.heights.size > items.length * 2 + 50) this.prune();
  }

  /** Starts again with no space above the banner; true when there was some. */
  resetOrigin(): boolean {
    if (this.origin === 0) return false;
    this.origin = 0;
    this.recompute();
    return true;
  }

  get needsRebase(): boolean {
    return this.origin > maxOriginPx;
  }

  get length(): number {
    return this.items.length;
  }

  item(index: number): T | undefined {
    return this.items[index];
  }

  key(index: number): string {
    return this.keys[index] ?? '';
  }

  /** Top of line `index` (index = length: the end of the last line). */
  top(index: number): number {
    return this.offsets[Math.max(0, Math.min(index, this.items.length))] ?? 0;
  }

  get bannerTop(): number {
    return this.origin;
  }

  /** The whole height of the list's content. */
  get contentHeight(): number {
    return this.top(this.items.length);
  }

  /**
   * Stores a measured height; returns how much the rows below it moved (0 when unchanged).
   * `bannerKey` is the banner's key.
   */
  measure(key: string, height: number): number {
    if (key === bannerKey) {
      const delta = height - this.bannerPx;
      this.bannerPx = height;
      if (delta !== 0) this.recompute();
      return delta;
    }
    const index = this.keys.indexOf(key);
    const item = index < 0 ? undefined : this.items[index];
    const before = this.heights.get(key) ?? (item ? this.estimate(item) : estimatedRowPx);
    this.heights.set(key, height);
    const delta = height - before;
    if (delta !== 0) this.recompute();
    return delta;
  }

  /** The top of the built element with this key, or null when it has no place. */
  topOfKey(key: string): number | null {
    if (key === bannerKey) return this.hasBanner ? this.origin : null;
    const index = this.keys.indexOf(key);
    return index < 0 ? null : this.top(index);
  }

  /** The range to build for a viewport at `scrollTop` of `viewport` px. */
  rangeFor(scrollTop: number, viewport: number, overscan = overscanPx): ListRange {
    const n = this.items.length;
    scrollTop = Math.max(0, Math.min(scrollTop, this.contentHeight - viewport));
    const from = scrollTop - overscan;
    const to = scrollTop + Math.max(viewport, 0) + overscan;
    const start = this.indexAt(from);
    let end = this.indexAt(to) + 1;
    end = Math.min(n, Math.max(end, start));
    return { banner: this.hasBanner && from < this.top(0), start, end };
  }

  /** Whether `range` still covers the viewport with some margin. */
  covers(range: ListRange, scrollTop: number, viewport: number): boolean {
    const builtTop =
      range.banner || (range.start === 0 && !this.hasBanner) ? -Infinity : this.top(range.start);
    const builtBottom = range.end >= this.items.length ? Infinity : this.top(range.end);
    return builtTop <= scrollTop - marginPx && builtBottom >= scrollTop + viewport + marginPx;
  }

  /** The first line whose bottom lies below `y`. */
  private indexAt(y: number): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.top(mid + 1) <= y) lo = mid + 1;
      else hi = mid;
    }
    return Math.min(lo, Math.max(0, this.items.length - 1));
  }

  private recompute(): void {
    const n = this.items.length;
    const offsets = new Float64Array(n + 1);
    let y = this.origin + (this.hasBanner ? this.bannerPx : 0);
    offsets[0] = y;
    for (let i = 0; i < n; i += 1) {
      y += this.heights.get(this.keys[i] ?? '') ?? this.estimate(this.items[i]!);
      offsets[i + 1] = y;
    }
    this.offsets = offsets;
  }

  private prune(): void {
    const live = new Set(this.keys);
    for (const key of [...this.heights.keys()]) if (!live.has(key)) this.heights.delete(key);
  }
}

/** A change signal for a list's own rebuilds (new measurements, a new built range). */
export class ListSignal {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly get = () => this.version;
  bump(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export const bannerKey = '__banner';

/** A ref callback for one built row; its clean-up stops watching the row. */
export type RowRef = (el: HTMLDivElement | null) => (() => void) | undefined;

/**
 * Watches the built rows of a list and hands their heights to its layout. After a change,
 * `onMeasured` gets how much the rows that start above `viewTop()` grew (negative: shrank), so
 * the caller can keep the rows in view where they are.
 */
export class RowMeasurer {
  private readonly rows = new Map<Element, string>();
  private readonly observer: ResizeObserver | null;

  constructor(
    private readonly layout: {
      topOfKey(key: string): number | null;
      measure(key: string, height: number): number;
    },
    private readonly viewTop: () => number | null,
    private readonly onMeasured: (grewAbove: number) => void,
  ) {
    // One observer for every built row: heights arrive after layout, before the frame is drawn.
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => this.measured(entries));
  }

  rowRef(key: string): RowRef {
    return (el) => {
      if (!el) return undefined;
      this.rows.set(el, key);
      this.observer?.observe(el);
      return () => {
        this.rows.delete(el);
        this.observer?.unobserve(el);
      };
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
  }

  private measured(entries: ResizeObserverEntry[]): void {
    const line = this.viewTop();
    let moved = false;
    let above = 0;
    for (const entry of entries) {
      const key = this.rows.get(entry.target);
      if (key === undefined) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      const top = this.layout.topOfKey(key);
      const delta = this.layout.measure(key, height);
      if (delta === 0) continue;
      moved = true;
      if (line !== null && top !== null && top < line) above += delta;
    }
    if (moved) this.onMeasured(above);
  }
}
