/*
 * Builds servers in the process, sends them requests and compares the answers with the contract.
 * The committed document is checked against a fresh generation and then as it is served; the
 * refusals are checked against the route schemas, field by field and case by case. The demo-mode
 * suite and the refusal suite each share one server across their tests, while the other tests
 * build what they need and close it themselves. The last two suites use a bare Fastify instance
 * with only the contract registered, so that what they see comes from its validator and
 * serializer.
 */
import Fastify from 'fastify';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { testConfig } from '../config';
import { contractRoutes, inContract, integer, object, operation, registerContract, text } from './contract';
import { generatedDocumentText } from './contractDocument';
import { DOCUMENT_FILE } from './contractCheck';
import { startTestServer, type TestServer } from './testServer';

describe('the OpenAPI document', () => {
  it('is committed as the server generates it (run `npm run openapi` after a schema change)', async () => {
    // Compared as raw text, so indentation and a final newline count as well as the content.
    expect(fs.readFileSync(DOCUMENT_FILE, 'utf8')).toBe(await generatedDocumentText());
  });

  it('has a schema with answers, a summary and a unique operation id for every route of the API', async () => {
    const { app } = await buildServer(testConfig());
    // Fastify can add a HEAD route beside a GET with the same schema. Left in, it would repeat the
    // GET's operation id and break the uniqueness check below.
    const api = contractRoutes(app).filter((r) => inContract(r.url) && r.method !== 'HEAD');
    const methods = api.flatMap((r) => [r.method].flat().filter((m) => m !== 'HEAD').map((m) => `${m} ${r.url}`));
    // With an empty route list the checks below would pass without testing anything; this floor
    // prevents that.
    expect(methods.length).toBeGreaterThan(25);
    const lacking = api.filter((r) => !r.schema?.response || !(r.schema as { summary?: string }).summary).map((r) => `${String(r.method)} ${r.url}`);
    expect(lacking).toEqual([]);
    const ids = api.map((r) => (r.schema as { operationId?: string }).operationId);
    // A set drops repeats, so the sizes differ as soon as two routes share an id. Two routes
    // without an id also fail, since both count as undefined.
    expect(new Set(ids).size).toBe(ids.length);
    await app.close();
  });
});

describe('the document in demo mode', () => {
  let built: BuiltServer;
  beforeAll(async () => {
    built = await buildServer(testConfig());
  });
  afterAll(() => built.app.close());

  it('is served as JSON and as a readable page without scripts', async () => {
    const json = await built.app.inject({ method: 'GET', url: '/api/docs/openapi.json' });
    expect(json.statusCode).toBe(200);
    // Parsed on both sides, so only the content has to match here, not the layout.
    expect(JSON.parse(json.body)).toEqual(JSON.parse(fs.readFileSync(DOCUMENT_FILE, 'utf8')));
    const page = await built.app.inject({ method: 'GET', url: '/api/docs' });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('/api/v1/mobile/customer/dashboard');
    expect(page.body).not.toContain('<script');
  });

  it('is not served outside demo mode', async () => {
    const { app } = await buildServer(testConfig({ demoMode: false }));
    // A missing document file would also be answered with 404; the test above reads the same file
    // and so rules that cause out.
    expect((await app.inject({ method: 'GET', url: '/api/docs/openapi.json' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('refusals from the schemas', () => {
  let server: TestServer;
  let caseNumber = 0;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.app.close());

  // One wrong-kind value per declared field of every JSON body: the answer is the envelope's 400 in
  // Indonesian, never the validator's English.
  it('answer every wrong-kind field of every JSON body in Indonesian', async () => {
    const checked: string[] = [];
    for (const route of contractRoutes(server.app)) {
      const body = route.schema?.body as { properties?: Record<string, unknown>; content?: Record<string, { schema: { properties?: Record<string, unknown> } }> } | undefined;
      // A body is declared either per content type or as one schema. Without a body, or with
      // content types that do not include JSON, this is undefined and the route is skipped.
      const properties = body?.content?.['application/json']?.schema.properties ?? body?.properties;
      if (!properties) continue;
      for (const field of Object.keys(properties)) {
        // A schema with nothing but a description, as anyValue builds it, accepts every value, so
        // no refusal can be expected.
        if (Object.keys(properties[field] as object).every((k) => k === 'description')) continue;
        // Path parameters become a plain x. No such record has to exist, because the body is
        // validated before the handler runs.
        const url = route.url.replace(/:[a-z]+/g, 'x');
        // An object holding a list is neither a text, a number, a boolean nor a list, so one value
        // is the wrong kind for all of these.
        const res = await server.call({ method: String(route.method) as 'POST', url, payload: { [field]: { nested: [1] } }, as: 'paid' });
        checked.push(`${route.url} ${field}`);
        // The route and field stand on both sides only so that a failure shows which one it was.
        expect([res.statusCode, res.json().success, route.url, field]).toEqual([400, false, route.url, field]);
        // These are words of Ajv's English messages. The field itself is not looked for: required
        // fields left out of the payload fail too, and one declared earlier wins.
        expect(res.json().error.message).not.toMatch(/\bmust\b|should|NOT|property/);
      }
    }
    expect(checked.length).toBeGreaterThan(20);
  });

  // Each row pins one ordering or wording rule of refusalFromErrors and refusalText. Fields
  // compete by declared order first, then by KEYWORD_ORDER within a field. For example, 21 digits
  // of phone number fail maxLength, which ranks before pattern, so the text names the limit of 20.
  // Two spaces are blank and read as missing.
  it.each([
    ['a list for the body', '/api/v1/mobile/auth/login', [], 'Data permintaan tidak valid: harus berupa objek JSON.'],
    ['a missing field', '/api/v1/mobile/customer/wifi', { ssid: 'Rumah' }, 'Password WiFi wajib diisi.'],
    ['null where a text is required', '/api/v1/mobile/auth/login', { username: null, password: '1' }, 'Nomor HP wajib diisi.'],
    ['a blank text', '/api/v1/mobile/customer/fcm-token', { fcm_token: '   ' }, 'Token notifikasi wajib diisi.'],
    ['a text over its limit', '/api/v1/mobile/customer/tickets', { subject: 'x'.repeat(121) }, 'Judul kendala maksimal 120 karakter.'],
    ['an outage id that is no text', '/api/v1/mobile/customer/tickets', { subject: 'x', outage_id: 5 }, 'Gangguan harus berupa teks.'],
    ['the first of two wrong fields, in declared order', '/api/v1/mobile/auth/login', { username: 5 }, 'Nomor HP harus berupa teks.'],
    ['a rating out of range', '/api/v1/mobile/customer/tickets/x/rate-technician', { rating: 6 }, 'Rating harus berupa angka bulat 1 sampai 5.'],
    // Several faults: the first in the order the fields were always checked, also where the route checks one.
    ['both WiFi fields: kinds before the modem’s rules', '/api/v1/mobile/customer/wifi', { ssid: '   ', password: true }, 'Password WiFi wajib diisi.'],
    ['a priority before a photo address', '/api/v1/mobile/customer/tickets', { subject: 'x', priority: 'segera', image_url: 'http://x' }, 'Prioritas harus salah satu dari LOW, MEDIUM, HIGH, URGENT.'],
    ['a short name before a missing password', '/api/v1/mobile/public/register', { name: 'ab' }, 'Nama lengkap minimal 3 karakter.'],
    ['a blank phone number reads as missing', '/api/v1/mobile/public/register', { name: 'Rina', phone: '  ' }, 'No. WhatsApp wajib diisi.'],
    ['a phone number’s length before its form', '/api/v1/mobile/public/register', { name: 'Rina', phone: '9'.repeat(21) }, 'No. WhatsApp maksimal 20 karakter.'],
    ['a coordinate that is no number before a later field', '/api/v1/mobile/public/register', { name: 'Rina', phone: '0812 3456 7890', address: 'Jl. Melati 3, Depok', latitude: 'utara' }, 'Koordinat lokasi pemasangan tidak valid.'],
  ])('%s', async (_name, url, payload, message) => {
    // An address of its own: the wrong-kind run above has used up the registration limit of its address.
    const res = await server.call({ method: 'POST', url, payload, as: 'paid', remoteAddress: `10.7.0.${++caseNumber}` });
    // The whole body is compared, so an extra top-level field would fail the row.
    expect([res.statusCode, res.json()]).toEqual([400, { success: false, data: null, error: { message } }]);
  });

  // For a schema refusal, the onRoute hook turns each declared refusal field into its const, or
  // null without one, and the refusal text then fills message.
  it('keep the extra fields an operation repeats beside the envelope', async () => {
    const zone = await server.call({ method: 'GET', url: '/api/v1/mobile/public/detect-zone?lat=utara', as: null });
    expect(zone.json()).toMatchObject({ success: false, covered: false, message: 'Koordinat tidak valid. Kirim lat dan lng berupa angka.' });
    const spin = await server.call({ method: 'POST', url: '/api/v1/mobile/customer/spin-wheel/spin', payload: { promo_id: 7 }, as: 'paid' });
    expect(spin.json()).toMatchObject({ success: false, message: 'ID promo wajib diisi.', error: { message: 'ID promo wajib diisi.' } });
  });
});

describe('answer schemas', () => {
  it('never reshape what the handler sends: fields beyond the schema and kinds unlike it pass as they are', async () => {
    const app = Fastify();
    // Must come before the route is added: the onRoute hook sees only routes registered after it.
    await registerContract(app, { serveDocument: false });
    const schema = operation({ id: 'probe', summary: 'probe', tag: 'app', auth: 'none', answer: object({ n: integer(), t: text() }), errors: [] });
    app.get('/api/v1/mobile/probe', { schema }, async () => ({ success: true, data: { n: '7', t: 1, extra: { deep: [null] } } }));
    const res = await app.inject({ method: 'GET', url: '/api/v1/mobile/probe' });
    // Fastify's own schema serializer would turn '7' into 7 and drop extra; the contract's plain
    // JSON.stringify keeps both.
    expect(res.json()).toEqual({ success: true, data: { n: '7', t: 1, extra: { deep: [null] } } });
    await app.close();
  });
});

describe('the validator', () => {
  it('reads query values as Fastify does by default, and bodies as they were sent', async () => {
    const app = Fastify();
    await registerContract(app, { serveDocument: false });
    const schema = {
      ...operation({ id: 'probe', summary: 'probe', tag: 'app', auth: 'none', body: object({ n: integer('Jumlah') }), answer: object({}), errors: [400] }),
      querystring: object({ limit: integer() }),
    };
    // Sends the bare message, so the test can compare the validator's text without the envelope.
    app.setErrorHandler((error: Error, _request, reply) => reply.code(400).send({ message: error.message }));
    app.post('/api/v1/mobile/probe', { schema }, async (request) => ({ query: request.query, body: request.body }));
    const ok = await app.inject({ method: 'POST', url: '/api/v1/mobile/probe?limit=5', payload: { n: 1 } });
    // The query's '5' arrives as the number 5, because address values are coerced.
    expect(ok.json()).toEqual({ query: { limit: 5 }, body: { n: 1 } });
    const refused = await app.inject({ method: 'POST', url: '/api/v1/mobile/probe?limit=5', payload: { n: '1' } });
    // The same kind of text in the body is refused: '1' is not coerced for an integer, and the
    // label Jumlah opens the message.
    expect([refused.statusCode, refused.json()]).toEqual([400, { message: 'Jumlah harus berupa angka.' }]);
    await app.close();
  });
});
