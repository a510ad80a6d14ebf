// Writes the 52 playing card faces (src/assets/cards/<rank><S|H|D|C>.png): a white card with
// the rank and suit in two corners and a large suit, or a framed letter for J, Q and K.
// The art is built as SVG (suits as paths, so no font decides their shape) and rasterised by
// Chromium at three times the largest size the app shows (48 × 70).
//
//   tsx scripts/gen-cards.ts
//
// The output is committed; run this again only after changing it.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const cardDir = join(root, 'src', 'assets', 'cards');

const W = 144;
const H = 210;
export const ranks = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];

const RED = '#D61F3C';
const BLACK = '#141A26';

/** Each suit drawn in a 100 × 100 box. */
const suits: Record<string, { path: string; color: string }> = {
  S: {
    color: BLACK,
    path:
      'M50 4C36 24 8 38 8 60C8 74 19 83 31 83C39 83 45 79 48 74C47 84 42 91 34 96H66' +
      'C58 91 53 84 52 74C55 79 61 83 69 83C81 83 92 74 92 60C92 38 64 24 50 4Z',
  },
  H: {
    color: RED,
    path:
      'M50 92C22 70 5 52 5 32C5 16 17 6 30 6C40 6 47 12 50 20C53 12 60 6 70 6' +
      'C83 6 95 16 95 32C95 52 78 70 50 92Z',
  },
  D: { color: RED, path: 'M50 3L86 50L50 97L14 50Z' },
  C: {
    color: BLACK,
    path:
      'M50 8A19 19 0 1 1 50 46A19 19 0 1 1 50 8ZM28 40A19 19 0 1 1 28 78A19 19 0 1 1 28 40Z' +
      'M72 40A19 19 0 1 1 72 78A19 19 0 1 1 72 40ZM50 44A12 12 0 1 1 50 68A12 12 0 1 1 50 44Z' +
      'M46 62C45 78 40 88 32 96H68C60 88 55 78 54 62Z',
  },
};

function pip(suit: string, x: number, y: number, size: number): string {
  const s = suits[suit];
  if (!s) throw new Error(`no suit ${suit}`);
  const k = size / 100;
  return `<path d="${s.path}" fill="${s.color}" transform="translate(${x - size / 2} ${y - size / 2}) scale(${k})"/>`;
}

function corner(rank: string, suit: string, color: string): string {
  const size = rank === '10' ? 30 : 34;
  return [
    `<text x="18" y="38" text-anchor="middle" font-size="${size}" font-weight="800" fill="${color}"`,
    ` font-family="DejaVu Sans, Arial, sans-serif" letter-spacing="${rank === '10' ? -3 : 0}">${rank}</text>`,
    pip(suit, 18, 58, 22),
  ].join('');
}

export function cardSvg(rank: string, suit: string): string {
  const color = suits[suit]?.color ?? BLACK;
  const top = corner(rank, suit, color);
  let centre: string;
  if (rank === 'J' || rank === 'Q' || rank === 'K') {
    const tint = color === RED ? '#FDECEF' : '#EEF1F7';
    centre = [
      `<rect x="34" y="30" width="${W - 68}" height="${H - 60}" rx="8" fill="${tint}"`,
      ` stroke="${color}" stroke-width="2.5"/>`,
      `<text x="${W / 2}" y="${H / 2 + 4}" text-anchor="middle" font-size="64" font-weight="800"`,
      ` fill="${color}" font-family="DejaVu Serif, Georgia, serif">${rank}</text>`,
      pip(suit, W / 2, H / 2 + 36, 30),
      pip(suit, W / 2, H / 2 - 50, 22),
    ].join('');
  } else {
    centre = pip(suit, W / 2, H / 2, rank === 'A' ? 84 : 66);
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    `<rect width="${W}" height="${H}" fill="#FFFFFF"/>`,
    top,
    `<g transform="rotate(180 ${W / 2} ${H / 2})">${top}</g>`,
    centre,
    '</svg>',
  ].join('');
}

async function main(): Promise<void> {
  mkdirSync(cardDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    for (const suit of Object.keys(suits)) {
      for (const rank of ranks) {
        await page.setContent(`<html><body style="margin:0">${cardSvg(rank, suit)}</body></html>`);
        const png = await page.locator('svg').screenshot({ type: 'png' });
        writeFileSync(join(cardDir, `${rank}${suit}.png`), png);
      }
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
