// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService, errorText, receiptUrl } from '.';
import { failureOf, installBackend, ownHeaders, pastTimeout, withTestServer, type ScriptedReply } from './testServer';

/**
 * Checks the billing calls against a scripted HTTP server, from the request that goes out to the
 * value or error text the caller gets. A typical test calls signedIn, scripts a reply on
 * `t.server`, makes the call and then inspects the result or the recorded request. signedIn has to
 * run before the call, since it points the client at the test server and stores the tokens.
 */
const t = withTestServer();
/**
 * Returns the installed fakes, so a test can look into the secure store after the call.
 */
const signedIn = () => installBackend(t.server.baseUrl, { access_token: 'tok', refresh_token: 'ref' });
const SESSION_ENDED = 'Sesi login telah berakhir. Silakan login kembali.';

describe('getDashboard', () => {
  it('returns a copy of "data" from GET /customer/dashboard', async () => {
    signedIn();
    const data = { customer: { full_name: 'Budi' }, unpaid_invoice: { status: 'UNPAID', amount: 150000 } };
    t.server.route('GET', '/customer/dashboard', { json: { success: true, data } });
    expect(await ApiService.getDashboard()).toEqual(data);
    expect(t.server.last().method).toBe('GET');
  });

  const FALLBACK = 'Gagal mengambil data dashboard dari server DB';
  // Only the literal `true` counts as success: 1 and "true" are truthy, yet both are refused.
  // `data: null` fails even beside `success: true`. The fallback text appears only where the
  // answer has no `error.message`.
  it.each<[string, ScriptedReply, string]>([
    ['data null', { json: { success: true, data: null } }, FALLBACK],
    ['data null with an error message', { json: { success: true, data: null, error: { message: 'Kosong' } } }, 'Kosong'],
    ['success as the number 1', { json: { success: 1, data: {} } }, FALLBACK],
    ['success as the text "true"', { json: { success: 'true', data: {} } }, FALLBACK],
    ['a 500 with the backend message', { status: 500, json: { error: { message: 'DB mati' } } }, 'DB mati'],
  ])('fails on %s', async (_case, reply, message) => {
    signedIn();
    t.server.route('GET', '/customer/dashboard', reply);
    expect(errorText(await failureOf(ApiService.getDashboard()))).toBe(message);
  });

  it('times out after 12 seconds naming the address of that very call', async () => {
    signedIn();
    t.server.route('GET', '/customer/dashboard', { hang: true });
    // 12_000 repeats the timeoutMs of getDashboard in billing.ts, so the two must change together.
    const { error, early } = await pastTimeout(t.server, 12_000, () => ApiService.getDashboard());
    expect(early).toBe(false);
    // String keeps the "Exception: " prefix, which the errorText comparisons elsewhere do not
    // have.
    expect(String(error)).toBe('Exception: Timeout terhubung ke server (' + t.server.baseUrl + ').');
  });
});

describe('getInvoices', () => {
  // Null data is a valid answer for a list and becomes `[]`, whereas getDashboard fails on it.
  it.each([
    ['the list', [{ id: 7, status: 'PAID' }], [{ id: 7, status: 'PAID' }]],
    ['an empty list for null data', null, []],
  ])('returns %s', async (_case, data, expected) => {
    signedIn();
    t.server.route('GET', '/customer/invoices', { json: { success: true, data } });
    expect(await ApiService.getInvoices()).toEqual(expected);
    expect(t.server.last().path).toBe('/customer/invoices');
  });

  // A 403 keeps the backend's own message; the fixed session text is tested below for status 401.
  it.each<[string, ScriptedReply, string]>([
    ['success false', { json: { success: false } }, 'Gagal mengambil tagihan dari server'],
    ['an error message', { status: 403, json: { success: false, error: { message: 'Ditolak' } } }, 'Ditolak'],
  ])('fails on %s', async (_case, reply, message) => {
    signedIn();
    t.server.route('GET', '/customer/invoices', reply);
    expect(errorText(await failureOf(ApiService.getInvoices()))).toBe(message);
  });

  it('times out after 12 seconds', async () => {
    signedIn();
    t.server.route('GET', '/customer/invoices', { hang: true });
    const { error, early } = await pastTimeout(t.server, 12_000, () => ApiService.getInvoices());
    expect(early).toBe(false);
    expect(errorText(error)).toBe('Timeout mengambil data tagihan.');
  });
});

describe('status 401', () => {
  it.each([
    ['getDashboard', '/customer/dashboard', () => ApiService.getDashboard()],
    ['getInvoices', '/customer/invoices', () => ApiService.getInvoices()],
  ])('%s removes the tokens before failing, without reading the body', async (_name, path, call) => {
    const fakes = signedIn();
    // The body is not JSON, so an attempt to parse it could not lead to the session text expected
    // here.
    t.server.route('GET', path, { status: 401, text: 'Unauthorized' });
    expect(errorText(await failureOf(call()))).toBe(SESSION_ENDED);
    expect(fakes.secureStore.values.has('access_token')).toBe(false);
    expect(fakes.secureStore.values.has('refresh_token')).toBe(false);
    // The server address sits in the same store as the tokens and must outlive the session.
    expect(fakes.secureStore.values.get('custom_base_url')).toBe(t.server.baseUrl);
  });

  it('payInvoice reports the backend message; the refused token ends the session all the same', async () => {
    const fakes = signedIn();
    // payInvoice goes through strictObject, not the session helpers of the two reads, so on a 401
    // the user sees the backend's text. The access token must disappear in both cases.
    t.server.route('POST', '/customer/invoices/5/pay', { status: 401, json: { error: { message: 'Token kedaluwarsa' } } });
    expect(errorText(await failureOf(ApiService.payInvoice('5')))).toBe('Token kedaluwarsa');
    expect(fakes.secureStore.values.has('access_token')).toBe(false);
  });
});

describe('payInvoice', () => {
  it('posts with the common headers and no content, and returns the payment answer', async () => {
    signedIn();
    const data = { invoice_number: 'INV-5', amount: 154000, qris_code: '000201...', payment_url: 'https://pay.example/x' };
    t.server.route('POST', '/customer/invoices/5/pay', { json: { success: true, data } });
    expect(await ApiService.payInvoice('5')).toEqual(data);
    const request = t.server.last();
    // The JSON content type below is sent even though the body is empty.
    expect(request.body).toHaveLength(0);
    expect(ownHeaders(request)).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok',
    });
  });

  it('puts a key with path characters into one segment', async () => {
    signedIn();
    // A catch-all reply, so a wrongly built path still reaches the assertion on `path` and shows
    // up there.
    t.server.fallback({ json: { success: true, data: {} } });
    await ApiService.payInvoice('INV/2025?x#1');
    // "/" becomes %2F, "?" becomes %3F and "#" becomes %23. Left as they are, the slash would add
    // a segment, the question mark would start a query and the hash would cut off "/pay".
    expect(t.server.last().path).toBe('/customer/invoices/INV%2F2025%3Fx%231/pay');
  });

  it.each<[string, ScriptedReply, string]>([
    ['data null', { json: { success: true, data: null } }, 'Gagal membuat link pembayaran Pakasir'],
    ['a gateway error', { status: 502, json: { success: false, error: { message: 'Gateway sibuk' } } }, 'Gateway sibuk'],
  ])('fails on %s', async (_case, reply, message) => {
    signedIn();
    t.server.route('POST', '/customer/invoices/5/pay', reply);
    expect(errorText(await failureOf(ApiService.payInvoice('5')))).toBe(message);
  });

  it('waits 35 seconds before timing out', async () => {
    signedIn();
    t.server.route('POST', '/customer/invoices/5/pay', { hang: true });
    // The limit is longer than the 12 seconds of the reads and must match timeoutMs of payInvoice.
    const { error, early } = await pastTimeout(t.server, 35_000, () => ApiService.payInvoice('5'));
    expect(early).toBe(false);
    expect(errorText(error)).toBe('Waktu memproses pembayaran habis (timeout). Silakan coba lagi.');
  });
});

describe('receiptUrl', () => {
  it('is the base address, the encoded key and "/pdf", with no request made', async () => {
    signedIn();
    expect(await receiptUrl(12)).toBe(t.server.baseUrl + '/customer/invoices/12/pdf');
    // The space becomes %20 and the slash %2F, so the key stays one segment before "/pdf".
    expect(await receiptUrl('INV 1/2')).toBe(t.server.baseUrl + '/customer/invoices/INV%201%2F2/pdf');
    expect(t.server.requests).toHaveLength(0);
  });
});
