/*
 * Pins down which stored texts become a loadable address and what happens to the rest.
 */
import { describe, expect, it } from 'vitest';
import { photoUrl, safePictureUrl } from './picture-url.ts';

const appState = (baseUrl: string) => ({ api: { baseUrl } });

describe('photoUrl', () => {
  // A base ending in "/" does not double the slash, and a text beginning "//" is still joined to
  // the server address, so it cannot name another host.
  it.each([
    ['/uploads/a.jpg', 'http://srv:9', 'http://srv:9/uploads/a.jpg'],
    ['/uploads/a.jpg', 'http://srv:9/', 'http://srv:9/uploads/a.jpg'],
    ['//evil.example/x.png', 'http://srv:9', 'http://srv:9//evil.example/x.png'],
    ['https://cdn.example/a.png', 'http://srv:9', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'http://srv:9', 'HTTP://cdn.example/a.png'],
    ['', 'http://srv:9', ''],
  ])('%j on %j gives %j', (url, base, expected) => {
    expect(photoUrl(appState(base), url)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'uploads/a.jpg',
    'ftp://files.example/a.jpg',
    ' https://cdn.example/a.png',
    'https://',
  ])('refuses %j', (url) => {
    expect(photoUrl(appState('http://srv:9'), url)).toBe('');
    expect(safePictureUrl(url, 'http://srv:9')).toBeNull();
  });
});
