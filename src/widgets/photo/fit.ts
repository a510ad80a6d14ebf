import { decodePicture, encodeOnWorker, type DecodedPicture } from './picture.ts';

/**
 * A picked photo within the limits the phone's picker applies: one larger than `maxSide` on a
 * side, or over `maxBytes`, is scaled to fit and encoded as JPEG at `quality`; any other comes
 * back as it is (a small GIF stays a GIF). Bytes that do not decode are left to the upload.
 */
export async function fitPickedPhoto(
  bytes: Uint8Array,
  limits: { maxSide: number; quality: number; maxBytes: number },
): Promise<Uint8Array> {
  let picture: DecodedPicture;
  try {
    picture = await decodePicture(bytes);
  } catch {
    return bytes;
  }
  let pixels: Uint8ClampedArray;
  let width: number;
  let height: number;
  try {
    const longer = Math.max(picture.width, picture.height);
    if (longer <= limits.maxSide && bytes.length <= limits.maxBytes) return bytes;
    const scale = Math.min(1, limits.maxSide / longer);
    width = Math.max(1, Math.round(picture.width * scale));
    height = Math.max(1, Math.round(picture.height * scale));
    pixels = picture.render(width, height);
  } finally {
    picture.close();
  }
  return encodeOnWorker(pixels, width, height, limits.quality);
}
