// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService, coordinateText, errorText, type RegistrationFields } from '.';
import { failureOf, installBackend, ownHeaders, pastTimeout, withTestServer, type ScriptedReply } from './testServer';

const t = withTestServer();
/**
 * The base URL is looked up on each call, inside a running test. Tests of public calls use this
 * too, so that a token is there to leak.
 */
const signedIn = () => installBackend(t.server.baseUrl, { access_token: 'tok' });

describe('coordinateText', () => {
  // Two rows traced: 106.88999999999999 times 1e6 rounds to 106890000 and divides back to 106.89;
  // for -6.1234567 the absolute value gives 6123456.7, rounds to 6123457, and the sign returns as
  // -6.123457. 1e-7 becomes 0.1, rounds to zero and takes the zero branch, while 0.000001 is
  // exactly one step and survives. 106 would print as a bare integer, so it gets ".0".
  it.each([
    [-6.2088, '-6.2088'],
    [106.8456, '106.8456'],
    [106, '106.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    // Rounded to 6 decimals: no float noise travels.
    [0.1 + 0.2, '0.3'],
    [106.88999999999999, '106.89'],
    [-6.3700004, '-6.37'],
    [-6.1234567, '-6.123457'],
    [1e-7, '0.0'],
    [0.000001, '0.000001'],
  ])('%d is written "%s"', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('public calls', () => {
  // A token is stored, yet none may travel: the empty header set proves that the catalogue call
  // never attaches it.
  it('getPublicPlans sends no header of its own, even when signed in', async () => {
    signedIn();
    t.server.route('GET', '/public/plans', { json: { success: true, data: [{ id: 1, name: 'Fiber 20' }] } });
    expect(await ApiService.getPublicPlans()).toEqual([{ id: 1, name: 'Fiber 20' }]);
    expect(ownHeaders(t.server.last())).toEqual({});
  });

  // The catalogue is lenient: null data and a 500 both read as "no plans", so a caller cannot tell
  // them apart.
  it.each<[string, ScriptedReply]>([
    ['null data', { json: { success: true, data: null } }],
    ['a refusal', { status: 500, json: { success: false } }],
  ])('getPublicPlans gives an empty list on %s', async (_case, reply) => {
    installBackend(t.server.baseUrl);
    t.server.route('GET', '/public/plans', reply);
    expect(await ApiService.getPublicPlans()).toEqual([]);
  });

  it('detectZone writes the coordinates in shortest form and returns the bare answer', async () => {
    signedIn();
    const answer = { covered: true, zone_id: 'Z1', zone_name: 'Depok' };
    // The query is part of the route, so the coordinate text is tested through the match itself:
    // the number 106 has to arrive as `106.0`.
    t.server.route('GET', '/public/detect-zone?lat=-6.2088&lng=106.0', { json: answer });
    // This endpoint has no `success`/`data` envelope; the object is handed on as it came.
    expect(await ApiService.detectZone(-6.2088, 106)).toEqual(answer);
    expect(ownHeaders(t.server.last())).toEqual({});
  });

  // In the 404 case the body claims `covered: true`, but the status wins and the result says false
  // with a general message. On a 200 nothing is filled in: an answer without `covered` stays
  // without it, so callers must treat a missing value as possible.
  it.each<[string, ScriptedReply, unknown]>([
    ['404', { status: 404, json: { covered: true } }, { covered: false, message: 'Gagal mengecek jangkauan lokasi.' }],
    ['200 without "covered"', { json: { message: 'Di luar area' } }, { message: 'Di luar area' }],
  ])('detectZone answered %s', async (_case, reply, expected) => {
    installBackend(t.server.baseUrl);
    t.server.fallback(reply);
    expect(await ApiService.detectZone(1.5, 2.5)).toEqual(expected);
  });

  // The password stands first here and last in the expected request, so the order on the wire has
  // to come from `registerCustomer`, not from the caller's object.
  const fields: RegistrationFields = {
    password: '123456',
    name: 'Sari',
    phone: '0812',
    email: '',
    address: 'Jl. Mawar 1',
    latitude: '-6.2',
    longitude: '106.8',
    zone_id: 'Z1',
    package_id: '3',
  };

  // The whole answer comes back, not just `data`, so the message beside it stays available to the
  // caller.
  it('registerCustomer posts the fields in form order with only a JSON content type, and returns the whole answer', async () => {
    signedIn();
    const answer = { success: true, data: { customer_code: 'KV-001' }, message: 'Terdaftar' };
    t.server.route('POST', '/public/register', { json: answer });
    expect(await ApiService.registerCustomer(fields)).toEqual(answer);
    const request = t.server.last();
    expect(ownHeaders(request)).toEqual({ 'content-type': 'application/json' });
    // Arrays compare by position, so this checks the order as well as the set of keys; comparing
    // the objects would ignore order.
    expect(Object.keys(request.json() as object)).toEqual([
      'name', 'phone', 'email', 'address', 'latitude', 'longitude', 'zone_id', 'package_id', 'password',
    ]);
  });

  // The second case is a 201 with `success: true`, and it still fails: registration does not
  // accept every 2xx status. With no error message in the body, the fallback text is used.
  it.each<[string, ScriptedReply, string]>([
    ['the backend message', { status: 409, json: { error: { message: 'Nomor sudah terdaftar' } } }, 'Nomor sudah terdaftar'],
    ['the fallback', { status: 201, json: { success: true, data: {} } }, 'Gagal melakukan pendaftaran'],
  ])('registerCustomer fails with %s', async (_case, reply, message) => {
    installBackend(t.server.baseUrl);
    t.server.route('POST', '/public/register', reply);
    expect(errorText(await failureOf(ApiService.registerCustomer(fields)))).toBe(message);
  });
});

describe('customer calls', () => {
  // The same call covers both sides: the token is sent, and a 401 gives an empty list instead of
  // an error.
  it('getAvailablePlans gives the list, and an empty list on a refusal', async () => {
    signedIn();
    t.server.route('GET', '/customer/plans', { json: { success: true, data: [{ id: 2, price: 250000 }] } });
    expect(await ApiService.getAvailablePlans()).toEqual([{ id: 2, price: 250000 }]);
    expect(ownHeaders(t.server.last()).authorization).toBe('Bearer tok');

    t.server.route('GET', '/customer/plans', { status: 401, json: { success: false } });
    expect(await ApiService.getAvailablePlans()).toEqual([]);
  });

  it('submitUpgradeRequest posts the plan id and fails with the backend message', async () => {
    signedIn();
    t.server.route('POST', '/customer/upgrade-request', { json: { success: true, data: null } });
    expect(await ApiService.submitUpgradeRequest('4')).toBe(true);
    // The raw text is compared, so the plan id must stay the string `"4"`; a number would be a
    // different body.
    expect(t.server.last().text).toBe('{"requested_plan_id":"4"}');

    // The two refusals differ only in the body: the first has a message, which is passed on, the
    // second is an empty object and gets the fallback.
    t.server.route('POST', '/customer/upgrade-request', { status: 400, json: { error: { message: 'Ada tagihan' } } });
    expect(errorText(await failureOf(ApiService.submitUpgradeRequest('4')))).toBe('Ada tagihan');
    t.server.route('POST', '/customer/upgrade-request', { status: 400, json: {} });
    expect(errorText(await failureOf(ApiService.submitUpgradeRequest('4')))).toBe('Gagal mengajukan upgrade paket');
  });

  // An empty comment is sent as an empty string, not left out, and the rating stays a number. The
  // ticket id appears in the path only.
  it('submitTechnicianRating for ticket 42 posts rating 5 and an empty comment', async () => {
    signedIn();
    t.server.route('POST', '/customer/tickets/42/rate-technician', { json: { success: true } });
    expect(await ApiService.submitTechnicianRating('42', 5, '')).toBe(true);
    expect(t.server.last().text).toBe('{"rating":5,"comment":""}');

    // Unlike the plan list, a refused rating must reject, so the subscriber is not told it was
    // stored.
    t.server.route('POST', '/customer/tickets/42/rate-technician', { status: 409, json: { success: false } });
    expect(errorText(await failureOf(ApiService.submitTechnicianRating('42', 5, '')))).toBe('Gagal mengirim rating teknisi');
  });
});

describe('time-outs', () => {
  // Each row pairs a call with its own limit and message. The two public calls wait 10 seconds,
  // the customer calls 12, so a limit changed in the spec has to be changed here as well.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['getPublicPlans', () => ApiService.getPublicPlans(), 10_000, 'Timeout mengambil katalog paket.'],
    ['detectZone', () => ApiService.detectZone(1, 2), 10_000, 'Timeout mengecek jangkauan lokasi.'],
    ['getAvailablePlans', () => ApiService.getAvailablePlans(), 12_000, 'Timeout membaca daftar paket.'],
    ['submitUpgradeRequest', () => ApiService.submitUpgradeRequest('1'), 12_000, 'Timeout mengajukan upgrade.'],
    ['submitTechnicianRating', () => ApiService.submitTechnicianRating('1', 4, ''), 12_000, 'Timeout saat mengirim rating.'],
  ])('%s', async (_name, call, ms, message) => {
    signedIn();
    // The fallback hangs whatever the path, so no row needs a route of its own.
    t.server.fallback({ hang: true });
    const { error, early } = await pastTimeout(t.server, ms, call);
    // The message alone would not prove the limit; this rules out a call that timed out before
    // `ms` had passed.
    expect(early).toBe(false);
    expect(errorText(error)).toBe(message);
  });

  // Registration has the longest limit of these calls, 15 seconds, and runs here without a
  // session, as a new customer has none.
  it('registerCustomer after 15 seconds', async () => {
    installBackend(t.server.baseUrl);
    t.server.fallback({ hang: true });
    // The fields of the public-call tests are local to their own block; the values here are
    // arbitrary, since no answer is ever given to them.
    const fields = { name: 'a', phone: 'b', email: '', address: 'c', latitude: '1.0', longitude: '2.0', zone_id: 'z', package_id: 'p', password: 'x' };
    const { error, early } = await pastTimeout(t.server, 15_000, () => ApiService.registerCustomer(fields));
    expect(early).toBe(false);
    expect(errorText(error)).toBe('Timeout mengirimkan pendaftaran.');
  });
});
