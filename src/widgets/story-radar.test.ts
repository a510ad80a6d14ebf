/*
 * Checks the radar's label, placement, ordering and scale arithmetic, and the permission steps
 * that lead to a position. The functions are called directly, so no page is rendered. Raw story
 * maps with gaps and junk go through locateSpots, and its result then goes into scaleKm. The
 * position cases share no state: each builds its own MemoryGeolocation, sets it up, and reads back
 * the calls it recorded.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGeolocation, type GeoPermission } from '../platform/geolocation.ts';
import { locateSpots, myPosition, scaleKm, spotLabel, spotPlacement } from './story-radar.tsx';

const me = { latitude: 52.52, longitude: 13.405 };
const S = 400;

describe('spotLabel', () => {
  it.each([
    ['', 1.4, 'close by'],
    ['', 2.5, '3 km'],
    ['Harbour', 12.2, 'Harbour · 12 km'],
    ['Café', 0, 'Café · close by'],
  ])('%j at %d km reads %j', (place, km, label) => {
    expect(spotLabel(place, km)).toBe(label);
  });
});

describe('spot placement', () => {
  // With S at 400 the first case has a radius of 48, so left is 180 and top 132. The second has a
  // radius of about 94.4, so top is about 85.6. In the last, km equals maxKm, so the radius is
  // 0.42 S, or 168, and left is 348.
  it.each([
    [
      'at the member’s own spot: due north, 0.12 S out',
      0,
      0,
      5,
      0.5 * S - 20,
      0.5 * S - 0.12 * S - 20,
    ],
    [
      '1 km, the scale still 5 km',
      1,
      0,
      5,
      0.5 * S - 20,
      0.5 * S - ((Math.log(2) / Math.log(6)) * 0.3 + 0.12) * S - 20,
    ],
    ['due east at the farthest distance', 40, Math.PI / 2, 40, 0.92 * S - 20, 0.5 * S - 20],
  ])('%s', (_, km, bearing, maxKm, left, top) => {
    const at = spotPlacement({ km, bearing }, maxKm, S);
    expect(at.left).toBeCloseTo(left, 6);
    expect(at.top).toBeCloseTo(top, 6);
  });
});

describe('locateSpots', () => {
  const group = (fields: Record<string, unknown>) => ({ username: 'x', stories: [], ...fields });

  it('places each friend by the last story with a position, nearest first', () => {
    const groups = [
      group({ mine: true, stories: [{ lat: 52.52, lng: 13.405 }] }),
      group({
        username: 'far',
        // East at the same latitude; the later story has no position, so the earlier counts.
        stories: [{ lat: 52.52, lng: 13.6, place: 'Lake' }, { text: 'no place' }],
      }),
      group({ username: 'none', stories: [{ text: 'only text' }, 'junk'] }),
      group({ username: 'near', stories: [{ lat: 52.53, lng: 13.405 }] }),
    ];
    const spots = locateSpots(groups, me);
    // The member's own group (0) and the group without a position (2) are dropped but still
    // counted, so "near" keeps index 3.
    expect(spots.map((s) => [s.groupIndex, s.place])).toEqual([
      [3, ''],
      [1, 'Lake'],
    ]);
    // 0.01° of latitude at about 111.32 km per degree.
    expect(spots[0]!.km).toBeCloseTo(1.113, 2);
    expect(spots[0]!.bearing).toBeCloseTo(0, 6);
    expect(spots[1]!.bearing).toBeCloseTo(Math.PI / 2, 6);
    expect(scaleKm(spots)).toBe(Math.max(5, spots[1]!.km));
    expect(scaleKm([])).toBe(5);
  });
});

describe('myPosition', () => {
  it.each<[GeoPermission, GeoPermission, boolean, boolean]>([
    ['granted', 'granted', false, true],
    ['prompt', 'granted', false, true],
    ['denied', 'granted', true, true],
    ['denied', 'denied', true, false],
  ])(
    'checked %s, answered %s: asks again %s, has a position %s',
    async (checked, answer, asks, has) => {
      const geo = new MemoryGeolocation();
      geo.permission = checked;
      geo.permissionAfterRequest = answer;
      const position = await myPosition(geo);
      // Only a denied check leads to a request; "prompt" goes straight on to reading the position.
      expect(geo.calls.some((c) => c.method === 'requestPermission')).toBe(asks);
      expect(position !== null).toBe(has);
    },
  );

  it('reads the position at low accuracy within 10 s, and gives null when that fails', async () => {
    const geo = new MemoryGeolocation();
    expect(await myPosition(geo)).toEqual({ latitude: 52.52, longitude: 13.405 });
    expect(geo.calls.at(-1)?.args).toEqual([{ highAccuracy: false, timeoutMs: 10_000 }]);
    geo.position = null;
    expect(await myPosition(geo)).toBeNull();
  });
});
