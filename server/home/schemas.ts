// Contract of the home screen's answers in one round trip.
import { anyValue, integer, object, operation } from '../common/contract';

/** The home screen's parts: the key in the answer, the operation it stands for, and that operation's path. */
export const HOME_PARTS = [
  { key: 'dashboard', operationId: 'getDashboard', path: '/dashboard' },
  { key: 'promos', operationId: 'getPromotions', path: '/promos' },
  { key: 'tickets', operationId: 'getTickets', path: '/tickets' },
  { key: 'spin_wheel_check', operationId: 'checkSpinWheelEligibility', path: '/spin-wheel/check' },
] as const;

/**
 * The operation id goes only into the descriptions; the shape is the same for each part. Both
 * fields are required, and the route keeps to that even when a part's answer is not JSON: it then
 * sends `body` as null instead of leaving it out.
 */
const part = (operationId: string) =>
  object(
    {
      status: integer(undefined, { description: `The HTTP status \`${operationId}\` answers` }),
      body: anyValue(`The JSON body \`${operationId}\` answers, envelope and all`),
    },
    ['status', 'body'],
    `What \`${operationId}\` answers for the same token, as it would on its own`,
  );

/**
 * The answer's properties and its required keys both come from HOME_PARTS, which the route also
 * loops over, so a part added there reaches the contract and the answer together. The example and
 * the word "four" in the texts are written by hand and have to be changed with it.
 */
export const getHomeAnswersSchema = operation({
  id: 'getHomeAnswers',
  tag: 'billing',
  optional: true,
  auth: 'bearer',
  summary: 'The home screen’s four answers in one round trip',
  description: [
    'On a mobile line each request of its own costs a round trip, and the browser opens only a few connections: the home screen asks for its four answers here at once.',
    'Each part is exactly what its own operation answers for the same token (its status and its body), so a part may be a refusal while the others succeed.',
    'A backend without this operation answers 404 and the app asks the four operations instead.',
  ].join(' '),
  answer: object(Object.fromEntries(HOME_PARTS.map((p) => [p.key, part(p.operationId)])), HOME_PARTS.map((p) => p.key)),
  example: {
    dashboard: { status: 200, body: { success: true, data: { customer_code: 'KVR-1001' } } },
    promos: { status: 200, body: { success: true, data: [] } },
    tickets: { status: 200, body: { success: true, data: [] } },
    spin_wheel_check: { status: 200, body: { success: true, data: { has_active_promo: false, eligible: false } } },
  },
});
