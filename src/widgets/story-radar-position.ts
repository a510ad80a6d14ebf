// The app's one reader of the device position (the story composer and the radar), apart from
// the radar page so that the composer does not load the page.
import type { Geolocation, GeoPoint } from '../platform/geolocation.ts';

/**
 * The device position, or null when the permission is refused or no position came within
 * 10 s. A refused permission is asked for once more.
 */
export async function myPosition(geolocation: Geolocation): Promise<GeoPoint | null> {
  try {
    let state = await geolocation.checkPermission();
    if (state === 'denied') state = await geolocation.requestPermission();
    if (state === 'denied') return null;
    return await geolocation.getCurrentPosition({ highAccuracy: false, timeoutMs: 10_000 });
  } catch {
    return null;
  }
}
