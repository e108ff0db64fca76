/*
 * Drives line health over HTTP: the reading, refreshes, the speed test and the demo control of the
 * line. Most state is set up through POST /demo/line and then observed through the subscriber's
 * own routes, so a case covers the stored change and the reading made from it. The cases count on
 * starting from a fresh server, since several unplug the same line or use up an allowance, and the
 * last one expects that line online again.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serverPerTest, type TestServer } from '../common/testServer';
import { MAX_UPLOAD_BYTES } from './speedTest';

const LINE = '/api/v1/mobile/customer/line-health';
/**
 * The demo control answers only loopback callers, so its requests name the address explicitly.
 */
const LOCAL = { remoteAddress: '127.0.0.1' };

let s: TestServer;
serverPerTest((server) => (s = server));

/**
 * The status is checked here so that a refusal fails at once, not later as a missing property.
 */
const reading = async (as: 'unpaid' | 'paid' | 'isolated') => {
  const res = await s.call({ method: 'GET', url: LINE, as });
  expect(res.statusCode).toBe(200);
  return res.json().data;
};
/**
 * Returns the response unchecked, because one case expects a refusal.
 */
const line = (customer: string, action: string) => s.app.inject({ method: 'POST', url: '/demo/line', payload: { customer, action }, ...LOCAL });
const powers = (samples: { rx_power_dbm: number | null }[]) => samples.map((x) => x.rx_power_dbm);

describe('the reading', () => {
  it('simulates each demo line: steady, weak and worsening, and a week with an offline spell', async () => {
    const budi = await reading('unpaid');
    expect(budi.modem).toMatchObject({ status: 'ONLINE', model: 'F670L', firmware: expect.any(String) });
    expect(budi.modem.uptime_seconds).toBeGreaterThan(3 * 86400);
    expect(budi.wifi).toEqual({ ssid: 'KAVORA_Budi_5G', clients_24ghz: 3, clients_5ghz: 4 });
    // Samples lie on the full hour and the window leaves out its own start: at 10:30 it runs from
    // yesterday 11:00 to today 10:00, which is 24 samples.
    expect(budi.history_24h).toHaveLength(24);
    expect(budi.history_7d.length).toBeGreaterThanOrEqual(167);
    // The cast hides possible nulls, but Math.max counts null as 0, so a single offline hour would
    // push the spread far above 1 and fail the next line.
    const steady = powers(budi.history_7d) as number[];
    expect(Math.max(...steady) - Math.min(...steady)).toBeLessThan(1);
    expect(budi.optical.rx_power_dbm).toBeGreaterThan(-20.5);

    const agus = await reading('isolated');
    const week = powers(agus.history_7d) as number[];
    expect(agus.optical.rx_power_dbm).toBeLessThan(-24);
    expect(agus.optical.rx_power_dbm).toBeGreaterThan(-27);
    // History runs from oldest to newest, so a falling level gives a positive difference: from -23
    // to -25 dBm is 2.
    expect(week[0]! - week.at(-1)!).toBeGreaterThan(1.5);

    const siti = await reading('paid');
    const gap = powers(siti.history_7d).filter((p) => p === null);
    // An hour without a report is stored as a null sample, not skipped, so the offline spell can
    // be counted. The next check places it more than a day back.
    expect(gap).toHaveLength(5);
    expect(powers(siti.history_24h)).not.toContain(null);
  });

  it('an offline modem has no current reading, no clients and no uptime, and keeps its history', async () => {
    await line('paid', 'offline');
    const siti = await reading('paid');
    expect(siti.modem.status).toBe('OFFLINE');
    expect(siti.modem.uptime_seconds).toBeNull();
    expect(siti.optical.rx_power_dbm).toBeNull();
    expect(siti.wifi).toMatchObject({ clients_24ghz: null, clients_5ghz: null });
    // Unplugging deletes no samples, and hours that pass offline are added as nulls, so the day
    // keeps its 24 entries.
    expect(siti.history_24h).toHaveLength(24);
  });

  it('a degraded fibre reads below the weak band, and the home card reads the same value', async () => {
    await line('unpaid', 'degrade');
    const budi = await reading('unpaid');
    // Degrading sets the level to -28.6 dBm without drift, so the reading differs from that only
    // by the line's noise.
    expect(budi.optical.rx_power_dbm).toBeLessThan(-27);
    const dashboard = (await s.call({ method: 'GET', url: '/api/v1/mobile/customer/dashboard' })).json().data;
    // The card holds text such as "-28.60 dBm"; parseFloat reads the number and stops at the unit.
    expect(parseFloat(dashboard.customer.optical_power)).toBeLessThan(-27);
  });

  it('needs a token', async () => {
    expect((await s.call({ method: 'GET', url: LINE, as: null })).statusCode).toBe(401);
  });
});

describe('refresh', () => {
  it('answers an online modem at once with a fresh reading (200)', async () => {
    const res = await s.call({ method: 'POST', url: `${LINE}/refresh`, as: 'unpaid' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.modem.status).toBe('ONLINE');
    expect(Date.now() - Date.parse(res.json().data.optical.measured_at)).toBeLessThan(60_000);
  });

  it('queues for an offline modem (202), the same request when asked again, answered once it is back', async () => {
    await line('paid', 'offline');
    const first = await s.call({ method: 'POST', url: `${LINE}/refresh`, as: 'paid' });
    expect(first.statusCode).toBe(202);
    const { request_id } = first.json().data;
    expect(first.json().data).toMatchObject({ status: 'QUEUED' });
    // The second request finds the QUEUED row and returns it, so no second row is written.
    const again = await s.call({ method: 'POST', url: `${LINE}/refresh`, as: 'paid' });
    expect([again.statusCode, again.json().data.request_id]).toEqual([202, request_id]);
    expect((await reading('paid')).refresh).toMatchObject({ request_id, status: 'QUEUED' });

    const waiting = await s.call({ method: 'GET', url: `${LINE}/refresh/${request_id}`, as: 'paid' });
    expect(waiting.json().data).toMatchObject({ status: 'QUEUED', reading: null });

    // Plugging the modem in also advances the simulation, which marks the waiting request DONE
    // before it is asked for below.
    await line('paid', 'online');
    const answered = (await s.call({ method: 'GET', url: `${LINE}/refresh/${request_id}`, as: 'paid' })).json().data;
    expect(answered).toMatchObject({ status: 'DONE', completed_at: expect.any(String) });
    expect(answered.reading.modem.status).toBe('ONLINE');
    expect(answered.reading.optical.rx_power_dbm).toEqual(expect.any(Number));
    expect((await reading('paid')).refresh).toBeNull();
  });

  it("another subscriber's request is a 404; too many refreshes are a 429", async () => {
    await line('paid', 'offline');
    const { request_id } = (await s.call({ method: 'POST', url: `${LINE}/refresh`, as: 'paid' })).json().data;
    // The row is looked up by id and subscriber together, so another's request looks just like an
    // unknown id.
    expect((await s.call({ method: 'GET', url: `${LINE}/refresh/${request_id}`, as: 'unpaid' })).statusCode).toBe(404);

    const statuses: number[] = [];
    // Sent one after another so the position of the refusal is certain: ten pass and the eleventh
    // does not. The allowance is per subscriber, so the request made for `paid` above takes
    // nothing from it.
    for (let i = 0; i < 11; i++) statuses.push((await s.call({ method: 'POST', url: `${LINE}/refresh`, as: 'unpaid' })).statusCode);
    expect(statuses.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
  });
});

describe('speed test', () => {
  it('downloads exactly the bytes asked for, uncompressed and uncached, within bounds', async () => {
    // The request offers gzip and br, so a missing Content-Encoding shows that the route stays
    // uncompressed even for a client that accepts compression.
    const res = await s.call({ method: 'GET', url: `${LINE}/speed-test/download?bytes=300000`, headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(300000);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toContain('no-store');
    // Random bytes: a compressor gains nothing.
    expect(zlib.gzipSync(res.rawPayload).length).toBeGreaterThan(299_000);

    // Refused by the schema (not digits, twice) or by the route (out of range): the same text.
    for (const bytes of ['0', '-1', '1.5', 'abc', '', '1e3', '1&bytes=2', String(16 * 1024 * 1024 + 1)]) {
      // The value goes into the URL unescaped, which is how '1&bytes=2' sends the parameter twice.
      // The last value, 16777217, is one above the limit.
      const bad = await s.call({ method: 'GET', url: `${LINE}/speed-test/download?bytes=${bytes}` });
      expect([bad.statusCode, bad.json()], bytes).toEqual([400, { success: false, data: null, error: { message: 'Parameter bytes harus bilangan bulat 1 sampai 16777216.' } }]);
    }
  });

  it('counts an upload without keeping it, and refuses one over the bound', async () => {
    const body = Buffer.alloc(1024 * 1024, 7);
    const res = await s.call({ method: 'POST', url: `${LINE}/speed-test/upload`, payload: body, headers: { 'content-type': 'application/octet-stream' } });
    expect(res.json()).toMatchObject({ success: true, data: { received_bytes: body.length } });

    // One byte above the bound is the smallest body that must be refused.
    const big = await s.call({
      method: 'POST',
      url: `${LINE}/speed-test/upload`,
      payload: Buffer.alloc(MAX_UPLOAD_BYTES + 1),
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(big.statusCode).toBe(413);
    // An object is sent as JSON, so the octet-stream parser does not run and there is no byte
    // count to answer with.
    expect((await s.call({ method: 'POST', url: `${LINE}/speed-test/upload`, payload: { a: 1 } })).statusCode).toBe(400);
  });

  it('answers a ping, and only to a signed-in subscriber', async () => {
    expect((await s.call({ method: 'GET', url: `${LINE}/speed-test/ping` })).json().data.server_time).toEqual(expect.any(String));
    expect((await s.call({ method: 'GET', url: `${LINE}/speed-test/ping`, as: null })).statusCode).toBe(401);
  });
});

describe('the line control', () => {
  it('refuses unknown actions and is hidden from other machines', async () => {
    expect((await line('paid', 'explode')).statusCode).toBe(400);
    // The payload is valid, so only the caller's address can cause the refusal; the reading below
    // shows that the line was left alone.
    const remote = await s.app.inject({ method: 'POST', url: '/demo/line', payload: { customer: 'paid', action: 'offline' }, remoteAddress: '10.0.0.9' });
    expect(remote.statusCode).toBe(404);
    expect((await reading('paid')).modem.status).toBe('ONLINE');
  });
});
