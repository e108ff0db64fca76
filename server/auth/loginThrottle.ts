// Slows down password guessing: one number's after a few wrong passwords, one address's, the server's.
import { LIMITS, RateLimit, limitOf, loginLaterMessage, tooMany } from '../common/rateLimit';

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

  check(phone: string, message: (seconds: number) => string = loginLaterMessage): void {
    this.locks.check(phone, message);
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

/**
 * Every password check of the server (sign-in, and the old password of a password change) passes
 * here. A guess is counted as a failure before its hash is computed, so however many arrive at
 * once, no more are checked than the limits allow; a right password gives its count back.
 */
export class PasswordGuard {
  private readonly throttle = new LoginThrottle();
  // Beyond one number: guessing across many numbers from one address, or spread over many addresses.
  private readonly byAddress = limitOf(LIMITS.signInFailuresPerAddress);
  private readonly overall = limitOf(LIMITS.signInFailuresOverall);

  /**
   * Takes one guess for `phone` from `address`, or throws a 429 with `message(seconds)`. Call it
   * before the hash, and `succeeded` once the password matched.
   */
  reserve(phone: string, address: string, message: (seconds: number) => string = loginLaterMessage): { succeeded(): void } {
    this.throttle.check(phone, message);
    this.byAddress.check(address, message);
    // Past the ceiling the server is under guessing from many addresses: an address or a number that
    // has failed recently gets no further try, while a first, clean attempt still signs in. So the
    // ceiling slows the guessing without locking every subscriber out.
    const overloaded = this.overall.retryAfterMs('all');
    if (overloaded > 0 && (this.byAddress.count(address) > 0 || this.throttle.hasFailed(phone))) {
      throw tooMany(message(Math.ceil(overloaded / 1000)));
    }
    this.throttle.fail(phone);
    this.byAddress.hit(address);
    this.overall.hit('all');
    let settled = false;
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.throttle.succeed(phone);
        this.byAddress.release(address);
        this.overall.release('all');
      },
    };
  }
}

const guards = new WeakMap<object, PasswordGuard>();

/** The one guard of a server (keyed by its database), shared by every route that checks a password. */
export function passwordGuard(db: object): PasswordGuard {
  let guard = guards.get(db);
  if (!guard) guards.set(db, (guard = new PasswordGuard()));
  return guard;
}
