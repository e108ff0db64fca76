// Location in the browser: the Permissions API for the state, the Geolocation API for the fix.
import type { GeoPosition, Geolocation, LocationPermission } from '../types';

const FIX_TIMEOUT_MS = 15_000;
/** A fix taken while asking for permission serves the position request that follows it. */
const REUSE_FIX_MS = 5_000;

let lastFix: { position: GeoPosition; at: number } | null = null;

function api(): globalThis.Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function fix(geo: globalThis.Geolocation): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => {
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
      },
      (error) => reject(error),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

function isRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 1;
}

async function queryState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

export const webGeolocation: Geolocation = {
  async permission(): Promise<LocationPermission> {
    if (!api()) return 'unavailable';
    const state = await queryState();
    // A browser that blocks the site does not ask again: that is a refusal for good.
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    // "prompt", or no Permissions API: not granted yet, may be asked.
    return 'denied';
  },

  async requestPermission(): Promise<LocationPermission> {
    const geo = api();
    if (!geo) return 'unavailable';
    // The browser asks the person when the site first wants a position.
    try {
      lastFix = { position: await fix(geo), at: Date.now() };
      return 'granted';
    } catch (e) {
      // No fix: report what the browser now holds (a dismissed question stays "prompt").
      const state = await queryState();
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'deniedForever';
      if (state === 'prompt') return 'denied';
      // Without the Permissions API only the error tells: a refusal, or a permission without a fix.
      return isRefusal(e) ? 'deniedForever' : 'granted';
    }
  },

  async currentPosition(): Promise<GeoPosition> {
    const geo = api();
    if (!geo) throw new Error('Lokasi tidak tersedia');
    if (lastFix && Date.now() - lastFix.at < REUSE_FIX_MS) {
      const { position } = lastFix;
      lastFix = null;
      return position;
    }
    return fix(geo);
  },
};
