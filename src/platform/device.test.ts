/*
 * Checks the two pure helpers of device.ts against tables of language tags and of time zones at
 * one fixed date.
 */
import { describe, expect, it } from 'vitest';
import { regionOfTag, timeZoneNameAt } from './device.ts';

describe('regionOfTag', () => {
  it.each([
    ['en-US', 'US'],
    ['zh-Hant-TW', 'TW'],
    ['es-419', '419'],
    ['pt_br', 'BR'],
    // Kept as written: the legacy code is mapped by the caller.
    ['fr-ZR', 'ZR'],
    ['de', null],
    ['en-u-ca-gregory', null],
  ])('%s gives %s', (tag, region) => {
    expect(regionOfTag(tag)).toBe(region);
  });
});

describe('timeZoneNameAt', () => {
  // Month 0 is January, so daylight saving is off in the northern zones: Berlin gives CET, not
  // CEST.
  const winter = new Date(Date.UTC(2024, 0, 15, 12));
  it.each([
    ['Europe/Berlin', 'CET'],
    ['America/New_York', 'EST'],
    ['Europe/London', 'GMT'],
    ['Asia/Tokyo', 'Asia/Tokyo'],
  ])('%s gives %s', (zone, name) => {
    expect(timeZoneNameAt(winter, zone)).toBe(name);
  });
});
