// Contract of the modem's WiFi, its restart, the password change and termination requests.
import { TERMINATION_REASONS } from './termination';
import { integer, nullableText, number, object, oneOfValues, operations, text } from '../common/contract';

/**
 * Fixes the tag and the bearer sign-in once; each schema below passes only what is its own to the
 * returned function.
 */
const accountOperation = operations({ tag: 'account', auth: 'bearer' });

/**
 * The optical reading appears twice, as a number (-19.42) and as text for display ("-19.42 dBm").
 * A change to one form has to be carried over to the other in the example as well.
 */
export const getWiFiSettingsSchema = accountOperation({
  id: 'getWiFiSettings',
  summary: 'The home modem’s WiFi settings and state (TR-069)',
  answer: object({
    ssid: text(),
    password: text(),
    status: text(undefined, { description: '"ONLINE", "OFFLINE" or "REBOOTING"' }),
    product_class: text(),
    manufacturer: text(),
    model: text(),
    serial_number: text(),
    rx_power_dbm: number(undefined, true),
    optical_power: nullableText(),
    last_inform: nullableText(),
  }),
  example: {
    ssid: 'KAVORA_Budi_5G',
    password: 'budirumah2024',
    status: 'ONLINE',
    product_class: 'F670L',
    manufacturer: 'ZTE',
    model: 'ZXHN F670L',
    serial_number: 'ZTEGC8A1B2C3',
    rx_power_dbm: -19.42,
    optical_power: '-19.42 dBm',
    last_inform: '21 Des 2026 14:51 WIB',
  },
  errors: [404],
  errorTexts: { 404: 'No modem is registered for the subscriber' },
});

/**
 * The answer repeats the name and the modem's state but not the new password. `task_id` identifies
 * the change sent to the modem.
 */
export const updateWiFiSchema = accountOperation({
  id: 'updateWiFi',
  summary: 'Change the WiFi name and password',
  description: 'SSID: 1 to 32 bytes without control characters; password: 8 to 63 printable ASCII characters. A modem that is offline or restarting answers 409.',
  body: object(
    {
      // Only the kinds: the modem's own rules (bytes, characters) are checked after both kinds, by the route.
      ssid: { type: 'string', 'x-message': 'Nama WiFi (SSID) wajib diisi.', description: '1 to 32 bytes after trimming, no control characters' },
      password: { type: 'string', 'x-message': 'Password WiFi wajib diisi.', description: '8 to 63 printable ASCII characters' },
    },
    ['ssid', 'password'],
  ),
  answer: object({ task_id: integer(), ssid: text(), status: text() }),
  example: { task_id: 1, ssid: 'Rumah Siti', status: 'ONLINE' },
  errors: [400, 404, 409],
});

/**
 * Unlike the other POST operations here it declares no body, and its route hands `rebootModem`
 * nothing but the database and the customer id.
 */
export const rebootWiFiSchema = accountOperation({
  id: 'rebootWiFi',
  summary: 'Restart the home modem',
  description: 'Sent without a body. The modem is offline for about a minute; one restart a minute (429), none while offline (409).',
  answer: object({ task_id: integer(), message: text() }),
  example: { task_id: 2, message: 'Perintah restart terkirim ke modem.' },
  errors: [404, 409, 429],
});

/**
 * Shared by reading and filing, since both routes answer with what `latestRequest` returns. The
 * property names must stay equal to the keys of `toJson` in termination.ts, which fills all eight;
 * `customer_id` and `updated_at` are in the table but not in this contract.
 */
const terminationRequest = object(
  {
    id: text(),
    status: text(undefined, { description: '"PENDING", "APPROVED", "REJECTED", "CANCELLED" or "COMPLETED"' }),
    reason: text(),
    reason_details: text(),
    requested_date: text(undefined, { description: 'YYYY-MM-DD' }),
    ticket_number: nullableText('Work order of an approved request'),
    admin_notes: nullableText(),
    created_at: text(),
  },
  ['id', 'status'],
);
/**
 * A request nobody has reviewed yet: `ticket_number` and `admin_notes` are null because
 * `reviewRequest` is what writes them. The dates obey the filing rule too, with 2026-12-28 lying
 * eight days after the day of creation.
 */
const terminationExample = {
  id: 'a54c304d-04b1-4a73-b488-9f161589d57e',
  status: 'PENDING',
  reason: 'KENDALA_BIAYA',
  reason_details: 'Sedang ada kendala keuangan, mohon modem diambil minggu depan.',
  requested_date: '2026-12-28',
  ticket_number: null,
  admin_notes: null,
  created_at: '2026-12-20T07:56:12.509Z',
};

/**
 * The 404 is an ordinary state here, not a failure: `latestRequest` throws it for a subscriber who
 * has never filed anything. Changing it to an empty 200 answer would break the way the app reads
 * it.
 */
export const getTerminationRequestSchema = accountOperation({
  id: 'getTerminationRequest',
  summary: 'The subscriber’s latest termination request',
  description: 'Without any request the answer is 404 (the app reads it as “no request”).',
  answer: terminationRequest,
  example: terminationExample,
  errors: [404],
  errorTexts: { 404: 'The subscriber has no termination request (the app reads this as no request)' },
});

/**
 * The contract checks the form of the date only: 2027-13-45 fits the pattern. Whether the day
 * exists and lies in the allowed window depends on the calendar and the current time, so
 * `terminationInput` decides that. The limit of 1000 characters for `reason_details` stands there
 * as well, and the two have to change together.
 */
export const submitTerminationRequestSchema = accountOperation({
  id: 'submitTerminationRequest',
  summary: 'Ask for the service to be ended',
  description: 'The date lies between today and 90 days ahead (WIB). A request still being processed answers 409.',
  body: object(
    {
      reason: oneOfValues(TERMINATION_REASONS, undefined, 'Alasan berhenti tidak valid.'),
      reason_details: text('Catatan tambahan', { nullable: true, max: 1000 }),
      requested_date: text(undefined, { pattern: '^\\d{4}-\\d{2}-\\d{2}$', message: 'Tanggal pencabutan harus berformat YYYY-MM-DD.', examples: ['2027-01-04'] }),
    },
    ['reason', 'requested_date'],
  ),
  answer: terminationRequest,
  example: { ...terminationExample, reason: 'PINDAH_RUMAH', reason_details: 'Pindah ke luar kota', requested_date: '2027-01-04' },
  errors: [400, 409],
});

/**
 * Answers with just the id and the fixed status, as `cancelRequest` returns no more than this
 * pair; an app that needs the whole request has to read it again. The 400 also covers a request
 * that exists but is no longer PENDING.
 */
export const cancelTerminationRequestSchema = accountOperation({
  id: 'cancelTerminationRequest',
  summary: 'Withdraw a termination request that is still waiting for review',
  body: object({ id: text(undefined, { nonBlank: true, message: 'ID permohonan wajib diisi.' }) }, ['id']),
  answer: object({ id: text(), status: { const: 'CANCELLED' } }),
  example: { id: 'a54c304d-04b1-4a73-b488-9f161589d57e', status: 'CANCELLED' },
  errors: [400, 404],
});

/**
 * The length limits of 6 to 128 hold for the new password; the old one must merely be present and
 * not empty, as it is compared and not chosen. `x-message` may be one text or a text per broken
 * rule: a new password of 5 characters gets the default text, one of 129 characters the
 * `maxLength` text.
 */
export const changePasswordSchema = accountOperation({
  id: 'changePassword',
  summary: 'Change the app password',
  description: 'The old password must match; the subscriber’s other sessions end.',
  body: object(
    {
      old_password: { type: 'string', minLength: 1, 'x-message': 'Password lama wajib diisi.' },
      new_password: { type: 'string', minLength: 6, maxLength: 128, 'x-message': { default: 'Password baru minimal 6 karakter.', maxLength: 'Password baru maksimal 128 karakter.' } },
    },
    ['old_password', 'new_password'],
  ),
  answer: object({ changed: { const: true } }),
  example: { changed: true },
  errors: [400],
});
