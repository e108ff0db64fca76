// JSON Schemas of this domain's routes, for the contract document.
import { SIGNATURE_HEADER } from './webhook';

/**
 * Builds the error answer for 400, 401 and 404: the three share one envelope, with `data` null and
 * an `error.message`, and differ only in the description.
 */
const failure = (description: string) =>
  ({
    description,
    type: 'object',
    required: ['success', 'data', 'error'],
    properties: {
      success: { const: false },
      data: { type: 'null' },
      error: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
    },
  }) as const;

/**
 * The signature pattern wants `sha256=` and 64 lowercase hex digits, the 32 bytes of a SHA-256
 * digest; uppercase hex does not match. The event id may be 8 to 100 characters, so a 36-character
 * UUID fits. `method`, `created_at` and `completed_at` may be left out. In the 200 answer
 * `invoice_number` and `status` are optional too, so an answer with just the event id and the
 * `duplicate` flag is valid. The method list leaves out the `MANUAL` key of `PAYMENT_METHODS`; a
 * new gateway method has to be added to both.
 */
export const paymentWebhookSchema = {
  summary:
    'The payment gateway reports a completed payment. Signed with HMAC-SHA256 over the raw body (PAYMENT_WEBHOOK_SECRET); ' +
    'each event id is acted on once; anything but a 2xx answer is retried with back-off',
  tags: ['billing'],
  headers: {
    type: 'object',
    required: [SIGNATURE_HEADER],
    properties: { [SIGNATURE_HEADER]: { type: 'string', pattern: '^sha256=[0-9a-f]{64}$' } },
  },
  body: {
    type: 'object',
    required: ['id', 'type', 'data'],
    properties: {
      id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,100}$', description: 'event id; a replay of a known id changes nothing' },
      type: { const: 'payment.completed' },
      created_at: { type: 'string', format: 'date-time' },
      data: {
        type: 'object',
        required: ['order_id', 'amount'],
        properties: {
          order_id: { type: 'string', description: 'the invoice number' },
          amount: { type: 'number', description: 'must equal the invoice total' },
          method: { type: 'string', enum: ['QRIS', 'VA_BCA', 'VA_BRI', 'EWALLET'] },
          completed_at: { type: 'string', format: 'date-time' },
        },
      },
    },
  },
  response: {
    200: {
      description: 'acknowledged: the invoice is paid (now or by an earlier event), or the event was seen before',
      type: 'object',
      required: ['success', 'data'],
      properties: {
        success: { const: true },
        data: {
          type: 'object',
          required: ['event_id', 'duplicate'],
          properties: {
            event_id: { type: 'string' },
            duplicate: { type: 'boolean' },
            invoice_number: { type: 'string' },
            status: { const: 'PAID' },
          },
        },
      },
    },
    400: failure('a body that is not such an event, or an amount other than the invoice total'),
    401: failure('a missing or wrong signature: nothing changes'),
    404: failure('no invoice with this order id'),
  },
} as const;
