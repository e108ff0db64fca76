// Area outages: disruptions and planned maintenance per service zone, their updates and followers.
import type { Migration } from '../common/db';
import type { Domain } from '../domain';
import { register } from './routes';
import { seed } from './seed';

/**
 * Times are TEXT and the visibility query compares them as strings with toISOString() values, so
 * every writer must store that same UTC form or ordering and windows go wrong. SCHEDULED is
 * missing from the state CHECK because it is derived on reading from kind and starts_at. The
 * composite key of outage_followers is what lets a repeated follow be ignored instead of stored
 * twice. A followed outage stays visible through its follower row.
 */
export const migrations: Migration[] = [
  {
    id: 'outages-001',
    sql: `
      -- The service zone each subscriber's line hangs on (the coverage zones of the registration map).
      CREATE TABLE customer_zones (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
        zone_id TEXT NOT NULL REFERENCES coverage_zones(id)
      );
      CREATE TABLE outages (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        zone_id TEXT NOT NULL REFERENCES coverage_zones(id),
        kind TEXT NOT NULL CHECK (kind IN ('PLANNED', 'DISRUPTION')),
        state TEXT NOT NULL CHECK (state IN ('INVESTIGATING', 'IDENTIFIED', 'FIXING', 'MONITORING', 'RESOLVED')),
        title TEXT NOT NULL,
        starts_at TEXT NOT NULL,
        estimated_end TEXT,
        resolved_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX outages_zone ON outages(zone_id, state);
      CREATE TABLE outage_updates (
        id INTEGER PRIMARY KEY,
        outage_id INTEGER NOT NULL REFERENCES outages(id) ON DELETE CASCADE,
        state TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX outage_updates_outage ON outage_updates(outage_id, created_at);
      CREATE TABLE outage_followers (
        outage_id INTEGER NOT NULL REFERENCES outages(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        followed_at TEXT NOT NULL,
        PRIMARY KEY (outage_id, customer_id)
      );
    `,
  },
];

/**
 * The seed inserts into customer_zones and starts an outage, so it needs the tables of these
 * migrations in place first.
 */
export const outagesDomain: Domain = { name: 'outages', migrations, seed, register };
