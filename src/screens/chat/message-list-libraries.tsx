// Two maintained list libraries in the place of the chat's own list, to measure beside it: the
// same props, rows, banner and jump pill, and the same scroll surface for the controller, which
// keeps following the end and showing the pill as it does for our list.
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { VList } from 'virtua';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ZelMessage } from '../../core/models.ts';
import type { ChatScreenController } from './chat-controller.ts';
import {
  domSurface,
  JumpPill,
  lineKeys,
  Row,
  userInputEvents,
  type MessageListProps,
} from './message-list.tsx';

interface Item {
  key: string;
  message: ZelMessage | null;
}

/** The banner (when there is one) and then the lines, each with its React key. */
function useItems(messages: readonly ZelMessage[], banner: ReactNode): Item[] {
  return useMemo(() => {
    const byLine = lineKeys(messages);
    const lines = messages.map((m) => ({ key: byLine.get(m) ?? String(m.id), message: m }));
    return banner === null ? lines : [{ key: 'banner', message: null }, ...lines];
  }, [messages, banner]);
}

/**
 * Ties a laid-out list to the controller: its scroll surface, scroll and input events, and the
 * sizes of its viewport and content. At the end, the list opens there and stays there.
 */
function bindList(
  ctl: ChatScreenController,
  area: HTMLElement,
  scroller: HTMLElement,
  content: HTMLElement,
): () => void {
  const onScroll = () => ctl._onScroll();
  const onInput = () => ctl.userScrolled();
  scroller.addEventListener('scroll', onScroll, { passive: true });
  for (const name of userInputEvents) scroller.addEventListener(name, onInput, { passive: true });
  ctl.attachSurface(domSurface(scroller, () => content));
  scroller.scrollTop = scroller.scrollHeight;
  const resize = new ResizeObserver((entries) => {
    for (const entry of entries) {
      if (entry.target === content) {
        ctl.contentHeightChanged();
      } else {
        if (ctl.atBottom) scroller.scrollTop = scroller.scrollHeight;
        ctl.listHeightChanged(entry.contentRect.height);
      }
    }
  });
  resize.observe(area);
  resize.observe(content);
  return () => {
    resize.disconnect();
    scroller.removeEventListener('scroll', onScroll);
    for (const name of userInputEvents) scroller.removeEventListener(name, onInput);
    ctl.attachSurface(null);
  };
}

const listArea: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
const plainRow: CSSProperties = {};
const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
};

function itemView(item: Item, rowCtx: MessageListProps['rowCtx'], banner: ReactNode): ReactElement {
  return item.message === null ? (
    <div key={item.key}>{banner}</div>
  ) : (
    <Row key={item.key} message={item.message} ctx={rowCtx} style={plainRow} />
  );
}

/** Whether the oldest item changed since the last build: lines cut from the top or come above. */
class TopWatch {
  private first: string | undefined;

  moved(key: string | undefined): boolean {
    const moved = this.first !== undefined && key !== this.first;
    this.first = key;
    return moved;
  }
}

export const VirtuaMessageList = /* @__PURE__ */ memo(function VirtuaMessageList({
  ctl,
  messages,
  rowCtx,
  banner,
  showJumpPill,
  newMessageCount,
}: MessageListProps) {
  const items = useItems(messages, banner);
  const [top] = useState(() => new TopWatch());
  // Items cut from or added at the top keep the rows in view still, measured from the end.
  const shift = top.moved(items[0]?.key);
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const scroller = area?.firstElementChild;
    const content = scroller?.firstElementChild;
    if (!area || !(scroller instanceof HTMLElement) || !(content instanceof HTMLElement)) return;
    return bindList(ctl, area, scroller, content);
  }, [area, ctl]);

  return (
    <div ref={setArea} style={listArea}>
      <VList
        data-testid="chat-scroller"
        style={scrollerStyle}
        data={items}
        itemSize={56}
        shift={shift}
      >
        {(item: Item) => itemView(item, rowCtx, banner)}
      </VList>
      {showJumpPill && <JumpPill count={newMessageCount} onTap={() => ctl.jumpPillTapped()} />}
    </div>
  );
});

export const TanstackMessageList = /* @__PURE__ */ memo(function TanstackMessageList({
  ctl,
  messages,
  rowCtx,
  banner,
  showJumpPill,
  newMessageCount,
}: MessageListProps) {
  const items = useItems(messages, banner);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const areaRef = useRef<HTMLDivElement | null>(null);
  // The virtualizer redraws this component itself; nothing here is memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: (i) => (items[i]?.message === null ? 120 : 56),
    getItemKey: (i) => items[i]?.key ?? i,
    overscan: 6,
    paddingEnd: 8,
    // Lines cut from the top keep the rows in view still.
    anchorTo: 'end',
  });
  useLayoutEffect(() => {
    const area = areaRef.current;
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (!area || !scroller || !content) return;
    return bindList(ctl, area, scroller, content);
  }, [ctl]);

  const rows = v.getVirtualItems();
  return (
    <div ref={areaRef} style={listArea}>
      <div ref={scrollerRef} data-testid="chat-scroller" style={scrollerStyle}>
        <div ref={contentRef} style={{ position: 'relative', height: v.getTotalSize() }}>
          {rows.map((r) => {
            const item = items[r.index]!;
            return (
              // Placed by top, not transform: the slide of the newest row animates transform.
              <div
                key={r.key}
                data-index={r.index}
                ref={v.measureElement}
                style={{ position: 'absolute', left: 0, right: 0, top: r.start }}
              >
                {itemView(item, rowCtx, banner)}
              </div>
            );
          })}
        </div>
      </div>
      {showJumpPill && <JumpPill count={newMessageCount} onTap={() => ctl.jumpPillTapped()} />}
    </div>
  );
});
