import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../common/testServer';
import { pushHub } from './pushChannel';

let s: TestServer;
let origin: string;
const TOKEN = 'demo-' + 'ab'.repeat(24);

beforeAll(async () => {
  s = await startTestServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await s.app.close();
});

/** Opens the stream and collects the JSON of every data frame. */
function openStream(token: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; frames: unknown[]; close(): void; next(): Promise<unknown> }> {
  return new Promise((resolve, reject) => {
    const frames: unknown[] = [];
    const waiters: ((f: unknown) => void)[] = [];
    const req = http.get(`${origin}/demo/push/stream?token=${encodeURIComponent(token)}`, { headers: { origin: 'http://localhost:8080' } }, (res) => {
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          if (!data) continue;
          const parsed: unknown = JSON.parse(data.slice(6));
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
    req.on('error', reject);
  });
}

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
    expect(stream.headers['access-control-allow-origin']).toBe('http://localhost:8080');
    await expect.poll(() => pushHub(s.db).openStreams()).toBe(1);

    const answer = await notify({ customer: 'unpaid', title: 'Tagihan Baru', body: 'Segera bayar', deep_link: '/invoices', push: true });
    expect((await answer.json()).data).toMatchObject({ pushed: 1 });
    expect(await stream.next()).toMatchObject({
      payload: { notification: { title: 'Tagihan Baru', body: 'Segera bayar' }, data: { deep_link: '/invoices' } },
    });

    // Without "push" the notification only lands in the inbox; another customer's message never reaches this stream.
    const quiet = await (await notify({ customer: 'unpaid', title: 'Hanya inbox' })).json();
    expect(quiet.data.pushed).toBeUndefined();
    expect((await (await notify({ customer: 'paid', title: 'Untuk orang lain', push: true })).json()).data.pushed).toBe(0);
    await new Promise((r) => setTimeout(r, 50));
    expect(stream.frames).toEqual([]);
    stream.close();
    await expect.poll(() => pushHub(s.db).openStreams()).toBe(0);
  });

  it('moves a device to whoever signed in on it last', async () => {
    const shared = 'demo-' + 'cd'.repeat(24);
    await s.call({ method: 'POST', url: '/api/v1/mobile/customer/fcm-token', payload: { fcm_token: shared }, as: 'unpaid' });
    await s.call({ method: 'POST', url: '/api/v1/mobile/customer/fcm-token', payload: { fcm_token: shared }, as: 'paid' });
    const stream = await openStream(shared);
    await expect.poll(() => pushHub(s.db).openStreams()).toBe(1);
    expect((await (await notify({ customer: 'unpaid', title: 'Untuk pemilik lama', push: true })).json()).data.pushed).toBe(0);
    expect((await (await notify({ customer: 'paid', title: 'Untuk pemilik baru', push: true })).json()).data.pushed).toBe(1);
    expect(await stream.next()).toMatchObject({ payload: { notification: { title: 'Untuk pemilik baru' } } });
    stream.close();
    await expect.poll(() => pushHub(s.db).openStreams()).toBe(0);
  });

  it.each([
    ['a token of the wrong form', '/demo/push/stream?token=short', 400],
    ['no token', '/demo/push/stream', 400],
  ])('refuses %s', async (_name, path, status) => {
    const res = await fetch(origin + path);
    expect(res.status).toBe(status);
  });

  it('refuses a push flag that is not a boolean', async () => {
    const res = await notify({ customer: 'unpaid', title: 'x', push: 'yes' });
    expect(res.status).toBe(400);
  });
});
