// Customers, their sign-in tokens and push tokens. Stored as "core": data folders know it by that name.
import type { Migration } from '../common/db';
import type { Domain } from '../domain';
import { register } from './routes';
import { seed } from './seed';

/**
 * Sign-in finds a customer by phone, so that column must stay unique. Tokens are keyed by their
 * hash, and the index serves lookups by customer. The key of push_tokens is the conflict target
 * when a token is saved again; it would allow one token under two customers, and savePushToken
 * prevents that by deleting the other rows first. The cascades apply when SQLite's foreign key
 * enforcement is on.
 */
export const migrations: Migration[] = [
  {
    id: 'core-001',
    sql: `
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        customer_code TEXT NOT NULL UNIQUE,
        full_name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        email TEXT,
        password_hash TEXT NOT NULL,
        zone_name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'ACTIVE',
        optical_power TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX auth_tokens_customer ON auth_tokens(customer_id);
      CREATE TABLE push_tokens (
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        platform TEXT,
        device_id TEXT,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (customer_id, token)
      );
    `,
  },
];

export const authDomain: Domain = { name: 'core', migrations, seed, register };
