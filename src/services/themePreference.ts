// The subscriber's theme choice, kept on the device and followed across the web app's tabs.
import { debugLog } from '../debugLog';
import { device } from '../platform';
import { themeModeNotifier } from '../theme/themeMode';

const THEME_KEY = 'app_theme_is_dark';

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
    if (e.key === null || e.key.endsWith(THEME_KEY)) void _loadSavedTheme();
  });
}

export async function updateThemeMode(isDark: boolean): Promise<void> {
  themeModeNotifier.value = isDark ? 'dark' : 'light';
  try {
    await device.preferences.setBool(THEME_KEY, isDark);
  } catch (e) {
    debugLog('Error saving theme: ' + String(e));
  }
}
