// Plan change rules: money texts, price differences, badges and who is blocked from changing plan.
import { _formatDateIndo, amountValue, formatRupiahRounded, isJsonObject, objectAt, textForm, type JsonRecord } from '../../format';

export const ISOLATED_MESSAGE = 'Akun Anda sedang terisolir. Silakan lunasi tagihan Anda terlebih dahulu.';
export const UNPAID_MESSAGE = 'Anda memiliki tagihan belum lunas. Silakan lunasi tagihan sebelum mengubah paket.';

/** "Rp " + the amount rounded (halves away from zero) and grouped: 350000 → "Rp 350.000". */
export function _formatPrice(amount: number): string {
  return 'Rp ' + formatRupiahRounded(amount);
}

/** The plan's price against the current one; empty when no current price is known. */
export function _priceDiff(price: number, currentPrice: number): string {
  if (currentPrice <= 0) return '';
  const d = price - currentPrice;
  if (d > 0) return '+ ' + _formatPrice(d) + ' / bln';
  if (d < 0) return '- ' + _formatPrice(-d) + ' / bln';
  return 'Harga sama';
}

export const planPrice = (plan: JsonRecord): number => amountValue(plan['price']);

/** A plan of equal price counts as going up. */
export const goesUp = (price: number, currentPrice: number): boolean => price >= currentPrice;

export function speedBadge(downloadMbps: unknown): string {
  const speed = Math.trunc(amountValue(downloadMbps));
  if (speed >= 200) return 'ULTIMATE 🚀';
  if (speed >= 100) return 'PRO SPEED ⚡';
  if (speed >= 50) return 'PALING POPULER 🔥';
  return 'REKOMENDASI ✅';
}

export function planBadge(plan: JsonRecord, currentPrice: number): string {
  const price = planPrice(plan);
  if (currentPrice <= 0) return speedBadge(plan['download_mbps']);
  if (price > currentPrice) return 'UPGRADE ⚡';
  if (price < currentPrice) return 'DOWNGRADE 📉';
  return speedBadge(plan['download_mbps']);
}

export interface CurrentPlan {
  name: string;
  price: number;
  blocked: boolean;
  blockMessage: string;
}

/** What the dashboard says about the active plan and whether the customer may change it. */
export function currentPlanOf(dashboard: unknown, previous: CurrentPlan): CurrentPlan {
  const data = isJsonObject(dashboard) ? dashboard : {};
  let { name, price } = previous;
  if (isJsonObject(data['subscription'])) {
    const subscription = data['subscription'] as JsonRecord;
    name = textForm(subscription['name']) ?? '';
    price = amountValue(subscription['price']);
  }
  const customerStatus = (textForm(objectAt(data, 'customer')['status']) ?? '').toUpperCase();
  const invoice = objectAt(data, 'unpaid_invoice');
  const invoiceStatus = (textForm(invoice['status']) ?? '').toUpperCase();
  const unpaidAmount = amountValue(invoice['amount']);
  if (customerStatus === 'ISOLATED') return { name, price, blocked: true, blockMessage: ISOLATED_MESSAGE };
  if (invoiceStatus === 'UNPAID' && unpaidAmount > 0) return { name, price, blocked: true, blockMessage: UNPAID_MESSAGE };
  return { name, price, blocked: false, blockMessage: '' };
}

// ---- What choosing a plan does ----

/**
 * up / down: a change; withdraw: the current plan chosen while a downgrade is scheduled (the backend
 * then only drops the schedule); current / scheduled: nothing to send.
 */
export type PlanAction = 'up' | 'down' | 'withdraw' | 'current' | 'scheduled';

export const isCurrentPlan = (plan: JsonRecord): boolean => plan['is_current'] === true;
export const isScheduledPlan = (plan: JsonRecord): boolean => plan['is_scheduled'] === true;

export function planAction(plan: JsonRecord, plans: JsonRecord[], currentPrice: number): PlanAction {
  if (isScheduledPlan(plan)) return 'scheduled';
  if (isCurrentPlan(plan)) return plans.some(isScheduledPlan) ? 'withdraw' : 'current';
  return goesUp(planPrice(plan), currentPrice) ? 'up' : 'down';
}

export interface ScheduledChange {
  name: string;
  /** "01 September 2026", or empty when the backend did not say. */
  date: string;
}

/** The downgrade the backend has scheduled, from the plan list. */
export function scheduledChangeOf(plans: JsonRecord[]): ScheduledChange | null {
  const plan = plans.find(isScheduledPlan);
  if (!plan) return null;
  const date = textForm(plan['scheduled_effective_date']);
  return { name: textForm(plan['name']) ?? '', date: date ? _formatDateIndo(date) : '' };
}

/** The bill an upgrade to this plan creates today, when the backend quotes it. */
export function dueNowOf(plan: JsonRecord): number | null {
  const due = plan['due_now'];
  return typeof due === 'number' && Number.isFinite(due) && due >= 0 ? due : null;
}

const startsOn = (s: ScheduledChange) => (s.date !== '' ? ' mulai ' + s.date : ' pada siklus penagihan berikutnya');

/** The confirmation's note: what happens, in plain words, and what is billed today. */
export function confirmNote(action: 'up' | 'down' | 'withdraw', planName: string, currentName: string, dueNow: number | null, scheduled: ScheduledChange | null): string {
  const current = currentName !== '' ? 'Paket ' + currentName : 'Paket aktif saat ini';
  if (action === 'withdraw') {
    return `↩️ Jadwal downgrade ke ${scheduled?.name ?? 'paket lain'}${scheduled ? startsOn(scheduled) : ''} dibatalkan. ${current} tetap berlaku seperti sekarang: kecepatan, masa aktif dan tagihan tidak berubah.`;
  }
  if (action === 'down') {
    const replaced = scheduled ? ` Jadwal downgrade ke ${scheduled.name} diganti.` : '';
    return `📉 ${current} tetap berlaku s/d akhir periode, lalu ${planName} aktif otomatis pada siklus penagihan berikutnya. Tidak ada tagihan baru hari ini.${replaced}`;
  }
  const bill =
    dueNow !== null
      ? ` Tagihan ${_formatPrice(dueNow)} langsung terbit dan perlu dibayar (harga paket baru dikurangi sisa masa aktif paket lama, ditambah biaya admin).`
      : ' Tagihan periode baru langsung terbit dan perlu dibayar.';
  const dropped = scheduled ? ` Jadwal downgrade ke ${scheduled.name} dibatalkan.` : '';
  return `⚡ ${planName} langsung aktif hari ini dengan masa aktif baru 30 hari mulai hari ini.${bill}${dropped}`;
}

export const SUCCESS_MESSAGE: Record<'up' | 'down' | 'withdraw', string> = {
  up: 'Perubahan paket berhasil! Kecepatan baru langsung aktif. Tagihan baru ada di menu Tagihan.',
  down: 'Downgrade paket berhasil dijadwalkan untuk periode berikutnya.',
  withdraw: 'Jadwal downgrade dibatalkan. Paket Anda tetap seperti sekarang.',
};
