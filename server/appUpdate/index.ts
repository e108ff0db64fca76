// The update check, the maintenance switch and installation package downloads.
import type { Migration } from '../common/db';
import type { Domain } from '../domain';
import { register } from './routes';
import { seed } from './seed';

/**
 * The queries lean on these constraints. The unique package_file lets a download name lead to one
 * build, the unique pair of app and code rules out ties for the latest build, and the primary key
 * of app_maintenance is the conflict target of the upsert. Flags must be written as 0 or 1.
 */
export const migrations: Migration[] = [
  {
    id: 'app-update-001',
    sql: `
      CREATE TABLE app_builds (
        id INTEGER PRIMARY KEY,
        app_name TEXT NOT NULL,
        version_name TEXT NOT NULL,
        version_code INTEGER NOT NULL,
        package_file TEXT NOT NULL UNIQUE,
        release_notes TEXT NOT NULL DEFAULT '',
        is_force_update INTEGER NOT NULL DEFAULT 0 CHECK (is_force_update IN (0, 1)),
        published_at TEXT NOT NULL,
        UNIQUE (app_name, version_code)
      );
      CREATE TABLE app_maintenance (
        app_name TEXT PRIMARY KEY,
        enabled INTEGER NOT NULL DEFAULT 0 CHECK (enabled IN (0, 1)),
        message TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
];

export const appUpdateDomain: Domain = { name: 'app-update', migrations, seed, register };
