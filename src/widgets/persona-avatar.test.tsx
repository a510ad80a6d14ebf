/*
 * Checks the persona avatar from its catalogue data to the drawn SVG. The first tests hold the
 * catalogue against a hand-written table and check each layer's colours and path text. The next
 * ones cover the helpers that read colours, paths and avatar maps, older forms included. The last
 * ones render the painter and compare its path elements with layers looked up in the same
 * catalogue, passed through the same path reader. The path cache is shared by the whole module, so
 * its test measures it after a first draw instead of expecting it to start empty.
 */
import { render } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _layersOf,
  _parsePath,
  _pathCache,
  avatarHex,
  avatarOptions,
  kAvatar,
  kAvatarCategories,
  kAvatarColors,
  PersonaPainter,
  toPersona,
  type AvatarLayer,
} from './persona-avatar.tsx';
import { ZelAvatar } from './zel-widgets/avatar.tsx';

/**
 * The fifteen keys of a complete persona. The order matters too, since one test compares the
 * entries as a list.
 */
const defaults = {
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
};

// part | id | label | store code | palette references used | layers | back layers
const optionTable = `
bg sky Sky - - 2 0
bg sunset Sunset - - 2 0
bg mint Mint - - 2 0
bg grape Grape - - 2 0
bg rose Rose - - 2 0
bg slate Slate - - 2 0
bg lemon Lemon - - 2 0
bg sakura Sakura bg:sakura - 7 0
bg night Night bg:night - 9 0
face oval Oval - skin 1 0
face round Round - skin 1 0
face square Square - skin 1 0
face heart Heart - skin 1 0
eyes round Bright - - 4 0
eyes wide Wide - - 6 0
eyes happy Happy - - 2 0
eyes calm Calm - - 2 0
eyes wink Wink - - 3 0
eyes sharp Sharp - - 2 0
eyes stars Starry - - 2 0
brows soft Soft - hair 2 0
brows straight Straight - hair 2 0
brows bold Bold - hair 2 0
brows raised Raised - hair 2 0
brows serious Serious - hair 2 0
mouth smile Smile - - 1 0
mouth grin Grin - - 2 0
mouth laugh Laugh - - 2 0
mouth smirk Smirk - - 1 0
mouth cool Cool - - 1 0
mouth oh Wow - - 1 0
mouth tongue Cheeky - - 2 0
beard none Clean - - 0 0
beard stubble Stubble - hair 1 0
beard mustache Moustache - hair 1 0
beard goatee Goatee - hair 1 0
beard full Full_beard - hair 1 0
hair crop Crop - hair 1 0
hair quiff Quiff - hair 1 0
hair side Side_part - hair 1 0
hair curls Curls - hair 6 0
hair afro Afro - hair 1 1
hair long Long - hair 1 1
hair bob Bob - hair 1 1
hair bun Top_bun - hair 2 0
hair pony Ponytail - hair 1 1
hair braids Braids - hair 11 0
hair mohawk Mohawk - hair 2 0
hair none Bald - - 0 0
glasses none None - - 0 0
glasses round Round - - 7 0
glasses square Square - - 5 0
glasses shades Gold_shades acc:sunglasses - 5 0
hat none None - - 0 0
hat cap Cap - top,topDark 3 0
hat beanie Beanie - top,topDark 3 0
hat headphones DJ_phones hair:headphones - 3 0
hat crown Crown hair:crown - 5 0
top tee Tee - top,topDark 2 0
top hoodie Hoodie - top,topDark 4 0
top shirt Shirt - top,topDark 6 0
top vneck V-neck - top,shade,topDark 3 0
top jacket Jacket - top,topDark 3 0
top stripes Stripes - top 3 0
top turtle Turtleneck - top,topDark 2 0
top suit Executive_suit outfit:suit_black - 4 0
top trench Trench_coat outfit:trench - 6 0
top hero Hero_cape outfit:superhero - 4 1
pal none None - - 0 0
pal cat Lucky_cat acc:cat - 8 0
pal dragon Baby_dragon acc:dragon - 10 0
pal guitar Rock_guitar acc:guitar - 6 0
pal car Sports_car acc:car - 6 0
`
  .trim()
  .split('\n')
  .map((line) => {
    // Columns are split at single spaces, so a label of two words is written with an underscore
    // and turned back below. A dash stands for no store code or no palette colours.
    const [part = '', id = '', label = '', store = '', uses = '', layers = '', back = ''] =
      line.split(' ');
    return {
      part,
      id,
      label: label.replaceAll('_', ' '),
      store: store === '-' ? undefined : store,
      uses: uses === '-' ? [] : uses.split(',').sort(),
      layers: Number(layers),
      back: Number(back),
    };
  });

/**
 * The names a layer may give as fill or stroke in place of a hex colour; the painter swaps in the
 * persona's own colours.
 */
const PALETTE = ['skin', 'shade', 'hair', 'top', 'topDark'];
/**
 * Front and back layers of every option plus the fixed body layers, in one flat list, so the
 * checks on colours and paths miss none of them.
 */
const allLayers: AvatarLayer[] = [
  ...Object.values(kAvatar.parts).flatMap((options) =>
    options.flatMap((o) => [...(o.layers ?? []), ...(o.back ?? [])]),
  ),
  ...Object.values(kAvatar.body).flat(),
];

describe('the persona catalogue', () => {
  // Pins the tab order as well as the labels, because arrays are compared position by position.
  it('has the fourteen categories in tab order', () => {
    expect(kAvatarCategories).toEqual([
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
    ]);
    // The set drops repeated part names but keeps the order of first appearance, so the groups of
    // the table must follow the key order of the catalogue.
    const partKeys = Object.keys(kAvatar.parts);
    expect(partKeys).toEqual([...new Set(optionTable.map((row) => row.part))]);
    // Every category is either a colour list or a part, and every part has a tab.
    const keys = kAvatarCategories.map(([key]) => key);
    // Eleven parts and three colour lists make the fourteen tabs. Both sides are sorted because
    // tabs and data are ordered differently.
    expect([...keys].sort()).toEqual([...partKeys, ...Object.keys(kAvatarColors)].sort());
  });

  // A deliberate tripwire: adding or removing a layer means changing these totals and the table
  // together. The table's layers add up to 210, and the body brings the other 8.
  it('holds 73 options and 218 layers, the body included', () => {
    const options = Object.values(kAvatar.parts).flat();
    expect(options).toHaveLength(73);
    expect(allLayers).toHaveLength(218);
    // The four body lists in key order, 1 + 4 + 1 + 2 = 8 layers.
    expect(Object.values(kAvatar.body).map((l) => l.length)).toEqual([1, 4, 1, 2]);
  });

  // Rebuilds the table's rows from the catalogue, so one comparison covers every option and a
  // failure shows the differing row.
  it('lists every option with its label, store code, colour references and layer counts', () => {
    const actual = Object.entries(kAvatar.parts).flatMap(([part, options]) =>
      options.map((o) => {
        const own = [...(o.layers ?? []), ...(o.back ?? [])];
        // Fill and stroke are the second and third values of a layer. Hex colours and empty
        // strings land in this set too, and the filter on PALETTE leaves them out.
        const refs = new Set(own.flatMap(([, fill, stroke]) => [fill, stroke]));
        return {
          part,
          id: o.id,
          label: o.label,
          store: o.store,
          uses: PALETTE.filter((name) => refs.has(name)).sort(),
          layers: o.layers?.length ?? 0,
          back: o.back?.length ?? 0,
        };
      }),
    );
    // Row order counts here. An undefined store code equals a missing one under `toEqual`, so
    // options without a code need not carry the key.
    expect(actual).toEqual(optionTable);
  });

  it('has the colour lists and defaults, every colour six lower-case hex digits', () => {
    expect(kAvatarColors.skin.map((e) => e[0])).toEqual(['s1', 's2', 's3', 's4', 's5', 's6']);
    expect(kAvatarColors.skin[1]).toEqual(['s2', '#f6c9a0', '#dca576']);
    expect(kAvatarColors.hairColor.map((e) => e[0])).toEqual([
      'black',
      'brown',
      'chestnut',
      'blonde',
      'red',
      'silver',
      'blue',
      'pink',
      'purple',
    ]);
    expect(kAvatarColors.topColor.map((e) => e[0])).toEqual([
      'azure',
      'orange',
      'green',
      'red',
      'violet',
      'black',
      'cream',
      'pink',
    ]);
    for (const entry of Object.values(kAvatarColors).flat()) {
      // The first value of an entry is its id, so only what follows is a colour: one for most
      // lists, a colour and its shade for skin.
      for (const color of entry.slice(1)) expect(color).toMatch(/^#[0-9a-f]{6}$/);
    }
    // Comparing entries makes the key order count, which `toEqual` on the two objects would
    // ignore.
    expect(Object.entries(kAvatar.defaults)).toEqual(Object.entries(defaults));
  });

  // Collects the offending layers instead of asserting one by one, so a failure prints all of them
  // at once. A filled layer must have width 0 and a stroked one a width above 0. Comparing the two
  // emptiness tests catches both wrong cases: fill and stroke both set, or both empty.
  it('gives every layer five values, exactly one of fill and stroke, and valid colours', () => {
    const isColor = (ref: string) => PALETTE.includes(ref) || /^#[0-9a-fA-F]{6}$/.test(ref);
    const faults = allLayers.filter((layer) => {
      const [path, fill, stroke, width, opacity] = layer;
      return (
        layer.length !== 5 ||
        typeof path !== 'string' ||
        (fill === '') === (stroke === '') ||
        (fill !== '' && !isColor(fill)) ||
        (stroke !== '' && !isColor(stroke)) ||
        (stroke === '' ? width !== 0 : !(width > 0)) ||
        !(opacity > 0 && opacity <= 1)
      );
    });
    expect(faults).toEqual([]);
  });

  // Checks the written text itself, since the path reader is lenient and would quietly cut a
  // mistyped path short.
  it('writes every path in the path language, on the 100 grid', () => {
    // How many numbers each command takes. A curve written with five numbers instead of six
    // therefore counts as a fault.
    const arity: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, Q: 4, C: 6, Z: 0 };
    const faults = allLayers
      .map(([path]) => path)
      .filter((path) => {
        if (!/^M/.test(path) || !/^([MLHVCQZ]|-?\d*\.?\d+| )+$/.test(path)) return true;
        // Cuts the path into a command letter with its numbers: "M1 2 L3 4 Z" gives "M1 2 ", "L3 4
        // " and "Z".
        const groups = path.match(/[MLHVCQZ][^MLHVCQZ]*/g) ?? [];
        return groups.some((group, i) => {
          const letter = group[0] ?? '';
          const numbers = group.slice(1).trim().split(/ +/).filter(Boolean).map(Number);
          const n = arity[letter] ?? -1;
          // Z takes no numbers and must end the path or be followed by a new M, so no outline goes
          // on from a closed one.
          if (letter === 'Z')
            return numbers.length > 0 || ![undefined, 'M'].includes(groups[i + 1]?.[0]);
          if (numbers.length === 0 || numbers.length % n !== 0) return true;
          // M and L may carry several points after one letter; H, V, Q and C must be written out
          // again each time.
          if (letter !== 'M' && letter !== 'L' && numbers.length !== n) return true;
          // The grid runs from 0 to 100, with 5 units of overshoot allowed on each side. Control
          // points are held to this as well.
          return numbers.some((v) => v < -5 || v > 105);
        });
      });
    expect(faults).toEqual([]);
    // and the reader takes each one in whole: as many drawing steps out as written in
    for (const [path] of allLayers) {
      const written = path.match(/[MLHVCQ]/g)?.length ?? 0;
      // H and V come out as L, and extra points after M or L add further steps, so the count may
      // grow but must not shrink. A smaller count would mean the reader stopped early.
      expect(_parsePath(path).match(/[MLQC]/g)?.length ?? 0).toBeGreaterThanOrEqual(written);
    }
  });

  // The disc has its centre at 50,52 and radius 40, so it starts at 52 - 40 = 12. The control
  // points lie about 0.5523 of the radius away: 40 × 0.5523 = 22.09, which gives 72.09 and 29.91.
  it('writes circles as four cubic arcs from the top, rounded to two decimals', () => {
    const disc = kAvatar.parts.bg?.[0]?.layers?.[1]?.[0];
    expect(disc).toBe(
      'M50 12 C72.09 12 90 29.91 90 52 C90 74.09 72.09 92 50 92 C27.91 92 10 74.09 10 52 C10 29.91 27.91 12 50 12 Z',
    );
  });

  it('keeps the given neck, nose and oval face', () => {
    expect(kAvatar.body.neck).toEqual([['M42 60 H58 V76 C56 81 44 81 42 76 Z', 'shade', '', 0, 1]]);
    expect(kAvatar.body.nose).toEqual([['M50 47 Q47.5 53 51.5 53.5', '', 'shade', 1.6, 1]]);
    expect(avatarOptions('face')[0]?.layers?.[0]?.[0]).toBe(
      'M50 20 C62 20 69 29 69 43 C69 59 60 70 50 70 C40 70 31 59 31 43 C31 29 38 20 50 20 Z',
    );
  });

  it('gives no options for a key that is not a part', () => {
    expect(avatarOptions('skin')).toEqual([]);
    // A plain object inherits `constructor`, so a bare lookup would return a function here instead
    // of nothing.
    expect(avatarOptions('constructor')).toEqual([]);
  });
});

describe('avatarHex', () => {
  // Takes the last six characters, in upper case: the leading ff of an eight-digit colour is
  // dropped. Text that is not a colour becomes black instead of raising an error.
  it.each([
    ['#ff7fae', '#FF7FAE'],
    ['x0ea5e9', '#0EA5E9'],
    ['#ff0ea5e9', '#0EA5E9'],
    ['#zz', '#000000'],
  ])('%j is %j', (text, color) => {
    expect(avatarHex(text)).toBe(color);
  });
});

describe('the path reader', () => {
  // Output is normalised to M, L, Q, C and Z. After L30 40, H5 keeps y and becomes L5 40, then V6
  // keeps x and becomes L5 6. A minus sign also separates numbers, so "3-4" is two of them. A
  // command short of numbers ends the reading, and what was complete before it stays.
  it.each([
    ['M10 20 L30 40 H5 V6 Z', 'M10 20 L30 40 L5 40 L5 6 Z'],
    ['M1 2 3 4 5 6', 'M1 2 L3 4 L5 6'],
    ['M1 2 Q3 4 5 6 C-1 -.5 7 8 9 10', 'M1 2 Q3 4 5 6 C-1 -.5 7 8 9 10'],
    ['M1,2L3-4', 'M1 2 L3 -4'],
    // malformed: each stops where the text stops making sense
    ['', ''],
    ['M10 20 L30', 'M10 20'],
    ['M10 20 Z 5 6 L7 8', 'M10 20 Z'],
    ['Z Z 1 2', 'Z Z'],
    ['C1 2 3', ''],
    ['M1 2 Q', 'M1 2'],
    ['M1 2 L3 M4 5', 'M1 2'],
    ['M M M 1 2', ''],
    ['hello M 1 x 2 world', 'M1 2'],
    ['12', ''],
  ])('%j reads as %j', (text, d) => {
    expect(_parsePath(text)).toBe(d);
  });

  // Random text from the path alphabet plus some stray characters must neither hang nor throw.
  // Reading the result again must change nothing, which shows that the output is itself a
  // well-formed path.
  it('ends on any text, and what it gives reads back the same', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[MLHVCQZ0-9. \-xe]{0,60}$/), (text) => {
        const d = _parsePath(text);
        expect(_parsePath(d)).toBe(d);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('toPersona', () => {
  // Only a map whose type is exactly "persona" or the older form contributes values. The last two
  // rows carry a hair that must not get through, because their type is a number or in the wrong
  // case.
  it.each([
    [null],
    [undefined],
    [{}],
    [{ type: 'image', value: '/uploads/a.png' }],
    [{ type: 'initials', value: 'AB', bg: '#123456' }],
    ['persona'],
    [['persona']],
    [{ type: 5, hair: 'afro' }],
    [{ type: 'PERSONA', hair: 'afro' }],
  ])('%j gives the fifteen defaults', (map) => {
    expect(toPersona(map)).toEqual(defaults);
  });

  it('puts a persona map over the defaults, keeps extra keys and leaves the argument alone', () => {
    const map = { type: 'persona', hair: 'afro', sparkle: 3 };
    const result = toPersona(map);
    expect(result).toEqual({ ...defaults, hair: 'afro', sparkle: 3 });
    // Changing the result must not reach the caller's map, nor any later result, so each call has
    // to build a new object.
    result.hair = 'long';
    expect(map).toEqual({ type: 'persona', hair: 'afro', sparkle: 3 });
    expect(toPersona(map)).not.toBe(toPersona(map));
  });

  // Each row gives the older keys and only those persona keys that differ from the base used in
  // the assertion. One older value can set several keys: "curls_blonde" gives both hair and hair
  // colour, and "cap" gives a crop with a cap on it. An outfit that is known wins over the top.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'every key at once',
      {
        skin: 'tan',
        hair: 'curls_blonde',
        outfit: 'suit_black',
        top: 'hoodie_orange',
        acc: 'cat',
        scene: 'autumn',
        eyes: 'wink',
        mouth: 'teeth',
      },
      {
        skin: 's4',
        hair: 'curls',
        hairColor: 'blonde',
        hat: 'none',
        top: 'suit',
        topColor: 'orange',
        glasses: 'none',
        pal: 'cat',
        bg: 'sunset',
        eyes: 'wink',
        mouth: 'grin',
      },
    ],
    ['a cap', { hair: 'cap' }, { hair: 'crop', hat: 'cap' }],
    ['spiky hair', { hair: 'spiky' }, { hair: 'quiff', hairColor: 'black', hat: 'none' }],
    ['a ponytail', { hair: 'ponytail' }, { hair: 'pony', hairColor: 'black' }],
    ['a brown bob', { hair: 'bob_brown' }, { hair: 'bob', hairColor: 'brown' }],
    ['no hair', { hair: 'none' }, { hair: 'none' }],
    ['the crown', { hair: 'crown' }, { hair: 'crop', hat: 'crown' }],
    ['no outfit and no top', {}, { top: 'tee', topColor: 'azure' }],
    ['a trench', { outfit: 'trench' }, { top: 'trench' }],
    ['a hero outfit', { outfit: 'superhero', top: 'hoodie' }, { top: 'hero' }],
    [
      'a hoodie top',
      { outfit: 'casual', top: 'hoodie_blue' },
      { top: 'hoodie', topColor: 'azure' },
    ],
    ['an orange tee', { top: 'tee_orange' }, { top: 'tee', topColor: 'orange' }],
    ['nerd glasses', { acc: 'nerd_glasses' }, { glasses: 'round', pal: 'none' }],
    ['sunglasses', { acc: 'sunglasses' }, { glasses: 'shades' }],
    ['a guitar', { acc: 'guitar' }, { pal: 'guitar' }],
    ['pale skin', { skin: 'pale' }, { skin: 's1' }],
    ['peach skin', { skin: 'peach' }, { skin: 's2' }],
    ['the darkest skin', { skin: 'darkest' }, { skin: 's6' }],
    ['a surprised mouth', { mouth: 'surprised' }, { mouth: 'oh' }],
    ['spring', { scene: 'spring' }, { bg: 'mint' }],
    ['summer', { scene: 'summer' }, { bg: 'lemon' }],
    ['night', { scene: 'night' }, { bg: 'night' }],
    ['orange', { scene: 'orange' }, { bg: 'sunset' }],
    [
      'values outside the tables',
      { skin: 'green', hair: 'toString', eyes: 'constructor', acc: '__proto__', scene: 'mars' },
      { skin: 's2', hair: 'crop', hairColor: 'brown', eyes: 'round', pal: 'none', bg: 'sky' },
    ],
    [
      'values that are not text',
      { skin: 1, hair: ['spiky'], mouth: { teeth: true }, outfit: 7, top: 3, scene: null },
      { skin: 's2', hair: 'crop', mouth: 'smile', top: 'tee', topColor: 'azure', bg: 'sky' },
    ],
  ])('the older form with %s', (_case, older, expected) => {
    const result = toPersona({ type: 'chibi', ...older });
    // The base differs from the persona defaults: without hair or top, the older form gets a crop
    // and a tee, not the quiff and hoodie. Older keys such as `outfit`, `acc` and `scene` must be
    // gone, as `toEqual` would report them.
    expect(result).toEqual({ ...defaults, hair: 'crop', top: 'tee', ...expected });
  });
});

/**
 * Reads back the path elements in document order, which in SVG is also painting order, so
 * comparing two lists compares the stacking too. Width and opacity are left out and have their own
 * test.
 */
function drawn(container: HTMLElement) {
  return [...container.querySelectorAll('path')].map((p) => ({
    d: p.getAttribute('d'),
    fill: p.getAttribute('fill'),
    stroke: p.getAttribute('stroke'),
  }));
}

/**
 * Renders into a fresh container, so several drawings in one test do not mix. The fallback to
 * empty text is for an undefined avatar, for which `JSON.stringify` returns undefined.
 */
function draw(avatar: unknown, width = 100, height = width) {
  const { container } = render(
    <PersonaPainter
      avatar={avatar}
      avatarJson={JSON.stringify(avatar) ?? ''}
      width={width}
      height={height}
    />,
  );
  return drawn(container);
}

/**
 * The painter writes paths as the reader normalises them, so catalogue text must go through the
 * reader before it can be compared.
 */
const pathOf = (layers: readonly AvatarLayer[] | undefined) =>
  (layers ?? []).map(([path]) => _parsePath(path));

describe('PersonaPainter', () => {
  // Uses options with back layers (long hair, hero cape) and fills the slots that are empty by
  // default. Face, eyes, brows and mouth are left out, so the expected list takes their default
  // options.
  it('draws the layers lowest first, the back layers right above the backdrop', () => {
    const persona = {
      type: 'persona',
      bg: 'night',
      hair: 'long',
      top: 'hero',
      beard: 'full',
      glasses: 'round',
      hat: 'crown',
      pal: 'cat',
    };
    const option = (part: string, id: string) => avatarOptions(part).find((o) => o.id === id);
    const expected = [
      ...pathOf(option('bg', 'night')?.layers),
      ...pathOf(option('hair', 'long')?.back),
      ...pathOf(option('top', 'hero')?.back),
      ...pathOf(kAvatar.body.neck),
      ...pathOf(option('top', 'hero')?.layers),
      ...pathOf(kAvatar.body.ears),
      ...pathOf(option('face', 'oval')?.layers),
      ...pathOf(kAvatar.body.blush),
      ...pathOf(option('beard', 'full')?.layers),
      ...pathOf(option('eyes', 'round')?.layers),
      ...pathOf(option('brows', 'soft')?.layers),
      ...pathOf(kAvatar.body.nose),
      ...pathOf(option('mouth', 'smile')?.layers),
      ...pathOf(option('hair', 'long')?.layers),
      ...pathOf(option('glasses', 'round')?.layers),
      ...pathOf(option('hat', 'crown')?.layers),
      ...pathOf(option('pal', 'cat')?.layers),
    ];
    expect(draw(persona).map((p) => p.d)).toEqual(expected);
    expect(_layersOf(toPersona(persona))).toHaveLength(expected.length);
  });

  // Each row is drawn next to a plain persona that should look the same. An unknown id falls back
  // to that key's default without disturbing the others. In the last row the avatar's own type
  // replaces "persona", since it is spread later.
  it.each([
    ['an unknown hair as the quiff', { hair: 'mullet' }, { hair: 'quiff' }],
    ['an unknown skin as s2', { skin: 's9' }, { skin: 's2' }],
    ['an unknown outfit colour as azure', { topColor: 'teal' }, { topColor: 'azure' }],
    ['ids that are not text as the defaults', { hair: 4, skin: null, bg: ['night'] }, {}],
    ['the older form', { type: 'chibi', hair: 'spiky' }, { hairColor: 'black', top: 'tee' }],
  ])('draws %s', (_case, avatar, same) => {
    expect(draw({ type: 'persona', ...avatar })).toEqual(draw({ type: 'persona', ...same }));
  });

  it('draws a map that is not a persona, or none, as the default persona', () => {
    const expected = draw(defaults);
    expect(draw({ type: 'image', value: '/a.png' })).toEqual(expected);
    expect(draw(null)).toEqual(expected);
  });

  it('paints the palette: skin and shade, hair, the outfit colour and its darker shade', () => {
    // The darker shade is 72 % of each channel, rounded: 0e is 14 and gives 10 (0A), a5 is 165 and
    // gives 119 (77), e9 is 233 and gives 168 (A8).
    const layers = draw({ type: 'persona', skin: 's5', hairColor: 'pink', hat: 'cap', top: 'tee' });
    const colors = new Set(layers.flatMap((l) => [l.fill, l.stroke]));
    // s5, its shade, pink hair, azure #0ea5e9 and 72 % of it (#0A77A8)
    for (const c of ['#8D5636', '#6E4027', '#EC5F9D', '#0EA5E9', '#0A77A8']) {
      expect(colors).toContain(c);
    }
    const cap = pathOf(avatarOptions('hat').find((o) => o.id === 'cap')?.layers);
    // Picked by path, because the tee is painted in the same two colours and would otherwise be
    // counted with the cap.
    expect(layers.filter((l) => cap.includes(l.d ?? '')).map((l) => l.fill)).toEqual([
      '#0EA5E9',
      '#0A77A8',
      '#0A77A8',
    ]);
  });

  // These three name no palette colour in the table. The default persona wears no hat, which
  // matters: a cap or beanie takes the outfit colour and would make the two drawings differ.
  it.each(['suit', 'trench', 'hero'])('the %s ignores the outfit colour', (top) => {
    expect(draw({ type: 'persona', top, topColor: 'red' })).toEqual(
      draw({ type: 'persona', top, topColor: 'azure' }),
    );
  });

  it('strokes with round ends at the layer width and sets each layer opacity', () => {
    const { container } = render(
      <PersonaPainter avatar={{ type: 'persona' }} avatarJson="{}" width={40} height={40} />,
    );
    // The nose is a stroked layer and is found by its normalised path text, so this also covers
    // `fill="none"` on an unfilled path.
    const nose = container.querySelector(`path[d="${_parsePath('M50 47 Q47.5 53 51.5 53.5')}"]`);
    expect(nose).toHaveAttribute('stroke-width', '1.6');
    expect(nose).toHaveAttribute('stroke-linecap', 'round');
    expect(nose).toHaveAttribute('stroke-linejoin', 'round');
    expect(nose).toHaveAttribute('fill', 'none');
    // The second path is the disc of the default backdrop, as the backdrop is drawn first. It
    // stands for the filled layers, which must carry no stroke at all.
    const disc = container.querySelectorAll('path')[1];
    expect(disc).toHaveAttribute('fill-opacity', '0.55');
    expect(disc).not.toHaveAttribute('stroke');
  });

  // The drawing keeps its 100 by 100 coordinates and the browser does the stretching: here x is
  // halved and y stays as it is. Without `preserveAspectRatio="none"` the persona would be fitted
  // in evenly and leave empty space.
  it('scales each axis on its own, so a 50 × 100 box squeezes the persona', () => {
    const { container } = render(
      <PersonaPainter avatar={{}} avatarJson="{}" width={50} height={100} />,
    );
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '50');
    expect(svg).toHaveAttribute('height', '100');
    expect(svg).toHaveAttribute('viewBox', '0 0 100 100');
    expect(svg).toHaveAttribute('preserveAspectRatio', 'none');
  });

  // The painter compares `avatarJson`, not the avatar object. Another avatar under the same text
  // "a" therefore keeps the old drawing, and callers must pass a text that changes whenever the
  // avatar does.
  it('redraws only when the encoded avatar changes', () => {
    const first = { type: 'persona', hair: 'afro' };
    const { container, rerender } = render(
      <PersonaPainter avatar={first} avatarJson="a" width={40} height={40} />,
    );
    const before = drawn(container);
    rerender(
      <PersonaPainter
        avatar={{ type: 'persona', hair: 'none' }}
        avatarJson="a"
        width={40}
        height={40}
      />,
    );
    expect(drawn(container)).toEqual(before);
    rerender(
      <PersonaPainter
        avatar={{ type: 'persona', hair: 'none' }}
        avatarJson="b"
        width={40}
        height={40}
      />,
    );
    expect(drawn(container)).not.toEqual(before);
  });

  it('parses each path text once, however often it is drawn', () => {
    const persona = { type: 'persona', hair: 'braids', pal: 'dragon' };
    draw(persona);
    // Measured after the first draw, since earlier tests have already put paths into the shared
    // cache.
    const size = _pathCache.size;
    const cached = [..._pathCache.entries()];
    draw(persona);
    // "none" is already the default for glasses, so this is a new avatar object that needs no new
    // path.
    draw({ ...persona, glasses: 'none' });
    expect(_pathCache.size).toBe(size);
    expect([..._pathCache.entries()]).toEqual(cached);
    // There are 218 layers in the catalogue, so a cache keyed by their path texts cannot grow past
    // that. The random texts read earlier would soon exceed it if they were stored as well.
    expect(size).toBeLessThanOrEqual(218);
  });

  it('is what ZelAvatar draws for a persona and for the older form', () => {
    for (const avatar of [
      { type: 'persona', hair: 'bun', bg: 'grape' },
      { type: 'chibi', hair: 'cap', scene: 'night' },
    ]) {
      const { container } = render(<ZelAvatar avatar={avatar} name="ann" size={48} />);
      // Comparing with the painter's own output shows that the avatar widget hands both forms on
      // unchanged, the older one included, instead of falling back to something else.
      expect(drawn(container)).toEqual(draw(avatar, 48));
      expect(container.querySelector('svg')).toHaveAttribute('width', '48');
    }
  });
});
