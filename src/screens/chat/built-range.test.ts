import { describe, expect, it } from 'vitest';
import { BuiltRange, keptRows, openRows, sliceRows, trimRows } from './message-list.tsx';

const keys = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => String(from + i));

describe('the rows a chat builds', () => {
  it('opens with the newest rows only, and keeps its oldest row as lines come and go', () => {
    const range = new BuiltRange();
    expect(range.start(keys(0, 250), 0)).toBe(250 - openRows);
    const oldest = String(250 - openRows);
    // Lines arrive below: the same oldest row, more rows built.
    const grown = keys(0, 260);
    expect(grown[range.start(grown, 0)]).toBe(oldest);
    // Lines cut from the top: still the same row.
    const cut = keys(10, 260);
    expect(cut[range.start(cut, 0)]).toBe(oldest);
  });

  it('adds one slice above when asked, down to the first line', () => {
    const range = new BuiltRange();
    const all = keys(0, openRows + sliceRows + 2);
    expect(range.start(all, 0)).toBe(sliceRows + 2);
    expect(range.start(all, sliceRows)).toBe(2);
    expect(range.start(all, sliceRows)).toBe(0);
    expect(range.start(all, sliceRows)).toBe(0);
  });

  it('keeps as many rows when its oldest line is gone', () => {
    const range = new BuiltRange();
    range.start(keys(0, 100), 0);
    range.start(keys(0, 100), sliceRows);
    // A filter shows other lines: the count built stays, at the end.
    const other = keys(500, 600);
    expect(range.start(other, 0)).toBe(100 - openRows - sliceRows);
  });

  it('builds the first lines of a chat that opened empty', () => {
    const range = new BuiltRange();
    expect(range.start([], 0)).toBe(0);
    expect(range.start(keys(0, 1), 0)).toBe(0);
    expect(range.start(keys(0, 3), 0)).toBe(0);
  });

  it('lets rows far above go a few at a time while following, and never below the kept ones', () => {
    const range = new BuiltRange();
    const all = keys(0, 250);
    range.start(all, 0);
    // Grown by a long stream: every row from 100 on is built.
    for (let i = 0; i < 20; i += 1) range.start(all, sliceRows);
    expect(range.start(all, 0)).toBe(250 - openRows - 20 * sliceRows);
    const first = range.start(all, 0, keptRows);
    expect(first).toBe(250 - openRows - 20 * sliceRows + trimRows);
    let start = first;
    for (let i = 0; i < 30; i += 1) start = range.start(all, 0, keptRows);
    expect(start).toBe(250 - keptRows);
    // Asking for rows above wins over letting them go.
    expect(range.start(all, sliceRows, keptRows)).toBe(250 - keptRows - sliceRows);
  });
});
