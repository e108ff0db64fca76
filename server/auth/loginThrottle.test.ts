/*
 * Drives the throttle with a hand-set clock, a limit of 3, a 60-second lock and a 600-second
 * window.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './loginThrottle';

describe('LoginThrottle', () => {
  it('locks after the limit, opens again after the lock, and forgets failures outside the window', () => {
    let now = 0;
    const throttle = new LoginThrottle(3, 60_000, () => now, 600_000);
    throttle.fail('a');
    throttle.fail('a');
    now = 700_000; // the first two are outside the window now
    throttle.fail('a');
    expect(() => throttle.check('a')).not.toThrow();
    // With the failure at 700,000 these two make three inside one window, which sets the lock.
    throttle.fail('a');
    throttle.fail('a');
    expect(() => throttle.check('a')).toThrow(/Coba lagi dalam 60 detik/);
    now += 60_000;
    expect(() => throttle.check('a')).not.toThrow();
  });
});
