// The process-wide theme mode and its persistence.
import { useSyncExternalStore } from 'react';
import { debugLog } from '../debugLog';
import { device } from '../platform';

export type ThemeMode = 'dark' | 'light';

const THEME_KEY = 'app_theme_is_dark';

/** An observable value; listeners run on every change. */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    // Setting the value it already has notifies nobody.
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the run does not
    // disturb it.
    for (const l of [...this.listeners]) l();
  }
  /**
   * An arrow property keeps `this` bound when the function is passed on its own, as `useThemeMode`
   * does.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const themeModeNotifier = new ValueNotifier<ThemeMode>('dark');

export function useThemeMode(): ThemeMode {
  return useSyncExternalStore(themeModeNotifier.subscribe, () => themeModeNotifier.value);
}

/**
 * A missing choice or a failed read leaves the current mode as it is.
 */
export async function _loadSavedTheme(): Promise<void> {
  try {
    const isDark = await device.preferences.getBool(THEME_KEY);
    if (isDark === true) themeModeNotifier.value = 'dark';
    else if (isDark === false) themeModeNotifier.value = 'light';
  } catch (e) {
    debugLog('Error loading saved theme: ' + String(e));
  }
}

let following = false;

/** Follows a theme chosen elsewhere (another tab of the web app) without a restart. */
export function followSavedTheme(): void {
  if (following || typeof window === 'undefined') return;
  following = true;
  window.addEventListener('storage', (e) => {
    // The key is null when the whole storage is cleared. Matching the end allows for a prefix, as
    // in `kavora.pref.app_theme_is_dark`.
    if (e.key === null || e.key.endsWith(THEME_KEY)) void _loadSavedTheme();
  });
}

export async function updateThemeMode(isDark: boolean): Promise<void> {
  // Set before the write, so a failed save is logged but the chosen mode still holds until the
  // next load.
  themeModeNotifier.value = isDark ? 'dark' : 'light';
  try {
    await device.preferences.setBool(THEME_KEY, isDark);
  } catch (e) {
    debugLog('Error saving theme: ' + String(e));
  }
}
