// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBaseUrl, settings } from '../../config/settings';
import { ApiService, ApiException, errorText } from '.';
import { ClientError, send } from './core';
import { installBackend, ownHeaders, pastTimeout, startTestServer, type TestServer } from './testServer';

/**
 * One server is shared by the tests below, so assertions on last() or on an empty request list
 * count on the reset that runs before each test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('base address', () => {
  it.each([
    ['absent', undefined, defaultBaseUrl],
    ['only spaces', '   ', defaultBaseUrl],
    ['surrounded by spaces', '  https://isp.example/api/v1/mobile \n', 'https://isp.example/api/v1/mobile'],
  ])('%s', async (_case, stored, expected) => {
    const fakes = installBackend('', stored === undefined ? {} : { custom_base_url: stored });
    // Takes the key out altogether, so this row covers a missing entry and not whatever
    // installBackend stored for its first argument.
    if (stored === undefined) fakes.secureStore.values.delete('custom_base_url');
    // Three spaces trim to an empty text, which getBaseUrl treats like a missing entry. In the
    // padded row the trimming affects the result alone: the stored text keeps its spaces and
    // newline.
    expect(await ApiService.getBaseUrl()).toBe(expected);
    // A blank value is ignored, not deleted.
    expect(fakes.secureStore.values.get('custom_base_url')).toBe(stored);
  });

  // The check looks for the host text anywhere in the address, so neither a port nor a path keeps
  // one of these from being dropped.
  it.each(['http://localhost:8080/api/v1/mobile', 'http://10.0.2.2/api/v1/mobile', 'http://127.0.0.1/api'])(
    'a development address %s is deleted and never used',
    async (stored) => {
      const fakes = installBackend(stored);
      expect(await ApiService.getBaseUrl()).toBe(defaultBaseUrl);
      expect(fakes.secureStore.values.has('custom_base_url')).toBe(false);
      // The first read deleted the key, so this one reaches the default through the branch for a
      // missing value instead of the one for development hosts.
      expect(await ApiService.getBaseUrl()).toBe(defaultBaseUrl);
    },
  );

  it('a store slower than 2 seconds counts as no address', async () => {
    const fakes = installBackend('https://isp.example/api');
    fakes.secureStore.readDelayMs = 5000;
    // The fake clock must be in place before getBaseUrl starts, because within() sets its timer
    // during that call and a real timer would not follow advanceTimersByTimeAsync.
    vi.useFakeTimers();
    try {
      const read = ApiService.getBaseUrl();
      // 2001 ms is just past the 2000 ms limit and well short of the 5000 ms read, so the null
      // fallback wins the race. The promise is awaited after this step, since the clock stands
      // still until it is advanced.
      await vi.advanceTimersByTimeAsync(2001);
      expect(await read).toBe(defaultBaseUrl);
    } finally {
      // Restored even when an assertion fails, so that later tests, which exchange real requests
      // with the server, do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('setBaseUrl stores the trimmed text; a trailing slash ends up doubled in front of paths', async () => {
    const fakes = installBackend('');
    await ApiService.setBaseUrl('  ' + server.baseUrl + '/  ');
    expect(fakes.secureStore.values.get('custom_base_url')).toBe(server.baseUrl + '/');
    server.fallback({ status: 200, json: { success: true, data: [] } });
    await ApiService.getTickets();
    // Trimming removes white space but not the slash, and send joins address and path as plain
    // text: "…/" + "/customer/tickets" gives two slashes.
    expect(server.last().path).toBe('//customer/tickets');
  });
});

describe('headers and session', () => {
  it.each([
    ['no token', undefined, undefined, false],
    ['an empty token', '', 'Bearer ', false],
    ['a token', 'tok-1', 'Bearer tok-1', true],
  ])('with %s', async (_case, token, authorization, loggedIn) => {
    // An empty token and a missing one differ here: _getHeaders leaves the header out for null
    // alone, so '' still yields "Bearer " with nothing after it, while isLoggedIn is false for
    // both.
    installBackend(server.baseUrl, token === undefined ? {} : { access_token: token });
    expect(await ApiService._getHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(authorization === undefined ? {} : { Authorization: authorization }),
    });
    // toEqual ignores the order of keys, so the position of the content type needs a check of its
    // own.
    expect(Object.keys(await ApiService._getHeaders())[0]).toBe('Content-Type');
    expect(await ApiService.isLoggedIn()).toBe(loggedIn);
  });

  it('the token travels as a bearer header on common requests', async () => {
    installBackend(server.baseUrl, { access_token: 'tok-2' });
    server.fallback({ json: { success: true, data: [] } });
    await ApiService.getTickets();
    // The exact comparison also shows that a GET without a body still carries the JSON content
    // type. Node reports header names in lower case.
    expect(ownHeaders(server.last())).toEqual({
      authorization: 'Bearer tok-2',
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  it('saveTokens and logout touch only the two tokens', async () => {
    const fakes = installBackend(server.baseUrl, { cust_biometric_phone: '0812' });
    await ApiService.saveTokens('a', 'r');
    expect(fakes.secureStore.values.get('access_token')).toBe('a');
    expect(fakes.secureStore.values.get('refresh_token')).toBe('r');
    await ApiService.logout();
    // Both the unrelated entry and the saved backend address must survive a logout. Sorting keeps
    // the check independent of the order in which the keys were written.
    expect([...fakes.secureStore.values.keys()].sort()).toEqual(['cust_biometric_phone', 'custom_base_url']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('login', () => {
  it('posts the credentials in order with only a JSON content type, and stores the tokens', async () => {
    // The old token gives two later checks their meaning: it must not travel with the login
    // request, and it must be replaced by the new one.
    const fakes = installBackend(server.baseUrl, { access_token: 'old' });
    const data = { access_token: 'new-a', refresh_token: 'new-r', customer: { full_name: 'Budi' } };
    server.route('POST', '/auth/login', { json: { success: true, data } });

    expect(await ApiService.login('08123', '4567', null)).toEqual(data);

    const request = server.last();
    // Compares the raw text because a parsed object would hide the key order. It also shows
    // fcm_token sent as an explicit null, where an undefined value would have been dropped by
    // JSON.stringify.
    expect(request.text).toBe(
      JSON.stringify({ username: '08123', password: '4567', device_id: settings.deviceLabel, platform: 'android', fcm_token: null }),
    );
    expect(ownHeaders(request)).toEqual({ 'content-type': 'application/json' });
    expect(fakes.secureStore.values.get('access_token')).toBe('new-a');
    expect(fakes.secureStore.values.get('refresh_token')).toBe('new-r');
  });

  it('sends the push token when there is one', async () => {
    installBackend(server.baseUrl);
    server.route('POST', '/auth/login', { json: { success: true, data: { access_token: 'a', refresh_token: 'r' } } });
    await ApiService.login('08123', '4567', 'push-1');
    expect((server.last().json() as { fcm_token: unknown }).fcm_token).toBe('push-1');
  });

  const DEFAULT = 'Login gagal. Periksa nomor HP & password.';
  // The last two rows carry usable tokens and are still refused: success has to be the JSON value
  // true, and the status has to be 200. In the other rows, a message counts if it is a text with
  // something other than spaces in it.
  it.each([
    ['200, success false, no error', 200, { success: false }, DEFAULT],
    ['an error without message', 400, { success: false, error: { code: 'X' } }, DEFAULT],
    ['a blank message', 400, { success: false, error: { message: '  ' } }, DEFAULT],
    ['a message that is not a text', 400, { success: false, error: { message: { id: 'salah' } } }, DEFAULT],
    ['the backend message', 401, { success: false, error: { message: 'Password salah' } }, 'Password salah'],
    ['success as the text "true"', 200, { success: 'true', data: { access_token: 'a', refresh_token: 'r' } }, DEFAULT],
    ['success true on another status', 201, { success: true, data: { access_token: 'a', refresh_token: 'r' } }, DEFAULT],
  ])('fails with %s', async (_case, status, json, message) => {
    const fakes = installBackend(server.baseUrl);
    server.route('POST', '/auth/login', { status, json });
    // Turns the rejection into a value. Should login resolve by mistake, its data lands here and
    // fails the instance check below.
    const error = await ApiService.login('08123', 'x', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The text form carries the "Exception: " prefix, which errorText removes again for the
    // screen.
    expect(String(error)).toBe('Exception: ' + message);
    expect(errorText(error)).toBe(message);
    expect(fakes.secureStore.values.has('access_token')).toBe(false);
  });

  it.each([
    ['no "data" object', { success: true, data: 'ok' }],
    ['a token that is not a text', { success: true, data: { access_token: 123, refresh_token: 'r' } }],
  ])('a success with %s fails in Indonesian and stores nothing', async (_case, json) => {
    const fakes = installBackend(server.baseUrl);
    server.route('POST', '/auth/login', { json });
    const error = await ApiService.login('08123', 'x', null).catch((e: unknown) => e);
    // ClientError extends TypeError, so this holds for the app's own wrong-kind failure; the next
    // assertion tells it apart from a built-in TypeError by its wording.
    expect(error).toBeInstanceOf(TypeError);
    expect(errorText(error)).toBe('Format data dari server tidak dikenali.');
    expect(fakes.secureStore.values.has('access_token')).toBe(false);
  });

  it('a body that is not JSON fails as unreadable data, not with the login message', async () => {
    installBackend(server.baseUrl);
    // The body is decoded before the status is judged, so an HTML page on a 502 ends as a decoding
    // failure and the login message never applies.
    server.route('POST', '/auth/login', { status: 502, text: '<html>Bad gateway</html>' });
    const error = await ApiService.login('08123', 'x', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientError);
    expect(errorText(error)).toBe('Format data dari server tidak dikenali.');
  });

  it('a refused connection fails with a readable message of its own', async () => {
    installBackend('http://127.0.0.2:1/api/v1/mobile');
    const error = await ApiService.login('08123', 'x', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientError);
    expect(errorText(error)).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
  });

  it('times out after 12 seconds with a message naming the base address used', async () => {
    installBackend(server.baseUrl);
    server.route('POST', '/auth/login', { hang: true });
    // The figure has to equal the limit login sets for itself; change both together.
    const { error, early } = await pastTimeout(server, 12_000, () => ApiService.login('08123', 'x', null));
    expect(early).toBe(false);
    expect(errorText(error)).toBe(
      'Koneksi ke server API (' + server.baseUrl + ') timeout. Pastikan server backend online.',
    );
  });
});

describe('updateFCMToken', () => {
  it.each([
    [200, true],
    [201, false],
    [401, false],
  ])('status %i gives %s', async (status, expected) => {
    installBackend(server.baseUrl, { access_token: 'tok' });
    // The unparsable body shows that the result rests on the status: if it were decoded, the 200
    // row would fail.
    server.route('POST', '/customer/fcm-token', { status, text: 'not json' });
    expect(await ApiService.updateFCMToken('push-9')).toBe(expected);
    expect(server.last().json()).toEqual({ fcm_token: 'push-9' });
    expect(server.last().headers.authorization).toBe('Bearer tok');
  });

  it('signed out, nothing is sent and it gives false', async () => {
    installBackend(server.baseUrl);
    server.route('POST', '/customer/fcm-token', { status: 401, json: { success: false } });
    expect(await ApiService.updateFCMToken('push-9')).toBe(false);
    // The route above answers 401, which would give false as well, so the empty request list is
    // what proves that nothing was sent.
    expect(server.requests).toHaveLength(0);
  });

  it('a refused connection or a time-out gives false, never an error', async () => {
    // Starting and closing a second server yields a port where nobody listens any more, while the
    // shared server stays up for the second half of the test.
    const closed = await startTestServer();
    const unreachable = closed.baseUrl;
    await closed.close();
    installBackend(unreachable, { access_token: 'tok' });
    expect(await ApiService.updateFCMToken('push-9')).toBe(false);

    installBackend(server.baseUrl, { access_token: 'tok' });
    server.route('POST', '/customer/fcm-token', { hang: true });
    const { value, early } = await pastTimeout(server, 10_000, () => ApiService.updateFCMToken('push-9'));
    expect(early).toBe(false);
    expect(value).toBe(false);
  });
});

describe('time-out coverage', () => {
  it.each([
    ['body', true],
    ['head', false],
  ] as const)('counted until the %s: a body slower than the limit times out: %s', async (until, timesOut) => {
    installBackend(server.baseUrl);
    // The promise executor runs at once, so release already points to the real resolver when the
    // request is sent.
    let release = () => {};
    server.fallback({ text: '{"success":true}', bodyAfter: new Promise<void>((r) => (release = r)) });
    // Set before send so that its timer is a fake one. Just these two functions are replaced,
    // which leaves the rest of Node's event handling free to deliver the real response.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const response = await send({
        method: 'GET',
        path: '/x',
        timeoutMs: 30_000,
        timeoutUntil: until,
        timeoutMessage: 'Timeout upload foto.',
        fallbackMessage: '',
      });
      // Both outcomes become plain values before the clock moves; otherwise the abort could reject
      // a promise that nobody handles yet.
      const body = response.json().then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      // One millisecond past the 30,000 limit. With 'body' the timer is still running and aborts
      // the read; with 'head' send cleared it when the response head arrived.
      await vi.advanceTimersByTimeAsync(30_001);
      release();
      const outcome = await body;
      // If the body were read after all, errorText(null) would give "null" and the comparison
      // would fail.
      if (timesOut) expect(errorText('error' in outcome ? outcome.error : null)).toBe('Timeout upload foto.');
      else expect(outcome).toEqual({ value: { success: true } });
    } finally {
      vi.useRealTimers();
    }
  });
});
