// Support tickets, their conversation and the technician's rating.
import { now as clockNow, nowDate } from '../common/clock';
import crypto from 'node:crypto';
import type { Db } from '../common/db';
import { HttpError, badRequest, notFound, optionalText, requireText } from '../common/http';
import { todayWib, wibDateTime } from '../common/wib';

/**
 * The CHECK on tickets.status lists the same five values, so a new status needs a migration as
 * well as an entry here.
 */
export const TICKET_STATUSES = ['OPEN', 'ASSIGNED', 'IN_PROGRESS', 'RESOLVED', 'CLOSED'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'] as const;
type Priority = (typeof PRIORITIES)[number];
/**
 * Hours from filing to the deadline. createTicket adds them to the filing instant, so a HIGH
 * ticket filed at 09:00 is due at 17:00 the same day.
 */
const SLA_HOURS: Record<Priority, number> = { URGENT: 4, HIGH: 8, MEDIUM: 24, LOW: 72 };

/**
 * The one test for a ticket being over. It decides whether resolved_at is filled, whether replies
 * are still taken and whether a rating is allowed, so a new closing status belongs here.
 */
export const isFinished = (status: string) => status === 'RESOLVED' || status === 'CLOSED';

/** The exact sender text by which the app recognises the subscriber's own messages. */
export const CUSTOMER_SENDER = 'Pelanggan';

type AuthorRole = 'CUSTOMER' | 'STAFF' | 'TECHNICIAN' | 'SYSTEM';

/**
 * A row as TICKET_READ selects it. The times are ISO texts in UTC; resolved_at is null while the
 * ticket is unfinished, and outage_id is null unless one was given at filing.
 */
export interface TicketRow {
  id: string;
  customer_id: number;
  ticket_number: string;
  subject: string;
  description: string;
  priority: Priority;
  status: TicketStatus;
  technician_name: string | null;
  sla_deadline: string;
  created_at: string;
  updated_at: string;
  resolved_at: string | null;
  outage_id: string | null;
}

interface CommentRow {
  id: number;
  ticket_id: string;
  author_role: AuthorRole;
  author_name: string;
  message: string;
  photo_name: string | null;
  created_at: string;
}

interface RatingRow {
  ticket_id: string;
  rating: number;
  comment: string;
}

/** Turns a stored photo name into the address the app loads. */
export type PhotoAddress = (name: string) => string;

/**
 * For a CUSTOMER row the stored author_name is ignored and the fixed sender text goes out, since
 * the app matches on it. Other roles show the stored name.
 */
export function commentJson(row: CommentRow, photo: PhotoAddress) {
  return {
    id: row.id,
    sender: row.author_role === 'CUSTOMER' ? CUSTOMER_SENDER : row.author_name,
    sender_role: row.author_role,
    time: wibDateTime(row.created_at),
    created_at: row.created_at,
    message: row.message,
    image_url: row.photo_name ? photo(row.photo_name) : null,
  };
}

/**
 * The technician goes out twice, as an object in assignee and as a plain name, and the deadline as
 * display text and as the stored ISO value. A ticket without a technician or rating gets null
 * there.
 */
function ticketJson(row: TicketRow, comments: CommentRow[], rating: RatingRow | undefined, photo: PhotoAddress) {
  return {
    id: row.id,
    ticket_number: row.ticket_number,
    status: row.status,
    priority: row.priority,
    subject: row.subject,
    description: row.description,
    assignee: row.technician_name ? { full_name: row.technician_name } : null,
    technician: row.technician_name,
    sla_deadline: wibDateTime(row.sla_deadline),
    sla_deadline_at: row.sla_deadline,
    created_at: row.created_at,
    updated_at: row.updated_at,
    resolved_at: row.resolved_at,
    comments: comments.map((c) => commentJson(c, photo)),
    customer_rating: rating ? { rating: rating.rating, comment: rating.comment } : null,
    outage_id: row.outage_id,
  };
}

/**
 * The order matters: createTicket binds its twelve values by position against this list, so a
 * column added or moved here must be matched there.
 */
const TICKET_COLUMNS =
  'id, customer_id, ticket_number, subject, description, priority, status, technician_name, sla_deadline, created_at, updated_at, resolved_at';

/** What the reads select: the inserted columns and the outage a ticket was filed under. */
const TICKET_READ = `${TICKET_COLUMNS}, outage_id`;

/** The list answers the latest tickets only, so a customer's history never makes it grow without end. */
export const TICKET_LIST_LIMIT = 50;

/** The tickets with their own comments and ratings, read for these tickets only. */
function ticketsJson(db: Db, tickets: TicketRow[], photo: PhotoAddress) {
  // Without tickets there are no ids to bind, so both queries are skipped.
  if (tickets.length === 0) return [];
  const ids = tickets.map((t) => t.id);
  // One placeholder per ticket, so three ids give "?, ?, ?" and the ids themselves are bound, not
  // written into the SQL.
  const marks = ids.map(() => '?').join(', ');
  // The id breaks ties in created_at. The two messages createTicket writes share one timestamp,
  // and only the id keeps the subscriber's message ahead of the acknowledgement.
  const comments = db
    .prepare(`SELECT * FROM ticket_comments WHERE ticket_id IN (${marks}) ORDER BY created_at, id`)
    .all(...ids) as CommentRow[];
  const ratings = db
    .prepare(`SELECT ticket_id, rating, comment FROM technician_ratings WHERE ticket_id IN (${marks})`)
    .all(...ids) as RatingRow[];
  const byTicket = new Map<string, CommentRow[]>();
  // Appending in query order keeps each ticket's conversation in time order without sorting again.
  for (const c of comments) byTicket.set(c.ticket_id, [...(byTicket.get(c.ticket_id) ?? []), c]);
  return tickets.map((t) =>
    ticketJson(
      t,
      byTicket.get(t.id) ?? [],
      ratings.find((r) => r.ticket_id === t.id),
      photo,
    ),
  );
}

/**
 * Newest first; rowid settles tickets filed in the same millisecond, so the later insert comes
 * first.
 */
export function listTickets(db: Db, customerId: number, photo: PhotoAddress, limit = TICKET_LIST_LIMIT) {
  const tickets = db
    .prepare(`SELECT ${TICKET_READ} FROM tickets WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`)
    .all(customerId, limit) as TicketRow[];
  return ticketsJson(db, tickets, photo);
}

/**
 * Another customer's ticket gives null, just like an id that does not exist. ownTicket runs the
 * same query but throws, and returns the raw row that the reply and rating checks take.
 */
export function ticketById(db: Db, customerId: number, ticketId: string, photo: PhotoAddress) {
  const row = db.prepare(`SELECT ${TICKET_READ} FROM tickets WHERE id = ? AND customer_id = ?`).get(ticketId, customerId) as
    | TicketRow
    | undefined;
  return row ? (ticketsJson(db, [row], photo)[0] ?? null) : null;
}

/** The customer's own ticket; someone else's, or none, is a 404. */
export function ownTicket(db: Db, customerId: number, ticketId: string): TicketRow {
  const row = db.prepare(`SELECT ${TICKET_READ} FROM tickets WHERE id = ? AND customer_id = ?`).get(ticketId, customerId) as
    | TicketRow
    | undefined;
  if (!row) throw notFound('Tiket tidak ditemukan.');
  return row;
}

/**
 * Selects by ticket id alone; tying a ticket to its customer is the work of ownTicket, so call
 * that first for a subscriber's request.
 */
export function listComments(db: Db, ticketId: string, photo: PhotoAddress) {
  const rows = db.prepare('SELECT * FROM ticket_comments WHERE ticket_id = ? ORDER BY created_at, id').all(ticketId) as CommentRow[];
  return rows.map((r) => commentJson(r, photo));
}

export interface NewComment {
  role: AuthorRole;
  name: string;
  message: string;
  photoName?: string | null;
  at?: string;
}

/**
 * Adds the message, moves the ticket's updated_at to the same instant, then reads the row back so
 * the caller gets its generated id. With a backdated `at`, updated_at is backdated too.
 */
export function insertComment(db: Db, ticketId: string, c: NewComment): CommentRow {
  const at = c.at ?? nowDate().toISOString();
  const result = db
    .prepare('INSERT INTO ticket_comments (ticket_id, author_role, author_name, message, photo_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(ticketId, c.role, c.name, c.message, c.photoName ?? null, at);
  db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(at, ticketId);
  return db.prepare('SELECT * FROM ticket_comments WHERE id = ?').get(result.lastInsertRowid) as CommentRow;
}

export interface TicketInput {
  subject: string;
  description: string;
  priority: Priority;
  /** The area outage the subscriber files under; checked against what the subscriber may see. */
  outageId?: string | null;
}

/** Validates the fields of a new ticket, from a JSON body or from multipart text fields. */
export function ticketInput(body: Record<string, unknown>): TicketInput {
  const subject = requireText(body, 'subject', 'Judul kendala', { max: 120 });
  const description = optionalText(body, 'description', 'Deskripsi', 2000) ?? '';
  // Only a missing or null priority falls back to MEDIUM; an empty text is refused. Case does not
  // matter, so 'high' is stored as HIGH.
  const priorityValue = body.priority ?? 'MEDIUM';
  if (typeof priorityValue !== 'string' || !PRIORITIES.includes(priorityValue.toUpperCase() as Priority)) {
    throw badRequest(`Prioritas harus salah satu dari ${PRIORITIES.join(', ')}.`);
  }
  // The app may send image_url as null, which passes; every other value is refused, an empty text
  // included.
  if (body.image_url !== undefined && body.image_url !== null) {
    throw badRequest('Foto harus diunggah sebagai berkas, bukan alamat.');
  }
  // `||` rather than `??`, so an empty text from a multipart form also counts as no outage.
  const outageId = optionalText(body, 'outage_id', 'Gangguan', 20) || null;
  return { subject, description, priority: priorityValue.toUpperCase() as Priority, outageId };
}

/**
 * Numbers run per WIB day across all customers. For the day 2026-12-19 with 7 tickets already
 * under TKT-261219-, the next is TKT-261219-0008. The padding is a minimum width, so the 10000th
 * ticket would have five digits.
 */
function nextTicketNumber(db: Db, at: number): string {
  const day = todayWib(at).replaceAll('-', '').slice(2);
  const prefix = `TKT-${day}-`;
  const row = db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE ticket_number LIKE ?').get(`${prefix}%`) as { n: number };
  return prefix + String(row.n + 1).padStart(4, '0');
}

export interface CreateOptions {
  photoName?: string | null;
  /** Seed data backdates its tickets. */
  at?: number;
  /**
   * A ticket may be filed in a finished status; resolved_at then equals the filing time.
   */
  status?: TicketStatus;
  technician?: string | null;
}

/** Files a ticket with the subscriber's first message and the desk's acknowledgement; gives its id. */
export function createTicket(db: Db, customerId: number, input: TicketInput, opts: CreateOptions = {}): string {
  // One instant feeds the number, the deadline, the row's times and both messages, so they agree
  // even when the ticket is backdated.
  const at = opts.at ?? clockNow();
  const iso = new Date(at).toISOString();
  const id = crypto.randomUUID();
  const number = nextTicketNumber(db, at);
  const status = opts.status ?? 'OPEN';
  db.prepare(
    `INSERT INTO tickets (${TICKET_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    customerId,
    number,
    input.subject,
    input.description,
    input.priority,
    status,
    opts.technician ?? null,
    new Date(at + SLA_HOURS[input.priority] * 3600_000).toISOString(),
    iso,
    iso,
    isFinished(status) ? iso : null,
  );
  // outage_id is not in TICKET_COLUMNS, so the insert leaves it null and this second statement
  // fills it.
  if (input.outageId) db.prepare('UPDATE tickets SET outage_id = ? WHERE id = ?').run(input.outageId, id);
  // An empty description falls back to the subject, so the conversation does not open with a blank
  // message. This insert must come before the acknowledgement, because ids decide the order of
  // equal times.
  insertComment(db, id, { role: 'CUSTOMER', name: CUSTOMER_SENDER, message: input.description || input.subject, photoName: opts.photoName, at: iso });
  insertComment(db, id, {
    role: 'SYSTEM',
    name: 'Sistem KAVORA',
    message: `Tiket ${number} telah kami terima. Tim NOC akan segera menindaklanjuti laporan Anda.`,
    at: iso,
  });
  return id;
}

/** Replies and photos go only to tickets that are still being worked on. */
export function assertOpenForReplies(ticket: TicketRow): void {
  if (isFinished(ticket.status)) {
    throw badRequest('Tiket sudah selesai. Silakan buat tiket baru bila kendala muncul kembali.');
  }
}

/** The reply text of a comment body; the app sends the same text as `message` and `comment`. */
export function replyText(body: Record<string, unknown>): string {
  // Both fields are checked even though one is used, so { message: 'Halo', comment: 5 } is
  // refused.
  for (const key of ['message', 'comment']) {
    if (body[key] !== undefined && body[key] !== null && typeof body[key] !== 'string') throw badRequest('Pesan harus berupa teks.');
  }
  // A blank message gives way to comment. When both are blank or absent, requireText is left to
  // refuse the comment field.
  const key = typeof body.message === 'string' && body.message.trim() !== '' ? 'message' : 'comment';
  return requireText(body, key, 'Pesan', { max: 2000 });
}

export interface RatingInput {
  rating: number;
  comment: string;
}

export function ratingInput(body: Record<string, unknown>): RatingInput {
  const rating = body.rating;
  // The type test turns away '5', and isInteger turns away 4.5, NaN and infinities before the
  // range is compared.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw badRequest('Rating harus berupa angka bulat 1 sampai 5.');
  }
  const comment = optionalText(body, 'comment', 'Ulasan', 1000) ?? '';
  return { rating, comment };
}

/** One rating per finished ticket, from the ticket's own customer. */
export function rateTechnician(db: Db, ticket: TicketRow, input: RatingInput): void {
  // The status is checked before the duplicate, so an unfinished ticket answers 400 and a second
  // rating 409. The technician's name is copied into the rating, so a later change on the ticket
  // does not alter it.
  if (!isFinished(ticket.status)) throw badRequest('Penilaian hanya dapat diberikan setelah tiket selesai dikerjakan.');
  const existing = db.prepare('SELECT 1 FROM technician_ratings WHERE ticket_id = ?').get(ticket.id);
  if (existing) throw new HttpError(409, 'Anda sudah memberikan penilaian untuk tiket ini.');
  db.prepare(
    'INSERT INTO technician_ratings (ticket_id, customer_id, technician_name, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(ticket.id, ticket.customer_id, ticket.technician_name, input.rating, input.comment, nowDate().toISOString());
}
