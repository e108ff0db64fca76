/*
 * Follows the account state that changes over time or by an operator's decision: a modem restart,
 * the review of a termination request, and the CORS answer for loopback names. Requests go through
 * the HTTP routes, and the results are read back the same way. The restart test moves a faked
 * clock instead of waiting. Tests rely on starting from the seeded state, since two of them review
 * the same subscriber's waiting request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { REBOOT_OFFLINE_MS } from './modem';
import { testConfig } from '../config';
import { serverPerTest, type TestServer } from '../common/testServer';
import { CUSTOMER_API } from '../common/http';

const LOCAL = { remoteAddress: '127.0.0.1' };
let s: TestServer;

serverPerTest((server) => (s = server));
// Puts the real clock back even when a test fails halfway, so a frozen date cannot reach the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

const wifi = async () => (await s.call({ method: 'GET', url: `${CUSTOMER_API}/wifi`, as: 'paid' })).json().data;

describe('the modem as a TR-069 device', () => {
  it('a restart takes it offline for a while, refuses changes meanwhile, then it informs again', async () => {
    // Only Date is faked, so the server's timers and promises run as usual. The clock stands
    // still, which makes the stored restart time equal to start.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    expect((await s.call({ method: 'POST', url: `${CUSTOMER_API}/wifi/reboot`, as: 'paid' })).statusCode).toBe(200);
    expect((await wifi()).status).toBe('OFFLINE');
    const change = await s.call({ method: 'POST', url: `${CUSTOMER_API}/wifi`, payload: { ssid: 'Baru', password: 'rahasia123' }, as: 'paid' });
    // The stored status is still ONLINE here; the refusal comes from liveStatus, which derives
    // OFFLINE from last_reboot_at. The check precedes the update, so the old name must survive.
    expect(change.statusCode).toBe(409);
    expect((await wifi()).ssid).toBe('Rahmawati Home');

    // One second past the end of the outage: at start + 61,000 ms, liveStatus no longer finds now
    // below start + 60,000 and falls back to the stored ONLINE.
    vi.setSystemTime(start + REBOOT_OFFLINE_MS + 1000);
    const after = await wifi();
    expect(after.status).toBe('ONLINE');
    const ok = await s.call({ method: 'POST', url: `${CUSTOMER_API}/wifi`, payload: { ssid: 'Baru', password: 'rahasia123' }, as: 'paid' });
    expect(ok.statusCode).toBe(200);
    expect(await wifi()).toMatchObject({ ssid: 'Baru', password: 'rahasia123', status: 'ONLINE' });
  });
});

describe('termination review control', () => {
  const review = (payload: object) => s.app.inject({ method: 'POST', url: '/demo/termination-requests/review', payload, ...LOCAL });
  const current = async () => (await s.call({ method: 'GET', url: `${CUSTOMER_API}/termination-request`, as: 'isolated' })).json().data;

  it('approves the waiting request with a work order; an approved one can no longer be withdrawn', async () => {
    // The lower-case decision is deliberate input: it has to be stored as APPROVED.
    const res = await review({ customer: 'isolated', decision: 'approved', admin_notes: 'Teknisi datang Senin.' });
    expect(res.statusCode).toBe(200);
    const now = await current();
    expect(now).toMatchObject({ status: 'APPROVED', admin_notes: 'Teknisi datang Senin.' });
    expect(now.ticket_number).toMatch(/^SPK-\d{8}-\d{4}$/);
    const cancel = await s.call({ method: 'POST', url: `${CUSTOMER_API}/termination-request/cancel`, payload: { id: now.id }, as: 'isolated' });
    expect(cancel.statusCode).toBe(400);
    // A review looks for a waiting request only, so a decided one counts as not found.
    expect((await review({ customer: 'isolated', decision: 'REJECTED' })).statusCode).toBe(404);
  });

  it('rejects the waiting request once; a wrong decision is refused', async () => {
    // The bad decision must leave the request waiting, or the rejection on the next line would not
    // get its 200.
    expect((await review({ customer: 'isolated', decision: 'MAYBE' })).statusCode).toBe(400);
    expect((await review({ customer: 'isolated', decision: 'REJECTED' })).statusCode).toBe(200);
    expect((await current()).status).toBe('REJECTED');
    expect((await review({ customer: 'isolated', decision: 'REJECTED', admin_notes: 'x' })).statusCode).toBe(404);
  });

  it('is not there for other machines', async () => {
    // The body is a valid approval of a waiting request, so the caller's address alone accounts
    // for the 404.
    const res = await s.app.inject({ method: 'POST', url: '/demo/termination-requests/review', payload: { customer: 'isolated', decision: 'APPROVED' }, remoteAddress: '10.0.0.7' });
    expect(res.statusCode).toBe(404);
  });
});

describe('CORS on loopback', () => {
  it('the app served from localhost may call the backend on 127.0.0.1, other origins may not', async () => {
    // Needs a server of its own because the allowed origin is set when it is built; the test
    // therefore closes it too.
    const built = await buildServer(testConfig({ corsOrigin: 'http://127.0.0.1:8311' }));
    const preflight = (origin: string) =>
      built.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/mobile/auth/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    expect((await preflight('http://localhost:8311')).headers['access-control-allow-origin']).toBe('http://localhost:8311');
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    await built.app.close();
  });
});
