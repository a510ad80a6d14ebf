/*
 * Compares each committed sound byte for byte with what its generator makes now, so a change to
 * the synthesis fails here until the files are written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rawDir, sounds, wav } from './gen-sounds.ts';

describe('notification sounds', () => {
  it.each(Object.entries(sounds))('the committed %s is what the generator makes', (name, make) => {
    const committed = readFileSync(join(rawDir, name));
    expect(Buffer.from(wav(make())).equals(committed)).toBe(true);
    // 22.05 kHz, mono, 16-bit PCM; small enough to ship in the app.
    expect([
      committed.readUInt32LE(24),
      committed.readUInt16LE(22),
      committed.readUInt16LE(34),
    ]).toEqual([22050, 1, 16]);
    // The longer sound, the chime, takes 44 + 5513 * 2 = 11070 bytes.
    expect(committed.length).toBeLessThan(16_000);
  });
});
