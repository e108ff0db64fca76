// JSON Schemas of the promotion routes this domain adds beyond the mobile API (attached to their routes separately).

const envelope = (data: object) => ({
  type: 'object',
  required: ['success', 'data', 'error'],
  properties: { success: { type: 'boolean' }, data, error: { type: ['object', 'null'] } },
});

/**
 * Shape of a refusal, used for the 401 answer. Unlike `envelope`, which accepts either boolean, it
 * pins `success` to false and `data` to null, and it demands an error text. The top-level
 * `message` is listed but not required, so a body without it still fits. Keep it listed all the
 * same: used as a response schema, Fastify's default serializer writes only the properties named
 * here, and a field left out would silently vanish from the answer.
 */
const failure = {
  type: 'object',
  required: ['success', 'data', 'error'],
  properties: {
    success: { const: false },
    data: { type: 'null' },
    error: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
    message: { type: 'string', description: 'The same text at the top level, as the wheel calls read it.' },
  },
};

/** GET /api/v1/mobile/customer/spin-wheel/prizes: "Hadiah Saya". */
export const wonPrizesSchema = {
  summary: 'The prizes the subscriber has won on the prize wheel (no "zonk"), newest first, with their coupon codes',
  description: 'Optional extension. A backend without it answers 404 and the app hides "Hadiah Saya".',
  tags: ['promotions', 'optional'],
  security: [{ bearerAuth: [] }],
  response: {
    200: envelope({
      type: 'array',
      items: {
        type: 'object',
        required: ['prize_label', 'prize_type', 'coupon_code', 'promo_id', 'promo_name', 'won_at'],
        properties: {
          prize_label: { type: 'string' },
          prize_type: { type: 'string', enum: ['VOUCHER', 'PHYSICAL', 'DISCOUNT'] },
          coupon_code: { type: 'string', description: 'Empty when the prize has no code.' },
          promo_id: { type: 'string' },
          promo_name: { type: 'string' },
          won_at: { type: 'string', format: 'date-time' },
        },
      },
    }),
    401: failure,
  },
} as const;
