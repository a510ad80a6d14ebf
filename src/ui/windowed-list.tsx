// A long list inside a page that scrolls: only the rows near the viewport are built, the rest
// is empty space of their measured (or estimated) height. The page's own scroller does the
// scrolling, so headers above the list scroll away with it.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  ListLayout,
  ListSignal,
  RowMeasurer,
  type Keyed,
  type ListRange,
  type RowRef,
} from './list-layout.ts';
import { uniqueKeys } from './list-keys.ts';

/** The nearest ancestor that scrolls vertically, or null for the document. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

// Built at once in the scroll that needs them: the rows this close to the viewport.
const neededPx = 200;
// Between frames the built range grows, a row at a time, until it reaches this far beyond the
// viewport, so that a row is seldom built in the scroll that brings it into view.
const aheadPx = 1200;
// Rows further than this from the viewport go at the next rebuild.
const keepPx = 1800;
// An idle slice shorter than this builds nothing (a row would run into the next frame), unless
// no longer one has come for this long.
const idleSliceMs = 6;
const idleWaitMs = 120;

class WindowView<T extends Keyed> {
  readonly layout: ListLayout<T>;
  readonly signal = new ListSignal();
  private list: HTMLElement | null = null;
  private scroller: HTMLElement | null = null;
  private top = 0;
  private height = 0;
  private range: ListRange | null = null;
  private readonly rows: RowMeasurer;
  private detach: (() => void) | null = null;
  private idle = 0;
  /** Which way the viewport last moved: 1 down, -1 up. */
  private heading = 1;
  /** Builds the range grown ahead; set by the list. */
  private grown: () => void = () => this.signal.bump();

  buildAheadWith(build: () => void): void {
    this.grown = build;
  }

  constructor(estimate: ((item: T) => number) | undefined) {
    this.layout = new ListLayout<T>(estimate);
    this.rows = new RowMeasurer(
      this.layout,
      () => this.top,
      (above) => this.measured(above),
    );
  }

  /** The rows to build: those the viewport needs, and those built ahead that are still near. */
  currentRange(): ListRange {
    const height = this.height || window.innerHeight;
    const need = this.layout.rangeFor(this.top, height, neededPx);
    const prev = this.range;
    const n = this.layout.length;
    if (!prev || prev.end < need.start || prev.start > need.end || prev.start >= n) {
      this.range = need;
      return need;
    }
    let start = Math.min(prev.start, need.start);
    let end = Math.min(n, Math.max(prev.end, need.end));
    while (start < need.start && this.layout.top(start + 1) < this.top - keepPx) start += 1;
    while (end > need.end && this.layout.top(end - 1) > this.top + height + keepPx) end -= 1;
    this.range = { banner: need.banner, start, end };
    return this.range;
  }

  /** Builds one more row ahead of the viewport in the next idle slice, while any is due. */
  scheduleAhead(): void {
    if (typeof requestIdleCallback !== 'function' || this.idle !== 0 || !this.list) return;
    this.idle = requestIdleCallback(
      (deadline) => {
        this.idle = 0;
        if (!this.list) return;
        if (!deadline.didTimeout && deadline.timeRemaining() < idleSliceMs) {
          this.scheduleAhead();
          return;
        }
        if (this.growAhead()) this.grown();
      },
      { timeout: idleWaitMs },
    );
  }

  private growAhead(): boolean {
    const range = this.range;
    if (!range) return false;
    const height = this.height || window.innerHeight;
    const below =
      range.end < this.layout.length && this.layout.top(range.end) < this.top + height + aheadPx;
    const above = range.start > 0 && this.layout.top(range.start) > this.top - aheadPx;
    if (below && (this.heading > 0 || !above)) {
      this.range = { ...range, end: range.end + 1 };
      return true;
    }
    if (above) {
      this.range = { ...range, start: range.start - 1 };
      return true;
    }
    return false;
  }

  rowRef(key: string): RowRef {
    return this.rows.rowRef(key);
  }

  attach(list: HTMLDivElement | null): void {
    this.detach?.();
    this.detach = null;
    this.list = list;
    if (!list) return;
    const scroller = scrollParentOf(list);
    this.scroller = scroller;
    const target: HTMLElement | Window = scroller ?? window;
    const onScroll = () => this.scrolled();
    target.addEventListener('scroll', onScroll, { passive: true });
    const resize =
      scroller && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(onScroll) : null;
    if (scroller) resize?.observe(scroller);
    else window.addEventListener('resize', onScroll);
    this.detach = () => {
      target.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      window.removeEventListener('resize', onScroll);
    };
    this.scrolled();
  }

  /** Where the viewport is over the list: build other rows when it nears the built edge. */
  scrolled(): void {
    const list = this.list;
    if (!list) return;
    const viewTop = this.scroller ? this.scroller.getBoundingClientRect().top : 0;
    const top = viewTop - list.getBoundingClientRect().top;
    if (top !== this.top) this.heading = top > this.top ? 1 : -1;
    this.top = top;
    this.height = this.scroller ? this.scroller.clientHeight : window.innerHeight;
    if (!this.range || !this.layout.covers(this.range, this.top, this.height)) this.signal.bump();
    else this.scheduleAhead();
  }

  dispose(): void {
    if (this.idle !== 0) cancelIdleCallback(this.idle);
    this.idle = 0;
    this.rows.disconnect();
    this.detach?.();
  }

  /**
   * Sizes the list and places its built rows from the layout. Written straight to the elements
   * after every build and every measurement: a row that settles its height needs no rebuild.
   * Each row stands on its own translation, so a row that comes, goes or changes height moves
   * the others without their being laid out or painted again.
   */
  place(): void {
    const list = this.list;
    if (!list) return;
    list.style.height = `${this.layout.contentHeight}px`;
    let i = this.range?.start ?? 0;
    for (const row of list.children) {
      if (!(row instanceof HTMLElement)) continue;
      const transform = `translateY(${this.layout.top(i)}px)`;
      if (row.style.transform !== transform) row.style.transform = transform;
      i += 1;
    }
  }

  private measured(above: number): void {
    this.place();
    // Rows above the viewport grew or shrank: the rows in view stay where they are.
    if (above !== 0 && this.top > 0) {
      if (this.scroller) this.scroller.scrollTop += above;
      else window.scrollBy(0, above);
    }
    const height = this.height || window.innerHeight;
    if (!this.range || !this.layout.covers(this.range, this.top, height)) this.signal.bump();
    else this.scheduleAhead();
  }
}

// The list keeps its own rows in place: the browser's scroll anchoring would move them twice.
// Its height and the rows' places are written by the view (`place`).
const listStyle: CSSProperties = { position: 'relative', overflowAnchor: 'none' };
// Its own formatting context, so that a row's margins count in its measured height.
const rowStyle: CSSProperties = {
  display: 'flow-root',
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
};

export interface WindowedListProps<T extends Keyed> {
  items: readonly T[];
  /** A key per row, unique in the list; a row's state follows its key. */
  keyOf: (item: T) => string;
  /** Builds one row; keep it stable (useCallback) so rows rebuild only when their item changes. */
  renderItem: (item: T) => ReactNode;
  /** A row's height until it has been measured. */
  estimateHeight?: (item: T) => number;
  /** Runs once per length of the list when its last row is built: time for the next page. */
  onEndReached?: () => void;
  /** The list's accessible name. */
  label?: string;
}

function WindowedListInner<T extends Keyed>({
  items,
  keyOf,
  renderItem,
  estimateHeight,
  onEndReached,
  label,
}: WindowedListProps<T>) {
  const [view] = useState(() => new WindowView<T>(estimateHeight));
  useSyncExternalStore(view.signal.subscribe, view.signal.get, view.signal.get);
  // A row built ahead is a transition: React builds it in slices between frames, never as one
  // long task, while the rows the viewport needs come at once through the signal.
  const [, setAhead] = useState(0);
  useLayoutEffect(
    () => view.buildAheadWith(() => startTransition(() => setAhead((n) => n + 1))),
    [view],
  );
  useMemo(
    () => view.layout.setItems(items, uniqueKeys(items.map(keyOf)), false),
    [view, items, keyOf],
  );
  const range = view.currentRange();
  const layout = view.layout;
  const rowRef = useCallback((key: string) => view.rowRef(key), [view]);
  const listRef = useCallback((el: HTMLDivElement | null) => view.attach(el), [view]);
  useEffect(() => () => view.dispose(), [view]);
  useLayoutEffect(() => view.place());
  // After a change of the items the built range may no longer cover the viewport.
  useLayoutEffect(() => view.scrolled(), [view, items]);
  // After every build, the next row ahead waits for idle time.
  useEffect(() => view.scheduleAhead());

  const atEnd = items.length > 0 && range.end >= items.length;
  const reportedAt = useRef(-1);
  useEffect(() => {
    if (!atEnd || reportedAt.current === items.length) return;
    reportedAt.current = items.length;
    onEndReached?.();
  }, [atEnd, items.length, onEndReached]);

  const built: ReactNode[] = [];
  for (let i = range.start; i < range.end; i += 1) {
    const item = layout.item(i);
    if (!item) continue;
    const key = layout.key(i);
    built.push(<Row key={key} rowKey={key} item={item} render={renderItem} refFor={rowRef} />);
  }
  return (
    <div ref={listRef} role="list" aria-label={label} style={listStyle}>
      {built}
    </div>
  );
}

export const WindowedList = memo(WindowedListInner) as typeof WindowedListInner;

const Row = memo(function Row<T>({
  rowKey,
  item,
  render,
  refFor,
}: {
  rowKey: string;
  item: T;
  render: (item: T) => ReactNode;
  refFor: (key: string) => RowRef;
}) {
  // One ref callback per row for its life, so the row is observed once.
  const [ref] = useState(() => refFor(rowKey));
  return (
    <div ref={ref} role="listitem" style={rowStyle}>
      {render(item)}
    </div>
  );
}) as <T>(props: {
  rowKey: string;
  item: T;
  render: (item: T) => ReactNode;
  refFor: (key: string) => RowRef;
}) => ReactNode;

interface Indexed<T> {
  readonly id: number;
  readonly item: T;
  readonly key: string;
}

/** The same list for rows that carry no id of their own: keyed and built by position. */
export function IndexedWindowedList<T>({
  items,
  itemKey,
  estimatePx,
  renderItem,
  label,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  estimatePx: number;
  renderItem: (item: T, index: number) => ReactNode;
  label?: string;
}) {
  const rows = useMemo(
    () => items.map((item, i): Indexed<T> => ({ id: i, item, key: itemKey(item, i) })),
    [items, itemKey],
  );
  const keyOf = useCallback((row: Indexed<T>) => row.key, []);
  const render = useCallback((row: Indexed<T>) => renderItem(row.item, row.id), [renderItem]);
  const estimate = useCallback(() => estimatePx, [estimatePx]);
  return (
    <WindowedList
      items={rows}
      keyOf={keyOf}
      renderItem={render}
      estimateHeight={estimate}
      label={label}
    />
  );
}
