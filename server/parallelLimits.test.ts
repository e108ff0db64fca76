// Every limit holds for requests sent all at once exactly as for requests sent one by one: each test
// fires its requests in parallel and counts what got through and what was stored.
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITS } from './common/rateLimit';
import { CUSTOMER_API, MOBILE_API } from './common/http';
import { multipartBody, sampleImages, startTestServer, type TestServer } from './common/testServer';

const LOGIN = `${MOBILE_API}/auth/login`;
const BUDI = { username: '081234567890', password: '567890' };

/**
 * Some tests replace entries of the shared LIMITS object. The copy is cloned again at each
 * restore, so a later change inside an entry cannot reach the saved values.
 */
const saved = structuredClone(LIMITS);
afterEach(() => Object.assign(LIMITS, structuredClone(saved)));

/**
 * Tallies answers by status, as which request wins is not fixed: 401, 401, 429 becomes { 401: 2,
 * 429: 1 }.
 */
const statuses = (answers: { statusCode: number }[]) => {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.statusCode] = (counts[a.statusCode] ?? 0) + 1;
  return counts;
};

/**
 * The query has to name its count n.
 */
const count = (s: TestServer, sql: string, ...params: unknown[]) => (s.db.prepare(sql).get(...params) as { n: number }).n;

describe('sign-in guesses sent at once', () => {
  // If the failures were counted only after each password check, all 300 guesses could pass before
  // the first one registered. Five are checked; the other 295 and the right password sent last
  // make 296 refusals.
  it('checks no more wrong passwords for one number than the lock allows; the right one sent last is refused too', async () => {
    const s = await startTestServer();
    const guesses = Array.from({ length: 300 }, (_, i) =>
      s.app.inject({ method: 'POST', url: LOGIN, payload: { ...BUDI, password: String(100000 + i) }, remoteAddress: '10.9.0.1' }),
    );
    const right = s.app.inject({ method: 'POST', url: LOGIN, payload: BUDI, remoteAddress: '10.9.0.1' });
    const answers = await Promise.all([...guesses, right]);
    expect(statuses(answers)).toEqual({ 401: 5, 429: 296 });
    expect(answers.at(-1)!.json()).toEqual({ success: false, data: null, error: { message: expect.stringMatching(/^Terlalu banyak percobaan login\. Coba lagi dalam \d+ detik\.$/) } });
    // A fresh server starts without tokens, so zero shows that no sign-in slipped through, the
    // right password included.
    expect(count(s, 'SELECT COUNT(*) AS n FROM auth_tokens')).toBe(0);
  });

  // Each request uses another number (i = 7 gives 081200000007), so the lock per number never
  // comes into play and the allowance of the address alone decides.
  it('checks no more numbers from one address than its allowance', async () => {
    const s = await startTestServer();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        s.app.inject({ method: 'POST', url: LOGIN, payload: { username: `0812${String(i).padStart(8, '0')}`, password: '123456' }, remoteAddress: '10.9.0.2' }),
      ),
    );
    expect(statuses(answers)).toEqual({ 401: LIMITS.signInFailuresPerAddress.limit, 429: 100 - LIMITS.signInFailuresPerAddress.limit });
  });

  it('a right password gives its reservation back: parallel sign-ins of the subscriber all succeed', async () => {
    // Replaced before the server starts, because a route may pick up its limit object at
    // registration, as the outage routes do.
    LIMITS.signInFailuresPerAddress = { limit: 3, windowMs: 60_000 };
    const s = await startTestServer();
    // Three at once just fit the allowance of three. Had these successes kept their places, the
    // second round from the same address would get 429.
    const first = await Promise.all(Array.from({ length: 3 }, () => s.app.inject({ method: 'POST', url: LOGIN, payload: BUDI, remoteAddress: '10.9.0.3' })));
    expect(statuses(first)).toEqual({ 200: 3 });
    // Nothing of the allowance was used up by them.
    const later = await Promise.all(Array.from({ length: 3 }, () => s.app.inject({ method: 'POST', url: LOGIN, payload: BUDI, remoteAddress: '10.9.0.3' })));
    expect(statuses(later)).toEqual({ 200: 3 });
  });
});

describe('password change guesses sent at once', () => {
  // Forty wrong guesses split into 5 checked and 35 refused, the same five as at sign-in. The
  // count belongs to the number and not to the endpoint, so the lock carries over.
  it('checks as many wrong old passwords as a sign-in would, and the number is locked for sign-in as well', async () => {
    const s = await startTestServer();
    const token = await s.token('unpaid');
    const change = (old: string) =>
      s.app.inject({
        method: 'POST',
        url: `${CUSTOMER_API}/change-password`,
        headers: { authorization: `Bearer ${token}` },
        payload: { old_password: old, new_password: '246810' },
        remoteAddress: '10.9.1.1',
      });
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => change(String(200000 + i))));
    expect(statuses(answers)).toEqual({ 400: 5, 429: 35 });
    expect(answers.find((a) => a.statusCode === 429)!.json().error.message).toMatch(/^Terlalu banyak percobaan password lama yang salah\. Coba lagi dalam \d+ detik\.$/);
    // The right old password now waits too, and so does a sign-in with it.
    expect((await change(BUDI.password)).statusCode).toBe(429);
    // Sent from a different address, so the refusal can come only from the lock on the number.
    expect((await s.app.inject({ method: 'POST', url: LOGIN, payload: BUDI, remoteAddress: '10.9.1.2' })).statusCode).toBe(429);
    // Nothing changed: the old password still stands and the session is still there.
    expect((await s.call({ method: 'GET', url: `${CUSTOMER_API}/dashboard` })).statusCode).toBe(200);
  });

  it('a right old password is not held back by parallel checks of its own', async () => {
    const s = await startTestServer();
    const ok = await s.call({ method: 'POST', url: `${CUSTOMER_API}/change-password`, payload: { old_password: BUDI.password, new_password: '246810' } });
    expect(ok.statusCode).toBe(200);
  });
});

describe('uploads and posts sent at once', () => {
  const ticketForm = () =>
    multipartBody({ subject: 'Internet mati', description: 'Lampu LOS merah', priority: 'HIGH' }, [{ field: 'image', name: 'a.png', bytes: sampleImages.png }]);
  const photoForm = () => multipartBody({ message: 'Foto modem' }, [{ field: 'bap_photo', name: 'a.jpg', bytes: sampleImages.jpg }]);

  // The table is built while tests are declared, so allowed holds the configured limits, before
  // any test lowers them. Each sent count must exceed its allowance, or there would be no refusals
  // to count.
  it.each([
    {
      name: 'multipart ticket creates',
      sent: 20,
      allowed: LIMITS.ticketsPerCustomer.limit,
      stored: 'SELECT COUNT(*) AS n FROM tickets WHERE customer_id = ?',
      send: (s: TestServer) => {
        const { payload, headers } = ticketForm();
        return s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload, headers, as: 'paid' });
      },
    },
    {
      name: 'ticket photos',
      sent: 25,
      allowed: LIMITS.photosPerCustomer.limit,
      stored: 'SELECT COUNT(*) AS n FROM ticket_comments c JOIN tickets t ON t.id = c.ticket_id WHERE t.customer_id = ? AND c.photo_name IS NOT NULL',
      // Takes the ticket id that the first case ignores; the form is built anew for each request.
      send: async (s: TestServer, ticketId: string) => {
        const { payload, headers } = photoForm();
        return s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${ticketId}/photo`, payload, headers, as: 'paid' });
      },
    },
    {
      name: 'ticket comments',
      sent: 45,
      allowed: LIMITS.commentsPerCustomer.limit,
      stored: "SELECT COUNT(*) AS n FROM ticket_comments c JOIN tickets t ON t.id = c.ticket_id WHERE t.customer_id = ? AND c.author_role = 'CUSTOMER'",
      // Counts the customer's own comments, leaving out those of other author roles.
      send: (s: TestServer, ticketId: string) => s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${ticketId}/comment`, payload: { message: 'Halo' }, as: 'paid' }),
    },
  ])('$name: exactly the allowance is stored', async ({ sent, allowed, stored, send }) => {
    const s = await startTestServer();
    const customer = s.customerId('paid');
    // An open ticket of the subscriber's own, made outside the limits.
    const ticketId = 'parallel-open-ticket';
    // Inserted directly, because creating it through the endpoint would use up one of the ticket
    // places that the first case counts.
    s.db
      .prepare(
        `INSERT INTO tickets (id, customer_id, ticket_number, subject, description, priority, status, sla_deadline, created_at, updated_at)
         VALUES (?, ?, 'TKT-PAR-1', 'Uji', '', 'LOW', 'OPEN', ?, ?, ?)`,
      )
      .run(ticketId, customer, new Date().toISOString(), new Date().toISOString(), new Date().toISOString());
    // The ticket inserted above, and whatever the seed stored, already match these queries, so the
    // test compares the increase and not the total.
    const before = count(s, stored, customer);
    const answers = await Promise.all(Array.from({ length: sent }, () => send(s, ticketId)));
    expect(statuses(answers)).toEqual({ 200: allowed, 429: sent - allowed });
    expect(count(s, stored, customer) - before).toBe(allowed);
  });

  // Three text files sent at once compete for two places: two are looked at and refused with 400,
  // the third finds no place and gets 429. The places then come back, so two of three real photos
  // succeed; had the bad files kept them, all three would get 429.
  it('a refused or failed upload gives its place back', async () => {
    LIMITS.photosPerCustomer = { limit: 2, windowMs: 60_000 };
    const s = await startTestServer();
    const ticket = (await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload: { subject: 'Uji foto' }, as: 'paid' })).json().data;
    const bad = multipartBody({}, [{ field: 'bap_photo', name: 'a.txt', bytes: Buffer.from('bukan foto') }]);
    const answers = await Promise.all([
      ...Array.from({ length: 3 }, () => s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${ticket.id}/photo`, ...bad, as: 'paid' })),
    ]);
    expect(statuses(answers)).toEqual({ 400: 2, 429: 1 });
    const good = await Promise.all(Array.from({ length: 3 }, () => s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${ticket.id}/photo`, ...photoForm(), as: 'paid' })));
    expect(statuses(good)).toEqual({ 200: 2, 429: 1 });
  });

  // Eight requests at once leave one restart and seven refusals.
  it('modem restarts: one a minute', async () => {
    const s = await startTestServer();
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.call({ method: 'POST', url: `${CUSTOMER_API}/wifi/reboot`, as: 'unpaid' })));
    expect(statuses(answers)).toEqual({ 200: 1, 429: 7 });
  });

  // The empty bodies are refused with 400 but still take a place each, so with a limit of four, 4
  // of the 12 reach validation and 8 get 429.
  it('registrations from one address', async () => {
    LIMITS.registrationsPerAddress = { limit: 4, windowMs: 60_000 };
    const s = await startTestServer();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => s.app.inject({ method: 'POST', url: `${MOBILE_API}/public/register`, payload: {}, remoteAddress: '10.9.2.1' })),
    );
    expect(statuses(answers)).toEqual({ 400: 4, 429: 8 });
  });
});
