/*
 * Checks the plain rules behind a profile without rendering anything: short counts, cover colours,
 * chips, days since joining and the game record. Many rows feed in values of the wrong type or out
 * of range, since these functions take unchecked server data and must still return something that
 * can be shown. The join date cases also switch the process time zone, because the chip names the
 * month in local time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _joined,
  compactCount,
  coverGradient,
  coverHues,
  daysOnZelvo,
  gameRecord,
  hslHex,
  profileChipTexts,
} from './profile-details.tsx';

// The unit is picked before rounding, so 999,999 stays in thousands as "1000.0K". 12,999.9 is
// first cut to 12,999 and then rounds to "13.0K". Text, NaN and numbers beyond the safe integers
// count as 0.
describe('compactCount', () => {
  it.each([
    [0, '0'],
    [9_999, '9999'],
    [-25_000, '-25000'],
    [10_000, '10K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1M'],
    [1_500_000, '1.5M'],
    [2_000_000, '2M'],
    [12_999.9, '13.0K'],
    ['12345', '0'],
    [null, '0'],
    [Number.NaN, '0'],
    [1e308, '0'],
    [2 ** 53, '0'],
  ])('%j reads %s', (value, text) => {
    expect(compactCount(value)).toBe(text);
  });
});

describe('coverGradient', () => {
  // For "abc" the hash runs 7, 314, 112, 331. The other two hues are 331 + 55 = 386, which wraps
  // to 26, and 331 + 110 = 441, which wraps to 81.
  it.each([
    ['abc', [331, 26, 81]],
    ['', [7, 62, 117]],
    ['é', [(7 * 31 + 0xe9) % 360, ((7 * 31 + 0xe9) % 360) + 55, ((7 * 31 + 0xe9) % 360) + 110]],
  ])('picks the hues of %j', (text, hues) => {
    expect(coverHues(text)).toEqual(hues);
  });

  it('turns each hue into a colour by the HSL rule', () => {
    expect([
      hslHex(0, 1, 0.5),
      hslHex(120, 1, 0.25),
      hslHex(240, 1, 0.5),
      hslHex(60, 0, 1),
    ]).toEqual(['#FF0000', '#008000', '#0000FF', '#FFFFFF']);
    const { colors, css } = coverGradient('abc');
    expect(colors).toEqual([
      hslHex(331, 0.72, 0.46),
      hslHex(26, 0.78, 0.58),
      hslHex(81, 0.8, 0.52),
    ]);
    // A literal value, so that a mistake in `hslHex` cannot hide on both sides of the comparison
    // above.
    expect(colors[0]).toBe('#CA2172');
    expect(css).toBe(`linear-gradient(to bottom right, ${colors.join(', ')})`);
  });
});

describe('the join date in the chips', () => {
  // The zone is set for the whole process, so it has to be put back after each case.
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  // Finds the join chip by its leading sign, and gives null when the profile has none.
  const since = (createdAt: unknown, tz: string) => {
    vi.stubEnv('TZ', tz);
    return profileChipTexts({ createdAt }).find((c) => c.startsWith('🗓')) ?? null;
  };

  // 23:30 UTC on 31 December is 18:30 the same day in New York but 08:30 on 1 January in Tokyo,
  // hence the two years. With +02:00 the instant is 21:30 UTC, which still falls on either side of
  // the new year.
  it.each([
    ['2024-03-05 23:30:00', '🗓 Since Mar 2024', '🗓 Since Mar 2024'],
    ['2024-12-31 23:30:00', '🗓 Since Dec 2024', '🗓 Since Jan 2025'],
    ['2024-12-31T23:30:00Z', '🗓 Since Dec 2024', '🗓 Since Jan 2025'],
    ['2024-12-31T23:30:00.000+02:00', '🗓 Since Dec 2024', '🗓 Since Jan 2025'],
    // Without a zone a time is UTC, with or without the "T".
    ['2024-12-31T23:30:00', '🗓 Since Dec 2024', '🗓 Since Jan 2025'],
    ['2024-12-31', null, null],
    ['2024-13-01 00:00:00', null, null],
    ['yesterday', null, null],
    ['', null, null],
    [undefined, null, null],
  ])('%j reads %j west of UTC and %j east of it', (createdAt, west, east) => {
    expect(since(createdAt, 'America/New_York')).toBe(west);
    expect(since(createdAt, 'Asia/Tokyo')).toBe(east);
  });

  // One hour gives 0 days and is raised to 1, ten and a half days give 10, and a future date is
  // negative and also becomes 1. The year 1 lies more than 700,000 days back and hits the upper
  // limit.
  it('counts whole days on zelvo, at least one', () => {
    const now = new Date('2025-01-11T12:00:00Z');
    const joined = (text: string) => _joined({ createdAt: text })!;
    expect(daysOnZelvo(joined('2025-01-11 11:00:00'), now)).toBe(1);
    expect(daysOnZelvo(joined('2025-01-01 00:00:00'), now)).toBe(10);
    expect(daysOnZelvo(joined('2026-01-01 00:00:00'), now)).toBe(1);
    expect(daysOnZelvo(joined('0001-01-01 00:00:00'), now)).toBe(100_000);
  });
});

describe('profileChipTexts', () => {
  it('lists age, gender, country and place in order, leaving out what does not apply', () => {
    expect(
      profileChipTexts({ age: 26, gender: 'male', country: 'IN', locationName: 'Pune' }),
    ).toEqual(['🎂 26 yrs', '♂ Male', '🇮🇳 India', '📍 Pune']);
    expect(profileChipTexts({ age: null, gender: 'prefer_not', country: '' })).toEqual([]);
    // An age of 0 is a real value and keeps its chip; only an unreadable one is left out.
    expect(profileChipTexts({ age: 0, gender: 'other' })).toEqual(['🎂 0 yrs', 'Other']);
  });

  // Digits in a text are accepted as an age, unlike in `compactCount`, where text counts as 0.
  it.each<[unknown, string[]]>([
    ['31', ['🎂 31 yrs']],
    ['NaN', []],
    [-1, []],
    [1e308, []],
    [{ years: 3 }, []],
  ])('reads an age of %j as %j', (age, chips) => {
    expect(profileChipTexts({ age })).toEqual(chips);
  });
});

// The played count "7" is text and reads as 0, which gives the empty record. The last row names no
// rate because a third has no exact decimal, and `toMatchObject` compares only the fields given.
describe('gameRecord', () => {
  it.each([
    [
      { played: 4, wins: 1 },
      { trailing: '4 played', percent: '25%', rate: 0.25 },
    ],
    [
      { played: 0, wins: 0 },
      { trailing: '', percent: '0%', rate: 0 },
    ],
    [
      { played: '7', wins: 3 },
      { trailing: '', percent: '0%', rate: 0 },
    ],
    // More wins than games stays a full ring.
    [
      { played: 4, wins: 9 },
      { trailing: '4 played', percent: '100%', rate: 1 },
    ],
    [
      { played: 12_000, wins: 4_000 },
      { trailing: '12K played', percent: '33%' },
    ],
  ])('%j gives %j', (games, expected) => {
    expect(gameRecord(games)).toMatchObject(expected);
  });

  // An unknown game keeps its own key as the label, unreadable or absent counts show as 0, and an
  // entry that is not a map gets no line.
  it('labels each game and writes its record', () => {
    const { lines } = gameRecord({
      played: 3,
      wins: 1,
      list: [
        { game: 'lowcard', wins: 12_345, games: 20_000 },
        { game: 'royalebattle', wins: 1, games: 2 },
        { game: 'poker', wins: 'x' },
        'not an entry',
      ],
    });
    expect(lines).toEqual([
      { label: '🃏 LowCard', text: '12.3K won of 20K' },
      { label: '⚔ Royale Battle', text: '1 won of 2' },
      { label: 'poker', text: '0 won of 0' },
    ]);
  });
});
