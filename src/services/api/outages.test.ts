// @vitest-environment node
// The outage family: a backend without it reads as "no outage information", and the real demo
// backend's road (list, follow, detail, a ticket filed under the outage).
import type { AddressInfo } from 'node:net';
import { buildServer, type BuiltServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { demoCustomers, demoPassword } from '../../../server/common/demoCustomers';
import { startOutage } from '../../../server/outages/controls';
import { ApiService, errorText } from '.';
import { failureOf, installBackend, TEST_HOST, withTestServer } from './testServer';

describe('a backend without outages', () => {
  const t = withTestServer();
  // Both bodies must give the same null, since the status is checked and the body discarded before
  // anything is parsed.
  it.each([
    ['a JSON 404', { status: 404, json: { success: false, error: { message: 'Not Found' } } }],
    ['an HTML 404', { status: 404, text: '<html>Not Found</html>' }],
  ])('answers null for %s', async (_case, reply) => {
    installBackend(t.server.baseUrl, { access_token: 'tok' });
    t.server.route('GET', '/customer/outages', reply);
    expect(await ApiService.getOutages()).toBeNull();
  });

  // Three outcomes are kept apart: null for a missing feature, an error for a refusal, and an
  // empty list only for a successful answer. In the last step `data: null` with `success: true` is
  // such an answer.
  it('fails, never an empty list, on any other refusal', async () => {
    installBackend(t.server.baseUrl, { access_token: 'tok' });
    t.server.route('GET', '/customer/outages', { status: 500, json: { success: false } });
    expect(errorText(await failureOf(ApiService.getOutages()))).toBe('Gagal memuat info gangguan');
    t.server.route('GET', '/customer/outages', { json: { success: true, data: null } });
    expect(await ApiService.getOutages()).toEqual([]);
  });
});

describe('the demo backend', () => {
  let backend: BuiltServer;
  let origin: string;
  // One backend serves the whole block, so an outage started in one test would still be listed in
  // the next.
  beforeAll(async () => {
    backend = await buildServer(testConfig());
    await backend.app.listen({ host: TEST_HOST, port: 0 });
    origin = `http://${TEST_HOST}:${(backend.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => backend.app.close());

  it('lists the area outage, follows it, shows its timeline, and files a ticket under it', async () => {
    const budi = demoCustomers.find((c) => c.key === 'unpaid')!;
    installBackend(origin + '/api/v1/mobile');
    await ApiService.login(budi.phone, demoPassword(budi.phone), null);
    // The outage is written straight into the backend's database, without a request. Its zone has
    // to be the signed-in customer's area, or the list below would not contain it.
    const id = startOutage(backend.db, { zone: 'Cibubur' });

    const list = (await ApiService.getOutages())!;
    // Only id and state are compared, but the order counts. The scheduled outage was not started
    // here, so its id is left open.
    expect(list.map((o) => [o['id'], o['state']])).toEqual([
      [id, 'INVESTIGATING'],
      [expect.any(String), 'SCHEDULED'],
    ]);
    await ApiService.followOutage(id);
    const detail = await ApiService.getOutage(id);
    expect(detail['followed']).toBe(true);
    // Following must not add to the timeline: it still holds the single entry of a newly started
    // outage.
    expect(detail['updates']).toHaveLength(1);

    // The fourth argument ties the ticket to the outage, and the backend has to return it as
    // `outage_id`.
    const ticket = await ApiService.createTicket('Internet mati', '', null, id);
    expect(ticket['outage_id']).toBe(id);
    await ApiService.unfollowOutage(id);
    // Unfollowing clears the flag only; the outage can still be read by its id.
    expect((await ApiService.getOutage(id))['followed']).toBe(false);
    expect(errorText(await failureOf(ApiService.getOutage('GGN-9999')))).toBe('Info gangguan tidak ditemukan.');
  });
});
