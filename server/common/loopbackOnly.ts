// Demo routes answer only this machine's own pages: everyone else finds nothing there.
import type { FastifyRequest } from 'fastify';
import { notFound } from './http';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The port this server answers on; null while it is not listening on a fixed one (tests). */
function ownPort(request: FastifyRequest, configured: number): number | null {
  if (configured !== 0) return configured;
  const address = request.server.server.address();
  return address !== null && typeof address === 'object' ? address.port : null;
}

/** "127.0.0.1:8080" or "localhost:8080" (the bare name on port 80); with no fixed port, any port. */
function isOwnHost(host: string, port: number | null): boolean {
  const match = /^(127\.0\.0\.1|localhost)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return false;
  if (port === null) return true;
  return match[2] === undefined ? port === 80 : Number(match[2]) === port;
}

/**
 * Controls look exactly like unknown addresses to anyone who may not use them: another machine, a
 * request for another host name (DNS rebinding) or one sent by a web page of another origin (a form
 * posted cross-site carries that page's Origin).
 */
export function onlyFromLoopback(request: FastifyRequest, configuredPort: number): void {
  if (!LOOPBACK.has(request.ip)) throw notFound('Alamat tidak ditemukan.');
  const port = ownPort(request, configuredPort);
  if (!isOwnHost(request.headers.host ?? '', port)) throw notFound('Alamat tidak ditemukan.');
  const origin = request.headers.origin;
  if (origin !== undefined && !(origin.startsWith('http://') && isOwnHost(origin.slice('http://'.length), port))) {
    throw notFound('Alamat tidak ditemukan.');
  }
}
