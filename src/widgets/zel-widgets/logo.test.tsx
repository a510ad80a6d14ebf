/*
 * Checks that the logo's height is 46 px times the scale without floating-point residue, and its
 * accessible name.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ZelLogoMark } from './logo.tsx';

it.each([
  [1.2, '55.2px'],
  [0.9, '41.4px'],
])('ZelLogoMark(%s) is %s high and labelled "zelvo"', (scale, height) => {
  render(<ZelLogoMark scale={scale} />);
  expect(screen.getByRole('img', { name: 'zelvo' }).style.height).toBe(height);
});
