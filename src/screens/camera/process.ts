import { _colorFilter, applyColorMatrix, mirrorPixels, scaledSize } from './filters.ts';
import { decodePicture, encodeOnWorker } from '../../widgets/photo/picture.ts';

/**
 * The finished photo: the shot scaled to at most 1280 on its longer side, mirrored left to right
 * when it came from a front camera, coloured by the filter, as JPEG bytes.
 */
export async function processShot(
  bytes: Uint8Array,
  options: { mirrored: boolean; filterIndex: number },
): Promise<Uint8Array> {
  const picture = await decodePicture(bytes);
  let pixels: Uint8ClampedArray;
  const { width, height } = scaledSize(picture.width, picture.height);
  try {
    pixels = picture.render(width, height);
  } finally {
    picture.close();
  }
  if (options.mirrored) mirrorPixels(pixels, width, height);
  applyColorMatrix(pixels, _colorFilter(options.filterIndex));
  return encodeOnWorker(pixels, width, height);
}
