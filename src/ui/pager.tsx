import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export type PagerCurve = (t: number) => number;

export const easeOutCubic: PagerCurve = (t) => 1 - (1 - t) ** 3;

/** What the pager reports of its scrolling, as a scroll view would. */
export interface PagerNotification {
  type: 'start' | 'update' | 'overscroll' | 'end';
  axis: 'horizontal';
  /** Scroll offset in px (page × viewport width). */
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  /** For 'overscroll': the part of the drag that went past an end (negative before the start). */
  overscroll: number;
  /** A finger drags, or the pager settles after one; false for moves asked in code. */
  userDriven: boolean;
}

interface PagerView {
  readonly pageCount: number;
  readonly width: number;
  position(page: number): void;
  notify(notification: PagerNotification): void;
}

interface Motion {
  userDriven: boolean;
  frame: number | null;
  target: number | null;
  resolve: (() => void) | null;
}

// Below this finger speed a release settles on the nearest page instead of the next one.
const flingPxPerSec = 100;
const settleMs = { base: 140, perPage: 220, max: 340 };

const nextFrame: (cb: (t: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function'
    ? (id) => cancelAnimationFrame(id)
    : (id) => clearTimeout(id);

/**
 * The position of one pager: fractional page, moves asked in code (animate or jump) and the
 * finger's drags. It keeps its position while no pager shows it.
 */
export class PagerController {
  readonly initialPage: number;
  private pos: number;
  private view: PagerView | null = null;
  private motion: Motion | null = null;
  private disposed = false;

  constructor(initialPage = 0) {
    this.initialPage = initialPage;
    this.pos = initialPage;
  }

  /** Whether a pager on screen shows this controller. */
  get hasClients(): boolean {
    return this.view !== null;
  }

  /** The fractional page, or null while no pager shows it. */
  get page(): number | null {
    return this.view ? this.pos : null;
  }

  jumpToPage(page: number): void {
    this.stop();
    const target = this.clamp(page);
    if (!this.view) {
      this.pos = target;
      return;
    }
    this.begin(false);
    this.moveTo(target, false);
    this.finish();
  }

  animateToPage(page: number, options: { durationMs: number; curve?: PagerCurve }): Promise<void> {
    const target = this.clamp(page);
    const running = this.motion;
    // Already on its way there: let that move run on.
    if (running && !running.userDriven && running.target === target) {
      return new Promise((resolve) => {
        const previous = running.resolve;
        running.resolve = () => {
          previous?.();
          resolve();
        };
      });
    }
    this.stop();
    if (!this.view || this.disposed) {
      this.pos = target;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.glide(target, options.durationMs, options.curve ?? easeOutCubic, false, resolve);
    });
  }

  dispose(): void {
    this.detachQuietly();
    this.disposed = true;
  }

  _attach(view: PagerView): () => void {
    this.detachQuietly();
    this.view = view;
    this.pos = this.clamp(this.pos);
    view.position(this.pos);
    return () => {
      if (this.view === view) this.detachQuietly();
    };
  }

  /** A pager leaving the screen hears nothing more, not even the end of its motion. */
  private detachQuietly(): void {
    this.view = null;
    this.stop();
  }

  _dragStart(): void {
    this.stop();
    this.begin(true);
  }

  /** Moves by `deltaPx` (positive toward later pages); what passes an end is overscroll. */
  _dragUpdate(deltaPx: number): void {
    const view = this.view;
    if (!view || view.width <= 0 || !this.motion) return;
    const max = this.maxPx(view);
    const from = this.pos * view.width;
    const to = Math.min(max, Math.max(0, from + deltaPx));
    const applied = to - from;
    if (applied !== 0) this.moveTo(to / view.width, true);
    const overscroll = deltaPx - applied;
    if (overscroll !== 0)
      view.notify({ ...this.metrics(view, true), type: 'overscroll', overscroll });
  }

  /** The finger left at `velocityPx` per second (positive toward later pages). */
  _dragEnd(velocityPx: number): void {
    if (!this.motion?.userDriven || !this.view) return;
    let page = this.pos;
    if (velocityPx > flingPxPerSec) page += 0.5;
    else if (velocityPx < -flingPxPerSec) page -= 0.5;
    const target = this.clamp(Math.round(page));
    if (target === this.pos) {
      this.finish();
      return;
    }
    const distance = Math.abs(target - this.pos);
    const duration = Math.min(settleMs.max, settleMs.base + settleMs.perPage * distance);
    this.glide(target, duration, easeOutCubic, true, null);
  }

  private clamp(page: number): number {
    const count = this.view?.pageCount ?? Infinity;
    const last = Math.max(0, count - 1);
    return Number.isFinite(page) ? Math.min(last, Math.max(0, page)) : 0;
  }

  private maxPx(view: PagerView): number {
    return Math.max(0, view.pageCount - 1) * view.width;
  }

  private metrics(view: PagerView, userDriven: boolean): Omit<PagerNotification, 'type'> {
    return {
      axis: 'horizontal',
      pixels: this.pos * view.width,
      minScrollExtent: 0,
      maxScrollExtent: this.maxPx(view),
      overscroll: 0,
      userDriven,
    };
  }

  private begin(userDriven: boolean): void {
    this.motion = { userDriven, frame: null, target: null, resolve: null };
    if (this.view) this.view.notify({ ...this.metrics(this.view, userDriven), type: 'start' });
  }

  private moveTo(page: number, userDriven: boolean): void {
    this.pos = page;
    const view = this.view;
    if (!view) return;
    view.position(page);
    view.notify({ ...this.metrics(view, userDriven), type: 'update' });
  }

  private glide(
    target: number,
    durationMs: number,
    curve: PagerCurve,
    userDriven: boolean,
    resolve: (() => void) | null,
  ): void {
    if (!this.motion) this.begin(userDriven);
    const motion = this.motion as Motion;
    motion.target = target;
    motion.resolve = resolve;
    const from = this.pos;
    let startedAt: number | null = null;
    const step = (now: number) => {
      if (this.motion !== motion) return;
      startedAt ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
      this.moveTo(from + (target - from) * curve(t), userDriven);
      if (t >= 1) {
        this.finish();
        return;
      }
      motion.frame = nextFrame(step);
    };
    motion.frame = nextFrame(step);
  }

  /** Ends the current motion where it stands. */
  private stop(): void {
    if (this.motion) this.finish();
  }

  private finish(): void {
    const motion = this.motion;
    if (!motion) return;
    this.motion = null;
    if (motion.frame !== null) cancelFrame(motion.frame);
    if (this.view) this.view.notify({ ...this.metrics(this.view, motion.userDriven), type: 'end' });
    motion.resolve?.();
  }
}

export interface PagerProps {
  controller: PagerController;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** A stable key per page, so a page keeps its state while its key stays. */
  pageKey: (index: number) => string;
  /** Keep every page mounted; otherwise only the pages on screen (and the neighbours during a drag). */
  keepAlive?: boolean;
  /** The page in the centre changed: during a drag as it passes the middle, else when a move ends. */
  onPageChanged?: (index: number) => void;
  onNotification?: (notification: PagerNotification) => void;
  sx?: SxProps<Theme>;
}

const slopPx = 10;
const velocityWindowMs = 100;

/** px per second over the last moves; 0 when the finger rested before it left. */
function fingerVelocity(samples: ReadonlyArray<{ t: number; x: number }>, now: number): number {
  const last = samples.at(-1);
  if (!last || now - last.t > velocityWindowMs) return 0;
  const recent = samples.filter((s) => last.t - s.t <= velocityWindowMs);
  const first = recent[0];
  if (!first || last.t <= first.t) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

/** A horizontal drag of one pointer or touch: vertical gestures are left to the page. */
class DragTracker {
  constructor(private readonly controller: () => PagerController) {}

  /** True just after a drag, so the lifted finger does not also tap what lies under it. */
  swallowClick = false;
  private press: {
    id: number;
    x0: number;
    y0: number;
    lastX: number;
    dragging: boolean;
    samples: Array<{ t: number; x: number }>;
  } | null = null;

  get pointerId(): number | null {
    return this.press?.id ?? null;
  }

  down(id: number, x: number, y: number, t: number): void {
    this.cancel();
    this.press = { id, x0: x, y0: y, lastX: x, dragging: false, samples: [{ t, x }] };
  }

  /** True while this move belongs to a horizontal drag. */
  move(id: number, x: number, y: number, t: number): boolean {
    const p = this.press;
    if (!p || p.id !== id) return false;
    if (!p.dragging) {
      const dx = x - p.x0;
      const dy = y - p.y0;
      if (Math.abs(dy) > slopPx && Math.abs(dy) >= Math.abs(dx)) {
        this.press = null;
        return false;
      }
      if (Math.abs(dx) <= slopPx) return false;
      p.dragging = true;
      p.lastX = x;
      this.controller()._dragStart();
      return true;
    }
    this.controller()._dragUpdate(-(x - p.lastX));
    p.lastX = x;
    p.samples.push({ t, x });
    if (p.samples.length > 20) p.samples.shift();
    return true;
  }

  up(id: number, t: number, cancelled: boolean): void {
    const p = this.press;
    if (!p || p.id !== id) return;
    this.press = null;
    if (!p.dragging) return;
    this.controller()._dragEnd(cancelled ? 0 : -fingerVelocity(p.samples, t));
    this.swallowClick = true;
    setTimeout(() => {
      this.swallowClick = false;
    }, 0);
  }

  cancel(): void {
    const p = this.press;
    if (p) this.up(p.id, 0, true);
  }
}

/**
 * Follows one touch on the element it started on until it ends; once `move` claims the touch,
 * every later move of it is kept from the browser.
 */
function followTouch(
  target: EventTarget,
  id: number,
  on: {
    move: (touch: Touch, event: TouchEvent) => boolean;
    end: (touch: Touch, event: TouchEvent) => void;
  },
): void {
  let claimed = false;
  const find = (e: TouchEvent) => [...e.changedTouches].find((t) => t.identifier === id);
  const onMove = (e: Event) => {
    const touch = find(e as TouchEvent);
    if (!touch) return;
    if (on.move(touch, e as TouchEvent)) claimed = true;
    if (claimed && e.cancelable) e.preventDefault();
  };
  const onEnd = (e: Event) => {
    const touch = find(e as TouchEvent);
    if (!touch) return;
    target.removeEventListener('touchmove', onMove);
    target.removeEventListener('touchend', onEnd);
    target.removeEventListener('touchcancel', onEnd);
    on.end(touch, e as TouchEvent);
  };
  target.addEventListener('touchmove', onMove, { passive: false });
  target.addEventListener('touchend', onEnd);
  target.addEventListener('touchcancel', onEnd);
}

/** The element the touch starts in that scrolls sideways itself (it keeps the gesture), if any. */
function sideScrollerOf(target: EventTarget | null, stop: HTMLElement): HTMLElement | null {
  for (
    let el = target instanceof Element ? target : null;
    el && el !== stop;
    el = el.parentElement
  ) {
    if (!(el instanceof HTMLElement) || el.scrollWidth <= el.clientWidth + 1) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/**
 * A sideways scroller inside a page keeps its own touches, but what the finger pulls it past
 * either end rises to the pager's listener as overscroll, as a nested scroll view's would.
 */
class InnerScrollWatch {
  private readonly x0: number;
  private readonly y0: number;
  private lastX: number;
  private sideways = false;

  constructor(
    private readonly el: HTMLElement,
    x: number,
    y: number,
    private readonly notify: (n: PagerNotification) => void,
  ) {
    this.x0 = x;
    this.y0 = y;
    this.lastX = x;
  }

  private metrics(): Omit<PagerNotification, 'type' | 'overscroll'> {
    return {
      axis: 'horizontal',
      pixels: this.el.scrollLeft,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, this.el.scrollWidth - this.el.clientWidth),
      userDriven: true,
    };
  }

  move(x: number, y: number): void {
    const dx = x - this.lastX;
    this.lastX = x;
    if (!this.sideways) {
      const tx = Math.abs(x - this.x0);
      if (tx <= slopPx || tx < Math.abs(y - this.y0)) return;
      this.sideways = true;
      this.notify({ ...this.metrics(), type: 'start', overscroll: 0 });
      return;
    }
    const m = this.metrics();
    // The move has not scrolled the element yet: at an end, the finger's travel goes past it.
    let overscroll = 0;
    if (dx > 0 && m.pixels <= m.minScrollExtent) overscroll = -dx;
    else if (dx < 0 && m.pixels >= m.maxScrollExtent - 1) overscroll = -dx;
    this.notify({ ...m, type: overscroll !== 0 ? 'overscroll' : 'update', overscroll });
  }

  end(): void {
    if (this.sideways) this.notify({ ...this.metrics(), type: 'end', overscroll: 0 });
  }
}

function shownRange(pos: number, dragging: boolean, count: number): [number, number] {
  let lo = Math.floor(pos);
  let hi = Math.ceil(pos);
  if (dragging) {
    lo = Math.round(pos) - 1;
    hi = Math.round(pos) + 1;
  }
  return [Math.max(0, lo), Math.min(count - 1, hi)];
}

/** Horizontal pages that snap, swiped with a finger or moved through its controller. */
export function Pager({
  controller,
  pageCount,
  renderPage,
  pageKey,
  keepAlive = false,
  onPageChanged,
  onNotification,
  sx,
}: PagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<[number, number]>(() => {
    const pos = controller.page ?? controller.initialPage;
    return shownRange(pos, false, pageCount);
  });
  const latest = useRef({ controller, pageCount, onPageChanged, onNotification });
  useLayoutEffect(() => {
    latest.current = { controller, pageCount, onPageChanged, onNotification };
  });
  const dragRef = useRef<DragTracker | null>(null);

  useLayoutEffect(() => {
    let reported: number | null = null;
    let dragging = false;
    const place = (page: number) => {
      if (track.current) track.current.style.transform = `translate3d(${-page * 100}%, 0, 0)`;
      const next = shownRange(page, dragging, latest.current.pageCount);
      setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
    };
    const centre = (index: number) => {
      if (index === reported) return;
      reported = index;
      latest.current.onPageChanged?.(index);
    };
    const detach = controller._attach({
      get pageCount() {
        return latest.current.pageCount;
      },
      get width() {
        return viewport.current?.clientWidth ?? 0;
      },
      position: place,
      notify: (n) => {
        if (n.type === 'start') dragging = n.userDriven;
        const page = controller.page ?? 0;
        if (n.type === 'update' && n.userDriven) centre(Math.round(page));
        if (n.type === 'end') {
          dragging = false;
          centre(Math.round(page));
          place(page);
        }
        latest.current.onNotification?.(n);
      },
    });
    reported = Math.round(controller.page ?? 0);
    return detach;
  }, [controller]);

  // Touch input comes through touch events: a horizontal drag that starts inside a vertical
  // scroller is otherwise taken by the browser (pointercancel, or even history navigation).
  // The listeners sit on the touched element itself, which keeps receiving the touch even when
  // the pager is taken off the screen under the finger, so a claimed drag stays claimed.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const drag = new DragTracker(() => latest.current.controller);
    dragRef.current = drag;
    let live = true;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        drag.cancel();
        return;
      }
      const t = e.changedTouches[0];
      const target = e.target;
      if (!t || !(target instanceof EventTarget)) return;
      const scroller = sideScrollerOf(target, el);
      if (scroller) {
        const watch = new InnerScrollWatch(scroller, t.clientX, t.clientY, (n) => {
          if (live) latest.current.onNotification?.(n);
        });
        followTouch(target, t.identifier, {
          move: (touch) => {
            watch.move(touch.clientX, touch.clientY);
            return false;
          },
          end: () => watch.end(),
        });
        return;
      }
      drag.down(t.identifier, t.clientX, t.clientY, e.timeStamp);
      followTouch(target, t.identifier, {
        move: (touch, event) =>
          live && drag.move(touch.identifier, touch.clientX, touch.clientY, event.timeStamp),
        end: (touch, event) => {
          if (live) drag.up(touch.identifier, event.timeStamp, event.type === 'touchcancel');
        },
      });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      live = false;
      el.removeEventListener('touchstart', onStart);
      drag.cancel();
    };
  }, []);

  const pos = controller.page ?? controller.initialPage;
  const pages: ReactNode[] = [];
  for (let i = 0; i < pageCount; i += 1) {
    const shown = i >= range[0] && i <= Math.min(range[1], pageCount - 1);
    if (!keepAlive && !shown) continue;
    pages.push(
      <Box
        key={pageKey(i)}
        data-page={i}
        aria-hidden={shown ? undefined : true}
        inert={shown ? undefined : true}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${i * 100}%`,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          visibility: shown ? 'visible' : 'hidden',
        }}
      >
        {renderPage(i)}
      </Box>,
    );
  }

  return (
    <Box
      ref={viewport}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', ...sx }}
      // Nor is a press the pager follows taken over by a drag and drop.
      onDragStart={(event) => {
        if (dragRef.current?.pointerId != null) event.preventDefault();
      }}
      onClickCapture={(event) => {
        if (!dragRef.current?.swallowClick) return;
        event.stopPropagation();
        event.preventDefault();
      }}
      onPointerDown={(event) => {
        if (event.pointerType === 'touch') return;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        dragRef.current?.down(event.pointerId, event.clientX, event.clientY, event.timeStamp);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === 'touch') return;
        if (dragRef.current?.move(event.pointerId, event.clientX, event.clientY, event.timeStamp)) {
          viewport.current?.setPointerCapture?.(event.pointerId);
          // A mouse drag would select the text it passes, and the next drag would then carry
          // that selection away as the browser's own drag and drop instead of the pages.
          window.getSelection()?.removeAllRanges();
        }
      }}
      onPointerUp={(event) => {
        if (event.pointerType !== 'touch')
          dragRef.current?.up(event.pointerId, event.timeStamp, false);
      }}
      onPointerCancel={(event) => {
        if (event.pointerType !== 'touch')
          dragRef.current?.up(event.pointerId, event.timeStamp, true);
      }}
    >
      <Box
        ref={track}
        sx={{ position: 'absolute', inset: 0, willChange: 'transform' }}
        style={{ transform: `translate3d(${-pos * 100}%, 0, 0)` }}
      >
        {pages}
      </Box>
    </Box>
  );
}
