import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { logoPath, logoSvg } from './gen-logo.ts';

it('the committed logo is what the generator writes', () => {
  expect(readFileSync(logoPath, 'utf8')).toBe(logoSvg());
});
