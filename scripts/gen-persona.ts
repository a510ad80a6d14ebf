// Writes the persona catalogue: every option a member can pick for the layered avatar, each as
// a list of layers [path, fill, stroke, width, opacity] on a 100 × 100 grid.
//
//   tsx scripts/gen-persona.ts
//
// The output (src/assets/persona-catalog.json) is deterministic and committed; run this again
// only after changing it. Paths use only absolute M, L, H, V, C, Q and Z, which is all the
// app's path reader knows.

import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from this module's own path, so the working directory of the run does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Exported so that the test reads the same file the script writes.
 */
export const catalogPath = join(root, 'src', 'assets', 'persona-catalog.json');

/**
 * One shape with its paint. It is written to JSON as a bare array, so the position of each value
 * is its only name, and reordering the tuple changes the file format. A colour is either a hex
 * value or a role such as skin, shade, hair, top or topDark, which has no fixed colour in the
 * shape itself.
 */
type Layer = [path: string, fill: string, stroke: string, width: number, opacity: number];

/**
 * One choice within a part. `layers` lists shapes from bottom to top. catalogJson writes these
 * fields one by one, so a field added here reaches the file only once it is added there as well.
 */
interface Option {
  id: string;
  label: string;
  /**
   * Set only on some options; where it is undefined the key is left out of the JSON altogether.
   */
  store?: string;
  layers: Layer[];
  back?: Layer[];
}

/** Two decimals at most, no trailing zeros, never "-0". */
export function num(n: number): string {
  // For example 46.76736 becomes 46.77. Rounding also turns tiny values into 0, so they cannot
  // appear in exponent form such as 1e-7, which mirrorX would not read as one number.
  const rounded = Math.round(n * 100) / 100;
  // An input of -0.004 rounds to negative zero, which compares equal to 0 and comes out as "0".
  return String(rounded === 0 ? 0 : rounded);
}

/**
 * The usual handle length for drawing a quarter circle as one cubic curve, as a share of the
 * radius: about 4/3 × (√2 − 1). A larger value makes circles bulge towards squares, a smaller one
 * flattens them, and every ellipse and circle in the catalogue changes with it.
 */
const K = 0.5523;

/** Four cubic arcs from the top point through right, bottom and left back to the top. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  // Rounds only when a point is printed, so the sums before it keep full precision.
  const p = (x: number, y: number) => `${num(x)} ${num(y)}`;
  // The handles scale with each radius separately, which is what lets one constant serve ellipses
  // as well as circles.
  const kx = K * rx;
  const ky = K * ry;
  // Traced for centre 42,45 and both radii 3.2: the handles are 1.767 long, so the path opens "M42
  // 41.8 C43.77 41.8 45.2 43.23 45.2 45", from the top to the rightmost point. The fourth curve
  // ends on the starting point, so Z adds no visible line.
  return [
    `M${p(cx, cy - ry)}`,
    `C${p(cx + kx, cy - ry)} ${p(cx + rx, cy - ky)} ${p(cx + rx, cy)}`,
    `C${p(cx + rx, cy + ky)} ${p(cx + kx, cy + ry)} ${p(cx, cy + ry)}`,
    `C${p(cx - kx, cy + ry)} ${p(cx - rx, cy + ky)} ${p(cx - rx, cy)}`,
    `C${p(cx - rx, cy - ky)} ${p(cx - kx, cy - ry)} ${p(cx, cy - ry)}`,
    'Z',
  ].join(' ');
}

export const circle = (cx: number, cy: number, r: number) => ellipse(cx, cy, r, r);

/** A four-pointed sparkle: quadratic curves top, right, bottom, left, top. */
export function sparkle(cx: number, cy: number, r: number): string {
  const p = (x: number, y: number) => `${num(x)} ${num(y)}`;
  // How far the control points lie from the centre along each axis. At 0.5 of the radius they
  // would fall on the straight line between two tips and give a plain diamond; 0.28 pulls the
  // sides inwards and leaves sharp points.
  const c = 0.28 * r;
  // For centre 42,45 and radius 4.6, c is 1.288 and the path opens "M42 40.4 Q43.29 43.71 46.6
  // 45". The tips lie exactly one radius from the centre, so the radius is also the reach in each
  // direction.
  return [
    `M${p(cx, cy - r)}`,
    `Q${p(cx + c, cy - c)} ${p(cx + r, cy)}`,
    `Q${p(cx + c, cy + c)} ${p(cx, cy + r)}`,
    `Q${p(cx - c, cy + c)} ${p(cx - r, cy)}`,
    `Q${p(cx - c, cy - c)} ${p(cx, cy - r)}`,
    'Z',
  ].join(' ');
}

/**
 * A filled shape with no outline, hence the width of 0. A shape that needs both a fill and an
 * outline is given as two layers, as the round glasses do.
 */
const fill = (path: string, color: string, opacity = 1): Layer => [path, color, '', 0, opacity];
/**
 * An open or closed line with no filling. The width is in grid units and is centred on the path,
 * so a line of width 2 reaches 1 to either side.
 */
const stroke = (path: string, color: string, width: number, opacity = 1): Layer => [
  path,
  '',
  color,
  width,
  opacity,
];

const INK = '#1f2430';
const WHITE = '#ffffff';
/**
 * Covers the whole grid, so a backdrop leaves no part of the picture empty.
 */
const SQUARE = 'M0 0 H100 V100 H0 Z';
/**
 * Shared by all outfits. The neckline runs from 42,73 to 58,73 and dips to y 78.25, and it is as
 * wide as the neck in `catalog.body`. Collars, lapels and the tee's trim are drawn to those points
 * with their own numbers, so moving the neckline means moving them by hand.
 */
const TORSO = 'M13 100 C13 83 27 75 42 73 C44 80 56 80 58 73 C73 75 87 83 87 100 Z';

// ---------------------------------------------------------------------------
// Backdrops

function backdrop(id: string, label: string, base: string, disc: string): Option {
  // The disc lies behind the head, from y 12 to 92, and at 0.55 the base colour shows through it.
  // Each call builds a new `layers` array, so sakura and night can push onto theirs without
  // changing the other backdrops.
  return { id, label, layers: [fill(SQUARE, base), fill(circle(50, 52, 40), disc, 0.55)] };
}

/**
 * Built ahead of the `bg` list because it needs a `store` key and extra layers, which the helper
 * does not take.
 */
const sakura = backdrop('sakura', 'Sakura', '#ffd3e4', '#fff0f6');
sakura.store = 'bg:sakura';
// Each triple is centre x, centre y and radius: [12, 13, 5] makes a blossom from x 7 to 17 and y 8
// to 18. Pushing puts them after the square and the disc, so they lie on top, and their places
// near the edges keep them away from the face.
sakura.layers.push(
  ...(
    [
      [12, 13, 5],
      [88, 12, 4.5],
      [7, 58, 3.8],
      [93, 50, 4],
      [50, 6, 3.4],
    ] as const
  ).map(([x, y, r]) => fill(sparkle(x, y, r), '#ff7fae', 0.9)),
);

const night = backdrop('night', 'Night', '#101c3a', '#27407a');
night.store = 'bg:night';
// The crescent is a yellow circle partly covered by one in the base colour, so the cover must come
// second and must match the base. It also has to stay off the paler disc, where it would show as a
// dark spot: its nearest edge is about 43.6 from the disc's centre, and the disc's radius is 40.
night.layers.push(
  fill(circle(82, 18, 9), '#fff2a8'),
  fill(circle(86, 15, 8), '#101c3a'),
  ...(
    [
      [14, 16, 3],
      [31, 8, 2],
      [9, 42, 2.2],
      [62, 9, 2],
      [93, 42, 2.4],
    ] as const
  ).map(([x, y, r]) => fill(sparkle(x, y, r), WHITE, 0.9)),
);

/**
 * The order here is the order in the written file. The ids are what `catalog.defaults` refers to,
 * so renaming "sky" means changing the default too; the same holds for the other parts.
 */
const bg: Option[] = [
  backdrop('sky', 'Sky', '#38bdf8', '#bae6fd'),
  backdrop('sunset', 'Sunset', '#fb7a3c', '#ffd08a'),
  backdrop('mint', 'Mint', '#34c79a', '#c4f5e3'),
  backdrop('grape', 'Grape', '#7c5cff', '#cfc2ff'),
  backdrop('rose', 'Rose', '#f4648c', '#ffc9d8'),
  backdrop('slate', 'Slate', '#475569', '#94a3b8'),
  backdrop('lemon', 'Lemon', '#f2c12e', '#fff0b3'),
  sakura,
  night,
];

// ---------------------------------------------------------------------------
// Faces

const face: Option[] = [
  {
    id: 'oval',
    label: 'Oval',
    layers: [
      fill(
        'M50 20 C62 20 69 29 69 43 C69 59 60 70 50 70 C40 70 31 59 31 43 C31 29 38 20 50 20 Z',
        'skin',
      ),
    ],
  },
  {
    id: 'round',
    label: 'Round',
    layers: [
      fill(
        'M50 22 C63 22 70.5 31 70.5 45 C70.5 60 62 69 50 69 C38 69 29.5 60 29.5 45 C29.5 31 37 22 50 22 Z',
        'skin',
      ),
    ],
  },
  {
    id: 'square',
    label: 'Square',
    layers: [
      fill(
        'M50 20 C61 20 68 24 68.5 33 L69 57 C69 66 61 71 50 71 C39 71 31 66 31 57 L31.5 33 C32 24 39 20 50 20 Z',
        'skin',
      ),
    ],
  },
  {
    id: 'heart',
    label: 'Heart',
    layers: [
      fill(
        'M50 20 C63 20 70 28 70 41 C70 54 60 65 50 71 C40 65 30 54 30 41 C30 28 37 20 50 20 Z',
        'skin',
      ),
    ],
  },
];

// ---------------------------------------------------------------------------
// Eyes, centred at (42, 45) and (58, 45)

const bright = (cx: number): Layer[] => [
  fill(circle(cx, 45, 3.2), INK),
  fill(circle(cx + 1.1, 43.9, 1.1), WHITE),
];

/**
 * Shapes that belong to one eye are mirrored about x 50, so 38 to 46 on the left pairs with 54 to
 * 62 on the right. The white highlights are shifted instead: they sit up and to the right in both
 * eyes (43.1 and 59.1), as if lit from one side. They follow the dark circles in the list, which
 * would otherwise cover them.
 */
const eyes: Option[] = [
  {
    id: 'round',
    label: 'Bright',
    layers: [
      fill(circle(42, 45, 3.2), INK),
      fill(circle(58, 45, 3.2), INK),
      fill(circle(43.1, 43.9, 1.1), WHITE),
      fill(circle(59.1, 43.9, 1.1), WHITE),
    ],
  },
  {
    id: 'wide',
    label: 'Wide',
    layers: [
      fill(ellipse(42, 45, 4.6, 4.2), WHITE),
      fill(ellipse(58, 45, 4.6, 4.2), WHITE),
      fill(circle(42, 45.4, 2.8), INK),
      fill(circle(58, 45.4, 2.8), INK),
      fill(circle(43, 44.3, 1), WHITE),
      fill(circle(59, 44.3, 1), WHITE),
    ],
  },
  {
    id: 'happy',
    label: 'Happy',
    layers: [
      stroke('M38 46.5 Q42 41.5 46 46.5', INK, 2),
      stroke('M54 46.5 Q58 41.5 62 46.5', INK, 2),
    ],
  },
  {
    id: 'calm',
    label: 'Calm',
    layers: [stroke('M38 45 Q42 48.5 46 45', INK, 2), stroke('M54 45 Q58 48.5 62 45', INK, 2)],
  },
  {
    id: 'wink',
    label: 'Wink',
    layers: [...bright(42), stroke('M54 46 Q58 42 62 46', INK, 2)],
  },
  {
    id: 'sharp',
    label: 'Sharp',
    layers: [
      fill('M37.5 45.5 Q42 41.5 46.5 44.3 Q42.5 48 37.5 45.5 Z', INK),
      fill('M62.5 45.5 Q58 41.5 53.5 44.3 Q57.5 48 62.5 45.5 Z', INK),
    ],
  },
  {
    id: 'stars',
    label: 'Starry',
    layers: [fill(sparkle(42, 45, 4.6), '#f59e0b'), fill(sparkle(58, 45, 4.6), '#f59e0b')],
  },
];

// ---------------------------------------------------------------------------
// Brows, in the hair colour, y 32.5 to 39.5

function brows(id: string, label: string, left: string, right: string, width: number): Option {
  // Both sides share one width and the role "hair", so the brows carry no colour of their own and
  // belong with the chosen hair colour.
  return { id, label, layers: [stroke(left, 'hair', width), stroke(right, 'hair', width)] };
}

/**
 * Has its own name because `brows` is the helper above; the catalogue stores it under the key
 * "brows". Each right path is the left one mirrored by hand (x becomes 100 − x) and written in the
 * opposite direction: 46.5 on the left is 53.5 on the right. An edit to one side needs the same
 * edit on the other.
 */
const browsOptions: Option[] = [
  brows('soft', 'Soft', 'M37 38 Q42 35.5 46.5 37.5', 'M53.5 37.5 Q58 35.5 63 38', 1.6),
  brows('straight', 'Straight', 'M37 37.6 L46.5 37', 'M53.5 37 L63 37.6', 2.2),
  brows('bold', 'Bold', 'M36.5 38.4 Q42 34.6 47 37.4', 'M53 37.4 Q58 34.6 63.5 38.4', 3.2),
  brows('raised', 'Raised', 'M37 37 Q41.5 32.5 46.5 35.5', 'M53.5 35.5 Q58.5 32.5 63 37', 2),
  brows('serious', 'Serious', 'M37 36 L46.5 39', 'M53.5 39 L63 36', 2.4),
];

// ---------------------------------------------------------------------------
// Mouths, y 57 to 72 around x 50

const LIP = '#8c3b3b';
/**
 * The dark inside of an open mouth. Teeth or tongue are listed after it so that they show on top.
 */
const OPEN = '#5b1f27';
const TONGUE = '#f0788c';

/**
 * In "tongue" the order is the other way round from the open mouths: the tongue comes first and
 * the lip line covers its upper edge. Its left corner at 47.8,61.2 lies on the smile curve, so if
 * the curve moves, the tongue must move with it or a gap appears.
 */
const mouth: Option[] = [
  { id: 'smile', label: 'Smile', layers: [stroke('M44 59 Q50 64 56 59', LIP, 2)] },
  {
    id: 'grin',
    label: 'Grin',
    layers: [
      fill('M43 58.5 H57 Q56.5 66 50 66 Q43.5 66 43 58.5 Z', OPEN),
      fill('M44.2 58.5 H55.8 Q55.6 60.6 54.8 61 H45.2 Q44.4 60.6 44.2 58.5 Z', WHITE),
    ],
  },
  {
    id: 'laugh',
    label: 'Laugh',
    layers: [
      fill('M42 57.5 Q50 59 58 57.5 Q57.5 70 50 70 Q42.5 70 42 57.5 Z', OPEN),
      fill('M45.5 66.6 Q50 62.6 54.5 66.6 Q52.8 70 50 70 Q47.2 70 45.5 66.6 Z', TONGUE),
    ],
  },
  { id: 'smirk', label: 'Smirk', layers: [stroke('M44.5 61 Q51 62.6 56.5 58', LIP, 2)] },
  { id: 'cool', label: 'Cool', layers: [stroke('M45 60.4 Q50 61.4 55 60', LIP, 2)] },
  { id: 'oh', label: 'Wow', layers: [fill(ellipse(50, 61.5, 3, 3.8), OPEN)] },
  {
    id: 'tongue',
    label: 'Cheeky',
    layers: [
      fill('M47.8 61.2 Q47.8 66.5 50.6 66.5 Q53.6 66.5 53.4 61 Z', TONGUE),
      stroke('M44 59 Q50 64 56 59', LIP, 2),
    ],
  },
];

// ---------------------------------------------------------------------------
// Beards, in the hair colour

const beard: Option[] = [
  { id: 'none', label: 'Clean', layers: [] },
  {
    id: 'stubble',
    label: 'Stubble',
    layers: [
      fill(
        'M32 50 C33 62 41 70 50 70 C59 70 67 62 68 50 C65 58 60 61.5 56 59 C53 57.5 47 57.5 44 59 C40 61.5 35 58 32 50 Z',
        'hair',
        0.22,
      ),
    ],
  },
  {
    id: 'mustache',
    label: 'Moustache',
    layers: [
      fill(
        'M42.5 58.6 C44.5 55 48.5 55.2 50 57 C51.5 55.2 55.5 55 57.5 58.6 C55 58 52.5 58.9 50 58.4 C47.5 58.9 45 58 42.5 58.6 Z',
        'hair',
      ),
    ],
  },
  {
    id: 'goatee',
    label: 'Goatee',
    layers: [
      fill(
        'M45 64.6 C47 63.4 53 63.4 55 64.6 C55 69 52.6 72 50 72 C47.4 72 45 69 45 64.6 Z',
        'hair',
      ),
    ],
  },
  {
    id: 'full',
    label: 'Full beard',
    layers: [
      fill(
        'M31 46 C31 62 39 73 50 73 C61 73 69 62 69 46 L66.5 46 C65.5 55 61 60 56 58.4 C53 57.4 47 57.4 44 58.4 C39 60 34.5 55 33.5 46 Z',
        'hair',
      ),
    ],
  },
];

// ---------------------------------------------------------------------------
// Hair, in the hair colour; the large shapes in `back` fall behind the head

const CROP =
  'M30.5 40 C29.5 26 38 17.5 50 17.5 C62 17.5 70.5 26 69.5 40 C68 33 65 28.5 60 27.2 C54 26 46 26 40 27.2 C35 28.5 32 33 30.5 40 Z';
/**
 * Fixes the colour to the "hair" role, so a style made with it cannot carry a colour of its own.
 * The opacity is lowered only for the cropped sides of the mohawk.
 */
const hairFill = (path: string, opacity = 1) => fill(path, 'hair', opacity);

/**
 * `layers` holds the hair that falls over the head, and `back` the mass that belongs behind it, as
 * with the afro's circle of radius 27. CROP serves crop, bun, braids and mohawk, so editing it
 * changes all four. The bun is listed before CROP, which covers its lower edge. The braid beads
 * are 7 apart with a radius of 3.6, so neighbours overlap by 0.2 and form an unbroken strand.
 */
const hair: Option[] = [
  { id: 'crop', label: 'Crop', layers: [hairFill(CROP)] },
  {
    id: 'quiff',
    label: 'Quiff',
    layers: [
      hairFill(
        'M30.5 41 C29 27 35 17 45 13.5 C52 11 60 12 64 15.5 C68 19 70.8 28 69.5 41 C68 34 66 30 62 28.5 C57 26.8 52 26.5 48 26.8 C41 27.5 33 32 30.5 41 Z',
      ),
    ],
  },
  {
    id: 'side',
    label: 'Side part',
    layers: [
      hairFill(
        'M30.5 42 C29.5 26 37.5 17.5 50 17.5 C62.5 17.5 70.5 26 69.5 42 C68 34 66 29 62 26.5 C55 29.5 45 30.5 36.5 29 C33.5 32 31.5 36 30.5 42 Z',
      ),
    ],
  },
  {
    id: 'curls',
    label: 'Curls',
    layers: [
      hairFill(circle(36, 27.5, 7)),
      hairFill(circle(44, 21, 7.5)),
      hairFill(circle(53.5, 20, 7.5)),
      hairFill(circle(62.5, 24.5, 7)),
      hairFill(circle(67.5, 33, 5.5)),
      hairFill(circle(32, 35, 5.5)),
    ],
  },
  {
    id: 'afro',
    label: 'Afro',
    layers: [
      hairFill(
        'M31 40 C30 28 38 21 50 21 C62 21 70 28 69 40 C66 32 59 28.5 50 28.5 C41 28.5 34 32 31 40 Z',
      ),
    ],
    back: [hairFill(circle(50, 36, 27))],
  },
  {
    id: 'long',
    label: 'Long',
    layers: [
      hairFill(
        'M30.5 44 C29.5 25 38 17 50 17 C62 17 70.5 25 69.5 44 C67 35 63 29 57 26 C52 30 42 32 34 31 C32 35 31 39 30.5 44 Z',
      ),
    ],
    back: [
      hairFill(
        'M29 40 C28 22 38 15 50 15 C62 15 72 22 71 40 L73.5 76 C67 79 61 79 57 76 L43 76 C39 79 33 79 26.5 76 Z',
      ),
    ],
  },
  {
    id: 'bob',
    label: 'Bob',
    layers: [
      hairFill(
        'M30.5 42 C30 26 38 18 50 18 C62 18 70 26 69.5 42 C68 36 66.5 32 64 29.5 C58 32 42 32 36 29.5 C33.5 32 32 36 30.5 42 Z',
      ),
    ],
    back: [
      hairFill(
        'M28 42 C27 23 37 16 50 16 C63 16 73 23 72 42 C72 54 71 61 69 66 L31 66 C29 61 28 54 28 42 Z',
      ),
    ],
  },
  {
    id: 'bun',
    label: 'Top bun',
    layers: [hairFill(circle(50, 13.5, 7.5)), hairFill(CROP)],
  },
  {
    id: 'pony',
    label: 'Ponytail',
    layers: [
      hairFill(
        'M30.5 40 C29.5 26 38 17.5 50 17.5 C62 17.5 70.5 26 69.5 40 C67 32 62 27 55 26.2 C47 25.5 38 27 34 31 C32.5 33.5 31.2 36.5 30.5 40 Z',
      ),
    ],
    back: [
      hairFill(
        'M60 21 C73 20 81 32 78.5 48 C77 58 72 65 66.5 70 C68.5 60 69.5 50 67 42 C65 35 62.5 28 60 21 Z',
      ),
    ],
  },
  {
    id: 'braids',
    label: 'Braids',
    layers: [
      hairFill(CROP),
      ...[43, 50, 57, 64, 71].flatMap((y) => [
        hairFill(circle(30.5, y, 3.6)),
        hairFill(circle(69.5, y, 3.6)),
      ]),
    ],
  },
  {
    id: 'mohawk',
    label: 'Mohawk',
    layers: [
      hairFill(CROP, 0.3),
      hairFill('M45 30 C43.5 20 45 11 50 5.5 C55 11 56.5 20 55 30 C53 28.2 47 28.2 45 30 Z'),
    ],
  },
  { id: 'none', label: 'Bald', layers: [] },
];

// ---------------------------------------------------------------------------
// Glasses

/** The path reflected across x = 50 (the right-hand twin of a left-hand shape). */
function mirrorX(path: string): string {
  // The command whose numbers are being read. It lasts until the next letter, because the numbers
  // themselves do not say whether they are x or y.
  let command = '';
  // Position of the next number since the last command letter.
  let index = 0;
  // Visits command letters and numbers from left to right and copies the text between them
  // unchanged. Only absolute commands from this set work: a lower-case letter is not matched, so
  // its relative offsets would be mirrored as if they were positions.
  return path.replace(/[MLHVCQZ]|-?\d*\.?\d+/g, (token) => {
    if (/[A-Z]/.test(token)) {
      command = token;
      // Counting restarts at each letter, because H and V take a single number. Without the reset,
      // one H would swap x and y for everything after it.
      index = 0;
      return token;
    }
    // H takes only x values and V only y values. The other commands take pairs, so even positions
    // are x. That also covers the six numbers of a C and further pairs after a single letter.
    const isX = command === 'H' || (command !== 'V' && index % 2 === 0);
    index += 1;
    // "M37 40.5 H47 Q49.5 40.5 49.5 43" becomes "M63 40.5 H53 Q50.5 40.5 50.5 43": the heights
    // stay and each x is reflected. Going through num removes the long decimals that the
    // subtraction can leave.
    return isX ? num(100 - Number(token)) : token;
  });
}

/**
 * The left lens only, from x 34.5 to 49.5; its mirrored twin covers 50.5 to 65.5. The bridge and
 * the side arms of the square glasses start at exactly these four x values, so a change of width
 * has to be carried over to them.
 */
const SQUARE_LENS =
  'M37 40.5 H47 Q49.5 40.5 49.5 43 V47 Q49.5 50 46.5 50 H37.5 Q34.5 50 34.5 47 V43 Q34.5 40.5 37 40.5 Z';
/**
 * Also a left lens. Its flat top at y 41 is covered by the gold bar, which runs across both lenses
 * and joins them.
 */
const SHADE_LENS = 'M33.8 41 H48.6 Q49 47 46 49.6 Q42 51.6 38 49.6 Q34.4 47.6 33.8 41 Z';

/**
 * The round pair tints the lenses first and draws the rims over the tint. With a radius of 6.2
 * around 42 and 58, the rims end at 35.8, 48.2, 51.8 and 64.2, which are the points where the arms
 * and the bridge begin. On the shades, the second glint is the first one moved by 16, the distance
 * between the eyes, and not its mirror image.
 */
const glasses: Option[] = [
  { id: 'none', label: 'None', layers: [] },
  {
    id: 'round',
    label: 'Round',
    layers: [
      fill(circle(42, 45, 6.2), WHITE, 0.18),
      fill(circle(58, 45, 6.2), WHITE, 0.18),
      stroke(circle(42, 45, 6.2), INK, 1.6),
      stroke(circle(58, 45, 6.2), INK, 1.6),
      stroke('M48.2 44.4 Q50 42.8 51.8 44.4', INK, 1.4),
      stroke('M35.8 44 L31 43', INK, 1.4),
      stroke('M64.2 44 L69 43', INK, 1.4),
    ],
  },
  {
    id: 'square',
    label: 'Square',
    layers: [
      stroke(SQUARE_LENS, INK, 1.8),
      stroke(mirrorX(SQUARE_LENS), INK, 1.8),
      stroke('M49.5 44.2 Q50 43.2 50.5 44.2', INK, 1.6),
      stroke('M34.5 43.4 L31 43', INK, 1.6),
      stroke('M65.5 43.4 L69 43', INK, 1.6),
    ],
  },
  {
    id: 'shades',
    label: 'Gold shades',
    store: 'acc:sunglasses',
    layers: [
      fill(SHADE_LENS, '#111827', 0.92),
      fill(mirrorX(SHADE_LENS), '#111827', 0.92),
      stroke('M32.5 41 H67.5', '#e0a526', 1.8),
      stroke('M37.5 43.6 L40.5 42.6', WHITE, 1.2, 0.55),
      stroke('M53.5 43.6 L56.5 42.6', WHITE, 1.2, 0.55),
    ],
  },
];

// ---------------------------------------------------------------------------
// Headwear; the cap and the beanie take the outfit colour

const hat: Option[] = [
  { id: 'none', label: 'None', layers: [] },
  {
    id: 'cap',
    label: 'Cap',
    layers: [
      fill('M30 33 C30 19 39 12 50 12 C61 12 70 19 70 33 Z', 'top'),
      fill(
        'M27 32 C40 29 60 29 73 32 C76 33 76 36.5 73 36.5 C60 34 40 34 27 36.5 C24 36.5 24 33 27 32 Z',
        'topDark',
      ),
      fill(circle(50, 12.5, 2), 'topDark'),
    ],
  },
  {
    id: 'beanie',
    label: 'Beanie',
    layers: [
      fill('M30 32 C30 18 38 11 50 11 C62 11 70 18 70 32 Z', 'top'),
      fill(
        'M28.5 29 H71.5 Q73 29 73 30.5 V34 Q73 35.5 71.5 35.5 H28.5 Q27 35.5 27 34 V30.5 Q27 29 28.5 29 Z',
        'topDark',
      ),
      fill(circle(50, 9.5, 4.5), 'topDark'),
    ],
  },
  {
    id: 'headphones',
    label: 'DJ phones',
    store: 'hair:headphones',
    layers: [
      stroke('M28.5 45 C27 25 37 13 50 13 C63 13 73 25 71.5 45', '#2b2f3a', 3.5),
      fill(
        'M25 39 H31 Q33 39 33 41 V52 Q33 54 31 54 H25 Q23 54 23 52 V41 Q23 39 25 39 Z',
        '#e5484d',
      ),
      fill(
        'M75 39 H69 Q67 39 67 41 V52 Q67 54 69 54 H75 Q77 54 77 52 V41 Q77 39 75 39 Z',
        '#e5484d',
      ),
    ],
  },
  {
    id: 'crown',
    label: 'Crown',
    store: 'hair:crown',
    layers: [
      fill('M33 28.5 L35 12 L42.5 20 L50 9 L57.5 20 L65 12 L67 28.5 Z', '#f5b800'),
      fill('M33 25 H67 V29.5 H33 Z', '#d99a00'),
      fill(circle(42, 27.2, 1.6), '#e5484d'),
      fill(circle(50, 27.2, 1.8), '#2f7de1'),
      fill(circle(58, 27.2, 1.6), '#16a34a'),
    ],
  },
];

// ---------------------------------------------------------------------------
// Outfits share one torso; the store outfits have fixed colours

const top: Option[] = [
  {
    id: 'tee',
    label: 'Tee',
    layers: [fill(TORSO, 'top'), stroke('M42 73 C44 80 56 80 58 73', 'topDark', 2.2)],
  },
  {
    id: 'hoodie',
    label: 'Hoodie',
    layers: [
      fill(TORSO, 'top'),
      fill(
        'M35.5 74.5 C38 85 62 85 64.5 74.5 C62 72.6 59.5 72.4 58 73 C56 80 44 80 42 73 C40.5 72.4 38 72.6 35.5 74.5 Z',
        'topDark',
      ),
      stroke('M46 82 V90', WHITE, 1.4, 0.9),
      stroke('M54 82 V90', WHITE, 1.4, 0.9),
    ],
  },
  {
    id: 'shirt',
    label: 'Shirt',
    layers: [
      fill(TORSO, 'top'),
      stroke('M50 82 V100', 'topDark', 1.4),
      fill('M42 73 L50 82 L43.5 85.5 L38.5 75.5 Z', 'topDark'),
      fill('M58 73 L50 82 L56.5 85.5 L61.5 75.5 Z', 'topDark'),
      fill(circle(50, 89, 1.1), 'topDark'),
      fill(circle(50, 95.5, 1.1), 'topDark'),
    ],
  },
  {
    id: 'vneck',
    label: 'V-neck',
    layers: [
      fill(TORSO, 'top'),
      fill('M42.5 73.5 L50 87 L57.5 73.5 C55 79 45 79 42.5 73.5 Z', 'shade'),
      stroke('M41.5 73.5 L50 88 L58.5 73.5', 'topDark', 2),
    ],
  },
  {
    id: 'jacket',
    label: 'Jacket',
    layers: [
      fill(TORSO, 'top'),
      fill('M43 74 L50 100 L57 74 C55 79 45 79 43 74 Z', '#f1f5f9'),
      stroke('M43 74 L48.6 100 M57 74 L51.4 100', 'topDark', 2.2),
    ],
  },
  {
    id: 'stripes',
    label: 'Stripes',
    layers: [
      fill(TORSO, 'top'),
      fill('M19.5 84 H80.5 V88 H19.5 Z', WHITE, 0.85),
      fill('M16 92 H84 V96 H16 Z', WHITE, 0.85),
    ],
  },
  {
    id: 'turtle',
    label: 'Turtleneck',
    layers: [
      fill(TORSO, 'top'),
      fill('M41 64 H59 V77 Q59 80.5 50 80.5 Q41 80.5 41 77 Z', 'topDark'),
    ],
  },
  {
    id: 'suit',
    label: 'Executive suit',
    store: 'outfit:suit_black',
    layers: [
      fill(TORSO, '#1f2937'),
      fill('M43 74 L50 92 L57 74 C55 79 45 79 43 74 Z', WHITE),
      fill('M48.5 78.6 H51.5 L53 90 L50 94 L47 90 Z', '#b91c1c'),
      stroke('M43 74 L47.5 88 M57 74 L52.5 88', '#111827', 1.6),
    ],
  },
  {
    id: 'trench',
    label: 'Trench coat',
    store: 'outfit:trench',
    layers: [
      fill(TORSO, '#b08968'),
      fill('M43 74 L50 86 L57 74 C55 79 45 79 43 74 Z', '#f5efe6'),
      fill('M42 73 L46.5 85 L38 80.5 L37 75 Z', '#9a7452'),
      fill('M58 73 L53.5 85 L62 80.5 L63 75 Z', '#9a7452'),
      fill('M15.5 90 H84.5 V94 H15.5 Z', '#8a6444'),
      stroke('M47.5 89.6 H52.5 V94.4 H47.5 Z', '#5c4030', 1.2),
    ],
  },
  {
    id: 'hero',
    label: 'Hero cape',
    store: 'outfit:superhero',
    layers: [
      fill(TORSO, '#2563eb'),
      fill('M50 83 L56 88.5 L50 95 L44 88.5 Z', '#facc15'),
      stroke('M47.6 88.5 H52.4', '#dc2626', 1.6),
      stroke('M40 75 C44 79.5 56 79.5 60 75', '#dc2626', 2.4),
    ],
    back: [fill('M28 72 H72 L98 100 H2 Z', '#dc2626')],
  },
];

// ---------------------------------------------------------------------------
// Companions, lower right (x 64 to 99, y 56 to 99)

const pal: Option[] = [
  { id: 'none', label: 'None', layers: [] },
  {
    id: 'cat',
    label: 'Lucky cat',
    store: 'acc:cat',
    layers: [
      fill(ellipse(82, 88.5, 11, 9), '#fff4e0'),
      fill('M74.6 67 L75.6 58.5 L80.6 64.4 Z', '#fff4e0'),
      fill('M89.4 67 L88.4 58.5 L83.4 64.4 Z', '#fff4e0'),
      fill(circle(82, 72, 9), '#fff4e0'),
      fill(circle(78.8, 71.6, 1.3), INK),
      fill(circle(85.2, 71.6, 1.3), INK),
      stroke('M80.4 75.2 Q82 76.8 83.6 75.2', INK, 1),
      fill(circle(82, 81.6, 2), '#facc15'),
    ],
  },
  {
    id: 'dragon',
    label: 'Baby dragon',
    store: 'acc:dragon',
    layers: [
      stroke('M74 92 Q65 95 66.5 85.5', '#22c55e', 3.2),
      fill('M91 81 L99 70 L98.4 85 Z', '#16a34a'),
      fill(ellipse(83, 88.5, 10, 9), '#22c55e'),
      fill(ellipse(83, 91, 6, 5.5), '#bbf7d0'),
      fill('M76.2 65.5 L74 57 L79.8 63.2 Z', '#facc15'),
      fill('M87.8 65.5 L90 57 L84.2 63.2 Z', '#facc15'),
      fill(circle(82, 71, 8.5), '#22c55e'),
      fill(circle(79, 70.4, 1.4), INK),
      fill(circle(85, 70.4, 1.4), INK),
      stroke('M79.4 75 Q82 77 84.6 75', '#14532d', 1),
    ],
  },
  {
    id: 'guitar',
    label: 'Rock guitar',
    store: 'acc:guitar',
    layers: [
      stroke('M84 77 L95 59', '#7c4a1e', 3),
      fill(circle(78, 88, 9), '#dc2626'),
      fill(circle(83, 78.5, 6.5), '#dc2626'),
      fill(circle(79.6, 85.4, 2.6), INK),
      stroke('M73.4 91.4 L78.6 94.2', INK, 1.8),
      fill('M93.4 61.5 L97.4 55.6 L99 57.6 L95.8 62.6 Z', INK),
    ],
  },
  {
    id: 'car',
    label: 'Sports car',
    store: 'acc:car',
    layers: [
      fill(
        'M64 90 Q64 84.5 70 83.5 L75 77.5 Q77 75.5 81 75.5 H89 Q93 75.5 95 79 L97 83 Q99 84 99 88 V91 Q99 93 97 93 H66 Q64 93 64 91 Z',
        '#e5484d',
      ),
      fill('M76.6 79 Q77.6 77.4 80 77.4 H88 Q91 77.4 92.4 80 L93.4 82.6 H74.6 Z', '#bae6fd'),
      fill(circle(72, 93, 4.2), INK),
      fill(circle(90, 93, 4.2), INK),
      fill(circle(72, 93, 1.6), '#cbd5e1'),
      fill(circle(90, 93, 1.6), '#cbd5e1'),
    ],
  },
];

// ---------------------------------------------------------------------------

export const catalog = {
  parts: {
    bg,
    face,
    eyes,
    brows: browsOptions,
    mouth,
    beard,
    hair,
    glasses,
    hat,
    top,
    pal,
  },
  colors: {
    skin: [
      ['s1', '#ffe0c7', '#efbf9f'],
      ['s2', '#f6c9a0', '#dca576'],
      ['s3', '#e3a877', '#c4875a'],
      ['s4', '#bd7f4f', '#9c6238'],
      ['s5', '#8d5636', '#6e4027'],
      ['s6', '#5d3824', '#442718'],
    ],
    hairColor: [
      ['black', '#1d1b22'],
      ['brown', '#5b3a24'],
      ['chestnut', '#8c4a2b'],
      ['blonde', '#e8b54b'],
      ['red', '#c2412d'],
      ['silver', '#c3ccd6'],
      ['blue', '#2f7de1'],
      ['pink', '#ec5f9d'],
      ['purple', '#7c4dcc'],
    ],
    topColor: [
      ['azure', '#0ea5e9'],
      ['orange', '#f97316'],
      ['green', '#16a34a'],
      ['red', '#e5484d'],
      ['violet', '#7c5cff'],
      ['black', '#262b36'],
      ['cream', '#e9dcc3'],
      ['pink', '#ec5f9d'],
    ],
  },
  categories: [
    ['skin', 'Skin'],
    ['face', 'Face'],
    ['hair', 'Hair'],
    ['hairColor', 'Hair colour'],
    ['eyes', 'Eyes'],
    ['brows', 'Brows'],
    ['mouth', 'Mouth'],
    ['beard', 'Beard'],
    ['glasses', 'Glasses'],
    ['hat', 'Headwear'],
    ['top', 'Outfit'],
    ['topColor', 'Outfit colour'],
    ['pal', 'Companion'],
    ['bg', 'Backdrop'],
  ],
  defaults: {
    type: 'persona',
    skin: 's2',
    face: 'oval',
    hair: 'quiff',
    hairColor: 'brown',
    eyes: 'round',
    brows: 'soft',
    mouth: 'smile',
    beard: 'none',
    glasses: 'none',
    hat: 'none',
    top: 'hoodie',
    topColor: 'azure',
    pal: 'none',
    bg: 'sky',
  },
  body: {
    neck: [fill('M42 60 H58 V76 C56 81 44 81 42 76 Z', 'shade')],
    ears: [
      fill(circle(31, 46, 4.8), 'skin'),
      fill(circle(31, 46, 2), 'shade'),
      fill(circle(69, 46, 4.8), 'skin'),
      fill(circle(69, 46, 2), 'shade'),
    ],
    nose: [stroke('M50 47 Q47.5 53 51.5 53.5', 'shade', 1.6)],
    blush: [
      fill(ellipse(37.5, 54, 3.6, 2.2), '#ff6f8b', 0.22),
      fill(ellipse(62.5, 54, 3.6, 2.2), '#ff6f8b', 0.22),
    ],
  },
};

// One layer a line keeps the file readable and its diffs small.
export function catalogJson(): string {
  // Compact JSON on a single line, used for keys, strings and whole layers, so quoting and
  // escaping are left to JSON.stringify and only the layout around the values is built by hand.
  const j = (v: unknown) => JSON.stringify(v);
  // `indent` is that of the line holding the key: the layers go two spaces deeper and the closing
  // bracket returns to it. With 8 spaces, each layer starts at column 10. An empty list, as in the
  // "none" options, is written as [] so that no blank line ends up between the brackets.
  const layers = (list: Layer[], indent: string) =>
    list.length === 0
      ? '[]'
      : `[\n${list.map((l) => `${indent}  ${j(l)}`).join(',\n')}\n${indent}]`;
  // Collects the text in order, to be joined with line breaks at the end; one entry may hold
  // several lines. The top-level keys are written out by hand below, so a new key in `catalog` is
  // not saved until a block is added for it. Until then the test that parses this text and
  // compares it with `catalog` fails.
  const out: string[] = ['{', '  "parts": {'];
  // Object.entries keeps the order in which these keys are written in `catalog`, which is what
  // makes the output the same on every run.
  const partEntries = Object.entries(catalog.parts);
  partEntries.forEach(([key, options], pi) => {
    out.push(`    ${j(key)}: [`);
    options.forEach((o, oi) => {
      // The fields are collected first and joined afterwards, so the optional ones need no comma
      // handling of their own.
      const fields = [`"id": ${j(o.id)}`, `"label": ${j(o.label)}`];
      // Compared with undefined so that the key is absent, rather than null, for options without
      // it.
      if (o.store !== undefined) fields.push(`"store": ${j(o.store)}`);
      fields.push(`"layers": ${layers(o.layers, '        ')}`);
      // An option with no `back` gets no key at all, while one with an empty `layers` list still
      // gets "layers": [].
      if (o.back !== undefined) fields.push(`"back": ${layers(o.back, '        ')}`);
      // JSON allows no comma after the last item. For the nine backdrops, indexes 0 to 7 get one
      // and 8 does not. The same test returns below for parts, colours and body.
      const comma = oi < options.length - 1 ? ',' : '';
      out.push(`      {\n        ${fields.join(',\n        ')}\n      }${comma}`);
    });
    out.push(`    ]${pi < partEntries.length - 1 ? ',' : ''}`);
  });
  out.push('  },');
  // The entries differ in length: a skin tone has an id and two colours, while a hair or outfit
  // colour has an id and one. Each is written whole, so this code does not depend on the length.
  const colorEntries = Object.entries(catalog.colors);
  out.push('  "colors": {');
  colorEntries.forEach(([key, list], ci) => {
    const comma = ci < colorEntries.length - 1 ? ',' : '';
    // One colour a line, indented by six spaces under its key.
    out.push(`    ${j(key)}: [\n${list.map((e) => `      ${j(e)}`).join(',\n')}\n    ]${comma}`);
  });
  out.push('  },');
  // Pairs of key and label. Each key names an entry of either `parts` or `colors`, so a part that
  // is renamed has to be renamed here and in `defaults` as well.
  out.push(`  "categories": [\n${catalog.categories.map((c) => `    ${j(c)}`).join(',\n')}\n  ],`);
  // JSON.stringify indents as if the object stood at the left margin. Adding two spaces after each
  // line break moves its fields to four and its closing brace to two, in line with the other
  // blocks; the first line needs none because it follows the key.
  out.push(`  "defaults": ${JSON.stringify(catalog.defaults, null, 2).replace(/\n/g, '\n  ')},`);
  // The shapes shared by every avatar (neck, ears, nose and blush) are plain layer lists with no
  // id or label, so they go straight through `layers`.
  const bodyEntries = Object.entries(catalog.body);
  out.push('  "body": {');
  bodyEntries.forEach(([key, list], bi) => {
    const comma = bi < bodyEntries.length - 1 ? ',' : '';
    out.push(`    ${j(key)}: ${layers(list, '    ')}${comma}`);
  });
  // `body` is the last top-level key, so its brace takes no comma. A block added after it would
  // need one here.
  out.push('  }', '}', '');
  return out.join('\n');
}

// Keeps an import from writing. Otherwise the test would overwrite the committed file just by
// loading this module, and its comparison could no longer find a difference.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The whole text is built before the file is opened, so an error while building leaves the
  // existing catalogue untouched.
  const text = catalogJson();
  // Replaces the file but does not create folders: src/assets has to exist, or this throws.
  writeFileSync(catalogPath, text);
  console.log(`wrote ${catalogPath} (${text.length} characters)`);
}
