// Promotion catalogue, its banner images, and the prize wheel.
import type { Domain } from '../domain';
import { seedPromotions } from './seed';
import type { Migration } from '../common/db';
import { register } from './routes';

/**
 * Rules the tables keep for the wheel: UNIQUE (promotion_id, customer_id) allows one spin per
 * subscriber and promotion, even when two requests race. A null `stock` means no limit, while the
 * CHECK makes an update that would take a counted stock below 0 fail. `position` is unique within
 * a promotion and gives the slices a fixed order. `wheel_spins.prize_id` has no cascade, so with
 * foreign keys enforced a prize that was won cannot be deleted by itself. No key links
 * `promotions` to the wheel tables.
 */
export const migrations: Migration[] = [
  {
    id: 'promotions-001',
    sql: `
      CREATE TABLE promotions (
        id TEXT PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        badge TEXT NOT NULL DEFAULT 'PROMO',
        color_from TEXT NOT NULL DEFAULT '#0F172A',
        color_to TEXT NOT NULL DEFAULT '#1E3A8A',
        starts_on TEXT NOT NULL,
        ends_on TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
      );
      CREATE TABLE wheel_promotions (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        starts_on TEXT NOT NULL,
        ends_on TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
      );
      CREATE TABLE wheel_prizes (
        id INTEGER PRIMARY KEY,
        promotion_id TEXT NOT NULL REFERENCES wheel_promotions(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        label TEXT NOT NULL,
        color TEXT NOT NULL,
        prize_type TEXT NOT NULL CHECK (prize_type IN ('VOUCHER', 'PHYSICAL', 'DISCOUNT', 'ZONK')),
        weight INTEGER NOT NULL CHECK (weight >= 0),
        stock INTEGER CHECK (stock IS NULL OR stock >= 0),
        UNIQUE (promotion_id, position)
      );
      CREATE TABLE wheel_spins (
        id INTEGER PRIMARY KEY,
        promotion_id TEXT NOT NULL REFERENCES wheel_promotions(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        prize_id INTEGER NOT NULL REFERENCES wheel_prizes(id),
        coupon_code TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        UNIQUE (promotion_id, customer_id)
      );
    `,
  },
];

/**
 * The seed wrapper passes only the database, so `seedPromotions` takes its date from the clock.
 */
export const promotionsDomain: Domain = { name: 'promotions', migrations, seed: ({ db }) => seedPromotions(db), register };
