// The camera's colour filters and output size. The live preview draws the same matrices through
// an SVG feColorMatrix, so what the member sees is what the picture gets.

export interface CameraFilter {
  name: string;
  /** Red, green and blue rows of a 4 × 5 colour matrix; the offsets are on the 0..255 scale. */
  rows: readonly number[];
}

export const _filters: readonly CameraFilter[] = [
  { name: 'Original', rows: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0] },
  {
    name: 'Glow',
    rows: [1.12, 0.04, 0, 0, 12, 0.02, 1.08, 0.02, 0, 10, 0, 0.04, 1.06, 0, 12],
  },
  { name: 'Golden', rows: [1.2, 0.1, 0, 0, 8, 0.05, 1.05, 0, 0, 4, 0, 0, 0.82, 0, 0] },
  { name: 'Frost', rows: [0.9, 0, 0.05, 0, 0, 0, 1.02, 0.08, 0, 6, 0.05, 0.1, 1.2, 0, 14] },
  {
    name: 'Retro',
    rows: [0.39, 0.54, 0.13, 0, 12, 0.35, 0.69, 0.12, 0, 4, 0.27, 0.45, 0.2, 0, 0],
  },
  {
    name: 'Noir',
    rows: [0.32, 0.9, 0.1, 0, -22, 0.32, 0.9, 0.1, 0, -22, 0.32, 0.9, 0.1, 0, -22],
  },
  {
    name: 'Neon',
    rows: [1.45, -0.2, 0.1, 0, 0, -0.15, 1.25, 0.05, 0, 0, 0.15, -0.1, 1.5, 0, 6],
  },
  {
    name: 'Sunset',
    rows: [1.15, 0.12, 0.05, 0, 14, 0, 0.9, 0.08, 0, 0, 0.1, 0, 0.95, 0, 12],
  },
];

const ALPHA_ROW = [0, 0, 0, 1, 0] as const;

/** The full 4 × 5 matrix (20 values, row-major) of filter `index`; alpha passes unchanged. */
export function _colorFilter(index: number): number[] {
  const filter = _filters[index] ?? _filters[0];
  return [...(filter?.rows ?? []), ...ALPHA_ROW];
}

/** The matrix as feColorMatrix "values": SVG takes the offsets on the 0..1 scale. */
export function svgMatrixValues(matrix: readonly number[]): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}

/**
 * Applies a 4 × 5 colour matrix to RGBA pixels in place, on unpremultiplied values as the SVG
 * filter does; each result rounded half up, then clamped to 0..255 by the array.
 */
export function applyColorMatrix(pixels: Uint8ClampedArray, matrix: readonly number[]): void {
  const m = matrix;
  const at = (i: number) => m[i] ?? 0;
  const [r0, r1, r2, r3, r4] = [at(0), at(1), at(2), at(3), at(4)];
  const [g0, g1, g2, g3, g4] = [at(5), at(6), at(7), at(8), at(9)];
  const [b0, b1, b2, b3, b4] = [at(10), at(11), at(12), at(13), at(14)];
  const [a0, a1, a2, a3, a4] = [at(15), at(16), at(17), at(18), at(19)];
  for (let p = 0; p + 3 < pixels.length; p += 4) {
    const r = pixels[p] ?? 0;
    const g = pixels[p + 1] ?? 0;
    const b = pixels[p + 2] ?? 0;
    const a = pixels[p + 3] ?? 0;
    pixels[p] = Math.round(r0 * r + r1 * g + r2 * b + r3 * a + r4);
    pixels[p + 1] = Math.round(g0 * r + g1 * g + g2 * b + g3 * a + g4);
    pixels[p + 2] = Math.round(b0 * r + b1 * g + b2 * b + b3 * a + b4);
    pixels[p + 3] = Math.round(a0 * r + a1 * g + a2 * b + a3 * a + a4);
  }
}

/** Mirrors RGBA rows left to right in place. */
export function mirrorPixels(pixels: Uint8ClampedArray, width: number, height: number): void {
  for (let y = 0; y < height; y++) {
    let left = y * width * 4;
    let right = left + (width - 1) * 4;
    for (; left < right; left += 4, right -= 4) {
      for (let c = 0; c < 4; c++) {
        const kept = pixels[left + c] ?? 0;
        pixels[left + c] = pixels[right + c] ?? 0;
        pixels[right + c] = kept;
      }
    }
  }
}

/** The longer side of a finished photo, in pixels. */
export const MAX_PHOTO_SIDE = 1280;

/**
 * The output size of a W × H picture: at most 1280 on the longer side, rounded to whole pixels
 * (halves away from zero), and never below 1 so a very thin picture keeps a row.
 */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  const scale = longer <= MAX_PHOTO_SIDE ? 1 : MAX_PHOTO_SIDE / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
