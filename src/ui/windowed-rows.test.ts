import { describe, expect, it } from 'vitest';
import { windowRange } from './windowed-rows.tsx';

describe('windowRange', () => {
  it.each([
    ['at the top', 0, { start: 0, end: 16 }],
    ['scrolled into the middle', 5000, { start: 94, end: 116 }],
    ['past the end', 70_000, { start: 1000, end: 1000 }],
    ['above the list', -2000, { start: 0, end: 0 }],
  ])('builds the rows near the viewport %s', (_case, viewStart, range) => {
    // 1000 rows of 50 px seen through 500 px, six rows beyond each edge.
    expect(windowRange(1000, 50, viewStart, 500)).toEqual(range);
  });
});
