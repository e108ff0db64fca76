/*
 * Calls the wheel functions directly on a seeded database, with a chosen ticket in place of
 * chance. It forces one prize and one zonk for the same subscriber, undoing each spin before the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { serverPerTest, type TestServer } from '../common/testServer';
import { drawPrize, eligibility, prizesOf, resetSpin, spin } from './wheel';

let s: TestServer;

serverPerTest((server) => (s = server));

describe('prize wheel seed and draw', () => {
  it('the seed can give both a prize with a coupon and a zonk, and the spin counts into the eligibility list', () => {
    const customer = s.customerId('paid');
    const offered = eligibility(s.db, customer);
    const prizes = prizesOf(s.db, offered.promo_id!);
    const zonk = prizes.findIndex((p) => p.prize_type === 'ZONK' && p.weight > 0);
    const prize = prizes.findIndex((p) => p.prize_type !== 'ZONK' && p.weight > 0);
    expect(zonk).toBeGreaterThanOrEqual(0);
    expect(prize).toBeGreaterThanOrEqual(0);

    // A ticket inside a prize's weight band wins exactly that prize.
    const ticketFor = (index: number) => prizes.slice(0, index).reduce((sum, p) => sum + p.weight, 0);
    // Adds up the weights before the slice. The seed's first zonk has index 2, so its ticket is 20
    // + 6 = 26, the lowest that wins it.
    for (const [index, zonky] of [[prize, false], [zonk, true]] as const) {
      const result = spin(s.db, customer, offered.promo_id!, () => ticketFor(index));
      expect(result.slice_index).toBe(index);
      expect(offered.prizes[result.slice_index]!.label).toBe(result.prize_label);
      expect(result.is_zonk).toBe(zonky);
      expect(result.coupon_code === '').toBe(zonky);
      // Without the reset the second spin would be refused, as a subscriber has one per promotion.
      expect(resetSpin(s.db, customer)).toBe(true);
    }
    // Nothing is left to undo, so the reset reports false.
    expect(resetSpin(s.db, customer)).toBe(false);
    expect(drawPrize(prizes, () => 0)).not.toBeNull();
  });
});
