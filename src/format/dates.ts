// Indonesian date texts. Dates without a zone are local; "Z" and offsets are instants shown in local time.

const MONTHS = [
  '',
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

// YYYY-MM-DD (hyphens optional), then optionally "T" or a blank and hh[:mm[:ss[.fff]]] (colons
// optional), then optionally "Z" or ±hh[[:]mm].
const ISO_8601 =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** The local moment an ISO 8601 text stands for, or null when it is not one. */
export function parseIsoLocal(text: string): Date | null {
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const isInstant = m[8] !== undefined || m[9] !== undefined;
  const moment = new Date(0);
  if (isInstant) {
    const offsetHours = num(m[10]);
    const offsetMinutes = num(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute, second, millis);
    moment.setTime(moment.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  } else {
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, millis);
  }
  return moment;
}

/** "31 Desember 2026" (or "31 Des 2026"), as dates are shown, read back as a local date; null otherwise. */
export function parseIndoDate(text: string): Date | null {
  const m = /^(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const name = m[2]!.toLowerCase();
  const month = MONTHS.findIndex((full) => full !== '' && (full.toLowerCase() === name || (name.length >= 3 && full.toLowerCase().startsWith(name))));
  const year = Number(m[3]);
  const day = Number(m[1]);
  if (month < 1 || day < 1 || day > daysInMonth(year, month)) return null;
  const moment = new Date(0);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(0, 0, 0, 0);
  return moment;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local moment as "05 Agustus 2026". */
export function formatDateIndoOf(d: Date): string {
  return `${two(d.getDate())} ${MONTHS[d.getMonth() + 1]} ${d.getFullYear()}`;
}

/** "05 Agustus 2026"; "-" for nothing; any other text unchanged. */
export function _formatDateIndo(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '' || text === '-') return '-';
  const moment = parseIsoLocal(text);
  return moment ? formatDateIndoOf(moment) : text;
}

/** "05 Agustus 2026, 14:07 WIB" in the phone's local time; "-" for nothing; any other text unchanged. */
export function _formatDateTimeIndo(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '' || text === '-') return '-';
  const moment = parseIsoLocal(text);
  return moment ? `${formatDateIndoOf(moment)}, ${two(moment.getHours())}:${two(moment.getMinutes())} WIB` : text;
}
