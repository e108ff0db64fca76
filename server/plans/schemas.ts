// Contract of the plan catalogue and plan changes.
import { boolean, integer, listOf, nullableText, number, object, operations, text } from '../common/contract';

/**
 * Defaults for the three operations below. `getPublicPlansSchema` overrides `auth` with `'none'`,
 * because the catalogue is shown before registration; the other two keep the bearer token.
 */
const plansOperation = operations({ tag: 'plans', auth: 'bearer' });

/**
 * One field map used by all three answers: a field added here appears in the public list, the
 * subscriber's list and the result of a plan change.
 */
const plan = {
  id: text(),
  code: text(),
  name: text(),
  price: number('Monthly price in Rupiah'),
  download_mbps: number(),
  description: text(),
};
/**
 * Ids are strings in answers, while a plan change request may send a string or an integer.
 */
const planExample = {
  id: '2',
  code: 'HOME50',
  name: 'Home 50 Mbps',
  price: 325000,
  download_mbps: 50,
  description: 'Untuk keluarga dengan 5–8 perangkat, video call dan streaming Full HD lancar.',
};

export const getPublicPlansSchema = plansOperation({
  id: 'getPublicPlans',
  summary: 'The plan catalogue for registration',
  auth: 'none',
  answer: listOf(object(plan, ['id', 'name', 'price'])),
  example: [planExample],
  errors: ['4XX'],
});

/**
 * Spreads the shared plan fields and adds two flags that depend on the subscriber, which is why
 * the public list lacks them.
 */
export const getAvailablePlansSchema = plansOperation({
  id: 'getAvailablePlans',
  summary: 'The plans the subscriber may change to',
  answer: listOf(object({ ...plan, is_current: boolean(), is_scheduled: boolean('A downgrade to this plan starts with the next period') }, ['id', 'name', 'price'])),
  example: [{ ...planExample, is_current: true, is_scheduled: false }],
});

/**
 * Text for a missing plan; a value of the wrong type has its own text under `type`.
 */
const PLAN_MISSING = 'Paket tujuan wajib dipilih.';

/**
 * `requested_plan_id` must be present, yet null passes the type list, and `minLength` applies to
 * strings only. So the schema stops `''` but lets null and 0 through to `requestPlanChange`.
 */
export const submitUpgradeRequestSchema = plansOperation({
  id: 'submitUpgradeRequest',
  summary: 'Change plan',
  description:
    'An upgrade (a plan at least as dear) takes effect at once with a new invoice; a downgrade starts after the paid period. Refused (400) while a bill is open or the account is isolated.',
  body: object(
    {
      requested_plan_id: {
        type: ['string', 'integer', 'null'],
        minLength: 1,
        'x-message': { default: PLAN_MISSING, type: 'Paket yang dipilih tidak tersedia.' },
        description: 'Plan id',
      },
    },
    ['requested_plan_id'],
  ),
  answer: object({
    request_id: integer(),
    kind: text(undefined, { description: '"UPGRADE", "DOWNGRADE" or "CANCEL_DOWNGRADE"' }),
    status: text(undefined, { description: '"APPLIED" or "SCHEDULED"' }),
    plan: object(plan),
    effective_date: text(),
    period_end: nullableText(),
    invoice_number: nullableText('The invoice of an upgrade'),
    message: text(),
  }),
  example: {
    request_id: 1,
    kind: 'UPGRADE',
    status: 'APPLIED',
    plan: { id: '4', code: 'HOME100', name: 'Home 100 Mbps', price: 500000, download_mbps: 100, description: 'Untuk rumah pintar dan kerja berat.' },
    effective_date: '2026-12-21',
    period_end: '2027-01-19',
    invoice_number: 'INV-202612-240103-U1',
    message: 'Paket Anda kini Home 100 Mbps.',
  },
  errors: [400],
});
