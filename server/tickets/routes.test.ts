/*
 * Drives the ticket routes over HTTP against one test server with seeded customers, and checks
 * both the answers and the rows and photo files left behind. All suites share that server and its
 * database, so tests build on each other: later ones use tickets that were seeded or filed
 * earlier, and the order of the suites matters. Refusals are checked by counting rows or files
 * before and after. The desk actions are called directly on the database, since the subscriber's
 * routes do not offer them, and their effect is then read back through the API.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaffReply, setTicketStatus } from './controls';
import { photoDir } from '../common/uploads';
import { multipartBody, sampleImages, startTestServer, type TestServer } from '../common/testServer';
import { CUSTOMER_API } from '../common/http';

/**
 * Set in beforeAll, so it is still undefined while vitest collects the tests. The it.each tables
 * are built at that stage and must not use it.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Only the fields these tests read; the API sends more per ticket.
 */
interface Ticket {
  id: string;
  ticket_number: string;
  status: string;
  technician: string | null;
  assignee: { full_name: string } | null;
  customer_rating: { rating: number; comment: string } | null;
  comments: { sender: string; message: string; image_url: string | null }[];
}

/**
 * Asserts the 200 itself, so a failing list shows up here and not as an undefined ticket later.
 * Tickets come newest first, which is why callers take [0] for the latest one.
 */
async function ticketsOf(key: 'unpaid' | 'paid' | 'isolated'): Promise<Ticket[]> {
  const res = await s.call({ method: 'GET', url: `${CUSTOMER_API}/tickets`, as: key });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL; callers pass fixed
 * names.
 */
const countRows = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('tickets and FAQ', () => {
  it('lists the seeded tickets with their conversation, technician and rating', async () => {
    // Relies on the seeded order, newest first, and so must run before the photo tests, which file
    // more tickets for this same customer.
    const [open, closed] = await ticketsOf('unpaid');
    expect(open).toMatchObject({ status: 'IN_PROGRESS', technician: 'Andi Wijaya', assignee: { full_name: 'Andi Wijaya' }, customer_rating: null });
    // Six digits for the day and four for the counter, as nextTicketNumber builds them.
    expect(open!.ticket_number).toMatch(/^TKT-\d{6}-\d{4}$/);
    expect(open!.comments.map((c) => c.sender)).toContain('Pelanggan');
    expect(open!.comments.length).toBeGreaterThanOrEqual(4);
    expect(closed!.customer_rating).toEqual({ rating: 5, comment: 'Teknisinya ramah dan cepat tanggap.' });
    const [resolved] = await ticketsOf('paid');
    // The missing rating matters later: the rating suite needs a finished ticket of this customer
    // that nobody has rated.
    expect(resolved).toMatchObject({ status: 'RESOLVED', technician: 'Rudi Hartono', customer_rating: null });
  });

  it('serves the FAQ with question and answer texts', async () => {
    const res = await s.call({ method: 'GET', url: `${CUSTOMER_API}/faq` });
    const faqs = res.json().data as { question: string; answer: string }[];
    expect(faqs.length).toBeGreaterThanOrEqual(8);
    // The product is above zero only when both texts are non-empty, so one comparison covers the
    // two.
    for (const f of faqs) expect(f.question.length * f.answer.length).toBeGreaterThan(0);
  });

  it('files a JSON ticket with status 200, priority MEDIUM and the first message from the subscriber', async () => {
    const res = await s.call({
      method: 'POST',
      url: `${CUSTOMER_API}/tickets`,
      payload: { subject: '  Wifi lambat  ', description: 'Sejak kemarin sore.', priority: 'MEDIUM', image_url: null },
      as: 'isolated',
    });
    expect(res.statusCode).toBe(200);
    const ticket = res.json().data as Ticket & { subject: string; priority: string };
    // The spaces around the subject are gone, and assignee is null because a new ticket has no
    // technician.
    expect(ticket).toMatchObject({ subject: 'Wifi lambat', status: 'OPEN', priority: 'MEDIUM', assignee: null });
    // The description comes back as the first message, ahead of the acknowledgement that shares
    // its timestamp.
    expect(ticket.comments[0]).toMatchObject({ sender: 'Pelanggan', message: 'Sejak kemarin sore.', image_url: null });
    expect((await ticketsOf('isolated')).map((t) => t.id)).toContain(ticket.id);
  });

  // Each row changes one thing that ticketInput must refuse. The long subject has 121 characters,
  // one over the limit of 120, and the image_url case contrasts with the null accepted in the test
  // above.
  it.each([
    ['not an object', [1, 2]],
    ['no subject', { description: 'x' }],
    ['subject of spaces', { subject: '   ' }],
    ['subject not text', { subject: 42 }],
    ['subject too long', { subject: 'x'.repeat(121) }],
    ['description not text', { subject: 'Putus', description: { a: 1 } }],
    ['unknown priority', { subject: 'Putus', priority: 'NOW' }],
    ['an address instead of a file', { subject: 'Putus', image_url: 'http://evil.example/a.jpg' }],
  ])('refuses a ticket with %s (400, nothing stored)', async (_case, payload) => {
    // Taken inside each case, since earlier tests have already added tickets.
    const before = countRows('tickets');
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload: payload as object });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, error: { message: expect.any(String) } });
    expect(countRows('tickets')).toBe(before);
  });
});

describe('photo uploads', () => {
  // One run per sample format, with the extension as the key. The upload's own name carries path
  // segments, and nothing of it may appear in the stored name.
  it.each(Object.entries(sampleImages))('files a ticket with a %s photo under a generated name', async (ext, bytes) => {
    const form = multipartBody({ subject: 'Lampu LOS merah', description: 'Lihat foto', priority: 'MEDIUM' }, [
      { field: 'image', name: '../../etc/passwd.jpg', bytes },
    ]);
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, ...form });
    expect(res.statusCode).toBe(200);
    const url = (res.json().data as Ticket).comments[0]!.image_url!;
    // 36 characters of hex digits and dashes is the length of a UUID in text form; the extension
    // must match the format that was sent.
    expect(url).toMatch(new RegExp(`^http://files\\.test/uploads/tickets/[0-9a-f-]{36}\\.${ext}$`));
    // inject takes a path, so the host is cut off. No token is sent: the photo address has to work
    // on its own.
    const served = await s.app.inject({ method: 'GET', url: url.replace('http://files.test', '') });
    expect(served.statusCode).toBe(200);
    // Compares the bytes, so a photo that was re-encoded or cut short would fail.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    // The extension jpg has the media type image/jpeg; other formats use their extension as it is.
    expect(served.headers['content-type']).toContain(`image/${ext === 'jpg' ? 'jpeg' : ext}`);
  });

  it('stores neither ticket nor photo when the fields of a photo ticket are refused', async () => {
    const before = countRows('tickets');
    // readdirSync throws on a missing folder, so this line counts on the uploads above having
    // created it.
    const filesBefore = fs.readdirSync(photoDir(s.ctx.filesDir)).length;
    const form = multipartBody({ subject: '  ', description: 'x' }, [{ field: 'image', name: 'a.jpg', bytes: sampleImages.jpg }]);
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, ...form });
    expect(res.statusCode).toBe(400);
    // The message names the subject field, which shows that the text was refused and not the
    // photo, itself a valid JPEG.
    expect(res.json().error.message).toContain('Judul kendala');
    expect(countRows('tickets')).toBe(before);
    expect(fs.readdirSync(photoDir(s.ctx.filesDir)).length).toBe(filesBefore);
  });

  it('adds a photo to an open ticket as the subscriber\'s message', async () => {
    const [open] = await ticketsOf('unpaid');
    // This route takes its file under bap_photo, while filing a ticket uses image. No text is
    // sent, so a photo alone is enough for a message.
    const form = multipartBody({}, [{ field: 'bap_photo', name: 'modem.png', bytes: sampleImages.png }]);
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${open!.id}/photo`, ...form });
    expect(res.statusCode).toBe(200);
    const comments = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/tickets/${open!.id}/comments` })).json().data as Ticket['comments'];
    // The conversation is ordered by time and then id, so the newest message is the last one.
    expect(comments.at(-1)).toMatchObject({ sender: 'Pelanggan', image_url: expect.stringMatching(/\.png$/) });
  });

  // Each case must fail for its own reason, which the expected text pins down. The first has a
  // .jpg name but no image content, so the name alone must not be enough. The large file starts
  // with a real JPEG and adds 5 × 1024 × 1024 bytes, which puts it over the limit by the size of
  // the sample.
  it.each([
    ['a file that is not an image', [{ field: 'bap_photo', name: 'a.jpg', bytes: Buffer.from('<?php echo 1; ?>') }], 'Format foto'],
    ['a file over 5 MB', [{ field: 'bap_photo', name: 'big.jpg', bytes: Buffer.concat([sampleImages.jpg, Buffer.alloc(5 * 1024 * 1024)]) }], '5 MB'],
    ['two files', [{ field: 'bap_photo', name: 'a.jpg', bytes: sampleImages.jpg }, { field: 'bap_photo', name: 'b.jpg', bytes: sampleImages.jpg }], 'satu foto'],
    ['a file under another field', [{ field: 'avatar', name: 'a.jpg', bytes: sampleImages.jpg }], 'bap_photo'],
    ['no file', [], 'Foto wajib'],
  ])('refuses %s (400 with a message, nothing stored)', async (_case, files, message) => {
    const [open] = await ticketsOf('unpaid');
    const before = countRows('ticket_comments');
    // Counts a folder that does not exist yet as zero files, so these cases also work when run
    // alone.
    const filesBefore = fs.existsSync(photoDir(s.ctx.filesDir)) ? fs.readdirSync(photoDir(s.ctx.filesDir)).length : 0;
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${open!.id}/photo`, ...multipartBody({}, files) });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain(message);
    expect(countRows('ticket_comments')).toBe(before);
    // Comparing files as well as rows catches a photo left on disk after its message was refused.
    expect(fs.existsSync(photoDir(s.ctx.filesDir)) ? fs.readdirSync(photoDir(s.ctx.filesDir)).length : 0).toBe(filesBefore);
  });

  it('serves only names it generated', async () => {
    fs.mkdirSync(photoDir(s.ctx.filesDir), { recursive: true });
    // A file that really exists in the folder, so its 404 below comes from the name being refused
    // and not from the file being absent.
    fs.writeFileSync(path.join(photoDir(s.ctx.filesDir), 'notes.txt'), 'x');
    // The other two are a path with encoded slashes and a name of the generated form that has no
    // file behind it.
    for (const name of ['notes.txt', '..%2F..%2Fkavora.sqlite', '00000000-0000-0000-0000-000000000000.jpg']) {
      expect((await s.app.inject({ method: 'GET', url: `/uploads/tickets/${name}` })).statusCode).toBe(404);
    }
  });
});

describe('conversation', () => {
  it('adds a reply and returns it in the conversation', async () => {
    const [open] = await ticketsOf('unpaid');
    // Sends the text under both keys, as the app does; it must come back once and without the
    // outer spaces.
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${open!.id}/comment`, payload: { comment: ' Sudah saya cek ', message: ' Sudah saya cek ' } });
    expect(res.statusCode).toBe(200);
    const comments = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/tickets/${open!.id}/comments` })).json().data as Ticket['comments'];
    expect(comments.at(-1)).toMatchObject({ sender: 'Pelanggan', message: 'Sudah saya cek' });
  });

  // Spaces in message make replyText turn to comment, which is absent here, so that path is
  // covered too. 2001 characters is one over the limit.
  it.each([
    ['empty text', { comment: '', message: '' }],
    ['spaces', { message: '   ' }],
    ['a number', { message: 5 }],
    ['no text at all', {}],
    ['text too long', { message: 'x'.repeat(2001) }],
  ])('refuses a reply of %s', async (_case, payload) => {
    const [open] = await ticketsOf('unpaid');
    const before = countRows('ticket_comments');
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${open!.id}/comment`, payload });
    expect(res.statusCode).toBe(400);
    expect(countRows('ticket_comments')).toBe(before);
  });

  it('refuses replies to a finished ticket', async () => {
    // Uses the seeded RESOLVED ticket; the valid text leaves the ticket's status as the only
    // ground for refusal.
    const [resolved] = await ticketsOf('paid');
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${resolved!.id}/comment`, payload: { message: 'Halo' }, as: 'paid' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain('Tiket sudah selesai');
  });
});

describe('technician rating', () => {
  it('rates a resolved ticket once, and the ticket then carries the rating', async () => {
    const [resolved] = await ticketsOf('paid');
    const url = `${CUSTOMER_API}/tickets/${resolved!.id}/rate-technician`;
    // An empty review is allowed and comes back as '', not null.
    const first = await s.call({ method: 'POST', url, payload: { rating: 4, comment: '' }, as: 'paid' });
    expect(first.statusCode).toBe(200);
    expect((await ticketsOf('paid'))[0]!.customer_rating).toEqual({ rating: 4, comment: '' });
    const again = await s.call({ method: 'POST', url, payload: { rating: 5, comment: 'lagi' }, as: 'paid' });
    expect(again.statusCode).toBe(409);
    // Read again after the 409 to show that the first rating was kept and not overwritten.
    expect((await ticketsOf('paid'))[0]!.customer_rating).toEqual({ rating: 4, comment: '' });
  });

  it('refuses to rate a ticket still being worked on', async () => {
    // Works only while this customer's latest ticket is unfinished; the desk suite, which resolves
    // it, therefore comes last.
    const [open] = await ticketsOf('unpaid');
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${open!.id}/rate-technician`, payload: { rating: 5, comment: '' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain('setelah tiket selesai');
  });

  it.each([[0], [6], [4.5], ['5'], [null]])('refuses the rating %s', async (rating) => {
    // The ticket is finished first, so the 400 can only come from the rating value.
    // setTicketStatus accepts a status the ticket already has, so repeating this for each value
    // does no harm.
    const id = setTicketStatus(s.db, (await ticketsOf('isolated'))[0]!.id, 'RESOLVED').id;
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${id}/rate-technician`, payload: { rating, comment: '' }, as: 'isolated' });
    expect(res.statusCode).toBe(400);
    // get gives undefined when no row matches, so this proves that no rating was stored.
    expect(s.db.prepare('SELECT 1 FROM technician_ratings WHERE ticket_id = ?').get(id)).toBeUndefined();
  });
});

describe('ownership', () => {
  it('answers 401 without a token', async () => {
    // `as: null` sends the request without a token, whereas leaving `as` out signs in as the
    // customer whose tickets ticketsOf('unpaid') returns.
    for (const [method, url] of [['GET', `${CUSTOMER_API}/tickets`], ['GET', `${CUSTOMER_API}/faq`], ['POST', `${CUSTOMER_API}/tickets`]] as const) {
      const res = await s.call({ method, url, payload: method === 'POST' ? { subject: 'x' } : undefined, as: null });
      expect(res.statusCode).toBe(401);
    }
  });

  it("answers 404 for another customer's ticket on every ticket route, and changes nothing", async () => {
    const [budis] = await ticketsOf('unpaid');
    const before = countRows('ticket_comments');
    const photo = multipartBody({}, [{ field: 'bap_photo', name: 'a.jpg', bytes: sampleImages.jpg }]);
    // Every request here would be well formed for the owner, so ownership is what decides the 404.
    // The rating is tried on an unfinished ticket, and the 404 shows that the owner is checked
    // before the status.
    const attempts = [
      { method: 'GET', url: `${CUSTOMER_API}/tickets/${budis!.id}/comments` },
      { method: 'POST', url: `${CUSTOMER_API}/tickets/${budis!.id}/comment`, payload: { message: 'hai' } },
      { method: 'POST', url: `${CUSTOMER_API}/tickets/${budis!.id}/photo`, ...photo },
      { method: 'POST', url: `${CUSTOMER_API}/tickets/${budis!.id}/rate-technician`, payload: { rating: 1, comment: '' } },
    ] as const;
    for (const attempt of attempts) {
      const res = await s.call({ ...attempt, as: 'paid' });
      // The second argument labels a failure with the address, since all four attempts share this
      // line.
      expect(res.statusCode, attempt.url).toBe(404);
    }
    expect(countRows('ticket_comments')).toBe(before);
    expect((await ticketsOf('paid')).map((t) => t.id)).not.toContain(budis!.id);
  });
});

describe('desk controls', () => {
  it('a staff reply and a status change reach the conversation and the inbox', async () => {
    const [open] = await ticketsOf('unpaid');
    // One call passes the ticket number and the other the id, which covers both lookups in
    // findTicket. The lower-case 'resolved' also has to be accepted.
    addStaffReply(s.db, open!.ticket_number, 'Jalur sudah kami perbaiki.');
    setTicketStatus(s.db, open!.id, 'resolved');
    const [after] = await ticketsOf('unpaid');
    expect(after!.status).toBe('RESOLVED');
    expect(after!.comments.map((c) => c.message)).toContain('Jalur sudah kami perbaiki.');
    const inbox = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/notifications` })).json().data as { title: string; deep_link: string }[];
    // The first entry in the inbox must lead to the tickets page, as the desk notifications do.
    expect(inbox[0]).toMatchObject({ deep_link: '/tickets' });
    // Both calls throw before anything is written: the first at the status list, the second at the
    // ticket lookup.
    expect(() => setTicketStatus(s.db, open!.id, 'DONE')).toThrow(/Status tiket/);
    expect(() => addStaffReply(s.db, 'nope', 'x')).toThrow(/tidak ditemukan/);
  });
});
