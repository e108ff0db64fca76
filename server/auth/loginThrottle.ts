// Slows down guessing one number's password: after a few wrong passwords, refuse it for a while.
import { RateLimit, loginLaterMessage } from '../common/rateLimit';

export class LoginThrottle {
  private readonly failures: RateLimit;
  private readonly locks: RateLimit;

  constructor(
    maxFailures = 5,
    lockMs = 60_000,
    now: () => number = Date.now,
    /** Failures further apart than this do not add up. */
    windowMs = 15 * 60_000,
  ) {
    // Two failures exactly `windowMs` apart still add up: the window keeps its last millisecond.
    this.failures = new RateLimit(maxFailures, windowMs + 1, now);
    this.locks = new RateLimit(1, lockMs, now);
  }

  check(phone: string): void {
    this.locks.check(phone, loginLaterMessage);
  }

  fail(phone: string): void {
    // A failure after the window has passed starts afresh, an old lock included.
    if (this.failures.hit(phone)) this.locks.reset(phone);
    if (this.failures.count(phone) < this.failures.limit) return;
    // Locked from now on; the failures after it start counting again, in a window that opens with the lock.
    this.locks.reset(phone);
    this.locks.hit(phone);
    this.failures.restart(phone);
  }

  /** A wrong password for this number within the window (locked or not). */
  hasFailed(phone: string): boolean {
    return this.locks.retryAfterMs(phone) > 0 || this.failures.count(phone) > 0;
  }

  succeed(phone: string): void {
    this.failures.reset(phone);
    this.locks.reset(phone);
  }
}
