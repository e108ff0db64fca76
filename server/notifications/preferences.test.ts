/*
 * Checks the notification choices from both ends: saving and reading them over HTTP, and their
 * effect on what is stored and pushed. One server and its database are shared by all tests, so
 * choices saved in one test are still there in the next. The order therefore matters: the first
 * test expects untouched accounts, and later ones set the choices they need before acting and
 * mostly switch everything back on afterwards. Some sends go through the demo route, others call
 * `sendNotification` directly on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../common/testServer';
import { CUSTOMER_API } from '../common/http';
import { demoCustomers, demoPassword } from '../common/demoCustomers';
import { sendNotification } from './controls';
import { pushHub } from './pushChannel';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.app.close();
});

const PATH = `${CUSTOMER_API}/notification-preferences`;
const ALL_ON = { bill_reminders: true, promotions: true, outages: true, ticket_updates: true };
const read = async (as: 'unpaid' | 'paid' | 'isolated' = 'unpaid') => (await s.call({ method: 'GET', url: PATH, as })).json();
/**
 * The cast lets tests send bodies the types would forbid, such as a list.
 */
const save = (payload: unknown, as: 'unpaid' | 'paid' | 'isolated' = 'unpaid') => s.call({ method: 'PUT', url: PATH, payload: payload as object, as });
/**
 * Counts listed entries, and the list stops at 100, so comparing sizes works only while the inbox
 * is shorter than that.
 */
const inboxSize = async (as: 'unpaid' | 'paid' | 'isolated') =>
  ((await s.call({ method: 'GET', url: `${CUSTOMER_API}/notifications`, as })).json().data as unknown[]).length;

describe('notification preferences', () => {
  it('start all on, are saved whole and follow the account to a new sign-in', async () => {
    expect((await read('isolated')).data).toEqual(ALL_ON);
    const choice = { bill_reminders: false, promotions: true, outages: false, ticket_updates: true };
    const saved = await save(choice, 'isolated');
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ success: true, data: choice });
    // A second phone: a fresh sign-in with a token of its own.
    const phone = demoCustomers.find((c) => c.key === 'isolated')!.phone;
    // Signs in by hand, not through `s.call`, to get a second token for the same account; equal
    // choices under it show that they belong to the account and not to the session.
    const login = await s.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: { username: phone, password: demoPassword(phone) } });
    const other = await s.app.inject({ method: 'GET', url: PATH, headers: { authorization: `Bearer ${login.json().data.access_token}` } });
    expect(other.json().data).toEqual(choice);
    // Another subscriber's choices are their own.
    expect((await read('paid')).data).toEqual(ALL_ON);
  });

  it.each([
    ['a missing choice', { bill_reminders: true, promotions: true, outages: true }, 'ticket_updates wajib diisi dengan true atau false.'],
    ['a choice that is not a boolean', { ...ALL_ON, promotions: 'false' }, 'promotions wajib diisi dengan true atau false.'],
    ['a null choice', { ...ALL_ON, bill_reminders: null }, 'bill_reminders wajib diisi dengan true atau false.'],
    ['the first of two wrong choices', { promotions: 1, outages: true }, 'bill_reminders wajib diisi dengan true atau false.'],
    ['an unknown choice', { ...ALL_ON, sms: true }, 'Pilihan tidak dikenal: sms.'],
    ['unknown choices before a missing one', { bill_reminders: true, sms: true, email: 0 }, 'Pilihan tidak dikenal: sms, email.'],
    ['a list', [true, true, true, true], 'Data permintaan tidak valid: harus berupa objek JSON.'],
  ])('refuse %s with 400 and keep what was saved', async (_name, body, message) => {
    // A set that differs from the all-on default is saved first. Otherwise a refused save that
    // wrongly reset the row would go unnoticed.
    await save({ ...ALL_ON, outages: false }, 'paid');
    const res = await save(body, 'paid');
    // The exact message also fixes the order of the checks: unknown names are refused before
    // missing ones, and the choices are checked in the order of `PREFERENCE_KEYS`. With `{
    // promotions: 1, outages: true }` the message thus names `bill_reminders`.
    expect([res.statusCode, res.json()]).toEqual([400, { success: false, data: null, error: { message } }]);
    expect((await read('paid')).data).toEqual({ ...ALL_ON, outages: false });
  });

  it('answer 401 without a token', async () => {
    expect((await s.call({ method: 'GET', url: PATH, as: null })).statusCode).toBe(401);
    expect((await s.call({ method: 'PUT', url: PATH, payload: ALL_ON, as: null })).statusCode).toBe(401);
  });

  it('keep one whole set when saves race', async () => {
    const a = { bill_reminders: false, promotions: false, outages: false, ticket_updates: false };
    // Which save lands last is left open. Only a mix of the two sets, such as two choices on and
    // two off, would fail.
    await Promise.all([save(a, 'unpaid'), save(ALL_ON, 'unpaid'), save(a, 'unpaid'), save(ALL_ON, 'unpaid')]);
    expect([a, ALL_ON]).toContainEqual((await read('unpaid')).data);
    await save(ALL_ON, 'unpaid');
  });
});

describe('sending honours the preferences', () => {
  it.each([
    ['PROMO', 'promotions'],
    ['BILLING', 'bill_reminders'],
    ['MAINTENANCE', 'outages'],
    ['TICKET', 'ticket_updates'],
  ] as const)('a %s notification is neither stored nor pushed while %s is off', async (type, key) => {
    // Just the one category is off, so the later send of another type can prove that the rest
    // still pass.
    await save({ ...ALL_ON, [key]: false }, 'unpaid');
    const before = await inboxSize('unpaid');
    const answer = await s.app.inject({
      method: 'POST',
      url: '/demo/notifications',
      remoteAddress: '127.0.0.1',
      payload: { customer: 'unpaid', title: 'Tidak diinginkan', type, push: true },
    });
    // A muted send is not an error: the route answers with a null id and `muted` true.
    expect(answer.json().data).toEqual({ id: null, muted: true, pushed: 0 });
    expect(await inboxSize('unpaid')).toBe(before);
    // The other categories still arrive.
    const other = type === 'PROMO' ? 'TICKET' : 'PROMO';
    // PROMO is the control type, except when PROMO itself is muted; then TICKET takes its place.
    expect(sendNotification(s.db, s.customerId('unpaid'), { title: 'Tetap sampai', body: '', type: other })).not.toBeNull();
    expect(await inboxSize('unpaid')).toBe(before + 1);
    await save(ALL_ON, 'unpaid');
  });

  it('always delivers service messages and lets a sender name the category', async () => {
    // Replaces the set left by the refused saves above. With all four off, only the `service`
    // category can get through.
    await save({ bill_reminders: false, promotions: false, outages: false, ticket_updates: false }, 'paid');
    expect(sendNotification(s.db, s.customerId('paid'), { title: 'Perubahan Paket Berhasil', body: '', type: 'INFO' })).not.toBeNull();
    // BILLING alone would fall under `bill_reminders` and be muted; the named category overrides
    // that.
    expect(sendNotification(s.db, s.customerId('paid'), { title: 'Pembayaran Diterima', body: '', type: 'BILLING', category: 'service' })).not.toBeNull();
    // The reverse case: INFO defaults to `service` and would be delivered, but naming `outages`
    // mutes it.
    expect(sendNotification(s.db, s.customerId('paid'), { title: 'Gangguan', body: '', type: 'INFO', category: 'outages' })).toBeNull();
    expect(pushHub(s.db).openStreams()).toBe(0);
    await save(ALL_ON, 'paid');
  });
});
