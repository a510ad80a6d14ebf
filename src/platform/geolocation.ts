import type { PermissionState } from '@capacitor/core';
import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import { FakeRecorder } from './support.ts';

/**
 * 'prompt': not asked yet; 'denied': refused (asking again may or may not show the system
 * dialog, the answer says which way it went); 'granted': at least approximate location.
 */
export type GeoPermission = 'granted' | 'denied' | 'prompt';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface Geolocation {
  /** Rejects when the location services of the device are off. */
  checkPermission(): Promise<GeoPermission>;
  requestPermission(): Promise<GeoPermission>;
  /** A fresh position; rejects on refusal, time-out or no fix. */
  getCurrentPosition(options: PositionOptions): Promise<GeoPoint>;
}

const EARTH_RADIUS_KM = 6378.137;

/** Great-circle distance in km by the haversine formula, on a sphere of the equatorial radius. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function fromCapacitor(fine: PermissionState, coarse: PermissionState): GeoPermission {
  if (fine === 'granted' || coarse === 'granted') return 'granted';
  // Android reports "prompt-with-rationale" after one refusal: refused, but may be asked again.
  const refused = (s: PermissionState) => s === 'denied' || s === 'prompt-with-rationale';
  return refused(fine) || refused(coarse) ? 'denied' : 'prompt';
}

export class CapacitorGeolocation implements Geolocation {
  async checkPermission(): Promise<GeoPermission> {
    const s = await CapGeolocation.checkPermissions();
    return fromCapacitor(s.location, s.coarseLocation);
  }

  async requestPermission(): Promise<GeoPermission> {
    const s = await CapGeolocation.requestPermissions();
    return fromCapacitor(s.location, s.coarseLocation);
  }

  async getCurrentPosition(o: PositionOptions): Promise<GeoPoint> {
    const p = await CapGeolocation.getCurrentPosition({
      enableHighAccuracy: o.highAccuracy,
      timeout: o.timeoutMs,
      maximumAge: 0,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

/** navigator.geolocation; browsers ask for the permission on the first position request. */
export class BrowserGeolocation implements Geolocation {
  private api(): globalThis.Geolocation | null {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  }

  async checkPermission(): Promise<GeoPermission> {
    if (!this.api()) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<GeoPermission> {
    const api = this.api();
    if (!api) return 'denied';
    const state = await this.checkPermission();
    if (state !== 'prompt') return state;
    return new Promise((resolve) => {
      api.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) resolve('denied');
          else void this.checkPermission().then(resolve);
        },
        { enableHighAccuracy: false, timeout: 10000, maximumAge: Infinity },
      );
    });
  }

  getCurrentPosition(o: PositionOptions): Promise<GeoPoint> {
    const api = this.api();
    if (!api) return Promise.reject(new Error('Location not available'));
    return new Promise((resolve, reject) => {
      api.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new Error(error.message || 'Location not available')),
        { enableHighAccuracy: o.highAccuracy, timeout: o.timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/**
 * In-memory fake. `permission` is the checked state, `permissionAfterRequest` the answer to a
 * request (it becomes the new state); `position` null makes getCurrentPosition fail.
 */
export class MemoryGeolocation
  extends FakeRecorder<'checkPermission' | 'requestPermission' | 'getCurrentPosition'>
  implements Geolocation
{
  permission: GeoPermission = 'granted';
  permissionAfterRequest: GeoPermission = 'granted';
  position: GeoPoint | null = { latitude: 52.52, longitude: 13.405 };

  async checkPermission(): Promise<GeoPermission> {
    this.record('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<GeoPermission> {
    this.record('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(options: PositionOptions): Promise<GeoPoint> {
    this.record('getCurrentPosition', options);
    if (this.permission === 'denied') throw new Error('Location permission denied');
    if (!this.position) throw new Error('Location not available');
    return { ...this.position };
  }
}
