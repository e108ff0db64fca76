// Promotion catalogue, its banner images, and the prize wheel.
import type { FastifyInstance, FastifyError } from 'fastify';
import type { Domain, DomainContext } from '../domain';
import { HttpError, bodyObject, fail, notFound, ok } from '../common/http';
import { bannerSvg, currentPromotions, type PromotionRow } from './catalogue';
import { seedPromotions } from './seed';
import { eligibility, spin } from './wheel';

const migrations = [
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

const BASE = '/api/v1/mobile/customer';

/** The promo id of a spin request: the app sends it under both `promo_id` and `id`. */
function promoIdOf(body: Record<string, unknown>): string {
  const value = body.promo_id ?? body.id;
  if (typeof value !== 'string' || value.trim() === '') {
    const message = 'ID promo wajib diisi.';
    throw new HttpError(400, message, { message });
  }
  return value.trim();
}

async function register(app: FastifyInstance, ctx: DomainContext): Promise<void> {
  const { db, config } = ctx;

  app.get<{ Params: { id: string } }>('/media/promos/:id.svg', async (request, reply) => {
    const row = db.prepare('SELECT * FROM promotions WHERE id = ?').get(request.params.id) as PromotionRow | undefined;
    if (!row) throw notFound('Gambar promo tidak ditemukan.');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(bannerSvg(row));
  });

  await app.register(async (scope) => {
    // The wheel calls read a refusal's text from the top-level `message`; every refusal here carries both.
    scope.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
      if (error instanceof HttpError) return fail(reply, error.status, error.message, { message: error.message, ...error.extra });
      throw error;
    });

    scope.get(`${BASE}/promos`, async (request, reply) => {
      ctx.customerId(request);
      return ok(reply, currentPromotions(db, config));
    });

    scope.get(`${BASE}/spin-wheel/check`, async (request, reply) => ok(reply, eligibility(db, ctx.customerId(request))));

    scope.post(`${BASE}/spin-wheel/spin`, async (request, reply) => {
      const customerId = ctx.customerId(request);
      const promoId = promoIdOf(bodyObject(request.body));
      const result = spin(db, customerId, promoId);
      return ok(reply, result, 200, { message: result.is_zonk ? 'Terima kasih telah berpartisipasi.' : `Selamat! Anda memenangkan ${result.prize_label}.` });
    });
  });
}

export const promotionsDomain: Domain = { name: 'promotions', migrations, seed: ({ db }) => seedPromotions(db), register };
