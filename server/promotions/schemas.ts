// Contract of the promotions, the prize wheel and the prizes won. Their refusals repeat `message` at the top level.
import { boolean, integer, listOf, nullableText, object, operations, text } from '../common/contract';

/**
 * Matches the scoped error handler in the routes, which adds the error text as a top-level
 * `message`. A refusal field missing here would be absent from the contract.
 */
const topMessage = { message: text(undefined, { description: 'The refusal’s text again: the wheel reads it here' }) };

/**
 * Shared defaults of the four operations: each needs a bearer token and documents the repeated
 * message.
 */
const promotionsOperation = operations({ tag: 'promotions', auth: 'bearer', refusalFields: topMessage });

/**
 * Mirrors what `currentPromotions` returns. `title` and `name` hold the same text, and `expiry` is
 * the readable form of `valid_until`: 2027-01-30 is shown as 30 Jan 2027.
 */
export const getPromotionsSchema = promotionsOperation({
  id: 'getPromotions',
  summary: 'The running promotions',
  answer: listOf(
    object(
      {
        id: text(),
        code: text(),
        title: text(),
        name: text(),
        description: text(),
        badge: text(undefined, { description: 'Short label; the app shows "PROMO" without one' }),
        expiry: text(undefined, { description: 'End date as shown' }),
        valid_until: text(),
        image_url: nullableText('Banner image'),
      },
      ['title'],
    ),
  ),
  example: [
    {
      id: '2d9a665e-bba0-4078-aa7a-d575b6214acc',
      code: 'UPGRADE50',
      title: 'Upgrade Kecepatan, Diskon 50%',
      name: 'Upgrade Kecepatan, Diskon 50%',
      description: 'Diskon 50% biaya bulan pertama untuk upgrade ke paket 75 Mbps ke atas.',
      badge: 'HOT',
      expiry: '30 Jan 2027',
      valid_until: '2027-01-30',
      image_url: 'https://dashboard.kavora.example/media/promos/2d9a665e-bba0-4078-aa7a-d575b6214acc.svg',
    },
  ],
  refusalFields: topMessage,
});

/**
 * One slice as the app sees it. The id is text although the table stores an integer, and weight
 * and stock have no field here, so the contract does not tell the odds.
 */
const prize = object({ id: text(), label: text(), color: text(undefined, { examples: ['#059669'] }), prize_type: text() }, ['label']);

/**
 * The order of `prizes` is part of the contract, because the spin answers with an index into it.
 * `eligible` and `has_spun` are independent, and a client must read both before offering a spin.
 * `last_result` has no type, so it can be null before the spin and an object after it. The example
 * follows the seed: for a database created on 2026-12-21, 10 days back gives 2026-12-11 and 30
 * days on gives 2027-01-20.
 */
export const checkSpinWheelEligibilitySchema = promotionsOperation({
  id: 'checkSpinWheelEligibility',
  summary: 'Whether the subscriber may spin the prize wheel now, and its prizes',
  description: 'The wheel is drawn from `prizes` (in this order) when it holds at least two entries.',
  answer: object(
    {
      has_active_promo: boolean(),
      eligible: boolean(),
      has_spun: boolean(),
      promo_id: { type: ['string', 'null'], description: 'The wheel promotion (UUID)' },
      promo_name: nullableText(),
      period_start: nullableText(),
      period_end: nullableText(),
      message: nullableText('Why the subscriber may not spin'),
      prizes: listOf(prize),
      last_result: { description: 'The spin of this period, once made' },
    },
    ['eligible'],
  ),
  example: {
    has_active_promo: true,
    eligible: true,
    has_spun: false,
    promo_id: '7c85fba7-7b01-4b21-8d72-e05aa19710dd',
    promo_name: 'Gebyar Spin & Win Pelanggan Setia',
    period_start: '2026-12-11',
    period_end: '2027-01-20',
    message: 'Tagihan Anda lunas. Putar roda sekali selama periode promo hingga 20 Jan 2027.',
    prizes: [
      { id: '1', label: 'Pulsa 10rb', color: '#D97706', prize_type: 'VOUCHER' },
      { id: '3', label: 'Coba Lagi', color: '#64748B', prize_type: 'ZONK' },
    ],
    last_result: null,
  },
  refusalFields: topMessage,
});

/**
 * `promoIdOf` throws the same text for an id that passes the schema but is blank; change both
 * together.
 */
const PROMO_ID_MESSAGE = 'ID promo wajib diisi.';

/**
 * Null is allowed for `promo_id` so that `promoIdOf` can fall back to `id`. The fallback uses
 * `??`, so an empty `promo_id` does not trigger it and is refused. `id` has no type here: `{
 * promo_id: null, id: 7 }` passes the schema and gets its 400 from `promoIdOf`. In the example
 * `slice_index` 3 goes with `prize_id` '4', since slices count from 0 and ids from 1. `message`
 * stands beside `data`, not in it.
 */
export const executeSpinWheelSchema = promotionsOperation({
  id: 'executeSpinWheel',
  summary: 'Spin the prize wheel once',
  description: 'The app sends the promotion id under both `promo_id` and `id`. One spin per subscriber per promotion period (409).',
  body: object({
    promo_id: text(undefined, { nullable: true, message: PROMO_ID_MESSAGE }),
    id: { description: 'The same id; read when `promo_id` is missing' },
  }),
  answer: object(
    {
      promo_id: text(),
      slice_index: integer(undefined, { description: 'Index into the eligibility check’s `prizes`; missing means 0' }),
      prize_id: text(),
      prize_label: text(),
      prize_type: text(),
      is_zonk: boolean(),
      coupon_code: nullableText('Code shown when a physical reward is handed over'),
    },
    ['is_zonk'],
  ),
  answerFields: { message: text() },
  example: {
    promo_id: '7c85fba7-7b01-4b21-8d72-e05aa19710dd',
    slice_index: 3,
    prize_id: '4',
    prize_label: 'Diskon 10%',
    prize_type: 'DISCOUNT',
    is_zonk: false,
    coupon_code: 'KVR-49H2-LEC5',
  },
  exampleFields: { message: 'Selamat! Anda memenangkan Diskon 10%.' },
  errors: [400, 404, 409],
  refusalFields: topMessage,
});

/**
 * Here `coupon_code` is never null; a prize without a code gives an empty string. A subscriber who
 * has won nothing gets an empty list, so the 404 stands only for a backend that lacks the route.
 * `won_at` is in UTC: 09:06 in the example is 16:06 in WIB.
 */
export const getWonPrizesSchema = promotionsOperation({
  id: 'getWonPrizes',
  summary: 'The prizes the subscriber has won on the wheel, newest first, with their coupon codes',
  description: 'No "zonk". Shown as "Hadiah Saya", so a coupon stays findable after the result closes; a backend without it answers 404 and the app hides the section.',
  optional: true,
  answer: listOf(
    object(
      {
        prize_label: text(),
        prize_type: text(undefined, { description: '"VOUCHER", "PHYSICAL" or "DISCOUNT"' }),
        coupon_code: text(undefined, { description: 'Empty when the prize has no code' }),
        promo_id: text(),
        promo_name: text(),
        won_at: text(undefined, { description: 'ISO 8601 instant of the spin' }),
      },
      ['prize_label', 'prize_type', 'coupon_code', 'promo_id', 'promo_name', 'won_at'],
    ),
  ),
  example: [
    {
      prize_label: 'Es Krim 5L',
      prize_type: 'PHYSICAL',
      coupon_code: 'KVR-RZ3J-YN4X',
      promo_id: '29481267-da44-45b4-ae02-b1c7a8b5738a',
      promo_name: 'Gebyar Spin & Win Pelanggan Setia',
      won_at: '2026-12-21T09:06:38.758Z',
    },
  ],
  errors: [404],
  errorTexts: { 404: 'A backend without this extension: the app hides "Hadiah Saya"' },
  refusalFields: topMessage,
});
