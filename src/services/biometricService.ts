// Fingerprint sign-in: the phone number and password behind a flag in the secure store, released
// only after the device's biometric check. The password is sealed with a key derived from the
// secret that the check releases, so the stored text alone is useless.
import { debugLog } from '../debugLog';
import { fromBase64, toBase64 } from '../format/base64';
import { device, type BiometricUnlock } from '../platform';

export const KEY_BIOMETRIC_ENABLED = 'cust_biometric_enabled';
export const KEY_BIOMETRIC_PHONE = 'cust_biometric_phone';
export const KEY_BIOMETRIC_PASSWORD = 'cust_biometric_password';
export const KEY_BIOMETRIC_DISPLAY_NAME = 'cust_biometric_display_name';

export const DEFAULT_REASON = 'Tempelkan sidik jari Anda untuk masuk ke KAVORA';
const READ_LIMIT_MS = 2000;
const CHECK_LIMIT_MS = 30_000;
/** A released secret serves the very next save or read only, and not for long. */
const HELD_FOR_MS = 180_000;
const SEAL_VERSION = 'v1';
const HKDF_INFO = new TextEncoder().encode('kavora fingerprint login password');

const TIMED_OUT = Symbol('timed out');

/** The promise's value, or TIMED_OUT after `ms`; a rejection passes through. */
async function timeLimit<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([promise, new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

async function read(key: string): Promise<string | null> {
  try {
    const value = await timeLimit(device.secureStore.read(key), READ_LIMIT_MS);
    return value === TIMED_OUT ? null : value;
  } catch {
    return null;
  }
}

interface Sealed {
  credentialId: string;
  salt: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** The stored password's parts, or null when it is no sealed password of this app. */
function parseSealed(text: string | null): Sealed | null {
  const parts = text?.split('.') ?? [];
  if (parts.length !== 5 || parts[0] !== SEAL_VERSION) return null;
  try {
    const [, credentialId = '', salt = '', iv = '', data = ''] = parts;
    if (credentialId === '') return null;
    return { credentialId, salt: fromBase64(salt), iv: fromBase64(iv), data: fromBase64(data) };
  } catch {
    return null;
  }
}

async function passwordKey(unlock: BiometricUnlock, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new Uint8Array(unlock.secret), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey({ name: 'HKDF', hash: 'SHA-256', salt, info: HKDF_INFO }, material, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

async function seal(unlock: BiometricUnlock, password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await passwordKey(unlock, salt);
  // The credential id is bound in, so a sealed password cannot be moved to another credential.
  const additionalData = new TextEncoder().encode(unlock.credentialId);
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, new TextEncoder().encode(password));
  return [SEAL_VERSION, unlock.credentialId, toBase64(salt), toBase64(iv), toBase64(new Uint8Array(data))].join('.');
}

/** Rejects when the secret is not the one the password was sealed with. */
async function unseal(unlock: BiometricUnlock, sealed: Sealed): Promise<string> {
  if (sealed.credentialId !== unlock.credentialId) throw new Error('credential mismatch');
  const key = await passwordKey(unlock, sealed.salt);
  const additionalData = new TextEncoder().encode(sealed.credentialId);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

export class BiometricServiceImpl {
  private held: { unlock: BiometricUnlock; at: number } | null = null;

  private take(): BiometricUnlock | null {
    const held = this.held;
    this.held = null;
    return held && Date.now() - held.at <= HELD_FOR_MS ? held.unlock : null;
  }

  async isBiometricAvailable(): Promise<boolean> {
    try {
      const canCheck = await timeLimit(device.biometrics.canCheck(), READ_LIMIT_MS);
      const supported = await timeLimit(device.biometrics.isDeviceSupported(), READ_LIMIT_MS);
      if (canCheck !== true || supported !== true) return false;
      const kinds = await timeLimit(device.biometrics.enrolledKinds(), READ_LIMIT_MS);
      return kinds !== TIMED_OUT && kinds.length > 0;
    } catch (e) {
      debugLog('Biometric availability check error: ' + String(e));
      return false;
    }
  }

  async isBiometricEnabled(): Promise<boolean> {
    try {
      if ((await read(KEY_BIOMETRIC_ENABLED)) !== 'true') return false;
      const phone = await read(KEY_BIOMETRIC_PHONE);
      const password = await read(KEY_BIOMETRIC_PASSWORD);
      return !!phone && !!password;
    } catch {
      return false;
    }
  }

  getSavedPhone(): Promise<string | null> {
    return read(KEY_BIOMETRIC_PHONE);
  }

  getSavedDisplayName(): Promise<string | null> {
    return read(KEY_BIOMETRIC_DISPLAY_NAME);
  }

  /**
   * The biometric check. With a sealed password it uses that password's credential; without one it
   * creates a new credential. Either way the released secret is held for the next save or read.
   */
  async authenticate(reason: string = DEFAULT_REASON): Promise<boolean> {
    this.held = null;
    const abort = new AbortController();
    try {
      const sealed = parseSealed(await read(KEY_BIOMETRIC_PASSWORD));
      const check: Promise<BiometricUnlock | null> = sealed
        ? device.biometrics
            .unlock(sealed.credentialId, reason, abort.signal)
            .then((secret) => (secret ? { credentialId: sealed.credentialId, secret } : null))
        : device.biometrics.enroll(reason, abort.signal);
      const result = await timeLimit(check, CHECK_LIMIT_MS);
      if (result === TIMED_OUT) {
        abort.abort();
        return false;
      }
      if (!result) return false;
      this.held = { unlock: result, at: Date.now() };
      return true;
    } catch (e) {
      debugLog('Biometric authenticate error: ' + String(e));
      return false;
    }
  }

  /** Needs the secret of an `authenticate` just before; without it nothing is stored. True when stored. */
  async saveCredentials(phone: string, password: string, displayName?: string): Promise<boolean> {
    const unlock = this.take();
    if (!unlock) return false;
    try {
      const sealed = await seal(unlock, password);
      await device.secureStore.write(KEY_BIOMETRIC_ENABLED, 'true');
      await device.secureStore.write(KEY_BIOMETRIC_PHONE, phone);
      await device.secureStore.write(KEY_BIOMETRIC_PASSWORD, sealed);
      if (displayName) await device.secureStore.write(KEY_BIOMETRIC_DISPLAY_NAME, displayName);
      return true;
    } catch {
      // the sequence ends here
      return false;
    }
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    // Switching needs no secret; one released just before is not kept around.
    this.held = null;
    try {
      await device.secureStore.write(KEY_BIOMETRIC_ENABLED, enabled ? 'true' : 'false');
    } catch {
      // ignored
    }
    if (!enabled) await this.clearCredentials();
  }

  async clearCredentials(): Promise<void> {
    this.held = null;
    try {
      await device.secureStore.delete(KEY_BIOMETRIC_ENABLED);
      await device.secureStore.delete(KEY_BIOMETRIC_PHONE);
      await device.secureStore.delete(KEY_BIOMETRIC_PASSWORD);
      await device.secureStore.delete(KEY_BIOMETRIC_DISPLAY_NAME);
    } catch {
      // the sequence ends here
    }
  }

  async getCredentialsViaBiometrics(): Promise<{ phone: string; password: string } | null> {
    try {
      if (!(await this.isBiometricAvailable())) return null;
      if (!(await this.isBiometricEnabled())) return null;
      if (!(await this.authenticate())) return null;
      const unlock = this.take();
      const phone = await read(KEY_BIOMETRIC_PHONE);
      const sealed = parseSealed(await read(KEY_BIOMETRIC_PASSWORD));
      if (!unlock || phone === null || sealed === null) return null;
      return { phone, password: await unseal(unlock, sealed) };
    } catch (e) {
      debugLog('Error in getCredentialsViaBiometrics: ' + String(e));
      return null;
    }
  }
}

/** The one instance of the app. */
export const BiometricService = new BiometricServiceImpl();
