/*
 * Checks how a raw ticket or comment object turns into what is displayed: a badge, an own-message
 * flag and a photo address. Status cases run through ticketStatus and then statusBadge, so the
 * default for a missing status is tested together with the table look-up.
 */
import { settings } from '../../config/settings';
import { commentImageUrl, isOwnComment, statusBadge, ticketStatus } from './ticketRules';

describe('status badge', () => {
  // "constructor" is a name every plain object inherits, so a look-up that skipped the
  // own-property check would return a function instead of the waiting badge.
  it.each<[unknown, string, string]>([
    ['OPEN', 'MENUNGGU', '#FFB703'],
    ['ASSIGNED', 'MENUNGGU', '#FFB703'],
    ['IN_PROGRESS', 'SEDANG DIPROSES', '#FF9800'],
    ['RESOLVED', 'SELESAI', '#38B000'],
    ['CLOSED', 'SELESAI', '#38B000'],
    ['resolved', 'MENUNGGU', '#FFB703'],
    ['ON_HOLD', 'MENUNGGU', '#FFB703'],
    ['constructor', 'MENUNGGU', '#FFB703'],
    [undefined, 'MENUNGGU', '#FFB703'],
  ])('status %s shows %s in %s', (status, label, colour) => {
    // The undefined row builds a ticket without the key at all.
    const ticket = status === undefined ? {} : { status };
    expect(statusBadge(ticketStatus(ticket))).toEqual({ label, colour });
  });
});

describe('comments', () => {
  it('only the exact sender "Pelanggan" is the subscriber', () => {
    expect([{ sender: 'Pelanggan' }, { sender: 'pelanggan' }, { sender: 'CS Rina' }, {}].map(isOwnComment)).toEqual([true, false, false, false]);
  });

  it.each<[unknown, string | null]>([
    ['/storage/tickets/a.jpg', settings.dashboardOrigin + '/storage/tickets/a.jpg'],
    ['storage/a.jpg', settings.dashboardOrigin + '/storage/a.jpg'],
    ['https://cdn.example/b.jpg', 'https://cdn.example/b.jpg'],
    ['http://127.0.0.1:8080/files/c.jpg', 'http://127.0.0.1:8080/files/c.jpg'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('image_url %s loads from %s', (url, address) => {
    expect(commentImageUrl({ image_url: url })).toBe(address);
  });
});
