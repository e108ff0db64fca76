// Fixed-window counters for limits per sign-in address, per customer and across the whole server.
import { HttpError } from './http';

/** Keeps at most this many keys; past it, windows that have ended are forgotten. */
const MAX_KEYS = 10_000;

export class RateLimit {
  private readonly windows = new Map<string, { count: number; since: number }>();
  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may act again; 0 while it still has allowance. */
  retryAfterMs(key: string | number): number {
    const entry = this.windows.get(String(key));
    if (!entry) return 0;
    const ends = entry.since + this.windowMs;
    const now = this.now();
    if (ends <= now) return 0;
    return entry.count >= this.limit ? ends - now : 0;
  }

  /** Uses of `key` in its current window. */
  count(key: string | number): number {
    const entry = this.windows.get(String(key));
    return entry && entry.since + this.windowMs > this.now() ? entry.count : 0;
  }

  /** Counts one use of `key`; true when that use opened a new window. */
  hit(key: string | number): boolean {
    const now = this.now();
    const current = this.windows.get(String(key));
    const entry = current && current.since + this.windowMs > now ? current : { count: 0, since: now };
    entry.count += 1;
    this.windows.set(String(key), entry);
    if (this.windows.size > MAX_KEYS) this.forgetEnded(now);
    return entry !== current;
  }

  /** Throws a 429 with `message(seconds)` when `key` has used its allowance. */
  check(key: string | number, message: (seconds: number) => string): void {
    const wait = this.retryAfterMs(key);
    if (wait > 0) throw tooMany(message(Math.ceil(wait / 1000)));
  }

  /**
   * `check`, then counts the use, in one step: called before any slow work (a hash, reading an
   * upload), it holds for parallel requests exactly as for serial ones. Give the use back with
   * `release` when the request ends up changing nothing.
   */
  take(key: string | number, message: (seconds: number) => string): void {
    this.check(key, message);
    this.hit(key);
  }

  /** Gives back one use taken in the current window (a refused or failed request). */
  release(key: string | number): void {
    const entry = this.windows.get(String(key));
    if (entry && entry.since + this.windowMs > this.now() && entry.count > 0) entry.count -= 1;
  }

  reset(key: string | number): void {
    this.windows.delete(String(key));
  }

  /** Opens a new window for `key` now, with no use counted yet. */
  restart(key: string | number): void {
    this.windows.set(String(key), { count: 0, since: this.now() });
  }

  private forgetEnded(now: number): void {
    for (const [key, entry] of this.windows) if (entry.since + this.windowMs <= now) this.windows.delete(key);
  }
}

export const tooMany = (message: string) => new HttpError(429, message);

export const tryLaterMessage = (seconds: number) => `Terlalu banyak permintaan. Coba lagi dalam ${seconds} detik.`;
export const loginLaterMessage = (seconds: number) => `Terlalu banyak percobaan login. Coba lagi dalam ${seconds} detik.`;
export const passwordLaterMessage = (seconds: number) => `Terlalu banyak percobaan password lama yang salah. Coba lagi dalam ${seconds} detik.`;

interface Allowance {
  limit: number;
  windowMs: number;
}

/** How many may be open at once (streams, connections). */
interface Cap {
  open: number;
}

const MINUTE = 60_000;

/** Every limit of the server in one place; read when a server is built. */
export const LIMITS = {
  /** Wrong passwords from one client address, across all numbers. */
  signInFailuresPerAddress: { limit: 10, windowMs: 15 * MINUTE },
  /** Wrong passwords across the whole server: guessing spread over many addresses. */
  signInFailuresOverall: { limit: 300, windowMs: 15 * MINUTE },
  registrationsPerAddress: { limit: 10, windowMs: 15 * MINUTE },
  ticketsPerCustomer: { limit: 5, windowMs: 60 * MINUTE },
  commentsPerCustomer: { limit: 30, windowMs: 10 * MINUTE },
  photosPerCustomer: { limit: 10, windowMs: 10 * MINUTE },
  /** Following and unfollowing outages. */
  outageFollowsPerCustomer: { limit: 30, windowMs: 10 * MINUTE },
  /** Open demo push streams of one subscriber (or of one device token nobody has registered yet). */
  pushStreamsPerSubscriber: { open: 10 },
  /** Open demo push streams across the whole server. */
  pushStreamsOverall: { open: 500 },
  /** Open connections from one client address (many phones may share one behind a carrier's NAT). */
  connectionsPerAddress: { open: 64 },
  /** Fresh line readings asked of the modem (each one is a connection request to it). */
  lineRefreshesPerCustomer: { limit: 10, windowMs: 10 * MINUTE },
  /** Speed-test transfers and pings; one test makes a few dozen. */
  speedTestRequestsPerCustomer: { limit: 200, windowMs: 10 * MINUTE },
} satisfies Record<string, Allowance | Cap>;

export const limitOf = ({ limit, windowMs }: Allowance) => new RateLimit(limit, windowMs);
