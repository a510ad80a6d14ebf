/*
 * Checks the camera's colour and size arithmetic on hand-computed numbers. The colour cases go
 * through the same pair of calls as a finished shot: a filter index becomes a 20-value matrix,
 * which then rewrites an RGBA buffer in place. No canvas or image decoding is involved, since the
 * functions take plain arrays and numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  _colorFilter,
  _filters,
  applyColorMatrix,
  mirrorPixels,
  scaledSize,
  svgMatrixValues,
} from './filters.ts';

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [640, 480, 640, 480],
    [1281, 1, 1280, 1],
    [2560, 1, 1280, 1], // 0.5 rounds away from zero
    // A very thin picture keeps one row or column instead of none.
    [6000, 1, 1280, 1],
    [1, 9000, 1, 1280],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

describe('the colour filters', () => {
  // An unknown name gives index -1, for which _colorFilter falls back to the first entry, so a
  // misspelt name here would silently test Original.
  const filterOf = (name: string) => _colorFilter(_filters.findIndex((f) => f.name === name));
  const apply = (name: string, rgba: number[]) => {
    const pixels = new Uint8ClampedArray(rgba);
    applyColorMatrix(pixels, filterOf(name));
    return [...pixels];
  };

  // The order matters because processShot picks a filter by its index, not by its name.
  it('lists the eight filters in order', () => {
    expect(_filters.map((f) => f.name)).toEqual([
      'Original',
      'Glow',
      'Golden',
      'Frost',
      'Retro',
      'Noir',
      'Neon',
      'Sunset',
    ]);
  });

  it.each([
    ['Original', [10, 20, 30, 255], [10, 20, 30, 255]],
    ['Glow', [0, 0, 0, 255], [12, 10, 12, 255]],
    // 339.5 and 284.5 clamp to 255; 0.82 × 255 = 209.1.
    ['Golden', [255, 255, 255, 255], [255, 255, 209, 255]],
    ['Frost', [100, 100, 100, 255], [95, 116, 149, 255]],
    // 150.5 rounds up.
    ['Retro', [200, 100, 50, 255], [151, 149, 109, 255]],
    // Grey for every channel: 32 + 135 + 20 − 22.
    ['Noir', [100, 150, 200, 255], [165, 165, 165, 255]],
    // Negative results clamp to 0.
    ['Neon', [255, 0, 0, 255], [255, 0, 44, 255]],
    ['Sunset', [0, 0, 255, 128], [27, 20, 254, 128]],
  ])('%s on %j gives %j (alpha unchanged)', (name, rgba, expected) => {
    expect(apply(name, rgba)).toEqual(expected);
  });

  it('filters every pixel of a buffer', () => {
    expect(apply('Noir', [100, 150, 200, 255, 0, 0, 0, 255])).toEqual([
      165, 165, 165, 255, 0, 0, 0, 255,
    ]);
  });

  it('gives the preview the same matrix, offsets on the 0..1 scale', () => {
    const values = svgMatrixValues(filterOf('Glow')).split(' ').map(Number);
    expect(values).toHaveLength(20);
    // Just the fifth value of a row is divided by 255, so Glow's red offset 12 becomes about 0.047
    // while 1.12 and 0.04 stay as they are.
    expect(values.slice(0, 5)).toEqual([1.12, 0.04, 0, 0, 12 / 255]);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});

describe('mirrorPixels', () => {
  it('swaps each row left to right', () => {
    // 3 × 2 picture; each pixel tagged by its red value.
    const pixels = new Uint8ClampedArray([
      1, 0, 0, 9, 2, 0, 0, 9, 3, 0, 0, 9, 4, 0, 0, 9, 5, 0, 0, 9, 6, 0, 0, 9,
    ]);
    // With an odd width the two cursors meet on the middle pixel, so 2 and 5 keep their places.
    mirrorPixels(pixels, 3, 2);
    expect([...pixels].filter((_, i) => i % 4 === 0)).toEqual([3, 2, 1, 6, 5, 4]);
    expect([...pixels].filter((_, i) => i % 4 === 3)).toEqual([9, 9, 9, 9, 9, 9]);
  });
});
