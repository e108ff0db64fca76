// The rules of the prize wheel that do not depend on the screen: finding the promo id, which prizes
// the wheel shows, and where the wheel must stop for the server's slice.
import { firstText, textForm, type JsonRecord } from '../../format';
import { ApiException } from '../../services/api';
import type { WheelPrize } from '../../widgets/wheel/WheelPainter';

export const ZERO_PROMO_ID = '00000000-0000-0000-0000-000000000000';
const UUID = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/;
const ID_KEYS = ['promo_id', 'promoId', 'promo_uuid', 'id', 'ID'] as const;
const NESTED_KEYS = ['data', 'promo', 'result', 'eligibility', 'details'] as const;

export interface WheelPrizeRecord extends WheelPrize {
  id?: unknown;
  prize_type?: unknown;
}

export const _defaultPrizes: readonly WheelPrizeRecord[] = [
  { id: '1', label: 'pulsa 10k', color: '#D97706', prize_type: 'VOUCHER' },
  { id: '2', label: 'es krim 5 ltr', color: '#0284C7', prize_type: 'PHYSICAL' },
  { id: '3', label: 'es krim 8 liter', color: '#059669', prize_type: 'PHYSICAL' },
  { id: '4', label: 'pulsa 5rb', color: '#7C3AED', prize_type: 'VOUCHER' },
  { id: '5', label: 'zonk', color: '#64748B', prize_type: 'ZONK' },
];

const firstUuid = (text: string): string | null => UUID.exec(text)?.[0] ?? null;
const present = (v: unknown): boolean => v !== null && v !== undefined;
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The first UUID in a value: well-known id keys first, then well-known nested objects, then anything. */
export function _extractPromoId(value: unknown): string | null {
  if (!present(value)) return null;
  if (typeof value === 'string') return firstUuid(value);
  if (!isMap(value)) return null;
  for (const key of ID_KEYS) {
    if (!present(value[key])) continue;
    const found = firstUuid(textForm(value[key]) ?? '');
    if (found) return found;
  }
  for (const key of NESTED_KEYS) {
    if (!present(value[key])) continue;
    const found = _extractPromoId(value[key]);
    if (found) return found;
  }
  for (const entry of Object.values(value)) {
    const found = firstUuid(textForm(entry) ?? '');
    if (found) return found;
  }
  return null;
}

/** A copy of the list when the wheel can be drawn from it (two entries or more), else null. */
export function usablePrizes(value: unknown): WheelPrizeRecord[] | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  return value.map((p) => (isMap(p) ? { ...p } : {}));
}

/** The server's slice index, checked: missing is 0, anything but a whole number is a broken answer. */
export function sliceIndexOf(result: Record<string, unknown>): number {
  const raw = result['slice_index'];
  if (raw === null || raw === undefined) return 0;
  if (typeof raw !== 'number' || !Number.isInteger(raw)) throw new ApiException('Data hasil putaran tidak valid.');
  return raw;
}

/**
 * Six whole turns plus the part of a turn that brings the middle of slice k to twelve o'clock.
 * `prizeCount` below two counts as the built-in five; k is clamped into the list.
 */
export function targetAngle(sliceIndex: number, prizeCount: number): number {
  const n = prizeCount >= 2 ? prizeCount : _defaultPrizes.length;
  const k = Math.min(Math.max(sliceIndex, 0), n - 1);
  return (n - k - 0.5) * ((2 * Math.PI) / n) + 12 * Math.PI;
}

/** The angle under the ease-out-cubic curve at the fraction t of the spin. */
export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);

export interface WheelStatus {
  chip: string;
  line: string;
  /** Whether the chip says the subscriber may spin (drawn green), else amber. */
  positive: boolean;
}

/** The chip and the line under the title, from the eligibility answer: never a claim it did not make. */
export function wheelStatus(answer: JsonRecord | null, spun: boolean): WheelStatus {
  const message = answer ? firstText(answer['message']) : null;
  if (spun) return { chip: 'Sudah Ikut Serta', line: message ?? 'Anda sudah memutar roda pada periode promo ini.', positive: false };
  if (answer?.['eligible'] === false) return { chip: 'Belum Memenuhi Syarat', line: message ?? 'Spin Wheel khusus pelanggan tanpa tunggakan.', positive: false };
  if (answer?.['eligible'] === true) return { chip: 'Eligible — Bebas Tunggakan', line: 'Putar roda untuk mengklaim hadiah spesial Anda!', positive: true };
  // No answer (a deep link before the check): nothing is claimed about the subscriber.
  return { chip: 'Spin Wheel Gift', line: 'Putar roda untuk mengklaim hadiah spesial Anda!', positive: true };
}
