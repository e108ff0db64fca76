// Staging outages (demo controls): start one in a zone, post an update, resolve it. Each change
// reaches the followers in the inbox and as a push message.
import { now as clockNow } from '../common/clock';
import type { Db } from '../common/db';
import { HttpError, badRequest, notFound } from '../common/http';
import { sendNotification } from '../notifications/controls';
import { todayWib, wibInstant } from '../common/wib';
import { OUTAGE_STATES, STATE_LABELS, type OutageKind, type OutageState } from './outages';

/**
 * The code goes in unencoded, which works because `nextCode` builds it from letters, digits and a
 * hyphen.
 */
export const outageLink = (code: string) => `/outage?id=${code}`;
export const RESOLVED_TITLE = 'Gangguan Jaringan Selesai';

interface ZoneRow {
  id: string;
  name: string;
}

/** A zone by its id ("ZN-CBB") or its name ("Cibubur"), in any letter case. */
export function findZone(db: Db, ref: string): ZoneRow {
  // SQLite's own `lower()` folds ASCII letters only, so an accented letter has to be given in its
  // stored case.
  const row = db
    .prepare('SELECT id, name FROM coverage_zones WHERE lower(id) = lower(?) OR lower(name) = lower(?)')
    .get(ref.trim(), ref.trim()) as ZoneRow | undefined;
  if (!row) throw notFound('Zona tidak ditemukan.');
  return row;
}

/**
 * A time as "HH:MM" (WIB: the next such time from now) or an ISO instant with a zone; null or an
 * empty text for none.
 */
export function readTime(value: unknown, label: string, now = clockNow()): string | null {
  // Only a truly empty text counts as none; one made of spaces is trimmed below, matches neither
  // form and is refused.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest(`${label} harus berupa teks.`);
  const text = value.trim();
  // Two digits are needed for the hour, with a colon or a dot: "07:30" and "07.30" pass, "7:30"
  // does not.
  const clock = /^([01]\d|2[0-3])[:.]([0-5]\d)$/.exec(text);
  if (clock) {
    const today = wibInstant(todayWib(now), `${clock[1]}:${clock[2]}`);
    // At 20:00 WIB "21:30" means today and "19:00" tomorrow. The comparison is strict, so the
    // current minute's exact start also moves to tomorrow.
    return Date.parse(today) > now ? today : wibInstant(todayWib(now, 1), `${clock[1]}:${clock[2]}`);
  }
  // The zone is required because a date-time without one would be read in the server's local time.
  // `Date.parse` then catches values of the right form that cannot exist, such as month 13.
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text) && !Number.isNaN(Date.parse(text))) {
    // Brings every offset to UTC: "2026-03-01T08:00+07:00" becomes "2026-03-01T01:00:00.000Z".
    return new Date(text).toISOString();
  }
  throw badRequest(`${label} harus berupa jam "HH:MM" (WIB) atau waktu ISO 8601.`);
}

/**
 * An empty table gives GGN-0001, and a number above 9999 keeps all its digits. `startOutage` calls
 * this inside the transaction that inserts the row, so the number is read and used in one step.
 */
function nextCode(db: Db): string {
  const row = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM outages').get() as { n: number };
  return 'GGN-' + String(row.n).padStart(4, '0');
}

/**
 * Adds one line to the outage's history. The callers run it in the transaction that writes the
 * outage itself, so the state and its history cannot drift apart.
 */
function addUpdate(db: Db, outageId: number, state: string, message: string, at: string): void {
  db.prepare('INSERT INTO outage_updates (outage_id, state, message, created_at) VALUES (?, ?, ?, ?)').run(outageId, state, message, at);
}

export interface StartInput {
  zone: string;
  kind?: OutageKind;
  /** Estimated recovery (a disruption) or the window's end (a planned maintenance). */
  eta?: string | null;
  /** A planned maintenance's start; a disruption starts now. */
  startsAt?: string | null;
  title?: string | null;
  message?: string | null;
  /**
   * Replaces the current time, in milliseconds.
   */
  at?: number;
}

/**
 * Checks everything before the transaction, so refused input writes nothing, and gives the new
 * code. It tells no followers: they are tied to an outage's id, which does not exist before this
 * insert.
 */
export function startOutage(db: Db, input: StartInput): string {
  const now = input.at ?? clockNow();
  const zone = findZone(db, input.zone);
  const kind = input.kind ?? 'DISRUPTION';
  // A disruption ignores a given start and begins now.
  const startsAt = kind === 'PLANNED' ? input.startsAt : new Date(now).toISOString();
  if (!startsAt) throw badRequest('Pemeliharaan terjadwal perlu waktu mulai.');
  if (kind === 'PLANNED' && !input.eta) throw badRequest('Pemeliharaan terjadwal perlu waktu selesai.');
  // Compares instants rather than texts; an end equal to the start is refused too.
  if (input.eta && Date.parse(input.eta) <= Date.parse(startsAt)) throw badRequest('Perkiraan pulih harus setelah waktu mulai.');
  // `||` rather than `??`, so a title of spaces also gets the default.
  const title = input.title?.trim() || (kind === 'PLANNED' ? `Pemeliharaan jaringan di area ${zone.name}` : `Gangguan jaringan di area ${zone.name}`);
  const message =
    input.message?.trim() ||
    (kind === 'PLANNED'
      ? `Pemeliharaan perangkat jaringan terjadwal. Internet di area ${zone.name} dapat terputus selama pekerjaan berlangsung.`
      : `Tim kami sedang memeriksa gangguan jaringan di area ${zone.name}.`);
  const state: OutageState = kind === 'PLANNED' ? 'FIXING' : 'INVESTIGATING';
  const iso = new Date(now).toISOString();
  // The outage and its first history line are stored together or not at all.
  return db.transaction(() => {
    const code = nextCode(db);
    const result = db
      .prepare(
        `INSERT INTO outages (code, zone_id, kind, state, title, starts_at, estimated_end, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(code, zone.id, kind, state, title, startsAt, input.eta ?? null, iso, iso);
    addUpdate(db, Number(result.lastInsertRowid), state, message, iso);
    return code;
  })();
}

interface StoredOutage {
  id: number;
  code: string;
  state: OutageState;
  zone_name: string;
}

/**
 * The gate for both later changes: an unknown code gives 404 and a finished outage 409, so
 * resolving twice cannot message the followers twice.
 */
function stored(db: Db, code: string): StoredOutage {
  const row = db
    .prepare('SELECT o.id, o.code, o.state, z.name AS zone_name FROM outages o JOIN coverage_zones z ON z.id = o.zone_id WHERE o.code = ?')
    .get(code) as StoredOutage | undefined;
  if (!row) throw notFound('Gangguan tidak ditemukan.');
  if (row.state === 'RESOLVED') throw new HttpError(409, 'Gangguan ini sudah selesai.');
  return row;
}

/** Tells every follower, in the inbox and on their open devices; gives how many followers and pushes. */
function tellFollowers(db: Db, outageId: number, title: string, body: string, code: string) {
  const followers = db.prepare('SELECT customer_id FROM outage_followers WHERE outage_id = ?').all(outageId) as { customer_id: number }[];
  let pushed = 0;
  for (const { customer_id } of followers) {
    const sent = sendNotification(db, customer_id, { title, body, type: 'MAINTENANCE', category: 'outages', deep_link: outageLink(code), push: true });
    // A null result adds nothing to `pushed`, yet that customer still counts as a follower. Three
    // followers, of whom one has two open streams and the others none, give 3 and 2.
    pushed += sent?.pushed ?? 0;
  }
  return { followers: followers.length, pushed };
}

/**
 * Leaving out `state` or `eta` keeps the stored value; null does the same and does not clear it.
 */
export interface UpdateInput {
  state?: string | null;
  message: string;
  eta?: string | null;
}

export function updateOutage(db: Db, code: string, input: UpdateInput, now = clockNow()) {
  const outage = stored(db, code);
  // Lets "fixing" pass for "FIXING". The cast proves nothing; the check on the next line does.
  const state = (input.state ? input.state.toUpperCase() : outage.state) as OutageState;
  // RESOLVED is a known state but is refused here, because only `resolveOutage` also fills in
  // `resolved_at`.
  if (!OUTAGE_STATES.includes(state) || state === 'RESOLVED') {
    throw badRequest(`Status harus salah satu dari ${OUTAGE_STATES.filter((s) => s !== 'RESOLVED').join(', ')} (selesai: resolve).`);
  }
  const iso = new Date(now).toISOString();
  db.transaction(() => {
    // `COALESCE` keeps the earlier estimate when no new one is given.
    db.prepare('UPDATE outages SET state = ?, estimated_end = COALESCE(?, estimated_end), updated_at = ? WHERE id = ?').run(state, input.eta ?? null, iso, outage.id);
    addUpdate(db, outage.id, state, input.message, iso);
  })();
  // Runs after the commit, so followers never hear of a change that was rolled back, and a failure
  // while telling them leaves the stored change in place.
  return { id: code, state, ...tellFollowers(db, outage.id, `Info Gangguan: ${STATE_LABELS[state]}`, input.message, code) };
}

export function resolveOutage(db: Db, code: string, message: string | null, now = clockNow()) {
  const outage = stored(db, code);
  // This text goes both into the history and to the followers, so the two always read the same.
  const text = message?.trim() || `Jaringan di area ${outage.zone_name} telah pulih. Terima kasih atas kesabaran Anda.`;
  const iso = new Date(now).toISOString();
  db.transaction(() => {
    // Leaves `estimated_end` as it was, so the estimate can still be compared with the real end.
    db.prepare("UPDATE outages SET state = 'RESOLVED', resolved_at = ?, updated_at = ? WHERE id = ?").run(iso, iso, outage.id);
    addUpdate(db, outage.id, 'RESOLVED', text, iso);
  })();
  return { id: code, state: 'RESOLVED', ...tellFollowers(db, outage.id, RESOLVED_TITLE, text, code) };
}
