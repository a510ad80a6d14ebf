/*
 * Keeps the drawing tables, the server's catalogue and the committed media in step without
 * starting a browser: names and counts must agree and files must exist, but the pictures' pixels
 * are not compared.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { giftPictures, stickerPackCount } from '../test-server/routes/catalog.ts';
import { giftArt, mediaDir, stickerPacks } from './gen-store-art.ts';

it('draws every picture gift and every sticker of every pack, and the drawings are committed', () => {
  expect(
    Object.keys(giftArt)
      .map((name) => `${name}.png`)
      .sort(),
  ).toEqual(Object.keys(giftPictures).sort());
  for (const name of Object.keys(giftPictures)) {
    const png = readFileSync(join(mediaDir, 'gifts', name));
    // A PNG's width is at byte 16, after the 8-byte signature and the first chunk's length and
    // type.
    expect(png.readUInt32BE(16), name).toBe(128);
  }
  for (const [pack, arts] of Object.entries(stickerPacks)) {
    expect(arts.length, pack).toBe(stickerPackCount(pack));
    for (let n = 1; n <= arts.length; n += 1) {
      expect(existsSync(join(mediaDir, 'stickers', pack, `${n}.webp`)), `${pack}/${n}`).toBe(true);
    }
  }
});
