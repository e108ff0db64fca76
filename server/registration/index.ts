// Coverage look-up over the service zones, and registration of new subscribers.
import type { Migration } from '../common/db';
import type { Domain } from '../domain';
import { register } from './routes';
import { seed } from './seed';

/**
 * `IF NOT EXISTS` lets this run where the tables are already present and keeps their rows. `phone`
 * is indexed but not unique, because a phone may register again once its earlier registration is
 * REJECTED; `register` refuses duplicates while one is NEW or SURVEY. `polygon` is read back
 * through `parsePolygon`, which expects longitude first.
 */
export const migrations: Migration[] = [
  {
    // Made by plans-001 in data folders created before registration had tables of its own.
    id: 'registration-001',
    sql: `
      CREATE TABLE IF NOT EXISTS coverage_zones (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        -- JSON ring of [longitude, latitude] pairs
        polygon TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
      );
      CREATE TABLE IF NOT EXISTS registrations (
        id INTEGER PRIMARY KEY,
        registration_code TEXT NOT NULL UNIQUE,
        full_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT,
        address TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        zone_id TEXT NOT NULL REFERENCES coverage_zones(id),
        plan_id INTEGER NOT NULL,
        password_hash TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('NEW', 'SURVEY', 'INSTALLED', 'REJECTED')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS registrations_phone ON registrations(phone);
    `,
  },
];

/**
 * `seed` inserts into `coverage_zones`, so the migrations have to run before it.
 */
export const registrationDomain: Domain = { name: 'registration', formerlyPartOf: 'plans', migrations, seed, register };
