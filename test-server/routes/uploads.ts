// Photo uploads: POST /uploads/image takes a picture as a data URL, stores it and answers its
// address under /uploads/images/. The picture check is shared with the avatar upload.
import type { ServerContext } from '../context.ts';
import { HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { requireSession } from './auth.ts';

/** The most picture bytes one upload takes (2 MiB, decoded). */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;

const IMAGE_DATA_URL = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

const IMAGE_KINDS: Record<string, { ext: string; matches(bytes: Buffer): boolean }> = {
  png: {
    ext: 'png',
    matches: (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  },
  jpeg: { ext: 'jpg', matches: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  webp: {
    ext: 'webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
};

export interface DecodedImage {
  ext: string;
  contentType: string;
  data: Buffer;
}

/**
 * A PNG, JPEG or WebP data URL whose bytes are of the type it names, at most 2 MiB; anything
 * else is the 400 a real server answers.
 */
export function decodeImageDataUrl(value: unknown): DecodedImage {
  const match = typeof value === 'string' ? IMAGE_DATA_URL.exec(value) : null;
  const subtype = match?.[1] ?? '';
  const base64 = match?.[2] ?? '';
  const kind = IMAGE_KINDS[subtype];
  if (!kind || base64.length % 4 !== 0) throw new HttpError(400, 'Invalid image');
  const data = Buffer.from(base64, 'base64');
  if (data.length > MAX_IMAGE_BYTES) throw new HttpError(400, 'Image too large');
  if (!kind.matches(data)) throw new HttpError(400, 'Invalid image');
  return { ext: kind.ext, contentType: `image/${subtype}`, data };
}

export function registerUploadRoutes(router: Router, ctx: ServerContext): void {
  router.post('/uploads/image', (req) => {
    const { member } = requireSession(ctx, req);
    const { ext, contentType, data } = decodeImageDataUrl(objectBody(req).data);
    const url = `/uploads/images/${member.id}-${++ctx.world.lastIds.upload}.${ext}`;
    ctx.world.uploads.set(url, { contentType, data });
    return { url };
  });
}
