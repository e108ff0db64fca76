// The demo ACS's view of a subscriber's line: modem state, simulated optical readings and their
// hourly history, and refreshes that wait for an offline modem.
import crypto from 'node:crypto';
import type { Db } from '../common/db';
import { notFound } from '../common/http';
import { REBOOT_OFFLINE_MS } from '../account/modem';

export const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** An online modem sends its periodic inform this often. */
const INFORM_INTERVAL_MS = 5 * 60_000;
/** History older than this is dropped; the week chart needs seven days. */
const KEEP_MS = 8 * DAY_MS;

export interface LineProfile {
  customer_id: number;
  firmware: string;
  anchor_at: string;
  anchor_dbm: number;
  drift_db_per_day: number;
  floor_dbm: number;
  noise_db: number;
  clients_24ghz: number;
  clients_5ghz: number;
  booted_at: string;
  offline_since: string | null;
}

export interface ModemRow {
  serial_number: string;
  product_class: string;
  model: string;
  ssid: string;
  status: 'ONLINE' | 'OFFLINE';
  last_inform_at: string;
  last_reboot_at: string | null;
}

export type ModemState = 'ONLINE' | 'OFFLINE' | 'RESTARTING';

/** A repeatable value in [-1, 1] for a line and an instant bucket: the same hour always reads the same. */
function noise(seed: number, bucket: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ bucket;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  h ^= h >>> 16;
  return ((h >>> 0) / 0xffffffff) * 2 - 1;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The received optical power the modem reports at an instant (dBm). */
export function signalAt(p: LineProfile, at: number): number {
  const days = (at - Date.parse(p.anchor_at)) / DAY_MS;
  const level = Math.max(p.floor_dbm, p.anchor_dbm + p.drift_db_per_day * days);
  return round2(level + noise(p.customer_id, Math.floor(at / 60_000)) * p.noise_db);
}

function profileOf(db: Db, customerId: number): LineProfile {
  const p = db.prepare('SELECT * FROM line_profiles WHERE customer_id = ?').get(customerId) as LineProfile | undefined;
  if (!p) throw notFound('Modem belum terdaftar untuk akun Anda. Hubungi Customer Support.');
  return p;
}

function modemOf(db: Db, customerId: number): ModemRow {
  const m = db
    .prepare('SELECT serial_number, product_class, model, ssid, status, last_inform_at, last_reboot_at FROM modems WHERE customer_id = ?')
    .get(customerId) as ModemRow | undefined;
  if (!m) throw notFound('Modem belum terdaftar untuk akun Anda. Hubungi Customer Support.');
  return m;
}

const rebootAt = (m: ModemRow) => (m.last_reboot_at === null ? NaN : Date.parse(m.last_reboot_at));

export function modemState(m: ModemRow, now: number): ModemState {
  if (m.status === 'OFFLINE') return 'OFFLINE';
  return now < rebootAt(m) + REBOOT_OFFLINE_MS ? 'RESTARTING' : 'ONLINE';
}

/** Whether the modem could report at an earlier instant, as far as the stored state tells. */
function reportedAt(p: LineProfile, m: ModemRow, at: number): boolean {
  if (p.offline_since !== null && at >= Date.parse(p.offline_since)) return false;
  const reboot = rebootAt(m);
  return !(at >= reboot && at < reboot + REBOOT_OFFLINE_MS);
}

/** Writes the hourly reports due since the last one (an offline hour as a null reading); `storeCurrent` also passes the latest to the modem row. */
export function catchUpSamples(db: Db, p: LineProfile, m: ModemRow, now: number, storeCurrent = true): void {
  const last = db.prepare('SELECT MAX(at) AS at FROM line_samples WHERE customer_id = ?').get(p.customer_id) as { at: string | null };
  const thisHour = Math.floor(now / HOUR_MS) * HOUR_MS;
  const from = Math.max(last.at === null ? -Infinity : Date.parse(last.at) + HOUR_MS, thisHour - 7 * DAY_MS);
  if (from > thisHour) return;
  const insert = db.prepare('INSERT OR IGNORE INTO line_samples (customer_id, at, rx_power_dbm) VALUES (?, ?, ?)');
  let latest: number | null = null;
  for (let at = from; at <= thisHour; at += HOUR_MS) {
    const value = reportedAt(p, m, at) ? signalAt(p, at) : null;
    insert.run(p.customer_id, new Date(at).toISOString(), value);
    if (value !== null) latest = value;
  }
  db.prepare('DELETE FROM line_samples WHERE customer_id = ? AND at < ?').run(p.customer_id, new Date(now - KEEP_MS).toISOString());
  if (storeCurrent && latest !== null) storeCurrentPower(db, p.customer_id, latest);
}

/** The modem row and the home card read the same reading as this screen. */
function storeCurrentPower(db: Db, customerId: number, dbm: number): void {
  db.prepare('UPDATE modems SET rx_power_dbm = ? WHERE customer_id = ?').run(dbm, customerId);
  db.prepare('UPDATE customers SET optical_power = ? WHERE id = ?').run(`${dbm.toFixed(2)} dBm`, customerId);
}

function lastSeen(p: LineProfile, m: ModemRow, state: ModemState, now: number): string {
  if (state === 'RESTARTING') return m.last_reboot_at ?? m.last_inform_at;
  if (state === 'OFFLINE') return p.offline_since ?? m.last_inform_at;
  const periodic = Math.floor(now / INFORM_INTERVAL_MS) * INFORM_INTERVAL_MS;
  const bootInform = rebootAt(m) + REBOOT_OFFLINE_MS;
  return new Date(Math.max(Date.parse(m.last_inform_at), periodic, Number.isNaN(bootInform) ? 0 : bootInform)).toISOString();
}

function bootedAt(p: LineProfile, m: ModemRow): number {
  const boot = rebootAt(m) + REBOOT_OFFLINE_MS;
  return Math.max(Date.parse(p.booted_at), Number.isNaN(boot) ? 0 : boot);
}

/** Queued refreshes are answered at the modem's first report once it is back. */
function deliverQueued(db: Db, p: LineProfile, state: ModemState, now: number): void {
  if (state !== 'ONLINE') return;
  db.prepare("UPDATE line_refreshes SET status = 'DONE', completed_at = ?, rx_power_dbm = ? WHERE customer_id = ? AND status = 'QUEUED'").run(
    new Date(now).toISOString(),
    signalAt(p, now),
    p.customer_id,
  );
}

interface Sample {
  at: string;
  rx_power_dbm: number | null;
}

function history(db: Db, customerId: number, now: number, spanMs: number): Sample[] {
  return db
    .prepare('SELECT at, rx_power_dbm FROM line_samples WHERE customer_id = ? AND at > ? ORDER BY at')
    .all(customerId, new Date(now - spanMs).toISOString()) as Sample[];
}

function openRefresh(db: Db, customerId: number) {
  const r = db
    .prepare("SELECT id, status, requested_at FROM line_refreshes WHERE customer_id = ? AND status = 'QUEUED' ORDER BY requested_at DESC LIMIT 1")
    .get(customerId) as { id: string; status: string; requested_at: string } | undefined;
  return r ? { request_id: r.id, status: r.status, requested_at: r.requested_at } : null;
}

/** Brings the simulation up to `now`: due hourly reports, answered refreshes. */
function advance(db: Db, customerId: number, now: number) {
  const p = profileOf(db, customerId);
  const m = modemOf(db, customerId);
  const state = modemState(m, now);
  catchUpSamples(db, p, m, now);
  deliverQueued(db, p, state, now);
  return { p, m, state };
}

/** The reading the app shows: modem, optical signal with its history, WiFi, and a waiting refresh. */
export function lineReading(db: Db, customerId: number, now: number = Date.now()) {
  return db.transaction(() => {
    const { p, m, state } = advance(db, customerId, now);
    return readingOf(db, p, m, state, now);
  })();
}

function readingOf(db: Db, p: LineProfile, m: ModemRow, state: ModemState, now: number) {
  const online = state === 'ONLINE';
  const day = history(db, p.customer_id, now, DAY_MS);
  const lastReport = [...day].reverse().find((s) => s.rx_power_dbm !== null);
  return {
    modem: {
      status: state,
      last_seen_at: lastSeen(p, m, state, now),
      uptime_seconds: online ? Math.max(0, Math.floor((now - bootedAt(p, m)) / 1000)) : null,
      model: m.product_class,
      firmware: p.firmware,
      serial_number: m.serial_number,
    },
    optical: {
      // An offline modem reports nothing: no current reading, only the time of the last one.
      rx_power_dbm: online ? signalAt(p, now) : null,
      measured_at: online ? new Date(now).toISOString() : (lastReport?.at ?? null),
    },
    wifi: {
      ssid: m.ssid,
      clients_24ghz: online ? p.clients_24ghz : null,
      clients_5ghz: online ? p.clients_5ghz : null,
    },
    history_24h: day,
    history_7d: history(db, p.customer_id, now, 7 * DAY_MS),
    refresh: openRefresh(db, p.customer_id),
  };
}

/** A fresh reading now from an online modem; otherwise the request waits for the modem's next report. */
export function requestRefresh(db: Db, customerId: number, now: number = Date.now()) {
  return db.transaction(() => {
    const { p, state } = advance(db, customerId, now);
    if (state === 'ONLINE') {
      db.prepare('UPDATE modems SET last_inform_at = ? WHERE customer_id = ?').run(new Date(now).toISOString(), customerId);
      storeCurrentPower(db, customerId, signalAt(p, now));
      return { status: 200 as const, data: readingOf(db, p, modemOf(db, customerId), state, now) };
    }
    // One waiting request per modem: asking again waits for the same report.
    const waiting = openRefresh(db, customerId);
    if (waiting) return { status: 202 as const, data: waiting };
    const id = crypto.randomUUID();
    const requestedAt = new Date(now).toISOString();
    db.prepare("INSERT INTO line_refreshes (id, customer_id, status, requested_at) VALUES (?, ?, 'QUEUED', ?)").run(id, customerId, requestedAt);
    return { status: 202 as const, data: { request_id: id, status: 'QUEUED', requested_at: requestedAt } };
  })();
}

/** A refresh of this subscriber: still waiting, or answered with the reading. Another's is a 404. */
export function refreshOutcome(db: Db, customerId: number, id: string, now: number = Date.now()) {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM line_refreshes WHERE id = ? AND customer_id = ?').get(id, customerId) as
      | { id: string; status: 'QUEUED' | 'DONE'; requested_at: string; completed_at: string | null }
      | undefined;
    if (!row) throw notFound('Permintaan pemeriksaan tidak ditemukan.');
    const { p, m, state } = advance(db, customerId, now);
    const done = db.prepare('SELECT status, completed_at FROM line_refreshes WHERE id = ?').get(id) as { status: string; completed_at: string | null };
    return {
      request_id: row.id,
      status: done.status,
      requested_at: row.requested_at,
      completed_at: done.completed_at,
      reading: done.status === 'DONE' ? readingOf(db, p, m, state, now) : null,
    };
  })();
}

export type LineAction = 'offline' | 'online' | 'degrade' | 'restore';
export const LINE_ACTIONS: readonly LineAction[] = ['offline', 'online', 'degrade', 'restore'];

/** Below the weak band: a bent or dirty fibre. */
const DEGRADED_DBM = -28.6;
const GOOD_DBM = -18.5;

/** Demo control: unplug or plug in the modem, or bend the fibre (and straighten it again). */
export function setLine(db: Db, customerId: number, action: LineAction, now: number = Date.now()) {
  return db.transaction(() => {
    const { m } = advance(db, customerId, now);
    const at = new Date(now).toISOString();
    if (action === 'offline' && m.status === 'ONLINE') {
      db.prepare("UPDATE modems SET status = 'OFFLINE', updated_at = ? WHERE customer_id = ?").run(at, customerId);
      db.prepare('UPDATE line_profiles SET offline_since = ? WHERE customer_id = ?').run(at, customerId);
    } else if (action === 'online' && m.status === 'OFFLINE') {
      db.prepare("UPDATE modems SET status = 'ONLINE', last_inform_at = ?, updated_at = ? WHERE customer_id = ?").run(at, at, customerId);
      db.prepare('UPDATE line_profiles SET offline_since = NULL, booted_at = ? WHERE customer_id = ?').run(at, customerId);
    } else if (action === 'degrade' || action === 'restore') {
      const level = action === 'degrade' ? DEGRADED_DBM : GOOD_DBM;
      db.prepare('UPDATE line_profiles SET anchor_at = ?, anchor_dbm = ?, drift_db_per_day = 0, floor_dbm = -40 WHERE customer_id = ?').run(
        at,
        level,
        customerId,
      );
    }
    const after = advance(db, customerId, now);
    storeCurrentPower(db, customerId, signalAt(after.p, now));
    return { status: after.state, rx_power_dbm: after.state === 'ONLINE' ? signalAt(after.p, now) : null };
  })();
}
