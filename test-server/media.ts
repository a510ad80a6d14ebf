// Static media outside /api: role badge pictures (drawn here), uploaded avatars and photos.
import { crc32, deflateSync } from 'node:zlib';
import { badgePicture, demoPicture } from './demo-media.ts';
import type { Upload, World } from './world.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG of one colour (8-bit RGBA). */
export function solidPng(size: number, rgba: readonly [number, number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row starts with filter type 0.
  const row = Buffer.alloc(1 + size * 4);
  for (let x = 0; x < size; x++) row.set(rgba, 1 + x * 4);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The file served at a path under /uploads/, or null. */
export function mediaFile(world: World, pathname: string): Upload | null {
  const match = /^\/uploads\/(badges|avatars|images)\/([A-Za-z0-9._-]{1,120})$/.exec(pathname);
  if (!match) return null;
  if (match[1] === 'badges') return badgePicture(match[2] ?? '');
  return world.uploads.get(pathname) ?? demoPicture(pathname);
}
