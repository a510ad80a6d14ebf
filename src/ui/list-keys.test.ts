/*
 * Checks that row keys become distinct strings in input order, whatever repeats come in.
 */
import { describe, expect, it } from 'vitest';
import { uniqueKeys } from './list-keys.ts';

describe('uniqueKeys', () => {
  // In the last case the second 5 finds "5~1" already used, so it counts on to "5~2".
  it.each<[string, (string | number)[], string[]]>([
    ['distinct keys as they are', [1, 2, 'a'], ['1', '2', 'a']],
    ['a repeated id', [5, 5, 5], ['5', '5~1', '5~2']],
    ['a number and its text', [5, '5'], ['5', '5~1']],
    ['a key that looks like a repeat', [5, '5~1', 5, 5], ['5', '5~1', '5~2', '5~3']],
  ])('keeps %s unique', (_case, keys, expected) => {
    expect(uniqueKeys(keys)).toEqual(expected);
  });

  it('stays unique over 1,000 repeats', () => {
    expect(new Set(uniqueKeys(Array.from({ length: 1000 }, () => 7))).size).toBe(1000);
  });
});
