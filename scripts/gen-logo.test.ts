/*
 * Fails when a committed SVG differs from its generator's output.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { iconPath, iconSvg, logoPath, logoSvg } from './gen-logo.ts';

it('the committed logo is what the generator writes', () => {
  expect(readFileSync(logoPath, 'utf8')).toBe(logoSvg());
});

it('the page links the committed icon, so browsers ask for no other', () => {
  expect(readFileSync(iconPath, 'utf8')).toBe(iconSvg());
  // The relative path needs a run from the project root, and the tag must match exactly.
  expect(readFileSync('index.html', 'utf8')).toContain(
    '<link rel="icon" type="image/svg+xml" href="/favicon.svg" />',
  );
});
