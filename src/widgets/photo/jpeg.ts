import { encode } from 'jpeg-js';

/** Quality on the usual 1-100 scale; the standard tables are scaled by it. */
export const JPEG_QUALITY = 82;

/**
 * RGBA pixels (rows top to bottom, no gaps) to a baseline JFIF JPEG. jpeg-js writes SOF0 with
 * every component sampled 1 × 1, so colour keeps full resolution (4:4:4). Alpha is dropped.
 * Runs on the encoding worker; plain enough to run in node for tests too.
 */
export function _encodeJpeg(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  quality = JPEG_QUALITY,
) {
  if (width < 1 || height < 1 || pixels.length !== width * height * 4) {
    throw new Error('Pixel buffer does not match the picture size');
  }
  const { data } = encode({ data: pixels, width, height }, quality);
  // A Buffer in node (maybe a slice of a shared pool): copy into bytes of their own.
  return new Uint8Array(data);
}
