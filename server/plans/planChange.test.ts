/*
 * Sends plan changes over HTTP as a subscriber and then reads the subscription, invoice and
 * component rows to check what each change did. The upgrade test sets its own plan and end date,
 * so its credit can be computed by hand. The credit table calls `unusedCredit` directly with fixed
 * dates and needs no request. The helpers read `s` when called, so they work on the server most
 * recently handed to the `serverPerTest` callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, todayWib } from '../common/wib';
import { serverPerTest, type TestServer } from '../common/testServer';
import { unusedCredit } from './planChange';
import { MOBILE_API } from '../common/http';

let s: TestServer;

serverPerTest((server) => (s = server));
afterEach(() => {
  vi.useRealTimers();
});

const planId = (code: string) => (s.db.prepare('SELECT id FROM plans WHERE code = ?').get(code) as { id: number }).id;
const subscription = (key: 'unpaid' | 'paid') =>
  s.db.prepare("SELECT * FROM subscriptions WHERE customer_id = ? AND status <> 'TERMINATED'").get(s.customerId(key)) as {
    plan_id: number;
    start_date: string;
    end_date: string;
    pending_plan_id: number | null;
  };

describe('upgrade: a new 30-day period from today at the new price, with its invoice', () => {
  it('restarts the period, bills the new price less the unused days of the old one, and blocks the next change until paid', async () => {
    const today = todayWib();
    // Home 50 makes Home 75 the dearer plan, hence an upgrade, and the end date fixes the unused
    // days at exactly 10.
    s.db.prepare('UPDATE subscriptions SET plan_id = ?, end_date = ? WHERE customer_id = ?').run(planId('HOME50'), addDays(today, 10), s.customerId('paid'));
    const res = await s.call({ method: 'POST', url: `${MOBILE_API}/customer/upgrade-request`, payload: { requested_plan_id: String(planId('HOME75')) }, as: 'paid' });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    // The period counts today as its first day, so 30 days end at today + 29.
    expect(data).toMatchObject({ kind: 'UPGRADE', status: 'APPLIED', effective_date: today, period_end: addDays(today, 29) });
    expect(subscription('paid')).toMatchObject({ plan_id: planId('HOME75'), start_date: today, end_date: addDays(today, 29), pending_plan_id: null });

    const invoice = s.db.prepare('SELECT * FROM invoices WHERE invoice_number = ?').get(data.invoice_number) as {
      id: string; status: string; subtotal: number; total: number; period_start: string; plan_name: string;
    };
    // Ten unused days of Home 50 (325.000 a month) come off the 400.000 of Home 75.
    const credit = Math.round((325000 * 10) / 30);
    // The credit is 325000 * 10 / 30, rounded to 108333, which gives a subtotal of 291667 and a
    // total of 294167 with the fee.
    expect(invoice).toMatchObject({ status: 'UNPAID', period_start: today, plan_name: 'Home 75 Mbps', subtotal: 400000 - credit, total: 400000 - credit + 2500 });
    const components = s.db.prepare('SELECT amount, kind FROM invoice_components WHERE invoice_id = ? ORDER BY position').all(invoice.id);
    // The discount is stored as a negative amount, so the components add up to the invoice total.
    expect(components).toEqual([
      { amount: 400000, kind: 'plan' },
      { amount: -credit, kind: 'discount' },
      { amount: 2500, kind: 'fee' },
    ]);

    const dashboard = (await s.call({ method: 'GET', url: `${MOBILE_API}/customer/dashboard`, as: 'paid' })).json().data;
    expect(dashboard.subscription.name).toBe('Home 75 Mbps');
    expect(dashboard.unpaid_invoice.status).toBe('UNPAID');
    // A different plan is needed here: asking for Home 75 again would count as a repeat and return
    // the stored answer instead of reaching the unpaid invoice check.
    const again = await s.call({ method: 'POST', url: `${MOBILE_API}/customer/upgrade-request`, payload: { requested_plan_id: String(planId('HOME100')) }, as: 'paid' });
    expect(again.statusCode).toBe(400);
  });

  it.each([
    ['no paid days left', { end_date: addDays('2026-12-20', -1), price: 300000 }, 0, 0],
    ['ten days left', { end_date: addDays('2026-12-20', 10), price: 300000 }, 10, 100000],
    ['credit never above the new price', { end_date: addDays('2026-12-20', 300), price: 300000 }, 300, 400000],
  ])('credit: %s', (_name, sub, days, amount) => {
    // An end date already past gives 0 days, not -1. With 300 days left the raw credit would be
    // 3000000; the amount is capped at 400000 while `days` stays 300.
    expect(unusedCredit(sub, '2026-12-20', 400000)).toEqual({ days, amount });
  });

  it('a downgrade changes nothing today and bills nothing', async () => {
    const before = subscription('paid');
    const invoices = () => (s.db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ?').get(s.customerId('paid')) as { n: number }).n;
    const count = invoices();
    const res = await s.call({ method: 'POST', url: `${MOBILE_API}/customer/upgrade-request`, payload: { requested_plan_id: String(planId('HOME30')) }, as: 'paid' });
    // The day after the period's end holds only while that end is today or later; a lapsed period
    // would take the `monthStart` date instead.
    expect(res.json().data).toMatchObject({ kind: 'DOWNGRADE', effective_date: addDays(before.end_date, 1), invoice_number: null });
    expect(subscription('paid')).toMatchObject({ plan_id: before.plan_id, start_date: before.start_date, end_date: before.end_date });
    expect(invoices()).toBe(count);
  });
});
