/*
 * Keeps booleans and strings in localStorage under a common prefix, checking the kind on each
 * read.
 */
import type { Preferences } from '../types';

// Plain preferences, JSON-encoded so a value keeps its kind.
const PREFIX = 'kavora.pref.';

function readRaw(key: string): unknown {
  const stored = localStorage.getItem(PREFIX + key);
  if (stored === null) return null;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    // Text that is not JSON counts as a plain string: getString returns it, getBool throws.
    return stored;
  }
}

function readKind<T>(key: string, kind: 'boolean' | 'string'): T | null {
  const value = readRaw(key);
  if (value === null) return null;
  // A stored true read through getString ends here; only a missing key or a stored null gives
  // null.
  if (typeof value !== kind) throw new TypeError(`Preference "${key}" is not a ${kind}`);
  return value as T;
}

export const webPreferences: Preferences = {
  async getBool(key) {
    return readKind<boolean>(key, 'boolean');
  },
  async setBool(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async getString(key) {
    return readKind<string>(key, 'string');
  },
  async setString(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
};
