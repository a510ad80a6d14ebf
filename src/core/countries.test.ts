/*
 * Checks the country table first as a whole (size, unique codes, field formats, order) and then
 * through the functions that find a row by code and build its label and flag. Most expectations
 * rest on the real table, so editing a row can fail several tests at once. The tests share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ZelCountry, zelCountries, zelCountryByCode, zelCountryLabel } from './countries.ts';

describe('zelCountries', () => {
  it('has 247 rows with unique two-letter codes and digit calling codes', () => {
    expect(zelCountries).toHaveLength(247);
    const codes = zelCountries.map((c) => c.code);
    expect(new Set(codes).size).toBe(247);
    for (const country of zelCountries) {
      expect(country.code).toMatch(/^[A-Z]{2}$/);
      expect(country.dialCode).toMatch(/^(\d+)?$/);
      expect(country.name.trim()).toBe(country.name);
      expect(country.name).not.toBe('');
    }
  });

  it('leaves exactly fifteen rows without a calling code', () => {
    const without = zelCountries.filter((c) => c.dialCode === '').map((c) => c.code);
    // The comparison is ordered, so the codes must come out in table order: TF stands between CC
    // and HM.
    expect(without).toEqual([
      'AX',
      'AQ',
      'BV',
      'CX',
      'CC',
      'TF',
      'HM',
      'PN',
      'BL',
      'SH',
      'MF',
      'PM',
      'GS',
      'SJ',
      'EH',
    ]);
  });

  it('files the Koreas and the Virgin Islands under their base names', () => {
    const at = (code: string) => zelCountries.findIndex((c) => c.code === code);
    // Checks neighbours, not fixed indexes: with KI at i, the rows KP, KR and KW must sit at i+1,
    // i+2 and i+3.
    expect([at('KI') + 1, at('KI') + 2, at('KI') + 3]).toEqual([at('KP'), at('KR'), at('KW')]);
    expect([at('VN') + 1, at('VN') + 2, at('VN') + 3]).toEqual([at('VG'), at('VI'), at('WF')]);
    expect(zelCountries[0]?.code).toBe('AF');
    expect(zelCountries.at(-1)?.code).toBe('ZW');
  });

  it.each<[string, string, string]>([
    ['DE', 'Germany', '49'],
    ['CI', "Côte d'Ivoire", '225'],
    ['AX', 'Åland Islands', ''],
    ['US', 'United States', '1'],
    ['AS', 'American Samoa', '1684'],
    ['TR', 'Türkiye', '90'],
  ])('holds %s as %s (%s)', (code, name, dialCode) => {
    expect(zelCountryByCode(code)).toMatchObject({ code, name, dialCode });
  });
});

describe('zelCountryByCode', () => {
  // Case is ignored but spaces are not trimmed: 'dE' finds Germany, ' DE' finds nothing.
  it.each<[string | null | undefined, string | null]>([
    ['de', 'Germany'],
    ['DE', 'Germany'],
    ['dE', 'Germany'],
    [' DE', null],
    ['DE ', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['XX', null],
    ['DEU', null],
  ])('%j finds %j', (code, name) => {
    expect(zelCountryByCode(code)?.name ?? null).toBe(name);
  });
});

describe('zelCountryLabel', () => {
  // An unknown code is kept as typed behind the globe, so ' de ' leaves two spaces after it; blank
  // input gives an empty text.
  it.each<[string | null | undefined, string]>([
    ['np', '🇳🇵 Nepal'],
    ['GB', '🇬🇧 United Kingdom'],
    ['XX', '🌍 XX'],
    ['xx', '🌍 xx'],
    [' de ', '🌍  de '],
    [' ', ''],
    ['\t\n', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (code, label) => {
    expect(zelCountryLabel(code)).toBe(label);
  });
});

describe('ZelCountry.flag', () => {
  it('pairs the regional indicator symbols of the two letters', () => {
    // Letters count up from U+1F1E6 for A: G is 6 further, U+1F1EC, and B is 1 further, U+1F1E7.
    expect(zelCountryByCode('GB')?.flag).toBe('\u{1F1EC}\u{1F1E7}');
    expect(new ZelCountry('az', 'Test', '').flag).toBe('\u{1F1E6}\u{1F1FF}');
  });

  it.each(['', 'G', 'GBR'])('is the globe for the code %j', (code) => {
    expect(new ZelCountry(code, 'Test', '').flag).toBe('🌍');
    expect(new ZelCountry(code, 'Test', '').label).toBe('🌍 Test');
  });
});
