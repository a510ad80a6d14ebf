// Defensive readers for server JSON. The server is not ours: any value may be
// missing, null or of the wrong type, and none of these readers throws on it.

export type Json = Record<string, unknown>;

/** One key, or several tried in order. */
export type Keys = string | readonly string[];

const INTEGER_TEXT = /^[+-]?\d+$/;

/** True for a plain object (the shape JSON.parse gives a JSON object). */
export function isMap(value: unknown): value is Json {
  if (typeof value !== 'object' || value === null) return false;
  try {
    if (Array.isArray(value)) return false;
    const proto: unknown = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
  } catch {
    return false; // a revoked proxy
  }
}

/** A fresh copy of a plain object's own text keys, else an empty map. */
export function asMap(value: unknown): Json {
  if (!isMap(value)) return {};
  try {
    // fromEntries defines keys, so an own "__proto__" key stays a key.
    return Object.fromEntries(Object.entries(value));
  } catch {
    return {};
  }
}

/** The plain-object elements of a list, each copied; anything else gives an empty list. */
export function mapList(value: unknown): Json[] {
  const out: Json[] = [];
  try {
    if (!Array.isArray(value)) return out;
    for (const element of value as unknown[]) {
      if (isMap(element)) out.push(asMap(element));
    }
  } catch {
    return [];
  }
  return out;
}

/**
 * A number truncated toward zero when the result is a safe integer, else null: beyond 2^53 ids
 * collide and sync numbers stop counting, so such a value is no id or number at all.
 */
export function truncSafe(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const int = Math.trunc(value) + 0; // + 0 turns -0 into 0
  return Number.isSafeInteger(int) ? int : null;
}

/** Lenient integer: integers as they are, other numbers truncated, plain decimal text parsed. */
export function _toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return truncSafe(value) ?? fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return fallback;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed + 0 : fallback;
  }
  return fallback;
}

/** A count, price or score: a whole number of at least 0 (text digits too), else the fallback. */
export function _toCount(value: unknown, fallback = 0): number {
  const n = _toInt(value, -1);
  return n >= 0 ? n : fallback;
}

/** As _toCount, null when the value is no count. */
export function countOrNull(value: unknown): number | null {
  const n = _toInt(value, -1);
  return n >= 0 ? n : null;
}

// Past these a value is not worth writing out: the stack or the screen would give first.
const JSON_MAX_DEPTH = 64;
const JSON_MAX_NODES = 100_000;
const JSON_MAX_LENGTH = 1_000_000;

/** True when a map or list nests no deeper than JSON_MAX_DEPTH and holds few enough values. */
function writable(root: object): boolean {
  const stack: Array<[unknown, number]> = [[root, 1]];
  let nodes = 0;
  try {
    while (stack.length > 0) {
      const [value, depth] = stack.pop()!;
      if (typeof value !== 'object' || value === null) continue;
      if (depth > JSON_MAX_DEPTH || ++nodes > JSON_MAX_NODES) return false;
      for (const child of Object.values(value)) stack.push([child, depth + 1]);
    }
  } catch {
    return false; // a getter or proxy that throws
  }
  return true;
}

/**
 * A value written as JSON text, never throwing: too deep, too large, cyclic or unwritable
 * values give an empty text.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'object' && value !== null && !writable(value)) return '';
  try {
    const text: unknown = JSON.stringify(value);
    return typeof text === 'string' && text.length <= JSON_MAX_LENGTH ? text : '';
  } catch {
    return '';
  }
}

/** An id: a whole number above 0 (or its digits as text); fractions and anything else give null. */
export function wholeId(value: unknown): number | null {
  if (typeof value === 'number' && !Number.isInteger(value)) return null;
  const id = _toInt(value, 0);
  return id > 0 ? id : null;
}

/** The elements whose key is not null, each key once (its first element). */
export function uniqueBy<T, K>(items: readonly T[], keyOf: (item: T) => K | null): T[] {
  const seen = new Set<K>();
  return items.filter((item) => {
    const key = keyOf(item);
    if (key === null || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The text form of a value: texts as they are, numbers in decimal, maps and lists as JSON. */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? '' : jsonText(value);
    default:
      return '';
  }
}

function own(json: Json, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function keyList(keys: Keys): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

/** The value of the first key that is present and not null, else undefined. */
export function firstPresent(json: Json, keys: Keys): unknown {
  for (const key of keyList(keys)) {
    const value = own(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function readText(json: Json, keys: Keys, fallback = ''): string {
  const value = firstPresent(json, keys);
  return value === undefined ? fallback : textOf(value);
}

export function readTextOrNull(json: Json, keys: Keys): string | null {
  const value = firstPresent(json, keys);
  return value === undefined ? null : textOf(value);
}

export function readInt(json: Json, keys: Keys, fallback = 0): number {
  return _toInt(firstPresent(json, keys), fallback);
}

/** A count read by _toCount: negative, fractional text, NaN and huge values give the fallback. */
export function readCount(json: Json, keys: Keys, fallback = 0): number {
  return _toCount(firstPresent(json, keys), fallback);
}

export function readCountOrNull(json: Json, keys: Keys): number | null {
  return countOrNull(firstPresent(json, keys));
}

/** A count in plain digits, or the fallback text when there is none. */
export function readCountText(json: Json, keys: Keys, fallback = ''): string {
  const n = readCountOrNull(json, keys);
  return n === null ? fallback : String(n);
}

/** The first of the keys whose value is a finite number, else null. */
export function readNumber(json: Json, keys: Keys): number | null {
  for (const key of keyList(keys)) {
    const value = own(json, key);
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

/** As readNumber, truncated toward zero; null unless that is a safe integer. */
export function readIntOrNull(json: Json, keys: Keys): number | null {
  return truncSafe(readNumber(json, keys));
}

export function readMap(json: Json, key: string): Json {
  return asMap(own(json, key));
}

export function readMapList(json: Json, key: string): Json[] {
  return mapList(own(json, key));
}

/** The boolean true only: 1 and "true" do not count. */
export function isTrue(json: Json, key: string): boolean {
  return own(json, key) === true;
}

/** The number 1 only: true and "1" do not count. */
export function equalsOne(json: Json, key: string): boolean {
  return own(json, key) === 1;
}
