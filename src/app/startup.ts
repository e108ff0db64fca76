// Start-up: the routes and the device layer, theme first, then push messaging and analytics, then the root.
import { debugLog } from '../debugLog';
import { device, installNativeDevice, registerAppWorker, whenLineQuiet } from '../platform';
import { offerNewVersions } from './newVersionBar';
import { startSessionCheck, startSessionCheckAnswered } from './sessionCheck';
import { ApiService } from '../services/api';
import { within } from '../services/api/core';
import { MatomoService } from '../services/matomo';
import { handleForegroundMessage, handleInitialMessage, handleOpenedMessage } from './pushHandlers';
import { _loadSavedTheme, followSavedTheme } from '../services/themePreference';
import { navigatorKey } from '../ui';
import { registerAppRoutes } from './routes';
import { firstDashboardDrawn, homeRequestsSettled } from '../screens/home_screen/dashboardPrefetch';

/** How long start-up waits for the session check before going on without its answer. */
export const SESSION_FIRST_LIMIT_MS = 300;

/** With no dashboard (the login page, a deep link), the worker starts once the line is this quiet. */
export const WORKER_QUIET_MS = 10_000;

/**
 * Resolves once the home screen's requests (which the session check may start) are answered: what
 * nobody waits for goes after them, on the line and on the main thread.
 */
function afterHomeRequests(): Promise<void> {
  return startSessionCheckAnswered().then(homeRequestsSettled);
}

async function initMessagingAndAnalytics(): Promise<void> {
  try {
    await device.push.initialize();
    await MatomoService.init();
    void afterHomeRequests().then(() => MatomoService.trackEvent());
    await device.push.requestPermission();
    device.push
      .getToken()
      .then(async (token) => {
        await afterHomeRequests();
        if (token) void ApiService.updateFCMToken(token);
      })
      .catch(() => undefined);
    device.push.onTokenRefresh((token) => void ApiService.updateFCMToken(token));
    device.push.onMessage(handleForegroundMessage);
    device.push.onMessageOpenedApp(handleOpenedMessage);
    device.push
      .getInitialMessage()
      .then(handleInitialMessage)
      .catch(() => undefined);
  } catch (e) {
    debugLog('Firebase init notice: ' + String(e));
  }
}

/** Runs the start-up steps in order, then calls `showRoot`. */
export async function main(showRoot: () => void): Promise<void> {
  registerAppRoutes();
  const native = await installNativeDevice(() => navigatorKey.current?.canPop() === true).catch((e: unknown) => {
    debugLog('[Device] Native capabilities unavailable: ' + String(e));
    return false;
  });
  // The gate's question goes first, and with a session the home screen's requests leave before the
  // steps below and the first render take the main thread; a slow store holds nothing up for long.
  startSessionCheck();
  await within(startSessionCheckAnswered(), SESSION_FIRST_LIMIT_MS, undefined);
  await _loadSavedTheme();
  followSavedTheme();
  await initMessagingAndAnalytics();
  showRoot();
  // The Android app ships its files itself; the web app caches them for offline starts, never on the
  // line a person waits on: after the first dashboard is drawn, or once the line has been quiet.
  if (!native) {
    void Promise.race([firstDashboardDrawn, whenLineQuiet(WORKER_QUIET_MS)]).then(() =>
      whenIdle(() => void offerNewVersions(registerAppWorker)),
    );
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 2000);
}
