// The demo subscribers' lines: Budi's steady signal, Agus's weak and worsening one, Siti's week with
// an offline spell.
import type { DomainContext } from '../domain';
import { demoCustomerId } from '../common/demoCustomers';
import { HOUR_MS, catchUpSamples, type LineProfile, type ModemRow } from './line';

const DAY_MS = 24 * HOUR_MS;

type Seeded = Omit<LineProfile, 'customer_id' | 'anchor_at' | 'booted_at' | 'offline_since'> & { anchorAgoMs: number; bootedAgoMs: number };

const LINES: Record<string, Seeded> = {
  unpaid: {
    firmware: 'V9.0.10P3N2',
    anchor_dbm: -19.42,
    drift_db_per_day: 0,
    floor_dbm: -40,
    noise_db: 0.3,
    clients_24ghz: 3,
    clients_5ghz: 4,
    anchorAgoMs: 0,
    bootedAgoMs: 3 * DAY_MS + 4 * HOUR_MS,
  },
  paid: {
    firmware: 'V5R020C10S115',
    anchor_dbm: -17.85,
    drift_db_per_day: 0,
    floor_dbm: -40,
    noise_db: 0.2,
    clients_24ghz: 2,
    clients_5ghz: 5,
    anchorAgoMs: 0,
    bootedAgoMs: 2 * DAY_MS - 6 * HOUR_MS,
  },
  // About 2.4 dB lost in a week, settling just above the bad band.
  isolated: {
    firmware: 'RP2631',
    anchor_dbm: -24.2,
    drift_db_per_day: -0.35,
    floor_dbm: -26.8,
    noise_db: 0.25,
    clients_24ghz: 1,
    clients_5ghz: 1,
    anchorAgoMs: 7 * DAY_MS,
    bootedAgoMs: 12 * DAY_MS,
  },
};

/** Siti's modem lost power for five hours two days ago (her history shows the gap). */
const SPELL_START_AGO_MS = 2 * DAY_MS + 2 * HOUR_MS;
const SPELL_HOURS = 5;

export function seed({ db }: DomainContext): void {
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO line_profiles (customer_id, firmware, anchor_at, anchor_dbm, drift_db_per_day, floor_dbm, noise_db, clients_24ghz, clients_5ghz, booted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [key, l] of Object.entries(LINES)) {
    const id = demoCustomerId(db, key);
    const modem = id === null ? undefined : db.prepare('SELECT * FROM modems WHERE customer_id = ?').get(id);
    if (id === null || modem === undefined) continue;
    const anchorAt = new Date(now - l.anchorAgoMs).toISOString();
    const bootedAt = new Date(now - l.bootedAgoMs).toISOString();
    insert.run(id, l.firmware, anchorAt, l.anchor_dbm, l.drift_db_per_day, l.floor_dbm, l.noise_db, l.clients_24ghz, l.clients_5ghz, bootedAt);
    const profile = db.prepare('SELECT * FROM line_profiles WHERE customer_id = ?').get(id) as LineProfile;
    // The seeded modem keeps its own reading until the line is first read.
    catchUpSamples(db, profile, modem as ModemRow, now, false);
    if (key === 'paid') {
      const from = Math.floor((now - SPELL_START_AGO_MS) / HOUR_MS) * HOUR_MS;
      db.prepare('UPDATE line_samples SET rx_power_dbm = NULL WHERE customer_id = ? AND at >= ? AND at < ?').run(
        id,
        new Date(from).toISOString(),
        new Date(from + SPELL_HOURS * HOUR_MS).toISOString(),
      );
    }
  }
}
