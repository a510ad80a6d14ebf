/*
 * Checks the profile page's rules as plain functions, without rendering anything: number texts,
 * menu search and gestures, the save body, calendar days and visitor rows. The tables concentrate
 * on the edges where a rule changes its answer, such as limits, blanks and malformed replies. Date
 * cases run under several time zones, and that setting is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelUser } from '../../core/models.ts';
import {
  _compact,
  dobFieldText,
  dobPickerStart,
  flingCloses,
  genderKey,
  levelBarValue,
  localDateText,
  matchingSections,
  parseLocalDate,
  profileBody,
  sideMenuWidth,
  statusLine,
  unreadSubtitle,
  visitorRow,
  visitorsOf,
  withThousands,
  xpToGo,
  type MenuEntry,
} from './me-rules.ts';

describe('the me page numbers', () => {
  // The short form starts at 10,000, and whole multiples carry no decimal. 999,999 is 999.999
  // thousands, which rounds to "1000.0K" and does not move up to "1M".
  it.each([
    [9_999, '9999'],
    [10_000, '10K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1M'],
    [1_500_000, '1.5M'],
    [-5, '-5'],
    [0, '0'],
  ])('_compact(%d) is %s', (n, text) => {
    expect(_compact(n)).toBe(text);
  });

  // Built through fromJson, so the first row also covers the defaults a user gets when the reply
  // has no progress.
  const user = (progress?: unknown) => ZelUser.fromJson({ id: 1, username: 'me', progress });
  // Each row gives the XP left and the bar's fill. Earning 250 of 200 leaves -50, raised to 0, and
  // 150 percent is cut to 1. The huge gap stops at 999,999,999, and zero percent still fills 0.03.
  it.each([
    ['no progress map', user(), 100, 0.03],
    ['more earned than needed', user({ intoLevel: 250, neededForNext: 200, percent: 150 }), 0, 1],
    [
      'a huge gap',
      user({ intoLevel: 0, neededForNext: 5_000_000_000, percent: 0 }),
      999_999_999,
      0.03,
    ],
    ['half way', user({ intoLevel: 60, neededForNext: 120, percent: 50 }), 60, 0.5],
  ])('%s: %d XP to go, bar at %d', (_case, u, toGo, bar) => {
    expect(xpToGo(u)).toBe(toGo);
    expect(levelBarValue(u.levelPercent)).toBe(bar);
  });

  it.each([
    [{ statusMessage: 'Hi', bio: 'Bio' }, 'Hi'],
    [{ statusMessage: '', bio: 'Bio' }, 'Bio'],
    [{ statusMessage: '', bio: '' }, 'Add a status in Edit profile'],
  ])('status line of %o', (fields, line) => {
    expect(statusLine(fields)).toBe(line);
  });

  // The negative case expects the minus sign U+2212, not the hyphen that _compact gives for -5.
  it.each([
    [1_234_567, '1,234,567'],
    [-1_234, '\u22121,234'],
    [999, '999'],
    [1_000, '1,000'],
    [0, '0'],
  ])('withThousands(%d) is %s', (n, text) => {
    expect(withThousands(n)).toBe(text);
  });
});

describe('the side menu rules', () => {
  // 300 × 0.86 is 258, below the limit; 500 × 0.86 is 430 and is cut to 340.
  it.each([
    [300, 258],
    [500, 340],
    [0, 0],
  ])('a screen %d wide gives a panel %d wide', (screen, panel) => {
    // Compared loosely because 0.86 has no exact binary form, so the product may be off by a tiny
    // fraction.
    expect(sideMenuWidth(screen)).toBeCloseTo(panel);
  });

  // The limit itself does not close the menu: -300 stays open. Positive speeds are drags to the
  // right.
  it.each([
    [-200, false],
    [-300, false],
    [-400, true],
    [800, false],
  ])('a drag ending at %d px/s closes: %s', (velocity, closes) => {
    expect(flingCloses(velocity)).toBe(closes);
  });

  // Built anew for each count, because the Notifications subtitle is part of the searched text and
  // is empty at zero unread.
  const sections = (unread: number): ReadonlyArray<readonly [string, MenuEntry[]]> => [
    [
      'Social',
      [
        { icon: 'friends', label: 'Friends', subtitle: '' },
        { icon: 'swords', label: 'Room tournament', subtitle: 'Weekly room vs room' },
        { icon: 'bell', label: 'Notifications', subtitle: unreadSubtitle(unread) },
      ],
    ],
    ['Style', [{ icon: 'store', label: 'Store', subtitle: 'Frames, emotes and rewards' }]],
    ['App', [{ icon: 'settings', label: 'Settings', subtitle: 'Appearance, privacy' }]],
  ];
  const found = (unread: number, query: string) =>
    matchingSections(sections(unread), query).map(([title, items]) => [
      title,
      items.map((i) => i.label),
    ]);

  // Label and subtitle are searched together, so "frames" finds Store by its subtitle. "UNREAD "
  // matches after trimming and lowercasing, a blank query keeps everything, and sections without a
  // hit disappear.
  it.each([
    ['room', 0, [['Social', ['Room tournament']]]],
    ['frames', 0, [['Style', ['Store']]]],
    ['UNREAD ', 3, [['Social', ['Notifications']]]],
    ['unread', 0, []],
    [
      '  ',
      0,
      [
        ['Social', ['Friends', 'Room tournament', 'Notifications']],
        ['Style', ['Store']],
        ['App', ['Settings']],
      ],
    ],
  ])('the query %j with %d unread finds %j', (query, unread, expected) => {
    expect(found(unread, query)).toEqual(expected);
  });

  it('writes the unread count only when there is one', () => {
    expect([unreadSubtitle(0), unreadSubtitle(1), unreadSubtitle(3)]).toEqual([
      '',
      '1 unread',
      '3 unread',
    ]);
  });
});

describe('the profile form', () => {
  // The match is exact, including case, so "Male" falls back to "" just as an unknown word does.
  it.each([
    ['male', 'male'],
    ['prefer_not', 'prefer_not'],
    ['Male', ''],
    ['robot', ''],
  ])('the stored gender %j selects %j', (stored, key) => {
    expect(genderKey(stored)).toBe(key);
  });

  const form = {
    name: '  Demo  ',
    bio: ' Bio ',
    gender: 'other',
    dob: ' 1999-04-07 ',
    country: 'IN',
    countryLocked: false,
  };
  // A blank country is trimmed to nothing and its key left out. A locked one is left out even
  // though the form holds "IN".
  it.each([
    ['a country chosen', form, { country: 'IN' }],
    ['no country chosen', { ...form, country: ' ' }, {}],
    ['a locked country', { ...form, countryLocked: true }, {}],
  ])('sends the trimmed fields with %s', (_case, f, extra) => {
    expect(profileBody(f)).toEqual({
      displayName: 'Demo',
      bio: 'Bio',
      gender: 'other',
      dob: '1999-04-07',
      ...extra,
    });
  });
});

describe('the date of birth, as a calendar day', () => {
  // Puts the time zone back, so the tests that follow do not run in the last one set here.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // West of Greenwich "1999-04-07" read as UTC midnight is still 6 April; east of it, local
  // midnight of 5 March written in UTC is 4 March.
  it.each(['America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati'])('in %s', (tz) => {
    // Set before the first Date is built, so that parsing and reading back both use this zone.
    vi.stubEnv('TZ', tz);
    const day = parseLocalDate('1999-04-07')!;
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([1999, 3, 7]);
    expect(localDateText(day)).toBe('1999-04-07');
    expect(localDateText(new Date(2001, 2, 5))).toBe('2001-03-05');
    // The time and zone a server may add to the day do not move it.
    expect(dobFieldText('1999-04-07T00:00:00.000Z')).toBe('1999-04-07');
  });

  it('opens the picker on the stored day, else on 1 January twenty years back', () => {
    // Late on 26 December 2026, as months count from zero. Only the year matters to the fallback:
    // 2026 - 20 gives 1 January 2006.
    const now = new Date(2026, 11, 26, 23, 30);
    expect(dobPickerStart('1999-04-07', now)).toEqual(new Date(1999, 3, 7));
    expect(dobPickerStart('', now)).toEqual(new Date(2006, 0, 1));
    // 30 February rolls over to 2 March, the parser sees that the month has changed and returns
    // null, and the fallback applies.
    expect(dobPickerStart('2001-02-30', now)).toEqual(new Date(2006, 0, 1));
  });

  // "1999-4-7" lacks the two-digit month and day, and 2001 had no 29 February. The field still
  // shows such text unchanged instead of clearing it.
  it.each(['', 'soon', '1999-4-7', '2001-02-29'])('reads %j as no day', (text) => {
    expect(parseLocalDate(text)).toBeNull();
    expect(dobFieldText(text)).toBe(text);
  });
});

describe('visitors', () => {
  it('keeps the map entries in order and reads each leniently', () => {
    // The 7 is dropped for not being a map. The last entry has a text id, which is read as 6, and
    // an avatar that is no map, which becomes {}.
    const rows = visitorsOf({
      visitors: [
        7,
        { id: 5, username: 'lena_voss', avatar: { type: 'emoji' }, activeFrame: 'gold', level: 7 },
        { id: '6', username: 'tomas_ruiz', avatar: 'x' },
      ],
    }).map(visitorRow);
    expect(rows).toEqual([
      {
        id: 5,
        username: 'lena_voss',
        avatar: { type: 'emoji' },
        frame: 'gold',
        level: 'Level 7',
      },
      { id: 6, username: 'tomas_ruiz', avatar: {}, frame: '', level: 'Level 1' },
    ]);
  });

  it.each([[{}], [{ visitors: 'none' }]])('reads %j as no visitors', (reply) => {
    expect(visitorsOf(reply)).toEqual([]);
  });

  // Text and null count as 0, and whatever is below 1 is then shown as level 1.
  it.each([[0], [-3], ['x'], [null]])('a level of %j shows level 1', (level) => {
    expect(visitorRow({ id: 1, username: 'a', level }).level).toBe('Level 1');
  });
});
