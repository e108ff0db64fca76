/*
 * Sends sign-in and push token requests to an in-process server and then looks into its database
 * for what was stored or left out. The tests build their own servers, and the password guard is
 * held per database, so failed guesses in one test do not slow another. The push token tests first
 * sign in and pass the access token on as the bearer token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { testConfig } from '../config';
import { MOBILE_API, CUSTOMER_API } from '../common/http';

const LOGIN = `${MOBILE_API}/auth/login`;
const FCM = `${CUSTOMER_API}/fcm-token`;
/**
 * This customer has to exist in the data a test server starts with. The password is the last six
 * digits of the number, as with the other subscriber further down.
 */
const BUDI = { username: '081234567890', password: '567890' };

async function server() {
  return (await buildServer(testConfig())).app;
}

/**
 * Counts access and refresh tokens alike, so 0 means that neither kind was issued.
 */
function tokenCount(db: Awaited<ReturnType<typeof buildServer>>['db']): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n;
}

// The expiry test replaces the clock; without this, later tests would run on the fake one.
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
    const stored = db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    // The token handed to the client must not be found in the table, where just its hash belongs.
    expect(stored.map((r) => r.token_hash)).not.toContain(data.access_token);
    // A push token sent along with the sign-in is saved by the same request.
    expect(db.prepare('SELECT token FROM push_tokens').all()).toEqual([{ token: 'push-1' }]);
  });

  // Both cases must give the same status and body, so the answer does not reveal whether a number
  // belongs to a customer.
  it.each([
    ['wrong password', { ...BUDI, password: '000000' }],
    ['unknown phone number', { username: '089999999999', password: '999999' }],
  ])('refuses a %s with 401 and one message', async (_name, payload) => {
    const res = await (await server()).inject({ method: 'POST', url: LOGIN, payload });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, data: null, error: { message: 'Nomor HP atau password salah.' } });
  });

  // The cases fail at different stages: broken JSON and the `__proto__` key while parsing, lists,
  // plain text and empty bodies for not being an object, the rest on a single field. Phone numbers
  // must be text because a number would lose its leading zero. The overlong password is one
  // character past the limit of 128.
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
    const res = await app.inject({ method: 'POST', url: LOGIN, payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    expect(res.json().error.message).toContain(message);
    // A refused request must not leave a token row behind.
    expect(tokenCount(db)).toBe(0);
  });

  it('slows down repeated wrong passwords for one number with 429, even for the right password', async () => {
    const app = await server();
    // Five is the default failure limit. The fifth guess itself sets the lock but has already
    // passed the check, so it still answers 401; the sixth request is the first to get 429.
    for (let i = 0; i < 5; i++) {
      expect((await app.inject({ method: 'POST', url: LOGIN, payload: { ...BUDI, password: '111111' } })).statusCode).toBe(401);
    }
    // The lock is checked before the password is looked at, so being right does not help here.
    const locked = await app.inject({ method: 'POST', url: LOGIN, payload: BUDI });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error.message).toMatch(/^Terlalu banyak percobaan login\. Coba lagi dalam \d+ detik\.$/);
    // Another subscriber is not affected.
    const other = await app.inject({ method: 'POST', url: LOGIN, payload: { username: '085711223344', password: '223344' } });
    // Failures are also counted per address, and five of them do not yet stop another number from
    // signing in.
    expect(other.statusCode).toBe(200);
  });
});

describe('push token and session', () => {
  it('needs a valid bearer token', async () => {
    const app = await server();
    // No header, an unknown token and a wrong scheme all have to end in the same 401.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }, { authorization: 'Basic abc' }]) {
      const res = await app.inject({ method: 'POST', url: FCM, payload: { fcm_token: 'push-2' }, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().error.message).toMatch(/login kembali/);
    }
  });

  it('stores the token for the signed-in customer and rejects a bad body', async () => {
    const { app, db } = await buildServer(testConfig());
    const { access_token } = (await app.inject({ method: 'POST', url: LOGIN, payload: BUDI })).json().data;
    const headers = { authorization: `Bearer ${access_token}` };
    expect((await app.inject({ method: 'POST', url: FCM, payload: { fcm_token: 'push-2' }, headers })).statusCode).toBe(200);
    const bad = await app.inject({ method: 'POST', url: FCM, payload: { fcm_token: 42 }, headers });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error.message).toBe('Token notifikasi harus berupa teks.');
    // The first token is still the only row, so the refused body changed nothing.
    expect(db.prepare('SELECT token FROM push_tokens').all()).toEqual([{ token: 'push-2' }]);
  });

  it('answers 401 once the access token has expired', async () => {
    const app = await server();
    const { access_token } = (await app.inject({ method: 'POST', url: LOGIN, payload: BUDI })).json().data;
    // Faked only after the sign-in, so the token gets its expiry from the real clock. Just Date is
    // replaced; timers stay real, so request handling that waits on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One hour and one second ahead, which relies on the test configuration giving access tokens a
    // life of no more than about an hour.
    vi.setSystemTime(Date.now() + 3600 * 1000 + 1000);
    const res = await app.inject({ method: 'POST', url: FCM, payload: { fcm_token: 'x' }, headers: { authorization: `Bearer ${access_token}` } });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.message).toBe('Sesi login telah berakhir. Silakan login kembali.');
  });
});
