// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService, errorText } from '.';
import { failureOf, installBackend, pastTimeout, withTestServer, type ScriptedReply } from './testServer';

/**
 * One handle for the whole file; each test scripts its replies on t.server and reads back what was
 * sent.
 */
const t = withTestServer();
/**
 * A function, so that the base URL is read when a test calls it and not while the file loads.
 */
const signedIn = () => installBackend(t.server.baseUrl, { access_token: 'tok' });

// These calls answer true on the success flag alone, as the null data in the reply shows.
describe('writes that answer true', () => {
  it.each([
    ['updateWiFi', () => ApiService.updateWiFi('Rumah', 'rahasia123'), '/customer/wifi', '{"ssid":"Rumah","password":"rahasia123"}'],
    ['rebootWiFi', () => ApiService.rebootWiFi(), '/customer/wifi/reboot', ''],
    ['cancelTerminationRequest', () => ApiService.cancelTerminationRequest('tr-1'), '/customer/termination-request/cancel', '{"id":"tr-1"}'],
    [
      'changePassword',
      () => ApiService.changePassword('1234', '5678'),
      '/customer/change-password',
      '{"old_password":"1234","new_password":"5678"}',
    ],
  ])('%s posts its body and gives true', async (_name, call, path, body) => {
    signedIn();
    t.server.route('POST', path, { json: { success: true, data: null } });
    // The result is awaited first, so the request has been recorded by the time the next line
    // looks at it.
    expect(await call()).toBe(true);
    // Compares the raw text and not parsed JSON, so key order counts as well, and rebootWiFi must
    // send an empty body.
    expect([t.server.last().method, t.server.last().text]).toEqual(['POST', body]);
  });

  // Shows whose words reach the user. rebootWiFi keeps its own text even though the 503 carries
  // "offline", while changePassword and cancelTerminationRequest pass on the backend's message and
  // use their own only when there is none.
  it.each<[string, () => Promise<unknown>, ScriptedReply, string]>([
    ['updateWiFi', () => ApiService.updateWiFi('a', 'b'), { json: { success: false } }, 'Gagal menyimpan perubahan WiFi'],
    ['rebootWiFi', () => ApiService.rebootWiFi(), { status: 503, json: { message: 'offline' } }, 'Gagal me-restart modem router ONT'],
    ['changePassword', () => ApiService.changePassword('1', '2'), { json: { success: false } }, 'Gagal mengubah password'],
    [
      'changePassword',
      () => ApiService.changePassword('1', '2'),
      { json: { success: false, error: { message: 'Password lama salah' } } },
      'Password lama salah',
    ],
    [
      'cancelTerminationRequest',
      () => ApiService.cancelTerminationRequest('x'),
      { status: 409, json: { success: false, message: 'Sudah disetujui' } },
      'Sudah disetujui',
    ],
    ['cancelTerminationRequest', () => ApiService.cancelTerminationRequest('x'), { status: 500, json: {} }, 'Gagal membatalkan permohonan'],
  ])('%s fails with the right message', async (_name, call, reply, message) => {
    signedIn();
    // Set as the fallback and not for a path, because the rows call different endpoints.
    t.server.fallback(reply);
    expect(errorText(await failureOf(call()))).toBe(message);
  });
});

describe('getWiFiSettings', () => {
  // Null data is a failure here even with success true, unlike the termination calls below.
  it('returns the settings, and fails on null data', async () => {
    signedIn();
    t.server.route('GET', '/customer/wifi', { json: { success: true, data: { ssid: 'Rumah', status: 'ONLINE' } } });
    expect(await ApiService.getWiFiSettings()).toEqual({ ssid: 'Rumah', status: 'ONLINE' });

    // Scripts the same path again, so the second call gets the new reply.
    t.server.route('GET', '/customer/wifi', { json: { success: true, data: null } });
    expect(errorText(await failureOf(ApiService.getWiFiSettings()))).toBe('Gagal membaca status modem WiFi TR-069');
  });
});

describe('termination request', () => {
  // A 404 means that no request exists, so it gives null like null data does, and its error
  // message is not raised.
  it.each<[string, ScriptedReply, unknown]>([
    ['an open request', { json: { success: true, data: { id: 'tr-1', status: 'PENDING' } } }, { id: 'tr-1', status: 'PENDING' }],
    ['no request on 404', { status: 404, json: { success: false, error: { message: 'Tidak ada' } } }, null],
    ['no request on null data', { json: { success: true, data: null } }, null],
  ])('getTerminationRequest reads %s', async (_case, reply, expected) => {
    signedIn();
    t.server.route('GET', '/customer/termination-request', reply);
    expect(await ApiService.getTerminationRequest()).toEqual(expected);
  });

  // The null for a 404 must not swallow other failures: a time-out still has to reject, or the
  // screen would take it for "no request".
  it('getTerminationRequest still fails on its 10-second time-out', async () => {
    signedIn();
    t.server.fallback({ hang: true });
    const { error, early } = await pastTimeout(t.server, 10_000, () => ApiService.getTerminationRequest());
    // The right message alone is not enough; the call must also not have failed ahead of the
    // limit.
    expect(early).toBe(false);
    expect(errorText(error)).toBe('Timeout mengambil data permohonan.');
  });

  // Key order is part of the check because the body is compared as text.
  it('submitTerminationRequest posts the reason, details and date in order', async () => {
    signedIn();
    t.server.route('POST', '/customer/termination-request', { json: { success: true, data: { id: 'tr-2' } } });
    expect(await ApiService.submitTerminationRequest('PINDAH', 'Pindah kota', '2025-03-05')).toEqual({ id: 'tr-2' });
    expect(t.server.last().text).toBe('{"reason":"PINDAH","reason_details":"Pindah kota","requested_date":"2025-03-05"}');

    t.server.route('POST', '/customer/termination-request', { json: { success: true, data: null } });
    // Null data after a successful submission gives an empty object, where getTerminationRequest
    // gives null.
    expect(await ApiService.submitTerminationRequest('PINDAH', '', '2025-03-05')).toEqual({});
  });

  // The order is error.message, then the top-level message, then the fixed text. A blank
  // error.message is skipped, so it does not hide a useful message behind it.
  it.each<[string, ScriptedReply, string]>([
    ['the top-level message', { status: 422, json: { message: 'Tanggal terlalu dekat' } }, 'Tanggal terlalu dekat'],
    [
      'error.message first',
      { status: 422, json: { message: 'umum', error: { message: 'Masih ada permohonan' } } },
      'Masih ada permohonan',
    ],
    ['the fallback', { status: 422, json: { success: false } }, 'Gagal mengajukan permohonan'],
    [
      'the top-level message behind a blank error.message',
      { status: 422, json: { message: 'Tanggal terlalu dekat', error: { message: '' } } },
      'Tanggal terlalu dekat',
    ],
  ])('submitTerminationRequest fails with %s', async (_case, reply, message) => {
    signedIn();
    t.server.fallback(reply);
    expect(errorText(await failureOf(ApiService.submitTerminationRequest('a', 'b', '2025-01-01')))).toBe(message);
  });
});

// Each call has its own limit and its own text: 12 seconds for the WiFi and password changes, 15
// for the restart and the termination request.
describe('time-outs', () => {
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['updateWiFi', () => ApiService.updateWiFi('a', 'b'), 12_000, 'Timeout memperbarui WiFi modem.'],
    ['rebootWiFi', () => ApiService.rebootWiFi(), 15_000, 'Timeout mengirim perintah restart modem.'],
    ['submitTerminationRequest', () => ApiService.submitTerminationRequest('a', 'b', 'c'), 15_000, 'Timeout mengirim permohonan.'],
    ['changePassword', () => ApiService.changePassword('a', 'b'), 12_000, 'Timeout memperbarui password.'],
  ])('%s', async (_name, call, ms, message) => {
    signedIn();
    // The reply never comes, so only the call's own limit can end it.
    t.server.fallback({ hang: true });
    const { error, early } = await pastTimeout(t.server, ms, call);
    // Catches a limit that was shortened, which the message check below would let through.
    expect(early).toBe(false);
    expect(errorText(error)).toBe(message);
  });
});
