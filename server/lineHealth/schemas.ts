// Contract of line health: the modem's reading, refreshes (at once or queued) and the speed test.
import { bytes, integer, listOf, nullableObject, nullableText, number, object, oneOfValues, operations, text } from '../common/contract';
import { MAX_DOWNLOAD_BYTES, MAX_UPLOAD_BYTES } from './speedTest';

/**
 * All six schemas of this module are built through this one helper, so the tag, the optional mark
 * and the bearer sign-in are set once and a change here reaches each of them.
 */
const lineHealthOperation = operations({ tag: 'line-health', optional: true, auth: 'bearer' });

/**
 * The ISO 8601 form is only told in the description: no pattern is passed along. The fallback text
 * applies when the description is left out.
 */
const instant = (description?: string) => text(undefined, { description: description ?? 'ISO 8601 instant' });
/**
 * Both keys are required, so an hour without a report still has its entry, with `rx_power_dbm` as
 * null. The seeded offline spell of five hours therefore shows as nulls inside the history.
 */
const sample = object(
  { at: instant('The hour (ISO 8601)'), rx_power_dbm: number('dBm; null: the modem did not report in that hour', true) },
  ['at', 'rx_power_dbm'],
);

/**
 * Kept as a bare field map because three shapes reuse it: the 202 answer, the `refresh` part of a
 * reading, and the polled request, which adds two fields. Each takes its required list from
 * `Object.keys`, so a field added here becomes mandatory in all three.
 */
const refreshFields = {
  request_id: text(),
  status: oneOfValues(['QUEUED', 'DONE']),
  requested_at: instant(),
};
const refreshRequest = object(refreshFields, Object.keys(refreshFields));

/**
 * Also a bare map, since the same fields make both the plain reading and the nullable one inside a
 * polled refresh. `serial_number` is the one modem field missing from the required list, so a
 * client must cope without it; `uptime_seconds` is always present but may be null.
 */
const readingFields = {
  modem: object(
    {
      status: oneOfValues(['ONLINE', 'OFFLINE', 'RESTARTING']),
      last_seen_at: instant('The modem’s last report to the ACS'),
      uptime_seconds: integer(undefined, { nullable: true, description: 'null unless online' }),
      model: text(),
      firmware: text(),
      serial_number: text(),
    },
    ['status', 'last_seen_at', 'uptime_seconds', 'model', 'firmware'],
  ),
  optical: object(
    { rx_power_dbm: number('Received optical power in dBm; null unless online', true), measured_at: nullableText('ISO 8601 instant of that reading') },
    ['rx_power_dbm', 'measured_at'],
  ),
  wifi: object(
    { ssid: text(), clients_24ghz: integer(undefined, { nullable: true }), clients_5ghz: integer(undefined, { nullable: true }) },
    ['ssid', 'clients_24ghz', 'clients_5ghz'],
  ),
  history_24h: listOf(sample, 'Hourly reports of the last 24 hours, oldest first'),
  history_7d: listOf(sample, 'Hourly reports of the last 7 days, oldest first'),
  refresh: nullableObject(refreshFields, Object.keys(refreshFields), 'A refresh still waiting for the modem'),
};
/**
 * Each top-level part is required, so `refresh` is sent as null, not left out, when no request is
 * waiting.
 */
const reading = object(readingFields, Object.keys(readingFields));

// Budi's line in the demo data (the histories cut to their first hours).
const readingExample = {
  modem: { status: 'ONLINE', last_seen_at: '2026-12-21T09:05:00.000Z', uptime_seconds: 273600, model: 'F670L', firmware: 'V9.0.10P3N2', serial_number: 'ZTEGC8A1B2C3' },
  optical: { rx_power_dbm: -19.69, measured_at: '2026-12-21T09:05:46.383Z' },
  wifi: { ssid: 'KAVORA_Budi_5G', clients_24ghz: 3, clients_5ghz: 4 },
  history_24h: [
    { at: '2026-12-20T10:00:00.000Z', rx_power_dbm: -19.3 },
    { at: '2026-12-20T11:00:00.000Z', rx_power_dbm: -19.33 },
  ],
  history_7d: [
    { at: '2026-12-14T10:00:00.000Z', rx_power_dbm: -19.29 },
    { at: '2026-12-14T11:00:00.000Z', rx_power_dbm: -19.42 },
  ],
  refresh: null,
};
/**
 * Serves two examples: the 202 answer as it stands, and the polled request, where `completed_at`
 * and `reading` are added as null.
 */
const queuedExample = { request_id: 'b5b56038-2136-46f9-827e-891d1585432f', status: 'QUEUED', requested_at: '2026-12-21T09:05:46.468Z' };

/**
 * One text for two causes, so a client reading a 404 cannot tell a subscriber without a modem from
 * a backend without the feature.
 */
const NO_LINE = 'The subscriber has no registered modem, or a backend without line health (the app hides it)';
const NO_SPEED_TEST = 'A backend without the speed test (the app hides it)';

export const getLineHealthSchema = lineHealthOperation({
  id: 'getLineHealth',
  summary: 'The subscriber’s line: modem state, optical signal with its history, WiFi',
  answer: reading,
  example: readingExample,
  errors: [404],
  errorTexts: { 404: NO_LINE },
});

/**
 * The two success answers have different shapes, so a client must branch on the status code: 200
 * carries a whole reading, 202 only the request. The `request_id` of the latter is the `id` to
 * poll with.
 */
export const refreshLineHealthSchema = lineHealthOperation({
  id: 'refreshLineHealth',
  summary: 'Ask the modem for a fresh reading',
  description:
    'Sent without a body. An online modem answers at once (200, the reading); an offline or restarting one gets the request when it next reports (202, the request to poll with `getLineHealthRefresh`; asking again answers the same request). At most 10 refreshes in 10 minutes.',
  answer: reading,
  example: readingExample,
  alsoAnswers: { 202: { description: 'Queued until the modem reports', answer: refreshRequest, example: queuedExample } },
  errors: [404, 429],
  errorTexts: { 404: NO_LINE },
});

/**
 * `completed_at` and `reading` are required but nullable: while the status is QUEUED both are
 * present as null, as the example shows.
 */
export const getLineHealthRefreshSchema = lineHealthOperation({
  id: 'getLineHealthRefresh',
  summary: 'A queued refresh: still waiting, or answered with the reading',
  params: object({ id: text(undefined, { description: 'The `request_id` of a queued refresh' }) }, ['id']),
  answer: object(
    { ...refreshFields, completed_at: nullableText('ISO 8601 instant the modem answered'), reading: nullableObject(readingFields, Object.keys(readingFields), 'The reading once DONE') },
    [...Object.keys(refreshFields), 'completed_at', 'reading'],
  ),
  example: { ...queuedExample, completed_at: null, reading: null },
  errors: [404],
  errorTexts: { 404: 'No such request of this subscriber (another subscriber’s request answers 404 too)' },
});

export const speedTestPingSchema = lineHealthOperation({
  id: 'speedTestPing',
  summary: 'Speed test: a small answer for the round-trip time',
  description: 'At most 200 speed-test requests (ping, download, upload together) in 10 minutes.',
  answer: object({ server_time: instant() }, ['server_time']),
  example: { server_time: '2026-12-21T09:05:46.475Z' },
  errors: [404, 429],
  errorTexts: { 404: NO_SPEED_TEST },
});

/**
 * Built from the constant that `downloadSize` checks against, so the text follows the limit; it
 * now reads 1 to 16777216.
 */
const BYTES_MESSAGE = `Parameter bytes harus bilangan bulat 1 sampai ${MAX_DOWNLOAD_BYTES}.`;

/**
 * The pattern is looser than the range: "0" and "999999999" both match it, and `downloadSize` then
 * turns them into null. `bytes` is not in a required list, so it may be left out. The 1048576 in
 * the description is written by hand and must be changed together with `DEFAULT_DOWNLOAD_BYTES`.
 */
export const speedTestDownloadSchema = lineHealthOperation({
  id: 'speedTestDownload',
  summary: 'Speed test: random bytes, never cached or compressed',
  description: `Exactly \`bytes\` bytes as application/octet-stream with their Content-Length (1 to ${MAX_DOWNLOAD_BYTES}; 1048576 when left out). Counts towards the speed-test limit.`,
  // A text of digits: the route reads the value as sent; its range is checked there.
  query: object({ bytes: text(undefined, { pattern: '^\\d{1,9}$', message: BYTES_MESSAGE, description: `Whole number of bytes, 1 to ${MAX_DOWNLOAD_BYTES}`, examples: ['262144'] }) }),
  answer: { type: 'string', contentMediaType: 'application/octet-stream' },
  answerType: 'application/octet-stream',
  errors: [400, 404, 429],
  errorTexts: { 400: `\`bytes\` is not a whole number from 1 to ${MAX_DOWNLOAD_BYTES}`, 404: NO_SPEED_TEST },
});

/**
 * The limit in the description comes from `MAX_UPLOAD_BYTES`, 4194304 bytes, a quarter of the
 * largest download.
 */
export const speedTestUploadSchema = lineHealthOperation({
  id: 'speedTestUpload',
  summary: 'Speed test: a body of bytes, counted and dropped',
  description: `The body as application/octet-stream, at most ${MAX_UPLOAD_BYTES} bytes (413 beyond); any other content type answers 400. Counts towards the speed-test limit.`,
  bodies: { 'application/octet-stream': bytes('Any bytes; only their number is kept') },
  answer: object({ received_bytes: integer(undefined, { description: 'How many bytes arrived' }) }, ['received_bytes']),
  example: { received_bytes: 262144 },
  errors: [400, 404, 413, 429],
  errorTexts: { 400: 'A body that is not application/octet-stream', 404: NO_SPEED_TEST },
});
