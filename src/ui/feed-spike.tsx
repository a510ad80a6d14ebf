// Spike: two maintained list libraries in the place of the windowed list, to measure.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Virtualizer } from 'virtua';
import { useVirtualizer } from '@tanstack/react-virtual';
import { scrollParentOf, type WindowedListProps } from './windowed-list.tsx';
import type { Keyed } from './list-layout.ts';

/**
 * Finds the list's scroll parent once the list is in the document, and how far below the top of
 * the scrolled content the list begins. Both lists pass that distance on, since their scroller may
 * hold other content above them.
 */
function useScroller(list: React.RefObject<HTMLDivElement | null>) {
  const scroller = useRef<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [, ready] = useState(false);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    scroller.current = scrollParentOf(el);
    const s = scroller.current;
    if (s) {
      // Adding scrollTop makes the result independent of the current scroll position: a list at
      // 300 in a scroller at 100 that is scrolled by 50 gives 250.
      setMargin(el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop);
    }
    // Writing a ref draws nothing, and a margin of 0 equals the initial state, so this flip is
    // what guarantees a second render that sees the scroller.
    ready(true);
  }, [list]);
  return { scroller, margin };
}

export function VirtuaList<T extends Keyed>({
  items,
  keyOf,
  renderItem,
  onEndReached,
  label,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  const { scroller, margin } = useScroller(list);
  // The item count at the last report, so one length asks for more only once; a changed length may
  // ask again.
  const reported = useRef(-1);
  const onScroll = () => {
    const s = scroller.current;
    if (!s || reported.current === items.length) return;
    // Holds within 600 px of the end: at scrollTop 5,000 with 800 visible, a content height of
    // 6,400 reports, since 5,800 >= 5,800.
    if (s.scrollTop + s.clientHeight >= s.scrollHeight - 600) {
      reported.current = items.length;
      onEndReached?.();
    }
  };
  return (
    <div ref={list} role="list" aria-label={label}>
      {scroller.current && (
        <Virtualizer
          scrollRef={scroller}
          startMargin={margin}
          data={items as T[]}
          bufferSize={600}
          onScroll={onScroll}
        >
          {(item: T) => (
            <div key={keyOf(item)} role="listitem" style={{ display: 'flow-root' }}>
              {renderItem(item)}
            </div>
          )}
        </Virtualizer>
      )}
    </div>
  );
}

export function TanstackList<T extends Keyed>({
  items,
  keyOf,
  renderItem,
  estimateHeight,
  onEndReached,
  label,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  const { scroller, margin } = useScroller(list);
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (estimateHeight ? estimateHeight(items[i]!) : 300),
    // Measured heights are kept by this key, so they follow a row when its index changes.
    getItemKey: (i) => keyOf(items[i]!),
    scrollMargin: margin,
    overscan: 3,
  });
  const rows = v.getVirtualItems();
  const last = rows.at(-1)?.index ?? -1;
  const reported = useRef(-1);
  useEffect(() => {
    // With no items both sides are -1, so an empty list reports its end once too.
    if (last === items.length - 1 && reported.current !== items.length) {
      reported.current = items.length;
      onEndReached?.();
    }
  }, [last, items.length, onEndReached]);
  const outer: CSSProperties = { position: 'relative', height: v.getTotalSize() };
  // The built rows flow inside one shifted block. A row's start includes the scroll margin, which
  // the block's own parent already lies below: start 1,450 with margin 250 shifts by 1,200.
  const block: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    transform: `translateY(${(rows[0]?.start ?? 0) - margin}px)`,
  };
  // The library's measureElement reads data-index to tell which row an element belongs to.
  const built: ReactNode[] = rows.map((r) => (
    <div
      key={r.key}
      data-index={r.index}
      ref={v.measureElement}
      role="listitem"
      style={{ display: 'flow-root' }}
    >
      {renderItem(items[r.index]!)}
    </div>
  ));
  return (
    <div ref={list} role="list" aria-label={label} style={outer}>
      <div style={block}>{built}</div>
    </div>
  );
}
