/*
 * Feeds the JSON readers wrong types, odd numbers and hostile shapes, and expects a fallback, null
 * or empty value instead of an exception. It goes from single values (integers, text, counts) to
 * whole maps and lists, and then to the readers that look values up by key and hand them to those
 * same conversions. A change to integer parsing can therefore fail the count and keyed tests as
 * well. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  _toInt,
  asMap,
  equalsOne,
  isTrue,
  mapList,
  readInt,
  readIntOrNull,
  readNumber,
  readText,
  readTextOrNull,
  jsonText,
  readCount,
  readCountOrNull,
  textOf,
} from './json.ts';

describe('_toInt', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['42', 42],
    ['-3', -3],
    ['+5', 5],
    [' 7 ', 7],
    ['\t8\n', 8],
    ['007', 7],
  ])('reads %j as %d', (value, expected) => {
    // The fallback 99 is no row's expected value, so a rejected input cannot pass as a parsed one.
    expect(_toInt(value, 99)).toBe(expected);
  });

  // Text must be an optional sign and digits, which rules out '1e3' and '0x10'. '9007199254740993'
  // has that form but lies above 2^53 - 1, the largest safe integer, so it is refused as well.
  it.each<[unknown]>([
    ['4.2'],
    ['abc'],
    [''],
    ['   '],
    ['1e3'],
    ['0x10'],
    ['12abc'],
    ['- 3'],
    ['9007199254740993'],
    [1e300],
    [-(2 ** 53)],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [true],
    [false],
    [null],
    [undefined],
    [{ value: 1 }],
    [[1]],
  ])('gives the fallback for %j', (value) => {
    expect(_toInt(value, 99)).toBe(99);
  });

  it('falls back to 0 when no fallback is given', () => {
    expect(_toInt('abc')).toBe(0);
    expect(_toInt(10n)).toBe(0);
  });

  it('never gives negative zero', () => {
    // Truncating -0.5 gives -0, which adding 0 turns into 0. Object.is tells the two apart where
    // === would not.
    expect(Object.is(_toInt(-0.5), 0)).toBe(true);
    expect(Object.is(_toInt('-0'), 0)).toBe(true);
  });
});

describe('textOf', () => {
  it.each<[unknown, string]>([
    ['hi', 'hi'],
    [30, '30'],
    [1.5, '1.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
    [null, ''],
    [undefined, ''],
    [Symbol('s'), ''],
  ])('gives %s the text %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('does not throw on values JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {};
    // The walk that measures nesting does not look for cycles: it follows 'self' one level deeper
    // each time and gives up at depth 65, past the limit of 64.
    cyclic['self'] = cyclic;
    expect(textOf(cyclic)).toBe('');
    // Here the walk passes, but JSON.stringify throws on a bigint, and the catch turns that into
    // an empty text.
    expect(textOf({ big: 1n })).toBe('');
  });
});

describe('jsonText', () => {
  // Wraps the leaf from the inside out in a loop, so building 10,000 levels needs no recursion.
  // nested(63) puts lists at depths 1 to 63 and the number at 64.
  const nested = (depth: number, leaf: unknown = 1): unknown => {
    let value = leaf;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };
  const throwing = {
    get boom() {
      throw new Error('getter');
    },
  };

  // Different limits stop the large rows. The 200,000 inner lists pass the 100,000 node cap before
  // anything is written; the long text skips that walk and is refused by its written length,
  // 2,000,002 with the quotes.
  it.each<[string, unknown, string]>([
    ['a shallow list', nested(3), '[[[1]]]'],
    ['a list 64 deep', nested(63), `${'['.repeat(63)}1${']'.repeat(63)}`],
    ['a list 10,000 deep', nested(10_000), ''],
    ['a map 10,000 deep', JSON.parse(`${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`), ''],
    ['a list of 200,000 values', Array.from({ length: 200_000 }, () => [0]), ''],
    ['a 2,000,000-character text', 'x'.repeat(2_000_000), ''],
    ['a throwing getter', throwing, ''],
    ['undefined', undefined, ''],
  ])('writes %s without throwing', (_label, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });
});

describe('readCount', () => {
  // Counts are parsed with -1 as the fallback, so unreadable input and real negatives end up the
  // same: the caller's 5 or null.
  it.each<[unknown, number, number | null]>([
    [7, 7, 7],
    [0, 0, 0],
    [7.9, 7, 7],
    ['12', 12, 12],
    [-1, 5, null],
    ['-1', 5, null],
    ['NaN', 5, null],
    ['Infinity', 5, null],
    ['1e3', 5, null],
    [1e308, 5, null],
    [2 ** 53, 5, null],
    [true, 5, null],
    [[3], 5, null],
    [{ n: 3 }, 5, null],
    [null, 5, null],
  ])('reads %j as %j (or %j)', (value, count, orNull) => {
    expect(readCount({ v: value }, 'v', 5)).toBe(count);
    expect(readCountOrNull({ v: value }, 'v')).toBe(orNull);
  });
});

describe('asMap and mapList', () => {
  // A Date and a Map are objects too, but their prototype is neither Object.prototype nor null, so
  // they do not count as maps.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ a: 1 }]],
    ['a text', 'abc'],
    ['a number', 5],
    ['a date', new Date(0)],
    ['a Map', new Map([['a', 1]])],
  ])('turns %s into an empty map', (_label, value) => {
    expect(asMap(value)).toEqual({});
  });

  it('copies a plain object, keeping an own "__proto__" key as a key', () => {
    // JSON.parse makes "__proto__" an own key. Copying by plain assignment would set the copy's
    // prototype instead, and 'polluted' would then be readable through it.
    const source = JSON.parse('{"a":1,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    const copy = asMap(source);
    expect(copy).not.toBe(source);
    expect(Object.keys(copy)).toEqual(['a', '__proto__']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('keeps only the map elements of a list, each copied', () => {
    const element = { emoji: '👍' };
    // The object without a prototype counts as a map and comes back as {}; the list holding an
    // element is dropped, not flattened.
    const list = mapList([element, 3, 'x', null, [element], Object.create(null) as object]);
    expect(list).toEqual([{ emoji: '👍' }, {}]);
    expect(list[0]).not.toBe(element);
    expect(mapList({ 0: element })).toEqual([]);
  });
});

describe('keyed readers', () => {
  it('takes the first key that is present and not null', () => {
    const json = { a: null, b: 'second', c: 'third' };
    expect(readText(json, ['a', 'b', 'c'])).toBe('second');
    expect(readText(json, ['x', 'a'], 'fallback')).toBe('fallback');
    expect(readTextOrNull(json, ['x', 'a'])).toBeNull();
    expect(readTextOrNull(json, 'c')).toBe('third');
  });

  it('reads an empty text as present', () => {
    expect(readText({ a: '', b: 'x' }, ['a', 'b'], 'fallback')).toBe('');
  });

  it('does not read inherited properties', () => {
    expect(readText({}, 'toString', 'fallback')).toBe('fallback');
    expect(readTextOrNull({}, 'constructor')).toBeNull();
  });

  it('reads an integer from the first present key even when it does not parse', () => {
    // The key is chosen before its value is parsed: 'abc' is present, so b is not tried and the
    // fallback 7 is returned.
    expect(readInt({ a: 'abc', b: 5 }, ['a', 'b'], 7)).toBe(7);
    expect(readInt({ a: null, b: '5' }, ['a', 'b'], 7)).toBe(5);
  });

  // 1e300 is finite and so a valid number, but it is no safe integer, hence null in the last
  // column.
  it.each<[unknown, number | null, number | null]>([
    [30, 30, 30],
    [30.7, 30.7, 30],
    [-2.5, -2.5, -2],
    ['30', null, null],
    [true, null, null],
    [null, null, null],
    [Number.NaN, null, null],
    [Number.NEGATIVE_INFINITY, null, null],
    [1e300, 1e300, null],
  ])('reads %j "when a number" as %j (integer %j)', (value, real, int) => {
    expect(readNumber({ v: value }, 'v')).toBe(real);
    expect(readIntOrNull({ v: value }, 'v')).toBe(int);
  });

  it('takes the first key whose value is a number', () => {
    // Unlike readInt, this reader passes over a value of the wrong type: the text '7' is skipped
    // and b gives 8.
    expect(readIntOrNull({ a: '7', b: 8 }, ['a', 'b'])).toBe(8);
  });

  it.each<[unknown, boolean, boolean]>([
    [true, true, false],
    [1, false, true],
    [1.0, false, true],
    ['true', false, false],
    ['1', false, false],
    [false, false, false],
    [0, false, false],
    [null, false, false],
  ])('flag value %j: isTrue %s, equalsOne %s', (value, truth, one) => {
    expect(isTrue({ f: value }, 'f')).toBe(truth);
    expect(equalsOne({ f: value }, 'f')).toBe(one);
  });
});
