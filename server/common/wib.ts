// Dates and times in Western Indonesian Time (UTC+7 all year, no daylight saving), where the
// subscribers live and the provider bills, and their Indonesian texts.
import { now } from './clock';
const WIB_OFFSET_MS = 7 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const MONTHS = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
] as const;

/** "Jan" … "Des": every short name is the first three letters of the full one. */
const shortMonth = (index: number) => MONTHS[index]!.slice(0, 3);

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar date in WIB, as "YYYY-MM-DD", `days` after the given instant (today by default). */
export function todayWib(at: number = now(), days = 0): string {
  const d = new Date(at + WIB_OFFSET_MS + days * DAY_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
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

/** Whether a text is a real calendar date of the form "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** An instant on a WIB calendar date at the given WIB clock time, as an ISO text. */
export function wibInstant(date: string, time: string): string {
  return new Date(`${date}T${time}:00+07:00`).toISOString();
}

export const isoAfter = (ms: number, from: number = now()) => new Date(from + ms).toISOString();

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

/** "19 Des 2026 14:05 WIB" for an ISO instant; the text itself when it cannot be read. */
export function wibDateTime(iso: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const d = new Date(ms + WIB_OFFSET_MS);
  return `${d.getUTCDate()} ${shortMonth(d.getUTCMonth())} ${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} WIB`;
}

/** "31 Jan 2027" for a calendar date "2027-01-31". */
export function wibDate(isoDate: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (!m) return isoDate;
  return `${Number(m[3])} ${shortMonth(Number(m[2]) - 1)} ${m[1]}`;
}
