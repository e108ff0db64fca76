// What a subscriber may see of the outages: those in the own zone while they matter, and those
// followed (until unfollowed, also after recovery).
import { now as clockNow } from '../common/clock';
import type { Db } from '../common/db';
import { notFound } from '../common/http';

export const OUTAGE_STATES = ['INVESTIGATING', 'IDENTIFIED', 'FIXING', 'MONITORING', 'RESOLVED'] as const;
export type OutageState = (typeof OUTAGE_STATES)[number];
export type OutageKind = 'PLANNED' | 'DISRUPTION';

/** A planned maintenance is announced this long before it starts. */
export const PLANNED_NOTICE_MS = 24 * 3600_000;
const UPDATES_SHOWN = 50;
const LIST_LIMIT = 20;

export const STATE_LABELS: Record<OutageState | 'SCHEDULED', string> = {
  SCHEDULED: 'Terjadwal',
  INVESTIGATING: 'Sedang diselidiki',
  IDENTIFIED: 'Penyebab ditemukan',
  FIXING: 'Sedang diperbaiki',
  MONITORING: 'Dalam pemantauan',
  RESOLVED: 'Selesai',
};

export interface OutageRow {
  id: number;
  code: string;
  zone_id: string;
  zone_name: string;
  kind: OutageKind;
  state: OutageState;
  title: string;
  starts_at: string;
  estimated_end: string | null;
  resolved_at: string | null;
  updated_at: string;
  followed: number;
}

interface UpdateRow {
  id: number;
  state: string;
  message: string;
  created_at: string;
}

/** The subscriber's service zone, or null when the line is on none the network knows. */
export function customerZone(db: Db, customerId: number): string | null {
  const row = db.prepare('SELECT zone_id FROM customer_zones WHERE customer_id = ?').get(customerId) as { zone_id: string } | undefined;
  return row?.zone_id ?? null;
}

/** A planned maintenance that has not started yet reads as scheduled. */
function shownState(row: Pick<OutageRow, 'kind' | 'state' | 'starts_at'>, now: number): OutageState | 'SCHEDULED' {
  if (row.kind === 'PLANNED' && row.state !== 'RESOLVED' && Date.parse(row.starts_at) > now) return 'SCHEDULED';
  return row.state;
}

function updateJson(u: UpdateRow) {
  return { id: u.id, state: u.state, message: u.message, created_at: u.created_at };
}

function outageJson(db: Db, row: OutageRow, customerZoneId: string | null, now: number) {
  const latest = db
    .prepare('SELECT id, state, message, created_at FROM outage_updates WHERE outage_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(row.id) as UpdateRow | undefined;
  const state = shownState(row, now);
  return {
    id: row.code,
    kind: row.kind,
    state,
    state_label: STATE_LABELS[state],
    title: row.title,
    zone_id: row.zone_id,
    zone_name: row.zone_name,
    starts_at: row.starts_at,
    estimated_end: row.estimated_end,
    resolved_at: row.resolved_at,
    updated_at: row.updated_at,
    latest_update: latest ? updateJson(latest) : null,
    followed: row.followed === 1,
    in_your_area: row.zone_id === customerZoneId,
  };
}

const SELECT = `
  SELECT o.id, o.code, o.zone_id, z.name AS zone_name, o.kind, o.state, o.title, o.starts_at, o.estimated_end,
         o.resolved_at, o.updated_at, (f.customer_id IS NOT NULL) AS followed
    FROM outages o
    JOIN coverage_zones z ON z.id = o.zone_id
    LEFT JOIN outage_followers f ON f.outage_id = o.id AND f.customer_id = @customer`;

// Followed ones always; the own zone's while unresolved, a planned one only from its notice until its window ends.
const VISIBLE = `(f.customer_id IS NOT NULL OR (o.zone_id = @zone AND o.state != 'RESOLVED' AND (o.kind = 'DISRUPTION'
  OR (o.starts_at <= @notice AND (o.estimated_end IS NULL OR o.estimated_end > @now)))))`;

function params(db: Db, customerId: number, now: number) {
  return {
    customer: customerId,
    zone: customerZone(db, customerId),
    notice: new Date(now + PLANNED_NOTICE_MS).toISOString(),
    now: new Date(now).toISOString(),
  };
}

/** The outages the subscriber sees: under way first, then scheduled, then resolved; the latest start first. */
export function listOutages(db: Db, customerId: number, now = clockNow()) {
  const p = params(db, customerId, now);
  const rows = db
    .prepare(`${SELECT} WHERE ${VISIBLE} ORDER BY (o.state = 'RESOLVED'), (o.starts_at > @now), o.starts_at DESC, o.id DESC LIMIT ${LIST_LIMIT}`)
    .all(p) as OutageRow[];
  return rows.map((r) => outageJson(db, r, p.zone, now));
}

/** One outage the subscriber may see; any other (or none) is a 404. */
function visibleRow(db: Db, customerId: number, code: string, now: number): { row: OutageRow; zone: string | null } {
  const p = params(db, customerId, now);
  const row = db.prepare(`${SELECT} WHERE o.code = @code AND ${VISIBLE}`).get({ ...p, code }) as OutageRow | undefined;
  if (!row) throw notFound('Info gangguan tidak ditemukan.');
  return { row, zone: p.zone };
}

export function isVisibleTo(db: Db, customerId: number, code: string, now = clockNow()): boolean {
  try {
    visibleRow(db, customerId, code, now);
    return true;
  } catch {
    return false;
  }
}

/** The outage with its updates, newest first. */
export function outageDetail(db: Db, customerId: number, code: string, now = clockNow()) {
  const { row, zone } = visibleRow(db, customerId, code, now);
  const updates = db
    .prepare(`SELECT id, state, message, created_at FROM outage_updates WHERE outage_id = ? ORDER BY created_at DESC, id DESC LIMIT ${UPDATES_SHOWN}`)
    .all(row.id) as UpdateRow[];
  return { ...outageJson(db, row, zone, now), updates: updates.map(updateJson) };
}

export function follow(db: Db, customerId: number, code: string, now = clockNow()) {
  // A resolved outage is visible only to its followers, so nobody starts following one.
  const { row } = visibleRow(db, customerId, code, now);
  db.prepare('INSERT OR IGNORE INTO outage_followers (outage_id, customer_id, followed_at) VALUES (?, ?, ?)').run(row.id, customerId, new Date(now).toISOString());
  return { id: row.code, followed: true };
}

export function unfollow(db: Db, customerId: number, code: string, now = clockNow()) {
  const { row } = visibleRow(db, customerId, code, now);
  db.prepare('DELETE FROM outage_followers WHERE outage_id = ? AND customer_id = ?').run(row.id, customerId);
  return { id: row.code, followed: false };
}

/** Path ids are outage codes ("GGN-0001"); anything else names none. */
export const outageCode = (text: string) => (/^GGN-\d{4,9}$/.test(text) ? text : null);
