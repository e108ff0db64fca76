// The plan catalogue and plan changes: an upgrade applies at once, a downgrade at the next billing cycle.
import { now as clockNow } from '../common/clock';
import crypto from 'node:crypto';
import { addDays, dateText, daysBetween, monthStart, todayWib } from '../common/wib';
import { currentSubscription, hasUnpaidInvoice, type CurrentSubscription, type PlanRow } from '../billing/queries';
import { ADMIN_FEE } from '../billing/seed';
import type { Db } from '../common/db';
import { badRequest } from '../common/http';
import { sendNotification } from '../notifications/controls';
import { wibDate } from '../common/wib';

const planJson = (p: PlanRow) => ({
  id: String(p.id),
  code: p.code,
  name: p.name,
  price: p.price,
  download_mbps: p.speed_mbps,
  description: p.description,
});

const activePlans = (db: Db) => db.prepare('SELECT * FROM plans WHERE is_active = 1 ORDER BY price, id').all() as PlanRow[];

export const publicPlans = (db: Db) => activePlans(db).map(planJson);

/**
 * The plans open to the subscriber. Beyond the plan records: the scheduled downgrade's start date, and
 * for a plan an upgrade would move to, the bill that upgrade creates today (`due_now`).
 */
export function availablePlans(db: Db, customerId: number, now: number = Date.now()) {
  const today = todayWib(now);
  const current = currentSubscription(db, customerId, today);
  return activePlans(db).map((p) => {
    const scheduled = current?.pending_plan_id === p.id;
    const upgrade = current !== undefined && current.plan_id !== p.id && p.price >= current.price;
    return {
      ...planJson(p),
      is_current: current?.plan_id === p.id,
      is_scheduled: scheduled,
      ...(scheduled && current?.pending_effective_date ? { scheduled_effective_date: current.pending_effective_date } : {}),
      ...(upgrade ? { due_now: p.price - unusedCredit(current, today, p.price).amount + ADMIN_FEE } : {}),
    };
  });
}

/** An active plan named by its id, given as text or as a whole number. */
export function activePlan(db: Db, value: unknown): PlanRow | null {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  return (db.prepare('SELECT * FROM plans WHERE id = ? AND is_active = 1').get(Number(text)) as PlanRow | undefined) ?? null;
}

export type ChangeKind = 'UPGRADE' | 'DOWNGRADE' | 'CANCEL_DOWNGRADE';

/** An upgrade starts a new period of this many days today, at the new price. */
export const UPGRADE_PERIOD_DAYS = 30;
/** Days given to pay the invoice of an upgrade. */
const UPGRADE_DUE_DAYS = 7;

/**
 * The paid days of the old period that the upgrade cuts off (from tomorrow to its end) at the old
 * plan's daily rate (a 30-day month), never more than the new period costs.
 */
export function unusedCredit(sub: Pick<CurrentSubscription, 'end_date' | 'price'>, today: string, newPrice: number): { days: number; amount: number } {
  const days = sub.end_date ? Math.max(0, daysBetween(today, sub.end_date)) : 0;
  const amount = Math.min(newPrice, Math.round((sub.price * days) / UPGRADE_PERIOD_DAYS));
  return { days, amount };
}

/** The invoice of the new period an upgrade starts: the new price less the credit for the old period's unused days. */
function upgradeInvoice(db: Db, customerId: number, sub: CurrentSubscription, plan: PlanRow, today: string, end: string, requestId: number, now: number): string {
  const credit = unusedCredit(sub, today, plan.price);
  const subtotal = plan.price - credit.amount;
  const code = (db.prepare('SELECT customer_code FROM customers WHERE id = ?').get(customerId) as { customer_code: string }).customer_code;
  const id = crypto.randomUUID();
  const number = `INV-${today.replace(/-/g, '')}-${code.replace(/\D/g, '')}-U${requestId}`;
  const period = `${dateText(today)} – ${dateText(end)}`;
  const issuedAt = new Date(now).toISOString();
  db.prepare(
    `INSERT INTO invoices (id, invoice_number, customer_id, subscription_id, plan_name, period_start, period, issued_at,
       due_date, status, subtotal, admin_fee, total, paid_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'UNPAID', ?, ?, ?, NULL, ?)`,
  ).run(id, number, customerId, sub.id, plan.name, today, period, issuedAt, addDays(today, UPGRADE_DUE_DAYS), subtotal, ADMIN_FEE, subtotal + ADMIN_FEE, issuedAt);
  const component = db.prepare('INSERT INTO invoice_components (invoice_id, label, amount, kind, position) VALUES (?, ?, ?, ?, ?)');
  component.run(id, `Langganan ${plan.name} (${period})`, plan.price, 'plan', 1);
  if (credit.amount > 0) component.run(id, `Sisa masa aktif ${sub.plan_name} (${credit.days} hari)`, -credit.amount, 'discount', 2);
  component.run(id, 'Biaya Admin / Layanan QRIS', ADMIN_FEE, 'fee', 3);
  return number;
}

/**
 * The answer of the subscription's latest change when `plan` repeats it and its effect still stands
 * (the downgrade still scheduled, the upgrade's invoice still unpaid, the withdrawal still in force).
 */
function repeatedAnswer(db: Db, sub: CurrentSubscription, plan: PlanRow): Record<string, unknown> | null {
  const latest = db
    .prepare('SELECT to_plan_id, kind, answer FROM plan_change_requests WHERE subscription_id = ? ORDER BY id DESC LIMIT 1')
    .get(sub.id) as { to_plan_id: number; kind: ChangeKind; answer: string | null } | undefined;
  if (!latest || latest.answer === null || latest.to_plan_id !== plan.id) return null;
  const answer = JSON.parse(latest.answer) as Record<string, unknown>;
  const stands =
    latest.kind === 'DOWNGRADE'
      ? sub.pending_plan_id === plan.id
      : sub.plan_id === plan.id &&
        sub.pending_plan_id === null &&
        (latest.kind === 'CANCEL_DOWNGRADE' ||
          db.prepare("SELECT 1 FROM invoices WHERE invoice_number = ? AND status <> 'PAID'").get(answer.invoice_number) !== undefined);
  return stands ? answer : null;
}

export function requestPlanChange(db: Db, customerId: number, body: Record<string, unknown>, now: number = clockNow()) {
  if (body.requested_plan_id === undefined || body.requested_plan_id === null || body.requested_plan_id === '') {
    throw badRequest('Paket tujuan wajib dipilih.');
  }
  const plan = activePlan(db, body.requested_plan_id);
  if (!plan) throw badRequest('Paket yang dipilih tidak tersedia.');
  const today = todayWib(now);
  const sub = currentSubscription(db, customerId, today);
  // A repeat (a double tap, a retry after a lost answer) is answered as the first was, before the
  // checks that the first change itself now fails (its unpaid invoice), with no second record.
  const repeat = sub ? repeatedAnswer(db, sub, plan) : null;
  if (repeat) return repeat;
  const customer = db.prepare('SELECT status FROM customers WHERE id = ?').get(customerId) as { status: string };
  if (customer.status.toUpperCase() === 'ISOLATED') {
    throw badRequest('Akun Anda sedang terisolir. Silakan lunasi tagihan Anda terlebih dahulu.');
  }
  if (hasUnpaidInvoice(db, customerId)) {
    throw badRequest('Anda memiliki tagihan belum lunas. Silakan lunasi tagihan sebelum mengubah paket.');
  }
  if (!sub) throw badRequest('Anda belum memiliki langganan aktif.');
  if (plan.id === sub.plan_id && sub.pending_plan_id === null) throw badRequest('Paket yang dipilih sudah menjadi paket aktif Anda.');

  let kind: ChangeKind;
  let effective: string;
  if (plan.id === sub.plan_id) {
    // Choosing the current plan again withdraws a scheduled downgrade.
    kind = 'CANCEL_DOWNGRADE';
    effective = today;
  } else if (plan.price >= sub.price) {
    kind = 'UPGRADE';
    effective = today;
  } else {
    kind = 'DOWNGRADE';
    // The paid period runs out first; the cheaper plan starts the day after it ends.
    effective = sub.end_date && sub.end_date >= today ? addDays(sub.end_date, 1) : monthStart(today, 1);
  }

  return db.transaction(() => {
    // The new period of an upgrade runs 30 days from today, as the app tells the subscriber.
    const periodEnd = kind === 'UPGRADE' ? addDays(today, UPGRADE_PERIOD_DAYS - 1) : null;
    if (kind === 'DOWNGRADE') {
      db.prepare('UPDATE subscriptions SET pending_plan_id = ?, pending_effective_date = ? WHERE id = ?').run(plan.id, effective, sub.id);
    } else if (kind === 'UPGRADE') {
      db.prepare(
        'UPDATE subscriptions SET plan_id = ?, start_date = ?, end_date = ?, pending_plan_id = NULL, pending_effective_date = NULL WHERE id = ?',
      ).run(plan.id, today, periodEnd, sub.id);
    } else {
      db.prepare('UPDATE subscriptions SET pending_plan_id = NULL, pending_effective_date = NULL WHERE id = ?').run(sub.id);
    }
    const result = db
      .prepare(
        `INSERT INTO plan_change_requests (customer_id, subscription_id, from_plan_id, to_plan_id, kind, effective_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(customerId, sub.id, sub.plan_id, plan.id, kind, effective, new Date(now).toISOString());
    const requestId = Number(result.lastInsertRowid);
    const invoiceNumber = periodEnd ? upgradeInvoice(db, customerId, sub, plan, today, periodEnd, requestId, now) : null;
    const message =
      kind === 'DOWNGRADE'
        ? `Downgrade ke ${plan.name} dijadwalkan mulai ${wibDate(effective)}. Paket ${sub.plan_name} tetap berlaku hingga akhir periode.`
        : kind === 'UPGRADE'
          ? `Paket Anda kini ${plan.name}. Kecepatan baru langsung aktif dengan masa aktif baru ${wibDate(today)} – ${wibDate(periodEnd!)}; tagihan ${invoiceNumber} sudah terbit.`
          : `Jadwal downgrade dibatalkan. Paket ${plan.name} tetap berlaku.`;
    sendNotification(db, customerId, {
      type: 'INFO',
      title: kind === 'DOWNGRADE' ? 'Downgrade Paket Dijadwalkan' : 'Perubahan Paket Berhasil',
      body: message,
      deep_link: '/profile',
    });
    const answer = {
      request_id: requestId,
      kind,
      status: kind === 'DOWNGRADE' ? 'SCHEDULED' : 'APPLIED',
      plan: planJson(plan),
      effective_date: effective,
      period_end: periodEnd,
      invoice_number: invoiceNumber,
      message,
    };
    db.prepare('UPDATE plan_change_requests SET answer = ? WHERE id = ?').run(JSON.stringify(answer), requestId);
    return answer;
  })();
}
