// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { testConfig } from '../config';
import type { Family } from '../family';
import { families } from '.';
import { LoginThrottle } from './core';

const LOGIN = '/api/v1/mobile/auth/login';
const FCM = '/api/v1/mobile/customer/fcm-token';
/**
 * A seeded demo customer. The password is the last six digits of the phone number, as with
 * 085711223344 and 223344 further down.
 */
const BUDI = { username: '081234567890', password: '567890' };

/**
 * Each call builds a new server. Failed sign-ins are counted in objects created while the routes
 * are registered, so one test's wrong passwords do not lock out another's.
 */
async function server() {
  return (await buildServer(testConfig())).app;
}

/**
 * Counts access and refresh tokens together, so 0 means that no session of either kind was issued.
 */
function tokenCount(db: Awaited<ReturnType<typeof buildServer>>['db']): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n;
}

// Runs even when a test fails halfway, so the moved clock of the expiry test cannot leak into the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in', () => {
  it('answers tokens and the customer for the right password, and stores only hashes', async () => {
    const { app, db } = await buildServer(testConfig());
    const res = await app.inject({ method: 'POST', url: LOGIN, payload: { ...BUDI, device_id: 'kavora-customer-app', platform: 'android', fcm_token: 'push-1' } });
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({ token_type: 'Bearer', customer: { full_name: 'Budi Santoso', phone: BUDI.username } });
    expect(typeof data.access_token).toBe('string');
    expect(typeof data.refresh_token).toBe('string');
    // Reads the stored hashes back to show that the access token handed to the client is not among
    // them.
    const stored = db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(data.access_token);
    // The exact list shows two things: the fcm_token sent with the sign-in was saved in the same
    // request, and the seed adds no push tokens of its own.
    expect(db.prepare('SELECT token FROM push_tokens').all()).toEqual([{ token: 'push-1' }]);
  });

  // The unknown number comes with a password that follows the last-six-digits pattern, so it is
  // the missing customer that fails, not the form of the password. Both cases must give the same
  // answer, or the reply would reveal which numbers are registered.
  it.each([
    ['wrong password', { ...BUDI, password: '000000' }],
    ['unknown phone number', { username: '089999999999', password: '999999' }],
  ])('refuses a %s with 401 and one message', async (_name, payload) => {
    const res = await (await server()).inject({ method: 'POST', url: LOGIN, payload });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, data: null, error: { message: 'Nomor HP atau password salah.' } });
  });

  // Each row gives the raw body, its content type and a fragment of the expected message. The rows
  // fail at different stages: some in JSON parsing, some because the body is no object, the rest
  // on a single field. The 129-character password is one past the limit.
  it.each([
    ['not JSON', 'username=1', 'application/json', 'harus JSON'],
    ['a JSON list', '[]', 'application/json', 'objek JSON'],
    ['plain text', 'hello', 'text/plain', 'objek JSON'],
    ['no body', '', 'application/json', 'objek JSON'],
    ['a prototype-poisoning body', '{"username":"081234567890","password":"567890","__proto__":{"x":1}}', 'application/json', 'harus JSON'],
    ['missing password', JSON.stringify({ username: BUDI.username }), 'application/json', 'Password wajib diisi'],
    ['numeric username', JSON.stringify({ username: 81234567890, password: '567890' }), 'application/json', 'Nomor HP harus berupa teks'],
    ['numeric password', JSON.stringify({ username: BUDI.username, password: 567890 }), 'application/json', 'Password harus berupa teks'],
    ['numeric fcm_token', JSON.stringify({ ...BUDI, fcm_token: 5 }), 'application/json', 'fcm_token harus berupa teks'],
    ['overlong password', JSON.stringify({ ...BUDI, password: 'x'.repeat(129) }), 'application/json', 'maksimal 128'],
  ])('answers 400 for %s and signs nobody in', async (_name, payload, type, message) => {
    const { app, db } = await buildServer(testConfig());
    // The payload is already text, so the content type is set by hand; it decides which parser the
    // body meets.
    const res = await app.inject({ method: 'POST', url: LOGIN, payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    expect(res.json().error.message).toContain(message);
    expect(tokenCount(db)).toBe(0);
  });

  it('slows down repeated wrong passwords for one number with 429, even for the right password', async () => {
    const app = await server();
    // Five matches the default limit of LoginThrottle. The fifth attempt still gets 401, because
    // the lock is set after the password comparison and first noticed by the check at the start of
    // the next request.
    for (let i = 0; i < 5; i++) {
      expect((await app.inject({ method: 'POST', url: LOGIN, payload: { ...BUDI, password: '111111' } })).statusCode).toBe(401);
    }
    // The correct password is refused as well, since throttle.check throws before the password is
    // compared.
    const locked = await app.inject({ method: 'POST', url: LOGIN, payload: BUDI });
    expect(locked.statusCode).toBe(429);
    // The number of seconds is matched loosely because this test runs on the real clock.
    expect(locked.json().error.message).toMatch(/^Terlalu banyak percobaan login\. Coba lagi dalam \d+ detik\.$/);
    // Another subscriber is not affected.
    const other = await app.inject({ method: 'POST', url: LOGIN, payload: { username: '085711223344', password: '223344' } });
    // Both numbers sign in from the same address here, so this also shows that five failures stay
    // below the limit per address.
    expect(other.statusCode).toBe(200);
  });
});

describe('LoginThrottle', () => {
  it('locks after the limit, opens again after the lock, and forgets failures outside the window', () => {
    let now = 0;
    // Three failures lock for 60 seconds, and failures count together within 600 seconds. The
    // clock is a plain variable, so the test moves time without waiting.
    const throttle = new LoginThrottle(3, 60_000, () => now, 600_000);
    throttle.fail('a');
    throttle.fail('a');
    now = 700_000; // the first two are outside the window now
    // 700,000 ms since the first failure is more than the 600,000 ms window, so the count restarts
    // at 1 and the window now begins at 700,000.
    throttle.fail('a');
    // Had the two old failures still counted, this would have been the third and check would
    // throw.
    expect(() => throttle.check('a')).not.toThrow();
    throttle.fail('a');
    // The third failure in the new window locks the number until 700,000 + 60,000 = 760,000, which
    // check reports as 60 seconds.
    throttle.fail('a');
    expect(() => throttle.check('a')).toThrow(/Coba lagi dalam 60 detik/);
    // The clock now equals lockedUntil exactly. check refuses only while lockedUntil is greater
    // than now, so the number opens at this very millisecond.
    now += 60_000;
    expect(() => throttle.check('a')).not.toThrow();
  });
});

describe('push token and session', () => {
  it('needs a valid bearer token', async () => {
    const app = await server();
    // No header, a bearer token that was not issued, and another scheme: all three must end in the
    // same request to sign in again.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }, { authorization: 'Basic abc' }]) {
      const res = await app.inject({ method: 'POST', url: FCM, payload: { fcm_token: 'push-2' }, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().error.message).toMatch(/login kembali/);
    }
  });

  it('stores the token for the signed-in customer and rejects a bad body', async () => {
    const { app, db } = await buildServer(testConfig());
    // Signs in without an fcm_token, so the push token found at the end can only come from the
    // separate route.
    const { access_token } = (await app.inject({ method: 'POST', url: LOGIN, payload: BUDI })).json().data;
    const headers = { authorization: `Bearer ${access_token}` };
    expect((await app.inject({ method: 'POST', url: FCM, payload: { fcm_token: 'push-2' }, headers })).statusCode).toBe(200);
    const bad = await app.inject({ method: 'POST', url: FCM, payload: { fcm_token: 42 }, headers });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error.message).toBe('Token notifikasi harus berupa teks.');
    // Still the one token from the accepted request: the refused body neither replaced it nor
    // added a row.
    expect(db.prepare('SELECT token FROM push_tokens').all()).toEqual([{ token: 'push-2' }]);
  });

  it('answers 401 once the access token has expired', async () => {
    const app = await server();
    const { access_token } = (await app.inject({ method: 'POST', url: LOGIN, payload: BUDI })).json().data;
    // Only Date is faked. Real timers keep running, so the request below is not left waiting for a
    // timer that nobody advances. The sign-in came first, so its expiry was set by the real clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One hour and one second ahead. The jump must stay longer than the access token lifetime in
    // the test configuration, or the token would still be valid.
    vi.setSystemTime(Date.now() + 3600 * 1000 + 1000);
    const res = await app.inject({ method: 'POST', url: FCM, payload: { fcm_token: 'x' }, headers: { authorization: `Bearer ${access_token}` } });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.message).toBe('Sesi login telah berakhir. Silakan login kembali.');
  });
});

describe('server frame', () => {
  // A family whose route throws a plain Error instead of an HttpError, standing for any unexpected
  // failure inside a handler.
  const crashing: Family = {
    name: 'crash',
    migrations: [],
    register(app) {
      app.get('/api/v1/mobile/crash', async () => {
        throw new Error('secret internal detail');
      });
    },
  };

  it('never shows a stack trace or internal detail, and answers unknown addresses with 404', async () => {
    // Silences console.error so that the provoked crash does not clutter the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = await buildServer(testConfig(), [...families, crashing]);
    const crash = await app.inject({ method: 'GET', url: '/api/v1/mobile/crash' });
    expect(crash.statusCode).toBe(500);
    expect(crash.json()).toEqual({ success: false, data: null, error: { message: 'Terjadi kesalahan pada server. Silakan coba lagi.' } });
    const missing = await app.inject({ method: 'GET', url: '/api/v1/mobile/nope' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error.message).toBe('Alamat tidak ditemukan.');
    // Looks for the thrown text, a stack frame that names a .ts file and an "Error:" prefix, in
    // the 404 answer as well as in the 500.
    for (const res of [crash, missing]) expect(res.body).not.toMatch(/secret|\bat .*\.ts|Error:/);
    errors.mockRestore();
  });

  it('serves the built app at "/", its pages by address, and keeps backend addresses out of it', async () => {
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-dist-'));
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>KAVORA</title>');
    fs.mkdirSync(path.join(distDir, 'assets'));
    fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)');
    // demoMode is off, which is why /demo/accounts is expected among the 404 answers below.
    const { app } = await buildServer(testConfig({ distDir, demoMode: false }));
    // No file exists for /invoices. It must get index.html too, so that opening or reloading a
    // page address inside the app works.
    for (const url of ['/', '/invoices']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>KAVORA</title>');
    }
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // These must answer with a JSON 404. If they fell through to index.html, a caller would get a
    // page with status 200 for an address that does not exist.
    for (const url of ['/api/v1/mobile/nope', '/demo/accounts', '/pay/lumaverta?order_id=x']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().success).toBe(false);
    }
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  it('allows the methods the app uses from its own origin', async () => {
    const { app } = await buildServer(testConfig({ corsOrigin: 'http://app.test' }));
    // A browser sends this OPTIONS preflight before a cross-origin PUT and gives up if the answer
    // does not list the method.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/mobile/customer/wifi',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'PUT' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://app.test');
    expect(String(res.headers['access-control-allow-methods'])).toContain('PUT');
  });

  it('seeds a family that joins an existing database, without seeding the others again', async () => {
    // A family unknown to the first server. Its seed inserts one row per run, so the row count
    // tells how often it ran.
    const late: Family = {
      name: 'late',
      migrations: [{ id: 'late-001', sql: 'CREATE TABLE late_rows (id INTEGER PRIMARY KEY)' }],
      seed: ({ db }) => void db.prepare('INSERT INTO late_rows DEFAULT VALUES').run(),
      register() {},
    };
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-seed-'));
    // The first server fills the data folder with the standard families and is closed, so the
    // second one opens an existing database.
    const first = await buildServer(testConfig({ dataDir }));
    await first.app.close();
    first.db.close();
    const second = await buildServer(testConfig({ dataDir }), [...families, late]);
    // Still the three demo customers: the families seeded by the first server were not seeded
    // again.
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 3 });
    // One row shows that the late family's migration and seed both ran on the existing database,
    // the seed exactly once.
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM late_rows').get()).toEqual({ n: 1 });
    // The database is closed before its folder is deleted, because some systems refuse to remove
    // files that are still open.
    second.db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
