// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/testServer';

const API = '/api/v1/mobile';
let s: TestServer;

beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('customer routes', () => {
  it.each([
    ['a malformed JSON body', { method: 'POST', url: `${API}/customer/wifi`, payload: '{', headers: { 'content-type': 'application/json' } }],
    ['a multipart upload', { method: 'POST', url: `${API}/customer/tickets`, payload: '--b\r\n', headers: { 'content-type': 'multipart/form-data; boundary=b' } }],
    ['an unknown customer address', { method: 'GET', url: `${API}/customer/nothing-here`, headers: {} }],
  ] as const)('check the token before reading %s', async (_case, opts) => {
    const res = await s.call({ ...opts, as: null, headers: { ...opts.headers, authorization: 'Bearer not-a-token' } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, error: { message: expect.stringMatching(/login/) } });
  });

  it('answer a refused token with the CORS header, so the browser app can read the 401', async () => {
    const res = await s.call({ as: null, method: 'GET', url: `${API}/customer/dashboard`, headers: { origin: 'http://app.test' } });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://app.test');
  });

  it('let a CORS preflight through without a token', async () => {
    const res = await s.call({
      as: null,
      method: 'OPTIONS',
      url: `${API}/customer/dashboard`,
      headers: { origin: 'http://app.test', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.statusCode).toBeLessThan(300);
  });
});

describe('malformed addresses', () => {
  it.each([
    ['a broken percent escape', `${API}/customer/tickets/%E0%A4%A/comments`, 400],
    ['an overlong path segment', `${API}/customer/tickets/${'a'.repeat(120_000)}/comments`, 414],
  ])('answer %s in the envelope without echoing the address', async (_case, url, status) => {
    const res = await s.call({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, data: null, error: { message: 'Alamat permintaan tidak valid.' } });
  });
});
