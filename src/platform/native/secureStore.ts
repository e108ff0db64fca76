import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types';
import { STORE_READ_LIMIT_MS, within } from './limits';

// Keystore-backed storage. A value that can no longer be decrypted empties the whole store, so a
// broken key never leaves the app half signed in.
async function readOrReset(key: string): Promise<string | null> {
  try {
    const value = await SecureStorage.get(key, false, false);
    return typeof value === 'string' ? value : null;
  } catch {
    await SecureStorage.clear(false).catch(() => undefined);
    return null;
  }
}

export const nativeSecureStore: SecureStore = {
  read(key) {
    return within(readOrReset(key), STORE_READ_LIMIT_MS, null);
  },
  async write(key, value) {
    await SecureStorage.set(key, value, false, false);
  },
  async delete(key) {
    await SecureStorage.remove(key, false);
  },
};
