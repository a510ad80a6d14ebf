// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferences } from './preferences.ts';

describe('BrowserPreferences', () => {
  // All cases share one localStorage, and several use the key "k"; without clearing, a value from
  // an earlier case could decide a later one.
  beforeEach(() => localStorage.clear());

  it('reads back each type as written, in a fresh instance', async () => {
    const writer = new BrowserPreferences();
    await writer.setBool('flag', false);
    await writer.setDouble('scale', 1.15);
    await writer.setString('mode', 'dark');
    // An empty text is stored as a pair of JSON quotes, so it stays distinct from a missing key,
    // which reads as null.
    await writer.setString('blank', '');
    await writer.setStringList('recent', ['12', '7']);
    await writer.setStringList('none', []);

    // A second instance shows that the values come from localStorage and not from state held by
    // the writer.
    const reader = new BrowserPreferences();
    expect(await reader.getBool('flag')).toBe(false);
    expect(await reader.getDouble('scale')).toBe(1.15);
    expect(await reader.getString('mode')).toBe('dark');
    expect(await reader.getString('blank')).toBe('');
    expect(await reader.getStringList('recent')).toEqual(['12', '7']);
    expect(await reader.getStringList('none')).toEqual([]);
  });

  it('reads a missing key as null for every type', async () => {
    const prefs = new BrowserPreferences();
    expect(await prefs.getBool('nope')).toBeNull();
    expect(await prefs.getDouble('nope')).toBeNull();
    expect(await prefs.getString('nope')).toBeNull();
    expect(await prefs.getStringList('nope')).toBeNull();
  });

  // JSON keeps the type: the text 'true' is stored with its quotes and parses back to a string, so
  // getBool refuses it instead of converting.
  it.each([
    ['a text as a bool', (p: BrowserPreferences) => p.setString('k', 'true'), 'getBool'],
    ['a bool as a double', (p: BrowserPreferences) => p.setBool('k', true), 'getDouble'],
    ['a double as a text', (p: BrowserPreferences) => p.setDouble('k', 1), 'getString'],
    ['a text as a list', (p: BrowserPreferences) => p.setString('k', 'a'), 'getStringList'],
  ] as const)('reads %s as null', async (_, write, getter) => {
    const prefs = new BrowserPreferences();
    await write(prefs);
    expect(await prefs[getter]('k')).toBeNull();
  });

  it.each([
    ['not JSON', 'dark'],
    ['a list with a number', '["1",2]'],
  ])('reads a stored value that is %s as null', async (_, raw) => {
    // Written past the class, under its default prefix. Bare dark makes JSON.parse throw, which
    // reads as null; ["1",2] parses, but the 2 fails the check that every element is a string.
    localStorage.setItem('zelvo.pref.k', raw);
    const prefs = new BrowserPreferences();
    expect(await prefs.getString('k')).toBeNull();
    expect(await prefs.getStringList('k')).toBeNull();
  });
});
