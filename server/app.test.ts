/*
 * Tests what `buildServer` puts around the domains: the token check, CORS, the error envelope, the
 * built web app and seeding on an existing data folder. The first two groups get a server from
 * `serverPerTest` and call it through `s`. The last group builds its own servers, because its
 * tests need other settings, extra domains or two starts on one folder. Those that use a temporary
 * folder remove it at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { serverPerTest, type TestServer } from './common/testServer';
import { testConfig } from './config';
import type { Domain } from './domain';
import { domains } from './domains';
import { MOBILE_API } from './common/http';

/**
 * Set anew by the `serverPerTest` callback, so it must be read inside a test and not while the
 * groups are being declared.
 */
let s: TestServer;

describe('customer routes', () => {
  serverPerTest((server) => (s = server));

  // Without the early check these requests would fail for reasons of their own, such as a 400 for
  // the broken JSON or a 404 for the unknown address. A 401 for all three shows that the
  // `onRequest` hook decides before the body is parsed and before a missing route is reported.
  it.each([
    ['a malformed JSON body', { method: 'POST', url: `${MOBILE_API}/customer/wifi`, payload: '{', headers: { 'content-type': 'application/json' } }],
    ['a multipart upload', { method: 'POST', url: `${MOBILE_API}/customer/tickets`, payload: '--b\r\n', headers: { 'content-type': 'multipart/form-data; boundary=b' } }],
    ['an unknown customer address', { method: 'GET', url: `${MOBILE_API}/customer/nothing-here`, headers: {} }],
  ] as const)('check the token before reading %s', async (_case, opts) => {
    const res = await s.call({ ...opts, as: null, headers: { ...opts.headers, authorization: 'Bearer not-a-token' } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, error: { message: expect.stringMatching(/login/) } });
  });

  // Depends on the order in `buildServer`: the CORS plugin is registered before the token hook.
  // The other way round the refusal would lack the header, and the browser would keep the 401 from
  // the app.
  it('answer a refused token with the CORS header, so the browser app can read the 401', async () => {
    const res = await s.call({ as: null, method: 'GET', url: `${MOBILE_API}/customer/dashboard`, headers: { origin: 'http://app.test' } });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://app.test');
  });

  // Browsers send a preflight without the Authorization header, so the token hook has to let
  // OPTIONS pass or no call from another origin would get through.
  it('let a CORS preflight through without a token', async () => {
    const res = await s.call({
      as: null,
      method: 'OPTIONS',
      url: `${MOBILE_API}/customer/dashboard`,
      headers: { origin: 'http://app.test', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.statusCode).toBeLessThan(300);
  });
});

describe('malformed addresses', () => {
  serverPerTest((server) => (s = server));

  // The last escape of `%E0%A4%A` has one hex digit instead of two, so the address cannot be
  // decoded. The long segment exceeds the router's limit for a parameter, which `frameworkErrors`
  // answers with 414 instead of 400.
  it.each([
    ['a broken percent escape', `${MOBILE_API}/customer/tickets/%E0%A4%A/comments`, 400],
    ['an overlong path segment', `${MOBILE_API}/customer/tickets/${'a'.repeat(120_000)}/comments`, 414],
  ])('answer %s in the envelope without echoing the address', async (_case, url, status) => {
    const res = await s.call({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // Compares the whole envelope, so any extra field or a piece of the address in the message
    // would fail the test.
    expect(res.json()).toEqual({ success: false, data: null, error: { message: 'Alamat permintaan tidak valid.' } });
  });
});

describe('server frame', () => {
  // A domain whose only route throws a plain `Error`, which is neither an `HttpError` nor an error
  // with a status and so reaches the last branch of the error handler. Its address lies outside
  // the customer routes and needs no token.
  const crashing: Domain = {
    name: 'crash',
    migrations: [],
    register(app) {
      app.get('/api/v1/mobile/crash', async () => {
        throw new Error('secret internal detail');
      });
    },
  };

  it('never shows a stack trace or internal detail, and answers unknown addresses with 404', async () => {
    // The server logs the unexpected error on purpose; the spy keeps that expected output out of
    // the test run until `mockRestore` below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = await buildServer(testConfig(), [...domains, crashing]);
    const crash = await app.inject({ method: 'GET', url: '/api/v1/mobile/crash' });
    expect(crash.statusCode).toBe(500);
    expect(crash.json()).toEqual({ success: false, data: null, error: { message: 'Terjadi kesalahan pada server. Silakan coba lagi.' } });
    const missing = await app.inject({ method: 'GET', url: '/api/v1/mobile/nope' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error.message).toBe('Alamat tidak ditemukan.');
    // Looks for the thrown text, for stack lines that name a .ts file and for an error prefix, in
    // both answers.
    for (const res of [crash, missing]) expect(res.body).not.toMatch(/secret|\bat .*\.ts|Error:/);
    errors.mockRestore();
  });

  it('serves the built app at "/", its pages by address, and keeps backend addresses out of it', async () => {
    // A minimal build: a page and one asset. The folder must be filled before `buildServer` runs,
    // since that reads index.html to hash its inline scripts.
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-dist-'));
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>KAVORA</title>');
    fs.mkdirSync(path.join(distDir, 'assets'));
    fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)');
    const { app } = await buildServer(testConfig({ distDir, demoMode: false }));
    // There is no file for `/invoices`; it gets the same page as `/`, so that the app can open the
    // screen itself.
    for (const url of ['/', '/invoices']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>KAVORA</title>');
    }
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // These must not fall back to the page: a caller expecting JSON would receive HTML with status
    // 200. With `demoMode` off, the demo and payment addresses answer 404 as well.
    for (const url of ['/api/v1/mobile/nope', '/demo/accounts', '/pay/lumaverta?order_id=x']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().success).toBe(false);
    }
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  // `buildServer` lists the allowed methods itself; if PUT were dropped from that list, the
  // browser would block such calls although the routes exist.
  it('allows the methods the app uses from its own origin', async () => {
    const { app } = await buildServer(testConfig({ corsOrigin: 'http://app.test' }));
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/mobile/customer/wifi',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'PUT' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://app.test');
    expect(String(res.headers['access-control-allow-methods'])).toContain('PUT');
  });

  it('seeds a domain that joins an existing database, without seeding the others again', async () => {
    // Stands for a domain added after the first start: it brings one table and a seed that inserts
    // one row, so the row count tells how often the seed ran.
    const late: Domain = {
      name: 'late',
      migrations: [{ id: 'late-001', sql: 'CREATE TABLE late_rows (id INTEGER PRIMARY KEY)' }],
      // `void` discards the result of `run`, so the seed returns nothing.
      seed: ({ db }) => void db.prepare('INSERT INTO late_rows DEFAULT VALUES').run(),
      register() {},
    };
    // A real folder is needed, as a database in memory would not outlive the first server.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-seed-'));
    const first = await buildServer(testConfig({ dataDir }));
    // Both the server and its database are closed before the second start opens the same folder.
    await first.app.close();
    first.db.close();
    const second = await buildServer(testConfig({ dataDir }), [...domains, late]);
    // Still the three demo customers: `seedDomains` found the other domains in `seeded_families`
    // and passed them over, while `late` was seeded once.
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 3 });
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM late_rows').get()).toEqual({ n: 1 });
    second.db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts on a data folder made before plans and registration had tables of their own, seeding nothing twice', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-split-'));
    const first = await buildServer(testConfig({ dataDir }));
    await first.app.close();
    // Such a folder has those tables from billing-001 and plans-001 and the zones seeded as "plans".
    first.db.exec("DELETE FROM schema_migrations WHERE id IN ('plans-002', 'registration-001')");
    // Makes `registration` look new to `seedDomains`, while the record of `plans` stays. A domain
    // whose `formerlyPartOf` is already recorded is only noted as seeded and its seed is not run.
    first.db.exec("DELETE FROM seeded_families WHERE name = 'registration'");
    first.db.close();
    const second = await buildServer(testConfig({ dataDir }));
    // Three zones and four plans are the counts of a single seeding; a second run would have added
    // to them or failed.
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM coverage_zones').get()).toEqual({ n: 3 });
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM plans').get()).toEqual({ n: 4 });
    // Both ids are back, so the two migrations ran again without failing on tables that were
    // already there.
    const recorded = second.db.prepare("SELECT id FROM schema_migrations WHERE id IN ('plans-002', 'registration-001')").all();
    expect(recorded).toHaveLength(2);
    second.db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
