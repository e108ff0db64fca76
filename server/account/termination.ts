// Requests to end the service: filed by the subscriber, reviewed by an administrator.
import { now as clockNow, nowDate } from '../common/clock';
import crypto from 'node:crypto';
import type { Db } from '../common/db';
import { HttpError, badRequest, notFound, optionalText } from '../common/http';
import { isCalendarDate, todayWib } from '../common/wib';

/**
 * Used by the request schema and by `terminationInput`, so a reason added here is accepted by both
 * at once. The codes are stored as they stand.
 */
export const TERMINATION_REASONS = ['PINDAH_RUMAH', 'KENDALA_BIAYA', 'GANTI_PROVIDER', 'KECEPATAN_KURANG', 'LAINNYA'] as const;
const MAX_DAYS_AHEAD = 90;

/**
 * A row as SQLite returns it. The timestamps are text, and `ticket_number` and `admin_notes` stay
 * null until a review.
 */
interface TerminationRow {
  id: string;
  customer_id: number;
  reason: string;
  reason_details: string;
  requested_date: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED';
  ticket_number: string | null;
  admin_notes: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Names each field instead of spreading the row, so a column added to the table does not reach the
 * app unasked.
 */
const toJson = (r: TerminationRow) => ({
  id: r.id,
  status: r.status,
  reason: r.reason,
  reason_details: r.reason_details,
  requested_date: r.requested_date,
  ticket_number: r.ticket_number,
  admin_notes: r.admin_notes,
  created_at: r.created_at,
});

/** The customer's latest request, whatever its state; 404 when there has never been one. */
export function latestRequest(db: Db, customerId: number) {
  // ISO timestamps in UTC sort as text in order of time. Two requests created in the same
  // millisecond are told apart by `rowid`, where the later insert wins.
  const row = db
    .prepare('SELECT * FROM termination_requests WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(customerId) as TerminationRow | undefined;
  if (!row) throw notFound('Belum ada permohonan berhenti berlangganan.');
  return toJson(row);
}

export interface TerminationInput {
  reason: string;
  reason_details: string;
  requested_date: string;
}

/**
 * Turns an unchecked body into a `TerminationInput` or throws a 400. `now` is a parameter so that
 * a caller can fix the day the window is counted from.
 */
export function terminationInput(body: Record<string, unknown>, now: number = clockNow()): TerminationInput {
  const reason = body.reason;
  if (typeof reason !== 'string' || !TERMINATION_REASONS.includes(reason as (typeof TERMINATION_REASONS)[number])) {
    throw badRequest('Alasan berhenti tidak valid.');
  }
  const details = optionalText(body, 'reason_details', 'Catatan tambahan', 1000) ?? '';
  const date = body.requested_date;
  // The form has to be settled first, because the window below compares texts, which matches
  // calendar order only for YYYY-MM-DD. If today is 2026-12-20 in WIB, day 90 is 2027-03-20;
  // 2027-03-21 still passes and 2027-03-22 is refused.
  if (typeof date !== 'string' || !isCalendarDate(date)) throw badRequest('Tanggal pencabutan harus berformat YYYY-MM-DD.');
  // The phone's date picker counts the 90 days in its own time zone; in WITA or WIT, just before
  // midnight in WIB, its last date is already one day further.
  if (date < todayWib(now) || date > todayWib(now, MAX_DAYS_AHEAD + 1)) {
    throw badRequest(`Tanggal pencabutan harus antara hari ini dan ${MAX_DAYS_AHEAD} hari ke depan.`);
  }
  return { reason, reason_details: details, requested_date: date };
}

export function fileRequest(db: Db, customerId: number, input: TerminationInput, now: number = clockNow()) {
  // The check for an open request and the insert share one transaction, so two filings cannot both
  // find nothing open and both be stored.
  return db.transaction(() => {
    // An approved request still counts as open, since its work order is under way. After REJECTED
    // or CANCELLED the customer may file again.
    const open = db
      .prepare("SELECT 1 FROM termination_requests WHERE customer_id = ? AND status IN ('PENDING', 'APPROVED')")
      .get(customerId);
    if (open) throw new HttpError(409, 'Anda sudah memiliki permohonan berhenti berlangganan yang sedang diproses.');
    const id = crypto.randomUUID();
    const at = new Date(now).toISOString();
    db.prepare(
      `INSERT INTO termination_requests (id, customer_id, reason, reason_details, requested_date, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
    ).run(id, customerId, input.reason, input.reason_details, input.requested_date, at, at);
    // Reads the row back so that the answer has the same form as the GET route, with the columns
    // the insert left out.
    return latestRequest(db, customerId);
  })();
}

/** Only a request still waiting for review can be withdrawn. */
export function cancelRequest(db: Db, customerId: number, body: Record<string, unknown>) {
  const id = body.id;
  if (typeof id !== 'string' || id.trim() === '') throw badRequest('ID permohonan wajib diisi.');
  // The customer id is part of the search: an id that belongs to someone else gives the same 404
  // as one that does not exist.
  const row = db.prepare('SELECT * FROM termination_requests WHERE id = ? AND customer_id = ?').get(id.trim(), customerId) as
    | TerminationRow
    | undefined;
  if (!row) throw notFound('Permohonan tidak ditemukan.');
  if (row.status !== 'PENDING') {
    throw badRequest(
      row.status === 'APPROVED'
        ? 'Permohonan yang sudah disetujui tidak dapat dibatalkan dari aplikasi. Hubungi Customer Support.'
        : 'Permohonan ini sudah tidak aktif.',
    );
  }
  // The id alone is enough here, as the select above has already tied the row to this customer and
  // its status was just checked.
  db.prepare("UPDATE termination_requests SET status = 'CANCELLED', updated_at = ? WHERE id = ?").run(nowDate().toISOString(), row.id);
  return { id: row.id, status: 'CANCELLED' };
}

export const REVIEW_DECISIONS = ['APPROVED', 'REJECTED'] as const;

/** The administrator's decision on the subscriber's waiting request (a demo control). */
export function reviewRequest(db: Db, customerId: number, decision: string, adminNotes: string | null, now: number = clockNow()) {
  // Lower case is accepted, so "approved" becomes APPROVED. Anything that is not a string becomes
  // an empty text, which is not in the list and ends in the 400 below.
  const next = (typeof decision === 'string' ? decision.toUpperCase() : '') as (typeof REVIEW_DECISIONS)[number];
  if (!REVIEW_DECISIONS.includes(next)) throw badRequest(`decision harus salah satu dari ${REVIEW_DECISIONS.join(', ')}.`);
  const row = db
    .prepare("SELECT * FROM termination_requests WHERE customer_id = ? AND status = 'PENDING' ORDER BY created_at DESC, rowid DESC LIMIT 1")
    .get(customerId) as TerminationRow | undefined;
  if (!row) throw notFound('Tidak ada permohonan yang menunggu review.');
  // An approval issues the technician's work order for collecting the modem.
  const ticket = next === 'APPROVED' ? `SPK-${todayWib(now).replace(/-/g, '')}-${crypto.randomInt(1000, 10000)}` : null;
  // An approval on 2026-12-21 stores a ticket such as SPK-20261221-4821; the last part runs from
  // 1000 to 9999, as `randomInt` excludes its upper bound. A rejection stores null.
  db.prepare('UPDATE termination_requests SET status = ?, ticket_number = ?, admin_notes = ?, updated_at = ? WHERE id = ?').run(
    next,
    ticket,
    adminNotes,
    new Date(now).toISOString(),
    row.id,
  );
  return latestRequest(db, customerId);
}
