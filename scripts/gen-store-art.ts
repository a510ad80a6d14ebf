// Writes the demo store's pictures that no emoji stands for: the Crown, Rocket and Diamond gifts
// (test-server/media/gifts/<name>.png) and every sticker of the sticker packs
// (test-server/media/stickers/<pack>/<n>.webp, the first four being the pack's preview).
// The art is built as SVG and rasterised by Chromium: PNG by a screenshot, WebP (lossless) by
// the page's own canvas encoder.
//
//   tsx scripts/gen-store-art.ts
//
// The output is committed; run this again only after changing it.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.ts';

/**
 * Taken from this module's own location, so the output lands in the same place whatever directory
 * the script is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const mediaDir = join(root, 'test-server', 'media');

/**
 * Pixel sizes of the output only: the art is drawn in a 100 by 100 space, so one unit is 1.28 px
 * in a gift and 1.6 px in a sticker. The test expects gifts to be 128 px wide, so a new gift size
 * needs the test changed and the pictures generated again.
 */
const GIFT_SIZE = 128;
const STICKER_SIZE = 160;

/**
 * Wraps a body in a complete square SVG document. The viewBox scales the 100-unit drawing to the
 * given size, so art never depends on its pixel size. The xmlns is required because stickers are
 * loaded as standalone images, where the markup is parsed as XML; for the same reason every tag in
 * a body must be closed. Body and defs go in as they are, without escaping.
 */
function svg(size: number, body: string, defs = ''): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">`,
    `<defs>${defs}</defs>`,
    body,
    '</svg>',
  ].join('');
}

/**
 * Builds a gradient for the defs of svg(), which a body then uses as fill="url(#id)"; the two ids
 * must match. Stop offsets run from 0 to 1. The default direction is top to bottom, and x2 = 1
 * with y2 = 0 makes it left to right, as the rocket's hull does. An id need only be unique within
 * one drawing, because each drawing is rendered alone; all the bears share 'fur'.
 */
function linear(id: string, stops: Array<[number, string]>, x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * A four-pointed star centred on x, y whose tips lie r away, up, right, down and left. For x 80, y
 * 14, r 7 the path starts at the top tip (80, 7) and curves to the right tip (87, 14) past a
 * control point near (81.96, 12.04).
 */
function sparkle(x: number, y: number, r: number, fill = '#FFFFFF'): string {
  // Distance of each curve's control point from the centre, along both axes. A straight edge
  // between two tips passes through 0.5 r, so 0.28 r pulls the edges inward; a smaller factor
  // makes the points thinner.
  const k = r * 0.28;
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${fill}"/>`;
}

// ---------------------------------------------------------------------------
// Gifts

const gifts: Record<string, string> = {
  crown: svg(
    GIFT_SIZE,
    [
      '<path d="M14 72L8 30L30 50L50 18L70 50L92 30L86 72Z" fill="url(#gold)" stroke="#B45309" stroke-width="2.5" stroke-linejoin="round"/>',
      '<rect x="13" y="70" width="74" height="14" rx="4" fill="url(#band)" stroke="#B45309" stroke-width="2.5"/>',
      '<circle cx="8" cy="29" r="5" fill="#FDE68A" stroke="#B45309" stroke-width="2"/>',
      '<circle cx="50" cy="16" r="5.5" fill="#FDE68A" stroke="#B45309" stroke-width="2"/>',
      '<circle cx="92" cy="29" r="5" fill="#FDE68A" stroke="#B45309" stroke-width="2"/>',
      '<circle cx="50" cy="77" r="4.6" fill="#DC2626" stroke="#7F1D1D" stroke-width="1.5"/>',
      '<circle cx="30" cy="77" r="3.6" fill="#2563EB" stroke="#1E3A8A" stroke-width="1.5"/>',
      '<circle cx="70" cy="77" r="3.6" fill="#16A34A" stroke="#14532D" stroke-width="1.5"/>',
      '<path d="M50 40L56 52L50 62L44 52Z" fill="#DC2626" stroke="#7F1D1D" stroke-width="1.5"/>',
      '<path d="M20 40L24 62" stroke="#FFFBEB" stroke-width="3" stroke-linecap="round" opacity="0.7"/>',
      sparkle(80, 14, 7),
    ].join(''),
    linear('gold', [
      [0, '#FDE047'],
      [0.55, '#F59E0B'],
      [1, '#D97706'],
    ]) +
      linear('band', [
        [0, '#FBBF24'],
        [1, '#B45309'],
      ]),
  ),
  rocket: svg(
    GIFT_SIZE,
    [
      '<g transform="rotate(45 50 50)">',
      '<path d="M42 76Q50 100 58 76Z" fill="url(#flame)"/>',
      '<path d="M38 62L24 78L38 74Z" fill="#6D28D9" stroke="#3B0764" stroke-width="2" stroke-linejoin="round"/>',
      '<path d="M62 62L76 78L62 74Z" fill="#6D28D9" stroke="#3B0764" stroke-width="2" stroke-linejoin="round"/>',
      '<path d="M50 6C64 18 66 40 62 76H38C34 40 36 18 50 6Z" fill="url(#hull)" stroke="#3B0764" stroke-width="2.5" stroke-linejoin="round"/>',
      '<path d="M50 6C57 12 60 19 61.5 26H38.5C40 19 43 12 50 6Z" fill="#7C3AED" stroke="#3B0764" stroke-width="2.5" stroke-linejoin="round"/>',
      '<circle cx="50" cy="42" r="9" fill="#38BDF8" stroke="#3B0764" stroke-width="2.5"/>',
      '<circle cx="47" cy="39" r="3" fill="#E0F2FE"/>',
      '<path d="M50 66V76" stroke="#3B0764" stroke-width="2.5"/>',
      '</g>',
      sparkle(18, 22, 6),
      sparkle(84, 70, 5),
      sparkle(28, 84, 3.5),
    ].join(''),
    linear(
      'hull',
      [
        [0, '#FFFFFF'],
        [1, '#DDD6FE'],
      ],
      1,
      0,
    ) +
      linear('flame', [
        [0, '#FDE047'],
        [0.5, '#FB923C'],
        [1, '#EF4444'],
      ]),
  ),
  diamond: svg(
    GIFT_SIZE,
    [
      '<path d="M28 22H72L92 42L50 90L8 42Z" fill="url(#gem)" stroke="#075985" stroke-width="2.5" stroke-linejoin="round"/>',
      '<path d="M8 42H92" stroke="#075985" stroke-width="2"/>',
      '<path d="M28 22L38 42L50 22L62 42L72 22" fill="none" stroke="#075985" stroke-width="2" stroke-linejoin="round"/>',
      '<path d="M38 42L50 90L62 42" fill="none" stroke="#075985" stroke-width="2" stroke-linejoin="round"/>',
      '<path d="M28 22L38 42H8Z" fill="#BAE6FD" opacity="0.85"/>',
      '<path d="M50 22L62 42H38Z" fill="#E0F2FE" opacity="0.9"/>',
      '<path d="M38 42L50 90L8 42Z" fill="#0284C7" opacity="0.35"/>',
      sparkle(80, 16, 8),
      sparkle(20, 70, 4),
    ].join(''),
    linear('gem', [
      [0, '#7DD3FC'],
      [0.5, '#0EA5E9'],
      [1, '#0369A1'],
    ]),
  ),
};

// ---------------------------------------------------------------------------
// Stickers: a white outline around each, as stickers have.

const OUTLINE = 'stroke="#FFFFFF" stroke-width="7" stroke-linejoin="round" paint-order="stroke"';

/**
 * The eyes and mouths tables in bear() are keyed by this type, so the compiler demands an entry in
 * both for a new face. It does not check the list in stickerPacks, and a face missing there gets
 * no sticker.
 */
type Face = 'happy' | 'love' | 'wink' | 'laugh' | 'sad' | 'angry' | 'sleepy' | 'cool';

/**
 * Draws one sticker of the bear. The head is the same each time; the face picks one entry from
 * each table and decides whether the cheeks or the whole face are tinted.
 */
function bear(face: Face): string {
  // The eyes sit around x 38 and x 62, mirrored about the head's middle at x 50. The sleepy face
  // is the one that uses text, so its "z" shapes depend on the fonts of the machine that renders
  // them.
  const eyes: Record<Face, string> = {
    happy:
      '<circle cx="38" cy="48" r="4" fill="#1F2937"/><circle cx="62" cy="48" r="4" fill="#1F2937"/>',
    love: '<path d="M38 53C30 47 31 40 35 40C37 40 38 42 38 43C38 42 39 40 41 40C45 40 46 47 38 53Z M62 53C54 47 55 40 59 40C61 40 62 42 62 43C62 42 63 40 65 40C69 40 70 47 62 53Z" fill="#E11D48"/>',
    wink: '<circle cx="38" cy="48" r="4" fill="#1F2937"/><path d="M56 48Q62 43 68 48" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/>',
    laugh:
      '<path d="M32 49L40 45L32 41M68 49L60 45L68 41" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
    sad: '<circle cx="38" cy="49" r="4" fill="#1F2937"/><circle cx="62" cy="49" r="4" fill="#1F2937"/><path d="M66 54Q68 62 64 63Q60 62 66 54Z" fill="#38BDF8"/>',
    angry:
      '<circle cx="38" cy="50" r="4" fill="#1F2937"/><circle cx="62" cy="50" r="4" fill="#1F2937"/><path d="M31 40L44 45M69 40L56 45" stroke="#1F2937" stroke-width="3.5" stroke-linecap="round"/>',
    sleepy:
      '<path d="M32 48Q38 52 44 48M56 48Q62 52 68 48" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/><text x="74" y="30" font-size="14" font-weight="800" fill="#6366F1" font-family="DejaVu Sans, sans-serif">z</text><text x="82" y="20" font-size="10" font-weight="800" fill="#6366F1" font-family="DejaVu Sans, sans-serif">z</text>',
    cool: '<path d="M26 43H74V47Q72 56 62 56Q54 56 52 48H48Q46 56 38 56Q28 56 26 47Z" fill="#111827"/><path d="M31 46L36 46" stroke="#9CA3AF" stroke-width="2" stroke-linecap="round"/>',
  };
  // Mouths are drawn over the muzzle, an ellipse reaching from 35 to 65 across and 53 to 77 down,
  // and should stay inside it. A curve only gets halfway to its control point: the laugh starts at
  // y 64, aims at y 80 and is lowest at y 72. Happy and love have the same mouth and differ by
  // their eyes.
  const mouths: Record<Face, string> = {
    happy:
      '<path d="M44 66Q50 72 56 66" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/>',
    love: '<path d="M44 66Q50 72 56 66" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/>',
    wink: '<path d="M44 66Q50 73 56 66" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M52 68Q54 74 57 70" fill="#F472B6"/>',
    laugh:
      '<path d="M40 64Q50 80 60 64Z" fill="#7F1D1D"/><path d="M44 70Q50 75 56 70" fill="#F472B6"/>',
    sad: '<path d="M44 70Q50 64 56 70" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/>',
    angry:
      '<path d="M43 70Q50 65 57 70" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/>',
    sleepy: '<ellipse cx="50" cy="68" rx="3.5" ry="4.5" fill="#7F1D1D"/>',
    cool: '<path d="M45 67Q52 71 58 65" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/>',
  };
  // Pink cheeks for the three cheerful faces. The other faces get an empty string, which adds
  // nothing to the joined body.
  const blush =
    face === 'love' || face === 'happy' || face === 'laugh'
      ? '<ellipse cx="28" cy="60" rx="6" ry="3.5" fill="#FB7185" opacity="0.55"/><ellipse cx="72" cy="60" rx="6" ry="3.5" fill="#FB7185" opacity="0.55"/>'
      : '';
  // A translucent red layer for the angry face, smaller than the head so that it does not spill
  // over the edge.
  const flush =
    face === 'angry'
      ? '<ellipse cx="50" cy="54" rx="30" ry="24" fill="#EF4444" opacity="0.25"/>'
      : '';
  // Later shapes cover earlier ones, so the order matters. The first group gives the white
  // outline: its stroke is 7 units wide and centred on each edge, so 3.5 units show outside the
  // shape. The head follows the ears there, so its outline also crosses them and sets them apart.
  // The coloured parts come after the group and inherit no stroke. The flush goes on before the
  // muzzle, nose, eyes and mouth, which keep their own colours, while the blush goes on last.
  return svg(
    STICKER_SIZE,
    [
      `<g ${OUTLINE}>`,
      '<circle cx="22" cy="24" r="13" fill="#92400E"/>',
      '<circle cx="78" cy="24" r="13" fill="#92400E"/>',
      '<ellipse cx="50" cy="55" rx="40" ry="37" fill="#B45309"/>',
      '</g>',
      '<circle cx="22" cy="24" r="7" fill="#FBBF24"/>',
      '<circle cx="78" cy="24" r="7" fill="#FBBF24"/>',
      '<ellipse cx="50" cy="55" rx="40" ry="37" fill="url(#fur)"/>',
      flush,
      '<ellipse cx="50" cy="65" rx="15" ry="12" fill="#FDE68A"/>',
      '<ellipse cx="50" cy="59" rx="5.5" ry="4" fill="#1F2937"/>',
      eyes[face],
      mouths[face],
      blush,
    ].join(''),
    linear('fur', [
      [0, '#D97706'],
      [1, '#92400E'],
    ]),
  );
}

/** Party things, each a little scene with confetti. */
const partyScenes: string[] = [
  // A balloon.
  `<g ${OUTLINE}><ellipse cx="50" cy="40" rx="25" ry="30" fill="#EF4444"/></g><ellipse cx="50" cy="40" rx="25" ry="30" fill="#EF4444"/><path d="M46 70H54L50 76Z" fill="#B91C1C"/><path d="M50 76Q42 86 52 96" stroke="#6B7280" stroke-width="2" fill="none"/><ellipse cx="41" cy="28" rx="6" ry="9" fill="#FECACA" opacity="0.8"/>`,
  // A cake with candles.
  `<g ${OUTLINE}><rect x="16" y="50" width="68" height="36" rx="6" fill="#F9A8D4"/></g><rect x="16" y="50" width="68" height="36" rx="6" fill="#F9A8D4"/><path d="M16 58Q24 66 32 58Q40 66 48 58Q56 66 64 58Q72 66 84 58V52H16Z" fill="#FFFFFF"/><rect x="16" y="76" width="68" height="10" rx="4" fill="#DB2777"/><rect x="32" y="32" width="5" height="18" fill="#60A5FA"/><rect x="48" y="30" width="5" height="20" fill="#FBBF24"/><rect x="64" y="32" width="5" height="18" fill="#34D399"/><path d="M34.5 24Q38 29 34.5 31Q31 29 34.5 24Z M50.5 22Q54 27 50.5 29Q47 27 50.5 22Z M66.5 24Q70 29 66.5 31Q63 29 66.5 24Z" fill="#F97316"/>`,
  // A party hat.
  `<g ${OUTLINE}><path d="M50 10L78 84H22Z" fill="#8B5CF6"/></g><path d="M50 10L78 84H22Z" fill="#8B5CF6"/><path d="M41 34L62 44M35 50L68 62M29 67L73 80" stroke="#FDE047" stroke-width="5" stroke-linecap="round"/><circle cx="50" cy="10" r="7" fill="#F472B6"/><path d="M20 84Q50 94 80 84" stroke="#F472B6" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // A popper with confetti.
  `<g ${OUTLINE}><path d="M18 86L36 40L62 66Z" fill="#F59E0B"/></g><path d="M18 86L36 40L62 66Z" fill="#F59E0B"/><path d="M28 60L44 74M34 48L54 64" stroke="#FFFFFF" stroke-width="4" opacity="0.8"/><rect x="58" y="18" width="7" height="7" fill="#EF4444" transform="rotate(20 61 21)"/><rect x="76" y="34" width="7" height="7" fill="#3B82F6" transform="rotate(-15 79 37)"/><circle cx="70" cy="14" r="4" fill="#10B981"/><circle cx="86" cy="56" r="4" fill="#EC4899"/><path d="M48 28Q54 20 50 12M66 48Q76 44 84 48" stroke="#8B5CF6" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // A gift box.
  `<g ${OUTLINE}><rect x="18" y="40" width="64" height="48" rx="4" fill="#10B981"/></g><rect x="18" y="40" width="64" height="48" rx="4" fill="#10B981"/><rect x="14" y="32" width="72" height="14" rx="3" fill="#059669"/><rect x="45" y="32" width="10" height="56" fill="#FDE047"/><path d="M50 32C40 14 24 22 34 32M50 32C60 14 76 22 66 32" stroke="#FDE047" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // A star with a smile.
  `<g ${OUTLINE}><path d="M50 8L61 36L91 37L67 56L76 86L50 68L24 86L33 56L9 37L39 36Z" fill="#FACC15"/></g><path d="M50 8L61 36L91 37L67 56L76 86L50 68L24 86L33 56L9 37L39 36Z" fill="#FACC15"/><circle cx="42" cy="46" r="3.5" fill="#1F2937"/><circle cx="58" cy="46" r="3.5" fill="#1F2937"/><path d="M43 56Q50 62 57 56" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // A disco ball.
  `<g ${OUTLINE}><circle cx="50" cy="54" r="32" fill="#94A3B8"/></g><path d="M50 6V22" stroke="#6B7280" stroke-width="2"/><circle cx="50" cy="54" r="32" fill="#CBD5E1"/><path d="M18 54H82M22 38H78M22 70H78M34 26Q26 54 34 82M50 22V86M66 26Q74 54 66 82" stroke="#64748B" stroke-width="1.8" fill="none"/><rect x="36" y="38" width="14" height="16" fill="#F0F9FF"/><rect x="50" y="54" width="16" height="16" fill="#A5B4FC"/><rect x="36" y="54" width="14" height="16" fill="#F9A8D4"/>`,
  // Two glasses clinking.
  `<g ${OUTLINE}><path d="M16 20H44L40 52Q30 60 20 52Z" fill="#FDE68A" transform="rotate(-12 30 40)"/><path d="M56 20H84L80 52Q70 60 60 52Z" fill="#FDE68A" transform="rotate(12 70 40)"/></g><path d="M16 20H44L40 52Q30 60 20 52Z" fill="#FDE68A" transform="rotate(-12 30 40)"/><path d="M56 20H84L80 52Q70 60 60 52Z" fill="#FDE68A" transform="rotate(12 70 40)"/><path d="M30 58V82M22 84H38M70 58V82M62 84H78" stroke="#92400E" stroke-width="4" stroke-linecap="round"/><circle cx="30" cy="30" r="2.5" fill="#FFFFFF"/><circle cx="70" cy="34" r="2.5" fill="#FFFFFF"/><path d="M50 6V16M40 10L44 18M60 10L56 18" stroke="#F97316" stroke-width="3" stroke-linecap="round"/>`,
];

/**
 * Three wisps shared by several scenes, reaching from y 26 up to y 8. The glass of milky tea lifts
 * them by 6 units, because its rim is at y 22: a regular expression rewrites each "x y" pair,
 * turning "38 26" into "38 20". Keep the coordinates as plain numbers separated by a space, and
 * add no other attribute holding two such numbers, or that copy will be shifted wrongly.
 */
const steam =
  '<path d="M38 26Q32 18 38 10M50 24Q44 16 50 8M62 26Q56 18 62 10" stroke="#CBD5E1" stroke-width="3.5" fill="none" stroke-linecap="round"/>';

/** Tea-time things. */
const chiyaScenes: string[] = [
  // A cup of tea with steam.
  `<g ${OUTLINE}><path d="M18 38H72L66 80Q45 90 24 80Z" fill="#F8FAFC"/><path d="M72 46Q90 46 86 62Q82 74 68 70" fill="none" stroke="#F8FAFC" stroke-width="7"/></g>${steam}<path d="M18 38H72L66 80Q45 90 24 80Z" fill="#FFFFFF" stroke="#B45309" stroke-width="2.5"/><path d="M72 46Q90 46 86 62Q82 74 68 70" fill="none" stroke="#B45309" stroke-width="4"/><ellipse cx="45" cy="40" rx="26" ry="5" fill="#C2410C"/><path d="M30 60Q45 66 60 60" stroke="#FDBA74" stroke-width="4" fill="none" stroke-linecap="round"/><ellipse cx="45" cy="88" rx="34" ry="5" fill="#E2E8F0"/>`,
  // A teapot.
  `<g ${OUTLINE}><ellipse cx="50" cy="60" rx="30" ry="26" fill="#0EA5E9"/></g><ellipse cx="50" cy="60" rx="30" ry="26" fill="#0EA5E9"/><path d="M22 56Q8 50 10 38L24 50" fill="#0284C7"/><path d="M78 50Q94 52 90 68Q86 78 74 74" fill="none" stroke="#0284C7" stroke-width="6"/><ellipse cx="50" cy="36" rx="18" ry="5" fill="#0369A1"/><circle cx="50" cy="29" r="5" fill="#FDE047"/><path d="M30 62Q50 72 70 62" stroke="#E0F2FE" stroke-width="4" fill="none" stroke-linecap="round"/><circle cx="40" cy="52" r="3" fill="#E0F2FE"/>`,
  // A biscuit dipped in tea.
  `<g ${OUTLINE}><path d="M16 50H76L70 86Q46 94 22 86Z" fill="#FFFFFF"/><rect x="46" y="8" width="30" height="52" rx="5" fill="#F59E0B" transform="rotate(20 61 34)"/></g><rect x="46" y="8" width="30" height="52" rx="5" fill="#F59E0B" transform="rotate(20 61 34)"/><g fill="#B45309" transform="rotate(20 61 34)"><circle cx="54" cy="18" r="2"/><circle cx="68" cy="18" r="2"/><circle cx="54" cy="32" r="2"/><circle cx="68" cy="32" r="2"/><circle cx="61" cy="25" r="2"/></g><path d="M16 50H76L70 86Q46 94 22 86Z" fill="#FFFFFF" stroke="#B45309" stroke-width="2.5"/><ellipse cx="46" cy="52" rx="29" ry="5" fill="#C2410C"/>`,
  // A kettle on the boil.
  `<g ${OUTLINE}><path d="M22 86Q18 50 50 46Q82 50 78 86Z" fill="#EF4444"/></g>${steam}<path d="M22 86Q18 50 50 46Q82 50 78 86Z" fill="#EF4444"/><path d="M30 48Q50 20 70 48" fill="none" stroke="#1F2937" stroke-width="5" stroke-linecap="round"/><path d="M76 66L92 52" stroke="#DC2626" stroke-width="7" stroke-linecap="round"/><rect x="20" y="82" width="60" height="6" rx="3" fill="#991B1B"/><ellipse cx="38" cy="62" rx="5" ry="8" fill="#FCA5A5" opacity="0.8"/>`,
  // A glass of milky tea.
  `<g ${OUTLINE}><path d="M28 22H72L66 88H34Z" fill="#FFFFFF"/></g>${steam.replace(/(\d+) (\d+)/g, (_, x: string, y: string) => `${x} ${Number(y) - 6}`)}<path d="M28 22H72L66 88H34Z" fill="#F1F5F9" stroke="#94A3B8" stroke-width="2.5"/><path d="M30 36H70L66 86H34Z" fill="#D97706"/><path d="M30 36H70L69.2 44H30.8Z" fill="#FDE68A"/><path d="M36 50L38 80" stroke="#FFFFFF" stroke-width="3" opacity="0.6" stroke-linecap="round"/>`,
  // A cup with a heart of steam.
  `<g ${OUTLINE}><path d="M18 46H72L66 84Q45 92 24 84Z" fill="#FFFFFF"/></g><path d="M45 36C26 22 30 8 39 8C43 8 45 12 45 14C45 12 47 8 51 8C60 8 64 22 45 36Z" fill="#F43F5E"/><path d="M18 46H72L66 84Q45 92 24 84Z" fill="#FDF2F8" stroke="#BE185D" stroke-width="2.5"/><path d="M72 54Q88 54 84 68Q80 78 68 74" fill="none" stroke="#BE185D" stroke-width="4"/><ellipse cx="45" cy="48" rx="26" ry="5" fill="#C2410C"/><path d="M32 66Q45 72 58 66" stroke="#F9A8D4" stroke-width="4" fill="none" stroke-linecap="round"/>`,
];

/**
 * Each key is a directory name and each position a file number: 'happy' comes first and becomes
 * bhalu/1.webp. Reordering a list therefore changes which picture a number stands for, and adding
 * or removing one must be matched by the count in the server's catalogue. The "as const" keeps the
 * names typed as faces instead of plain strings. The other two packs use flat colours and so pass
 * no defs.
 */
export const stickerPacks: Record<string, string[]> = {
  bhalu: (['happy', 'love', 'wink', 'laugh', 'sad', 'angry', 'sleepy', 'cool'] as const).map(bear),
  party: partyScenes.map((body) => svg(STICKER_SIZE, body)),
  chiya: chiyaScenes.map((body) => svg(STICKER_SIZE, body)),
};

/**
 * Keyed by bare name; the test adds ".png" before comparing with the catalogue's gift names.
 */
export const giftArt = gifts;

/**
 * Renders the gifts first and then the packs, one picture at a time on a single page. Files are
 * overwritten but never deleted: if a pack shrinks from 8 stickers to 7, its old 8.webp stays
 * until removed by hand. A failure stops the run and leaves the files written so far.
 */
async function main(): Promise<void> {
  // When findChromium() gives null, the option becomes undefined and Playwright launches its own
  // installed browser.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    // The viewport holds the larger of the two sizes. The device scale factor stays at its default
    // of 1, so a 128 px gift gives a 128 px wide screenshot.
    const page = await browser.newPage({ viewport: { width: STICKER_SIZE, height: STICKER_SIZE } });
    const giftDir = join(mediaDir, 'gifts');
    mkdirSync(giftDir, { recursive: true });
    for (const [name, art] of Object.entries(gifts)) {
      // Replaces the whole document, so the page holds exactly one svg for the locator below,
      // which would refuse to act on several.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${art}</body></html>`,
      );
      // Without omitBackground the browser's default white page would fill the transparent areas
      // around the gift.
      const png = await page.locator('svg').screenshot({ type: 'png', omitBackground: true });
      writeFileSync(join(giftDir, `${name}.png`), png);
    }
    for (const [pack, arts] of Object.entries(stickerPacks)) {
      const dir = join(mediaDir, 'stickers', pack);
      mkdirSync(dir, { recursive: true });
      // The function passed to evaluate runs inside the browser and cannot see this module's
      // variables, so the markup is handed over as an argument and the size is read back from the
      // image.
      for (const [i, art] of arts.entries()) {
        // Quality 1 asks Chromium's encoder for lossless WebP.
        const data = await page.evaluate(async (markup: string) => {
          const image = new Image();
          // The encoding is essential: a bare "#", as in every colour and in url(#fur), would
          // start the URL's fragment and cut the drawing short.
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
          // Waits until the drawing is ready, since before that it has no size and nothing to
          // paint. Markup that cannot be parsed rejects here and ends the run.
          await image.decode();
          const canvas = document.createElement('canvas');
          // The size comes from the SVG's width and height. A canvas starts at 300 by 150, which
          // would pad a 160 px sticker on the right and cut off its last ten rows.
          canvas.width = image.width;
          canvas.height = image.height;
          canvas.getContext('2d')?.drawImage(image, 0, 0);
          // A data URL is used because evaluate can only bring serialisable values back to Node,
          // and a string is one.
          return canvas.toDataURL('image/webp', 1);
        }, art);
        // Drops the "data:image/webp;base64," prefix. Base64 text contains no comma, so the first
        // one is always the divider.
        const base64 = data.slice(data.indexOf(',') + 1);
        // The index starts at 0 and the file names at 1, as the test's loop expects.
        writeFileSync(join(dir, `${i + 1}.webp`), Buffer.from(base64, 'base64'));
      }
    }
  } finally {
    // Runs after a failure too, so that no browser process is left behind.
    await browser.close();
  }
}

// Renders only when started as a script. The test imports the tables from here and must not launch
// a browser or overwrite the committed pictures.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
