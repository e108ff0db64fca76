// Customers, sign-in and push tokens.
import type { FastifyInstance } from 'fastify';
import { hashPasswordSync, issueTokens, verifyPassword } from '../auth';
import type { Family, FamilyContext } from '../family';
import { HttpError, badRequest, bodyObject, ok, optionalText, requireText } from '../http';
import { demoCustomers, demoPassword } from '../seed/demoCustomers';
import { LIMITS, limitOf, loginLaterMessage, tooMany } from '../support/rateLimit';

const migrations = [
  {
    id: 'core-001',
    sql: `
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        customer_code TEXT NOT NULL UNIQUE,
        full_name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        email TEXT,
        password_hash TEXT NOT NULL,
        zone_name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'ACTIVE',
        optical_power TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX auth_tokens_customer ON auth_tokens(customer_id);
      CREATE TABLE push_tokens (
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        platform TEXT,
        device_id TEXT,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (customer_id, token)
      );
    `,
  },
];

function seed({ db, config }: FamilyContext): void {
  // Their passwords are published: outside demo mode no demo subscriber may exist.
  if (!config.demoMode) return;
  const insert = db.prepare(
    `INSERT INTO customers (customer_code, full_name, phone, email, password_hash, zone_name, address, status, optical_power, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const power: Record<string, string> = { unpaid: '-19.42 dBm', paid: '-17.85 dBm', isolated: '-24.10 dBm' };
  for (const c of demoCustomers) {
    insert.run(
      c.customerCode,
      c.fullName,
      c.phone,
      c.fullName.toLowerCase().replace(/[^a-z]+/g, '.') + '@contoh.id',
      hashPasswordSync(demoPassword(c.phone)),
      c.zoneName,
      c.address,
      c.status,
      power[c.key] ?? null,
      '2024-01-15T09:00:00+07:00',
    );
  }
}

/** Slows down guessing: after a few wrong passwords for one phone number, refuse for a while. */
export class LoginThrottle {
  private failures = new Map<string, { count: number; since: number; lockedUntil: number }>();
  constructor(
    private readonly maxFailures = 5,
    private readonly lockMs = 60_000,
    private readonly now: () => number = Date.now,
    /** Failures further apart than this do not add up. */
    private readonly windowMs = 15 * 60_000,
  ) {}
  check(phone: string): void {
    const entry = this.failures.get(phone);
    if (entry && entry.lockedUntil > this.now()) {
      const seconds = Math.ceil((entry.lockedUntil - this.now()) / 1000);
      throw new HttpError(429, `Terlalu banyak percobaan login. Coba lagi dalam ${seconds} detik.`);
    }
  }
  fail(phone: string): void {
    const now = this.now();
    let entry = this.failures.get(phone);
    if (!entry || now - entry.since > this.windowMs) entry = { count: 0, since: now, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= this.maxFailures) {
      entry.lockedUntil = now + this.lockMs;
      entry.count = 0;
      entry.since = now;
    }
    this.failures.set(phone, entry);
    if (this.failures.size > 10_000) this.forgetStale(now);
  }
  /** A wrong password for this number within the window (locked or not). */
  hasFailed(phone: string): boolean {
    const entry = this.failures.get(phone);
    return entry !== undefined && (entry.lockedUntil > this.now() || (entry.count > 0 && this.now() - entry.since <= this.windowMs));
  }
  succeed(phone: string): void {
    this.failures.delete(phone);
  }
  /** Guessing across many numbers must not grow the table without end. */
  private forgetStale(now: number): void {
    for (const [phone, entry] of this.failures) {
      if (entry.lockedUntil <= now && now - entry.since > this.windowMs) this.failures.delete(phone);
    }
  }
}

/** Compared against when the phone number is unknown, so both failures take the same time. */
const UNKNOWN_CUSTOMER_HASH = hashPasswordSync('kavora-unknown-customer');

function register(app: FastifyInstance, ctx: FamilyContext): void {
  const { db, config } = ctx;
  const throttle = new LoginThrottle();
  // Beyond one number: guessing across many numbers from one address, or spread over many addresses.
  // Only wrong passwords count towards them.
  const failuresByAddress = limitOf(LIMITS.signInFailuresPerAddress);
  const failuresOverall = limitOf(LIMITS.signInFailuresOverall);

  app.post('/api/v1/mobile/auth/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const phone = requireText(body, 'username', 'Nomor HP', { max: 20 });
    if (body.password !== undefined && body.password !== null && typeof body.password !== 'string') {
      throw badRequest('Password harus berupa teks.');
    }
    if (typeof body.password !== 'string' || body.password === '') throw badRequest('Password wajib diisi.');
    if (body.password.length > 128) throw badRequest('Password maksimal 128 karakter.');
    const password = body.password;
    const deviceId = optionalText(body, 'device_id', 'Kolom device_id', 200);
    const platform = optionalText(body, 'platform', 'Kolom platform', 20);
    const fcmToken = optionalText(body, 'fcm_token', 'Kolom fcm_token', 4096);
    throttle.check(phone);
    failuresByAddress.check(request.ip, loginLaterMessage);
    // Past the ceiling the server is under guessing from many addresses: an address or a number that
    // has failed recently gets no further try, while a first, clean attempt still signs in. So the
    // ceiling slows the guessing without locking every subscriber out.
    const overloaded = failuresOverall.retryAfterMs('all');
    if (overloaded > 0 && (failuresByAddress.count(request.ip) > 0 || throttle.hasFailed(phone))) {
      throw tooMany(loginLaterMessage(Math.ceil(overloaded / 1000)));
    }
    const customer = db.prepare('SELECT id, full_name, customer_code, phone, password_hash FROM customers WHERE phone = ?').get(phone) as
      | { id: number; full_name: string; customer_code: string; phone: string; password_hash: string }
      | undefined;
    const matches = await verifyPassword(password, customer?.password_hash ?? UNKNOWN_CUSTOMER_HASH);
    if (!customer || !matches) {
      throttle.fail(phone);
      failuresByAddress.hit(request.ip);
      failuresOverall.hit('all');
      throw new HttpError(401, 'Nomor HP atau password salah.');
    }
    throttle.succeed(phone);
    const tokens = issueTokens(db, customer.id, config.accessTokenTtlSeconds, config.refreshTokenTtlSeconds);
    if (fcmToken) savePushToken(ctx, customer.id, fcmToken, platform ?? undefined, deviceId ?? undefined);
    return ok(reply, {
      ...tokens,
      token_type: 'Bearer',
      customer: { id: customer.id, customer_code: customer.customer_code, full_name: customer.full_name, phone: customer.phone },
    });
  });

  app.post('/api/v1/mobile/customer/fcm-token', async (request, reply) => {
    const customerId = ctx.customerId(request);
    const body = bodyObject(request.body);
    const token = requireText(body, 'fcm_token', 'Token notifikasi', { max: 4096 });
    savePushToken(ctx, customerId, token);
    return ok(reply, { saved: true });
  });
}

function savePushToken({ db }: FamilyContext, customerId: number, token: string, platform?: string, deviceId?: string): void {
  // A device belongs to whoever signed in on it last: the previous subscriber's messages stop going there.
  db.prepare('DELETE FROM push_tokens WHERE token = ? AND customer_id != ?').run(token, customerId);
  db.prepare(
    `INSERT INTO push_tokens (customer_id, token, platform, device_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(customerId, token, platform ?? null, deviceId ?? null, new Date().toISOString());
}

export const coreFamily: Family = { name: 'core', migrations, seed, register };
