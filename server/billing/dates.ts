// Calendar dates in Western Indonesian Time (UTC+7, no daylight saving), where the provider bills.
const WIB_OFFSET_MS = 7 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export const MONTHS = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
] as const;

/** Today's date in WIB as YYYY-MM-DD. */
export function todayWib(now: number = Date.now()): string {
  return new Date(now + WIB_OFFSET_MS).toISOString().slice(0, 10);
}

function parts(date: string): { y: number; m: number; d: number } {
  const [y, m, d] = date.split('-').map(Number);
  return { y: y!, m: m!, d: d! };
}

function fromUtc(y: number, m: number, d: number): string {
  return new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  const { y, m, d } = parts(date);
  return fromUtc(y, m, d + days);
}

/** The first day of the month `months` after the month of `date` (negative goes back). */
export function monthStart(date: string, months = 0): string {
  const { y, m } = parts(date);
  return fromUtc(y, m + months, 1);
}

export function monthEnd(date: string): string {
  const { y, m } = parts(date);
  return fromUtc(y, m + 1, 0);
}

/** Whole days from `from` to `to` (negative when `to` lies before `from`). */
export function daysBetween(from: string, to: string): number {
  const a = parts(from);
  const b = parts(to);
  return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / DAY_MS);
}

/** "20 Desember 2026". */
export function dateText(date: string): string {
  const { y, m, d } = parts(date);
  return `${String(d).padStart(2, '0')} ${MONTHS[m - 1]} ${y}`;
}

/** "Desember 2026". */
export function periodText(date: string): string {
  const { y, m } = parts(date);
  return `${MONTHS[m - 1]} ${y}`;
}

/** "20 Desember 2026, 14:07 WIB" for an instant. */
export function dateTimeText(iso: string): string {
  const wib = new Date(new Date(iso).getTime() + WIB_OFFSET_MS).toISOString();
  return `${dateText(wib.slice(0, 10))}, ${wib.slice(11, 16)} WIB`;
}

/** An instant on a WIB calendar date at the given WIB clock time, as an ISO text. */
export function wibInstant(date: string, time: string): string {
  return new Date(`${date}T${time}:00+07:00`).toISOString();
}

/** "Rp 252.500". */
export function rupiah(amount: number): string {
  return 'Rp ' + String(Math.trunc(amount)).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1.');
}
