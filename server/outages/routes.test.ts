/*
 * Drives the outage feature through HTTP requests against a fresh test server: what each
 * subscriber sees, how follows change that, and what followers receive. Demo control requests
 * create, update and resolve outages, and subscriber requests under one of three keys then read
 * the effect. The keys stand in different zones, so one outage can be checked as seen by one and
 * hidden from another. Two tests call functions directly with a chosen time instead of the clock.
 * The last group compares real answers with the declared response schemas, field by field.
 */
import { describe, expect, it, vi } from 'vitest';
import { CUSTOMER_API } from '../common/http';
import { serverPerTest, type TestServer } from '../common/testServer';
import { pushHub } from '../notifications/pushChannel';
import { readTime, startOutage } from './controls';
import { listOutages } from './outages';

const LOCAL = { remoteAddress: '127.0.0.1' };
/**
 * Assigned anew by serverPerTest, so the helpers below read it when called; reading it while the
 * tests are being declared would find it undefined.
 */
let s: TestServer;
serverPerTest((server) => (s = server));

type Key = 'unpaid' | 'paid' | 'isolated';
/**
 * Just the fields the tests look at; updates is optional because the detail answer carries it and
 * the list does not.
 */
interface Outage {
  id: string;
  kind: string;
  state: string;
  zone_name: string;
  estimated_end: string | null;
  followed: boolean;
  in_your_area: boolean;
  latest_update: { message: string } | null;
  updates?: { state: string; message: string }[];
}

const list = async (as: Key = 'unpaid') => (await s.call({ method: 'GET', url: `${CUSTOMER_API}/outages`, as })).json().data as Outage[];
const demo = (url: string, payload: object = {}) => s.app.inject({ method: 'POST', url, payload, ...LOCAL });
/**
 * An omitted eta is undefined and drops out of the JSON body, so the control sees no estimate at
 * all.
 */
const start = async (zone = 'Cibubur', eta?: string) => (await demo('/demo/outages', { zone, eta })).json().data.id as string;
const follow = (id: string, as: Key = 'unpaid') => s.call({ method: 'POST', url: `${CUSTOMER_API}/outages/${id}/follow`, as });

describe('outages a subscriber sees', () => {
  // The seed starts the maintenance at a whole hour between five and six hours ahead, which is
  // inside the 24-hour notice and still in the future, hence SCHEDULED. The paid subscriber is
  // seeded in ZN-DPS and gets an empty list.
  it("announces the seeded maintenance to Budi's zone only, as scheduled with its window", async () => {
    const [planned, ...rest] = await list();
    expect(rest).toEqual([]);
    expect(planned).toMatchObject({ kind: 'PLANNED', state: 'SCHEDULED', zone_name: 'Cibubur', followed: false, in_your_area: true });
    expect(planned!.estimated_end).not.toBeNull();
    expect(await list('paid')).toEqual([]);
  });

  // The control takes a zone id in lower case as well as a zone name. The disruption has already
  // started, so it sorts ahead of the seeded maintenance, whose start lies in the future. Detail
  // and follow share one visibility check, so another zone gets 404 from both.
  it('lists a new disruption in the zone first, with its update line, and hides it from other zones', async () => {
    const id = await start('zn-cbb', '14:00');
    const [first] = await list();
    expect(first).toMatchObject({ id, kind: 'DISRUPTION', state: 'INVESTIGATING', latest_update: { message: expect.stringContaining('Cibubur') } });
    expect((await s.call({ method: 'GET', url: `${CUSTOMER_API}/outages/${id}`, as: 'paid' })).statusCode).toBe(404);
    expect((await follow(id, 'paid')).statusCode).toBe(404);
  });

  // GGN-9999 has the right form but no row; abc fails the code pattern, and so does the last one,
  // which decodes to a code with a trailing quote.
  it.each(['GGN-9999', 'abc', 'GGN-0001%27'])('answers 404 for the unknown outage %s', async (id) => {
    expect((await s.call({ method: 'GET', url: `${CUSTOMER_API}/outages/${id}` })).statusCode).toBe(404);
  });

  // Direct calls let the test choose the time. At -25 h the notice reaches only to t0 - 1 h, so
  // nothing shows; at -23 h it reaches t0 + 1 h and the start is still ahead, so SCHEDULED; at +1
  // h the stored state FIXING comes through; at +3 h the window ended an hour ago.
  it('shows a planned maintenance from 24 hours before it starts until its window ends', () => {
    const HOUR = 3600_000;
    const t0 = Date.parse('2030-06-01T00:00:00Z');
    const id = startOutage(s.db, { zone: 'ZN-DPS', kind: 'PLANNED', startsAt: new Date(t0).toISOString(), eta: new Date(t0 + 2 * HOUR).toISOString(), at: t0 - 48 * HOUR });
    const seen = (at: number) => listOutages(s.db, s.customerId('paid'), at).find((o) => o.id === id)?.state ?? null;
    expect([-25, -23, 1, 3].map((h) => seen(t0 + h * HOUR))).toEqual([null, 'SCHEDULED', 'FIXING', null]);
  });

  it('needs a session', async () => {
    expect((await s.call({ method: 'GET', url: `${CUSTOMER_API}/outages`, as: null })).statusCode).toBe(401);
  });

  // Starting and resolving each write a timeline line of their own, so one posted update makes
  // three. Lines written within the same millisecond still come newest first, because the query
  // breaks ties by id.
  it('keeps a followed outage after recovery, with the timeline newest first, until unfollowed', async () => {
    const id = await start();
    expect((await follow(id)).json().data).toEqual({ id, followed: true });
    await demo(`/demo/outages/${id}/updates`, { state: 'FIXING', message: 'Kabel putus ditemukan, teknisi di lokasi.' });
    await demo(`/demo/outages/${id}/resolve`);
    const detail = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/outages/${id}` })).json().data as Outage;
    expect(detail.state).toBe('RESOLVED');
    expect(detail.updates!.map((u) => u.state)).toEqual(['RESOLVED', 'FIXING', 'INVESTIGATING']);
    expect((await list()).find((o) => o.id === id)).toMatchObject({ state: 'RESOLVED', followed: true });

    // Unfollowing removes the one reason a resolved outage was visible, so it leaves the list and
    // a new follow answers 404.
    expect((await s.call({ method: 'DELETE', url: `${CUSTOMER_API}/outages/${id}/follow` })).json().data).toEqual({ id, followed: false });
    expect((await list()).map((o) => o.id)).not.toContain(id);
    expect((await follow(id)).statusCode).toBe(404);
  });

  // Repeated follows store a single row, yet each request takes from the allowance before the
  // insert, so the 31st is refused.
  it('limits follow changes per subscriber', async () => {
    const id = await start();
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) statuses.push((await follow(id)).statusCode);
    expect(statuses.slice(0, 30).every((c) => c === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});

describe('changes reach the followers', () => {
  // The spy goes in before any outage exists, and the exact comparison also proves that starting
  // one pushed nothing to this device, as nobody followed yet. The state is sent in lower case and
  // answered in upper case.
  it('sends each update and the recovery to the inbox and the push channel of followers only', async () => {
    const send = vi.spyOn(pushHub(s.db), 'send');
    await s.call({ method: 'POST', url: `${CUSTOMER_API}/fcm-token`, payload: { fcm_token: 'budi-device-token-0001' } });
    const id = await start();
    await follow(id);
    const update = (await demo(`/demo/outages/${id}/updates`, { state: 'identified', message: 'Penyebab ditemukan.', eta: '23:30' })).json().data;
    expect(update).toMatchObject({ state: 'IDENTIFIED', followers: 1 });
    await demo(`/demo/outages/${id}/resolve`, { message: 'Sudah normal.' });

    const pushes = send.mock.calls.map(([tokens, payload]) => ({ tokens, title: payload.notification?.title, link: payload.data.deep_link }));
    expect(pushes).toEqual([
      { tokens: ['budi-device-token-0001'], title: 'Info Gangguan: Penyebab ditemukan', link: `/outage?id=${id}` },
      { tokens: ['budi-device-token-0001'], title: 'Gangguan Jaringan Selesai', link: `/outage?id=${id}` },
    ]);
    // Newest first; the slice leaves aside whatever the inbox held before these two.
    const inbox = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/notifications` })).json().data as { title: string; type: string }[];
    expect(inbox.slice(0, 2).map((n) => [n.title, n.type])).toEqual([
      ['Gangguan Jaringan Selesai', 'MAINTENANCE'],
      ['Info Gangguan: Penyebab ditemukan', 'MAINTENANCE'],
    ]);
    const sitis = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/notifications`, as: 'paid' })).json().data as { title: string }[];
    expect(sitis.map((n) => n.title)).not.toContain('Gangguan Jaringan Selesai');
  });

  // Resolving is final: a second resolve or a later update conflicts with 409. RESOLVED is also
  // refused as an update state, so recovery has to go through the resolve control.
  it('refuses changes to a resolved outage and bad control input', async () => {
    const id = await start();
    await demo(`/demo/outages/${id}/resolve`);
    expect((await demo(`/demo/outages/${id}/resolve`)).statusCode).toBe(409);
    expect((await demo(`/demo/outages/${id}/updates`, { message: 'x' })).statusCode).toBe(409);
    expect((await demo('/demo/outages', { zone: 'Atlantis' })).statusCode).toBe(404);
    expect((await demo('/demo/outages', { zone: 'Cibubur', eta: 'besok' })).statusCode).toBe(400);
    expect((await demo(`/demo/outages/${await start()}/updates`, { state: 'RESOLVED', message: 'x' })).statusCode).toBe(400);
  });

  // WIB is UTC+7. At 14:00, 15:30 is still to come and becomes 08:30Z the same day; 09:00 has
  // passed, so it rolls over to 02:00Z the next day.
  it('reads a bare clock time as the next such time in WIB', () => {
    const at = Date.parse('2026-12-21T07:00:00Z'); // 14:00 WIB
    expect(readTime('15:30', 'eta', at)).toBe('2026-12-21T08:30:00.000Z');
    expect(readTime('09:00', 'eta', at)).toBe('2026-12-22T02:00:00.000Z');
  });
});

describe('a ticket filed under an outage', () => {
  // The outage is optional on a ticket and answered as null when left out. One the subscriber may
  // not see is a fault in the body, so it gives 400 here rather than the 404 of the outage
  // endpoints.
  it('stores the outage id the subscriber may see, and refuses one of another zone', async () => {
    const id = await start();
    const filed = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload: { subject: 'Internet mati', description: '', priority: 'MEDIUM', image_url: null, outage_id: id } });
    expect(filed.json().data.outage_id).toBe(id);
    const plain = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, payload: { subject: 'Lambat', description: '', priority: 'MEDIUM', image_url: null } });
    expect(plain.json().data.outage_id).toBeNull();
    const refused = await s.call({ method: 'POST', url: `${CUSTOMER_API}/tickets`, as: 'paid', payload: { subject: 'Mati', outage_id: id } });
    expect(refused.statusCode).toBe(400);
  });
});

describe('the answers match their schemas', () => {
  // The document lets a provider add fields; the demo backend answers exactly the named ones, all required.
  type Shape = { properties?: Record<string, unknown>; required?: string[]; items?: Shape };
  // Sorted, so that two field sets compare equal whatever order they were declared in.
  const named = (schema: Shape) => Object.keys(schema.properties ?? {}).sort();
  // Unwraps the answer envelope: the payload's schema sits under properties.data of the 200
  // response.
  const data = (schema: { response?: unknown }) => ((schema.response as Record<number, Shape>)[200]!.properties!.data as Shape);
  // A field added to an answer but not to its schema, or the reverse, fails here. The posted
  // update gives the timeline a line to compare.
  it('list, detail and follow', async () => {
    const { getOutagesSchema, getOutageSchema, followOutageSchema } = await import('./schemas');
    const id = await start();
    await demo(`/demo/outages/${id}/updates`, { message: 'Teknisi di lokasi.' });
    const [first] = await list();
    const item = data(getOutagesSchema).items!;
    expect(Object.keys(first!).sort()).toEqual(named(item));
    expect([...item.required!].sort()).toEqual(named(item));
    const detail = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/outages/${id}` })).json().data as Record<string, unknown>;
    const detailSchema = data(getOutageSchema);
    expect(Object.keys(detail).sort()).toEqual(named(detailSchema));
    const update = (detail.updates as Record<string, unknown>[])[0]!;
    expect(Object.keys(update).sort()).toEqual(named((detailSchema.properties!.updates as Shape).items!));
    expect(Object.keys((await follow(id)).json().data).sort()).toEqual(named(data(followOutageSchema)));
  });
});
