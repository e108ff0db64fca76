import type { Biometrics } from '../types';

// The WebAuthn code loads on the first question, not with the login screen. A chunk that fails to
// load counts as no biometrics.
const load = () => import('./webAuthnBiometrics').then((m) => m.webAuthnBiometrics);

function ask<T>(question: (b: Biometrics) => Promise<T>, otherwise: T): Promise<T> {
  return load()
    .then(question)
    .catch(() => otherwise);
}

export const webBiometrics: Biometrics = {
  canCheck: () => ask((b) => b.canCheck(), false),
  isDeviceSupported: () => ask((b) => b.isDeviceSupported(), false),
  enrolledKinds: () => ask((b) => b.enrolledKinds(), []),
  enroll: (reason, signal) => ask((b) => b.enroll(reason, signal), null),
  unlock: (credentialId, reason, signal) => ask((b) => b.unlock(credentialId, reason, signal), null),
};
