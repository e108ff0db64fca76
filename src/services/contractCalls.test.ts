// @vitest-environment node
// Every request the app makes to its backend is one the OpenAPI document allows: method, path,
// query, body and its content type, and the token. An app change the contract does not allow fails
// here, and so does an operation of the document that no call uses.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContractChecker } from '../../server/common/contractCheck';
import { ApiService, receiptUrl, type PickedImage } from './api';
import { applicant } from './api/testFixtures';
import { installBackend } from './api/testServer';
import { UpdateService } from './updateService';

/**
 * The .invalid ending is reserved and never resolves, so a request that slipped past the stubbed
 * fetch could not reach a real server. The path part matters, because the checker is asked with
 * the full pathname.
 */
const BASE = 'http://contract.invalid/api/v1/mobile';
const checker = new ContractChecker();

/**
 * Header names must be lower case here: mismatches looks up 'content-type' and 'authorization'
 * exactly so. The fetch stub converts them; requests written by hand in this file have to follow
 * the same rule.
 */
interface SentRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
}

/**
 * Each row's test replaces this array. The stub reads the variable when it is called, so it pushes
 * into the current test's array although it is installed only once.
 */
let sent: SentRequest[] = [];
beforeAll(() => {
  // Answers every request with an empty success; only what the app sends matters here.
  vi.stubGlobal('fetch', async (input: string | URL | Request, init: RequestInit = {}) => {
    // The cast expects a plain object of headers. A Headers instance has no enumerable entries, so
    // it would be recorded as no headers at all and the token check would report a missing token.
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]));
    // Recording comes before the answer, so a call that later fails on the empty data still counts
    // as sent. new URL needs an absolute address: a relative one throws before the push, and the
    // row then ends with 0 requests instead of 1.
    sent.push({ method: (init.method ?? 'GET').toUpperCase(), url: new URL(String(input)), headers, body: init.body });
    return new Response(JSON.stringify({ success: true, data: {} }), { status: 200, headers: { 'content-type': 'application/json' } });
  });
});
afterAll(() => vi.unstubAllGlobals());

/**
 * Four bytes are enough, because mismatches compares the names of form fields and not their
 * contents.
 */
const photo: PickedImage = { path: '/cache/picker/modem.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) };
const TICKET = '8d7f7e2f-0deb-49f7-b843-5cae3bec3dfc';
const INVOICE = '3edd6fb9-16ce-4ebf-a49c-22167392653d';
const OUTAGE = 'GGN-0001';

/** Operations of the document that the app itself does not call (none yet). */
const NOT_CALLED_BY_THE_APP: string[] = [];

/**
 * The family serves only the test title. The caller is held against the keys of ApiService and the
 * operationId against the document, and the two differ where one method sends through another's
 * operation, as sendTicketPhoto does with uploadTicketPhoto.
 */
type Row = [family: string, caller: string, operationId: string, call: () => Promise<unknown>];

/**
 * Each call is wrapped in a function so that nothing is sent before its test has installed the
 * backend and emptied the record. An operation has several rows where its arguments change the
 * request: createTicket runs with and without a photo and an outage, and detectZone gets 1e-7,
 * which JavaScript prints in exponent form. receiptUrl only builds an address, so its row records
 * a GET itself, with no headers, and passes only if the operation asks for no token.
 */
const rows: Row[] = [
  ['auth', 'login', 'login', () => ApiService.login('081234567890', '567890', 'push-1')],
  ['auth', 'login', 'login', () => ApiService.login('081234567890', '567890', null)],
  ['auth', 'updateFCMToken', 'updateFCMToken', () => ApiService.updateFCMToken('push-1')],
  ['billing', 'getDashboard', 'getDashboard', () => ApiService.getDashboard()],
  ['billing', 'getHomeAnswers', 'getHomeAnswers', () => ApiService.getHomeAnswers()],
  ['billing', 'getInvoices', 'getInvoices', () => ApiService.getInvoices()],
  ['billing', 'payInvoice', 'payInvoice', () => ApiService.payInvoice(INVOICE)],
  ['billing', 'receiptUrl', 'receiptUrl', async () => sent.push({ method: 'GET', url: new URL(await receiptUrl(INVOICE)), headers: {}, body: undefined })],
  ['notifications', 'getNotifications', 'getNotifications', () => ApiService.getNotifications()],
  ['notifications', 'markNotificationRead', 'markNotificationRead', () => ApiService.markNotificationRead(6)],
  ['notifications', 'markAllNotificationsRead', 'markAllNotificationsRead', () => ApiService.markAllNotificationsRead()],
  ['notifications', 'getNotificationPreferences', 'getNotificationPreferences', () => ApiService.getNotificationPreferences()],
  [
    'notifications',
    'saveNotificationPreferences',
    'saveNotificationPreferences',
    () => ApiService.saveNotificationPreferences({ bill_reminders: true, promotions: false, outages: true, ticket_updates: true }),
  ],
  ['tickets', 'getTickets', 'getTickets', () => ApiService.getTickets()],
  ['tickets', 'getFAQs', 'getFAQs', () => ApiService.getFAQs()],
  ['tickets', 'createTicket', 'createTicket', () => ApiService.createTicket('Internet putus', 'Lampu LOS merah')],
  ['tickets', 'createTicket', 'createTicket', () => ApiService.createTicket('Internet putus', '', photo)],
  ['tickets', 'createTicket', 'createTicket', () => ApiService.createTicket('Internet mati', '', null, OUTAGE)],
  ['tickets', 'createTicket', 'createTicket', () => ApiService.createTicket('Internet mati', '', photo, OUTAGE)],
  ['tickets', 'getTicketComments', 'getTicketComments', () => ApiService.getTicketComments(TICKET)],
  ['tickets', 'fetchTicketComments', 'getTicketComments', () => ApiService.fetchTicketComments(TICKET)],
  ['tickets', 'addTicketComment', 'addTicketComment', () => ApiService.addTicketComment(TICKET, 'Sudah saya restart')],
  ['tickets', 'uploadTicketPhoto', 'uploadTicketPhoto', () => ApiService.uploadTicketPhoto(TICKET, photo)],
  ['tickets', 'sendTicketComment', 'addTicketComment', () => ApiService.sendTicketComment(TICKET, 'Sudah saya restart')],
  ['tickets', 'sendTicketPhoto', 'uploadTicketPhoto', () => ApiService.sendTicketPhoto(TICKET, photo)],
  ['tickets', 'submitTechnicianRating', 'submitTechnicianRating', () => ApiService.submitTechnicianRating('42', 5, '')],
  ['account', 'getWiFiSettings', 'getWiFiSettings', () => ApiService.getWiFiSettings()],
  ['account', 'updateWiFi', 'updateWiFi', () => ApiService.updateWiFi('Rumah Siti', 'kuatsekali99')],
  ['account', 'rebootWiFi', 'rebootWiFi', () => ApiService.rebootWiFi()],
  ['account', 'getTerminationRequest', 'getTerminationRequest', () => ApiService.getTerminationRequest()],
  ['account', 'submitTerminationRequest', 'submitTerminationRequest', () => ApiService.submitTerminationRequest('PINDAH_RUMAH', '', '2027-01-04')],
  ['account', 'cancelTerminationRequest', 'cancelTerminationRequest', () => ApiService.cancelTerminationRequest('a54c304d-04b1-4a73-b488-9f161589d57e')],
  ['account', 'changePassword', 'changePassword', () => ApiService.changePassword('567890', '135790')],
  ['promotions', 'getPromotions', 'getPromotions', () => ApiService.getPromotions()],
  ['promotions', 'checkSpinWheelEligibility', 'checkSpinWheelEligibility', () => ApiService.checkSpinWheelEligibility()],
  ['promotions', 'executeSpinWheel', 'executeSpinWheel', () => ApiService.executeSpinWheel('7c85fba7-7b01-4b21-8d72-e05aa19710dd')],
  ['promotions', 'getWonPrizes', 'getWonPrizes', () => ApiService.getWonPrizes()],
  ['plans', 'getPublicPlans', 'getPublicPlans', () => ApiService.getPublicPlans()],
  ['plans', 'getAvailablePlans', 'getAvailablePlans', () => ApiService.getAvailablePlans()],
  ['plans', 'submitUpgradeRequest', 'submitUpgradeRequest', () => ApiService.submitUpgradeRequest('2')],
  ['registration', 'detectZone', 'detectZone', () => ApiService.detectZone(-6.2088, 106.8456)],
  ['registration', 'detectZone', 'detectZone', () => ApiService.detectZone(1e-7, 106)],
  ['registration', 'registerCustomer', 'registerCustomer', () => ApiService.registerCustomer({ ...applicant, zone_id: 'ZN-DPS', package_id: '1' })],
  ['outages', 'getOutages', 'getOutages', () => ApiService.getOutages()],
  ['outages', 'getOutage', 'getOutage', () => ApiService.getOutage(OUTAGE)],
  ['outages', 'followOutage', 'followOutage', () => ApiService.followOutage(OUTAGE)],
  ['outages', 'unfollowOutage', 'unfollowOutage', () => ApiService.unfollowOutage(OUTAGE)],
  ['line-health', 'getLineHealth', 'getLineHealth', () => ApiService.getLineHealth()],
  ['line-health', 'refreshLineHealth', 'refreshLineHealth', () => ApiService.refreshLineHealth()],
  ['line-health', 'getLineHealthRefresh', 'getLineHealthRefresh', () => ApiService.getLineHealthRefresh('b5b56038-2136-46f9-827e-891d1585432f')],
  ['line-health', 'speedTestPing', 'speedTestPing', () => ApiService.speedTestPing(new AbortController().signal)],
  ['line-health', 'speedTestDownload', 'speedTestDownload', () => ApiService.speedTestDownload(262_144, new AbortController().signal, () => undefined)],
  ['line-health', 'speedTestUpload', 'speedTestUpload', () => ApiService.speedTestUpload(new Uint8Array(1024), new AbortController().signal)],
  ['app', 'UpdateService.checkForUpdate', 'checkForUpdate', () => UpdateService.checkForUpdate()],
];

/** What is wrong with a request against the operation the app means to call. */
function mismatches(request: SentRequest, operationId: string): string[] {
  // Without an operation there is nothing to compare the rest with, so this is the one problem
  // that ends the check early.
  const found = checker.find(request.method, request.url.pathname);
  if (!found) return [`${request.method} ${request.url.pathname}: no such operation`];
  const op = found.operation;
  const out: string[] = [];
  // The checks go on after a wrong match, so any later problem is measured against the operation
  // found, not the one meant.
  if (op.operationId !== operationId) out.push(`answered by ${String(op.operationId)}, meant ${operationId}`);

  // Only query parameters are compared here; path parameters are left to the checker's own
  // matching.
  const declared = (op.parameters ?? []).filter((p) => p.in === 'query');
  // A key given twice comes round twice, so each of its values is checked. Values reach the
  // checker as text: lat=1 is passed as '1'.
  for (const [name, value] of request.url.searchParams) {
    const param = declared.find((p) => p.name === name);
    if (!param) out.push(`query ${name} not in the document`);
    else out.push(...checker.problems(param.schema, value).map((p) => `query ${name}: ${p}`));
  }
  // Presence is what counts: a key with an empty value is not reported as missing.
  for (const p of declared) if (p.required && !request.url.searchParams.has(p.name)) out.push(`query ${p.name} missing`);

  // An empty string counts as a body; only undefined and null mean that none was sent.
  const hasBody = request.body !== undefined && request.body !== null;
  // For a form, fetch writes the content type with its boundary itself, so the app's headers do
  // not show it and the type is named here. Otherwise parameters are cut off: 'application/json;
  // charset=utf-8' becomes 'application/json', and a missing header becomes ''.
  const type = request.body instanceof FormData ? 'multipart/form-data' : (request.headers['content-type'] ?? '').split(';')[0]!.trim();
  if (!op.requestBody) {
    if (hasBody) out.push('sends a body the operation does not take');
  } else if (!hasBody) {
    // A body the document marks as optional may be left out without a problem.
    if (op.requestBody.required) out.push('sends no body');
  } else {
    const content = op.requestBody.content[type];
    // JSON is validated in full against the schema, and text that does not parse throws and fails
    // the test. A declared type that is neither JSON nor a form passes on its type alone.
    if (!content) out.push(`body as ${type || 'no content type'}, the document takes ${Object.keys(op.requestBody.content).join(', ')}`);
    else if (type === 'application/json') out.push(...checker.problems(content.schema, JSON.parse(String(request.body))).map((p) => `body ${p}`));
    else if (request.body instanceof FormData) {
      // A form lists a key once for each value, so the Set keeps a repeated field from being
      // reported twice.
      const fields = [...new Set([...request.body.keys()])];
      // A schema without properties gives an empty list, and then each field sent is reported as
      // unknown.
      const properties = Object.keys((content.schema.properties as object | undefined) ?? {});
      out.push(...fields.filter((f) => !properties.includes(f)).map((f) => `form field ${f} not in the document`));
      out.push(...((content.schema.required as string[] | undefined) ?? []).filter((f) => !fields.includes(f)).map((f) => `form field ${f} missing`));
    }
  }

  // Only the operation's own security list is read. If it is absent or empty, the operation counts
  // as public, whatever default the document may set for the whole.
  const bearer = (op.security ?? []).length > 0;
  const authorization = request.headers['authorization'];
  // A missing header and another scheme both end here, since the optional chaining gives undefined
  // for the first.
  if (bearer && !authorization?.startsWith('Bearer ')) out.push('sends no bearer token');
  if (!bearer && authorization !== undefined) out.push('sends a token to an operation that takes none');
  return out;
}

describe('every call of the app against the OpenAPI document', () => {
  it.each(rows)('%s: %s → %s', async (_family, _caller, operationId, call) => {
    // Tokens are installed anew for each row, so a row does not depend on what an earlier one,
    // such as login, left behind.
    installBackend(BASE, { access_token: 'token-1', refresh_token: 'refresh-1' });
    sent = [];
    // The stub answers with data {}, which a method may reject while reading it. That says nothing
    // about the request, so the rejection is swallowed.
    await call().catch(() => undefined);
    // Zero means the method gave up before sending; two or more means it made a further request
    // that the row does not describe.
    expect(sent.length).toBe(1);
    expect(mismatches(sent[0]!, operationId)).toEqual([]);
  });

  it('the table covers every request-making operation of ApiService and every operation of the document', () => {
    // Local state and the speed test's error class: none of them makes a request.
    const local = ['getBaseUrl', 'setBaseUrl', 'getAccessToken', '_getHeaders', 'saveTokens', 'logout', 'isLoggedIn', 'SpeedTestUnavailable'];
    // The comparison runs one way: names that are no key of ApiService, such as
    // 'UpdateService.checkForUpdate', do no harm in this set.
    const callers = new Set(rows.map((r) => r[1]));
    // A method added to ApiService must get a row or a place in the local list, otherwise its name
    // appears in this failure.
    expect(Object.keys(ApiService).filter((name) => !local.includes(name) && !callers.has(name))).toEqual([]);
    // Each entry under a path is taken for an operation, so a path-level entry such as shared
    // parameters would add an undefined id.
    const documented = Object.values(checker.document.paths).flatMap((m) => Object.values(m).map((op) => op.operationId));
    // Repeated rows are folded, as createTicket alone has four, while the documented ids are not:
    // an operationId used twice in the document fails.
    const called = [...new Set(rows.map((r) => r[2]))];
    // Equality works in both directions. An operation without a row fails, and so does one listed
    // as not called that has gained a row, since it then appears twice.
    expect([...called, ...NOT_CALLED_BY_THE_APP].sort()).toEqual([...documented].sort());
  });
});

// Without these cases, a mismatches that always returned an empty list would let the whole table
// pass. Each request here is wrong in a known way, for instance a rating sent as the text "5".
describe('the checks of this table', () => {
  it.each([
    ['an unknown path', { method: 'GET', url: new URL(BASE + '/customer/dashbord'), headers: { authorization: 'Bearer t' }, body: undefined }, 'getDashboard', 'no such operation'],
    ['a query key the document lacks', { method: 'GET', url: new URL(BASE + '/public/detect-zone?lat=1&lng=2&zoom=3'), headers: {}, body: undefined }, 'detectZone', 'query zoom'],
    ['a body field of the wrong kind', { method: 'POST', url: new URL(BASE + '/customer/tickets/1/rate-technician'), headers: { 'content-type': 'application/json', authorization: 'Bearer t' }, body: '{"rating":"5"}' }, 'submitTechnicianRating', 'body /rating'],
    ['a form as JSON', { method: 'POST', url: new URL(BASE + '/customer/tickets/1/photo'), headers: { 'content-type': 'application/json', authorization: 'Bearer t' }, body: '{}' }, 'uploadTicketPhoto', 'body as application/json'],
    ['a token to a public operation', { method: 'GET', url: new URL(BASE + '/public/plans'), headers: { authorization: 'Bearer t' }, body: undefined }, 'getPublicPlans', 'takes none'],
  ] as [string, SentRequest, string, string][])('refuse %s', (_name, request, operationId, problem) => {
    // A request may break several rules at once, so only the expected fragment has to appear among
    // the joined problems.
    expect(mismatches(request, operationId).join('; ')).toContain(problem);
  });
});
