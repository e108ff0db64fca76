// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService, errorText } from '.';
import { ClientError } from './core';
import { failureOf, installBackend, ownHeaders, pastTimeout, withTestServer, type ScriptedReply } from './testServer';

const t = withTestServer();
/**
 * A function rather than a value: the server's base URL is read when a test calls it, not while
 * the file loads. The returned fakes let a test look into the secure store.
 */
const signedIn = () => installBackend(t.server.baseUrl, { access_token: 'tok' });

describe('getNotifications', () => {
  // The third case carries a non-empty list next to `success: false`; the result must still be
  // empty, so the flag outranks the data.
  it.each<[string, ScriptedReply, unknown[]]>([
    ['the list on success', { json: { success: true, data: [{ id: 1, is_read: false }] } }, [{ id: 1, is_read: false }]],
    ['an empty list when data is missing', { json: { success: true } }, []],
    ['an empty list on success false', { json: { success: false, data: [{ id: 1 }] } }, []],
  ])('gives %s', async (_case, reply, expected) => {
    const fakes = signedIn();
    t.server.route('GET', '/customer/notifications', reply);
    expect(await ApiService.getNotifications()).toEqual(expected);
    // An empty or unsuccessful answer must not sign the subscriber out; compare the 401 test
    // below, where the token goes.
    expect(fakes.secureStore.values.get('access_token')).toBe('tok');
  });

  // The caller sees the same empty list as for an empty inbox; the lost session shows only in the
  // secure store.
  it('gives an empty list on 401, and the refused token ends the session', async () => {
    const fakes = signedIn();
    t.server.route('GET', '/customer/notifications', { status: 401, json: { success: false } });
    expect(await ApiService.getNotifications()).toEqual([]);
    expect(fakes.secureStore.values.has('access_token')).toBe(false);
  });

  // Leniency has limits: an unreadable body and a time-out reject, so the screen can tell them
  // from an empty inbox.
  it('still fails on a body that is not JSON and on the 12-second time-out', async () => {
    signedIn();
    t.server.route('GET', '/customer/notifications', { text: 'oops' });
    expect(await failureOf(ApiService.getNotifications())).toBeInstanceOf(ClientError);

    t.server.route('GET', '/customer/notifications', { hang: true });
    // `early` must be false: a call that gave up before its 12,000 ms would show the right message
    // too, but too soon.
    const { error, early } = await pastTimeout(t.server, 12_000, () => ApiService.getNotifications());
    expect(early).toBe(false);
    expect(errorText(error)).toBe('Timeout membaca notifikasi.');
  });
});

describe('marking as read', () => {
  // The id `n/1` holds a slash on purpose. Escaped it becomes `n%2F1` and stays one path segment;
  // unescaped it would address another path.
  it.each([
    ['one', () => ApiService.markNotificationRead('n/1'), '/customer/notifications/n%2F1/read'],
    ['all', () => ApiService.markAllNotificationsRead(), '/customer/notifications/read-all'],
  ])('%s: a PUT without content, whatever the answer', async (_case, call, path) => {
    signedIn();
    // A 500 with a body that is not JSON would make the other calls fail; here the promise must
    // still resolve with undefined.
    t.server.fallback({ status: 500, text: 'not json' });
    await expect(call()).resolves.toBeUndefined();
    const request = t.server.last();
    expect([request.method, request.path, request.body.length]).toEqual(['PUT', path, 0]);
    expect(ownHeaders(request).authorization).toBe('Bearer tok');
  });

  // Here no answer arrives at all, so this covers the rejected connection, where the test above
  // covers a bad reply.
  it('an unreachable backend is not reported', async () => {
    installBackend('http://127.0.0.2:9/api/v1/mobile');
    await expect(ApiService.markAllNotificationsRead()).resolves.toBeUndefined();
  });
});

describe('notification preferences (optional extension)', () => {
  // All four keys are needed: reading an answer throws as soon as one of them is missing or not a
  // boolean.
  const ALL_ON = { bill_reminders: true, promotions: true, outages: true, ticket_updates: true };

  // The 404 case has an HTML body, so it would fail if the body were parsed before the status was
  // looked at.
  it.each<[string, ScriptedReply, unknown]>([
    ['the choices on success', { json: { success: true, data: { ...ALL_ON, promotions: false } } }, { ...ALL_ON, promotions: false }],
    ['null from a backend without them, whatever its 404 body', { status: 404, text: '<html>Not Found</html>' }, null],
  ])('reading gives %s', async (_case, reply, expected) => {
    signedIn();
    t.server.route('GET', '/customer/notification-preferences', reply);
    expect(await ApiService.getNotificationPreferences()).toEqual(expected);
  });

  // The string `'false'` is truthy, so accepting it would show the choice as switched on; it is
  // rejected instead. The other two cases fix the order of messages: the backend's own first, then
  // the fallback for saving.
  it.each<[string, ScriptedReply, string]>([
    ['a choice that is not a boolean', { json: { success: true, data: { ...ALL_ON, outages: 'false' } } }, 'Format data dari server tidak dikenali.'],
    ['a refusal', { status: 400, json: { success: false, error: { message: 'outages wajib diisi.' } } }, 'outages wajib diisi.'],
    ['a refusal without a message', { status: 500, json: { success: false } }, 'Gagal menyimpan preferensi notifikasi.'],
  ])('saving fails on %s', async (_case, reply, message) => {
    signedIn();
    t.server.route('PUT', '/customer/notification-preferences', reply);
    expect(errorText(await failureOf(ApiService.saveNotificationPreferences(ALL_ON)))).toBe(message);
  });

  it('saving sends exactly the four choices with the token', async () => {
    signedIn();
    t.server.route('PUT', '/customer/notification-preferences', { json: { success: true, data: ALL_ON } });
    // The cast hides the extra key from the type check. Saving rebuilds the body from the list of
    // known keys, so `extra` must be gone from the request.
    const withExtra = { ...ALL_ON, extra: true } as typeof ALL_ON;
    expect(await ApiService.saveNotificationPreferences(withExtra)).toEqual(ALL_ON);
    const request = t.server.last();
    expect(request.json()).toEqual(ALL_ON);
    expect(ownHeaders(request).authorization).toBe('Bearer tok');
  });
});
