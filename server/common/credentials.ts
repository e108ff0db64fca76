// Bearer tokens: random, stored only as SHA-256 hashes, with an expiry.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError } from './http';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Sessions kept per subscriber. */
export const MAX_SESSIONS = 10;

export function issueTokens(db: Db, customerId: number, accessTtlSeconds: number, refreshTtlSeconds: number) {
  const access = crypto.randomBytes(32).toString('base64url');
  const refresh = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  // Expired tokens are of no use to anyone; drop them as the customer signs in again.
  db.prepare('DELETE FROM auth_tokens WHERE customer_id = ? AND expires_at <= ?').run(customerId, new Date(now).toISOString());
  const insert = db.prepare(
    'INSERT INTO auth_tokens (token_hash, customer_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(hashToken(access), customerId, 'access', new Date(now + accessTtlSeconds * 1000).toISOString(), new Date(now).toISOString());
  insert.run(hashToken(refresh), customerId, 'refresh', new Date(now + refreshTtlSeconds * 1000).toISOString(), new Date(now).toISOString());
  // Each sign-in is one session (an access and a refresh token); past the cap the oldest are dropped.
  const dropOldest = db.prepare(
    `DELETE FROM auth_tokens WHERE customer_id = ? AND kind = ? AND rowid NOT IN
       (SELECT rowid FROM auth_tokens WHERE customer_id = ? AND kind = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  for (const kind of ['access', 'refresh']) dropOldest.run(customerId, kind, customerId, kind, MAX_SESSIONS);
  return { access_token: access, refresh_token: refresh, expires_in: accessTtlSeconds };
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  return /^Bearer (.+)$/.exec(header ?? '')?.[1] ?? null;
}

/** The customer id behind the request's bearer token; 401 otherwise. */
export function requireCustomer(db: Db, request: FastifyRequest): number {
  const token = bearerToken(request.headers.authorization);
  if (token === null) throw new HttpError(401, 'Sesi tidak valid. Silakan login kembali.');
  const row = db
    .prepare("SELECT customer_id, expires_at FROM auth_tokens WHERE token_hash = ? AND kind = 'access'")
    .get(hashToken(token)) as { customer_id: number; expires_at: string } | undefined;
  if (!row || row.expires_at <= new Date().toISOString()) {
    throw new HttpError(401, 'Sesi login telah berakhir. Silakan login kembali.');
  }
  return row.customer_id;
}

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;

/** Hashes off the event loop (one hash takes tens of milliseconds), so other requests keep flowing. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  return encode(salt, await scrypt(password, salt, KEY_BYTES));
}

/** For seeding at start-up only, before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(SALT_BYTES);
  return encode(salt, crypto.scryptSync(password, salt, KEY_BYTES));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}
