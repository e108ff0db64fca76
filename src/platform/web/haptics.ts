import type { Haptics } from '../types';

// Durations picked to feel like the native heavy impact (short knock) and vibration (one buzz).
const HEAVY_IMPACT_MS = 40;
const VIBRATE_MS = 200;

function buzz(ms: number): void {
  try {
    // Absent in many browsers (iOS Safari, desktop Firefox); there the call is silently nothing.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // A blocked vibration (no user gesture yet, a policy) is not an error for the caller.
  }
}

export const webHaptics: Haptics = {
  async heavyImpact() {
    buzz(HEAVY_IMPACT_MS);
  },
  async vibrate() {
    buzz(VIBRATE_MS);
  },
};
