// What the home screen and its cards read from the dashboard, the tickets and the eligibility answer.
// Every backend field may be missing or of another kind; each value has its fallback here.
import { _formatRupiah, formatDateIndoOf, amountValue, firstPresent, firstText, isJsonObject, objectAt, parseIndoDate, parseIsoLocal, textForm, type JsonRecord } from '../../format';
import { billOf } from '../../services/answers';
import { palette } from '../../theme/palette';

export function greeting(dashboard: unknown) {
  const customer = objectAt(dashboard, 'customer');
  return {
    displayName: firstText(customer['full_name'], customer['name']) ?? 'Pelanggan',
    area: firstText(customer['zone_name'], customer['zone']) ?? 'Area Utama',
    customerNumber: firstText(customer['customer_code'], customer['id']) ?? '-',
  };
}

export function networkStatus(dashboard: unknown) {
  const customer = objectAt(dashboard, 'customer');
  const subscription = objectAt(dashboard, 'subscription');
  const planName = firstText(subscription['name'], customer['plan_name']) ?? '-';
  const optical = firstText(customer['optical_power']);
  return {
    statusLine: firstText(customer['status']) ?? 'Online & Lancar',
    detailLine: optical !== null ? `Optik: ${optical} | ${planName}` : planName,
  };
}

export type BillLook = 'isolated' | 'paid' | 'unpaid';

/** The day after the paid period's end (ISO or as shown, "31 Desember 2026"), or null when that end is not a date. */
function nextBillDate(endDate: unknown): string | null {
  const end = typeof endDate === 'string' ? (parseIsoLocal(endDate) ?? parseIndoDate(endDate)) : null;
  if (!end) return null;
  end.setDate(end.getDate() + 1);
  return formatDateIndoOf(end);
}

export function billCard(dashboard: unknown) {
  const bill = billOf(dashboard);
  const subscription = objectAt(dashboard, 'subscription');
  const status = textForm(bill['status'])?.toUpperCase() ?? 'UNPAID';
  const look: BillLook =
    status === 'ISOLATED' || status === 'OVERDUE'
      ? 'isolated'
      : status === 'PAID' || bill['amount'] === 0
        ? 'paid'
        : 'unpaid';
  const amount = amountValue(firstPresent(bill['amount'], subscription['price'], subscription['monthly_fee']));
  const dueText = firstText(bill['due_date'], subscription['end_date']) ?? '-';
  const daysLeft = bill['days_left'];
  const dueLine =
    'Jatuh Tempo: ' +
    dueText +
    (typeof daysLeft === 'number' && Number.isInteger(daysLeft) && daysLeft >= 1 ? ` (${daysLeft} hari lagi)` : '');
  const nextBill = nextBillDate(subscription['end_date']);
  const paidSentence = 'Paket Aktif s/d ' + dueText + (nextBill !== null ? ' | Tagihan Depan: ' + nextBill : '');
  const serverMessage = firstText(bill['message']);
  const message =
    look === 'isolated'
      ? (serverMessage ?? '⚠️ Internet terisolir. Bayar sekarang untuk otomatis membuka isolir 24/7!')
      : look === 'paid'
        ? (serverMessage ?? paidSentence)
        : dueLine;
  return {
    look,
    amount,
    amountLine: 'Rp ' + (look === 'paid' ? '0 (Lunas)' : _formatRupiah(amount)),
    invoiceKey: firstText(bill['id'], bill['invoice_number']) ?? '-',
    message,
  };
}

export const BILL_LOOKS: Record<BillLook, { badge: string; colour: string | null; button: string; buttonColour: string }> = {
  isolated: { badge: '🔴 TERISOLIR / OVERDUE', colour: palette.danger, button: '⚡ Buka Isolir & Bayar', buttonColour: palette.danger },
  paid: { badge: '🟢 LUNAS & AKTIF', colour: palette.success, button: '📄 Lihat Struk Pembayaran', buttonColour: palette.success },
  unpaid: { badge: 'BELUM DIBAYAR', colour: null, button: 'Bayar Tagihan Sekarang', buttonColour: palette.brandOrange },
};

const TRACKED_STATUSES = ['IN_PROGRESS', 'OPEN', 'RESOLVED'];

/** The first ticket, in the order received, that is open, in progress or waiting for a rating. */
export function activeTicket(tickets: unknown[]): JsonRecord | null {
  for (const t of tickets) {
    if (!isJsonObject(t) || typeof t['status'] !== 'string' || !TRACKED_STATUSES.includes(t['status'])) continue;
    // A resolved ticket already rated waits for nothing.
    if (t['status'] === 'RESOLVED' && isRated(t)) continue;
    return t;
  }
  return null;
}

/** The ticket carries the subscriber's rating (`customer_rating` not null). */
export function isRated(ticket: JsonRecord): boolean {
  return ticket['customer_rating'] !== undefined && ticket['customer_rating'] !== null;
}

export function ticketLabel(ticket: JsonRecord): string {
  const number = textForm(firstPresent(ticket['ticket_number'], ticket['ticket_no'], ticket['number']));
  if (number !== null && number !== '' && number.length <= 20) return number.startsWith('#') ? number : '#' + number;
  const id = (textForm(ticket['id']) ?? '').split('-').join('');
  return id.length < 8 ? '#Tiket Aduan' : '#TKT-' + id.slice(0, 8).toUpperCase();
}

export type BannerLook = 'spun' | 'eligible' | 'active';

/** Which banner to show; null hides it (no answer, or a field that is exactly false). */
export function bannerLook(eligibility: unknown): BannerLook | null {
  if (!isJsonObject(eligibility)) return null;
  if (eligibility['has_active_promo'] === false || eligibility['eligible'] === false) return null;
  if (eligibility['has_spun'] === true) return 'spun';
  return eligibility['eligible'] === true ? 'eligible' : 'active';
}
