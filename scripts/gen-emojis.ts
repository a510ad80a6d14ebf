// Writes the app's emoji pictures: one small SVG per pack and mood, a face with the mood's
// expression on the pack's own shape and colour.
//
//   tsx scripts/gen-emojis.ts
//
// The output (src/assets/emojis/<pack>_<mood>.svg) is deterministic and committed; run this
// again only after changing it. The packs and moods are the app's own (src/core/emoji-packs.ts).

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  emojiMoods,
  emojiPacks,
  type EmojiMood as Mood,
  type EmojiPackCode,
} from '../src/core/emoji-packs.ts';

/**
 * Taken from the script's own location, not the working directory, so a run started from anywhere
 * reads and writes in the same project.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * main deletes the .svg files it finds here before writing, so this must stay a folder whose SVGs
 * all come from this script.
 */
export const emojiDir = join(root, 'src', 'assets', 'emojis');

/**
 * What stays the same for one pack across its moods. `body` and `top` use the 64 grid directly,
 * while the eyes, mouth and blush are drawn around 0,0 and placed by `face`, so moving a shape in
 * `body` does not move the features with it.
 */
interface Drawing {
  /** Drawn behind the face, on a 64 grid. */
  body: string;
  /** Colour of eyes, mouth and brows. */
  ink: string;
  /** Colour of the eyes when they sit on dark patches. */
  eyeInk?: string;
  /** Face centre and scale of the features (drawn around 0,0 within about ±14). */
  face: [number, number, number];
  /** Drawn over the face (hats, whiskers). */
  top?: string;
}

/**
 * Black at alpha 0x26 (38 of 255, about 15%), so one outline darkens whatever fill lies under it.
 * It already carries the stroke attributes, and a tag that uses it must not set them again:
 * repeated attributes make the XML invalid.
 */
const outline = 'stroke="#00000026" stroke-width="1.5"';

/** How each pack draws its face. */
const drawings: Record<EmojiPackCode, Drawing> = {
  smile: {
    body: `<circle cx="32" cy="32" r="27" fill="#FFD43B" ${outline}/>`,
    ink: '#5C3B12',
    face: [32, 33, 1],
  },
  ass: {
    body:
      `<circle cx="22" cy="36" r="18" fill="#FFA8A8" ${outline}/>` +
      `<circle cx="42" cy="36" r="18" fill="#FFA8A8" ${outline}/>` +
      `<path d="M32 22 Q30 36 32 50" stroke="#E07A7A" stroke-width="2" fill="none"/>`,
    ink: '#6B2B2B',
    face: [32, 37, 0.95],
  },
  momo: {
    body:
      `<path d="M6 44 Q6 20 32 14 Q58 20 58 44 Q58 54 32 54 Q6 54 6 44 Z" fill="#F7E7C6" ${outline}/>` +
      `<path d="M22 19 Q26 24 24 30 M32 14 Q33 21 32 28 M42 19 Q38 24 40 30" stroke="#D9C39A" stroke-width="2" fill="none" stroke-linecap="round"/>`,
    ink: '#6B4E1F',
    face: [32, 41, 0.85],
  },
  chiya: {
    body:
      `<path d="M50 26 Q62 26 60 38 Q58 46 48 44" stroke="#B8860B" stroke-width="4" fill="none"/>` +
      `<path d="M8 18 H52 L48 52 Q47 58 40 58 H20 Q13 58 12 52 Z" fill="#F4D9A6" ${outline}/>` +
      `<ellipse cx="30" cy="19" rx="22" ry="4" fill="#B5651D"/>`,
    ink: '#5A3410',
    face: [30, 38, 0.95],
  },
  mirchi: {
    body:
      `<path d="M30 8 Q32 2 38 4" stroke="#2F9E44" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      `<path d="M18 14 Q32 4 46 14 Q54 34 40 52 Q30 62 24 58 Q18 54 22 46 Q12 30 18 14 Z" fill="#E03131" ${outline}/>`,
    ink: '#4A0A0A',
    face: [32, 28, 0.9],
  },
  dil: {
    body: `<path d="M32 56 L9 32 Q2 22 9 14 Q18 6 27 13 L32 18 L37 13 Q46 6 55 14 Q62 22 55 32 Z" fill="#F06595" ${outline}/>`,
    ink: '#5C0B2B',
    face: [32, 30, 0.85],
  },
  haga: {
    body:
      `<path d="M12 42 Q4 40 6 32 Q6 22 16 22 Q18 10 30 12 Q40 6 48 16 Q60 16 58 30 Q62 42 50 44 Q44 54 32 50 Q20 54 12 42 Z" fill="#C0EB75" ${outline}/>` +
      `<path d="M52 52 q3 -3 6 0 M8 54 q3 -3 6 0" stroke="#94D82D" stroke-width="2" fill="none" stroke-linecap="round"/>`,
    ink: '#3A4D10',
    face: [32, 32, 0.95],
  },
  yeti: {
    body: `<path d="M32 4 L37 9 L44 6 L46 13 L54 13 L53 21 L60 25 L55 31 L60 38 L53 42 L54 50 L46 50 L44 57 L37 54 L32 60 L27 54 L20 57 L18 50 L10 50 L11 42 L4 38 L9 31 L4 25 L11 21 L10 13 L18 13 L20 6 L27 9 Z" fill="#F1F3F5" ${outline}/><circle cx="32" cy="34" r="17" fill="#C5D6E8"/>`,
    ink: '#23395B',
    face: [32, 34, 0.95],
  },
  gaida: {
    body:
      `<path d="M28 12 Q31 0 36 10 Z" fill="#E9ECEF" ${outline}/>` +
      `<ellipse cx="16" cy="14" rx="5" ry="7" fill="#868E96"/><ellipse cx="48" cy="14" rx="5" ry="7" fill="#868E96"/>` +
      `<circle cx="32" cy="34" r="25" fill="#ADB5BD" ${outline}/>` +
      `<ellipse cx="32" cy="46" rx="13" ry="8" fill="#CED4DA"/>`,
    ink: '#212529',
    face: [32, 34, 1],
  },
  himal: {
    body:
      `<path d="M4 56 L32 8 L60 56 Z" fill="#74C0FC" ${outline}/>` +
      `<path d="M23 23 L32 8 L41 23 L36 20 L32 25 L28 20 Z" fill="#FFFFFF"/>`,
    ink: '#0B3D66',
    face: [32, 40, 0.85],
  },
  devil: {
    body:
      `<path d="M12 20 Q6 6 14 2 Q14 12 22 14 Z" fill="#A61E4D"/><path d="M52 20 Q58 6 50 2 Q50 12 42 14 Z" fill="#A61E4D"/>` +
      `<circle cx="32" cy="34" r="25" fill="#F03E3E" ${outline}/>`,
    ink: '#3B0000',
    face: [32, 35, 1],
  },
  angel: {
    body:
      `<ellipse cx="32" cy="8" rx="16" ry="4.5" fill="none" stroke="#FAB005" stroke-width="3.5"/>` +
      `<circle cx="32" cy="36" r="24" fill="#FFF3BF" ${outline}/>`,
    ink: '#5C4813',
    face: [32, 37, 0.95],
  },
  cat: {
    body:
      `<path d="M10 26 L12 4 L28 14 Z M54 26 L52 4 L36 14 Z" fill="#FF922B" ${outline}/>` +
      `<circle cx="32" cy="35" r="24" fill="#FFA94D" ${outline}/>`,
    ink: '#5A2A00',
    face: [32, 35, 0.95],
    top: `<path d="M8 38 L20 40 M8 44 L20 43 M56 38 L44 40 M56 44 L44 43" stroke="#5A2A00" stroke-width="1.5" stroke-linecap="round"/>`,
  },
  dog: {
    body:
      `<circle cx="32" cy="34" r="23" fill="#D9A66B" ${outline}/>` +
      `<path d="M12 14 Q2 18 4 36 Q6 44 13 40 Q16 26 18 16 Z M52 14 Q62 18 60 36 Q58 44 51 40 Q48 26 46 16 Z" fill="#8B5A2B"/>` +
      `<ellipse cx="32" cy="44" rx="10" ry="7" fill="#F1D3B0"/>`,
    ink: '#3D2410',
    face: [32, 34, 0.95],
  },
  panda: {
    body:
      `<circle cx="13" cy="13" r="8" fill="#212529"/><circle cx="51" cy="13" r="8" fill="#212529"/>` +
      `<circle cx="32" cy="34" r="25" fill="#FFFFFF" ${outline}/>` +
      `<ellipse cx="24" cy="31" rx="7" ry="8" fill="#343A40" transform="rotate(-20 24 31)"/>` +
      `<ellipse cx="40" cy="31" rx="7" ry="8" fill="#343A40" transform="rotate(20 40 31)"/>`,
    ink: '#212529',
    eyeInk: '#FFFFFF',
    face: [32, 35, 1],
  },
  monkey: {
    body:
      `<circle cx="9" cy="32" r="8" fill="#C08457"/><circle cx="55" cy="32" r="8" fill="#C08457"/>` +
      `<circle cx="32" cy="32" r="24" fill="#8D5B3A" ${outline}/>` +
      `<path d="M14 36 Q14 20 24 20 Q32 24 40 20 Q50 20 50 36 Q50 54 32 54 Q14 54 14 36 Z" fill="#E8C39E"/>`,
    ink: '#3B2314',
    face: [32, 37, 0.9],
  },
  frog: {
    body:
      `<circle cx="19" cy="16" r="9" fill="#69DB7C" ${outline}/><circle cx="45" cy="16" r="9" fill="#69DB7C" ${outline}/>` +
      `<ellipse cx="32" cy="38" rx="27" ry="20" fill="#69DB7C" ${outline}/>`,
    ink: '#1B4D24',
    face: [32, 36, 1],
  },
  star: {
    body: `<path d="M32 3 L40 22 L61 23 L45 37 L50 58 L32 47 L14 58 L19 37 L3 23 L24 22 Z" fill="#FCC419" ${outline}/>`,
    ink: '#5C4000',
    face: [32, 34, 0.8],
  },
  ghost: {
    body: `<path d="M8 58 V30 Q8 6 32 6 Q56 6 56 30 V58 L48 52 L40 58 L32 52 L24 58 L16 52 Z" fill="#F8F9FA" stroke="#ADB5BD" stroke-width="1.5"/>`,
    ink: '#343A40',
    face: [32, 30, 1],
  },
  topi: {
    body:
      `<circle cx="32" cy="38" r="22" fill="#FFD8A8" ${outline}/>` +
      `<path d="M14 22 L18 4 Q32 0 46 4 L50 22 Q32 18 14 22 Z" fill="#C92A2A" ${outline}/>` +
      `<path d="M17 14 L22 8 L27 14 L32 8 L37 14 L42 8 L47 14" stroke="#FFD43B" stroke-width="2" fill="none"/>`,
    ink: '#4A2A0A',
    face: [32, 40, 0.85],
  },
};

/**
 * Half the distance between the eyes. With the panda's face at 32,35 and scale 1, the eyes land on
 * 24,31 and 40,31, exactly the centres of its dark patches, so a change here or in that face has
 * to move the patches too.
 */
const eyeX = 8;
/**
 * Negative is up, because y grows downwards in SVG.
 */
const eyeY = -4;

/**
 * Builds the eyes, with any brows, tears or shades, as a fragment in face coordinates that
 * emojiSvg places. There is no default case: under strict type checking, a mood added to the type
 * fails to compile here and in mouth until both draw it.
 */
function eyes(ink: string, mood: Mood): string {
  // The default radius suits open eyes. The angry and sad moods pass 2.4, which keeps the dots
  // clear of the brows, and shock passes 1.6 for its pupils.
  const dot = (x: number, r = 2.8) => `<circle cx="${x}" cy="${eyeY}" r="${r}" fill="${ink}"/>`;
  // A closed, smiling eye. A quadratic curve reaches only halfway to its control point: the ends
  // are at y -3 and the control at -9, so the top of the arc is at -6.
  const arcUp = (x: number) =>
    `<path d="M${x - 3.5} ${eyeY + 1} Q${x} ${eyeY - 5} ${x + 3.5} ${eyeY + 1}" stroke="${ink}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`;
  // The same eye turned over: ends at y -5, control at -1, lowest point at -3.
  const arcDown = (x: number) =>
    `<path d="M${x - 3.5} ${eyeY - 1} Q${x} ${eyeY + 3} ${x + 3.5} ${eyeY - 1}" stroke="${ink}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`;
  const line = (x: number) =>
    `<path d="M${x - 3.5} ${eyeY} H${x + 3.5}" stroke="${ink}" stroke-width="2.4" stroke-linecap="round"/>`;
  // Starts at the bottom tip (y 0), climbs the left side and comes back down the right. The fill
  // is fixed, so neither `ink` nor `eyeInk` changes it.
  const heart = (x: number) =>
    `<path d="M${x} ${eyeY + 4} L${x - 4.5} ${eyeY - 0.5} Q${x - 6} ${eyeY - 4} ${x - 2.5} ${eyeY - 5} Q${x - 1} ${eyeY - 5} ${x} ${eyeY - 3} Q${x + 1} ${eyeY - 5} ${x + 2.5} ${eyeY - 5} Q${x + 6} ${eyeY - 4} ${x + 4.5} ${eyeY - 0.5} Z" fill="#E03131"/>`;
  switch (mood) {
    case 'laugh':
      return arcUp(-eyeX) + arcUp(eyeX);
    case 'love':
      return heart(-eyeX) + heart(eyeX);
    case 'wink':
      return dot(-eyeX) + arcUp(eyeX);
    // The lenses span x -13 to -3 and 3 to 13, centred on the eye positions, but these numbers are
    // written out and do not follow `eyeX`; only the heights follow `eyeY`. The bar along the top
    // edge (y -7) joins the two lenses.
    case 'cool':
      return (
        `<path d="M-13 ${eyeY - 3} H-3 Q-3 ${eyeY + 4} -8 ${eyeY + 4} Q-13 ${eyeY + 4} -13 ${eyeY - 3} Z M3 ${eyeY - 3} H13 Q13 ${eyeY + 4} 8 ${eyeY + 4} Q3 ${eyeY + 4} 3 ${eyeY - 3} Z" fill="#1A1A1A"/>` +
        `<path d="M-14 ${eyeY - 3} H14" stroke="#1A1A1A" stroke-width="1.8"/>`
      );
    // The tears run from y -1 to 6, starting just under the lowest point of the closed eyes (-3).
    case 'cry':
      return (
        arcDown(-eyeX) +
        arcDown(eyeX) +
        `<path d="M${-eyeX} ${eyeY + 3} Q${-eyeX - 3} ${eyeY + 9} ${-eyeX} ${eyeY + 10} Q${-eyeX + 3} ${eyeY + 9} ${-eyeX} ${eyeY + 3} Z M${eyeX} ${eyeY + 3} Q${eyeX - 3} ${eyeY + 9} ${eyeX} ${eyeY + 10} Q${eyeX + 3} ${eyeY + 9} ${eyeX} ${eyeY + 3} Z" fill="#4DABF7"/>`
      );
    // The inner ends of the brows are the lower ones (y -7 against -11 outside), which makes the
    // frown. The sad brows slope the other way, from -8 outside up to -11 inside.
    case 'angry':
      return (
        dot(-eyeX, 2.4) +
        dot(eyeX, 2.4) +
        `<path d="M-13 ${eyeY - 7} L-4 ${eyeY - 3} M13 ${eyeY - 7} L4 ${eyeY - 3}" stroke="${ink}" stroke-width="2.6" stroke-linecap="round"/>`
      );
    case 'sad':
      return (
        dot(-eyeX, 2.4) +
        dot(eyeX, 2.4) +
        `<path d="M-12 ${eyeY - 4} L-5 ${eyeY - 7} M12 ${eyeY - 4} L5 ${eyeY - 7}" stroke="${ink}" stroke-width="2.2" stroke-linecap="round"/>`
      );
    case 'shock':
      return (
        `<circle cx="${-eyeX}" cy="${eyeY}" r="4" fill="#FFFFFF" stroke="${ink}" stroke-width="1.8"/>` +
        `<circle cx="${eyeX}" cy="${eyeY}" r="4" fill="#FFFFFF" stroke="${ink}" stroke-width="1.8"/>` +
        dot(-eyeX, 1.6) +
        dot(eyeX, 1.6)
      );
    case 'sleepy':
      return line(-eyeX) + line(eyeX);
    case 'happy':
      return dot(-eyeX) + dot(eyeX);
  }
}

/**
 * Draws in the same face coordinates as eyes, at and below y 4, so the two do not collide. It is
 * given the pack's `ink` and never `eyeInk`, since the mouth does not sit on the dark patches.
 */
function mouth(ink: string, mood: Mood): string {
  // Shared by the mouths that are open lines. Without fill="none" SVG would fill the area between
  // the curve and its ends with black.
  const stroke = `stroke="${ink}" stroke-width="2.6" fill="none" stroke-linecap="round"`;
  switch (mood) {
    case 'happy':
    case 'love':
      return `<path d="M-8 5 Q0 13 8 5" ${stroke}/>`;
    // The tongue comes second because later elements paint over earlier ones; the other way round
    // the dark mouth would hide it.
    case 'laugh':
      return (
        `<path d="M-9 4 H9 Q9 15 0 15 Q-9 15 -9 4 Z" fill="${ink}"/>` +
        `<path d="M-4.5 12.5 Q0 9.5 4.5 12.5 Q0 15 -4.5 12.5 Z" fill="#FF6B6B"/>`
      );
    case 'wink':
      return (
        `<path d="M-8 5 Q0 13 8 5" ${stroke}/>` +
        `<path d="M1 9.5 Q4 14 7 8.5" fill="#FF6B6B" stroke="${ink}" stroke-width="1.2"/>`
      );
    // The left end sits at y 8 and the right at 5, which gives the lopsided smile.
    case 'cool':
      return `<path d="M-6 8 Q2 12 9 5" ${stroke}/>`;
    // Ends at y 11 and control at 5 put the middle at 8, so the corners hang 3 below it. The angry
    // mouth is flatter, with a drop of 2.
    case 'sad':
    case 'cry':
      return `<path d="M-7 11 Q0 5 7 11" ${stroke}/>`;
    case 'angry':
      return `<path d="M-7 10 Q0 6 7 10" ${stroke}/>`;
    case 'shock':
      return `<ellipse cx="0" cy="9" rx="4" ry="5" fill="${ink}"/>`;
    // Also draws the two Zs, which reach 20.5 to the right and 21 up, well beyond the other
    // features. A pack with its face near the top right corner would have them cut off by the view
    // box.
    case 'sleepy':
      return (
        `<ellipse cx="0" cy="9" rx="2.5" ry="2" fill="${ink}"/>` +
        `<path d="M11 -15 h5 l-5 5 h5 M17 -21 h3.5 l-3.5 3.5 h3.5" stroke="${ink}" stroke-width="1.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
      );
  }
}

/**
 * Two half-transparent cheeks at x -12 and 12, outside the ends of the smile at -8 and 8. The
 * other moods leave at the first line.
 */
function blush(mood: Mood): string {
  if (mood !== 'happy' && mood !== 'love' && mood !== 'laugh') return '';
  return `<ellipse cx="-12" cy="4" rx="3" ry="1.8" fill="#FF8787" opacity="0.55"/><ellipse cx="12" cy="4" rx="3" ry="1.8" fill="#FF8787" opacity="0.55"/>`;
}

/**
 * Builds one whole picture as text, without touching the disk. The same pack and mood give the
 * same string, which keeps the written files stable between runs.
 */
export function emojiSvg(code: EmojiPackCode, mood: Mood): string {
  const pack = drawings[code];
  // SVG applies the scale first and the move second. For momo (32, 41, 0.85) the right eye at 8,-4
  // becomes 6.8,-3.4 and lands on 38.8,37.6.
  const [cx, cy, scale] = pack.face;
  // The order of the pieces is the paint order: body, blush, eyes, mouth, then `top`. `top` comes
  // after the group closes, so it keeps the 64 grid and is not scaled with the face.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    pack.body +
    `<g transform="translate(${cx} ${cy}) scale(${scale})">` +
    blush(mood) +
    eyes(pack.eyeInk ?? pack.ink, mood) +
    mouth(pack.ink, mood) +
    `</g>` +
    (pack.top ?? '') +
    `</svg>\n`
  );
}

/**
 * Empties the folder of pictures and then writes the full set. If a write fails halfway the set is
 * left incomplete, and another run restores it.
 */
function main(): void {
  // With `recursive` an existing folder is not an error, and a missing one is created before
  // readdirSync, which would throw without it.
  mkdirSync(emojiDir, { recursive: true });
  for (const name of readdirSync(emojiDir)) {
    // Removes pictures of packs or moods that have since been dropped or renamed. Files with other
    // endings are kept.
    if (name.endsWith('.svg')) rmSync(join(emojiDir, name));
  }
  let bytes = 0;
  for (const { code } of emojiPacks) {
    for (const mood of emojiMoods) {
      const svg = emojiSvg(code, mood);
      // Counts UTF-8 bytes as written to disk, not string length.
      bytes += Buffer.byteLength(svg);
      writeFileSync(join(emojiDir, `${code}_${mood}.svg`), svg);
    }
  }
  console.log(
    `wrote ${emojiPacks.length * emojiMoods.length} pictures (${bytes} bytes) to ${emojiDir}`,
  );
}

// Runs main only when this module is the script being started, so importing `emojiSvg` or
// `emojiDir` deletes and writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
