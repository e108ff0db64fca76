// The only reader of build settings. Defaults are fictional hosts, except public services.
import { BUILT_IN_DASHBOARD_ORIGIN } from './builtInOrigins';

const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function readJson(name: string): Record<string, string> | null {
  const raw = read(name, '');
  if (raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, string>)
      : null;
  } catch {
    return null;
  }
}

export const settings = {
  /** Scheme + host [+ port] of the provider's dashboard: default backend, update root, image origin. */
  dashboardOrigin: read('VITE_DASHBOARD_ORIGIN', BUILT_IN_DASHBOARD_ORIGIN),
  paymentPortalOrigin: read('VITE_PAYMENT_PORTAL_ORIGIN', 'https://pay.kavora.example'),
  analyticsOrigin: read('VITE_ANALYTICS_ORIGIN', 'https://analytics.kavora.example'),
  chatOrigin: read('VITE_CHAT_ORIGIN', 'https://wa.me'),
  serviceChatNumber: read('VITE_SERVICE_CHAT_NUMBER', '6281100000001'),
  salesChatNumber: read('VITE_SALES_CHAT_NUMBER', '6281100000002'),
  tileOrigin: read('VITE_TILE_ORIGIN', 'https://tile.openstreetmap.org'),
  deviceLabel: read('VITE_DEVICE_LABEL', 'kavora-customer-app'),
  lanExampleOrigin: read('VITE_LAN_EXAMPLE_ORIGIN', 'http://192.168.1.10:8080'),
  buildNumber: read('VITE_BUILD_NUMBER', '1'),
  appVersion: read('VITE_APP_VERSION', '1.0.0'),
  firebaseConfig: readJson('VITE_FIREBASE_CONFIG'),
  firebaseVapidKey: read('VITE_FIREBASE_VAPID_KEY', ''),
  /** Sent as "ua" with every analytics hit: the app as a mobile app on android, the same on every install. */
  analyticsUserAgent: read('VITE_ANALYTICS_USER_AGENT', 'KAVORA Mobile Customer/1.0 (Mobile App; Platform android)'),
  /** Pseudo web address of the app's screens in analytics; the screen name follows. */
  analyticsUrlPrefix: read('VITE_ANALYTICS_URL_PREFIX', 'app://kavora/'),
} as const;

/** Push messages come from the demo backend instead of Firebase (`npm start`); never in a production build. */
export const DEMO_PUSH = import.meta.env.VITE_DEMO_PUSH === '1';

/** Built-in default backend address: dashboard origin + "/api/v1/mobile". */
export const defaultBaseUrl = settings.dashboardOrigin + '/api/v1/mobile';

/** WhatsApp click-to-chat address for a number with an already encoded "?text=" query. */
export function chatLink(number: string, encodedQuery: string): string {
  return settings.chatOrigin + '/' + number + encodedQuery;
}
