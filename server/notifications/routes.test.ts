/*
 * Exercises the seeded inbox through its HTTP routes, and `sendNotification` by a direct call. All
 * tests share one server and change its read flags, so their order matters: listing and marking
 * one item need the unpaid customer's unread messages, which the read-all test uses up. The paid
 * customer serves as the bystander whose unread items must survive what the other one does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendNotification } from './controls';
import { startTestServer, type TestServer } from '../common/testServer';
import { CUSTOMER_API } from '../common/http';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.app.close();
});

interface Item {
  id: number;
  title: string;
  is_read: boolean;
  notification_type: string;
  time: string;
  deep_link: string | null;
}
const inbox = async (as: 'unpaid' | 'paid' = 'unpaid') => (await s.call({ method: 'GET', url: `${CUSTOMER_API}/notifications`, as })).json().data as Item[];

describe('notification inbox', () => {
  it('lists the newest first, with unread items that link into the app', async () => {
    const items = await inbox();
    const unread = items.filter((n) => n.is_read === false);
    // The seed leaves three unread for this customer: maintenance, ticket and bill.
    expect(unread.length).toBeGreaterThanOrEqual(2);
    expect(unread.map((n) => n.deep_link)).toContain('/tickets');
    // The seed writes a bare "/payment", which must have been turned into a link that carries the
    // invoice and its amount.
    expect(unread.map((n) => n.deep_link)).toContainEqual(expect.stringMatching(/^\/payment\?invoice=[^&]+&amount=\d+$/));
    expect(items[0]!.time).toMatch(/^\d{1,2} \w{3} \d{4} \d{2}:\d{2} WIB$/);
  });

  it.each(['unpaid', 'paid'] as const)("tells the %s subscriber of the latest payment when it was made", async (as) => {
    // Read without the `inbox` helper, because `Item` declares neither `sent_at` nor `body`.
    const receipt = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/notifications`, as })).json().data.find((n: { title: string }) => n.title === 'Pembayaran Diterima');
    const invoices = (await s.call({ method: 'GET', url: '/api/v1/mobile/customer/invoices', as })).json().data as { status: string; period: string; paid_at: string }[];
    // ISO instants of one format sort as text in time order, so comparing b with a puts the latest
    // payment first.
    const latestPaid = invoices.filter((i) => i.status === 'PAID').sort((a, b) => b.paid_at.localeCompare(a.paid_at))[0]!;
    expect(receipt.sent_at).toBe(latestPaid.paid_at);
    expect(receipt.body).toContain(latestPaid.period);
  });

  it('marks one read with a PUT without a body, as the app sends it', async () => {
    const target = (await inbox()).find((n) => !n.is_read)!;
    // Fastify's default JSON parser answers 400 to an empty body under this content type, so the
    // header is what makes this case worth testing.
    const res = await s.call({ method: 'PUT', url: `${CUSTOMER_API}/notifications/${target.id}/read`, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect((await inbox()).find((n) => n.id === target.id)!.is_read).toBe(true);
  });

  it("never touches another customer's notification", async () => {
    const sitis = (await inbox('paid')).find((n) => !n.is_read)!;
    // Another customer's id, two texts that are not valid ids and an id with no message all get
    // the same 404, so the answer does not tell whether an id exists. "abc" and "0" fail the id
    // pattern before the database is asked.
    for (const id of [String(sitis.id), 'abc', '0', '99999']) {
      expect((await s.call({ method: 'PUT', url: `${CUSTOMER_API}/notifications/${id}/read` })).statusCode).toBe(404);
    }
    // The status alone would not prove it: the item must also still be unread for its owner.
    expect((await inbox('paid')).find((n) => n.id === sitis.id)!.is_read).toBe(false);
    expect((await inbox()).map((n) => n.id)).not.toContain(sitis.id);
  });

  it('marks all of one customer read and leaves the others alone', async () => {
    await s.call({ method: 'PUT', url: `${CUSTOMER_API}/notifications/read-all`, headers: { 'content-type': 'application/json' } });
    expect((await inbox()).every((n) => n.is_read)).toBe(true);
    expect((await inbox('paid')).some((n) => !n.is_read)).toBe(true);
  });

  it('answers 401 without a token', async () => {
    // Id 1 needs no matching message, since the route asks for the customer before it looks at the
    // id.
    for (const [method, url] of [['GET', `${CUSTOMER_API}/notifications`], ['PUT', `${CUSTOMER_API}/notifications/read-all`], ['PUT', `${CUSTOMER_API}/notifications/1/read`]] as const) {
      expect((await s.call({ method, url, as: null })).statusCode).toBe(401);
    }
  });

  it('sendNotification stores a new unread item and refuses bad input', async () => {
    const id = sendNotification(s.db, s.customerId('unpaid'), { title: 'Gangguan Massal', body: 'Sedang ditangani.', type: 'maintenance', deep_link: null })!.id;
    // The new item comes first because the seeded ones were sent in the past. The type was given
    // in lower case and is stored in upper case.
    expect((await inbox())[0]).toMatchObject({ id, is_read: false, notification_type: 'MAINTENANCE' });
    // Each input breaks one rule: an empty title, an unlisted type, a link that is not an app
    // path.
    const bad = [
      { title: '', body: 'x' },
      { title: 'x', body: 'y', type: 'SPAM' },
      { title: 'x', body: 'y', deep_link: 'https://phish.example' },
    ];
    for (const input of bad) expect(() => sendNotification(s.db, s.customerId('unpaid'), input)).toThrow();
  });
});
