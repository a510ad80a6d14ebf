// The chat's message list: only the rows near the viewport are built, the room's banner heads
// the list, and the jump pill floats over its lower right corner.
import {
  memo,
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
import ButtonBase from '@mui/material/ButtonBase';
import type { ZelMessage } from '../../core/models.ts';
import { argb } from '../../core/theme.ts';
import {
  scrollAnimationMs,
  type ChatScreenController,
  type ScrollSurface,
} from './chat-controller.ts';
import {
  bannerKey,
  ListLayout,
  ListSignal,
  overscanPx,
  RowMeasurer,
  type ListRange,
  type RowRef,
} from '../../ui/list-layout.ts';
import { uniqueKeys } from '../../ui/list-keys.ts';
import { rem } from '../../ui/styles.ts';
import { MessageRow } from './message-row.tsx';
import type { RowContext } from './row-context.ts';

/** The vertical shift of a running slide, from the content's computed transform. */
function currentShift(content: HTMLElement): number {
  const transform = getComputedStyle(content).transform;
  if (!transform || transform === 'none') return 0;
  const m = /matrix\(([^)]+)\)/.exec(transform)?.[1]?.split(',');
  return m && m.length === 6 ? Number(m[5]) || 0 : 0;
}

function domSurface(el: HTMLElement): ScrollSurface {
  let slide: Animation | null = null;
  return {
    get offset() {
      return el.scrollTop;
    },
    get maxExtent() {
      return Math.max(0, el.scrollHeight - el.clientHeight);
    },
    jumpTo(offset) {
      el.scrollTop = offset;
    },
    slideFrom(distance) {
      const content = el.firstElementChild;
      if (!(content instanceof HTMLElement) || distance <= 0 || !content.animate) return;
      // Rows are built only this far above the viewport: a longer slide would show a gap.
      const from = Math.min(overscanPx, currentShift(content) + distance);
      slide?.cancel();
      slide = content.animate(
        [{ transform: `translateY(${from}px)` }, { transform: 'translateY(0)' }],
        { duration: scrollAnimationMs, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
      );
    },
  };
}

const userInputEvents = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;

/** React keys for the lines: the id, made unique should the server ever repeat one. */
export function lineKeys(messages: readonly ZelMessage[]): Map<ZelMessage, string> {
  const keys = uniqueKeys(messages.map((m) => m.id));
  return new Map(messages.map((m, i) => [m, keys[i] ?? String(m.id)]));
}

/** The list's DOM side: the scroller, what is built, the row heights as they are laid out. */
class ListView {
  readonly layout = new ListLayout<ZelMessage>();
  readonly signal = new ListSignal();
  private el: HTMLElement | null = null;
  // Where the viewport was at the last scroll; the list opens at its end.
  private top = Infinity;
  private height = 0;
  private range: ListRange | null = null;
  // Until the list first scrolls, only what shows is built: opening a chat stays quick.
  private scrolledOnce = false;
  private readonly rows = new RowMeasurer(
    this.layout,
    () => this.el?.scrollTop ?? null,
    (above) => this.measured(above),
  );
  private detach: (() => void) | null = null;

  constructor(private readonly ctl: ChatScreenController) {}

  setItems(messages: readonly ZelMessage[], hasBanner: boolean): void {
    const keys = lineKeys(messages);
    this.layout.setItems(
      messages,
      messages.map((m) => keys.get(m) ?? String(m.id)),
      hasBanner,
    );
  }

  /** The rows to build now. */
  currentRange(): ListRange {
    if (__ZELVO_ALL_ROWS__) {
      this.range = { banner: true, start: 0, end: this.layout.length };
      return this.range;
    }
    this.range = this.layout.rangeFor(
      this.top,
      this.height || window.innerHeight,
      this.scrolledOnce ? overscanPx : 0,
    );
    return this.range;
  }

  rowRef(key: string): RowRef {
    return this.rows.rowRef(key);
  }

  attachScroller(el: HTMLDivElement | null): void {
    this.detach?.();
    this.detach = null;
    this.el = el;
    const ctl = this.ctl;
    if (!el) {
      ctl.attachSurface(null);
      return;
    }
    const onScroll = () => {
      this.scrolled();
      ctl._onScroll();
    };
    const onInput = () => ctl.userScrolled();
    el.addEventListener('scroll', onScroll, { passive: true });
    for (const name of userInputEvents) el.addEventListener(name, onInput, { passive: true });
    ctl.attachSurface(domSurface(el));
    this.detach = () => {
      el.removeEventListener('scroll', onScroll);
      for (const name of userInputEvents) el.removeEventListener(name, onInput);
    };
  }

  /** The viewport moved or changed size: build other rows when it nears the built edge. */
  scrolled(): void {
    const el = this.el;
    if (!el) return;
    this.top = el.scrollTop;
    this.height = el.clientHeight;
    const first = !this.scrolledOnce;
    this.scrolledOnce = true;
    if (first || !this.range || !this.layout.covers(this.range, this.top, this.height)) {
      this.signal.bump();
    }
  }

  /** Opening: at the end, before the first frame is drawn. */
  open(): void {
    const el = this.el;
    if (!el) return;
    this.height = el.clientHeight;
    el.scrollTop = el.scrollHeight;
    this.top = el.scrollTop;
    this.signal.bump();
  }

  /** Past a long stretch of cut lines, start again from the top while the user is at the end. */
  rebaseIfDue(): void {
    if (!this.layout.needsRebase || !this.ctl.atBottom || !this.layout.resetOrigin()) return;
    this.ctl._scrollToBottom(true, true);
    this.signal.bump();
  }

  dispose(): void {
    this.rows.disconnect();
    this.detach?.();
  }

  private measured(above: number): void {
    const el = this.el;
    // Rows above the viewport grew or shrank: the rows in view stay where they are.
    if (el && above !== 0 && !this.ctl.atBottom) el.scrollTop += above;
    this.signal.bump();
  }
}

const listArea: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
  // The list keeps its own rows in place.
  overflowAnchor: 'none',
};
const footerPx = 8;

export interface MessageListProps {
  ctl: ChatScreenController;
  messages: readonly ZelMessage[];
  rowCtx: RowContext;
  /** The room's welcome banner; null in a direct chat. */
  banner: ReactNode;
  showJumpPill: boolean;
  newMessageCount: number;
}

export const MessageList = memo(function MessageList({
  ctl,
  messages,
  rowCtx,
  banner,
  showJumpPill,
  newMessageCount,
}: MessageListProps) {
  const [view] = useState(() => new ListView(ctl));
  useSyncExternalStore(view.signal.subscribe, view.signal.get, view.signal.get);
  const area = useRef<HTMLDivElement | null>(null);
  const hasBanner = banner !== null;
  useMemo(() => view.setItems(messages, hasBanner), [view, messages, hasBanner]);
  const range = view.currentRange();
  const layout = view.layout;
  const rowRef = useCallback((key: string) => view.rowRef(key), [view]);
  const scrollerRef = useCallback((el: HTMLDivElement | null) => view.attachScroller(el), [view]);

  useEffect(() => () => view.dispose(), [view]);
  useLayoutEffect(() => view.open(), [view]);
  useLayoutEffect(() => view.rebaseIfDue());
  const contentHeight = layout.contentHeight + footerPx;
  useLayoutEffect(() => ctl.contentHeightChanged(), [ctl, contentHeight]);

  // The height left to the list: keyboard, panel, reply preview and suggestions change it.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const resize = new ResizeObserver((entries) => {
      const height = entries.at(-1)?.contentRect.height;
      if (height === undefined) return;
      view.scrolled();
      ctl.listHeightChanged(height);
    });
    resize.observe(el);
    return () => resize.disconnect();
  }, [ctl, view]);

  const built: ReactNode[] = [];
  if (range.banner) {
    built.push(<BannerBox key={bannerKey} refFor={rowRef} banner={banner} />);
  }
  for (let i = range.start; i < range.end; i += 1) {
    const message = layout.item(i);
    if (!message) continue;
    const key = layout.key(i);
    built.push(<Row key={key} rowKey={key} message={message} ctx={rowCtx} refFor={rowRef} />);
  }
  const blockTop = range.banner ? layout.bannerTop : layout.top(range.start);

  return (
    <div ref={area} style={listArea}>
      <div ref={scrollerRef} data-testid="chat-scroller" style={scrollerStyle}>
        <div style={{ position: 'relative', height: contentHeight, willChange: 'transform' }}>
          <div style={{ position: 'absolute', top: blockTop, left: 0, right: 0 }}>{built}</div>
        </div>
      </div>
      {showJumpPill && <JumpPill count={newMessageCount} onTap={() => ctl.jumpPillTapped()} />}
    </div>
  );
});

const Row = memo(function Row({
  rowKey,
  message,
  ctx,
  refFor,
}: {
  rowKey: string;
  message: ZelMessage;
  ctx: RowContext;
  refFor: (key: string) => RowRef;
}) {
  // One ref callback per row for its life, so the row is observed once.
  const [ref] = useState(() => refFor(rowKey));
  return (
    <div ref={ref}>
      <MessageRow message={message} ctx={ctx} />
    </div>
  );
});

const BannerBox = memo(function BannerBox({
  banner,
  refFor,
}: {
  banner: ReactNode;
  refFor: (key: string) => RowRef;
}) {
  const [ref] = useState(() => refFor(bannerKey));
  return <div ref={ref}>{banner}</div>;
});

export function JumpPill({ count, onTap }: { count: number; onTap: () => void }) {
  const fresh = count >= 1;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        position: 'absolute',
        right: 12,
        bottom: 10,
        px: '12px',
        height: 30,
        borderRadius: '999px',
        bgcolor: argb(fresh ? 0xffef4444 : 0xff189bd0),
        color: '#FFFFFF',
        fontSize: rem(12),
        fontWeight: 800,
        boxShadow: `0 4px 12px ${argb(0x40000000)}`,
      }}
    >
      {fresh ? `↓ ${count} new` : '↓ Latest'}
    </ButtonBase>
  );
}
