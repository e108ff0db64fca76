// Headers every answer carries, and the Content-Security-Policy of the app's page.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

export const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;

/** Push registration and messaging of the Firebase web SDK. */
const FIREBASE_ORIGINS = ['https://*.googleapis.com', 'https://*.firebaseio.com'];

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Both loopback names of a loopback origin: the app is opened under either. */
export function withLoopbackTwin(origin: string): string[] {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return [origin];
  }
  if (url.hostname === '127.0.0.1') return [origin, `${url.protocol}//localhost${url.port ? ':' + url.port : ''}`];
  if (url.hostname === 'localhost') return [origin, `${url.protocol}//127.0.0.1${url.port ? ':' + url.port : ''}`];
  return [origin];
}

/**
 * The app's own origins and the services it talks to, from the same settings its build reads
 * (VITE_DASHBOARD_ORIGIN, VITE_ANALYTICS_ORIGIN, VITE_TILE_ORIGIN); a build for this server
 * points them at this server.
 */
export function appContentSecurityPolicy(config: ServerConfig, env: NodeJS.ProcessEnv = process.env, inlineScripts: string[] = []): string {
  const self = originOf(config.publicOrigin);
  const dashboard = originOf(env.VITE_DASHBOARD_ORIGIN) ?? self;
  const analytics = originOf(env.VITE_ANALYTICS_ORIGIN) ?? self;
  const tiles = originOf(env.VITE_TILE_ORIGIN) ?? 'https://tile.openstreetmap.org';
  const list = (...items: (string | null)[]) => [...new Set(items.filter((i): i is string => i !== null).flatMap((i) => (i.startsWith("'") || i.includes('*') || i.endsWith(':') ? [i] : withLoopbackTwin(i))))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...inlineScripts].join(' ')}`,
    // MUI writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', tiles, dashboard)}`,
    "font-src 'self' data:",
    // The login screen lets a subscriber point the app at another backend (a LAN address, another
    // server), which no setting here can know: API calls may go to any http(s) origin. Scripts,
    // frames and forms stay limited to the app's own.
    `connect-src ${list("'self'", self, dashboard, analytics, ...FIREBASE_ORIGINS, 'https:', 'http:')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The hashes that allow the page's own inline scripts (the build puts the first screen's script into
 * index.html) and nothing else inline: 'sha256-…' of each <script> without a src.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes!) || body === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** Registered before the routes, so every answer (errors and 404s included) gets the headers. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(BASE_HEADERS);
    // Answers of the mobile API carry personal data: no cache may keep them unless a route says so.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
