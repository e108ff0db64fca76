// Plans and plan changes.
import type { Migration } from '../common/db';
import type { Domain } from '../domain';
import { register } from './routes';
import { seed } from './seed';

export const migrations: Migration[] = [
  {
    id: 'plans-001',
    sql: `
      CREATE TABLE plan_change_requests (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        subscription_id INTEGER NOT NULL,
        from_plan_id INTEGER NOT NULL,
        to_plan_id INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('UPGRADE', 'DOWNGRADE', 'CANCEL_DOWNGRADE')),
        effective_date TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    // Made by billing-001 in data folders created before plans had tables of their own.
    id: 'plans-002',
    sql: `
      CREATE TABLE IF NOT EXISTS plans (
        id INTEGER PRIMARY KEY,
        code TEXT UNIQUE,
        name TEXT,
        speed_mbps INTEGER,
        price INTEGER,
        description TEXT,
        is_active INTEGER
      );
    `,
  },
  {
    // The answer given to a change, so that a repeat of it gets the same answer and no second record.
    id: 'plans-003',
    sql: `ALTER TABLE plan_change_requests ADD COLUMN answer TEXT;`,
  },
];

export const plansDomain: Domain = { name: 'plans', migrations, seed, register };
