// Connections of phones on slow lines: how long the server waits for a request, and how many
// connections one address may hold open. Past a time-out the client gets a 408 in the envelope where
// an answer can still be sent (see clientErrors.ts); past the cap its request gets a 429.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';
import { LIMITS, tooMany } from './rateLimit';

/** Read when a server is built. */
export const TIMEOUTS = {
  /** Until the whole header has arrived: a few round trips of a slow mobile line. */
  headersMs: 20_000,
  /** Until the whole request has arrived, body included: the largest photo (5 MB) at about 45 KB/s. */
  requestMs: 120_000,
  /** Nothing moving either way; above the push stream's 25 s heartbeat. */
  idleMs: 60_000,
  /** A kept-alive connection waits this long for its next request: the app polls every 3 to 5 s. */
  keepAliveMs: 10_000,
  /** How often the server looks for requests past their time. */
  checkEveryMs: 1_000,
  /** A connection over its address's cap gets this long to send the request its 429 answers. */
  overCapGraceMs: 5_000,
};

export function timeoutOptions(): Pick<FastifyServerOptions, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    connectionTimeout: TIMEOUTS.idleMs,
    keepAliveTimeout: TIMEOUTS.keepAliveMs,
    requestTimeout: TIMEOUTS.requestMs,
    http: { headersTimeout: TIMEOUTS.headersMs, connectionsCheckingInterval: TIMEOUTS.checkEveryMs },
  };
}

export const TOO_MANY_CONNECTIONS = 'Terlalu banyak sambungan terbuka dari alamat Anda. Tutup sebagian, lalu coba lagi.';

/**
 * Counts open connections per client address as they are accepted. One over the cap is kept only
 * long enough to answer its first request with a 429 (and closed after it), so refusing it costs a
 * few seconds at most, whatever the client sends or does not send.
 */
export function capConnectionsPerAddress(app: FastifyInstance): void {
  const cap = LIMITS.connectionsPerAddress.open;
  const open = new Map<string, number>();
  const overCap = new WeakSet<Socket>();
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count <= cap) return;
    overCap.add(socket);
    const timer = setTimeout(() => socket.destroy(), TIMEOUTS.overCapGraceMs).unref();
    socket.once('close', () => clearTimeout(timer));
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!overCap.has(request.raw.socket)) return;
    reply.header('Connection', 'close');
    throw tooMany(TOO_MANY_CONNECTIONS);
  });
}
