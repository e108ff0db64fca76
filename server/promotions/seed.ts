// Demo promotions and the running prize-wheel promotion, dated from the day the database is created.
import { now as clockNow } from '../common/clock';
import crypto from 'node:crypto';
import type { Db } from '../common/db';
import { todayWib } from '../common/wib';

/**
 * `days` counts from the seeding day to the last valid day: seeded on 2026-12-21, UPGRADE50 with
 * 40 days ends on 2027-01-30.
 */
const PROMOTIONS = [
  { code: 'UPGRADE50', badge: 'HOT', title: 'Upgrade Kecepatan, Diskon 50%', description: 'Diskon 50% biaya bulan pertama untuk upgrade ke paket 75 Mbps ke atas.', from: '#7209B7', to: '#3A0CA3', days: 40 },
  { code: 'TEMANKAVORA', badge: 'REFERRAL', title: 'Ajak Teman, Dapat Bonus', description: 'Potongan tagihan Rp 50.000 untuk setiap teman yang berlangganan KAVORA dengan kode Anda.', from: '#0EA5E9', to: '#1E3A8A', days: 90 },
  { code: 'SPINLUNAS', badge: 'REWARD', title: 'Bayar Tepat Waktu, Putar Spin Wheel', description: 'Lunasi tagihan sebelum jatuh tempo dan menangkan pulsa, es krim atau diskon tagihan.', from: '#059669', to: '#0D9488', days: 30 },
  { code: 'MESHFREE', badge: 'BARU', title: 'Gratis Pasang Mesh WiFi', description: 'Gratis biaya pemasangan perangkat mesh untuk pelanggan paket 100 Mbps. Sinyal merata ke seluruh rumah.', from: '#D97706', to: '#B45309', days: 60 },
];

/**
 * The weights add up to 100, so each reads as a percentage while every prize is in stock: the two
 * ZONK slices take 25 + 28 = 53. Once 'Es Krim 5L' runs out, its 6 leaves the draw and the rest
 * share 94. A null stock never runs out.
 */
const PRIZES: [label: string, color: string, type: string, weight: number, stock: number | null][] = [
  ['Pulsa 10rb', '#D97706', 'VOUCHER', 20, null],
  ['Es Krim 5L', '#0284C7', 'PHYSICAL', 6, 20],
  ['Coba Lagi', '#64748B', 'ZONK', 25, null],
  ['Diskon 10%', '#059669', 'DISCOUNT', 10, null],
  ['Tumbler', '#DB2777', 'PHYSICAL', 8, 50],
  ['Bonus Speed', '#7C3AED', 'VOUCHER', 3, 10],
  ['Zonk', '#475569', 'ZONK', 28, null],
];

/**
 * Needs tables without these promotions: `code` is unique, so a second run fails on its first
 * insert. One `now` dates all rows alike.
 */
export function seedPromotions(db: Db, now: number = clockNow()): void {
  const insert = db.prepare(
    `INSERT INTO promotions (id, code, title, description, badge, color_from, color_to, starts_on, ends_on, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Starting 7 days back makes each promotion current at once; `sort_order` keeps the order of the
  // list.
  PROMOTIONS.forEach((p, i) =>
    insert.run(crypto.randomUUID(), p.code, p.title, p.description, p.badge, p.from, p.to, todayWib(now, -7), todayWib(now, p.days), i + 1),
  );

  // Created up front because the prizes refer to it, and its promotion row must go in before
  // theirs.
  const wheelId = crypto.randomUUID();
  db.prepare('INSERT INTO wheel_promotions (id, name, starts_on, ends_on) VALUES (?, ?, ?, ?)').run(
    wheelId,
    'Gebyar Spin & Win Pelanggan Setia',
    todayWib(now, -10),
    todayWib(now, 30),
  );
  const prize = db.prepare(
    'INSERT INTO wheel_prizes (promotion_id, position, label, color, prize_type, weight, stock) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Positions start at 0, in line with the `slice_index` that a spin returns.
  PRIZES.forEach(([label, color, type, weight, stock], i) => prize.run(wheelId, i, label, color, type, weight, stock));
}
