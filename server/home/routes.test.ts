/*
 * Compares the combined home answer with the routes it gathers. For each of three demo subscribers
 * it fetches the whole once, then asks every part's own path as the same subscriber and expects
 * equal status and body. One server, started before the cases and closed after them, serves them
 * all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER_API } from '../common/http';
import { startTestServer, type DemoKey, type TestServer } from '../common/testServer';
import { HOME_PARTS } from './schemas';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.app.close();
});

describe('the home answers in one round trip', () => {
  it.each<DemoKey>(['unpaid', 'paid', 'isolated'])('each part is what its own route answers (%s)', async (as) => {
    const home = await s.call({ method: 'GET', url: `${CUSTOMER_API}/home`, as });
    expect(home.statusCode).toBe(200);
    const parts = home.json().data as Record<string, { status: number; body: unknown }>;
    // Both lists are sorted because the order of parts does not matter; a missing or an extra part
    // still fails.
    expect(Object.keys(parts).sort()).toEqual(HOME_PARTS.map((p) => p.key).sort());
    for (const { key, path } of HOME_PARTS) {
      const own = await s.call({ method: 'GET', url: CUSTOMER_API + path, as });
      // The key stands on both sides only so that a failure names the part that differs.
      expect({ key, status: parts[key]!.status, body: parts[key]!.body }).toEqual({ key, status: own.statusCode, body: own.json() });
    }
  });

  it('refuses without a token', async () => {
    const home = await s.call({ method: 'GET', url: `${CUSTOMER_API}/home`, as: null });
    expect(home.statusCode).toBe(401);
    expect(home.json()).toMatchObject({ success: false, data: null });
  });
});
