// Static store media outside /api: sticker pictures (/stickers/<pack>/<n>.webp) and uploaded
// gift pictures (/uploads/gifts/<file>). The drawn ones come from test-server/media (made by
// scripts/gen-store-art.ts); any picture without a drawing is a coloured disc on transparent.
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import type { Upload } from '../world.ts';
import { giftPictures, stickerPackCount } from './catalog.ts';

type Rgba = readonly [number, number, number, number];

/** Whether the pixel at x, y of a size × size square lies on the disc. */
function onDisc(size: number, x: number, y: number): boolean {
  const r = size / 2 - 1;
  const dx = x + 0.5 - size / 2;
  const dy = y + 0.5 - size / 2;
  return dx * dx + dy * dy <= r * r;
}

// ---------------------------------------------------------------------------
// Lossless WebP (VP8L) of two colours: every channel's prefix code has one or two symbols
// of one bit each, so a pixel costs at most four bits and no transforms are needed.

class BitWriter {
  private readonly bytes: number[] = [];
  private bit = 0;

  write(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      if (this.bit === 0) this.bytes.push(0);
      const last = this.bytes.length - 1;
      this.bytes[last] = (this.bytes[last] ?? 0) | (((value >>> i) & 1) << this.bit);
      this.bit = (this.bit + 1) % 8;
    }
  }

  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/** A simple prefix code for the values a channel takes; returns how to write one value. */
function simpleCode(out: BitWriter, values: readonly number[]): (value: number) => void {
  const [a = 0, b = a] = [...new Set(values)].sort((x, y) => x - y);
  out.write(1, 1); // simple code
  out.write(a === b ? 0 : 1, 1); // one or two symbols
  const first8 = a > 1 ? 1 : 0;
  out.write(first8, 1);
  out.write(a, first8 ? 8 : 1);
  if (a === b) return () => undefined; // a lone symbol takes no bits
  out.write(b, 8);
  // Equal code lengths: the smaller symbol has code 0.
  return (value) => out.write(value === b ? 1 : 0, 1);
}

export function discWebp(size: number, fg: Rgba, bg: Rgba = [0, 0, 0, 0]): Buffer {
  const out = new BitWriter();
  out.write(0x2f, 8); // signature
  out.write(size - 1, 14);
  out.write(size - 1, 14);
  out.write(1, 1); // alpha is used
  out.write(0, 3); // version
  out.write(0, 1); // no transform
  out.write(0, 1); // no colour cache
  out.write(0, 1); // no meta prefix codes
  // Order of the codes: green, red, blue, alpha, distance.
  const green = simpleCode(out, [fg[1], bg[1]]);
  const red = simpleCode(out, [fg[0], bg[0]]);
  const blue = simpleCode(out, [fg[2], bg[2]]);
  const alpha = simpleCode(out, [fg[3], bg[3]]);
  simpleCode(out, [0]);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const c = onDisc(size, x, y) ? fg : bg;
      green(c[1]);
      red(c[0]);
      blue(c[2]);
      alpha(c[3]);
    }
  }
  const data = out.done();
  const chunk = Buffer.alloc(8);
  chunk.write('VP8L', 0, 'ascii');
  chunk.writeUInt32LE(data.length, 4);
  const pad = data.length % 2 === 1 ? Buffer.alloc(1) : Buffer.alloc(0);
  const body = Buffer.concat([Buffer.from('WEBP', 'ascii'), chunk, data, pad]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'ascii');
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

// ---------------------------------------------------------------------------
// PNG

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function discPng(size: number, fg: Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4); // filter type 0, then the pixels
    for (let x = 0; x < size; x++) if (onDisc(size, x, y)) row.set(fg, 1 + x * 4);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------

/** A colour per sticker: the pack sets the hue, the number turns it a little. */
function stickerColour(pack: string, n: number): Rgba {
  let hash = 0;
  for (const ch of pack) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = (hash % 360) + n * 23;
  const f = (k: number) => {
    const t = (k + hue / 30) % 12;
    return Math.round(255 * (0.55 - 0.4 * Math.max(-1, Math.min(t - 3, 9 - t, 1))));
  };
  return [f(0), f(8), f(4), 255];
}

const cache = new Map<string, Upload>();

function cached(path: string, make: () => Upload): Upload {
  let file = cache.get(path);
  if (!file) {
    file = make();
    cache.set(path, file);
  }
  return file;
}

/** The drawn picture at a path below test-server/media, or null when there is none. */
function drawnFile(path: string): Buffer | null {
  try {
    return readFileSync(new URL(`../media/${path}`, import.meta.url));
  } catch {
    return null;
  }
}

/** The sticker or gift picture at a path, or null (unknown pack, number, file or form). */
export function storeMediaFile(pathname: string): Upload | null {
  const sticker = /^\/stickers\/([a-z]{1,40})\/([1-9]\d?)\.webp$/.exec(pathname);
  if (sticker) {
    const pack = sticker[1] ?? '';
    const n = Number(sticker[2]);
    if (n > stickerPackCount(pack)) return null;
    return cached(pathname, () => ({
      contentType: 'image/webp',
      data: drawnFile(`stickers/${pack}/${n}.webp`) ?? discWebp(96, stickerColour(pack, n)),
    }));
  }
  const gift = /^\/uploads\/gifts\/([A-Za-z0-9._-]{4,120})$/.exec(pathname);
  const colour = gift ? giftPictures[gift[1] ?? ''] : undefined;
  if (colour) {
    return cached(pathname, () => ({
      contentType: 'image/png',
      data: drawnFile(`gifts/${gift?.[1] ?? ''}`) ?? discPng(64, colour),
    }));
  }
  return null;
}
