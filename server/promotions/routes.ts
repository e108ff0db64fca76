// Routes of the promotion catalogue, its banners and the prize wheel.
import type { FastifyInstance, FastifyError } from 'fastify';
import type { DomainContext } from '../domain';
import { CUSTOMER_API, HttpError, bodyObject, fail, notFound, ok } from '../common/http';
import { bannerSvg, currentPromotions, type PromotionRow } from './catalogue';
import { eligibility, spin, wonPrizes } from './wheel';
import { checkSpinWheelEligibilitySchema, executeSpinWheelSchema, getPromotionsSchema, getWonPrizesSchema } from './schemas';

/** The promo id of a spin request: the app sends it under both `promo_id` and `id`. */
function promoIdOf(body: Record<string, unknown>): string {
  const value = body.promo_id ?? body.id;
  if (typeof value !== 'string' || value.trim() === '') {
    const message = 'ID promo wajib diisi.';
    throw new HttpError(400, message, { message });
  }
  return value.trim();
}

export async function register(app: FastifyInstance, ctx: DomainContext): Promise<void> {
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

    scope.get(`${CUSTOMER_API}/promos`, { schema: getPromotionsSchema }, async (request, reply) => {
      ctx.customerId(request);
      return ok(reply, currentPromotions(db, config));
    });

    scope.get(`${CUSTOMER_API}/spin-wheel/check`, { schema: checkSpinWheelEligibilitySchema }, async (request, reply) => ok(reply, eligibility(db, ctx.customerId(request))));

    // Optional extension: the prizes the subscriber has won, so a coupon stays findable after the result closes.
    scope.get(`${CUSTOMER_API}/spin-wheel/prizes`, { schema: getWonPrizesSchema }, async (request, reply) => ok(reply, wonPrizes(db, ctx.customerId(request))));

    scope.post(`${CUSTOMER_API}/spin-wheel/spin`, { schema: executeSpinWheelSchema }, async (request, reply) => {
      const customerId = ctx.customerId(request);
      const promoId = promoIdOf(bodyObject(request.body));
      const result = spin(db, customerId, promoId);
      return ok(reply, result, 200, { message: result.is_zonk ? 'Terima kasih telah berpartisipasi.' : `Selamat! Anda memenangkan ${result.prize_label}.` });
    });
  });
}
