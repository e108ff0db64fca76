// Serves the built app: every file of the build compressed (brotli or gzip, made once and kept in
// memory), hashed assets cached for a year, the page itself revalidated on every load, and any other
// address of the app answered with its page. A missing file never receives the page: a lazily loaded
// chunk that a new deploy removed must fail as a 404, not run HTML as a script.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { fail } from './http';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt', '.xml']);

/** Addresses of the backend itself; nothing under them is ever a page of the app. */
export const NOT_APP_PATHS = ['/api/', '/demo/', '/pay/', '/downloads/', '/uploads/', '/media/', '/assets/', '/matomo.php'];

/** Vite names built files "name-<hash>.ext": their content never changes under that name. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  type: string;
  cacheControl: string;
  raw: Variant;
  br?: Variant;
  gzip?: Variant;
}

type Encoding = 'br' | 'gzip' | null;

/** The best encoding the client accepts (a q of 0 refuses it). */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

function listFiles(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    // The build's own folder (`.vite/manifest.json` lists every chunk) is no part of the app.
    if (dir === base && item.name === '.vite') continue;
    const full = path.join(dir, item.name);
    if (item.isDirectory()) out.push(...listFiles(full, base));
    else if (item.isFile()) out.push('/' + path.relative(base, full).split(path.sep).join('/'));
  }
  return out;
}

const tag = (body: Buffer, suffix: string) => `"${crypto.createHash('sha1').update(body).digest('base64url').slice(0, 22)}${suffix}"`;

async function load(file: string, address: string): Promise<Entry> {
  const body = await fs.promises.readFile(file);
  const ext = path.extname(file).toLowerCase();
  const entry: Entry = {
    type: TYPES[ext] ?? 'application/octet-stream',
    cacheControl: HASHED.test(address) ? IMMUTABLE : REVALIDATE,
    raw: { body, etag: tag(body, '') },
  };
  // Even a tiny chunk is compressed; a variant is kept only when it comes out smaller.
  if (COMPRESSIBLE.has(ext)) {
    const [br, gz] = await Promise.all([
      brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gzip(body, { level: 9 }),
    ]);
    if (br.length < body.length) entry.br = { body: br, etag: tag(body, '-br') };
    if (gz.length < body.length) entry.gzip = { body: gz, etag: tag(body, '-gz') };
  }
  return entry;
}

export interface WebAppOptions {
  distDir: string;
  /** Headers for the app's page (its Content-Security-Policy). */
  pageHeaders: Record<string, string>;
}

export function registerWebApp(app: FastifyInstance, { distDir, pageHeaders }: WebAppOptions): void {
  const hasApp = fs.existsSync(path.join(distDir, 'index.html'));
  const files = fs.existsSync(distDir) ? listFiles(distDir) : [];
  const cache = new Map<string, Promise<Entry>>();
  const entry = (address: string) => {
    let known = cache.get(address);
    if (!known) {
      known = load(path.join(distDir, ...address.split('/')), address);
      cache.set(address, known);
      // A file that could not be read is tried again on the next request.
      known.catch(() => cache.delete(address));
    }
    return known;
  };

  const send = async (request: FastifyRequest, reply: FastifyReply, address: string) => {
    const e = await entry(address);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const variant = (encoding === 'br' ? e.br : encoding === 'gzip' ? e.gzip : undefined) ?? e.raw;
    reply.header('Content-Type', e.type).header('Cache-Control', e.cacheControl).header('ETag', variant.etag);
    if (e.br || e.gzip) reply.header('Vary', 'Accept-Encoding');
    if (variant !== e.raw) reply.header('Content-Encoding', encoding!);
    if (e.type.startsWith('text/html')) reply.headers(pageHeaders);
    if (request.headers['if-none-match'] === variant.etag) return reply.code(304).send();
    return reply.send(variant.body);
  };

  for (const address of files) {
    app.get(address, (request, reply) => send(request, reply, address));
  }
  if (hasApp) {
    app.get('/', (request, reply) => send(request, reply, '/index.html'));
    // Compressed before the first visitor asks, without holding up the start.
    for (const address of files) void entry(address).catch(() => undefined);
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isAppPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_APP_PATHS.some((prefix) => pathname.startsWith(prefix)) &&
      !lastSegment.includes('.');
    if (hasApp && isAppPage) return send(request, reply, '/index.html');
    return fail(reply, 404, 'Alamat tidak ditemukan.');
  });
}
