// The promotion catalogue and the banner images drawn for it.
import { now as clockNow } from '../common/clock';
import type { ServerConfig } from '../config';
import type { Db } from '../common/db';
import { todayWib, wibDate } from '../common/wib';

/**
 * Shape of a `promotions` row as `SELECT *` returns it; the casts are not checked at run time, so
 * keep it in step with the migration.
 */
export interface PromotionRow {
  id: string;
  code: string;
  title: string;
  description: string;
  badge: string;
  color_from: string;
  color_to: string;
  starts_on: string;
  ends_on: string;
}

/**
 * Must match the `/media/promos/:id.svg` route, which serves the image.
 */
export const bannerPath = (id: string) => `/media/promos/${id}.svg`;

/**
 * Both ends of the period count: a promotion with `ends_on` 2027-01-30 is still listed on that day
 * and gone on the 31st. Dates are compared as text, which works because year-month-day strings
 * sort by date.
 */
export function currentPromotions(db: Db, config: ServerConfig, now: number = clockNow()) {
  const today = todayWib(now);
  const rows = db
    .prepare(
      `SELECT * FROM promotions WHERE is_active = 1 AND starts_on <= ? AND ends_on >= ? ORDER BY sort_order, ends_on`,
    )
    .all(today, today) as PromotionRow[];
  // The title goes out twice, as `title` and `name`, and the end date as display text and as
  // stored.
  return rows.map((p) => ({
    id: p.id,
    code: p.code,
    title: p.title,
    name: p.title,
    description: p.description,
    badge: p.badge,
    expiry: wibDate(p.ends_on),
    valid_until: p.ends_on,
    image_url: config.publicOrigin + bannerPath(p.id),
  }));
}

/**
 * Works in a single pass, so the `&` of a fresh entity is not escaped again: `<&` becomes
 * `&lt;&amp;`.
 */
const xml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * Colours enter the SVG attributes without `xml()`, so only a full six-digit hex value may pass;
 * `#FFF` does not.
 */
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/** A 640 × 320 banner with the promotion's badge, title and code; no outside images. */
export function bannerSvg(p: PromotionRow): string {
  // The fallbacks equal the column defaults in the migration.
  const from = COLOR.test(p.color_from) ? p.color_from : '#0F172A';
  const to = COLOR.test(p.color_to) ? p.color_to : '#1E3A8A';
  // The badge box grows with its text: 'HOT' gives 24 + 3 × 13 = 63 wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="640" height="320" rx="24" fill="url(#g)"/>
  <circle cx="560" cy="60" r="120" fill="#FFFFFF" fill-opacity="0.08"/>
  <rect x="32" y="32" width="${24 + p.badge.length * 13}" height="36" rx="18" fill="#FFFFFF" fill-opacity="0.9"/>
  <text x="44" y="57" font-family="sans-serif" font-size="18" font-weight="700" fill="${from}">${xml(p.badge)}</text>
  <text x="32" y="150" font-family="sans-serif" font-size="36" font-weight="800" fill="#FFFFFF">${xml(p.title)}</text>
  <text x="32" y="270" font-family="monospace" font-size="24" fill="#FFFFFF" fill-opacity="0.85">KODE: ${xml(p.code)}</text>
</svg>`;
}
