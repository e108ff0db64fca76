// What the tickets list and the detail sheet derive from a ticket object.
import { settings } from '../../config/settings';
import { textForm, type JsonRecord } from '../../format';
import { supportColours } from '../../theme/supportColours';

export interface StatusBadge {
  label: string;
  colour: string;
}

const WAITING: StatusBadge = { label: 'MENUNGGU', colour: supportColours.waiting };
const BADGES: Record<string, StatusBadge> = {
  OPEN: WAITING,
  ASSIGNED: WAITING,
  IN_PROGRESS: { label: 'SEDANG DIPROSES', colour: supportColours.inProgress },
  RESOLVED: { label: 'SELESAI', colour: supportColours.done },
  CLOSED: { label: 'SELESAI', colour: supportColours.done },
};

/** The ticket's status text; "OPEN" when it has none. */
export function ticketStatus(ticket: JsonRecord): string {
  return textForm(ticket['status']) ?? 'OPEN';
}

/** Label and colour of a status text, compared exactly. */
export function statusBadge(status: string): StatusBadge {
  return Object.hasOwn(BADGES, status) ? BADGES[status]! : WAITING;
}

/** Finished work: only these two exact texts. */
export function isResolvedStatus(status: string): boolean {
  return status === 'RESOLVED' || status === 'CLOSED';
}

export function ticketSubject(ticket: JsonRecord): string {
  return textForm(ticket['subject']) ?? 'Laporan Gangguan';
}

/** The subscriber's own message: the sender is exactly "Pelanggan". */
export function isOwnComment(comment: JsonRecord): boolean {
  return comment['sender'] === 'Pelanggan';
}

/**
 * Where a comment's photo loads from: absolute addresses as they are, paths on the dashboard origin
 * (the build's, not a backend address typed on the login screen). null when there is no photo.
 */
export function commentImageUrl(comment: JsonRecord): string | null {
  const url = textForm(comment['image_url']);
  if (url === null || url === '') return null;
  if (url.startsWith('http')) return url;
  // Without a leading slash the path would run into the host name and name another host.
  return settings.dashboardOrigin + (url.startsWith('/') ? url : '/' + url);
}
