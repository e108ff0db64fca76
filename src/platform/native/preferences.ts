import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from '../types';

// Values are JSON-encoded so a value keeps its kind, as in the browser.
async function readKind<T>(key: string, kind: 'boolean' | 'string'): Promise<T | null> {
  const { value: stored } = await CapPreferences.get({ key });
  if (stored === null) return null;
  let value: unknown = stored;
  try {
    value = JSON.parse(stored);
  } catch {
    // a plain text stored by someone else
  }
  if (typeof value !== kind) throw new TypeError(`Preference "${key}" is not a ${kind}`);
  return value as T;
}

export const nativePreferences: Preferences = {
  getBool: (key) => readKind<boolean>(key, 'boolean'),
  async setBool(key, value) {
    await CapPreferences.set({ key, value: JSON.stringify(value) });
  },
  getString: (key) => readKind<string>(key, 'string'),
  async setString(key, value) {
    await CapPreferences.set({ key, value: JSON.stringify(value) });
  },
};
