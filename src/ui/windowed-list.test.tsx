/*
 * Renders the list in jsdom, which has no layout: the viewport sits at the list's top and row
 * heights come from the estimates. The tests read the outcome from the DOM, namely which rows
 * exist, their translations and the list's height. Idle time is stubbed in the last test, so that
 * building ahead advances one chosen slice at a time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed-list.tsx';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
/**
 * This and `renderItem` live outside the components to keep their identity, so a re-render with
 * new items does not rebuild rows for a changed function.
 */
const keyOf = (item: { id: number }) => `row_${item.id}`;
const renderItem = (item: { id: number }) => <span>Row {item.id}</span>;
/** 500 rows of 100 px. */
const showRows = () =>
  render(
    <WindowedList
      items={items(500)}
      keyOf={keyOf}
      renderItem={renderItem}
      estimateHeight={() => 100}
    />,
  );

describe('WindowedList', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('builds only the rows near the viewport and leaves room for the rest', () => {
    showRows();
    const built = screen.getAllByRole('listitem');
    // jsdom's window is 768 high; rows are built at once 200 px beyond it.
    expect(built.length).toBeGreaterThan(7);
    expect(built.length).toBeLessThan(20);
    expect(screen.getByText('Row 1')).toBeInTheDocument();
    expect(screen.getByRole('list')).toHaveStyle({ height: '50000px' });
  });

  it('places each row at its own offset, and moves the rows below one that goes', () => {
    const list = (shown: { id: number }[]) => (
      <WindowedList
        items={shown}
        keyOf={keyOf}
        renderItem={renderItem}
        estimateHeight={(item) => (item.id === 2 ? 250 : 100)}
      />
    );
    const { rerender } = render(list(items(5)));
    const offsetOf = (id: number) =>
      screen.getByText(`Row ${id}`).closest<HTMLElement>('[role="listitem"]')!.style.transform;
    // Row 2 is 250 high, so row 3 starts at 100 + 250 = 350. Without row 2, row 3 moves up to 100
    // and the height is 4 × 100.
    expect([1, 2, 3, 4].map(offsetOf)).toEqual([
      'translateY(0px)',
      'translateY(100px)',
      'translateY(350px)',
      'translateY(450px)',
    ]);
    rerender(list(items(5).filter((item) => item.id !== 2)));
    expect([1, 3, 4].map(offsetOf)).toEqual([
      'translateY(0px)',
      'translateY(100px)',
      'translateY(200px)',
    ]);
    expect(screen.getByRole('list')).toHaveStyle({ height: '400px' });
  });

  it('asks for the next page once per length when the last row is built', () => {
    const onEndReached = vi.fn();
    const { rerender } = render(
      <WindowedList
        items={items(3)}
        keyOf={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
      />,
    );
    // A new array of the same length: the list remembers the length it last reported, so this must
    // not ask again.
    rerender(
      <WindowedList
        items={items(3)}
        keyOf={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
      />,
    );
    expect(onEndReached).toHaveBeenCalledTimes(1);
    rerender(
      <WindowedList
        items={items(5)}
        keyOf={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
      />,
    );
    expect(onEndReached).toHaveBeenCalledTimes(2);
    // A separate list whose built rows stop far short of row 500, so the count stays at two.
    render(
      <WindowedList
        items={items(500)}
        keyOf={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
      />,
    );
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('builds rows ahead one per idle slice, only in a slice long enough, up to its reach', () => {
    const waiting: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      waiting.push(callback);
      // The handle must not be 0, which the view reads as no slice pending.
      return waiting.length;
    });
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const slice = (ms: number, didTimeout = false) =>
      act(() => waiting.shift()?.({ didTimeout, timeRemaining: () => ms }));
    showRows();
    const built = () => screen.getAllByRole('listitem').length;
    const first = built();
    // Below the 6 ms minimum: nothing is built and another slice is requested. A timed-out slice
    // builds its row however short it is.
    slice(2);
    expect(built()).toBe(first);
    slice(2, true);
    expect(built()).toBe(first + 1);
    slice(10);
    expect(built()).toBe(first + 2);
    // The cap ends the loop even if the list never stopped asking for slices.
    for (let n = 0; n < 100 && waiting.length > 0; n += 1) slice(10);
    // 768 px of viewport and 1200 px ahead of it, at 100 px a row.
    expect(built()).toBe(20);
    expect(waiting).toHaveLength(0);
  });
});
