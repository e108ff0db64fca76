// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService, errorText } from '.';
import { ABSENT_RECHECK_MS } from './home';
import { failureOf, installBackend, withTestServer } from './testServer';

const t = withTestServer();
const signedIn = () => installBackend(t.server.baseUrl, { access_token: 'tok' });
/**
 * One part of the bundled answer has its own status and body, the same two things a separate
 * response would bring.
 */
const ok = (data: unknown) => ({ status: 200, body: { success: true, data } });

// The last test replaces Date and does not restore it itself, so the real clock comes back here
// even after a failed assertion.
afterEach(() => vi.useRealTimers());

/** The home answers, then each of the four calls reading its part (or asking on its own). */
async function homeRoad() {
  // The result is null when the backend lacks the endpoint; each optional chain below then falls
  // through to the call that sends its own request.
  const parts = await ApiService.getHomeAnswers();
  // A refused part becomes an error text instead of a rejection, so one refusal does not keep the
  // remaining calls from being examined.
  const settle = <T>(p: Promise<T>) => p.then((value) => ({ value }), (error: unknown) => ({ error: errorText(error) }));
  return {
    parts,
    dashboard: await settle(parts?.dashboard ? ApiService.getDashboard(parts.dashboard) : ApiService.getDashboard()),
    promos: await settle(parts?.promos ? ApiService.getPromotions(parts.promos) : ApiService.getPromotions()),
    tickets: await settle(parts?.tickets ? ApiService.getTickets(parts.tickets) : ApiService.getTickets()),
    spin: await settle(parts?.spinWheelCheck ? ApiService.checkSpinWheelEligibility(parts.spinWheelCheck) : ApiService.checkSpinWheelEligibility()),
  };
}

describe('getHomeAnswers (optional extension)', () => {
  it('one request; each part is read as its own call reads it, a refused part as its refusal', async () => {
    signedIn();
    t.server.route('GET', '/customer/home', {
      json: {
        success: true,
        data: {
          dashboard: ok({ customer_code: 'KVR-1' }),
          promos: { status: 500, body: { success: false, message: 'sibuk' } },
          tickets: { status: 429, body: { success: false, data: null, error: { message: 'Terlalu sering.' } } },
          spin_wheel_check: ok({ eligible: true }),
        },
      },
    });
    const road = await homeRoad();
    // A single path in the list proves that the four calls read the parts they were given and sent
    // nothing.
    expect(t.server.requests.map((r) => r.path)).toEqual(['/customer/home']);
    expect(t.server.last().headers.authorization).toBe('Bearer tok');
    expect(road.dashboard).toEqual({ value: { customer_code: 'KVR-1' } });
    // Promotions are lenient: the 500 part becomes an empty list and its message is dropped,
    // whereas the refused tickets part below surfaces the backend's wording.
    expect(road.promos).toEqual({ value: [] });
    expect(road.tickets).toEqual({ error: 'Terlalu sering.' });
    expect(road.spin).toEqual({ value: { eligible: true } });
  });

  it('a part left out or malformed is asked on its own', async () => {
    signedIn();
    // Three ways for a part to be unusable: promos is a text instead of an object, tickets has a
    // status that is not a number and no body, and spin_wheel_check is missing. The sound
    // dashboard part is still used.
    t.server.route('GET', '/customer/home', { json: { success: true, data: { dashboard: ok({ customer_code: 'KVR-1' }), promos: 'odd', tickets: { status: 'x' } } } });
    t.server.route('GET', '/customer/promos', { json: { success: true, data: [{ title: 'Promo' }] } });
    t.server.route('GET', '/customer/tickets', { json: { success: true, data: [] } });
    t.server.route('GET', '/customer/spin-wheel/check', { json: { success: true, data: { eligible: false } } });
    const road = await homeRoad();
    // Sorted because the order of the requests is not part of the rule. The dashboard path must be
    // absent, as its part was readable.
    expect(t.server.requests.map((r) => r.path).sort()).toEqual(['/customer/home', '/customer/promos', '/customer/spin-wheel/check', '/customer/tickets']);
    expect(road.promos).toEqual({ value: [{ title: 'Promo' }] });
  });

  it('a refusal of the whole is every part’s answer: a refused token ends the session once', async () => {
    const fakes = signedIn();
    t.server.route('GET', '/customer/home', { status: 401, json: { success: false, data: null, error: { message: 'Token tidak valid' } } });
    const road = await homeRoad();
    // The 401 is handed to all four calls as their answer, so none of them repeats a request with
    // the refused token.
    expect(t.server.requests).toHaveLength(1);
    // The same refusal reads differently per call: the dashboard replaces it with the session
    // message, promotions give an empty list, and tickets pass on the backend's text.
    expect(road.dashboard).toEqual({ error: 'Sesi login telah berakhir. Silakan login kembali.' });
    expect(road.promos).toEqual({ value: [] });
    expect(road.tickets).toEqual({ error: 'Token tidak valid' });
    expect(fakes.secureStore.values.has('access_token')).toBe(false);
  });

  it('an unreadable answer or a lost connection fails, and nothing is asked again', async () => {
    signedIn();
    t.server.route('GET', '/customer/home', { text: 'not json' });
    expect(errorText(await failureOf(ApiService.getHomeAnswers()))).toBe('Format data dari server tidak dikenali.');
    // A failed whole is not treated like a missing endpoint: the count stays at one because the
    // call rejects instead of returning null.
    expect(t.server.requests).toHaveLength(1);

    installBackend('http://127.0.0.1:9/api/v1/mobile', { access_token: 'tok' });
    expect(errorText(await failureOf(ApiService.getHomeAnswers()))).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
  });

  it('a backend without it (404) is asked the four calls, and not asked again for a day', async () => {
    const fakes = signedIn();
    t.server.route('GET', '/customer/home', { status: 404, json: { success: false, error: { message: 'Alamat tidak ditemukan.' } } });
    t.server.fallback({ json: { success: true, data: [] } });
    expect(await ApiService.getHomeAnswers()).toBeNull();
    expect(await ApiService.getHomeAnswers()).toBeNull();
    // Two calls but one request: the first 404 is remembered, and the second call returns null
    // without asking.
    expect(t.server.requests.filter((r) => r.path === '/customer/home')).toHaveLength(1);

    // Another backend's absence says nothing of this one; this one is asked again a day later.
    await fakes.preferences.setString('home_answers_absent', JSON.stringify({ base: 'https://other.example/api', at: Date.now() }));
    expect(await ApiService.getHomeAnswers()).toBeNull();
    // The note now names another base address, so it does not apply here and the endpoint is asked
    // a second time.
    expect(t.server.requests.filter((r) => r.path === '/customer/home')).toHaveLength(2);
    // The new time is worked out from the real clock before the fake one takes over, and lands one
    // millisecond past the recheck interval. Faking Date alone leaves timers and the network
    // running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ABSENT_RECHECK_MS + 1 });
    expect(await ApiService.getHomeAnswers()).toBeNull();
    expect(t.server.requests.filter((r) => r.path === '/customer/home')).toHaveLength(3);
  });
});
