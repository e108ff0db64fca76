// Builds the demo backend: database, domains, error envelope, CORS and the built app.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { requireCustomer } from './common/credentials';
import type { ServerConfig } from './config';
import { migrate, openDatabase, type Db } from './common/db';
import type { Domain, DomainContext } from './domain';
import { domains } from './domains';
import { CUSTOMER_API, HttpError, fail } from './common/http';
import { registerTiles } from './tiles/routes';
import { CONTENT_LENGTH_MESSAGE, clientErrorHandler, clientWentAway } from './common/clientErrors';
import { appContentSecurityPolicy, inlineScriptHashes, registerSecurityHeaders, withLoopbackTwin } from './common/securityHeaders';
import { registerWebApp } from './common/webApp';
import { registerAnswerCompression } from './common/compressAnswers';
import { registerContract } from './common/contract';
import { capConnectionsPerAddress, timeoutOptions } from './common/connections';
import { refuseDemoSubscribersOutsideDemo } from './common/demoCustomers';

export interface BuiltServer {
  app: FastifyInstance;
  db: Db;
  ctx: DomainContext;
}

/** Seeds every domain that has not been seeded yet, so a domain added later still gets its demo data. */
function seedDomains(db: Db, ctx: DomainContext, list: readonly Domain[]): void {
  // The table keeps the name it had when domains were called families.
  db.exec('CREATE TABLE IF NOT EXISTS seeded_families (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
  const seededBefore = new Set((db.prepare('SELECT name FROM seeded_families').all() as { name: string }[]).map((r) => r.name));
  const record = db.prepare('INSERT INTO seeded_families (name, seeded_at) VALUES (?, ?)');
  db.transaction(() => {
    for (const d of list) {
      if (seededBefore.has(d.name)) continue;
      if (d.formerlyPartOf === undefined || !seededBefore.has(d.formerlyPartOf)) d.seed?.(ctx);
      record.run(d.name, new Date().toISOString());
    }
  })();
}

const INVALID_JSON_MESSAGE = 'Format data tidak valid: isi permintaan harus JSON.';

export async function buildServer(config: ServerConfig, list: readonly Domain[] = domains): Promise<BuiltServer> {
  const db = openDatabase(config.dataDir);
  migrate(db, list.flatMap((f) => f.migrations));
  const filesDir =
    config.dataDir === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-files-')) : path.join(config.dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });
  const signedIn = new WeakMap<FastifyRequest, number>();
  const customerId = (request: FastifyRequest) => signedIn.get(request) ?? requireCustomer(db, request);
  const ctx: DomainContext = { db, config, filesDir, customerId };

  seedDomains(db, ctx, list);
  if (!config.demoMode) {
    try {
      refuseDemoSubscribersOutsideDemo(db, config.dataDir);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 6 * 1024 * 1024,
    // A malformed or oversized address answers in the envelope, without echoing the address.
    frameworkErrors: (error, _request, reply) =>
      fail(reply, error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400, 'Alamat permintaan tidak valid.'),
    clientErrorHandler,
    ...timeoutOptions(),
  });
  registerSecurityHeaders(app);
  registerAnswerCompression(app);
  await app.register(cors, {
    // The app may be opened under either loopback name of this server (fingerprint sign-in needs a name).
    origin: config.corsOrigin === '*' ? true : withLoopbackTwin(config.corsOrigin),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
  });
  // After CORS, so that a refusal still carries the CORS headers the app needs to read it.
  capConnectionsPerAddress(app);
  app.addHook('onRequest', async (request) => {
    // Customer routes check the token before anything of the request is read.
    if (request.method === 'OPTIONS' || !request.url.startsWith(`${CUSTOMER_API}/`)) return;
    if (request.routeOptions.config.tokenless === true) return;
    signedIn.set(request, requireCustomer(db, request));
  });

  // JSON with Fastify's guarded parser; an empty body (a POST without content but with a JSON
  // content type, as the app sends to open a payment) reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });
  // Any other type reaches the route as text, where a JSON route answers 400 with its own message.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return fail(reply, error.status, error.message, error.extra);
    if (error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') return fail(reply, 400, CONTENT_LENGTH_MESSAGE);
    // Nobody is left to read an answer; not a fault of the server either.
    if (clientWentAway(request, error)) return fail(reply, 400, 'Permintaan dibatalkan.');
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError) {
      return fail(reply, 400, INVALID_JSON_MESSAGE);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return fail(reply, 415, 'Jenis isi permintaan tidak didukung.');
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      return fail(reply, 413, 'Ukuran data terlalu besar.');
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return fail(reply, error.statusCode, 'Permintaan tidak valid.');
    }
    // Logged for the operator only; the answer never carries the error's details.
    console.error('[server] unexpected error:', error);
    return fail(reply, 500, 'Terjadi kesalahan pada server. Silakan coba lagi.');
  });

  // Before the routes: it collects their schemas for the OpenAPI document.
  await registerContract(app, { serveDocument: config.demoMode });
  for (const f of list) await f.register(app, ctx);
  if (config.demoMode) registerTiles(app, db);

  if (config.distDir) {
    const page = path.join(config.distDir, 'index.html');
    const inlineScripts = fs.existsSync(page) ? inlineScriptHashes(fs.readFileSync(page, 'utf8')) : [];
    registerWebApp(app, {
      distDir: config.distDir,
      pageHeaders: { 'Content-Security-Policy': appContentSecurityPolicy(config, process.env, inlineScripts) },
    });
  }
  else app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Alamat tidak ditemukan.'));

  return { app, db, ctx };
}
