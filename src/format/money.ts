// Rupiah texts: whole numbers with "." between thousands. Callers add "Rp " themselves.
import { textForm } from './text';

// One to three digits followed by complete groups of three up to the end of the digit run.
const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

function groupWhole(whole: number): string {
  if (!Number.isFinite(whole)) return '0';
  // BigInt keeps every digit of large amounts (no "1e+21" notation); -0 prints as "0".
  return BigInt(whole).toString().replace(THOUSANDS, '$1.');
}

/** Truncates toward zero and groups: 1000.99 → "1.000", -1500 → "-1.500". */
export function _formatRupiah(amount: number): string {
  return groupWhole(Math.trunc(amount));
}

/** Rounds to the nearest whole Rupiah, halves away from zero, then groups: 1999.5 → "2.000". */
export function formatRupiahRounded(amount: number): string {
  return groupWhole(Math.sign(amount) * Math.round(Math.abs(amount)));
}

/**
 * Groups the value's own decimal text as received, without converting it: a whole number groups
 * as usual, a fraction stays behind a further dot (150000.5 → "150.000.5"). A value of another
 * kind shows as the JSON it came as, never as "[object Object]".
 */
export function formatRupiahAsReceived(value: unknown): string {
  return (textForm(value) ?? '0').replace(THOUSANDS, '$1.');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text ("150000", " 99.5 "), or null when the text is no number. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** An amount field from the backend: a number as it is, a numeric text parsed, anything else 0. */
export function amountValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}
