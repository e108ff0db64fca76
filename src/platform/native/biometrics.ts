/*
 * Ties a random secret to the phone's biometrics through the plugin. `enroll` creates the secret
 * and stores it as base64 under a fresh key; `unlock` later hands that key back and decodes what
 * the plugin releases. Plugin failures never reach the caller as throws: they become null, false
 * or an empty list.
 */
import { AccessControl, BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { Biometrics, BiometricUnlock } from '../types';

// A random 32-byte secret kept in the Android Keystore behind the current fingerprint set: only a
// passed check releases it, the same contract as the browser's WebAuthn PRF secret.
const KEY_PREFIX = 'kavora_biometric_secret_';

function toBase64(bytes: Uint8Array): string {
  // Spreads each byte as its own argument, which suits the 9- and 32-byte inputs used here.
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    // Another length cannot be a secret made by `enroll`, so it counts as unreadable.
    return bytes.length === 32 ? bytes : null;
  } catch {
    return null;
  }
}

function kindName(type: BiometryType): string | null {
  switch (type) {
    case BiometryType.FINGERPRINT:
    case BiometryType.TOUCH_ID:
      return 'fingerprint';
    case BiometryType.FACE_AUTHENTICATION:
    case BiometryType.FACE_ID:
      return 'face';
    case BiometryType.IRIS_AUTHENTICATION:
      return 'iris';
    case BiometryType.MULTIPLE:
      return 'multiple';
    default:
      return null;
  }
}

async function availability() {
  try {
    return await NativeBiometric.isAvailable({ useFallback: false });
  } catch {
    return null;
  }
}

export const nativeBiometrics: Biometrics = {
  async canCheck() {
    return (await availability())?.isAvailable === true;
  },
  async isDeviceSupported() {
    // Binding a secret needs a strong (class 3) biometric.
    return (await availability())?.strongBiometryIsAvailable === true;
  },
  async enrolledKinds() {
    const result = await availability();
    if (!result?.isAvailable) return [];
    const kind = kindName(result.biometryType);
    return kind ? [kind] : [];
  },
  async enroll(reason, signal) {
    try {
      const secret = crypto.getRandomValues(new Uint8Array(32));
      // Nine random bytes give 12 base64 characters without padding; dropping `+` and `/` can
      // leave the id a little shorter.
      const credentialId = KEY_PREFIX + toBase64(crypto.getRandomValues(new Uint8Array(9))).replace(/[^A-Za-z0-9]/g, '');
      await NativeBiometric.setData({
        key: credentialId,
        value: toBase64(secret),
        accessControl: AccessControl.BIOMETRY_CURRENT_SET,
        title: reason,
      });
      // An abort while the plugin was busy yields null, so the caller gets no unlock it had given
      // up on.
      if (signal?.aborted) return null;
      return { credentialId, secret } satisfies BiometricUnlock;
    } catch {
      return null;
    }
  },
  async unlock(credentialId, reason, signal) {
    try {
      const { value } = await NativeBiometric.getSecureData({ key: credentialId, reason, title: reason });
      if (signal?.aborted) return null;
      return fromBase64(value);
    } catch {
      return null;
    }
  },
};
