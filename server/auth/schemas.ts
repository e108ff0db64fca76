// Contract of sign-in and the push token.
import { integer, object, operations, text } from '../common/contract';

/**
 * Both operations below go through this one factory, so they share the `auth` tag.
 */
const authOperation = operations({ tag: 'auth' });

/**
 * Only `id` and `full_name` are required, so an answer without a customer code or phone still fits
 * the contract.
 */
const customer = object(
  {
    id: integer(),
    customer_code: text(),
    full_name: text(),
    phone: text(),
  },
  ['id', 'full_name'],
);

/**
 * The phone number is text, so the leading zero of 081234567890 survives. Only the first two body
 * fields are required; the device fields may be left out or sent as null. In the answer only the
 * two tokens are required. The example's `expires_in` of 2592000 seconds is 30 × 24 × 3600, so 30
 * days.
 */
export const loginSchema = authOperation({
  id: 'login',
  summary: 'Sign in with the phone number and the numeric password',
  description:
    'Answers the session tokens. Wrong credentials answer 401 with one message for both cases; repeated failures per number, per address and across the server answer 429. `fcm_token`, when sent, registers the device for push messages.',
  auth: 'none',
  body: object(
    {
      username: text('Nomor HP', { nonBlank: true, max: 20, description: 'The phone number registered for the service', examples: ['081234567890'] }),
      password: text('Password', { min: 1, max: 128 }),
      device_id: text('Kolom device_id', { nullable: true, max: 200 }),
      platform: text('Kolom platform', { nullable: true, max: 20, examples: ['android'] }),
      fcm_token: text('Kolom fcm_token', { nullable: true, max: 4096 }),
    },
    ['username', 'password'],
  ),
  answer: object(
    {
      access_token: text(undefined, { description: 'Bearer token of the customer operations' }),
      refresh_token: text(),
      expires_in: integer(undefined, { description: 'Seconds the access token lives' }),
      token_type: text(undefined, { examples: ['Bearer'] }),
      customer,
    },
    ['access_token', 'refresh_token'],
  ),
  example: {
    access_token: 'O8sRWBCuyPbar_6GXvQA4YQe3kHJkSZdNKy620qOvAg',
    refresh_token: 'ffVcbmkb06BPK9ee-Pp7JeKULpaavA--wzvDWIjzwO4',
    expires_in: 2592000,
    token_type: 'Bearer',
    customer: { id: 1, customer_code: 'KVR-240101', full_name: 'Budi Santoso', phone: '081234567890' },
  },
  errors: [400, 401, 429],
  errorTexts: { 401: 'Wrong phone number or password (one message for both)' },
});

/**
 * The token has the same 4096 ceiling as in the login body, but here it is required, not nullable
 * and not blank, since storing it is the whole point of the call.
 */
export const updateFCMTokenSchema = authOperation({
  id: 'updateFCMToken',
  summary: 'Register the device’s push token for the signed-in subscriber',
  description: 'A device belongs to whoever signed in on it last. The app looks only at the status (200).',
  auth: 'bearer',
  body: object({ fcm_token: text('Token notifikasi', { nonBlank: true, max: 4096 }) }, ['fcm_token']),
  answer: object({ saved: { const: true } }),
  example: { saved: true },
  errors: [400],
});
