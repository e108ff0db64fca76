// Account and modem: WiFi settings and restart over TR-069, service termination requests, password change.
import type { Domain } from '../domain';
import type { Migration } from '../common/db';
import { register } from './routes';
import { seed } from './seed';

/**
 * The partial index covers PENDING and APPROVED only: a subscriber with an approved request cannot
 * insert another, while any number of REJECTED or CANCELLED rows may stay as history. customer_id
 * is the key of modems, so there is one modem per subscriber. The CHECK lists have to grow
 * together with the code: logTask writes SET_WIFI and REBOOT, and a new kind would be refused
 * until the list names it. Times are text that modem.ts reads with Date.parse.
 */
export const migrations: Migration[] = [
  {
    id: 'account-001',
    sql: `
      CREATE TABLE modems (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
        serial_number TEXT NOT NULL UNIQUE,
        manufacturer TEXT NOT NULL,
        product_class TEXT NOT NULL,
        model TEXT NOT NULL,
        ssid TEXT NOT NULL,
        wpa_key TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'ONLINE' CHECK (status IN ('ONLINE', 'OFFLINE')),
        rx_power_dbm REAL,
        last_inform_at TEXT NOT NULL,
        last_reboot_at TEXT,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE modem_tasks (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('SET_WIFI', 'REBOOT')),
        status TEXT NOT NULL CHECK (status IN ('QUEUED', 'DONE', 'FAILED')),
        created_at TEXT NOT NULL
      );
      CREATE TABLE termination_requests (
        id TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        reason TEXT NOT NULL CHECK (reason IN ('PINDAH_RUMAH', 'KENDALA_BIAYA', 'GANTI_PROVIDER', 'KECEPATAN_KURANG', 'LAINNYA')),
        reason_details TEXT NOT NULL DEFAULT '',
        requested_date TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
        ticket_number TEXT,
        admin_notes TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      -- At most one open request per subscriber.
      CREATE UNIQUE INDEX termination_open ON termination_requests(customer_id) WHERE status IN ('PENDING', 'APPROVED');
    `,
  },
];

/**
 * Bundles the tables, the seed and the routes into one value; the Domain type makes the compiler
 * refuse it when a part is absent or misshapen.
 */
export const accountDomain: Domain = { name: 'account', migrations, seed, register };
