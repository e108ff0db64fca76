// Desk-side actions for demo controls: a staff reply and a status change, each told to the subscriber.
import { nowDate } from '../common/clock';
import type { Db } from '../common/db';
import { badRequest, notFound } from '../common/http';
import { sendNotification } from '../notifications/controls';
import { TICKET_STATUSES, insertComment, isFinished, type TicketStatus } from './desk';

/**
 * Keyed by TicketStatus, so a status added to the list without a text here fails to compile. The
 * system message and the notification both take their wording from it.
 */
const STATUS_TEXT: Record<TicketStatus, string> = {
  OPEN: 'Menunggu',
  ASSIGNED: 'Teknisi Ditugaskan',
  IN_PROGRESS: 'Sedang Dikerjakan',
  RESOLVED: 'Selesai',
  CLOSED: 'Ditutup',
};

const DEFAULT_TECHNICIAN = 'Andi Wijaya';

interface TicketRef {
  id: string;
  customer_id: number;
  ticket_number: string;
  technician_name: string | null;
}

/** A ticket by its id or by its number. */
function findTicket(db: Db, ref: string): TicketRef {
  // The one reference is bound twice, so a caller may pass the UUID or a number such as
  // TKT-261219-0008. The row's customer_id then says who gets the notification.
  const row = db
    .prepare('SELECT id, customer_id, ticket_number, technician_name FROM tickets WHERE id = ? OR ticket_number = ?')
    .get(ref, ref) as TicketRef | undefined;
  if (!row) throw notFound('Tiket tidak ditemukan.');
  return row;
}

export function addStaffReply(db: Db, ticketId: string, text: string) {
  // A value that is not text becomes '' and is refused on the next line, before a ticket is looked
  // up.
  const message = typeof text === 'string' ? text.trim() : '';
  if (message === '' || message.length > 2000) throw badRequest('Pesan balasan wajib diisi (maksimal 2000 karakter).');
  const ticket = findTicket(db, ticketId);
  return db.transaction(() => {
    const comment = insertComment(db, ticket.id, { role: 'STAFF', name: 'CS KAVORA', message });
    // The conversation keeps the full message, while the notification carries at most 140
    // characters: a text of 141 is cut to 137 plus three dots.
    sendNotification(db, ticket.customer_id, {
      type: 'TICKET',
      title: `Balasan Baru pada Tiket #${ticket.ticket_number}`,
      body: message.length > 140 ? `${message.slice(0, 137)}...` : message,
      deep_link: '/tickets',
    });
    return { ticket_id: ticket.id, ticket_number: ticket.ticket_number, comment_id: comment.id };
  })();
}

export function setTicketStatus(db: Db, ticketId: string, status: string) {
  // 'resolved' becomes RESOLVED, and a value that is not text becomes ''. The cast proves nothing
  // until the includes check below has passed.
  const next = (typeof status === 'string' ? status.toUpperCase() : '') as TicketStatus;
  if (!TICKET_STATUSES.includes(next)) throw badRequest(`Status tiket harus salah satu dari ${TICKET_STATUSES.join(', ')}.`);
  const ticket = findTicket(db, ticketId);
  const now = nowDate().toISOString();
  // Work in the field always has a named technician; the rating needs one too.
  const technician = next === 'OPEN' ? ticket.technician_name : (ticket.technician_name ?? DEFAULT_TECHNICIAN);
  return db.transaction(() => {
    // resolved_at follows the new status alone: going back to IN_PROGRESS clears it, and going
    // from RESOLVED to CLOSED sets it anew.
    db.prepare('UPDATE tickets SET status = ?, technician_name = ?, updated_at = ?, resolved_at = ? WHERE id = ?').run(
      next,
      technician,
      now,
      isFinished(next) ? now : null,
      ticket.id,
    );
    // insertComment sets updated_at too, from its own reading of the clock, so its value replaces
    // the one written above.
    insertComment(db, ticket.id, { role: 'SYSTEM', name: 'Sistem KAVORA', message: `Status tiket diperbarui: ${STATUS_TEXT[next]}.` });
    sendNotification(db, ticket.customer_id, {
      type: 'TICKET',
      title: `Tiket #${ticket.ticket_number}: ${STATUS_TEXT[next]}`,
      body: isFinished(next)
        ? 'Perbaikan telah selesai. Beri penilaian untuk teknisi kami di menu Bantuan.'
        : `Status laporan gangguan Anda kini: ${STATUS_TEXT[next]}.`,
      deep_link: '/tickets',
    });
    return { id: ticket.id, ticket_number: ticket.ticket_number, status: next, technician };
  })();
}
