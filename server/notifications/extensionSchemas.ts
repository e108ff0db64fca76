// JSON Schemas of this domain's routes, for the contract document.
const choices = {
  type: 'object',
  required: ['bill_reminders', 'promotions', 'outages', 'ticket_updates'],
  additionalProperties: false,
  properties: {
    bill_reminders: { type: 'boolean', description: 'bill and due-date reminders ("Notifikasi Tagihan & Jatuh Tempo")' },
    promotions: { type: 'boolean', description: 'promotions and rewards ("Notifikasi Promo & Reward")' },
    outages: { type: 'boolean', description: 'outages and network maintenance ("Pengumuman Pemeliharaan Jaringan")' },
    ticket_updates: { type: 'boolean', description: 'support ticket progress ("Update Progress Tiket Aduan")' },
  },
} as const;

/**
 * `data` must be present as null even on failure, and `success` is fixed to false, so a client can
 * tell the two envelopes apart by that field alone.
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
 * `data` is the same `choices` object that the save takes as its body, so what is read can be sent
 * back unchanged in shape. Unlike a failure, `error` is not required here.
 */
const success = (description: string) =>
  ({
    description,
    type: 'object',
    required: ['success', 'data'],
    properties: { success: { const: true }, data: choices },
  }) as const;

const bearer = [{ bearerAuth: [] }] as const;

export const getNotificationPreferencesSchema = {
  summary: "The subscriber's notification choices (all on until the subscriber saves)",
  tags: ['notifications', 'optional'],
  security: bearer,
  response: {
    200: success('the four choices'),
    401: failure('no valid access token'),
    404: failure('a backend without this extension: the app keeps the choices on the phone'),
  },
} as const;

/**
 * The body must hold all four choices and nothing else, so a save replaces the whole set and a
 * partial update is a 400. `preferencesInput` applies the same rule in code with its own messages;
 * a new choice has to be added in both places, and as a column of the table.
 */
export const saveNotificationPreferencesSchema = {
  summary: "Saves the subscriber's notification choices; the backend honours them for every push and inbox entry",
  tags: ['notifications', 'optional'],
  security: bearer,
  body: choices,
  response: {
    200: success('the choices as saved'),
    400: failure('a missing, unknown or non-boolean choice'),
    401: failure('no valid access token'),
    404: failure('a backend without this extension: the app keeps the choices on the phone'),
  },
} as const;
