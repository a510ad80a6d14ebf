import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed-list.tsx';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
const keyOf = (item: { id: number }) => `row_${item.id}`;
const renderItem = (item: { id: number }) => <span>Row {item.id}</span>;

describe('WindowedList', () => {
  it('builds only the rows near the viewport and leaves room for the rest', () => {
    render(
      <WindowedList
        items={items(500)}
        keyOf={keyOf}
        renderItem={renderItem}
        estimateHeight={() => 100}
      />,
    );
    const built = screen.getAllByRole('listitem');
    // jsdom's window is 768 high; rows are built 400 px beyond it.
    expect(built.length).toBeGreaterThan(7);
    expect(built.length).toBeLessThan(20);
    expect(screen.getByText('Row 1')).toBeInTheDocument();
    expect(screen.getByRole('list')).toHaveStyle({ height: '50000px' });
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
});
