// What the profile tab, its WiFi sheet and its termination flow read from the backend's answers.
// Every field may be missing or of another kind; each value has its fallback here.
import { _formatDateIndo, _formatRupiah, amountValue, firstPresent, firstText, isJsonObject, objectAt, textForm, type JsonRecord } from '../../format';

export function monthlyPriceText(dashboard: unknown): string {
  const subscription = objectAt(dashboard, 'subscription');
  const customer = objectAt(dashboard, 'customer');
  return 'Rp ' + _formatRupiah(amountValue(firstPresent(subscription['price'], customer['monthly_fee']))) + ' / bulan';
}

/** The optical signal: the customer's own reading, else the modem's unless it is the "-19.4" placeholder. */
export function opticalSignal(dashboard: unknown, wifi: JsonRecord | null): string {
  const own = firstText(objectAt(dashboard, 'customer')['optical_power']);
  if (own !== null) return own;
  const modem = wifi ? firstText(wifi['optical_power']) : null;
  return modem !== null && !modem.includes('-19.4') ? modem : '-';
}

export function isActive(dashboard: unknown): boolean {
  return (textForm(objectAt(dashboard, 'customer')['status']) ?? 'ACTIVE') === 'ACTIVE';
}

export interface ProfileValues {
  name: string;
  customerId: string;
  zone: string;
  planName: string;
  price: string;
  status: string;
  signal: string;
  ssid: string;
}

/** The displayed values of a loaded dashboard (and the modem's settings when they loaded). */
export function profileRules(dashboard: unknown, wifi: JsonRecord | null): ProfileValues {
  const customer = objectAt(dashboard, 'customer');
  const subscription = objectAt(dashboard, 'subscription');
  return {
    name: firstText(customer['full_name'], customer['name']) ?? 'Pelanggan',
    customerId: firstText(customer['customer_code'], customer['id']) ?? '-',
    zone: firstText(customer['zone_name'], customer['zone']) ?? 'Area Utama',
    planName: firstText(subscription['name']) ?? 'Home Fiber 50 Mbps',
    price: monthlyPriceText(dashboard),
    status: isActive(dashboard) ? 'AKTIF 🟢' : 'ISOLIR 🔴',
    signal: opticalSignal(dashboard, wifi),
    ssid: ssidOf(wifi) || '-',
  };
}

/** A downgrade the backend has scheduled: "Home 30 Mbps mulai 01 September 2026", or null. */
export function scheduledPlanText(dashboard: unknown): string | null {
  const subscription = objectAt(dashboard, 'subscription');
  const name = firstText(subscription['scheduled_plan_name']);
  if (name === null) return null;
  const date = firstText(subscription['scheduled_effective_date']);
  return name + (date !== null ? ' mulai ' + _formatDateIndo(date) : ' pada siklus penagihan berikutnya');
}

/** Phone and display name for fingerprint sign-in. */
export function accountIdentity(dashboard: unknown): { phone: string; displayName: string } {
  const customer = objectAt(dashboard, 'customer');
  return {
    phone: firstText(customer['phone'], customer['phone_number'], customer['mobile']) ?? '',
    displayName: firstText(customer['full_name'], customer['name']) ?? 'Pelanggan',
  };
}

// ---- WiFi settings ----

export function ssidOf(wifi: JsonRecord | null): string {
  return wifi ? (firstText(wifi['ssid'], wifi['wlan_ssid']) ?? '') : '';
}

export function wifiDisplay(wifi: JsonRecord) {
  const status = (textForm(wifi['status']) ?? 'ONLINE').toUpperCase();
  const rx = textForm(wifi['rx_power_dbm']);
  return {
    ssid: ssidOf(wifi),
    password: firstText(wifi['password'], wifi['wpa_key'], wifi['wlan_key']) ?? '',
    status,
    online: status === 'ONLINE',
    model: firstText(wifi['product_class'], wifi['manufacturer'], wifi['model']) ?? 'ONT Router TR-069',
    signal: rx !== null ? rx + ' dBm' : '-',
  };
}

// ---- Termination request ----

export type TerminationLook = 'PENDING' | 'APPROVED' | null;

/** The open request's state; any other status, or none, means a new one may be filed. */
export function terminationLook(request: unknown): TerminationLook {
  const status = isJsonObject(request) ? request['status'] : undefined;
  return status === 'PENDING' || status === 'APPROVED' ? status : null;
}

export function terminationSubtitle(request: unknown): string {
  switch (terminationLook(request)) {
    case 'PENDING':
      return 'Status: Menunggu Review Admin ⏳';
    case 'APPROVED':
      return 'Status: Disetujui (Teknisi Dijadwalkan) ✅';
    default:
      return 'Formulir pemutusan layanan & penarikan ONT';
  }
}

/** The status dialog's detail rows, label and value. */
export function terminationRows(request: JsonRecord): [string, string][] {
  const code = textForm(request['reason']);
  // The label the form showed; a code the app does not know is shown as sent.
  const reason = code === null ? '-' : (TERMINATION_REASONS.find((r) => r.code === code)?.label ?? code);
  const rows: [string, string][] = [['Alasan Berhenti', reason]];
  const details = textForm(request['reason_details']);
  if (details) rows.push(['Keterangan', details]);
  rows.push(['Rencana Cabut', removalDateOf(textForm(request['requested_date']))]);
  const ticket = textForm(request['ticket_number']);
  if (ticket !== null) rows.push(['No. SPK Teknisi', ticket]);
  const notes = textForm(request['admin_notes']);
  if (notes) rows.push(['Catatan Admin', notes]);
  return rows;
}

export const TERMINATION_REASONS: readonly { code: string; label: string }[] = [
  { code: 'PINDAH_RUMAH', label: 'Pindah Rumah / Domisili' },
  { code: 'KENDALA_BIAYA', label: 'Kendala Finansial / Biaya' },
  { code: 'GANTI_PROVIDER', label: 'Beralih ke Provider Lain' },
  { code: 'KECEPATAN_KURANG', label: 'Koneksi Lambat / Sering Gangguan' },
  { code: 'LAINNYA', label: 'Alasan Lainnya' },
];

const DAY_MS = 86_400_000;
const PICKER_DAYS = 90;
const two = (n: number) => String(n).padStart(2, '0');

/** A sent "2027-01-15" as the form showed it, 15-01-2027; any other text as sent. */
function removalDateOf(text: string | null): string {
  if (text === null) return '-';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : text;
}

/** Tomorrow, at this time of day. */
export function defaultRemovalDate(now: Date): Date {
  return new Date(now.getTime() + DAY_MS);
}

/** Shown as 05-03-2025. */
export function removalDateText(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** Sent as 2025-03-05 (local calendar date; the time of day is dropped). */
export function requestDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** First and last date the picker offers, as the date input writes them. */
export function pickerBounds(now: Date): { min: string; max: string } {
  return { min: requestDate(now), max: requestDate(new Date(now.getTime() + PICKER_DAYS * DAY_MS)) };
}

/** A date input's value as a local date, or null when it is empty or no date. */
export function pickedDate(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) ? date : null;
}
