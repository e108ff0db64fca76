// Demo routes answer only this machine's own pages: everyone else finds nothing there.
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { notFound } from './http';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The port this server answers on; null while it is not listening on a fixed one (tests). */
function ownPort(request: FastifyRequest, configured: number): number | null {
  if (configured !== 0) return configured;
  const address = request.server.server.address();
  return address !== null && typeof address === 'object' ? address.port : null;
}

/**
 * The port of the server's public address when that address is on this machine as well: a local
 * proxy in front of the server (the bench's throttled line) hands out its own port. A public address
 * with any other name never counts, as every request through a proxy on this machine comes from a
 * loopback address.
 */
function publicLoopbackPort(publicOrigin: string): number | null {
  try {
    const url = new URL(publicOrigin);
    if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(url.hostname)) return null;
    return Number(url.port || 80);
  } catch {
    return null;
  }
}

/** "127.0.0.1:8080" or "localhost:8080" (the bare name on port 80) on one of `ports`; with no fixed port, any port. */
function isOwnHost(host: string, ports: number[] | null): boolean {
  const match = /^(127\.0\.0\.1|localhost)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return false;
  if (ports === null) return true;
  return ports.includes(match[2] === undefined ? 80 : Number(match[2]));
}

/**
 * Controls look exactly like unknown addresses to anyone who may not use them: another machine, a
 * request for another host name (DNS rebinding) or one sent by a web page of another origin (a form
 * posted cross-site carries that page's Origin).
 */
export function onlyFromLoopback(request: FastifyRequest, config: Pick<ServerConfig, 'port' | 'publicOrigin'>): void {
  if (!LOOPBACK.has(request.ip)) throw notFound('Alamat tidak ditemukan.');
  const port = ownPort(request, config.port);
  const proxied = publicLoopbackPort(config.publicOrigin);
  const ports = port === null ? null : proxied === null ? [port] : [port, proxied];
  if (!isOwnHost(request.headers.host ?? '', ports)) throw notFound('Alamat tidak ditemukan.');
  const origin = request.headers.origin;
  if (origin !== undefined && !(origin.startsWith('http://') && isOwnHost(origin.slice('http://'.length), ports))) {
    throw notFound('Alamat tidak ditemukan.');
  }
}
