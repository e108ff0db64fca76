// Line health: the modem's state, the optical signal and its history, queued refreshes and the speed test.
import type { Domain } from '../domain';
import type { Migration } from '../common/db';
import { register } from './routes';
import { seed } from './seed';

/**
 * Instants are stored as ISO text in UTC, so MAX(at), `at > ?` and ORDER BY compare them in time
 * order; another format would break the history windows. The primary key (customer_id, at) allows
 * one sample per line and hour, which lets catchUpSamples use INSERT OR IGNORE on an hour already
 * written. The index on (customer_id, status) fits the lookup of a subscriber's QUEUED refreshes,
 * done on each reading.
 */
export const migrations: Migration[] = [
  {
    id: 'line-health-001',
    sql: `
      -- How the demo ACS simulates each line: the level at an anchor instant, a drift, noise and a floor.
      CREATE TABLE line_profiles (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
        firmware TEXT NOT NULL,
        anchor_at TEXT NOT NULL,
        anchor_dbm REAL NOT NULL,
        drift_db_per_day REAL NOT NULL,
        floor_dbm REAL NOT NULL,
        noise_db REAL NOT NULL,
        clients_24ghz INTEGER NOT NULL,
        clients_5ghz INTEGER NOT NULL,
        booted_at TEXT NOT NULL,
        offline_since TEXT
      );
      -- The hourly reports; a null power is an hour in which the modem did not report.
      CREATE TABLE line_samples (
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        at TEXT NOT NULL,
        rx_power_dbm REAL,
        PRIMARY KEY (customer_id, at)
      );
      CREATE TABLE line_refreshes (
        id TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('QUEUED', 'DONE')),
        requested_at TEXT NOT NULL,
        completed_at TEXT,
        rx_power_dbm REAL
      );
      CREATE INDEX line_refreshes_customer ON line_refreshes(customer_id, status);
    `,
  },
];

export const lineHealthDomain: Domain = { name: 'line-health', migrations, seed, register };
