/*
 * Drives the image upload over real HTTP: a data URL goes out as JSON, and a stored picture is
 * fetched back and compared byte for byte. The tests share one server but not its world, which is
 * reset before each of them. Refusals are also checked against that world's upload map, read
 * directly in this process.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoLogin } from './index.ts';
import { solidPng } from './media.ts';
import { serverForFile, tokenOf } from './test-members.ts';

const { server } = serverForFile();
let token: string;

// Runs after the reset hook that `serverForFile` registered above, so the token belongs to the
// world the test will use.
beforeEach(async () => {
  token = await tokenOf(server, demoLogin.username, demoLogin.password);
});

/**
 * The default is read at each call, so it is the current test's token; null, unlike undefined,
 * leaves the header out.
 */
async function upload(body: unknown, bearer: string | null = token) {
  const res = await fetch(`${server.url}/api/uploads/image`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * The four marker bytes count towards `size`: `jpeg(16)` is 4 + 12 zero bytes, so the size limit
 * can be tested to the byte.
 */
const jpeg = (size: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4)]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

describe('POST /uploads/image', () => {
  it.each([
    ['image/png', solidPng(3, [0, 128, 255, 255]), 'png'],
    ['image/jpeg', jpeg(2 * 1024 * 1024), 'jpg'],
    ['image/webp', webp, 'webp'],
  ])('stores %s and serves it at the address it answers', async (type, bytes, ext) => {
    const reply = await upload({ data: dataUrl(type, bytes) });
    expect(reply.status).toBe(200);
    const url = reply.json.url as string;
    expect(url).toMatch(new RegExp(`^/uploads/images/1-\\d+\\.${ext}$`));

    const res = await fetch(`${server.url}${url}`);
    expect(res.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ['no data', {}, 'Invalid image'],
    ['the avatar field instead of data', { image: dataUrl('image/webp', webp) }, 'Invalid image'],
    ['a GIF', { data: dataUrl('image/gif', Buffer.from('GIF89a....')) }, 'Invalid image'],
    ['JPEG bytes named PNG', { data: dataUrl('image/png', jpeg(16)) }, 'Invalid image'],
    [
      'text with a picture type',
      { data: dataUrl('image/jpeg', Buffer.from('hi')) },
      'Invalid image',
    ],
    [
      'one byte over 2 MB',
      { data: dataUrl('image/jpeg', jpeg(2 * 1024 * 1024 + 1)) },
      'Image too large',
    ],
  ])('refuses %s with a 400 and keeps nothing', async (_case, body, error) => {
    expect(await upload(body)).toEqual({ status: 400, json: { error } });
    // Holds only because the reset world starts without uploads.
    expect(server.control.world.uploads.size).toBe(0);
  });

  it('needs a signed-in member', async () => {
    expect(await upload({ data: dataUrl('image/webp', webp) }, null)).toEqual({
      status: 401,
      json: { error: 'Unauthorized' },
    });
  });

  it('serves nothing under a path it never stored', async () => {
    // The slashes are encoded because `fetch` would resolve a plain "../" itself before sending.
    for (const path of ['/uploads/images/1-99.jpg', '/uploads/images/..%2f..%2fetc']) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
  });
});
