import type { Biometrics } from '../types';

// Stand-in until the WebAuthn implementation exists: no biometric check in the browser.
export const webBiometrics: Biometrics = {
  async canCheck() {
    return false;
  },
  async isDeviceSupported() {
    return false;
  },
  async enrolledKinds() {
    return [];
  },
  async authenticate() {
    return false;
  },
};
