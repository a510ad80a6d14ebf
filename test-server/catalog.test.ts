/*
 * Checks the store catalogue and that the pictures it refers to can be fetched. The catalogue's
 * own ids and icon paths are turned into addresses, so an entry without a matching picture fails a
 * test. The tests only read, or are refused, so one server and one token, set up before the first
 * test, serve the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin, startTestServer } from './index.ts';
import type { TestServer } from './index.ts';
import { tokenOf } from './test-members.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await tokenOf(server, demoLogin.username, demoLogin.password);
});
afterAll(() => server.close());

interface Catalog {
  stickerPacks: { code: string; name: string; price: number; items: { id: string }[] }[];
  gifts: { code: string; name: string; icon: string; price: number; color: string }[];
  owned: { emotePacks: string[] };
}

/**
 * Checks the status before parsing, so tests that use the catalogue fail here with a clear cause
 * if it is refused.
 */
async function catalog(): Promise<Catalog> {
  const res = await fetch(`${server.url}/api/store/catalog`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Catalog;
}

describe('GET /api/store/catalog', () => {
  it('asks for a session', async () => {
    expect((await fetch(`${server.url}/api/store/catalog`)).status).toBe(401);
  });

  it('lists sticker packs, one owned and others locked with a price', async () => {
    const { stickerPacks, owned } = await catalog();
    // The catalogue does not mark locked packs; a pack counts as locked when its code is missing
    // from owned.emotePacks.
    const locked = stickerPacks.filter((p) => !owned.emotePacks.includes(p.code));
    expect(owned.emotePacks.length).toBeGreaterThan(0);
    expect(locked.length).toBeGreaterThan(0);
    expect(locked.every((p) => p.price > 0)).toBe(true);
    for (const pack of stickerPacks) {
      expect(pack.items.length).toBeGreaterThan(0);
      // Ids must be the pack code, an underscore and one or two digits, because the picture test
      // below splits them into an address.
      for (const { id } of pack.items) expect(id).toMatch(new RegExp(`^${pack.code}_\\d{1,2}$`));
    }
  });

  it('lists gifts with emoji and uploaded pictures that are served', async () => {
    const { gifts } = await catalog();
    const pictures = gifts.filter((g) => g.icon.startsWith('/uploads/gifts/'));
    expect(pictures.length).toBeGreaterThan(0);
    // Fewer pictures than gifts means that at least one icon is something other than an uploaded
    // file.
    expect(pictures.length).toBeLessThan(gifts.length);
    for (const gift of pictures) {
      // The icon is a path from the server root, outside /api, and is fetched without a token.
      const res = await fetch(`${server.url}${gift.icon}`);
      expect(res.status, gift.icon).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG file starts with a non-text byte, so the readable letters are at offsets 1 to 3.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });
});

describe('sticker pictures', () => {
  it('serves every sticker of the catalogue as WebP', async () => {
    const { stickerPacks } = await catalog();
    for (const { id } of stickerPacks.flatMap((p) => p.items)) {
      // An id such as bhalu_1 becomes /stickers/bhalu/1.webp.
      const [pack, n] = id.split('_');
      const res = await fetch(`${server.url}/stickers/${pack}/${n}.webp`);
      expect(res.status, id).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
      // Lossless, in the simple or the extended form.
      expect(bytes.subarray(8, 12).toString('ascii')).toBe('WEBP');
      // VP8L is the chunk name of lossless WebP data. It is searched for because its position
      // differs between the two forms.
      expect(bytes.includes('VP8L'), id).toBe(true);
      // The RIFF size field does not count its own 8-byte header: a file of 108 bytes must state
      // 100. A truncated or padded picture fails here.
      expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    }
  });

  // Covers unknown packs and numbers, a leading zero, a wrong extension or letter case, and
  // encoded path tricks. fetch resolves %2e%2e itself, so that case arrives as /bhalu/1.webp,
  // while %2f and %00 reach the server as written.
  it.each([
    '/stickers/nopack/1.webp',
    '/stickers/bhalu/99.webp',
    '/stickers/bhalu/0.webp',
    '/stickers/bhalu/01.webp',
    '/stickers/bhalu/1.png',
    '/stickers/Bhalu/1.webp',
    '/stickers/%2e%2e/bhalu/1.webp',
    '/stickers/bhalu/..%2f..%2fapi%2fauth%2fme',
    '/uploads/gifts/missing.png',
    '/uploads/gifts/..%2fbadges%2fstaff.png',
    '/uploads/gifts/crown.png%00.txt',
  ])('refuses %s', async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  it('refuses anything but reading', async () => {
    const res = await fetch(`${server.url}/stickers/bhalu/1.webp`, { method: 'POST' });
    expect(res.status).toBe(404);
  });
});
