/*
 * Exercises the plan list, the dashboard and the change request through HTTP, comparing the
 * answers with the database rows behind them. Most change tests act as the `paid` subscriber,
 * whose plan is Home 100 unless a test rewrites the row first; that starting plan decides whether
 * a request is an upgrade or a downgrade. The tests cover the quoted bill, scheduling and
 * withdrawal, repeated requests, the day a downgrade takes effect, and refusals that must leave
 * the subscription untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverPerTest, type TestServer } from '../common/testServer';
import { MOBILE_API } from '../common/http';

let s: TestServer;

serverPerTest((server) => (s = server));
// The downgrade test freezes the date; restoring it here keeps the fake clock out of later tests
// even when an assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returned as text because the API carries plan ids as strings; comparisons with database columns
 * wrap it in `Number`.
 */
const planId = (code: string) => String((s.db.prepare('SELECT id FROM plans WHERE code = ?').get(code) as { id: number }).id);
const subscriptionOf = (key: 'unpaid' | 'paid' | 'isolated') =>
  s.db.prepare("SELECT plan_id, pending_plan_id, pending_effective_date, end_date FROM subscriptions WHERE customer_id = ? AND status <> 'TERMINATED'").get(s.customerId(key)) as {
    plan_id: number;
    pending_plan_id: number | null;
    pending_effective_date: string | null;
    end_date: string;
  };
/**
 * `payload` is `unknown` so that tests can also send malformed bodies.
 */
const change = (as: 'unpaid' | 'paid' | 'isolated', payload: unknown) =>
  s.call({ method: 'POST', url: `${MOBILE_API}/customer/upgrade-request`, payload: payload as object, as });

describe('plan catalogue', () => {
  it('public plans need no token and carry id, name, price and speed', async () => {
    const res = await s.app.inject({ method: 'GET', url: `${MOBILE_API}/public/plans` });
    const plans = res.json().data as { id: string; price: number; download_mbps: number }[];
    expect(plans.length).toBeGreaterThan(1);
    expect(plans[0]).toMatchObject({ id: expect.any(String), name: expect.any(String), price: expect.any(Number), download_mbps: expect.any(Number) });
  });

  it("the customer's list marks the current plan", async () => {
    const plans = (await s.call({ method: 'GET', url: `${MOBILE_API}/customer/plans`, as: 'paid' })).json().data as { id: string; is_current: boolean }[];
    // Comparing the whole filtered list also proves that no second plan is marked current.
    expect(plans.filter((p) => p.is_current).map((p) => p.id)).toEqual([planId('HOME100')]);
  });
});

describe('what the list and the dashboard say about a change', () => {
  it('the bill an upgrade creates today is on each upgrade plan; the scheduled downgrade and its day on the list and the dashboard', async () => {
    // From Home 50 the list holds a cheaper plan, the current one and a dearer one, so both the
    // presence and the absence of `due_now` can be checked.
    s.db.prepare('UPDATE subscriptions SET plan_id = ? WHERE customer_id = ?').run(Number(planId('HOME50')), s.customerId('paid'));
    const list = async () => (await s.call({ method: 'GET', url: `${MOBILE_API}/customer/plans`, as: 'paid' })).json().data as Record<string, unknown>[];
    const byCode = (plans: Record<string, unknown>[], code: string) => plans.find((p) => p.id === planId(code))!;
    const before = await list();
    expect(byCode(before, 'HOME30')).not.toHaveProperty('due_now');
    expect(byCode(before, 'HOME50')).not.toHaveProperty('due_now');
    // The quote must be read before the change: once Home 75 is the current plan, the list no
    // longer gives it a `due_now`.
    const quoted = byCode(before, 'HOME75').due_now as number;
    const upgrade = (await change('paid', { requested_plan_id: planId('HOME75') })).json().data;
    const invoice = s.db.prepare('SELECT total FROM invoices WHERE invoice_number = ?').get(upgrade.invoice_number) as { total: number };
    expect(invoice.total).toBe(quoted);

    // Without this the upgrade's unpaid invoice would make the following downgrade fail with 400.
    s.db.prepare("UPDATE invoices SET status = 'PAID' WHERE invoice_number = ?").run(upgrade.invoice_number);
    const downgrade = (await change('paid', { requested_plan_id: planId('HOME30') })).json().data;
    expect(byCode(await list(), 'HOME30')).toMatchObject({ is_scheduled: true, scheduled_effective_date: downgrade.effective_date });
    const sub = (await s.call({ method: 'GET', url: `${MOBILE_API}/customer/dashboard`, as: 'paid' })).json().data.subscription;
    expect(sub).toMatchObject({ name: 'Home 75 Mbps', scheduled_plan_name: 'Home 30 Mbps', scheduled_effective_date: downgrade.effective_date });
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
    // ISO dates sort as text in calendar order, so a plain string comparison is enough.
    expect(after.pending_effective_date! > before.end_date).toBe(true);
    expect(res.json().data).toMatchObject({ kind: 'DOWNGRADE', status: 'SCHEDULED', effective_date: after.pending_effective_date });

    // The scheduled downgrade left `plan_id` at Home 100, so asking for Home 100 is a withdrawal,
    // not an upgrade.
    expect((await change('paid', { requested_plan_id: planId('HOME100') })).json().data.kind).toBe('CANCEL_DOWNGRADE');
    expect(subscriptionOf('paid').pending_plan_id).toBeNull();
  });

  const records = (key: 'paid') => (s.db.prepare('SELECT COUNT(*) AS n FROM plan_change_requests WHERE customer_id = ?').get(s.customerId(key)) as { n: number }).n;
  // The message of each kind of change contains the word "paket" in some letter case, so this
  // counts them all.
  const notices = (key: 'paid') =>
    (s.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ? AND body LIKE '%paket%' COLLATE NOCASE").get(s.customerId(key)) as { n: number }).n;

  // The third column prepares the state: nothing, a current plan written straight to the row, or a
  // downgrade scheduled through the API.
  it.each([
    ['a downgrade', 'HOME50', null],
    ['an upgrade (its unpaid invoice does not refuse the repeat)', 'HOME75', 'HOME30 as the current plan'],
    ['the withdrawal of a downgrade', 'HOME100', 'HOME50'],
  ] as const)('%s sent 20 times at once makes one record and one notification; every repeat answers as the first did', async (_case, code, scheduledFirst) => {
    if (scheduledFirst === 'HOME30 as the current plan') s.db.prepare('UPDATE subscriptions SET plan_id = ? WHERE customer_id = ?').run(Number(planId('HOME30')), s.customerId('paid'));
    else if (scheduledFirst) await change('paid', { requested_plan_id: planId(scheduledFirst) });
    // Counted after the preparation, because scheduling Home 50 through the API already adds one
    // record and one notification.
    const [recordsBefore, noticesBefore] = [records('paid'), notices('paid')];
    const answers = await Promise.all(Array.from({ length: 20 }, () => change('paid', { requested_plan_id: planId(code) })));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    // The whole body is compared, `request_id` included, so one distinct value means the 19
    // repeats returned the stored answer of the first.
    expect(new Set(answers.map((a) => JSON.stringify(a.json().data))).size).toBe(1);
    expect(records('paid') - recordsBefore).toBe(1);
    expect(notices('paid') - noticesBefore).toBe(1);
    // Only the upgrade bills, so Home 75 leaves one unpaid invoice and the other two cases leave
    // none.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ? AND status = ?').get(s.customerId('paid'), 'UNPAID')).toEqual({ n: code === 'HOME75' ? 1 : 0 });
  });

  it('a different downgrade replaces the scheduled one, and going back to the first is a new change', async () => {
    await change('paid', { requested_plan_id: planId('HOME50') });
    // The latest record names Home 50, so this is no repeat; the update overwrites the single
    // pending plan on the subscription.
    const second = await change('paid', { requested_plan_id: planId('HOME30') });
    expect(second.json().data).toMatchObject({ kind: 'DOWNGRADE' });
    expect(subscriptionOf('paid').pending_plan_id).toBe(Number(planId('HOME30')));
    // Back to the first downgrade is a new change, not a repeat of an older one.
    expect((await change('paid', { requested_plan_id: planId('HOME50') })).json().data.request_id).toBeGreaterThan(second.json().data.request_id);
  });

  it('puts a scheduled downgrade in force once its date has come, and not before', async () => {
    const effective = (await change('paid', { requested_plan_id: planId('HOME50') })).json().data.effective_date as string;
    const planOnDashboard = async () =>
      (await s.call({ method: 'GET', url: `${MOBILE_API}/customer/dashboard`, as: 'paid' })).json().data.subscription.name as string;
    const currentInList = async () =>
      ((await s.call({ method: 'GET', url: `${MOBILE_API}/customer/plans`, as: 'paid' })).json().data as { id: string; is_current: boolean }[])
        .filter((p) => p.is_current)
        .map((p) => p.id);

    // Weeks pass; the session stays valid.
    s.db.prepare("UPDATE auth_tokens SET expires_at = '9999-12-31T00:00:00.000Z'").run();
    // Only `Date` is faked; real timers keep running, so the asynchronous requests can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The change is due at midnight at UTC+7, not UTC: for 2026-12-21 that is 17:00 UTC on the
    // 20th. One minute earlier the old plan must still hold.
    vi.setSystemTime(new Date(`${effective}T00:00:00+07:00`).getTime() - 60_000);
    expect(await planOnDashboard()).toBe('Home 100 Mbps');
    expect(subscriptionOf('paid').pending_plan_id).toBe(Number(planId('HOME50')));

    vi.setSystemTime(new Date(`${effective}T00:00:00+07:00`));
    expect(await planOnDashboard()).toBe('Home 50 Mbps');
    expect(await currentInList()).toEqual([planId('HOME50')]);
    // Only reads were sent after midnight, yet the row itself now has the new plan and both
    // pending columns are cleared.
    expect(subscriptionOf('paid')).toMatchObject({ plan_id: Number(planId('HOME50')), pending_plan_id: null, pending_effective_date: null });
  });

  // Isolation is checked before unpaid invoices, so an isolated subscriber gets the isolation
  // message even when a bill is also open.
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

  // The cases fail at different points: a missing id is refused first, '9999' is well formed but
  // matches no row, and 'plan-100' and the list never pass the digit check.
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
    expect((await s.call({ method: 'GET', url: `${MOBILE_API}/customer/plans`, as: null })).statusCode).toBe(401);
    // The empty body would earn a 400 from the plan check, so a 401 shows that the token is
    // checked first.
    expect((await s.call({ method: 'POST', url: `${MOBILE_API}/customer/upgrade-request`, payload: {}, as: null })).statusCode).toBe(401);
  });
});
