/*
 * Translates the plugin's permission states into the app's own and reads single positions. A
 * permission check or request that throws becomes `unavailable`, while a failed position read
 * rejects to the caller.
 */
import { Geolocation as CapGeolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { Geolocation, LocationPermission } from '../types';

function toPermission(status: PermissionStatus): LocationPermission {
  // Fine or coarse location both place the installation point well enough.
  const state = status.location === 'granted' || status.coarseLocation === 'granted' ? 'granted' : status.location;
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    // `prompt` and `prompt-with-rationale` land here: the system can still ask, so this refusal is
    // not final.
    default:
      return 'denied';
  }
}

export const nativeGeolocation: Geolocation = {
  async permission() {
    try {
      return toPermission(await CapGeolocation.checkPermissions());
    } catch {
      // Location services are switched off.
      return 'unavailable';
    }
  },
  async requestPermission() {
    try {
      return toPermission(await CapGeolocation.requestPermissions({ permissions: ['location'] }));
    } catch {
      return 'unavailable';
    }
  },
  async currentPosition() {
    // The timeout is in milliseconds, so the wait is 15 seconds.
    const position = await CapGeolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};
