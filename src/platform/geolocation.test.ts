/*
 * Checks distanceKm against expected distances in km, in both directions, since swapping the
 * points must not change the result.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from './geolocation.ts';

describe('distanceKm', () => {
  it.each([
    ['London to Paris', [51.5074, -0.1278], [48.8566, 2.3522], 343.94],
    ['New York to Los Angeles', [40.7128, -74.006], [34.0522, -118.2437], 3940.16],
    // One degree along the equator on the 6378.137 km sphere.
    ['one degree of longitude at the equator', [0, 0], [0, 1], 111.32],
  ] as const)('%s', (_, [lat1, lng1], [lat2, lng2], km) => {
    const a = { latitude: lat1, longitude: lng1 };
    const b = { latitude: lat2, longitude: lng2 };
    // Precision 1 accepts an error below 0.05 km; at the equator a 6371 km radius would give
    // 111.19 and fail.
    expect(distanceKm(a, b)).toBeCloseTo(km, 1);
    expect(distanceKm(b, a)).toBeCloseTo(km, 1);
  });
});
