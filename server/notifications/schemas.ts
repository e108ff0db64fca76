// Contract of the notification inbox and of the subscriber's notification choices.
import { boolean, integer, listOf, nullableText, object, operations, text } from '../common/contract';

/**
 * All five operations below are built through this, so they share the tag and the bearer sign-in.
 */
const notificationsOperation = operations({ tag: 'notifications', auth: 'bearer' });

/**
 * The closing list names only `id` and `title`; a client should not count on the other fields
 * being present.
 */
const notification = object(
  {
    id: integer(),
    title: text(),
    body: text(),
    notification_type: text(undefined, { description: '"BILLING", "TICKET", "PROMO", "MAINTENANCE", "INFO", …' }),
    type: text(),
    is_read: boolean(),
    time: text(undefined, { description: 'Indonesian time text, e.g. "21 Des 2026 12:56 WIB"' }),
    sent_at: text(),
    deep_link: nullableText('App path the notification opens, e.g. "/invoices"'),
  },
  ['id', 'title'],
);

/**
 * In the example `time` and `sent_at` are the same moment: 05:56 UTC plus seven hours is 12:56
 * WIB.
 */
export const getNotificationsSchema = notificationsOperation({
  id: 'getNotifications',
  summary: 'The subscriber’s notifications, newest first',
  answer: listOf(notification),
  example: [
    {
      id: 6,
      title: 'Tagihan Bulan Ini Belum Dibayar',
      body: 'Tagihan internet Anda akan segera jatuh tempo. Bayar sekarang via QRIS atau virtual account agar layanan tetap aktif.',
      notification_type: 'BILLING',
      type: 'BILLING',
      is_read: false,
      time: '21 Des 2026 12:56 WIB',
      sent_at: '2026-12-21T05:56:12.253Z',
      deep_link: '/invoices',
    },
  ],
});

/**
 * There are no params to declare: the route takes the customer from the signed-in request and
 * passes on the number that `markAllRead` returns as `updated`.
 */
export const markAllNotificationsReadSchema = notificationsOperation({
  id: 'markAllNotificationsRead',
  summary: 'Mark every notification read',
  description: 'Sent without a body; the app does not read the answer.',
  answer: object({ updated: integer(undefined, { description: 'How many changed' }) }),
  example: { updated: 3 },
});

/**
 * The id is declared as text on purpose of the answer it leads to: "abc" passes this schema and
 * gets the route's 404, where an integer type would turn it into a validation error. `is_read` is
 * a constant because the route answers only after the mark succeeded.
 */
export const markNotificationReadSchema = notificationsOperation({
  id: 'markNotificationRead',
  summary: 'Mark one notification read',
  description: 'Sent without a body; the app does not read the answer. Another subscriber’s notification answers 404.',
  params: object({ id: text(undefined, { description: 'Notification id (a whole number)' }) }, ['id']),
  answer: object({ id: integer(), is_read: { const: true } }),
  example: { id: 6, is_read: true },
  errors: [404],
});

// The four choices, in the order the hand check always named the first wrong one.
const CHOICES: Record<string, string> = {
  bill_reminders: 'Bill and due-date reminders ("Notifikasi Tagihan & Jatuh Tempo")',
  promotions: 'Promotions and rewards ("Notifikasi Promo & Reward")',
  outages: 'Outages and network maintenance ("Pengumuman Pemeliharaan Jaringan")',
  ticket_updates: 'Support ticket progress ("Update Progress Tiket Aduan")',
};
/**
 * Builds the properties and the required list from `CHOICES`, so a key added there enters the
 * answer and the body at once. With `message` true each property also carries its own error text,
 * for example "promotions wajib diisi dengan true atau false."; the answers are built without it,
 * as nobody has to correct them.
 */
const choices = (message: boolean) =>
  object(
    Object.fromEntries(
      Object.entries(CHOICES).map(([key, description]) => [key, message ? { ...boolean(description), 'x-message': `${key} wajib diisi dengan true atau false.` } : boolean(description)]),
    ),
    Object.keys(CHOICES),
  );
/**
 * Kept apart from `CHOICES`, so a new key must be added here by hand. All true is also what a
 * subscriber has before the first save.
 */
const choicesExample = { bill_reminders: true, promotions: true, outages: true, ticket_updates: true };
/**
 * Shared by reading and saving, so the 404 means the same for both.
 */
const WITHOUT_EXTENSION = 'A backend without this extension: the app keeps the choices on the phone';

/**
 * A 404 here speaks of the backend, not of the subscriber: someone who never saved still gets an
 * answer, with all four on.
 */
export const getNotificationPreferencesSchema = notificationsOperation({
  id: 'getNotificationPreferences',
  summary: 'The subscriber’s notification choices',
  description: 'All four are on until the subscriber saves. They belong to the account, so a second phone reads the same.',
  optional: true,
  answer: choices(false),
  example: choicesExample,
  errors: [404],
  errorTexts: { 404: WITHOUT_EXTENSION },
});

/**
 * Under Fastify's default Ajv settings `additionalProperties: false` strips an unknown key
 * silently. The route's `preValidation` step sees the body before that, and it is what turns such
 * a key into a 400. The spreads make copies, so neither the shared example nor the answer schema
 * is changed.
 */
export const saveNotificationPreferencesSchema = notificationsOperation({
  id: 'saveNotificationPreferences',
  summary: 'Save the subscriber’s notification choices, all four at once',
  description:
    'The backend honours them for every push and inbox entry of those categories; receipts, plan and account changes always arrive. An unknown choice is refused (400).',
  optional: true,
  // Exactly the four: the route refuses any other key before this schema is checked.
  body: { ...choices(true), additionalProperties: false },
  answer: choices(false),
  example: { ...choicesExample, promotions: false },
  errors: [400, 404],
  errorTexts: { 400: 'A missing, unknown or non-boolean choice; `error.message` names it', 404: WITHOUT_EXTENSION },
});
