/*
 * Drives the promotion and wheel routes over HTTP against a seeded server, then tests `drawPrize`
 * alone with hand-made prizes. The server starts once for the whole file, so spins and payments
 * carry over from one case to the next. Order therefore matters: the unpaid subscriber must be
 * refused before a later case marks the invoice paid and spends that subscriber's spin. `check`
 * reads the eligibility answer, whose `promo_id` the spin calls send back through `spinAs`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestInvoice, markInvoicePaid } from '../billing/queries';
import { drawPrize, type PrizeRow } from './wheel';
import { startTestServer, type TestServer } from '../common/testServer';
import { CUSTOMER_API } from '../common/http';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.app.close();
});

const check = async (as: 'unpaid' | 'paid' | 'isolated') => (await s.call({ method: 'GET', url: `${CUSTOMER_API}/spin-wheel/check`, as })).json();
/**
 * Takes `unknown` so that cases can also send malformed bodies; the cast only satisfies the type
 * of `call`.
 */
const spinAs = (as: 'unpaid' | 'paid' | 'isolated', payload: unknown) =>
  s.call({ method: 'POST', url: `${CUSTOMER_API}/spin-wheel/spin`, payload: payload as object, as });

describe('promotion catalogue', () => {
  it('lists current promotions with codes, expiry and a banner this server draws', async () => {
    const promos = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/promos` })).json().data as { code: string; title: string; expiry: string; image_url: string }[];
    expect(promos.length).toBeGreaterThanOrEqual(3);
    expect(promos[0]!.expiry).toMatch(/^\d{1,2} \w{3} \d{4}$/);
    // `image_url` is absolute while `inject` is given a path, so the configured origin is cut off
    // first.
    const banner = await s.app.inject({ method: 'GET', url: promos[0]!.image_url.replace('http://files.test', '') });
    expect(banner.statusCode).toBe(200);
    expect(banner.headers['content-type']).toContain('image/svg+xml');
    expect(banner.body).toContain(promos[0]!.code);
  });
});

describe('prize wheel', () => {
  it('a subscriber whose latest invoice is paid may spin once; the slice matches the eligibility list', async () => {
    // Taken before the spin, since `slice_index` is checked against this very list.
    const before = await check('paid');
    expect(before.data).toMatchObject({ has_active_promo: true, eligible: true, has_spun: false });
    const prizes = before.data.prizes as { id: string; label: string; color: string; prize_type: string }[];
    expect(prizes.length).toBeGreaterThanOrEqual(6);
    expect(prizes.some((p) => p.prize_type === 'ZONK')).toBe(true);
    expect(before.data.promo_id).toMatch(/^[0-9a-f-]{36}$/);

    const res = await spinAs('paid', { promo_id: before.data.promo_id, id: before.data.promo_id });
    expect(res.statusCode).toBe(200);
    const result = res.json().data;
    expect(prizes[result.slice_index]).toMatchObject({ id: result.prize_id, label: result.prize_label });
    expect(result.is_zonk).toBe(prizes[result.slice_index]!.prize_type === 'ZONK');
    // The draw is random here, so both outcomes must pass: a zonk carries an empty code, a prize a
    // code such as KVR-49H2-LEC5.
    expect(result.coupon_code).toMatch(result.is_zonk ? /^$/ : /^KVR-[A-Z0-9]{4}-[A-Z0-9]{4}$/);

    const again = await spinAs('paid', { promo_id: before.data.promo_id, id: before.data.promo_id });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toContain('sudah menggunakan kesempatan');
    // `eligible` stays true after the spin: it speaks of the paid invoice, and `has_spun` alone
    // tells that the chance is used.
    expect((await check('paid')).data).toMatchObject({ has_spun: true, eligible: true, last_result: { prize_label: result.prize_label } });
    // The refused second spin must not have left a row.
    const spins = s.db.prepare('SELECT COUNT(*) AS n FROM wheel_spins WHERE customer_id = ?').get(s.customerId('paid')) as { n: number };
    expect(spins.n).toBe(1);

    // The won prize stays findable, with its coupon; a "zonk" is no prize; others see none of it.
    const mine = (await s.call({ method: 'GET', url: `${CUSTOMER_API}/spin-wheel/prizes`, as: 'paid' })).json().data as Record<string, unknown>[];
    // Which list is expected depends on the draw: none after a zonk, else exactly the one prize.
    expect(mine).toEqual(result.is_zonk ? [] : [expect.objectContaining({ prize_label: result.prize_label, coupon_code: result.coupon_code, promo_id: before.data.promo_id })]);
    expect((await s.call({ method: 'GET', url: `${CUSTOMER_API}/spin-wheel/prizes`, as: 'unpaid' })).json().data).toEqual([]);
  });

  it.each([
    ['unpaid', 403],
    ['isolated', 403],
  ] as const)('refuses the %s subscriber with a top-level message', async (who, status) => {
    // The check itself answers normally for a subscriber with open bills and still names the
    // promotion, which the spin below needs in order to be refused for the bill and not for its
    // id.
    const { data } = await check(who);
    expect(data).toMatchObject({ has_active_promo: true, eligible: false });
    const res = await spinAs(who, { promo_id: data.promo_id, id: data.promo_id });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain('tanpa tunggakan');
  });

  it('becomes eligible once the latest invoice is paid', async () => {
    // Pays directly in the database. From here on the shared 'unpaid' subscriber is paid up, and
    // after the last line has also spun.
    const budi = s.customerId('unpaid');
    markInvoicePaid(s.db, latestInvoice(s.db, budi)!.id, 'QRIS');
    const { data } = await check('unpaid');
    expect(data).toMatchObject({ eligible: true, has_spun: false });
    expect((await spinAs('unpaid', { promo_id: data.promo_id, id: data.promo_id })).statusCode).toBe(200);
  });

  it.each([
    ['the zero promo id', { promo_id: '00000000-0000-0000-0000-000000000000', id: '00000000-0000-0000-0000-000000000000' }, 404],
    ['no promo id', {}, 400],
    ['a numeric promo id', { promo_id: 7 }, 400],
    ['a body that is a list', [], 400],
  ])('refuses a spin with %s, with a top-level message', async (_case, payload, status) => {
    // This subscriber has already used the spin, yet the bad requests must get 404 or 400 rather
    // than 409.
    const res = await spinAs('unpaid', payload);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  it('answers 401 without a token', async () => {
    // The POST carries a filled-in `promo_id`, so a missing id cannot be the reason for its
    // refusal.
    for (const [method, url] of [['GET', `${CUSTOMER_API}/promos`], ['GET', `${CUSTOMER_API}/spin-wheel/check`], ['POST', `${CUSTOMER_API}/spin-wheel/spin`], ['GET', `${CUSTOMER_API}/spin-wheel/prizes`]] as const) {
      expect((await s.call({ method, url, payload: method === 'POST' ? { promo_id: 'x' } : undefined, as: null })).statusCode).toBe(401);
    }
  });
});

describe('drawPrize', () => {
  // Builds a prize with unlimited stock unless one is given; `position` simply repeats the id.
  const prize = (id: number, weight: number, stock: number | null = null): PrizeRow => ({
    id, position: id, label: `P${id}`, color: '#000000', prize_type: 'VOUCHER', weight, stock,
  });
  // Only P1 (weight 2) and P4 (weight 3) can win. The total is 5, so tickets 0 and 1 fall to P1
  // and 2 to 4 to P4. P3 must drop out of the total as well, or it would be 10.
  const list = [prize(1, 2), prize(2, 0), prize(3, 5, 0), prize(4, 3)];

  it.each([
    [0, 1],
    [1, 1],
    [2, 4],
    [4, 4],
  ])('ticket %i of the weights 2 (P1) and 3 (P4) lands on P%i; weight 0 and empty stock never win', (ticket, id) => {
    // Records the upper bound that `drawPrize` asks for; the comma expression stores it and then
    // returns the fixed ticket.
    let asked = 0;
    expect(drawPrize(list, (n) => ((asked = n), ticket))?.id).toBe(id);
    expect(asked).toBe(5);
  });

  it('gives nothing when no prize can be won', () => {
    // One prize has no weight and the other no stock, so the total is 0 and null is expected
    // instead of a prize.
    expect(drawPrize([prize(1, 0), prize(2, 4, 0)])).toBeNull();
  });
});
