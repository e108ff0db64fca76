import type { Geolocation } from '../types';

// Stand-in until the browser implementation exists: location is never available.
export const webGeolocation: Geolocation = {
  async permission() {
    return 'unavailable';
  },
  async requestPermission() {
    return 'unavailable';
  },
  async currentPosition() {
    throw new Error('Lokasi tidak tersedia');
  },
};
