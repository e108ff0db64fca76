// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../common/testServer';

const API = '/api/v1/mobile';
let s: TestServer;

beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.app.close();
});

const planId = (code: string) => String((s.db.prepare('SELECT id FROM plans WHERE code = ?').get(code) as { id: number }).id);
const subscriptionOf = (key: 'unpaid' | 'paid' | 'isolated') =>
  s.db.prepare("SELECT plan_id, pending_plan_id, pending_effective_date, end_date FROM subscriptions WHERE customer_id = ? AND status <> 'TERMINATED'").get(s.customerId(key)) as {
    plan_id: number;
    pending_plan_id: number | null;
    pending_effective_date: string | null;
    end_date: string;
  };
const change = (as: 'unpaid' | 'paid' | 'isolated', payload: unknown) =>
  s.call({ method: 'POST', url: `${API}/customer/upgrade-request`, payload: payload as object, as });

describe('plan catalogue', () => {
  it('public plans need no token and carry id, name, price and speed', async () => {
    const res = await s.app.inject({ method: 'GET', url: `${API}/public/plans` });
    const plans = res.json().data as { id: string; price: number; download_mbps: number }[];
    expect(plans.length).toBeGreaterThan(1);
    expect(plans[0]).toMatchObject({ id: expect.any(String), name: expect.any(String), price: expect.any(Number), download_mbps: expect.any(Number) });
  });

  it("the customer's list marks the current plan", async () => {
    const plans = (await s.call({ method: 'GET', url: `${API}/customer/plans`, as: 'paid' })).json().data as { id: string; is_current: boolean }[];
    expect(plans.filter((p) => p.is_current).map((p) => p.id)).toEqual([planId('HOME100')]);
  });
});

describe('plan change', () => {
  it('applies an upgrade at once', async () => {
    s.db.prepare('UPDATE subscriptions SET plan_id = ? WHERE customer_id = ?').run(Number(planId('HOME30')), s.customerId('paid'));
    const res = await change('paid', { requested_plan_id: planId('HOME75') });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ kind: 'UPGRADE', status: 'APPLIED' });
    expect(subscriptionOf('paid')).toMatchObject({ plan_id: Number(planId('HOME75')), pending_plan_id: null });
  });

  it('schedules a downgrade for the day after the paid period, and choosing the current plan withdraws it', async () => {
    const before = subscriptionOf('paid');
    const res = await change('paid', { requested_plan_id: planId('HOME50') });
    expect(res.statusCode).toBe(200);
    const after = subscriptionOf('paid');
    expect(after.plan_id).toBe(before.plan_id);
    expect(after.pending_plan_id).toBe(Number(planId('HOME50')));
    expect(after.pending_effective_date! > before.end_date).toBe(true);
    expect(res.json().data).toMatchObject({ kind: 'DOWNGRADE', status: 'SCHEDULED', effective_date: after.pending_effective_date });

    expect((await change('paid', { requested_plan_id: planId('HOME100') })).json().data.kind).toBe('CANCEL_DOWNGRADE');
    expect(subscriptionOf('paid').pending_plan_id).toBeNull();
    expect((await change('paid', { requested_plan_id: planId('HOME100') })).statusCode).toBe(400);
  });

  it('puts a scheduled downgrade in force once its date has come, and not before', async () => {
    const effective = (await change('paid', { requested_plan_id: planId('HOME50') })).json().data.effective_date as string;
    const planOnDashboard = async () =>
      (await s.call({ method: 'GET', url: `${API}/customer/dashboard`, as: 'paid' })).json().data.subscription.name as string;
    const currentInList = async () =>
      ((await s.call({ method: 'GET', url: `${API}/customer/plans`, as: 'paid' })).json().data as { id: string; is_current: boolean }[])
        .filter((p) => p.is_current)
        .map((p) => p.id);

    // Weeks pass; the session stays valid.
    s.db.prepare("UPDATE auth_tokens SET expires_at = '9999-12-31T00:00:00.000Z'").run();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${effective}T00:00:00+07:00`).getTime() - 60_000);
    expect(await planOnDashboard()).toBe('Home 100 Mbps');
    expect(subscriptionOf('paid').pending_plan_id).toBe(Number(planId('HOME50')));

    vi.setSystemTime(new Date(`${effective}T00:00:00+07:00`));
    expect(await planOnDashboard()).toBe('Home 50 Mbps');
    expect(await currentInList()).toEqual([planId('HOME50')]);
    expect(subscriptionOf('paid')).toMatchObject({ plan_id: Number(planId('HOME50')), pending_plan_id: null, pending_effective_date: null });
  });

  it.each([
    ['isolated', 'terisolir'],
    ['unpaid', 'tagihan belum lunas'],
  ] as const)('refuses the %s subscriber with a message and changes nothing', async (who, message) => {
    const before = subscriptionOf(who);
    const res = await change(who, { requested_plan_id: planId('HOME100') });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain(message);
    expect(subscriptionOf(who)).toEqual(before);
  });

  it.each([
    ['no plan', {}],
    ['a plan that does not exist', { requested_plan_id: '9999' }],
    ['a fallback plan of the app', { requested_plan_id: 'plan-100' }],
    ['a plan id that is a list', { requested_plan_id: [1] }],
  ])('refuses %s', async (_case, payload) => {
    const before = subscriptionOf('paid');
    const res = await change('paid', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/Paket/);
    expect(subscriptionOf('paid')).toEqual(before);
  });

  it('needs a token', async () => {
    expect((await s.call({ method: 'GET', url: `${API}/customer/plans`, as: null })).statusCode).toBe(401);
    expect((await s.call({ method: 'POST', url: `${API}/customer/upgrade-request`, payload: {}, as: null })).statusCode).toBe(401);
  });
});

describe('coverage', () => {
  it.each([
    ['-6.37', '106.89', { covered: true, zone_id: 'ZN-CBB', zone_name: 'Cibubur' }],
    ['-6.405', '106.765', { covered: true, zone_id: 'ZN-DPS', zone_name: 'Depok Sawangan' }],
    ['-6.2088', '106.8456', { covered: false }],
  ])('lat %s lng %s answers at the top level', async (lat, lng, expected) => {
    const res = await s.app.inject({ method: 'GET', url: `${API}/public/detect-zone?lat=${lat}&lng=${lng}` });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject(expected);
    expect(typeof body.message).toBe('string');
    if (!expected.covered) expect(body).not.toHaveProperty('zone_id');
  });

  it.each([['lat=abc&lng=106.8'], ['lat=-6.3'], ['lat=95&lng=106.8'], ['lat=&lng=']])('refuses %s with 400', async (query) => {
    const res = await s.app.inject({ method: 'GET', url: `${API}/public/detect-zone?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ covered: false, message: expect.any(String) });
  });
});

describe('registration', () => {
  const valid = () => ({
    name: 'Dewi Lestari',
    phone: '0813 1122 3344',
    email: '',
    address: 'Jl. Kenanga No. 5 RT 02/RW 04, Cibubur',
    latitude: '-6.37',
    longitude: '106.89',
    zone_id: 'ZN-CBB',
    package_id: planId('HOME50'),
    password: '654321',
  });
  const registrations = () => (s.db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number }).n;
  const post = (payload: unknown) => s.app.inject({ method: 'POST', url: `${API}/public/register`, payload: payload as object });

  it('registers without a token, gives a code and stores the password hashed', async () => {
    const res = await post(valid());
    expect(res.statusCode).toBe(200);
    expect(res.json().data.customer_code).toMatch(/^REG-\d{6}-[A-Z0-9]{4}$/);
    const row = s.db.prepare('SELECT phone, zone_id, password_hash FROM registrations').get() as { phone: string; zone_id: string; password_hash: string };
    expect(row).toMatchObject({ phone: '081311223344', zone_id: 'ZN-CBB' });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    const again = await post(valid());
    expect(again.statusCode).toBe(400);
    expect(again.json().error.message).toContain('sedang diproses');
  });

  it('lists the applicant in the demo controls, without the password', async () => {
    const code = (await post(valid())).json().data.customer_code;
    const list = (await s.app.inject({ method: 'GET', url: '/demo/registrations', remoteAddress: '127.0.0.1' })).json().data;
    expect(list).toEqual([
      expect.objectContaining({ customer_code: code, name: 'Dewi Lestari', phone: '081311223344', zone_name: 'Cibubur', plan_name: 'Home 50 Mbps', status: 'NEW' }),
    ]);
    expect(JSON.stringify(list)).not.toMatch(/password|scrypt/);
  });

  it('takes the zone from the coordinates, not from the zone id sent', async () => {
    const res = await post({ ...valid(), latitude: '-6.405', longitude: '106.765', zone_id: 'ZN-CBB' });
    expect(res.json().data.zone_id).toBe('ZN-DPS');
  });

  it.each([
    ['no name', { name: '' }, 'Nama'],
    ['a phone that is not a mobile number', { phone: '021-555' }, 'WhatsApp'],
    ['an email without a domain', { email: 'dewi@' }, 'email'],
    ['no address', { address: '   ' }, 'Alamat'],
    ['coordinates that are not numbers', { latitude: 'abc' }, 'Koordinat'],
    ['a point outside every zone', { latitude: '-6.2088', longitude: '106.8456' }, 'di luar area'],
    ['an unknown plan', { package_id: '9999' }, 'Paket'],
    ['a password of spaces', { password: '      ' }, 'Password minimal 6'],
    ['a password of five characters between spaces', { password: '  12345  ' }, 'Password minimal 6'],
    ['no phone', { phone: undefined }, 'WhatsApp wajib'],
    ['a landline number', { phone: '0215551234' }, 'WhatsApp'],
    ['no plan', { package_id: '' }, 'Paket'],
    ['a name that is a number', { name: 12345 }, 'teks'],
    ['the phone of an existing customer', { phone: '081234567890' }, 'sudah terdaftar'],
  ])('refuses %s with a message and stores nothing', async (_case, change, message) => {
    const res = await post({ ...valid(), ...change });
    expect(res.statusCode, JSON.stringify(res.json())).toBeGreaterThanOrEqual(400);
    expect(res.json().error.message).toContain(message);
    expect(registrations()).toBe(0);
  });
});
