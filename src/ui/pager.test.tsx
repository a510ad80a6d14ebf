/*
 * Drives a rendered pager from both sides, by gestures and by controller calls, and checks the
 * position, the pages that are mounted and what the two callbacks hear. `setup` collects the
 * callbacks' output in arrays that the tests compare after each step. Timers are faked, so a glide
 * or a snap is carried through by advancing the clock inside `act`, which also flushes the state
 * updates.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pager, PagerController, type PagerNotification } from './pager.tsx';

const width = 400;
let restoreWidth: () => void;

// A DOM without layout reports a width of 0, at which `_dragUpdate` returns early and no drag
// would move anything. `configurable` is what allows the override to be deleted afterwards.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => width,
  });
  // `clientWidth` belongs to `Element.prototype`, so deleting this override uncovers the inherited
  // getter again.
  restoreWidth = () => Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});
afterAll(() => restoreWidth());
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The count lives in component state, so it restarts at 0 when its page is unmounted; the
 * keepAlive cases depend on that.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function setup({ keepAlive = false, count = 4, initialPage = 0 } = {}) {
  const controller = new PagerController(initialPage);
  const pages: number[] = [];
  const notices: PagerNotification[] = [];
  const view = render(
    <Pager
      controller={controller}
      pageCount={count}
      keepAlive={keepAlive}
      pageKey={(i) => `p${i}`}
      renderPage={(i) => <Counter label={`page ${i}`} />}
      onPageChanged={(i) => pages.push(i)}
      onNotification={(n) => notices.push(n)}
    />,
  );
  const viewport = view.container.firstElementChild as HTMLElement;
  // With `keepAlive` the pages off screen stay in the DOM but are `aria-hidden`, so they are
  // filtered out to leave the shown ones.
  const mounted = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-page]')]
      .filter((el) => el.getAttribute('aria-hidden') !== 'true')
      .map((el) => Number(el.dataset.page));
  const pointer = (clientX: number, clientY = 100) => ({
    pointerId: 1,
    pointerType: 'mouse',
    clientX,
    clientY,
  });
  const move = (x: number, y = 100) => fireEvent.pointerMove(viewport, pointer(x, y));
  // Presses at the first x and moves through the others without lifting, so a test can look at the
  // pager in mid-drag.
  const drag = (xs: number[], y = 100) => {
    const [first = 0, ...rest] = xs;
    fireEvent.pointerDown(viewport, pointer(first, y));
    for (const x of rest) move(x, y);
  };
  const lift = (x: number) => fireEvent.pointerUp(viewport, pointer(x));
  return { controller, pages, notices, mounted, drag, move, lift, ...view };
}

describe('Pager', () => {
  it('jumps at once and reports the new page once; only the page on screen is built', () => {
    const { controller, pages, mounted } = setup();
    expect(mounted()).toEqual([0]);
    // A jump sends start, update and end in one go. Its update is not user driven, so the page is
    // reported by the end alone, hence one entry.
    act(() => controller.jumpToPage(2));
    expect([controller.page, pages, mounted()]).toEqual([2, [2], [2]]);
  });

  it('reports a move asked in code only where it ends, not for the pages it passes', async () => {
    const { controller, pages } = setup({ keepAlive: true });
    let done = false;
    // `void` makes the callback return undefined, so `act` stays synchronous instead of waiting
    // for a promise that needs the clock to advance first.
    act(() => void controller.animateToPage(3, { durationMs: 220 }).then(() => (done = true)));
    await act(() => vi.advanceTimersByTimeAsync(120));
    expect(controller.page).toBeGreaterThan(0);
    expect(controller.page).toBeLessThan(3);
    expect(pages).toEqual([]);
    // The clock now stands at 320 ms, which leaves room for the 220 ms glide to start counting
    // only at its first frame.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect([done, controller.page, pages]).toEqual([true, 3, [3]]);
  });

  it('follows a drag: the page is reported as it passes the middle, then it snaps', async () => {
    const { controller, pages, drag, move, lift } = setup();
    // The first 15 px only tell a sideways drag from a tap.
    act(() => drag([300, 285, 185]));
    expect(controller.page).toBeCloseTo(0.25);
    expect(pages).toEqual([]);
    // 105 px more makes 205 / 400 = 0.5125, which rounds to page 1 and so triggers the report.
    act(() => move(80));
    expect(controller.page).toBeGreaterThan(0.5);
    expect(pages).toEqual([1]);
    // From 0.5125 the nearest page is 1, and a leftward fling adding 0.5 still rounds to 1. The
    // settle takes 140 + 220 × 0.4875, about 247 ms, and its end does not report page 1 again.
    act(() => lift(80));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect([controller.page, pages]).toEqual([1, [1]]);
  });

  it('turns a pull before the first page into overscroll and leaves the position', () => {
    const { controller, notices, drag } = setup({ count: 1 });
    // The move to 115 only starts the drag. The next two pull 50 px each towards earlier pages,
    // and with one page the scroll range is 0, so all 100 px become overscroll.
    act(() => drag([100, 115, 165, 215]));
    expect(controller.page).toBe(0);
    const overscroll = notices
      .filter((n) => n.type === 'overscroll')
      .reduce((sum, n) => sum + n.overscroll, 0);
    expect(overscroll).toBe(-100);
    expect(notices[0]?.type).toBe('start');
  });

  it('passes on the pull of a sideways scroller inside a page past its start, once sideways', () => {
    const controller = new PagerController(0);
    const notices: PagerNotification[] = [];
    render(
      <Pager
        controller={controller}
        pageCount={2}
        pageKey={(i) => `p${i}`}
        renderPage={(i) => (
          <div data-testid={`strip-${i}`} style={{ overflowX: 'auto' }}>
            chips
          </div>
        )}
        onNotification={(n) => notices.push(n)}
      />,
    );
    const strip = screen.getByTestId('strip-0');
    // Must exceed the stubbed client width of 400 by more than 1, or the strip is not taken for a
    // sideways scroller and the pager would drag instead.
    Object.defineProperty(strip, 'scrollWidth', { value: 1200 });
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y = 100) => {
      const point = { identifier: 3, clientX: x, clientY: y, target: strip };
      // A lifted finger is no longer in `touches`, but it must be in `changedTouches`, where the
      // pager looks it up by identifier.
      fireEvent[type](strip, {
        touches: type === 'touchEnd' ? [] : [point],
        changedTouches: [point],
      });
    };
    // Upright first: not a sideways pull.
    touch('touchStart', 100);
    touch('touchMove', 104, 160);
    touch('touchEnd', 104, 160);
    expect(notices).toEqual([]);

    touch('touchStart', 100);
    // 115 passes the slop and sends only the start; the next moves add -30 and -40. The strip's
    // `scrollLeft` stays 0, so both count as pulled past its start.
    for (const x of [115, 145, 185]) touch('touchMove', x);
    const pulled = notices
      .filter((n) => n.type === 'overscroll')
      .reduce((sum, n) => sum + n.overscroll, 0);
    expect([notices[0]?.type, pulled, controller.page]).toEqual(['start', -70, 0]);
    touch('touchEnd', 185);
    expect(notices.at(-1)?.type).toBe('end');
  });

  it('leaves an upright gesture to the page', () => {
    const { notices, drag, move } = setup();
    // 10 px sideways is not yet a drag, since the slop has to be exceeded.
    act(() => drag([100, 104, 110]));
    // 40 px down against 12 px across drops the press, so the wide move that follows belongs to no
    // gesture.
    act(() => move(112, 140));
    act(() => move(200, 150));
    expect(notices).toEqual([]);
  });

  it.each([
    [true, 'page 0 2'],
    [false, 'page 0 0'],
  ])('keepAlive %s: a page that went off screen comes back as %s', (keepAlive, text) => {
    const { controller } = setup({ keepAlive });
    fireEvent.click(screen.getByRole('button', { name: 'page 0 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'page 0 1' }));
    // Page 0 leaves the shown range here: without `keepAlive` it is unmounted and loses its count
    // of 2.
    act(() => controller.jumpToPage(2));
    act(() => controller.jumpToPage(0));
    expect(screen.getByRole('button', { name: text })).toBeInTheDocument();
  });

  it('says nothing more once it leaves the screen in the middle of a move', async () => {
    const { controller, pages, notices, unmount } = setup();
    act(() => void controller.animateToPage(2, { durationMs: 220 }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    const heard = notices.length;
    // Detaching clears the view before stopping the motion, so the running glide ends without an
    // end notification or a page report.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect([notices.length, pages, controller.hasClients]).toEqual([heard, [], false]);
    // It keeps its position for the next pager that shows it.
    expect(controller.page).toBeNull();
  });
});
