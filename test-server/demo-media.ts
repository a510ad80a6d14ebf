// Pictures of the demo world, drawn here so that nothing is downloaded: the role badges and
// the photo of the demo member's feed post.
import { crc32, deflateSync } from 'node:zlib';
import type { Upload } from './world.ts';

type Rgba = readonly [number, number, number, number];
type Point = readonly [number, number];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of `pixels` (row by row, 4 bytes a pixel). */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 before each row.
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inPolygon(x: number, y: number, points: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function star(cx: number, cy: number, outer: number, inner: number): Point[] {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
}

/** A shield on a unit square: flat top with rounded shoulders, a point at the bottom. */
function shield(size: number): Point[] {
  const points: Point[] = [];
  const s = size;
  points.push([0.14 * s, 0.12 * s], [0.5 * s, 0.04 * s], [0.86 * s, 0.12 * s]);
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    // The right side curves in towards the point.
    points.push([0.86 * s - 0.36 * s * t ** 1.6, 0.12 * s + 0.84 * s * t]);
  }
  for (let i = 12; i >= 0; i--) {
    const t = i / 12;
    points.push([0.14 * s + 0.36 * s * t ** 1.6, 0.12 * s + 0.84 * s * t]);
  }
  return points;
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * k,
    a[1] + (b[1] - a[1]) * k,
    a[2] + (b[2] - a[2]) * k,
    a[3] + (b[3] - a[3]) * k,
  ];
}

/**
 * Paints a picture by sampling `colourAt` 4 × 4 times a pixel (smooth edges); `colourAt` gives
 * null where nothing is drawn.
 */
function paint(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => Rgba | null,
): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  const n = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = colourAt(x + (sx + 0.5) / n, y + (sy + 0.5) / n);
          if (!c) continue;
          // Premultiplied, so edges blend into transparency without dark fringes.
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const o = (y * width + x) * 4;
      if (a > 0) {
        pixels[o] = Math.round(r / a);
        pixels[o + 1] = Math.round(g / a);
        pixels[o + 2] = Math.round(b / a);
      }
      pixels[o + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return pixels;
}

const WHITE: Rgba = [255, 255, 255, 255];
const BADGE_SIZE = 64;

interface BadgeLook {
  shape: 'round' | 'shield';
  light: Rgba;
  dark: Rgba;
}

const BADGES: Record<string, BadgeLook> = {
  'staff.png': { shape: 'round', light: [0x5e, 0xea, 0xd4, 255], dark: [0x0f, 0x76, 0x6e, 255] },
  'admin.png': { shape: 'shield', light: [0xf9, 0xa8, 0xd4, 255], dark: [0xbe, 0x18, 0x5d, 255] },
};

function drawBadge(look: BadgeLook): Buffer {
  const s = BADGE_SIZE;
  const c = s / 2;
  const outline = look.shape === 'shield' ? shield(s) : null;
  const inner =
    look.shape === 'shield'
      ? shield(s).map(([x, y]) => [c + (x - c) * 0.84, c + (y - c) * 0.84 + 1] as const)
      : null;
  const starPoints = star(c, look.shape === 'shield' ? c - 1 : c, s * 0.25, s * 0.105);
  const edge = mix(look.dark, [0, 0, 0, 255], 0.25);
  const pixels = paint(s, s, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    const inShape = outline ? inPolygon(x, y, outline) : d <= s * 0.47;
    if (!inShape) return null;
    if (inPolygon(x, y, starPoints)) return WHITE;
    const inFace = inner ? inPolygon(x, y, inner) : d <= s * 0.41;
    if (!inFace) return edge;
    // Lit from the top left.
    const shine = Math.max(0, 1 - Math.hypot(x - s * 0.35, y - s * 0.3) / (s * 0.32)) * 0.35;
    return mix(mix(look.light, look.dark, y / s), WHITE, shine);
  });
  return encodePng(s, s, pixels);
}

/** An evening over hills and a lake, for the demo member's feed post. */
function drawEvening(): Buffer {
  const width = 480;
  const height = 320;
  const horizon = 205;
  const sun: Point = [300, 170];
  const skyTop: Rgba = [0x3b, 0x2a, 0x6b, 255];
  const skyLow: Rgba = [0xfb, 0x92, 0x3c, 255];
  const hills: Rgba = [0x2d, 0x1b, 0x4e, 255];
  const water: Rgba = [0x43, 0x38, 0x7a, 255];
  const pixels = paint(width, height, (x, y) => {
    const ridge = horizon - 38 - 22 * Math.sin(x / 61) - 12 * Math.sin(x / 23 + 1.3);
    if (y < horizon) {
      if (y > ridge) return hills;
      const d = Math.hypot(x - sun[0], y - sun[1]);
      if (d < 34) return [0xff, 0xe4, 0x8a, 255];
      const glow = Math.max(0, 1 - d / 160) * 0.5;
      return mix(mix(skyTop, skyLow, y / horizon), [0xff, 0xd1, 0x80, 255], glow);
    }
    // The lake mirrors the sun as a few broken stripes.
    const depth = (y - horizon) / (height - horizon);
    const stripe = Math.abs(x - sun[0]) < 40 - 30 * depth && Math.sin(y * 1.7) > 0.2;
    return stripe ? mix([0xff, 0xc0, 0x70, 255], water, depth) : mix(water, skyTop, depth);
  });
  return encodePng(width, height, pixels);
}

/** The demo member's feed photo. */
export const demoPhotoPath = '/uploads/images/demo-evening.png';

const drawn = new Map<string, Upload>();

function once(key: string, draw: () => Buffer): Upload {
  let file = drawn.get(key);
  if (!file) {
    file = { contentType: 'image/png', data: draw() };
    drawn.set(key, file);
  }
  return file;
}

/** The badge picture of that file name ("staff.png", "admin.png"), or null. */
export function badgePicture(name: string): Upload | null {
  const look = Object.hasOwn(BADGES, name) ? BADGES[name] : undefined;
  return look ? once(`badge:${name}`, () => drawBadge(look)) : null;
}

/** A drawn demo picture served at this path, or null. */
export function demoPicture(pathname: string): Upload | null {
  return pathname === demoPhotoPath ? once(pathname, drawEvening) : null;
}
