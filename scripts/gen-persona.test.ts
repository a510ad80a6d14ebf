/*
 * Checks that the hand-built JSON parses back to the catalogue and equals the committed file
 * exactly.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { catalog, catalogJson, catalogPath } from './gen-persona.ts';

it('the committed persona catalogue is what the generator writes', () => {
  const text = catalogJson();
  expect(JSON.parse(text)).toEqual(catalog);
  expect(readFileSync(catalogPath, 'utf8')).toBe(text);
});
