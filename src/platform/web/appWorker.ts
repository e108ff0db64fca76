// Registers the app's service worker (built from src/sw/sw.ts) and tells when a new version waits.
import { whenLineQuiet } from './lineQuiet';

export interface AppWorkerRegistration {
  /** Called once a new version of the app is installed and waiting; `activate` switches to it and reloads. */
  onUpdateReady(listener: (activate: () => void) => void): void;
}

const WORKER_URL = '/sw.js';
/** The worker caches the rest of the app once the line has been quiet this long. */
export const CACHE_LATER_QUIET_MS = 2000;

export async function registerAppWorker(onUpdateReady: (activate: () => void) => void): Promise<boolean> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(WORKER_URL, { scope: '/' });
  workbox.addEventListener('waiting', () => {
    onUpdateReady(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  await workbox.register();
  void navigator.serviceWorker.ready
    .then(async (registration) => {
      await whenLineQuiet(CACHE_LATER_QUIET_MS);
      registration.active?.postMessage({ type: 'CACHE_LATER' });
    })
    .catch(() => undefined);
  return true;
}
