/*
 * Drives ChatScreenController without a browser: FakeList plays both the scroll surface and the
 * frame host, and time passes when a test runs frames. setUp joins a session, a list and a
 * controller and makes the opening scroll; a test then drags the list, lets lines arrive and runs
 * frames before it looks at distance, pill and count. What the controller queues with afterFrame
 * takes effect when frame() runs, so an expectation placed straight after arrive sees the state
 * before the scroll.
 */
import { describe, expect, it } from 'vitest';
import { OpenChatSession } from '../../core/app-state/index.ts';
import { ZelMessage, ZelRoom } from '../../core/models.ts';
import { ChatScreenController, type FrameHost, type ScrollSurface } from './chat-controller.ts';

const ME = 1;
const OTHER = 2;
const LINE_PX = 50;
const VIEWPORT_PX = 500;

/** A list whose content grows by LINE_PX a line, with frames run by hand. */
class FakeList implements ScrollSurface, FrameHost {
  offset = 0;
  lines = 0;
  time = 0;
  private queue: Array<() => void> = [];
  private scrolled = false;
  onScroll: () => void = () => undefined;
  onUserInput: () => void = () => undefined;

  get maxExtent() {
    // Thirty lines give 30 * 50 - 500 = 1000; ten lines or fewer fit the viewport and leave
    // nothing to scroll.
    return Math.max(0, this.lines * LINE_PX - VIEWPORT_PX);
  }
  get distance() {
    return this.maxExtent - this.offset;
  }
  jumpTo(offset: number) {
    const next = Math.min(this.maxExtent, Math.max(0, offset));
    if (next !== this.offset) this.scrolled = true;
    this.offset = next;
  }
  slides: number[] = [];
  slideFrom(distance: number) {
    this.slides.push(distance);
  }
  /** The user drags the list to `distance` above its end. */
  drag(distance: number) {
    // Input is reported before the move: userScrolled ends the settling time, during which
    // _onScroll would take the drag for a late row shift and jump back to the end.
    this.onUserInput();
    this.jumpTo(this.maxExtent - distance);
    this.flushScroll();
  }
  afterFrame(step: () => void) {
    this.queue.push(step);
  }
  now() {
    return this.time;
  }
  /** Runs one frame: its scroll event, then the steps queued for it. */
  frame() {
    this.time += 16;
    this.flushScroll();
    // The queue is swapped out first, so a step queued by a running step waits for the next frame.
    const steps = this.queue;
    this.queue = [];
    for (const step of steps) step();
  }
  frames(n: number) {
    for (let i = 0; i < n; i += 1) this.frame();
  }
  private flushScroll() {
    if (!this.scrolled) return;
    this.scrolled = false;
    this.onScroll();
  }
}

let nextId = 100;
function message(userId: number): ZelMessage {
  nextId += 1;
  return ZelMessage.fromJson({ id: nextId, roomId: 7, userId, content: `line ${nextId}` });
}

function setUp(initialLines = 30) {
  const session = new OpenChatSession(ZelRoom.fromJson({ id: 7, name: 'Lobby' }));
  const list = new FakeList();
  const ctl = new ChatScreenController(session, list);
  let rebuilds = 0;
  ctl.subscribe(() => (rebuilds += 1));
  list.onScroll = () => ctl._onScroll();
  list.onUserInput = () => ctl.userScrolled();
  ctl.attachSurface(list);
  // Appends one batch and reports the build, as the screen does after rendering. No frame runs
  // here, so a scroll it asks for is still pending on return.
  const arrive = (...authors: number[]) => {
    session.messages = [...session.messages, ...authors.map(message)];
    list.lines = session.messages.length;
    ctl.afterBuild({ session, myUserId: ME, panelShown: false });
  };
  session.messages = Array.from({ length: initialLines }, () => message(OTHER));
  list.lines = initialLines;
  // The surface is attached by now, since a pending scroll that finds none is dropped. The
  // controller was built on an empty session; start() reads the newest id again, so the opening
  // lines do not count as new.
  ctl.start();
  // The first frame makes the opening jump to offset 1000, the second delivers its scroll event.
  list.frames(2);
  return { session, list, ctl, arrive, rebuilds: () => rebuilds };
}

describe('opening', () => {
  it('starts at the newest line with nothing counted', () => {
    const { list, ctl } = setUp();
    expect(list.distance).toBe(0);
    expect(ctl.atBottom).toBe(true);
    expect(ctl.showJumpPill).toBe(false);
  });
});

describe('settling', () => {
  it('right after a scroll to the end, a late shift of the list is undone', () => {
    const { list, ctl } = setUp();
    list.lines += 1; // a row measured taller after the jump
    // 44 px is past the 40 px limit, so by distance alone the list would lose atBottom; within 400
    // ms of the opening jump, _onScroll returns to the end instead.
    list.jumpTo(list.maxExtent - 44);
    list.frame();
    expect(list.distance).toBe(0);
    expect(ctl.atBottom).toBe(true);
  });

  it('once the user takes hold, the list stays where it is put', () => {
    const { list, ctl } = setUp();
    list.drag(44);
    list.frame();
    expect(list.distance).toBe(44);
    expect(ctl.atBottom).toBe(false);
  });
});

describe('new lines', () => {
  it('while the user reads 100 px up: counted, the pill shows, the list stays', () => {
    const { list, ctl, arrive } = setUp();
    // 100 px is more than 40, so the list stops following, yet not more than 150, so the drag
    // itself shows no pill; the one expected below comes from the new line.
    list.drag(100);
    expect(ctl.atBottom).toBe(false);
    const offset = list.offset;
    arrive(OTHER);
    list.frames(20);
    expect(ctl.newMessageCount).toBe(1);
    expect(ctl.showJumpPill).toBe(true);
    expect(list.offset).toBe(offset);
    arrive(OTHER, OTHER);
    expect(ctl.newMessageCount).toBe(3);
  });

  it('at 30 px from the end the list follows instead', () => {
    const { list, ctl, arrive } = setUp();
    list.drag(30);
    expect(ctl.atBottom).toBe(true);
    arrive(OTHER);
    list.frames(20);
    expect(list.distance).toBe(0);
    expect(ctl.newMessageCount).toBe(0);
    expect(ctl.showJumpPill).toBe(false);
  });

  it('the own line brings the list to its end from anywhere', () => {
    const { list, ctl, arrive } = setUp();
    // Lands at offset 0, 1000 px up, where the pill already shows; the own line must then clear
    // pill and count together.
    list.drag(1000);
    arrive(OTHER);
    expect(ctl.newMessageCount).toBe(1);
    arrive(ME);
    list.frames(20);
    expect(list.distance).toBe(0);
    expect(ctl.newMessageCount).toBe(0);
    expect(ctl.showJumpPill).toBe(false);
  });

  it('sums batches without a cap, each batch counting at most 99', () => {
    const { list, ctl, arrive } = setUp();
    list.drag(200);
    arrive(...Array.from({ length: 120 }, () => OTHER));
    arrive(...Array.from({ length: 120 }, () => OTHER));
    expect(ctl.newMessageCount).toBe(198);
  });

  it('follows a stream of 20 lines a second and never shows the pill', () => {
    const { list, ctl, arrive } = setUp();
    for (let i = 0; i < 60; i += 1) {
      arrive(OTHER);
      list.frames(3); // about 50 ms
      expect(ctl.showJumpPill).toBe(false);
      expect(ctl.newMessageCount).toBe(0);
    }
    list.frames(20);
    expect(list.distance).toBe(0);
  });

  it('draws the scroll to a new line as a slide from where the list was', () => {
    const { list, arrive } = setUp();
    arrive(OTHER, OTHER);
    list.frame();
    expect(list.distance).toBe(0);
    // The opening jump leaves no slide, so the one entry is the 100 px from offset 1000 to 1100.
    expect(list.slides).toEqual([2 * LINE_PX]);
  });
});

describe('jump pill', () => {
  it('shows "Latest" 200 px up and goes with the count on the way back', () => {
    const { list, ctl, rebuilds } = setUp();
    const before = rebuilds();
    list.drag(200);
    expect(ctl.showJumpPill).toBe(true);
    expect(ctl.newMessageCount).toBe(0);
    expect(rebuilds()).toBe(before + 1);
    // The pill appears beyond 150 px but goes below 40, so between the two it keeps its state and
    // does not flicker.
    list.drag(100);
    expect(ctl.showJumpPill).toBe(true);
    list.drag(39);
    expect(ctl.showJumpPill).toBe(false);
  });

  it('a tap scrolls to the newest line and resets the count', () => {
    const { list, ctl, arrive } = setUp();
    list.drag(400);
    arrive(OTHER, OTHER);
    ctl.jumpPillTapped();
    list.frames(20);
    expect(list.distance).toBe(0);
    expect(ctl.showJumpPill).toBe(false);
    expect(ctl.newMessageCount).toBe(0);
  });

  it('a small scroll up shows no pill; a new line then brings it', () => {
    const { list, ctl, arrive } = setUp();
    list.drag(60);
    expect(ctl.showJumpPill).toBe(false);
    arrive(OTHER);
    expect(ctl.showJumpPill).toBe(false);
    // At 60 + 50 = 110 px the distance alone would not show the pill; it comes from the step
    // _scrollToBottom queued, hence one frame later.
    list.frame();
    expect(ctl.showJumpPill).toBe(true);
    expect(ctl.newMessageCount).toBe(1);
  });
});

describe('the buffer flag', () => {
  it('is set while reading 40 px or more up, and cleared at the end', () => {
    const { session, list, arrive } = setUp();
    // Exactly 40 already counts as scrolled up, since the bottom is a distance below 40.
    list.drag(40);
    expect(session.bigBuffer).toBe(true);
    list.drag(10);
    expect(session.bigBuffer).toBe(false);
    list.drag(300);
    arrive(ME);
    list.frames(20);
    expect(session.bigBuffer).toBe(false);
  });
});

describe('layout changes', () => {
  it('at the bottom, a new list height keeps the newest line in view', () => {
    const { list, ctl } = setUp();
    ctl.listHeightChanged(600);
    // Added after the scroll was asked for: the scroll reads maxExtent when it runs, so it still
    // reaches the new end at 1100.
    list.lines += 2; // the shorter list now has more to scroll
    list.frame();
    expect(list.distance).toBe(0);
  });

  it('scrolled up, a new list height moves nothing', () => {
    const { list, ctl } = setUp();
    list.drag(300);
    const offset = list.offset;
    ctl.listHeightChanged(600);
    list.frames(5);
    expect(list.offset).toBe(offset);
  });

  it('a game panel coming or going scrolls to the end when at the bottom', () => {
    const { session, list, ctl } = setUp();
    list.lines += 3;
    ctl.afterBuild({ session, myUserId: ME, panelShown: true });
    list.frames(20);
    expect(list.distance).toBe(0);
    expect(ctl.panelWasShown).toBe(true);
  });

  it('the user taking hold of the list drops a scroll not yet made', () => {
    const { list, ctl, arrive } = setUp();
    list.drag(2000);
    arrive(ME);
    // The queued step still runs but finds no request. As a scroll was pending, userScrolled calls
    // _onScroll at once, which sets atBottom from the real distance.
    ctl.userScrolled();
    const offset = list.offset;
    list.frames(20);
    expect(list.offset).toBe(offset);
    expect(ctl.atBottom).toBe(false);
  });
});

describe('another session and the end', () => {
  it('a different room starts over at its newest line', () => {
    const { list, ctl, arrive } = setUp();
    list.drag(300);
    arrive(OTHER);
    const other = new OpenChatSession(ZelRoom.fromJson({ id: 8, name: 'Den' }));
    other.messages = [message(OTHER), message(OTHER)];
    ctl.mentionStart = 4;
    ctl.afterBuild({ session: other, myUserId: ME, panelShown: false });
    expect(ctl.newMessageCount).toBe(0);
    expect(ctl.showJumpPill).toBe(false);
    expect(ctl.atBottom).toBe(true);
    expect(ctl.mentionStart).toBe(-1);
    expect(ctl.lastSeenMessageId).toBe(other.messages[1]?.id);
  });

  it('does nothing once disposed', () => {
    const { list, ctl, arrive } = setUp();
    list.drag(300);
    arrive(ME);
    // Disposing clears the request, so the step already queued returns without moving the list.
    ctl.dispose();
    const offset = list.offset;
    list.frames(20);
    expect(list.offset).toBe(offset);
  });
});
