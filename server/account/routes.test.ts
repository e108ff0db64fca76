/*
 * Runs the account routes against one server that the whole file shares, so what one test writes,
 * the next ones see. Order therefore matters: the paid subscriber's termination request is filed
 * in one test and approved in a later one, and the password change comes after the cases that sign
 * in with the seeded password. Refusals are checked twice, by the status and message and by
 * reading back that nothing changed. Tests that alter the clock or a stored status put it back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { todayWib } from '../common/wib';
import { startTestServer, type TestServer } from '../common/testServer';
import { CUSTOMER_API } from '../common/http';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.app.close();
});
// Later tests share the server, so a faked date left behind would shift their date windows as
// well.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Defaults to the unpaid subscriber, the same one s.call uses when no `as` is given; the tests
 * below write without it and read back through this helper.
 */
const wifiOf = async (as: 'unpaid' | 'paid' | 'isolated' = 'unpaid') => (await s.call({ method: 'GET', url: `${CUSTOMER_API}/wifi`, as })).json().data;

describe('WiFi settings', () => {
  it('reads the modem and applies a new name and key', async () => {
    expect(await wifiOf()).toMatchObject({ ssid: 'KAVORA_Budi_5G', password: 'budirumah2024', status: 'ONLINE', rx_power_dbm: -19.42 });
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/wifi`, payload: { ssid: 'Rumah Budi', password: 'rahasia123' } });
    expect(res.statusCode).toBe(200);
    expect(await wifiOf()).toMatchObject({ ssid: 'Rumah Budi', password: 'rahasia123' });
    // The other subscriber's modem must keep its name, which holds because updateWifi limits its
    // UPDATE by customer_id.
    expect(await wifiOf('paid')).toMatchObject({ ssid: 'Rahmawati Home' });
  });

  // Each row breaks one rule and keeps the other field valid, so the message shows which check
  // stopped it. Seventeen times é is only 17 characters but 34 bytes in UTF-8, over the 32-byte
  // limit. The last row is not an object at all and is refused for its shape, before any field is
  // looked at.
  it.each([
    ['an empty name', { ssid: '', password: 'rahasia123' }, 'SSID'],
    ['a name of 33 characters', { ssid: 'x'.repeat(33), password: 'rahasia123' }, 'SSID'],
    ['a name over 32 bytes', { ssid: 'é'.repeat(17), password: 'rahasia123' }, 'SSID'],
    ['a key of 7 characters', { ssid: 'Rumah', password: '1234567' }, '8 sampai 63'],
    ['a key of 64 characters', { ssid: 'Rumah', password: 'k'.repeat(64) }, '8 sampai 63'],
    ['a key outside ASCII', { ssid: 'Rumah', password: 'kunciрусский' }, 'simbol standar'],
    ['a numeric name', { ssid: 12345, password: 'rahasia123' }, 'SSID'],
    ['no key', { ssid: 'Rumah' }, 'Password WiFi'],
    ['a body that is text', 'ssid', 'objek JSON'],
  ])('refuses %s with an Indonesian message and leaves the modem alone', async (_case, payload, message) => {
    const before = await wifiOf();
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/wifi`, payload: payload as object });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain(message);
    expect(await wifiOf()).toEqual(before);
  });

  it('accepts the limits: a 32-character name and 8- and 63-character keys', async () => {
    // Both ends of the key length are inclusive, and 32 ASCII letters make exactly 32 bytes, the
    // longest name wifiChange lets through.
    for (const password of ['12345678', 'k'.repeat(63)]) {
      const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/wifi`, payload: { ssid: 'n'.repeat(32), password } });
      expect(res.statusCode).toBe(200);
    }
  });

  it('restarts the modem on a POST without a body, and refuses while the modem is offline', async () => {
    // The header announces JSON although nothing is sent, so the route has to cope with an empty
    // body.
    const reboot = () => s.call({ method: 'POST', url: `${CUSTOMER_API}/wifi/reboot`, headers: { 'content-type': 'application/json' }, as: 'paid' });
    expect((await reboot()).statusCode).toBe(200);
    // rebootModem looks at the stored status before the time since the last restart. With the row
    // set to OFFLINE the second call gets 409; left ONLINE, it would get 429, as the first restart
    // was moments ago.
    s.db.prepare("UPDATE modems SET status = 'OFFLINE' WHERE customer_id = ?").run(s.customerId('paid'));
    const res = await reboot();
    expect(res.statusCode).toBe(409);
    expect(res.json().error.message).toContain('offline');
    // Restores the stored status for the tests that follow on the same server.
    s.db.prepare("UPDATE modems SET status = 'ONLINE' WHERE customer_id = ?").run(s.customerId('paid'));
  });
});

describe('termination request', () => {
  // Worked out on each call, so the date stays inside the accepted window whatever day the tests
  // run.
  const tomorrow = () => todayWib(Date.now(), 1);

  it("shows the isolated subscriber's pending request and lets them withdraw it", async () => {
    const current = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/termination-request`, as: 'isolated' })).json().data;
    expect(current).toMatchObject({ status: 'PENDING', reason: 'KENDALA_BIAYA' });
    const cancel = await s.call({ method: 'POST', url: `${CUSTOMER_API}/termination-request/cancel`, payload: { id: current.id }, as: 'isolated' });
    expect(cancel.statusCode).toBe(200);
    // A withdrawn request is still returned, with its new status; the 404 in the next test is for
    // a subscriber who never filed one.
    const after = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/termination-request`, as: 'isolated' })).json().data;
    expect(after.status).toBe('CANCELLED');
  });

  it('answers 404 when there has never been a request, then files one once', async () => {
    expect((await s.call({ method: 'GET', url: `${CUSTOMER_API}/termination-request`, as: 'paid' })).statusCode).toBe(404);
    const payload = { reason: 'PINDAH_RUMAH', reason_details: '', requested_date: tomorrow() };
    const filed = await s.call({ method: 'POST', url: `${CUSTOMER_API}/termination-request`, payload, as: 'paid' });
    expect(filed.statusCode).toBe(200);
    expect(filed.json().data).toMatchObject({ status: 'PENDING', requested_date: payload.requested_date, id: expect.any(String) });
    // The first request is still PENDING, so the same filing again conflicts. The termination_open
    // index holds the same rule in the database.
    const twice = await s.call({ method: 'POST', url: `${CUSTOMER_API}/termination-request`, payload, as: 'paid' });
    expect(twice.statusCode).toBe(409);
  });

  it('takes dates from today in WIB to 90 days ahead on a phone in WIT', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // WIB is UTC+7 and WIT is UTC+9. At this moment both are on 31 January, so 30 January is
    // already past, and 3 May lies 92 days ahead.
    vi.setSystemTime(new Date('2025-01-30T18:30:00Z')); // 31 January, 01:30 WIB
    const file = (requested_date: string) =>
      s.call({ method: 'POST', url: `${CUSTOMER_API}/termination-request`, payload: { reason: 'LAINNYA', requested_date }, as: 'unpaid' });
    expect((await file('2025-01-30')).statusCode).toBe(400);
    expect((await file('2025-05-03')).statusCode).toBe(400);
    // 2 May is 91 days after 31 January in WIB but 90 days after 1 February in WIT. It has to be
    // accepted, so the upper limit leaves room for a phone whose calendar is a day ahead. The two
    // refused dates stored nothing, so no open request stands in the way.
    vi.setSystemTime(new Date('2025-01-31T16:30:00Z')); // 31 January, 23:30 WIB: already 1 February in WIT
    expect((await file('2025-05-02')).statusCode).toBe(200);
  });

  // The year 2099 is far beyond the window, yet the expected messages are about the reason and the
  // notes, so those are checked before the range. 30 February has the right form but is no real
  // day, so matching the pattern alone is not enough.
  it.each([
    ['an unknown reason', { reason: 'BOSAN', requested_date: '2099-01-01' }, 'Alasan'],
    ['a date in another form', { reason: 'LAINNYA', requested_date: '05-03-2025' }, 'YYYY-MM-DD'],
    ['an impossible date', { reason: 'LAINNYA', requested_date: '2025-02-30' }, 'YYYY-MM-DD'],
    ['notes that are not text', { reason: 'LAINNYA', reason_details: 7, requested_date: '2099-01-01' }, 'Catatan'],
  ])('refuses %s', async (_case, payload, message) => {
    // Counts the rows of all subscribers, so a request stored under the wrong account would show
    // too.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM termination_requests').get();
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/termination-request`, payload, as: 'isolated' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain(message);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM termination_requests').get()).toEqual(before);
  });

  // Covers an id that is absent, one that is not text, and one that is only spaces; each must be
  // refused as a bad request rather than searched for.
  it.each([[{}], [{ id: 5 }], [{ id: '  ' }]])('refuses to cancel with the body %j', async (payload) => {
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/termination-request/cancel`, payload, as: 'isolated' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain('ID permohonan');
  });

  it("cannot cancel another subscriber's request, nor an approved one", async () => {
    // Depends on the request the paid subscriber filed in the earlier test; run alone, this test
    // would find none.
    const sitis = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/termination-request`, as: 'paid' })).json().data;
    const res = await s.call({ method: 'POST', url: `${CUSTOMER_API}/termination-request/cancel`, payload: { id: sitis.id }, as: 'isolated' });
    // Someone else's request is answered as not found, whereas the owner's approved one below gets
    // 400.
    expect(res.statusCode).toBe(404);
    // Written straight to the table to reach the approved state without going through a review.
    s.db.prepare("UPDATE termination_requests SET status = 'APPROVED' WHERE id = ?").run(sitis.id);
    const approved = await s.call({ method: 'POST', url: `${CUSTOMER_API}/termination-request/cancel`, payload: { id: sitis.id }, as: 'paid' });
    expect(approved.statusCode).toBe(400);
    expect((await s.call({ method: 'GET', url: `${CUSTOMER_API}/termination-request`, as: 'paid' })).json().data.status).toBe('APPROVED');
  });
});

describe('password change', () => {
  const change = (payload: unknown, as: 'unpaid' | 'paid' = 'unpaid') =>
    s.call({ method: 'POST', url: `${CUSTOMER_API}/change-password`, payload: payload as object, as });

  // Only the first row gets as far as comparing the old password, so only that one reserves a
  // guess with the sign-in throttle; the others stop at the field checks. In the third row the new
  // password is bad as well, but the missing old one is reported first. 123456 has six digits, yet
  // as a JSON number it is not a string and gets the length message.
  it.each([
    ['a wrong old password', { old_password: '000000', new_password: '123789' }, 'Password lama salah'],
    ['a short new password', { old_password: '567890', new_password: '12345' }, 'minimal 6'],
    ['no old password', { new_password: 'baru123' }, 'Password lama wajib'],
    ['a new password that is a JSON number', { old_password: '567890', new_password: 123456 }, 'minimal 6'],
    ['letters the sign-in field cannot type', { old_password: '567890', new_password: 'abc123' }, 'Password hanya boleh berisi angka'],
    ['a space inside', { old_password: '567890', new_password: '123 456' }, 'hanya boleh berisi angka'],
    ['more digits than the sign-in field takes', { old_password: '567890', new_password: '1'.repeat(21) }, 'maksimal 20 digit'],
  ])('refuses %s and keeps the old password and the other sessions', async (_case, payload, message) => {
    // Opens a second session before each refused change. If the change had gone through, its token
    // would have been deleted and the WiFi call below would get 401.
    const other = await s.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: { username: '081234567890', password: '567890' } });
    const res = await change(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain(message);
    const wifi = await s.app.inject({ method: 'GET', url: `${CUSTOMER_API}/wifi`, headers: { authorization: `Bearer ${other.json().data.access_token}` } });
    expect(wifi.statusCode).toBe(200);
  });

  it('changes the password, keeps this session and ends the others', async () => {
    // This has to be the token that s.call sends for the same subscriber: changePassword deletes
    // all of the account's tokens except the one the request came with.
    const thisSession = await s.token('unpaid');
    const other = await s.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: { username: '081234567890', password: '567890' } });
    const otherToken = other.json().data.access_token as string;
    expect((await change({ old_password: '567890', new_password: '24681357' })).statusCode).toBe(200);
    const login = (password: string) => s.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: { username: '081234567890', password } });
    // From here on the shared account has the new password, so a test that signs in with the
    // seeded one must run before this one.
    expect((await login('567890')).statusCode).toBe(401);
    expect((await login('24681357')).statusCode).toBe(200);
    const wifi = (token: string) => s.app.inject({ method: 'GET', url: `${CUSTOMER_API}/wifi`, headers: { authorization: `Bearer ${token}` } });
    expect((await wifi(thisSession)).statusCode).toBe(200);
    expect((await wifi(otherToken)).statusCode).toBe(401);
  });
});

// The POST routes get an empty object, which /wifi, for one, would refuse with 400 once signed in.
// Getting 401 shows that the token is checked before the body.
it('every account route answers 401 without a token', async () => {
  const routes = [
    ['GET', '/wifi'], ['POST', '/wifi'], ['POST', '/wifi/reboot'], ['GET', '/termination-request'],
    ['POST', '/termination-request'], ['POST', '/termination-request/cancel'], ['POST', '/change-password'],
  ] as const;
  for (const [method, path] of routes) {
    // The path is passed as the assertion's message, so a failure names the route that let the
    // call through.
    expect((await s.call({ method, url: CUSTOMER_API + path, payload: method === 'POST' ? {} : undefined, as: null })).statusCode, path).toBe(401);
  }
});
