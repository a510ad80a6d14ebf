/*
 * Checks which rows a vertical band of pixels meets, given the row heights.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange } from './windowed-list.tsx';

describe('visibleRange', () => {
  const even = [100, 100, 100, 100, 100];
  // The end is exclusive: 150 to 320 meets rows 1 (100 to 200) through 3 (300 to 400), giving 1 to
  // 4.
  it.each([
    ['the first rows from the top', even, -600, 250, { start: 0, end: 3 }],
    ['the rows that meet a band in the middle', even, 150, 320, { start: 1, end: 4 }],
    ['the last row for a band past the end', even, 900, 1400, { start: 4, end: 5 }],
    ['the one short row a thin band meets', [120, 40, 300], 130, 140, { start: 1, end: 2 }],
    ['nothing when there are no rows', [], 0, 500, { start: 0, end: 0 }],
  ])('builds %s', (_, heights, top, bottom, range) => {
    expect(visibleRange(heights, top, bottom)).toEqual(range);
  });
});
