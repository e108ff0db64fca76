// JSON Schemas of the line-health routes, in the envelope every answer uses, for the contract document.
const TAGS = ['Line health', 'optional'];

const failure = (description: string) => ({
  description,
  type: 'object',
  required: ['success', 'data', 'error'],
  properties: {
    success: { const: false },
    data: { type: 'null' },
    error: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
  },
});

const success = (description: string, data: object) => ({
  description,
  type: 'object',
  required: ['success', 'data'],
  properties: { success: { const: true }, data },
});

const UNAUTHORIZED = failure('No valid bearer token.');
const TOO_MANY = failure('Too many requests; the message says when to try again.');
const NOT_FOUND = failure('The subscriber has no registered modem, or the provider does not offer this capability.');

const nullableNumber = { type: ['number', 'null'] };
const isoTime = { type: 'string', format: 'date-time' };

const sample = {
  type: 'object',
  required: ['at', 'rx_power_dbm'],
  properties: { at: isoTime, rx_power_dbm: { ...nullableNumber, description: 'null: the modem did not report in that hour' } },
};

const refreshRef = {
  type: 'object',
  required: ['request_id', 'status', 'requested_at'],
  properties: { request_id: { type: 'string' }, status: { enum: ['QUEUED', 'DONE'] }, requested_at: isoTime },
};

export const lineReadingData = {
  type: 'object',
  required: ['modem', 'optical', 'wifi', 'history_24h', 'history_7d', 'refresh'],
  properties: {
    modem: {
      type: 'object',
      required: ['status', 'last_seen_at', 'uptime_seconds', 'model', 'firmware'],
      properties: {
        status: { enum: ['ONLINE', 'OFFLINE', 'RESTARTING'] },
        last_seen_at: { ...isoTime, description: 'the modem\'s last report to the ACS' },
        uptime_seconds: { type: ['integer', 'null'], description: 'null unless online' },
        model: { type: 'string' },
        firmware: { type: 'string' },
        serial_number: { type: 'string' },
      },
    },
    optical: {
      type: 'object',
      required: ['rx_power_dbm', 'measured_at'],
      properties: {
        rx_power_dbm: { ...nullableNumber, description: 'received optical power in dBm; null unless online' },
        measured_at: { type: ['string', 'null'], format: 'date-time' },
      },
    },
    wifi: {
      type: 'object',
      required: ['ssid', 'clients_24ghz', 'clients_5ghz'],
      properties: { ssid: { type: 'string' }, clients_24ghz: { type: ['integer', 'null'] }, clients_5ghz: { type: ['integer', 'null'] } },
    },
    history_24h: { type: 'array', items: sample, description: 'hourly reports of the last 24 hours, oldest first' },
    history_7d: { type: 'array', items: sample, description: 'hourly reports of the last 7 days, oldest first' },
    refresh: { anyOf: [refreshRef, { type: 'null' }], description: 'a refresh still waiting for the modem' },
  },
};

export const getLineHealthSchema = {
  summary: "The subscriber's line: modem state, optical signal with history, WiFi",
  tags: TAGS,
  response: { 200: success('The current reading.', lineReadingData), 401: UNAUTHORIZED, 404: NOT_FOUND },
};

export const refreshLineHealthSchema = {
  summary: 'Ask the modem for a fresh reading',
  description: 'An online modem answers at once (200). An offline or busy one gets the request when it next reports (202).',
  tags: TAGS,
  response: {
    200: success('A fresh reading.', lineReadingData),
    202: success('Queued until the modem reports; poll the refresh.', refreshRef),
    401: UNAUTHORIZED,
    404: NOT_FOUND,
    429: TOO_MANY,
  },
};

export const getLineHealthRefreshSchema = {
  summary: 'A queued refresh: still waiting, or answered with the reading',
  tags: TAGS,
  params: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } },
  response: {
    200: success('The request.', {
      type: 'object',
      required: ['request_id', 'status', 'requested_at', 'completed_at', 'reading'],
      properties: {
        ...refreshRef.properties,
        completed_at: { type: ['string', 'null'], format: 'date-time' },
        reading: { anyOf: [lineReadingData, { type: 'null' }] },
      },
    }),
    401: UNAUTHORIZED,
    404: failure("No such request of this subscriber (another subscriber's request is not found either)."),
  },
};

export const speedTestPingSchema = {
  summary: 'Speed test: a minimal answer for the round-trip time',
  tags: TAGS,
  response: {
    200: success('Pong.', { type: 'object', required: ['server_time'], properties: { server_time: isoTime } }),
    401: UNAUTHORIZED,
    404: NOT_FOUND,
    429: TOO_MANY,
  },
};

export const speedTestDownloadSchema = {
  summary: 'Speed test: random bytes, never cached or compressed',
  tags: TAGS,
  querystring: {
    type: 'object',
    properties: { bytes: { type: 'integer', minimum: 1, maximum: 16 * 1024 * 1024, default: 1024 * 1024 } },
  },
  response: {
    200: { description: 'Exactly `bytes` bytes of application/octet-stream.', type: 'string', format: 'binary' },
    400: failure('bytes out of range.'),
    401: UNAUTHORIZED,
    404: NOT_FOUND,
    429: TOO_MANY,
  },
};

export const speedTestUploadSchema = {
  summary: 'Speed test: an application/octet-stream body, counted and dropped',
  tags: TAGS,
  body: { type: 'string', format: 'binary', maxLength: 4 * 1024 * 1024 },
  response: {
    200: success('What arrived.', { type: 'object', required: ['received_bytes'], properties: { received_bytes: { type: 'integer' } } }),
    400: failure('Not an application/octet-stream body.'),
    401: UNAUTHORIZED,
    404: NOT_FOUND,
    413: failure('Body larger than 4 MiB.'),
    429: TOO_MANY,
  },
};

export const lineControlSchema = {
  summary: 'Demo control: take a modem offline or online, degrade or restore its signal',
  tags: ['Demo'],
  body: {
    type: 'object',
    required: ['customer', 'action'],
    properties: { customer: { type: 'string' }, action: { enum: ['offline', 'online', 'degrade', 'restore'] } },
  },
};
