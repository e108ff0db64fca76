// The prize wheel: who may spin, the prize list the wheel is drawn from, and the server-side draw.
import { now as clockNow } from '../common/clock';
import crypto from 'node:crypto';
import { latestInvoice } from '../billing/queries';
import type { Db } from '../common/db';
import { HttpError } from '../common/http';
import { todayWib, wibDate } from '../common/wib';

/**
 * Both dates are calendar days held as text and compared as strings with today's WIB date, so they
 * must share its format. Both ends count: a promotion still runs on its `ends_on` day.
 */
export interface WheelPromotion {
  id: string;
  name: string;
  starts_on: string;
  ends_on: string;
}

/**
 * A `stock` of null means the prize never runs out, while 0 takes it out of the draw. `weight` is
 * relative to the other candidates' weights, not a percentage; 0 leaves the prize on the wheel but
 * undrawn.
 */
export interface PrizeRow {
  id: number;
  position: number;
  label: string;
  color: string;
  prize_type: 'VOUCHER' | 'PHYSICAL' | 'DISCOUNT' | 'ZONK';
  weight: number;
  stock: number | null;
}

interface SpinRow {
  prize_id: number;
  coupon_code: string;
  created_at: string;
}

/** A wheel refusal; the app reads its text from the top-level `message`. */
const refusal = (status: number, message: string) => new HttpError(status, message, { message });

/**
 * When running periods overlap, the one that started last wins. `eligibility`, `spin` and
 * `resetSpin` go through this query, so at the same moment they pick the same promotion.
 */
export function activeWheelPromotion(db: Db, now: number = clockNow()): WheelPromotion | undefined {
  const today = todayWib(now);
  return db
    .prepare(
      `SELECT id, name, starts_on, ends_on FROM wheel_promotions
       WHERE is_active = 1 AND starts_on <= ? AND ends_on >= ? ORDER BY starts_on DESC LIMIT 1`,
    )
    .get(today, today) as WheelPromotion | undefined;
}

/** Prizes in slice order: the order of the eligibility list, which `slice_index` counts into. */
export function prizesOf(db: Db, promotionId: string): PrizeRow[] {
  // `id` settles equal positions, so the list sent to the app and the index returned by `spin`
  // follow the same order. Sold-out prizes stay in the list; dropping them here would shift the
  // slices after them.
  return db.prepare('SELECT * FROM wheel_prizes WHERE promotion_id = ? ORDER BY position, id').all(promotionId) as PrizeRow[];
}

const prizeJson = (p: PrizeRow) => ({ id: String(p.id), label: p.label, color: p.color, prize_type: p.prize_type });

/** Only a subscriber whose latest invoice is paid (and who is not isolated) may spin. */
function paysOnTime(db: Db, customerId: number): boolean {
  const customer = db.prepare('SELECT status FROM customers WHERE id = ?').get(customerId) as { status: string } | undefined;
  // An unknown customer is refused here; one for whom no invoice is found fails on the next line,
  // as undefined is not 'PAID'.
  if (!customer || customer.status === 'ISOLATED') return false;
  return latestInvoice(db, customerId)?.status === 'PAID';
}

function spinOf(db: Db, promotionId: string, customerId: number): SpinRow | undefined {
  return db
    .prepare('SELECT prize_id, coupon_code, created_at FROM wheel_spins WHERE promotion_id = ? AND customer_id = ?')
    .get(promotionId, customerId) as SpinRow | undefined;
}

export function eligibility(db: Db, customerId: number, now: number = clockNow()) {
  const promo = activeWheelPromotion(db, now);
  if (!promo) {
    return { has_active_promo: false, eligible: false, has_spun: false, message: 'Belum ada promo Spin Wheel yang aktif saat ini.', prizes: [] };
  }
  const spin = spinOf(db, promo.id, customerId);
  const eligible = paysOnTime(db, customerId);
  const prizes = prizesOf(db, promo.id);
  const won = spin ? prizes.find((p) => p.id === spin.prize_id) : undefined;
  let message = `Tagihan Anda lunas. Putar roda sekali selama periode promo hingga ${wibDate(promo.ends_on)}.`;
  // The billing message comes first: a customer who has spun and now owes again is told to pay,
  // though `has_spun` stays true and `last_result` still shows the prize.
  if (!eligible) message = 'Spin Wheel khusus pelanggan tanpa tunggakan. Lunasi tagihan terakhir Anda untuk ikut serta.';
  else if (spin) message = 'Anda sudah memutar roda pada periode promo ini.';
  return {
    has_active_promo: true,
    // Eligibility is the billing condition; whether the spin is used is told by has_spun.
    eligible,
    has_spun: spin !== undefined,
    promo_id: promo.id,
    promo_name: promo.name,
    period_start: promo.starts_on,
    period_end: promo.ends_on,
    message,
    prizes: prizes.map(prizeJson),
    last_result: won ? { prize_label: won.label, is_zonk: won.prize_type === 'ZONK', coupon_code: spin!.coupon_code } : null,
  };
}

/** Picks a prize by weight among those still in stock; `randomInt(n)` gives 0 … n − 1. */
export function drawPrize(prizes: readonly PrizeRow[], randomInt: (n: number) => number = crypto.randomInt): PrizeRow | null {
  const candidates = prizes.filter((p) => p.weight > 0 && (p.stock === null || p.stock > 0));
  const total = candidates.reduce((sum, p) => sum + p.weight, 0);
  // No candidate is left, and `crypto.randomInt(0)` would throw, so the caller gets null to turn
  // into a refusal.
  if (total === 0) return null;
  // Weights 5, 3 and 2 give tickets 0 to 9. Ticket 6 is not below 5, so it becomes 1, which is
  // below 3: the second prize wins. Tickets 0–4, 5–7 and 8–9 thus fall to the three prizes in the
  // ratio of their weights.
  let ticket = randomInt(total);
  for (const p of candidates) {
    if (ticket < p.weight) return p;
    ticket -= p.weight;
  }
  return null;
}

/**
 * The 32 characters leave out I, O, 0 and 1, which are easily misread. As 256 is a multiple of 32,
 * the modulo below gives each character for exactly 8 byte values, so none is favoured.
 */
const COUPON_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
function couponCode(): string {
  const bytes = crypto.randomBytes(8);
  const chars = [...bytes].map((b) => COUPON_ALPHABET[b % COUPON_ALPHABET.length]).join('');
  return `KVR-${chars.slice(0, 4)}-${chars.slice(4)}`;
}

/** One spin per customer per promotion period; the prize is drawn here, never by the phone. */
export function spin(db: Db, customerId: number, promoId: string, randomInt?: (n: number) => number, now: number = clockNow()) {
  // The checks, the draw and both writes share one transaction, so a failing insert also undoes
  // the stock decrement.
  return db.transaction(() => {
    const promo = activeWheelPromotion(db, now);
    // The id sent must be that of the promotion running now, so a wheel left open past the end of
    // its period is refused instead of spinning the next one.
    if (!promo || promo.id !== promoId) throw refusal(404, 'Promo Spin Wheel tidak ditemukan atau sudah berakhir.');
    if (!paysOnTime(db, customerId)) {
      throw refusal(403, 'Spin Wheel khusus pelanggan tanpa tunggakan. Lunasi tagihan terakhir Anda untuk ikut serta.');
    }
    if (spinOf(db, promo.id, customerId)) throw refusal(409, 'Anda sudah menggunakan kesempatan memutar roda pada periode promo ini.');
    const prizes = prizesOf(db, promo.id);
    // An omitted `randomInt` arrives as undefined, which makes `drawPrize` fall back to
    // `crypto.randomInt`.
    const prize = drawPrize(prizes, randomInt);
    if (!prize) throw refusal(409, 'Hadiah promo ini sudah habis. Nantikan promo berikutnya.');
    const coupon = prize.prize_type === 'ZONK' ? '' : couponCode();
    // `drawPrize` returned this prize with a stock above 0 within the same transaction, so the
    // count does not drop below 0.
    if (prize.stock !== null) db.prepare('UPDATE wheel_prizes SET stock = stock - 1 WHERE id = ?').run(prize.id);
    db.prepare('INSERT INTO wheel_spins (promotion_id, customer_id, prize_id, coupon_code, created_at) VALUES (?, ?, ?, ?, ?)').run(
      promo.id,
      customerId,
      prize.id,
      coupon,
      new Date(now).toISOString(),
    );
    return {
      promo_id: promo.id,
      slice_index: prizes.findIndex((p) => p.id === prize.id),
      prize_id: String(prize.id),
      prize_label: prize.label,
      prize_type: prize.prize_type,
      is_zonk: prize.prize_type === 'ZONK',
      coupon_code: coupon,
    };
  })();
}

/** Demo control: gives the customer the spin of the running promotion back (and its prize to the stock). */
export function resetSpin(db: Db, customerId: number, now: number = clockNow()): boolean {
  const promo = activeWheelPromotion(db, now);
  if (!promo) return false;
  return db.transaction(() => {
    // The spin is read before it is deleted, as it holds the id of the prize whose stock goes up
    // again. Without a spin nothing changes, so a second call returns false and adds no stock.
    const used = spinOf(db, promo.id, customerId);
    if (!used) return false;
    db.prepare('UPDATE wheel_prizes SET stock = stock + 1 WHERE id = ? AND stock IS NOT NULL').run(used.prize_id);
    db.prepare('DELETE FROM wheel_spins WHERE promotion_id = ? AND customer_id = ?').run(promo.id, customerId);
    return true;
  })();
}

/** The subscriber's won prizes (no "zonk"), newest first, with their coupon codes: "Hadiah Saya". */
export function wonPrizes(db: Db, customerId: number) {
  // Past promotions count too. `created_at` is ISO text in UTC, so sorting it as text sorts by
  // time; `s.id` puts the later row first when two times are equal.
  const rows = db
    .prepare(
      `SELECT s.coupon_code, s.created_at, p.label, p.prize_type, w.id AS promo_id, w.name AS promo_name
       FROM wheel_spins s JOIN wheel_prizes p ON p.id = s.prize_id JOIN wheel_promotions w ON w.id = s.promotion_id
       WHERE s.customer_id = ? AND p.prize_type <> 'ZONK'
       ORDER BY s.created_at DESC, s.id DESC`,
    )
    .all(customerId) as { coupon_code: string; created_at: string; label: string; prize_type: string; promo_id: string; promo_name: string }[];
  return rows.map((r) => ({
    prize_label: r.label,
    prize_type: r.prize_type,
    coupon_code: r.coupon_code,
    promo_id: r.promo_id,
    promo_name: r.promo_name,
    won_at: r.created_at,
  }));
}
