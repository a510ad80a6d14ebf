// Writes the placeholder logo: the word "zelvo" in rounded white strokes with a dark blue
// outline (so it reads on the blue gradients and on white) and an orange dot over the "v".
//
//   tsx scripts/gen-logo.ts
//
// The output is deterministic and committed; run this again only after changing it.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const logoPath = join(root, 'src', 'assets', 'images', 'zelvo_logo.svg');
/** The app's icon for browsers (index.html links it), from the "z" of the logo. */
export const iconPath = join(root, 'public', 'favicon.svg');

const width = 132;
const height = 46;
const outline = '#0B5D84';
const letters = '#FFFFFF';
const accent = '#F37714';

const num = (n: number) => String(Math.round(n * 100) / 100 + 0);

/** A circular arc as cubic curves, from angle a0 to a1 in degrees (y downwards). */
function arc(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  const count = Math.ceil(Math.abs(a1 - a0) / 90);
  const step = (a1 - a0) / count;
  const k = (4 / 3) * Math.tan(rad(step) / 4);
  let out = `M${num(cx + r * Math.cos(rad(a0)))} ${num(cy + r * Math.sin(rad(a0)))}`;
  for (let i = 0; i < count; i += 1) {
    const s = rad(a0 + i * step);
    const e = rad(a0 + (i + 1) * step);
    const [sx, sy] = [cx + r * Math.cos(s), cy + r * Math.sin(s)];
    const [ex, ey] = [cx + r * Math.cos(e), cy + r * Math.sin(e)];
    const c1 = [sx - k * r * Math.sin(s), sy + k * r * Math.cos(s)];
    const c2 = [ex + k * r * Math.sin(e), ey - k * r * Math.cos(e)];
    out += `C${[...c1, ...c2, ex, ey].map(num).join(' ')}`;
  }
  return out;
}

/** The centre lines of the five letters, x-height from y 17 to 40. */
const zPath = 'M7 17H25L7 40H25';

export function wordmarkPath(): string {
  const z = zPath;
  const e = `M30.5 28.5H53.5${arc(42, 28.5, 11.5, 0, -315).replace(/^M[^C]*/, '')}`;
  const l = 'M63 5.5V32Q63 40 70 40';
  const v = 'M76 17L86 40L96 17';
  const o = `${arc(114, 28.5, 11.5, 0, 360)}Z`;
  return z + e + l + v + o;
}

export function logoSvg(): string {
  const d = wordmarkPath();
  const stroke = (color: string, w: number) =>
    `  <path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '  <title>zelvo</title>',
    stroke(outline, 11),
    stroke(letters, 6),
    `  <circle cx="86" cy="7" r="4.6" fill="${accent}" stroke="${outline}" stroke-width="2.5"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/** The "z" of the logo, white on the app's blue, in a rounded square. */
export function iconSvg(): string {
  const scale = 1.35;
  // The z's centre (16, 28.5) in the middle of the 64 × 64 square.
  const transform = `translate(${num(32 - 16 * scale)} ${num(32 - 28.5 * scale)}) scale(${scale})`;
  const stroke = (color: string, w: number) =>
    `    <path d="${zPath}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">',
    '  <title>zelvo</title>',
    '  <defs>',
    '    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">',
    '      <stop offset="0" stop-color="#38B6E8"/>',
    '      <stop offset="1" stop-color="#189BD0"/>',
    '    </linearGradient>',
    '  </defs>',
    '  <rect width="64" height="64" rx="15" fill="url(#bg)"/>',
    `  <g transform="${transform}">`,
    stroke(outline, 11),
    stroke(letters, 6),
    '  </g>',
    '</svg>',
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, svg] of [
    [logoPath, logoSvg()],
    [iconPath, iconSvg()],
  ] as const) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, svg);
    process.stdout.write(`wrote ${path}\n`);
  }
}
