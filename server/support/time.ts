// Display texts for times, in the subscribers' time zone (WIB, UTC+7 all year).
const WIB_OFFSET_MS = 7 * 3600 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const two = (n: number) => String(n).padStart(2, '0');

/** "19 Des 2026 14:05 WIB" for an ISO instant; the text itself when it cannot be read. */
export function wibDateTime(iso: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const d = new Date(ms + WIB_OFFSET_MS);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} WIB`;
}

/** "31 Jan 2027" for a calendar date "2027-01-31". */
export function wibDate(isoDate: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (!m) return isoDate;
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1]} ${m[1]}`;
}

/** The calendar date in WIB, as "YYYY-MM-DD", `days` after the given instant. */
export function wibCalendarDate(at: number = Date.now(), days = 0): string {
  const d = new Date(at + WIB_OFFSET_MS + days * 86_400_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Whether a text is a real calendar date of the form "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

export const isoAfter = (ms: number, from: number = Date.now()) => new Date(from + ms).toISOString();
