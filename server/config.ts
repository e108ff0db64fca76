// Server settings from the environment, with demo-friendly defaults.
import crypto from 'node:crypto';
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the SQLite file and uploads; ':memory:' keeps everything in memory. */
  dataDir: string;
  /** Built app to serve at "/", or null. */
  distDir: string | null;
  /** Scenario controls and the payment-portal simulation are on only in demo mode. */
  demoMode: boolean;
  /** Origin the app is served from, allowed by CORS; "*" allows any. */
  corsOrigin: string;
  /** Public origin of this server, used in addresses it hands out (portal, uploads, packages). */
  publicOrigin: string;
  /** Origin of the payment portal the app is sent to; the simulated portal lives on this server. */
  paymentPortalOrigin: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /**
   * Shared secret of the payment gateway's webhook (HMAC-SHA256). Without a setting a random one is
   * made at start: the demo's own portal signs with it, and nobody else can forge a payment.
   */
  paymentWebhookSecret: string;
}

const nonEmpty = (value: string | undefined) => (value === undefined || value.trim() === '' ? undefined : value);

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  const publicOrigin = env.PUBLIC_ORIGIN ?? `http://${host}:${port}`;
  return {
    host,
    port,
    dataDir: env.DATA_DIR ?? path.resolve('data'),
    distDir: env.DIST_DIR ?? path.resolve('dist'),
    demoMode: (env.DEMO_MODE ?? '1') !== '0',
    corsOrigin: env.CORS_ORIGIN ?? publicOrigin,
    publicOrigin,
    paymentPortalOrigin: env.PAYMENT_PORTAL_ORIGIN ?? publicOrigin,
    accessTokenTtlSeconds: Number(env.ACCESS_TOKEN_TTL ?? 30 * 24 * 3600),
    refreshTokenTtlSeconds: Number(env.REFRESH_TOKEN_TTL ?? 90 * 24 * 3600),
    paymentWebhookSecret: nonEmpty(env.PAYMENT_WEBHOOK_SECRET) ?? crypto.randomBytes(32).toString('hex'),
  };
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const publicOrigin = overrides.publicOrigin ?? 'http://127.0.0.1:0';
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    distDir: null,
    demoMode: true,
    corsOrigin: '*',
    publicOrigin,
    paymentPortalOrigin: publicOrigin,
    accessTokenTtlSeconds: 3600,
    refreshTokenTtlSeconds: 7200,
    paymentWebhookSecret: crypto.randomBytes(32).toString('hex'),
    ...overrides,
  };
}
