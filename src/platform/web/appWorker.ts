// Registers the app's service worker (built from src/sw/sw.ts) and tells when a new version waits.
export interface AppWorkerRegistration {
  /** Called once a new version of the app is installed and waiting; `activate` switches to it and reloads. */
  onUpdateReady(listener: (activate: () => void) => void): void;
}

const WORKER_URL = '/sw.js';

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
  return true;
}
