/*
 * Runs the demo push stream over real HTTP on loopback, because an event stream stays open and its
 * frames have to be read as they arrive. Tokens are registered through the server's `call` helper,
 * then `notify` posts a message and `openStream` reads what comes out. The first suite shares one
 * server, so a test that opens a stream closes it and waits for the hub's count to return to 0
 * before the next one starts. The caps suite starts a server of its own after lowering `LIMITS`,
 * since a hub takes its caps when it is constructed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LIMITS } from '../common/rateLimit';
import { startTestServer, type TestServer } from '../common/testServer';
import { pushHub } from './pushChannel';

let s: TestServer;
let origin: string;
/**
 * 5 + 48 = 53 characters, all from the set the route accepts and within its range of 16 to 200.
 */
const TOKEN = 'demo-' + 'ab'.repeat(24);

beforeAll(async () => {
  s = await startTestServer();
  // Port 0 lets the system choose a free port, so `origin` can be built only after listening has
  // begun.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await s.app.close();
});

/** Opens the stream and collects the JSON of every data frame. */
function openStream(token: string, headers: Record<string, string> = { origin: loopbackTwin() }): Promise<{ status: number; headers: http.IncomingHttpHeaders; frames: unknown[]; close(): void; next(): Promise<unknown> }> {
  // Resolves as soon as the response headers are in, not at the end of the body: an accepted
  // stream has no end until one side closes it.
  return new Promise((resolve, reject) => {
    const frames: unknown[] = [];
    // Calls of `next()` that came before their frame, oldest first.
    const waiters: ((f: unknown) => void)[] = [];
    const req = http.get(`${origin}/demo/push/stream?token=${encodeURIComponent(token)}`, { headers }, (res) => {
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        // A chunk may hold half a frame or several, so the buffer is cut at each blank line and
        // the rest waits for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          // The opening `retry: 3000` and the keep-alive comments are frames without a data line;
          // they are dropped here.
          if (!data) continue;
          const parsed: unknown = JSON.parse(data.slice(6));
          // A frame goes either to the oldest waiter or into `frames`, never to both, so an empty
          // `frames` means that nothing is left unread.
          const waiter = waiters.shift();
          if (waiter) waiter(parsed);
          else frames.push(parsed);
        }
      });
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        frames,
        close: () => req.destroy(),
        next: () => (frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((r) => waiters.push(r))),
      });
    });
    // After the promise has resolved, a later error changes nothing, because rejecting a settled
    // promise has no effect.
    req.on('error', reject);
  });
}

/** The server's own origin under its other loopback name, as the app may be opened. */
const loopbackTwin = () => origin.replace('127.0.0.1', 'localhost');

const notify = (body: Record<string, unknown>) =>
  fetch(`${origin}/demo/notifications`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('demo push channel', () => {
  it('delivers a notification sent with push to the stream of a token the customer registered', async () => {
    const register = await s.call({ method: 'POST', url: '/api/v1/mobile/customer/fcm-token', payload: { fcm_token: TOKEN } });
    expect(register.statusCode).toBe(200);
    const stream = await openStream(TOKEN);
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    // The app may be served from the other loopback name: the stream carries the CORS answer.
    expect(stream.headers['access-control-allow-origin']).toBe(loopbackTwin());
    // The same headers as every other answer.
    expect(stream.headers['x-content-type-options']).toBe('nosniff');
    expect(stream.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    await expect.poll(() => pushHub(s.db).openStreams()).toBe(1);

    const answer = await notify({ customer: 'unpaid', title: 'Tagihan Baru', body: 'Segera bayar', deep_link: '/invoices', push: true });
    // `pushed` counts the open streams that got the message, not the registered tokens.
    expect((await answer.json()).data).toMatchObject({ pushed: 1 });
    expect(await stream.next()).toMatchObject({
      payload: { notification: { title: 'Tagihan Baru', body: 'Segera bayar' }, data: { deep_link: '/invoices' } },
    });

    // Without "push" the notification only lands in the inbox; another customer's message never reaches this stream.
    const quiet = await (await notify({ customer: 'unpaid', title: 'Hanya inbox' })).json();
    // Without the flag the field is absent; 0 would mean that a push was tried and found no open
    // stream.
    expect(quiet.data.pushed).toBeUndefined();
    expect((await (await notify({ customer: 'paid', title: 'Untuk orang lain', push: true })).json()).data.pushed).toBe(0);
    // There is no event to await for a message that must not come, so a stray frame gets 50 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(stream.frames).toEqual([]);
    stream.close();
    // The server learns of the hang-up from the socket's close event, a little after `close()`,
    // hence the poll.
    await expect.poll(() => pushHub(s.db).openStreams()).toBe(0);
  });

  it('moves a device to whoever signed in on it last', async () => {
    const shared = 'demo-' + 'cd'.repeat(24);
    await s.call({ method: 'POST', url: '/api/v1/mobile/customer/fcm-token', payload: { fcm_token: shared }, as: 'unpaid' });
    // The same token is registered a second time under another customer, which must take it away
    // from the first.
    await s.call({ method: 'POST', url: '/api/v1/mobile/customer/fcm-token', payload: { fcm_token: shared }, as: 'paid' });
    const stream = await openStream(shared);
    await expect.poll(() => pushHub(s.db).openStreams()).toBe(1);
    expect((await (await notify({ customer: 'unpaid', title: 'Untuk pemilik lama', push: true })).json()).data.pushed).toBe(0);
    expect((await (await notify({ customer: 'paid', title: 'Untuk pemilik baru', push: true })).json()).data.pushed).toBe(1);
    // Frames keep their order, so had the old owner's message been delivered, `next()` would give
    // that title first and the match would fail.
    expect(await stream.next()).toMatchObject({ payload: { notification: { title: 'Untuk pemilik baru' } } });
    stream.close();
    await expect.poll(() => pushHub(s.db).openStreams()).toBe(0);
  });

  // Both fail the token check: "short" has 5 characters where 16 are the minimum, and a missing
  // token is not a string.
  it.each([
    ['a token of the wrong form', '/demo/push/stream?token=short', 400],
    ['no token', '/demo/push/stream', 400],
  ])('refuses %s', async (_name, path, status) => {
    const res = await fetch(origin + path);
    expect(res.status).toBe(status);
  });

  // These headers replace the helper's default, so the host case sends no Origin at all. The token
  // is well formed, and the loopback check runs ahead of the token check, so the 404 comes from
  // the headers alone.
  it.each<[string, Record<string, string>]>([
    ['a page of another site', { origin: 'https://evil.example' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a rebound host name', { host: 'evil.example' }],
    ['another port of this machine', { origin: 'http://127.0.0.1:1' }],
  ])('looks like an unknown address to %s', async (_name, headers) => {
    const res = await openStream(TOKEN, headers);
    expect(res.status).toBe(404);
    res.close();
    // No poll is needed: a refused request never reaches `subscribe`, so the count never rose.
    expect(pushHub(s.db).openStreams()).toBe(0);
  });

  it('refuses a push flag that is not a boolean', async () => {
    const res = await notify({ customer: 'unpaid', title: 'x', push: 'yes' });
    expect(res.status).toBe(400);
  });
});

describe('demo push stream caps', () => {
  // A deep copy, cloned again at each restore so that no test can change the saved values.
  // `Object.assign` writes into the same `LIMITS` object that the server modules imported.
  const saved = structuredClone(LIMITS);
  afterEach(() => Object.assign(LIMITS, structuredClone(saved)));

  it('opens at most the cap per subscriber and in total, however many ask at once; a closed stream frees its place', async () => {
    // Must come before the server starts: its hub reads both caps once, as constructor defaults,
    // and later changes would not reach it.
    LIMITS.pushStreamsPerSubscriber = { open: 3 };
    LIMITS.pushStreamsOverall = { open: 5 };
    const t = await startTestServer();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    const devices = ['aa', 'bb', 'cc', 'dd'].map((d) => 'demo-' + d.repeat(24));
    // Only the first two devices are registered, both to one customer; the last two stay unknown
    // to the server.
    for (const token of devices.slice(0, 2)) await t.call({ method: 'POST', url: '/api/v1/mobile/customer/fcm-token', payload: { fcm_token: token }, as: 'unpaid' });
    const open = (token: string) =>
      new Promise<{ status: number; body: string; req: http.ClientRequest }>((resolve, reject) => {
        const req = http.get(`${base}/demo/push/stream?token=${token}`, (res) => {
          let body = '';
          res.setEncoding('utf8');
          // A refusal is read to its end so that its JSON can be parsed; a 200 would never end, so
          // it resolves at the headers.
          if (res.statusCode !== 200) res.on('data', (c: string) => (body += c)).on('end', () => resolve({ status: res.statusCode!, body, req }));
          else resolve({ status: 200, body, req });
        });
        req.on('error', reject);
      });
    // Budi's two devices ask for 10 streams at once: 3 are opened.
    const budi = await Promise.all(Array.from({ length: 10 }, (_, i) => open(devices[i % 2]!)));
    expect(budi.filter((r) => r.status === 200)).toHaveLength(3);
    const refused = budi.find((r) => r.status === 429)!;
    expect(JSON.parse(refused.body)).toEqual({ success: false, data: null, error: { message: expect.stringMatching(/^Terlalu banyak sambungan notifikasi/) } });
    // Unregistered devices count apart, up to the server's total.
    const others = await Promise.all(Array.from({ length: 6 }, (_, i) => open(devices[2 + (i % 2)]!)));
    expect(others.filter((r) => r.status === 200)).toHaveLength(2);
    expect(pushHub(t.db).openStreams()).toBe(5);
    budi.find((r) => r.status === 200)!.req.destroy();
    await expect.poll(() => pushHub(t.db).openStreams()).toBe(4);
    // With one stream gone the customer holds 2 of 3 and the server 4 of 5, so both caps let this
    // one in.
    expect((await open(devices[0]!)).status).toBe(200);
    // The hub's `preClose` hook ends the streams that are still open, so closing does not wait on
    // them.
    await t.app.close();
  });
});
