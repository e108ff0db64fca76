// Usage analytics: app starts and screen views sent to the Matomo tracker. Best effort: nobody waits
// for a report, and a tracker that is slow or down changes nothing in the app.
import { settings } from '../config/settings';
import { device } from '../platform';

const VISITOR_ID_KEY = 'matomo_visitor_id';
const SITE_ID = '10';
const SEND_LIMIT_MS = 5000;

let visitorId: string | null = null;

/** 16 lowercase hexadecimal digits; not a secret, so an ordinary generator does. */
function newVisitorId(): string {
  let id = '';
  for (let i = 0; i < 16; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

export const MatomoService = {
  /** Loads the installation's visitor id, or makes and stores one. */
  async init(): Promise<void> {
    const stored = await device.preferences.getString(VISITOR_ID_KEY);
    if (stored !== null) {
      visitorId = stored;
      return;
    }
    const id = newVisitorId();
    visitorId = id;
    await device.preferences.setString(VISITOR_ID_KEY, id);
  },

  /** The app-start event. */
  trackEvent(): void {
    void MatomoService._sendTracking({ e_c: 'App', e_a: 'Start', e_n: 'App Start' });
  },

  trackScreen(name: string): void {
    void MatomoService._sendTracking({ action_name: name, url: settings.analyticsUrlPrefix + name });
  },

  async _sendTracking(parameters: Record<string, string>): Promise<void> {
    if (visitorId === null) return;
    const query = new URLSearchParams({
      idsite: SITE_ID,
      rec: '1',
      apiv: '1',
      _id: visitorId,
      rand: String(Math.floor(Math.random() * 1_000_000_000)),
      ua: settings.analyticsUserAgent,
    });
    for (const [key, value] of Object.entries(parameters)) query.set(key, value);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SEND_LIMIT_MS);
    try {
      await fetch(settings.analyticsOrigin + '/matomo.php?' + query.toString(), { method: 'POST', signal: controller.signal });
    } catch {
      // Analytics never reach the person: a failure, the time-out included, is dropped.
    } finally {
      clearTimeout(timer);
    }
  },
};
