/*
 * Runs the real `main` against fake device services and checks what has happened by the time the
 * root is shown, and what follows later. Each test installs a fake device first, adjusts its
 * stores or push service, then calls `main` with a callback standing for the first render. The
 * theme notifier, debug sink and home prefetch are shared between tests, so the hooks reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../debugLog';
import { FakePreferences, installDevice } from '../platform/testing';
import { ApiService } from '../services/api';
import { MatomoService } from '../services/matomo';
import { main } from './startup';
import { updateThemeMode } from '../services/themePreference';
import { themeModeNotifier } from '../theme/themeMode';
import { dropHomePrefetch } from '../screens/home_screen/dashboardPrefetch';

describe('start-up', () => {
  let log: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    // The notifier outlives a single test, so a light theme left by one would otherwise be the
    // starting point of the next.
    themeModeNotifier.value = 'dark';
    log = [];
    restoreLog = setDebugSink((line) => log.push(line));
    vi.spyOn(ApiService, 'updateFCMToken').mockResolvedValue(true);
  });
  afterEach(() => {
    restoreLog();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    dropHomePrefetch();
  });

  it.each([
    ['no stored choice', {}, 'dark'],
    ['stored true', { app_theme_is_dark: true }, 'dark'],
    ['stored false', { app_theme_is_dark: false }, 'light'],
  ] as const)('restores the theme before the root is shown: %s', async (_n, stored, expected) => {
    installDevice({ preferences: new FakePreferences(stored) });
    // Captured inside the callback, because a check after `main` returns could not tell whether
    // the theme was set before or after the root appeared.
    let modeAtShow: string | null = null;
    await main(() => {
      modeAtShow = themeModeNotifier.value;
    });
    expect(modeAtShow).toBe(expected);
  });

  it('with a session, the home request is on its way before the root is first drawn', async () => {
    const fakes = installDevice();
    fakes.secureStore.values.set('access_token', 'tok');
    // An answer that never comes: the root must not wait for it, only for the request to leave.
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetch);
    let sentAtShow: string[] = [];
    await main(() => {
      // URLs are copied at the moment of showing, so a request that leaves later does not count.
      sentAtShow = fetch.mock.calls.map((call: unknown[]) => String(call[0]));
    });
    expect(sentAtShow.some((url) => url.endsWith('/customer/home'))).toBe(true);
  });

  it('logs a stored theme of the wrong kind and keeps dark', async () => {
    installDevice({ preferences: new FakePreferences({ app_theme_is_dark: 'yes' }) });
    await main(() => undefined);
    expect(themeModeNotifier.value).toBe('dark');
    expect(log.some((l) => l.startsWith('Error loading saved theme: '))).toBe(true);
  });

  it('starts without Firebase: notice logged, no analytics, no push token, root shown', async () => {
    const fakes = installDevice();
    // A failing `initialize` jumps to the catch in `initMessagingAndAnalytics`, which skips the
    // analytics, permission and token steps behind it; `main` still reaches `showRoot`.
    fakes.push.initError = new Error('not configured');
    const init = vi.spyOn(MatomoService, 'init');
    const event = vi.spyOn(MatomoService, 'trackEvent');
    const shown = vi.fn();
    await main(shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(log).toContain('Firebase init notice: Error: not configured');
    expect(init).not.toHaveBeenCalled();
    expect(event).not.toHaveBeenCalled();
    expect(fakes.push.permissionRequested).toBe(false);
    expect(ApiService.updateFCMToken).not.toHaveBeenCalled();
  });

  it('with Firebase: analytics, permission, and the current token sent once when non-empty', async () => {
    const fakes = installDevice();
    const init = vi.spyOn(MatomoService, 'init');
    const event = vi.spyOn(MatomoService, 'trackEvent');
    await main(() => undefined);
    expect(init).toHaveBeenCalled();
    // `main` awaits `init` but not the event, which is chained behind the home requests, so the
    // event needs polling while `init` can be checked directly.
    await vi.waitFor(() => expect(event).toHaveBeenCalledTimes(1));
    expect(fakes.push.permissionRequested).toBe(true);
    await vi.waitFor(() => expect(ApiService.updateFCMToken).toHaveBeenCalledWith(fakes.push.token));
    fakes.push.emitTokenRefresh('refreshed');
    // The refresh handler sends the new token without waiting for the home requests, so the call
    // is visible at once.
    expect(ApiService.updateFCMToken).toHaveBeenLastCalledWith('refreshed');
  });

  it('sends no token when it is empty', async () => {
    const fakes = installDevice();
    fakes.push.token = '';
    await main(() => undefined);
    // The token chain is not awaited by `main`; this gives it a turn to run, or the negative check
    // could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(ApiService.updateFCMToken).not.toHaveBeenCalled();
  });

  it('follows a theme stored by another tab without a restart', async () => {
    const fakes = installDevice();
    await main(() => undefined);
    // Changes the store behind the notifier's back, as another tab would. Browsers send `storage`
    // events only to other documents, so the test dispatches them by hand.
    fakes.preferences.values.set('app_theme_is_dark', false);
    window.dispatchEvent(new StorageEvent('storage', { key: 'kavora.pref.other' }));
    await new Promise((r) => setTimeout(r, 0));
    // The store already says light, so staying dark proves that an event for an unrelated key
    // triggers no reload.
    expect(themeModeNotifier.value).toBe('dark');
    window.dispatchEvent(new StorageEvent('storage', { key: 'kavora.pref.app_theme_is_dark' }));
    await vi.waitFor(() => expect(themeModeNotifier.value).toBe('light'));
  });

  it('updateThemeMode changes the mode at once and stores it', async () => {
    const fakes = installDevice();
    const seen: string[] = [];
    const stop = themeModeNotifier.subscribe(() => seen.push(themeModeNotifier.value));
    const pending = updateThemeMode(false);
    // Checked before awaiting `pending`: the mode must change without waiting for the write.
    expect(themeModeNotifier.value).toBe('light');
    await pending;
    expect(fakes.preferences.values.get('app_theme_is_dark')).toBe(false);
    stop();
    // A single entry shows that finishing the write causes no second notification.
    expect(seen).toEqual(['light']);
  });
});
