/*
 * Checks the JPEG encoder by walking the header segments of one small encoded picture and by
 * decoding that picture again with jpeg-js. It is encoded once, while the describe body runs, and
 * the tests only read the shared result. No quality is passed, so the table test pins the
 * encoder's default.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { _encodeJpeg } from './jpeg.ts';

/** The marker segments before the scan data: [marker, payload]. */
function segments(bytes: Uint8Array): Array<[number, Uint8Array]> {
  const out: Array<[number, Uint8Array]> = [];
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at + 4 <= bytes.length) {
    expect(bytes[at]).toBe(0xff);
    const marker = bytes[at + 1] ?? 0;
    // Big-endian, and it counts its own two bytes but not the marker: a length of 16 means 14
    // payload bytes and the next marker at `at` + 18.
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    out.push([marker, bytes.subarray(at + 4, at + 2 + length)]);
    if (marker === 0xda) break; // start of scan: entropy-coded data follows
    at += 2 + length;
  }
  return out;
}

// 16 × 8: the left half red, the right half blue.
function halves(width = 16, height = 8): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const left = i % width < width / 2;
    pixels.set(left ? [220, 20, 20, 255] : [20, 20, 220, 255], i * 4);
  }
  return pixels;
}

describe('_encodeJpeg', () => {
  const jpeg = _encodeJpeg(halves(), 16, 8);
  const parts = segments(jpeg);
  const part = (marker: number) => parts.find(([m]) => m === marker)?.[1];

  it('writes a baseline JFIF file', () => {
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    expect([jpeg.at(-2), jpeg.at(-1)]).toEqual([0xff, 0xd9]);
    // APP0 first, "JFIF\0" version 1.01.
    expect(parts[0]?.[0]).toBe(0xe0);
    expect([...(part(0xe0) ?? new Uint8Array()).subarray(0, 7)]).toEqual([
      0x4a, 0x46, 0x49, 0x46, 0, 1, 1,
    ]);
    // SOF0 (baseline), never a progressive or extended frame.
    expect(parts.map(([m]) => m)).toContain(0xc0);
    // 0xc4 lies in the frame-marker range but carries Huffman tables, so it has to be let through.
    expect(parts.some(([m]) => m >= 0xc1 && m <= 0xcf && m !== 0xc4 && m !== 0xc8)).toBe(false);
  });

  it('keeps full colour resolution: three components, each sampled 1 × 1 (4:4:4)', () => {
    const sof = part(0xc0) ?? new Uint8Array();
    const [precision, h1 = 0, h0 = 0, w1 = 0, w0 = 0, count] = sof;
    expect([precision, (h1 << 8) | h0, (w1 << 8) | w0, count]).toEqual([8, 8, 16, 3]);
    // Component entries start at byte 6 and take three bytes each, with sampling second: bytes 7,
    // 10 and 13.
    const sampling = [0, 1, 2].map((c) => sof[6 + c * 3 + 1]);
    expect(sampling).toEqual([0x11, 0x11, 0x11]);
  });

  it('quantises with the standard tables at quality 82', () => {
    // Luminance table 0, zig-zag order: 16, 11, 12, 14 scaled by 36 % and rounded down.
    const dqt = part(0xdb) ?? new Uint8Array();
    expect(dqt[0]).toBe(0x00);
    // The 36 % is 200 − 2 × 82. So 16 gives 5.76, stored as 6, and 11 gives 3.96, stored as 4.
    expect([...dqt.subarray(1, 5)]).toEqual([6, 4, 4, 5]);
    // Chrominance table 1 follows: 17, 18, 18, 24.
    expect(dqt[65]).toBe(0x01);
    expect([...dqt.subarray(66, 70)]).toEqual([6, 6, 6, 9]);
  });

  it('decodes back to the picture it was given', () => {
    const image = decode(jpeg, { useTArray: true });
    expect([image.width, image.height]).toEqual([16, 8]);
    const at = (x: number, y: number) => [
      ...image.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 3),
    ];
    // JPEG is lossy, so each channel may be off by up to 12.
    const near = (actual: number[], expected: number[]) =>
      actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= 12);
    expect(near(at(1, 4), [220, 20, 20])).toBe(true);
    expect(near(at(14, 4), [20, 20, 220])).toBe(true);
  });

  it('refuses a buffer that does not match the size', () => {
    // 2 × 2 pixels need 16 bytes at four per pixel; 12 would be three per pixel.
    expect(() => _encodeJpeg(new Uint8ClampedArray(12), 2, 2)).toThrow();
  });
});
