import type { Haptics } from '../types';

// Stand-in until the Vibration API implementation exists.
export const webHaptics: Haptics = {
  async heavyImpact() {},
  async vibrate() {},
};
