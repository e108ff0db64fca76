// Builds the demo backend: database, families, error envelope, CORS and the built app.
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { requireCustomer } from './auth';
import type { ServerConfig } from './config';
import { migrate, openDatabase, type Db } from './db';
import type { Family, FamilyContext } from './family';
import { families } from './families';
import { HttpError, fail } from './http';

export interface BuiltServer {
  app: FastifyInstance;
  db: Db;
  ctx: FamilyContext;
}

function isSeeded(db: Db): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (id INTEGER PRIMARY KEY CHECK (id = 1), seeded_at TEXT NOT NULL)');
  return db.prepare('SELECT 1 FROM seed_state WHERE id = 1').get() !== undefined;
}

export async function buildServer(config: ServerConfig, list: readonly Family[] = families): Promise<BuiltServer> {
  const db = openDatabase(config.dataDir);
  migrate(db, list.flatMap((f) => f.migrations));
  const filesDir =
    config.dataDir === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-files-')) : path.join(config.dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });
  const ctx: FamilyContext = { db, config, filesDir, customerId: (request) => requireCustomer(db, request) };

  if (!isSeeded(db)) {
    db.transaction(() => {
      for (const f of list) f.seed?.(ctx);
      db.prepare('INSERT INTO seed_state (id, seeded_at) VALUES (1, ?)').run(new Date().toISOString());
    })();
  }

  const app = Fastify({ logger: false, bodyLimit: 6 * 1024 * 1024 });
  await app.register(cors, { origin: config.corsOrigin === '*' ? true : config.corsOrigin });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return fail(reply, error.status, error.message, error.extra);
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError) {
      return fail(reply, 400, 'Format data tidak valid: isi permintaan harus JSON.');
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return fail(reply, 415, 'Jenis isi permintaan tidak didukung.');
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      return fail(reply, 413, 'Ukuran data terlalu besar.');
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return fail(reply, error.statusCode, 'Permintaan tidak valid.');
    }
    app.log.error(error);
    return fail(reply, 500, 'Terjadi kesalahan pada server. Silakan coba lagi.');
  });

  for (const f of list) await f.register(app, ctx);

  if (config.distDir && fs.existsSync(config.distDir)) {
    await app.register(fastifyStatic, { root: config.distDir, prefix: '/', wildcard: false });
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsApi = request.url.startsWith('/api/') || request.method !== 'GET';
    if (!wantsApi && config.distDir && fs.existsSync(path.join(config.distDir, 'index.html'))) {
      return reply.type('text/html').sendFile('index.html');
    }
    return fail(reply, 404, 'Alamat tidak ditemukan.');
  });

  return { app, db, ctx };
}
