// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService, errorText } from '.';
import { failureOf, installBackend, pastTimeout, withTestServer, type ScriptedReply } from './testServer';

/**
 * Runs the promotion and prize wheel calls of ApiService against a scripted HTTP server and checks
 * what they return, how they fail and, for a spin, what they send. Each test first installs device
 * fakes, whose stored base URL leads the client to the server, then scripts a reply, then makes
 * the call. The server is shared by the tests here and loses its routes and recorded requests
 * before each one.
 */
const t = withTestServer();
/**
 * A function rather than a value, because t.server throws until beforeAll has started the server.
 * Each call also gives a fresh secure store.
 */
const signedIn = () => installBackend(t.server.baseUrl, { access_token: 'tok' });

describe('getPromotions', () => {
  // The second row still has an item in "data", so it shows that success false alone empties the
  // list.
  it.each<[string, ScriptedReply, unknown]>([
    ['the list', { json: { success: true, data: [{ title: 'Gratis 1 bulan' }] } }, [{ title: 'Gratis 1 bulan' }]],
    ['an empty list on success false', { json: { success: false, data: [{ title: 'x' }] } }, []],
    ['an empty list on 401, keeping the session', { status: 401, json: { message: 'no' } }, []],
  ])('gives %s', async (_case, reply, expected) => {
    const fakes = signedIn();
    t.server.route('GET', '/customer/promos', reply);
    expect(await ApiService.getPromotions()).toEqual(expected);
    expect(fakes.secureStore.values.get('access_token')).toBe('tok');
  });

  it('fails on data that is not a list and on its time-out', async () => {
    signedIn();
    // Leniency covers refusals only: a success whose "data" is an object rejects instead of giving
    // an empty list.
    t.server.route('GET', '/customer/promos', { json: { success: true, data: { title: 'x' } } });
    expect(await failureOf(ApiService.getPromotions())).toBeInstanceOf(TypeError);

    // Replaces the reply above, since a route is stored under its method and path.
    t.server.route('GET', '/customer/promos', { hang: true });
    // Fake time stops at 11,999 ms, where the call must still be pending, then moves 2 ms on to
    // 12,001, past the limit. early records whether it had ended at the first stop.
    const { error, early } = await pastTimeout(t.server, 12_000, () => ApiService.getPromotions());
    expect(early).toBe(false);
    expect(errorText(error)).toBe('Timeout mengambil promo.');
  });
});

describe('checkSpinWheelEligibility', () => {
  it('returns the record on success', async () => {
    signedIn();
    const data = { has_active_promo: true, eligible: true, promo_id: 'p-1', prizes: [{ id: 1, label: 'Zonk' }] };
    t.server.route('GET', '/customer/spin-wheel/check', { json: { success: true, data } });
    expect(await ApiService.checkSpinWheelEligibility()).toEqual(data);
  });

  // The second row puts its text under error.message, which this call does not read, and the last
  // shows that an empty message counts as none.
  it.each<[string, ScriptedReply, string]>([
    ['the top-level message', { status: 403, json: { success: false, message: 'Belum lunas' } }, 'Belum lunas'],
    ['the fallback when only error.message is given', { status: 500, json: { error: { message: 'x' } } }, 'Gagal mengecek promo'],
    ['the fallback on success false', { json: { success: false } }, 'Gagal mengecek promo'],
    ['the fallback for an empty message', { status: 403, json: { message: '' } }, 'Gagal mengecek promo'],
  ])('a refusal is a not-eligible record with %s', async (_case, reply, message) => {
    signedIn();
    t.server.route('GET', '/customer/spin-wheel/check', reply);
    expect(await ApiService.checkSpinWheelEligibility()).toEqual({ eligible: false, message });
  });

  it('a success without an object in "data" fails; so does the 10-second time-out', async () => {
    signedIn();
    // The answer is ok, so the not-eligible record is not used; copying null as an object is what
    // fails.
    t.server.route('GET', '/customer/spin-wheel/check', { json: { success: true, data: null } });
    expect(await failureOf(ApiService.checkSpinWheelEligibility())).toBeInstanceOf(TypeError);

    t.server.route('GET', '/customer/spin-wheel/check', { hang: true });
    const { error, early } = await pastTimeout(t.server, 10_000, () => ApiService.checkSpinWheelEligibility());
    expect(early).toBe(false);
    expect(errorText(error)).toBe('Timeout pengecekan promo spin wheel.');
  });
});

describe('executeSpinWheel', () => {
  it('carries the promo id under "promo_id" and "id" and returns the result', async () => {
    signedIn();
    t.server.route('POST', '/customer/spin-wheel/spin', { json: { success: true, data: { is_zonk: false, prize_label: 'Voucher' } } });
    expect(await ApiService.executeSpinWheel('5f0c-uuid')).toEqual({ is_zonk: false, prize_label: 'Voucher' });
    // Compares the raw text, so the order of the two keys matters as well as their values.
    expect(t.server.last().text).toBe('{"promo_id":"5f0c-uuid","id":"5f0c-uuid"}');
  });

  it.each<[string, ScriptedReply, string]>([
    ['the top-level message', { status: 409, json: { success: false, message: 'Sudah memutar' } }, 'Sudah memutar'],
    ['the fallback without one', { status: 400, json: { success: false, error: { message: 'ignored' } } }, 'Gagal memutar Spin Wheel'],
  ])('fails with %s', async (_case, reply, message) => {
    signedIn();
    t.server.route('POST', '/customer/spin-wheel/spin', reply);
    // failureOf throws when the call succeeds, so a spin that resolves cannot pass here.
    expect(errorText(await failureOf(ApiService.executeSpinWheel('p')))).toBe(message);
  });

  it('times out after 15 seconds', async () => {
    signedIn();
    // No route is set in this test, so the fallback catches the spin request.
    t.server.fallback({ hang: true });
    const { error, early } = await pastTimeout(t.server, 15_000, () => ApiService.executeSpinWheel('p'));
    expect(early).toBe(false);
    expect(errorText(error)).toBe('Timeout memutar roda keberuntungan.');
  });
});

describe('getWonPrizes (optional extension)', () => {
  // null and the empty list mean different things: no such extension, and no prizes won. In the
  // list row the string 'junk' is filtered out and only the object stays.
  it.each<[string, ScriptedReply, unknown]>([
    ['a backend without it (404)', { status: 404, json: { success: false, error: { message: 'Not Found' } } }, null],
    ['the list', { json: { success: true, data: [{ prize_label: 'Voucher 50rb', coupon_code: 'KVR-AB12-CD34' }, 'junk'] } }, [{ prize_label: 'Voucher 50rb', coupon_code: 'KVR-AB12-CD34' }]],
    ['no prizes', { json: { success: true, data: [] } }, []],
  ])('%s', async (_case, reply, expected) => {
    installBackend(t.server.baseUrl, { access_token: 'tok' });
    t.server.route('GET', '/customer/spin-wheel/prizes', reply);
    expect(await ApiService.getWonPrizes()).toEqual(expected);
  });

  it('another failure is a failure, never an empty list', async () => {
    installBackend(t.server.baseUrl, { access_token: 'tok' });
    t.server.route('GET', '/customer/spin-wheel/prizes', { status: 500, json: { success: false, message: 'Server sibuk' } });
    expect(errorText(await failureOf(ApiService.getWonPrizes()))).toBe('Server sibuk');
  });
});
