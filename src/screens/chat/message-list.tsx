// The chat's message list: rows in the document's own flow, newest last, the room's banner
// heading them and the jump pill floating over the lower right corner. Only the newest rows are
// built when a chat opens; older ones are built a slice at a time as the member scrolls up to
// them. Rows off screen skip layout and paint (content-visibility), and the browser's scroll
// anchoring keeps the rows in view still while rows above them come, go or change size.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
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
import { ListSignal } from '../../ui/list-layout.ts';
import { uniqueKeys } from '../../ui/list-keys.ts';
import { rem } from '../../ui/styles.ts';
import { MessageRow } from './message-row.tsx';
import { rowVars } from './row-css.ts';
import type { RowContext } from './row-context.ts';

/** Rows built when a chat opens, about what a tall phone shows: each costs a mount. */
export const openRows = 16;
/** Rows added above the built ones, one slice a frame, while the member nears them. */
export const sliceRows = 6;
/** While the list follows its end, rows far above it go, a few with each build, down to these. */
export const keptRows = 40;
export const trimRows = 8;
// Far above: more than this many viewport heights (older rows are built within one).
const trimScreens = 3;
// What a row was first taken to cost, until a build has been timed.
const firstRowMs = 8;
// Within this many viewport heights of the oldest built row, the next slice is built.
const nearTopScreens = 1;
// A slide longer than this is a jump from far up: the whole content eases in, not one row.
const rowSlidePx = 200;

const slideEasing = 'cubic-bezier(0, 0, 0.58, 1)';

/**
 * The list's scroller for the controller; `placed` hears where a jump left it, read while the
 * layout is fresh from the jump's own reads.
 */
function domSurface(
  el: HTMLElement,
  content: () => HTMLElement | null,
  placed: (top: number, height: number) => void,
): ScrollSurface {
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
      placed(el.scrollTop, el.clientHeight);
    },
    slideFrom(distance) {
      const block = content();
      if (!block || distance <= 0) return;
      // Lines coming faster than a slide lasts simply appear: one slide at a time.
      if (slide?.playState === 'running') return;
      const target = distance <= rowSlidePx ? block.lastElementChild : block;
      if (!(target instanceof HTMLElement) || !target.animate) return;
      const from = Math.min(distance, el.clientHeight);
      slide = target.animate(
        [{ transform: `translateY(${from}px)` }, { transform: 'translateY(0)' }],
        { duration: scrollAnimationMs, easing: slideEasing },
      );
    },
  };
}

/** `step` with the milliseconds it may take before the next frame is due. */
function whenIdle(step: (budgetMs: number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => step(deadline.timeRemaining()), { timeout: 1000 });
  } else {
    requestAnimationFrame(() => step(0));
  }
}

const userInputEvents = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;

/** React keys for the lines: the id, made unique should the server ever repeat one. */
export function lineKeys(messages: readonly ZelMessage[]): string[] {
  return uniqueKeys(messages.map((m) => m.id));
}

/**
 * Where the built rows begin. Held as the key of the oldest built line, so that lines arriving
 * below and lines cut from the top leave it alone; a line gone from the list keeps the count.
 */
export class BuiltRange {
  private firstKey: string | null = null;
  private count = openRows;

  /**
   * The index of the oldest row to build among `keys`; `older` rows are added above it, or,
   * with none asked for, rows beyond the newest `trimTo` go, a few at a time.
   */
  start(keys: readonly string[], older: number, trimTo = Infinity): number {
    if (__ZELVO_ALL_ROWS__) return 0;
    let start = this.firstKey === null ? -1 : keys.indexOf(this.firstKey);
    // An empty list counts as the rows a chat opens with, so that its first lines are built.
    if (start < 0) start = Math.max(0, keys.length - Math.max(this.count, openRows));
    if (older > 0) start = Math.max(0, start - older);
    else if (keys.length - start > trimTo) {
      start = Math.min(keys.length - trimTo, start + trimRows);
    }
    this.firstKey = keys[start] ?? null;
    this.count = keys.length - start;
    return start;
  }
}

/** The list's DOM side: the scroller, its content and how many rows are built. */
class ListView {
  readonly signal = new ListSignal();
  readonly range = new BuiltRange();
  private el: HTMLElement | null = null;
  private contentEl: HTMLElement | null = null;
  // Rows asked for above the built ones, and whether idle time asked for them.
  private wantOlder = 0;
  private idleBuild = false;
  private builtFrom = 0;
  // A build of rows above, timed to learn what a row costs on this phone.
  private buildStarted = 0;
  private buildRows = 0;
  private rowMs = firstRowMs;
  // The scroll offset and viewport height at the last scroll or jump, never read in a build.
  private lastTop = 0;
  private lastHeight = 0;
  // The distance from the end before a slice was built above, to restore should the browser not.
  private fromEnd: number | null = null;
  private detach: (() => void) | null = null;
  // Set once the opening is drawn or the member takes hold of the list: from then on, rows
  // above are built as the list nears them (the opening's own scroll to the end builds none).
  private eager = false;

  constructor(private readonly ctl: ChatScreenController) {}

  /** The index of the oldest row to build now. */
  startOf(keys: readonly string[]): number {
    const older = this.wantOlder;
    this.wantOlder = 0;
    const far = older === 0 && this.ctl.atBottom && this.lastTop > this.lastHeight * trimScreens;
    const start = this.range.start(keys, older, far ? keptRows : Infinity);
    if (older > 0 && start < this.builtFrom && this.el) {
      this.fromEnd = this.el.scrollHeight - this.el.scrollTop;
      this.buildStarted = performance.now();
      this.buildRows = this.builtFrom - start;
    }
    if (this.buildStarted === 0) {
      // The opening is timed as well: its rows and what else was drawn with them.
      this.buildStarted = performance.now();
      this.buildRows = keys.length - start;
    }
    this.builtFrom = start;
    return start;
  }

  get content(): HTMLElement | null {
    return this.contentEl;
  }

  attachContent(el: HTMLElement | null): void {
    this.contentEl = el;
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
      ctl._onScroll();
      this.lastTop = el.scrollTop;
      this.lastHeight = el.clientHeight;
      this.nearTop();
    };
    const onInput = () => {
      this.eager = true;
      ctl.userScrolled();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    for (const name of userInputEvents) el.addEventListener(name, onInput, { passive: true });
    const placed = (top: number, height: number) => {
      this.lastTop = top;
      this.lastHeight = height;
    };
    ctl.attachSurface(domSurface(el, () => this.content, placed));
    this.detach = () => {
      el.removeEventListener('scroll', onScroll);
      for (const name of userInputEvents) el.removeEventListener(name, onInput);
    };
  }

  /**
   * The viewport changed size (keyboard, panel, reply preview): a list at its end is put back
   * there before the frame is drawn, ahead of any scroll event the change itself causes.
   */
  resized(): void {
    const el = this.el;
    if (el && this.ctl.atBottom) el.scrollTop = el.scrollHeight;
  }

  /** Opening: at the end, before the first frame is drawn. */
  open(): void {
    const el = this.el;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    this.timed();
    // Older rows above come once the opening is drawn and the page has a moment, not in its
    // first frames, and only as many at a time as the moment holds; a member scrolling up
    // sooner has them built on the way.
    whenIdle((budget) => {
      this.eager = true;
      this.buildInIdle(budget);
    });
  }

  /** A timed build is over: what a row cost, with the layout it forced. */
  private timed(): void {
    if (this.buildRows === 0) return;
    const ms = (performance.now() - this.buildStarted) / this.buildRows;
    this.buildRows = 0;
    // A slow build counts in full at once, a quick one halfway.
    this.rowMs = Math.max(ms, (this.rowMs + ms) / 2);
  }

  private buildInIdle(budgetMs: number): void {
    const rows = Math.floor(budgetMs / this.rowMs);
    this.idleBuild = true;
    this.nearTop(Math.min(sliceRows, Math.max(1, rows)));
  }

  /** After a build: a slice built above leaves the rows in view where they were. */
  built(): void {
    const el = this.el;
    const fromEnd = this.fromEnd;
    this.fromEnd = null;
    if (el && fromEnd !== null && el.scrollHeight - el.scrollTop !== fromEnd) {
      el.scrollTop = el.scrollHeight - fromEnd;
    }
    if (fromEnd === null) return;
    this.timed();
    const idle = this.idleBuild;
    this.idleBuild = false;
    if (idle) whenIdle((budget) => this.buildInIdle(budget));
    else requestAnimationFrame(() => this.nearTop());
  }

  /** Near the oldest built row, the next `rows` above it are built: a slice a frame. */
  private nearTop(rows = sliceRows): void {
    const el = this.el;
    const busy = this.wantOlder > 0 || this.fromEnd !== null;
    if (!el || !this.eager || this.builtFrom === 0 || busy) {
      this.idleBuild = false;
      return;
    }
    if (el.scrollTop > el.clientHeight * nearTopScreens) {
      this.idleBuild = false;
      return;
    }
    this.wantOlder = rows;
    this.signal.bump();
  }

  dispose(): void {
    this.detach?.();
  }
}

const listArea: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
};
const contentStyle: CSSProperties = { paddingBottom: 8 };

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
  const keys = useMemo(() => lineKeys(messages), [messages]);
  const start = view.startOf(keys);
  const scrollerRef = useCallback((el: HTMLDivElement | null) => view.attachScroller(el), [view]);
  const contentRef = useCallback((el: HTMLDivElement | null) => view.attachContent(el), [view]);
  const palette = rowCtx.palette;
  const content = useMemo(() => ({ ...contentStyle, ...rowVars(palette) }), [palette]);

  useEffect(() => () => view.dispose(), [view]);
  useLayoutEffect(() => view.open(), [view]);
  useLayoutEffect(() => view.built());

  // The list's own height (keyboard, panel, reply preview, suggestions) and its content's:
  // at the end, the list stays at the end.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    const content = view.content;
    if (!area || !content) return;
    const resize = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === content) {
          ctl.contentHeightChanged();
        } else {
          view.resized();
          ctl.listHeightChanged(entry.contentRect.height);
        }
      }
    });
    resize.observe(area);
    resize.observe(content);
    return () => resize.disconnect();
  }, [area, ctl, view]);

  const built: ReactNode[] = [];
  if (start === 0 && banner !== null) built.push(<div key="banner">{banner}</div>);
  for (let i = start; i < messages.length; i += 1) {
    const message = messages[i]!;
    const key = keys[i]!;
    built.push(<Row key={key} message={message} ctx={rowCtx} />);
  }

  return (
    <div ref={setArea} style={listArea}>
      <div ref={scrollerRef} data-testid="chat-scroller" style={scrollerStyle}>
        <div ref={contentRef} style={content}>
          {built}
        </div>
      </div>
      {showJumpPill && <JumpPill count={newMessageCount} onTap={() => ctl.jumpPillTapped()} />}
    </div>
  );
});

// Off screen, a row costs neither layout nor paint (content-visibility, in its class); once
// laid out it keeps its own height.
const Row = memo(function Row({ message, ctx }: { message: ZelMessage; ctx: RowContext }) {
  return (
    <div className="zc-row">
      <MessageRow message={message} ctx={ctx} />
    </div>
  );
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
