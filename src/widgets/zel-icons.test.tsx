/*
 * Checks the icon table and the drawing of one icon. Each listed name is rendered and its SVG
 * paths are read back, so the path data is tested as it reaches the page. A small checker holds
 * that data to a strict form of the SVG path language. The remaining tests cover the fallback for
 * unknown names and where size and colour come from.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZelIcon, zelIconNames, ZelIconTheme } from './zel-icons.tsx';

/**
 * How many numbers one use of each command takes. Lower-case, relative commands are missing on
 * purpose of the check and so count as unknown.
 */
const ARITY: Readonly<Record<string, number>> = { M: 2, L: 2, H: 1, V: 1, C: 6, Q: 4, Z: 0 };
/**
 * Accepts '12', '.5' and '-3', but not '5.' or '1e3'.
 */
const NUMBER = /^-?\d*\.?\d+$/;

/** Why `d` is outside the icon path language (absolute MLHVCQZ on the 24 grid), or null. */
function pathFault(d: string): string | null {
  const commands = [...d.matchAll(/([A-Za-z])([^A-Za-z]*)/g)];
  // Text before the first letter matches no command, so the joined pieces would then be shorter
  // than `d`.
  if (commands.map((c) => c[0]).join('') !== d) return 'text outside commands';
  if (commands[0]?.[1] !== 'M') return 'does not begin with M';
  for (const [i, [, letter = '', rest = '']] of commands.entries()) {
    const arity = ARITY[letter];
    if (arity === undefined) return `unknown command ${letter}`;
    // Numbers are parted by single spaces with none next to a letter: 'M 3 4' gives an empty first
    // piece and fails the number test.
    const numbers = rest === '' ? [] : rest.split(' ');
    if (!numbers.every((n) => NUMBER.test(n))) return `bad numbers after ${letter}: "${rest}"`;
    // Multiples are allowed because a command may repeat: L with 4 numbers is two lines, L with 3
    // is a fault. Z takes none.
    if (arity === 0 ? numbers.length > 0 : numbers.length === 0 || numbers.length % arity !== 0)
      return `${letter} with ${numbers.length} numbers`;
    if (!numbers.every((n) => Number(n) >= 0 && Number(n) <= 24)) return 'off the grid';
    const next = commands[i + 1]?.[1];
    // After a closed shape a new one has to start with its own M.
    if (letter === 'Z' && next !== undefined && next !== 'M') return 'Z followed by ' + next;
  }
  return null;
}

/**
 * Icons drawn by their outline alone. The test demands a filled path of each name not listed here,
 * and none of those listed.
 */
const NO_FILL = [
  'menu',
  'flip',
  'link',
  'close',
  'plus',
  'check',
  'edit',
  'moon',
  'swords',
  'refresh',
  'logout',
  'external',
  'down',
];

/**
 * Tells the two paths apart by `fill="none"`, which marks the outline; `fill` is null when there
 * is no other path.
 */
function draw(element: React.ReactElement) {
  const svg = render(element).container.querySelector('svg')!;
  const paths = [...svg.querySelectorAll('path')];
  const stroke = paths.find((p) => p.getAttribute('fill') === 'none')!;
  const fill = paths.find((p) => p !== stroke) ?? null;
  return { svg, stroke, fill };
}

describe('ZelIcon table', () => {
  it('holds the 60 names', () => {
    expect(zelIconNames).toHaveLength(60);
    expect(new Set(zelIconNames).size).toBe(60);
  });

  it.each(zelIconNames.map((name) => [name]))('%s draws well-formed paths', (name) => {
    const { stroke, fill } = draw(<ZelIcon name={name} />);
    // A missing `d` becomes an empty text, which fails for not beginning with M.
    expect(pathFault(stroke.getAttribute('d') ?? '')).toBeNull();
    if (NO_FILL.includes(name)) {
      expect(fill).toBeNull();
    } else {
      expect(pathFault(fill?.getAttribute('d') ?? '')).toBeNull();
    }
  });

  it('each icon is its own drawing', () => {
    // Compares outlines only, so two icons that differ just in their fill would count as the same.
    const drawings = zelIconNames.map((name) => draw(<ZelIcon name={name} />).stroke.outerHTML);
    expect(new Set(drawings).size).toBe(60);
  });

  // 'constructor' and 'toString' exist on every plain object, so a bare lookup by key would find
  // those instead of falling back to the star.
  it.each(['nope', '', 'constructor', 'toString'])('an unknown name %j draws the star', (name) => {
    const star = draw(<ZelIcon name="star" />);
    const other = draw(<ZelIcon name={name} />);
    expect(other.stroke.getAttribute('d')).toBe(star.stroke.getAttribute('d'));
  });
});

describe('ZelIcon size and colour', () => {
  it.each([
    ['nothing around it', <ZelIcon name="home" />, '22', '#0B5D84'],
    [
      'the icon theme',
      <ZelIconTheme size={30} color="#112233">
        <ZelIcon name="home" />
      </ZelIconTheme>,
      '30',
      '#112233',
    ],
    [
      'an inner theme giving only the size',
      <ZelIconTheme size={30} color="#112233">
        <ZelIconTheme size={12}>
          <ZelIcon name="home" />
        </ZelIconTheme>
      </ZelIconTheme>,
      '12',
      '#112233',
    ],
    [
      'its own fields over the theme',
      <ZelIconTheme size={30} color="#112233">
        <ZelIcon name="home" size={16} color="#FF000080" />
      </ZelIconTheme>,
      '16',
      '#FF000080',
    ],
  ])('with %s', (_, element, size, color) => {
    const { svg, stroke, fill } = draw(element);
    expect(svg).toHaveAttribute('width', size);
    expect(svg).toHaveAttribute('height', size);
    expect(stroke).toHaveAttribute('stroke', color);
    expect(stroke).toHaveAttribute('stroke-width', '1.8');
    // The faint fill multiplies the colour's own alpha.
    expect(fill).toHaveAttribute('fill', color);
    expect(fill).toHaveAttribute('fill-opacity', '0.22');
  });

  it('scales by the shorter side from the top-left corner', () => {
    const { svg } = draw(<ZelIcon name="home" />);
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('preserveAspectRatio', 'xMinYMin meet');
  });
});
