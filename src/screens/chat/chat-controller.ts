// The chat screen's own state and its scroll rules, apart from React and the DOM: the list is
// reached through a small scroll surface and "after the current frame" through the host, so the
// rules run the same under a browser, jsdom or a test's fake frames.
import type { ZelMessage } from '../../core/models.ts';
import type { OpenChatSession } from '../../core/app-state/index.ts';
import { countNewLines, newestIdOf } from './chat-rules.ts';

/** The list's scroll position; absent while the list is not laid out. */
export interface ScrollSurface {
  readonly offset: number;
  /** The largest offset: the list's content height minus its viewport. */
  readonly maxExtent: number;
  jumpTo(offset: number): void;
  /**
   * Shows the content `distance` px lower than it now lies and eases it up into place in
   * `scrollAnimationMs`: after a jump, it looks as if the list had scrolled there.
   */
  slideFrom(distance: number): void;
}

export interface FrameHost {
  /** Runs `step` after the current frame. */
  afterFrame(step: () => void): void;
  /** Milliseconds, monotonic. */
  now(): number;
}

export const browserFrameHost: FrameHost = {
  afterFrame: (step) => void requestAnimationFrame(() => step()),
  now: () => performance.now(),
};

/** Within this distance of the end the list counts as at the bottom. */
export const atBottomPx = 40;
/** Further than this from the end, the jump pill shows. */
export const pillPx = 150;
/** An animated scroll to the end, ease-out. */
export const scrollAnimationMs = 160;
// After a scroll to the end, late row measurements still move the end; follow them this long.
const settleMs = 400;

export interface BuildInputs {
  session: OpenChatSession;
  /** The buffer as this build showed it (the session's, or a moment older while it catches up). */
  messages?: readonly ZelMessage[];
  myUserId: number | null;
  panelShown: boolean;
}

/** One chat screen's state: new-line accounting, the jump pill, scrolling, the panel fold. */
export class ChatScreenController {
  // Screen state (the composer fields belong to the composer and are only reset here).
  lastSeenMessageId = 0;
  lastListHeight = 0;
  newMessageCount = 0;
  panelCollapsed = false;
  atBottom = true;
  showJumpPill = false;
  panelWasShown = false;
  replyTo: ZelMessage | null = null;
  mentionQuery: string | null = null;
  mentionStart = -1;
  typingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The composer's text field, while one is shown. */
  composerInput: HTMLInputElement | HTMLTextAreaElement | null = null;

  private session: OpenChatSession;
  private surface: ScrollSurface | null = null;
  private mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private pending: { jump: boolean } | null = null;
  private settleUntil = 0;

  constructor(
    session: OpenChatSession,
    private readonly host: FrameHost = browserFrameHost,
  ) {
    this.session = session;
    this.lastSeenMessageId = newestIdOf(session.messages);
  }

  // -------------------------------------------------------------------------
  // Rebuilds

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /**
   * Counts the rebuilds that can change what the composer shows; the pill's come and go, many
   * a second in a busy room, leave it alone.
   */
  composerVersion = 0;

  /** Applies a change and asks for a rebuild, as setState does. */
  setState(change: () => void = () => undefined): void {
    this.composerVersion += 1;
    this.setListState(change);
  }

  /** A change to the jump pill or its count only: the list redraws, the composer does not. */
  private setListState(change: () => void = () => undefined): void {
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  get isMounted(): boolean {
    return this.mounted;
  }

  get isAutoScrolling(): boolean {
    return this.pending !== null;
  }

  start(): void {
    this.mounted = true;
    this.lastSeenMessageId = newestIdOf(this.session.messages);
    this._scrollToBottom(true, true);
  }

  dispose(): void {
    this.mounted = false;
    this.pending = null;
    this.cancelTypingTimer();
    this.surface = null;
  }

  /** The list was laid out (a surface) or went away (null). */
  attachSurface(surface: ScrollSurface | null): void {
    this.surface = surface;
  }

  /** Runs right after every build, with what that build showed. */
  afterBuild({ session, messages = session.messages, myUserId, panelShown }: BuildInputs): void {
    if (session.room.id !== this.session.room.id) {
      // Another room: it starts over at its newest line; nothing of the old one is counted.
      this.switchSession(session);
      return;
    }
    const newest = newestIdOf(messages);
    if (newest !== this.lastSeenMessageId) {
      const count = countNewLines(messages, this.lastSeenMessageId);
      const own = myUserId !== null && messages.at(-1)?.userId === myUserId;
      this.lastSeenMessageId = newest;
      if (!own && !this.atBottom) {
        this.newMessageCount += count;
        // The pill shows the count; without the pill, the scroll below brings it up.
        if (this.showJumpPill) this.setListState();
      }
      this._scrollToBottom(own);
    } else if (panelShown !== this.panelWasShown) {
      this.panelWasShown = panelShown;
      if (this.atBottom) this._scrollToBottom(true);
    }
  }

  private switchSession(session: OpenChatSession): void {
    this.session = session;
    this.atBottom = true;
    this.showJumpPill = false;
    this.newMessageCount = 0;
    this.replyTo = null;
    this.mentionQuery = null;
    this.mentionStart = -1;
    this.lastSeenMessageId = newestIdOf(session.messages);
    this._scrollToBottom(true, true);
  }

  // -------------------------------------------------------------------------
  // Scrolling

  /** The user took hold of the list: a scroll to the end not yet made is dropped. */
  userScrolled(): void {
    const wasScrolling = this.isAutoScrolling;
    this.pending = null;
    this.settleUntil = 0;
    if (wasScrolling) this._onScroll();
  }

  _onScroll(): void {
    const surface = this.surface;
    if (!surface) return;
    // A scroll to the end on its way decides these when it arrives.
    if (this.isAutoScrolling) return;
    const distance = surface.maxExtent - surface.offset;
    // Just after a scroll to the end, the list may still settle its rows (heights measured
    // late, its own first positioning): it stays at the end until the user takes hold.
    if (this.atBottom && distance > 0.5 && this.host.now() <= this.settleUntil) {
      surface.jumpTo(surface.maxExtent);
      return;
    }
    this.atBottom = distance < atBottomPx;
    this.session.bigBuffer = !this.atBottom;
    if (distance > pillPx && !this.showJumpPill && this.mounted) {
      this.setListState(() => (this.showJumpPill = true));
    }
    if (this.atBottom && (this.showJumpPill || this.newMessageCount > 0) && this.mounted) {
      this.setListState(() => {
        this.showJumpPill = false;
        this.newMessageCount = 0;
      });
    }
  }

  /** Brings the newest line into view when at the bottom (or forced), else shows the pill. */
  _scrollToBottom(force: boolean, jump = false): void {
    if (force || this.atBottom) {
      if (this.pending) {
        this.pending.jump ||= jump;
        return;
      }
      this.pending = { jump };
      this.host.afterFrame(() => this.runPendingScroll());
      return;
    }
    if (this.showJumpPill || !this.mounted) return;
    this.host.afterFrame(() => {
      if (!this.mounted || this.atBottom || this.showJumpPill) return;
      this.setListState(() => (this.showJumpPill = true));
    });
  }

  private runPendingScroll(): void {
    const request = this.pending;
    this.pending = null;
    const surface = this.surface;
    if (!request || !this.mounted || !surface) return;
    const from = surface.offset;
    surface.jumpTo(surface.maxExtent);
    // The animation is drawn, not scrolled: one scroll event, not one per frame.
    if (!request.jump) surface.slideFrom(surface.offset - from);
    this.arrived();
  }

  private arrived(): void {
    this.atBottom = true;
    this.session.bigBuffer = false;
    this.newMessageCount = 0;
    this.settleUntil = this.host.now() + settleMs;
    if (this.showJumpPill) this.setListState(() => (this.showJumpPill = false));
  }

  /** The list's content height changed: right after a scroll to the end, stay at the end. */
  contentHeightChanged(): void {
    const surface = this.surface;
    if (!surface || this.pending !== null || !this.atBottom) return;
    if (this.host.now() > this.settleUntil) return;
    if (surface.maxExtent - surface.offset > 0.5) surface.jumpTo(surface.maxExtent);
  }

  /** The height left to the list; when it changes at the bottom, the newest line stays in view. */
  listHeightChanged(height: number): void {
    if (height === this.lastListHeight) return;
    this.lastListHeight = height;
    if (this.atBottom) this._scrollToBottom(true, true);
  }

  /** A line is being sent: the list follows it down. */
  sending(): void {
    this.atBottom = true;
    this.cancelTypingTimer();
  }

  cancelTypingTimer(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  jumpPillTapped(): void {
    this._scrollToBottom(true);
  }

  // -------------------------------------------------------------------------
  // Game panel

  collapsePanel(): void {
    this.setState(() => (this.panelCollapsed = true));
  }

  /** The collapsed bar was tapped: the keyboard closes and the panel comes back. */
  expandPanel(): void {
    this.composerInput?.blur();
    this.setState(() => (this.panelCollapsed = false));
  }
}
