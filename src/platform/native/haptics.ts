/*
 * Gives touch feedback through the plugin; failures are swallowed, so a missing vibrator cannot
 * break the caller's action.
 */
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../types';

export const nativeHaptics: Haptics = {
  async heavyImpact() {
    await CapHaptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
  },
  async vibrate() {
    await CapHaptics.vibrate().catch(() => undefined);
  },
};
