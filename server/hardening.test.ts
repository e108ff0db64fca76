// The backend under abuse: sign-in guessing, cross-site forms, malformed bodies, growth, and the
// headers and encodings of what it serves.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SESSIONS } from './common/credentials';
import { buildServer } from './app';
import { testConfig } from './config';
import { openDatabase } from './common/db';
import { LIMITS } from './common/rateLimit';
import { TICKET_LIST_LIMIT } from './tickets/desk';
import { multipartBody, sampleImages, startTestServer, type TestServer } from './common/testServer';
import { CUSTOMER_API, MOBILE_API } from './common/http';
import { COMPRESS_FROM_BYTES } from './common/compressAnswers';

const LOGIN = `${MOBILE_API}/auth/login`;
/**
 * Both accounts exist only through the demo seed: the test with demoMode off gets 401 for the same
 * credentials. In each, the password is the last six digits of the number.
 */
const BUDI = { username: '081234567890', password: '567890' };
const SITI = { username: '085711223344', password: '223344' };

/**
 * LIMITS is one mutable object shared by the whole module, and several tests below overwrite its
 * entries. This deep copy is taken before any test runs.
 */
const saved = structuredClone(LIMITS);
// Putting back a fresh clone each time keeps the saved copy intact even if a test changes a field
// inside an entry. Without this step a limit of 1 or 3 would leak into the tests that follow.
afterEach(() => Object.assign(LIMITS, structuredClone(saved)));

/**
 * inject hands the request to the app without a socket, so a test can claim any remoteAddress.
 * That is how one process plays many clients with separate per-address counts.
 */
const login = (app: TestServer['app'], payload: object, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: LOGIN, payload, remoteAddress });

describe('sign-in limits', () => {
  it('locks one number after repeated wrong passwords; other numbers from elsewhere still sign in', async () => {
    const { app } = await buildServer(testConfig());
    // All five wrong passwords still answer 401; the lock shows on the next attempt.
    for (let i = 0; i < 5; i++) expect((await login(app, { ...BUDI, password: 'salah1' }, '10.0.0.1')).statusCode).toBe(401);
    // This try has the right password and comes from a new address, so the 429 can only come from
    // the lock on the number, and that lock wins over a correct password.
    expect((await login(app, BUDI, '10.0.0.2')).statusCode).toBe(429);
    // Same address as the refused try just above, which shows that the refusal did not block the
    // address as well.
    expect((await login(app, SITI, '10.0.0.2')).statusCode).toBe(200);
  });

  it('slows one address guessing across many numbers, and only that address', async () => {
    // Must be set before the sign-ins below. With a limit of 3, the three failures in the loop use
    // up the allowance and the fourth request is refused.
    LIMITS.signInFailuresPerAddress = { limit: 3, windowMs: 60_000 };
    const { app } = await buildServer(testConfig());
    // Each failure uses a different number, so no single number collects enough of them to be
    // locked and only the address count can explain the refusal.
    for (const n of ['081200000001', '081200000002', '081200000003']) {
      expect((await login(app, { username: n, password: 'tebak1' }, '10.0.0.9')).statusCode).toBe(401);
    }
    const refused = await login(app, BUDI, '10.0.0.9');
    expect(refused.statusCode).toBe(429);
    // The number of seconds depends on the clock, so only the shape of the sentence is matched;
    // the rest of the envelope must be exactly equal.
    expect(refused.json()).toEqual({ success: false, data: null, error: { message: expect.stringMatching(/^Terlalu banyak percobaan login\. Coba lagi dalam \d+ detik\.$/) } });
    expect((await login(app, BUDI, '10.0.0.10')).statusCode).toBe(200);
  });

  it('past a ceiling on failures across all addresses, no address or number that failed gets another try', async () => {
    LIMITS.signInFailuresOverall = { limit: 4, windowMs: 60_000 };
    const { app } = await buildServer(testConfig());
    // First of the four failures that fill the ceiling; the loop adds three more (i = 2, 3, 4),
    // each with its own number and address. Siti's number is now one that has failed.
    await login(app, { ...SITI, password: 'tebak1' }, '10.1.0.1');
    for (let i = 2; i <= 4; i++) await login(app, { username: `08130000000${i}`, password: 'tebak1' }, `10.1.0.${i}`);
    // Spread guessing: a failed address, or a failed number from a new address, is refused.
    expect((await login(app, BUDI, '10.1.0.2')).statusCode).toBe(429);
    // Here the address is new and the password is right; the earlier failure on the number alone
    // causes the refusal.
    expect((await login(app, SITI, '10.2.0.9')).statusCode).toBe(429);
    expect((await login(app, { username: '081399999999', password: 'tebak1' }, '10.1.0.3')).statusCode).toBe(429);
    // A subscriber who has not failed, from a clean address, still signs in.
    expect((await login(app, BUDI, '10.2.0.1')).statusCode).toBe(200);
  });

  it('limits registrations per address', async () => {
    LIMITS.registrationsPerAddress = { limit: 2, windowMs: 60_000 };
    const { app } = await buildServer(testConfig());
    // The empty payload fails validation, so no account is ever created and 400 stands for "let
    // through to the handler".
    const register = (remoteAddress: string) => app.inject({ method: 'POST', url: '/api/v1/mobile/public/register', payload: {}, remoteAddress });
    expect((await register('10.3.0.1')).statusCode).toBe(400);
    expect((await register('10.3.0.1')).statusCode).toBe(400);
    // Two rejected attempts were enough to use up the limit of 2, so this limit counts attempts
    // and not successful registrations. The ticket limits further down count differently.
    expect((await register('10.3.0.1')).statusCode).toBe(429);
    expect((await register('10.3.0.2')).statusCode).toBe(400);
  });

  it('keeps the newest sessions of a subscriber only', async () => {
    const { app, db } = await buildServer(testConfig());
    const tokens: string[] = [];
    // Two sign-ins more than the cap, so exactly the two oldest tokens must stop working. If the
    // cap were 5, seven tokens would be issued, the first two dropped and the last five kept.
    for (let i = 0; i < MAX_SESSIONS + 2; i++) tokens.push((await login(app, BUDI)).json().data.access_token);
    const me = (token: string) => app.inject({ method: 'GET', url: `${CUSTOMER_API}/dashboard`, headers: { authorization: `Bearer ${token}` } });
    expect((await me(tokens[0]!)).statusCode).toBe(401);
    expect((await me(tokens[1]!)).statusCode).toBe(401);
    expect((await me(tokens.at(-1)!)).statusCode).toBe(200);
    // Old sessions are deleted from the table and not just ignored. The query has no customer
    // filter, which works because Budi is the only one who signs in on this server.
    expect(db.prepare("SELECT COUNT(*) AS n FROM auth_tokens WHERE kind = 'access'").get()).toEqual({ n: MAX_SESSIONS });
  });
});

describe('demo controls against cross-site requests', () => {
  let s: TestServer;
  let origin: string;
  beforeAll(async () => {
    s = await startTestServer();
    // These tests use fetch and raw sockets, so they need a real listener. Port 0 lets the system
    // pick a free one, which is then read back to build the origin.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(s.app.server.address() as net.AddressInfo).port}`;
  });
  afterAll(() => s.app.close());

  // Caller headers are spread last, so they can replace the JSON content type as well as add an
  // Origin.
  const notify = (headers: Record<string, string>) =>
    fetch(`${origin}/demo/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ customer: 'unpaid', title: 'Uji' }),
    });

  it('accepts the loopback address and both loopback names as origin', async () => {
    // A request without any Origin header is accepted too, so it is a foreign Origin that gets
    // refused and not a missing one.
    expect((await notify({})).status).toBe(200);
    expect((await notify({ origin })).status).toBe(200);
    expect((await notify({ origin: origin.replace('127.0.0.1', 'localhost') })).status).toBe(200);
  });

  // Each row gives the headers to send and, optionally, a body; undefined falls back to the same
  // JSON that succeeds above. Browsers send the literal word null as Origin for a sandboxed page.
  // The last row sends no Origin, so only its Host can cause the refusal.
  it.each<[string, { origin?: string; host?: string; 'content-type'?: string }, string | undefined]>([
    ['a form from another web site', { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, 'customer=unpaid&title=Uji'],
    ['JSON from another web site', { origin: 'http://evil.example' }, undefined],
    ['a sandboxed page', { origin: 'null' }, undefined],
    ['another port of this machine', { origin: 'http://127.0.0.1:1' }, undefined],
    ['a rebound host name', { host: 'evil.example' }, undefined],
  ])('refuses %s and changes nothing', async (_name, headers, body) => {
    // The accepted requests of the previous test have already stored rows on this shared server,
    // so the check compares counts before and after instead of expecting zero.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM notifications').get();
    const res = await new Promise<number>((resolve, reject) => {
      // node's fetch will not send another Host; a raw request can.
      const payload = body ?? JSON.stringify({ customer: 'unpaid', title: 'Uji' });
      // The request is written by hand: header lines joined by CRLF, an empty line, then the body.
      // Connection: close makes the server hang up after answering, which fires the end event that
      // settles the promise.
      const lines = [
        'POST /demo/notifications HTTP/1.1',
        `Host: ${headers.host ?? new URL(origin).host}`,
        `Content-Type: ${headers['content-type'] ?? 'application/json'}`,
        ...(headers.origin ? [`Origin: ${headers.origin}`] : []),
        `Content-Length: ${Buffer.byteLength(payload)}`,
        'Connection: close',
      ];
      const socket = net.connect(Number(new URL(origin).port), '127.0.0.1', () => socket.end(lines.join('\r\n') + '\r\n\r\n' + payload));
      let answer = '';
      socket.on('data', (d) => (answer += d));
      // The status is the second word of the first line: "HTTP/1.1 404 Not Found" gives 404.
      socket.on('end', () => resolve(Number(answer.split(' ')[1])));
      socket.on('error', reject);
    });
    // A refusal looks like a route that does not exist, so the caller is not told that demo
    // controls are there.
    expect(res).toBe(404);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM notifications').get()).toEqual(before);
  });

  it('behind a proxy on this machine (its public address), accepts that address too; a public name never', async () => {
    /** A raw request, as node's fetch will not send another Host. */
    const status = (port: number, host: string, origin?: string) =>
      new Promise<number>((resolve, reject) => {
        // The text is plain ASCII, so its length in characters is also its length in bytes and can
        // serve as Content-Length below.
        const payload = JSON.stringify({ customer: 'unpaid', title: 'Uji' });
        const lines = ['POST /demo/notifications HTTP/1.1', `Host: ${host}`, 'Content-Type: application/json', ...(origin ? [`Origin: ${origin}`] : []), `Content-Length: ${payload.length}`, 'Connection: close'];
        const socket = net.connect(port, '127.0.0.1', () => socket.end(lines.join('\r\n') + '\r\n\r\n' + payload));
        let answer = '';
        socket.on('data', (d) => (answer += d));
        socket.on('end', () => resolve(Number(answer.split(' ')[1])));
        socket.on('error', reject);
      });
    // Each row holds the configured public origin, the Host the request claims, and the expected
    // status. The connection itself goes to the real listening port in every case. Row three shows
    // that the port must match as well as the name; row four matches its configuration exactly and
    // is still refused, because the name is not a loopback one.
    for (const [publicOrigin, host, expected] of [
      ['http://127.0.0.1:8391', '127.0.0.1:8391', 200],
      ['http://localhost:8391', 'localhost:8391', 200],
      ['http://127.0.0.1:8391', '127.0.0.1:8392', 404],
      ['http://demo.example.com', 'demo.example.com', 404],
    ] as const) {
      // publicOrigin is part of the configuration a server is built with, so every row needs a
      // server of its own.
      const proxied = await buildServer(testConfig({ publicOrigin }));
      await proxied.app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const port = (proxied.app.server.address() as net.AddressInfo).port;
        expect(await status(port, host), `${publicOrigin} ${host}`).toBe(expected);
        // Adding an Origin that agrees with the Host must not change the outcome in either
        // direction.
        expect(await status(port, host, `http://${host}`), `${publicOrigin} ${host} with its origin`).toBe(expected);
        // The port the server really listens on stays accepted whatever publicOrigin says,
        // including in the rows that expect 404.
        expect(await status(port, `127.0.0.1:${port}`), 'its own port').toBe(200);
      } finally {
        // Closing in finally keeps a failed expectation from leaving a listener open.
        await proxied.app.close();
      }
    }
  });

  it('reads url-encoded bodies only where forms are expected', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The JSON API does not take a field from a form body, even one with the right name; the
    // tracker endpoint below reads the same encoding and answers 204.
    const api = await s.call({ method: 'POST', url: `${CUSTOMER_API}/fcm-token`, payload: 'fcm_token=x', headers: form });
    expect(api.statusCode).toBe(400);
    const tracker = await s.app.inject({ method: 'POST', url: '/matomo.php', payload: 'idsite=1&e_c=uji', headers: form });
    expect(tracker.statusCode).toBe(204);
  });
});

it('outside demo mode no demo subscriber exists', async () => {
  const { app, db } = await buildServer(testConfig({ demoMode: false }));
  expect(db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 0 });
  // With no such customer the answer is the same 401 that a wrong password gets.
  expect((await login(app, BUDI)).statusCode).toBe(401);
});

it('refuses to start outside demo mode on a data folder made in demo mode, naming what to do', async () => {
  // One folder is shared by three builds in turn: demo mode creates it, normal mode must refuse
  // it, and demo mode opens it again.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-demo-folder-'));
  try {
    const demo = await buildServer(testConfig({ dataDir }));
    await demo.app.close();
    // The app and the database handle are closed separately, so that the next build does not open
    // the folder while this handle still holds it.
    demo.db.close();
    // buildServer itself must reject, before anything listens. The pattern wants the folder, the
    // demo numbers and then both ways out in this order: DEMO_MODE=1 to go on in demo mode, or
    // DATA_DIR to choose another folder.
    await expect(buildServer(testConfig({ dataDir, demoMode: false }))).rejects.toThrow(
      new RegExp(`^Folder data ${dataDir} dibuat dalam mode demo: pelanggan demo \\(081234567890, 085711223344, 087899887766\\).*DEMO_MODE=1.*DATA_DIR`),
    );
    // The folder itself is untouched: demo mode still serves it.
    const again = await buildServer(testConfig({ dataDir }));
    expect((await login(again.app, BUDI)).statusCode).toBe(200);
    await again.app.close();
    again.db.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('every answer in the envelope', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startTestServer();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => s.app.close());

  // A function and not a constant, because the server is only assigned in beforeAll. It picks a
  // ticket that is neither resolved nor closed, so the upload is refused for its body and not for
  // the state of the ticket.
  const ticketId = () => (s.db.prepare("SELECT id FROM tickets WHERE customer_id = ? AND status NOT IN ('RESOLVED', 'CLOSED')").get(s.customerId('unpaid')) as { id: string }).id;

  // Three ways for the form parser to fail: the header names no boundary, the last part is never
  // closed, and the declared boundary does not occur in the body. All of them must end in the same
  // message.
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.from('--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n')],
    ['a truncated body', 'multipart/form-data; boundary=x', Buffer.from('--x\r\nContent-Disposition: form-data; name="bap_photo"; filename="a.jpg"\r\n\r\n\xff\xd8')],
    ['garbage', 'multipart/form-data; boundary=x', Buffer.from('\u0000\u0001 tidak ada bagian di sini')],
  ])('a multipart body with %s answers 400', async (_name, type, payload) => {
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${ticketId()}/photo`, payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, data: null, error: { message: 'Formulir unggahan tidak valid.' } });
  });

  /** A raw exchange, for what no HTTP client would send. */
  const raw = (text: string) =>
    new Promise<{ status: number; body: string; head: string }>((resolve, reject) => {
      // The socket is written to but not ended, so the promise settles only when the server closes
      // the connection. If an error path left it open, the test would time out.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (d) => (answer += d));
      socket.on('end', () => {
        // The first empty line separates headers from body. The defaults cover an empty answer,
        // whose status then becomes NaN and fails the comparison.
        const [head = '', body = ''] = answer.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body, head });
      });
      socket.on('error', reject);
    });

  // These requests fail while Node is still parsing HTTP, before a route is chosen, so ordinary
  // route error handling does not see them. The 20,000 characters exceed Node's default header
  // limit of 16 KiB, which covers the request address too, hence 431 in both of those rows.
  it.each([
    ['oversized headers', `GET /api/v1/mobile/auth/login HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'terlalu panjang'],
    ['an oversized address', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, 'terlalu panjang'],
    ['a Content-Length that is not a number', `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}`, 400, 'Content-Length'],
    ['two Content-Lengths', `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, 400, 'Content-Length'],
    ['garbage on the wire', 'HELLO THERE\r\n\r\n', 400, 'tidak valid'],
  ])('%s answers in the envelope', async (_name, request, status, words) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(res.head).toMatch(/content-type: application\/json/i);
    const body = JSON.parse(res.body);
    expect(body.success).toBe(false);
    // Only a fragment of the message is compared, so the rest of its wording can change without
    // touching this table.
    expect(body.error.message).toContain(words);
  });

  it('a body shorter than its Content-Length answers 400 in the envelope', async () => {
    const res = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // The header promises 100 bytes and the body has 7. Ending the socket right after tells
        // the server that the other 93 will not come; otherwise it would go on waiting.
        socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":1}`);
        socket.end();
      });
      let answer = '';
      socket.on('data', (d) => (answer += d));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
    expect(res).toMatch(/^HTTP\/1\.1 400 /);
    expect(res).toContain('"success":false');
  });

  it('an upload the client abandons is not logged as a server error', async () => {
    const logged: unknown[] = [];
    // console.error is global to the process, so the original is kept and put back in finally even
    // when the exchange throws.
    const original = console.error;
    console.error = (...args: unknown[]) => void logged.push(args);
    try {
      const token = await s.token('unpaid');
      // The 200,000 extra bytes make the upload much larger than the 50,000 bytes sent below, so
      // the connection is sure to drop in the middle of the file.
      const { payload, headers } = multipartBody({}, [{ field: 'bap_photo', name: 'a.jpg', bytes: Buffer.concat([sampleImages.jpg, Buffer.alloc(200_000)]) }]);
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(
            `POST ${CUSTOMER_API}/tickets/${ticketId()}/photo HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
          );
          // The 50 ms pause gives the server time to start reading the upload. Destroying the
          // socket at once could cut the request before its handler is involved.
          socket.write(payload.subarray(0, 50_000), () => setTimeout(() => (socket.destroy(), resolve()), 50));
        });
      });
      // The server notices the drop asynchronously. Restoring console.error without this wait
      // could miss a late log line and let the test pass wrongly.
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      console.error = original;
    }
    expect(logged).toEqual([]);
  });
});

describe('growth', () => {
  it('lists the latest tickets only, and creating one answers just that ticket', async () => {
    const s = await startTestServer();
    const customer = s.customerId('paid');
    // Rows go straight into the table, because creating this many through the API would run into
    // the per-customer ticket limit.
    const insert = s.db.prepare(
      `INSERT INTO tickets (id, customer_id, ticket_number, subject, description, priority, status, sla_deadline, created_at, updated_at)
       VALUES (?, ?, ?, 'Lama', '', 'LOW', 'CLOSED', ?, ?, ?)`,
    );
    for (let i = 0; i < TICKET_LIST_LIMIT + 5; i++) {
      // Each ticket is one minute younger than the one before, which makes old-0 the oldest.
      // Date.UTC carries minutes past 59 into hours, so any list limit gives valid, increasing
      // times.
      const at = new Date(Date.UTC(2020, 0, 1, 0, i)).toISOString();
      insert.run(`old-${i}`, customer, `TKT-OLD-${i}`, at, at, at);
    }
    const created = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload: { subject: 'Baru', description: 'Internet lambat sejak pagi', priority: 'LOW' }, as: 'paid' });
    expect(created.statusCode).toBe(200);
    // The data is the ticket object itself, not a list, so the answer does not grow with the
    // customer's history.
    expect(created.json().data).toMatchObject({ subject: 'Baru' });
    const list = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/tickets`, as: 'paid' })).json().data as { subject: string; ticket_number: string }[];
    // With the new ticket there are at least six more rows than the limit, so a full list here
    // proves that it was cut off.
    expect(list).toHaveLength(TICKET_LIST_LIMIT);
    expect(list[0]!.subject).toBe('Baru');
    expect(list.map((t) => t.ticket_number)).not.toContain('TKT-OLD-0');
  });

  it('limits new tickets, comments and photos per customer, counting what was stored', async () => {
    // A limit of 1 lets the second stored item of each kind trigger the refusal. The three are set
    // apart, and the photo accepted after a refused comment shows that they are counted apart.
    LIMITS.ticketsPerCustomer = { limit: 1, windowMs: 60_000 };
    LIMITS.commentsPerCustomer = { limit: 1, windowMs: 60_000 };
    LIMITS.photosPerCustomer = { limit: 1, windowMs: 60_000 };
    const s = await startTestServer();
    const ticket = { subject: 'Gangguan', description: 'Internet mati total', priority: 'HIGH' };
    // A refused ticket does not use the allowance.
    expect((await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload: { ...ticket, priority: 'X' }, as: 'paid' })).statusCode).toBe(400);
    const first = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload: ticket, as: 'paid' });
    expect(first.statusCode).toBe(200);
    const second = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload: ticket, as: 'paid' });
    expect(second.statusCode).toBe(429);
    expect(second.json().error.message).toMatch(/^Terlalu banyak permintaan\. Coba lagi dalam \d+ detik\.$/);
    // Another customer has an allowance of their own.
    expect((await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload: ticket, as: 'isolated' })).statusCode).toBe(200);

    const id = first.json().data.id as string;
    const comment = () => s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${id}/comment`, payload: { message: 'Halo' }, as: 'paid' });
    expect((await comment()).statusCode).toBe(200);
    expect((await comment()).statusCode).toBe(429);
    const photo = () => {
      const { payload, headers } = multipartBody({}, [{ field: 'bap_photo', name: 'a.png', bytes: sampleImages.png }]);
      return s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets/${id}/photo`, payload, headers, as: 'paid' });
    };
    expect((await photo()).statusCode).toBe(200);
    expect((await photo()).statusCode).toBe(429);
  });

  it('restarts a modem at most once a minute', async () => {
    const s = await startTestServer();
    // No entry of LIMITS is lowered here: the normal setting must already refuse a second restart
    // that follows at once, and with a message of its own.
    const reboot = () => s.call({ method: 'POST', url: `${CUSTOMER_API}/wifi/reboot`, as: 'unpaid' });
    expect((await reboot()).statusCode).toBe(200);
    const again = await reboot();
    expect(again.statusCode).toBe(429);
    expect(again.json().error.message).toMatch(/^Modem baru saja direstart\. Coba lagi dalam \d+ detik\.$/);
  });

  it('creates the database file readable by its owner only', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-mode-'));
    const db = openDatabase(dataDir);
    // Writing a table makes sure there is a real database file on disk before its mode is read.
    db.exec('CREATE TABLE t (x)');
    // The mask drops the file-type bits from mode, leaving the permissions: read and write for the
    // owner, nothing for group and others.
    expect(fs.statSync(path.join(dataDir, 'kavora.sqlite')).mode & 0o777).toBe(0o600);
    // In SQLite the value 2 means FULL, which syncs to disk at each commit. The simple option
    // returns the bare value instead of a list of rows.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('headers and encodings', () => {
  let s: Awaited<ReturnType<typeof buildServer>>;
  let distDir: string;
  // About 14,000 characters of one repeated word: large enough to be worth compressing, and so
  // repetitive that the size check of a tenth below holds easily.
  const chunk = 'export const x = ' + JSON.stringify('kavora '.repeat(2000)) + ';';
  // The same constant is written into the page and hashed in the CSP test. The browser hashes the
  // exact text between the script tags, so even an added space would change the result.
  const inlineScript = 'globalThis.__kavoraEntry={};';
  beforeAll(async () => {
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-dist-'));
    const page = `<!doctype html><title>KAVORA</title><script type="module">${inlineScript}</script><script type="module" src="/assets/index-AbCd1234.js"></script>`;
    fs.writeFileSync(path.join(distDir, 'index.html'), page + '<!-- - -->'.repeat(100));
    fs.mkdirSync(path.join(distDir, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(distDir, 'assets', 'index-AbCd1234.js'), chunk);
    fs.writeFileSync(path.join(distDir, 'assets', 'images', 'app_logo.png'), sampleImages.png);
    // This file really exists in the build folder, so the 404 expected for it further down shows
    // that it is withheld and not merely absent.
    fs.mkdirSync(path.join(distDir, '.vite'));
    fs.writeFileSync(path.join(distDir, '.vite', 'manifest.json'), '{"index.html":{"file":"assets/index-AbCd1234.js"}}');
    s = await buildServer(testConfig({ distDir, publicOrigin: 'http://127.0.0.1:8080' }));
  });
  afterAll(() => fs.rmSync(distDir, { recursive: true, force: true }));

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  it('the page: CSP, revalidated on every load, the same for app addresses', async () => {
    // No file called invoices exists in the build folder; such an address belongs to the app's own
    // navigation and must receive the page with the same headers.
    for (const url of ['/', '/invoices']) {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      // no-cache allows storing but demands a check with the server before each use, so a new
      // build is picked up on the next load.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const csp = String(res.headers['content-security-policy']);
      for (const part of ["script-src 'self'", "frame-ancestors 'none'", "worker-src 'self'", 'https://tile.openstreetmap.org']) expect(csp).toContain(part);
      // One configured loopback origin has to appear under both spellings. The [^;]* parts cannot
      // cross a semicolon, which keeps the whole match inside the connect-src directive.
      expect(csp).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:8080 [^;]*http:\/\/localhost:8080/);
      // A backend address saved on the login screen (a LAN server) is reachable; scripts stay the app's own.
      expect(csp).toMatch(/connect-src [^;]* https: http:(;|$)/);
      // The page's own inline script by its hash, and no other inline script.
      const hash = crypto.createHash('sha256').update(inlineScript).digest('base64');
      // The closing semicolon is part of the check: nothing may follow the hash in script-src, so
      // a general permission for inline scripts would fail here.
      expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`);
    }
  });

  it('a hashed asset: cached for a year, brotli or gzip as accepted', async () => {
    const plain = await get('/assets/index-AbCd1234.js');
    // 31536000 seconds is 365 days. Such a long life works because the name carries a hash:
    // changed content gets a new name and therefore a new address.
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(chunk);
    // Brotli is listed last and still chosen, so the server's preference decides and not the order
    // in the header.
    const br = await get('/assets/index-AbCd1234.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // Vary tells caches to keep one copy per encoding; without it a client that accepts only gzip
    // could be handed the brotli bytes.
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(chunk);
    expect(br.rawPayload.length).toBeLessThan(chunk.length / 10);
    // A q of 0 means "not acceptable", so finding the letters br in the header is not enough to
    // choose brotli.
    const gz = await get('/assets/index-AbCd1234.js', { 'accept-encoding': 'gzip, br;q=0' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(chunk);
    // The etag comes from the brotli answer and is sent back with the same encoding, so it must
    // match and save the transfer.
    const again = await get('/assets/index-AbCd1234.js', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.statusCode).toBe(304);
    // A file of the app that is not hashed is revalidated.
    expect((await get('/assets/images/app_logo.png')).headers['cache-control']).toBe('no-cache');
  });

  // The list mixes an existing file that must stay hidden, an existing directory, and names with
  // nothing behind them. Answering these with the page and status 200 would make a browser take
  // HTML for a script, a manifest or an image.
  it.each(['/.vite/manifest.json', '/assets/index-Gone0000.js', '/sw.js', '/manifest.webmanifest', '/uploads/tickets/x.jpg', '/media/promos/x.svg', '/assets/images'])(
    'a missing file %s answers 404 in the envelope, never the page',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json().success).toBe(false);
    },
  );

  it('a JSON answer of some size goes compressed as accepted; a small one, or to a client that accepts none, as it is', async () => {
    const token = (await login(s.app, BUDI)).json().data.access_token;
    const home = (encoding?: string) =>
      s.app.inject({ method: 'GET', url: `${CUSTOMER_API}/home`, headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) } });
    const plain = await home();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the tests that follow: if the home answer shrank below the threshold, the missing
    // encoding above would prove nothing about what the client accepts.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    const br = await home('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(String(br.headers.vary)).toContain('Accept-Encoding');
    // The length must be that of the compressed bytes. The length of the original JSON would leave
    // the client waiting for data that never comes.
    expect(br.headers['content-length']).toBe(String(br.rawPayload.length));
    expect(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    const gz = await home('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(gz.rawPayload).toString())).toEqual(plain.json());
    expect((await home('identity')).headers['content-encoding']).toBeUndefined();
    // A failed sign-in gives a short error envelope. The client accepts brotli here, so size is
    // the only reason left for sending it plain.
    const small = await s.app.inject({ method: 'POST', url: LOGIN, payload: { ...BUDI, password: 'salah1' }, headers: { 'accept-encoding': 'br' } });
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().success).toBe(false);
  });

  it('an CUSTOMER_API answer is never cached; a portal page may not be framed', async () => {
    const token = (await login(s.app, BUDI)).json().data.access_token;
    const api = await s.app.inject({ method: 'GET', url: `${CUSTOMER_API}/dashboard`, headers: { authorization: `Bearer ${token}` } });
    // These answers hold a subscriber's own data, so unlike the page, which may be stored and
    // rechecked, they must not be kept by a cache at all.
    expect(api.headers['cache-control']).toBe('no-store');
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    // The order id matches no invoice and the status is not checked: the framing rule has to be
    // present even on a page that finds nothing.
    const portal = await get('/pay/lumaverta?order_id=x');
    expect(String(portal.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect(portal.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('the portal finds an invoice by its id as well as by its number, with the payment reference', async () => {
    const token = (await login(s.app, BUDI)).json().data.access_token;
    // The username is the phone number, which leads to the customer and from there to an invoice
    // that still has to be paid.
    const invoice = s.db.prepare("SELECT id, invoice_number FROM invoices WHERE status <> 'PAID' AND customer_id = (SELECT id FROM customers WHERE phone = ?)").get(BUDI.username) as { id: string; invoice_number: string };
    const pay = await s.app.inject({ method: 'POST', url: `${CUSTOMER_API}/invoices/${invoice.id}/pay`, headers: { authorization: `Bearer ${token}` } });
    // The reference exists only after the pay call, which returns it inside the payment address.
    // Reading it from there follows the same path as the app.
    const ref = new URL(pay.json().data.payment_url).searchParams.get('ref')!;
    // Both spellings are tried with one reference and must lead to the same invoice; the page
    // shows its number even when it was asked for by id.
    for (const order of [invoice.id, invoice.invoice_number]) {
      const res = await get(`/pay/lumaverta?order_id=${encodeURIComponent(order)}&ref=${ref}&qris_only=1`);
      expect(res.statusCode, order).toBe(200);
      expect(res.body).toContain(invoice.invoice_number);
    }
  });
});
