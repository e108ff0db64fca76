// Sign-in and push tokens.
import { nowDate } from '../common/clock';
import type { FastifyInstance } from 'fastify';
import { hashPasswordSync, issueTokens, verifyPassword } from '../common/credentials';
import { CUSTOMER_API, HttpError, MOBILE_API, bodyObject, ok, optionalText, requireText } from '../common/http';
import type { DomainContext } from '../domain';
import { passwordGuard } from './loginThrottle';
import { loginSchema, updateFCMTokenSchema } from './schemas';

/** Compared against when the phone number is unknown, so both failures take the same time. */
const UNKNOWN_CUSTOMER_HASH = hashPasswordSync('kavora-unknown-customer');

export function register(app: FastifyInstance, ctx: DomainContext): void {
  const { db, config } = ctx;
  const guard = passwordGuard(db);

  app.post(`${MOBILE_API}/auth/login`, { schema: loginSchema }, async (request, reply) => {
    const body = bodyObject(request.body);
    const phone = requireText(body, 'username', 'Nomor HP', { max: 20 });
    // The schema has checked it: a text of 1 to 128 characters.
    const password = body.password as string;
    const deviceId = optionalText(body, 'device_id', 'Kolom device_id', 200);
    const platform = optionalText(body, 'platform', 'Kolom platform', 20);
    const fcmToken = optionalText(body, 'fcm_token', 'Kolom fcm_token', 4096);
    // Comes after the field checks, so a malformed request gets its 400 without using up a guess.
    // A locked number ends here with 429, before any customer lookup or hashing.
    const guess = guard.reserve(phone, request.ip);
    const customer = db.prepare('SELECT id, full_name, customer_code, phone, password_hash FROM customers WHERE phone = ?').get(phone) as
      | { id: number; full_name: string; customer_code: string; phone: string; password_hash: string }
      | undefined;
    // Runs for an unknown number as well; returning early when no customer was found would make
    // that case measurably faster.
    const matches = await verifyPassword(password, customer?.password_hash ?? UNKNOWN_CUSTOMER_HASH);
    // The customer test is needed besides the match, as a password that fits the substitute hash
    // must not sign anyone in. The reserved guess stays counted as a failure.
    if (!customer || !matches) throw new HttpError(401, 'Nomor HP atau password salah.');
    // Clears the failures of this number and returns the counts for the address and the whole
    // server. It stands before the tokens are issued, so an error there does not count as a wrong
    // password.
    guess.succeeded();
    const tokens = issueTokens(db, customer.id, config.accessTokenTtlSeconds, config.refreshTokenTtlSeconds);
    // Signing in without a push token leaves the rows already stored untouched. Null values become
    // undefined for the optional parameters, and savePushToken stores them as null again.
    if (fcmToken) savePushToken(ctx, customer.id, fcmToken, platform ?? undefined, deviceId ?? undefined);
    return ok(reply, {
      ...tokens,
      token_type: 'Bearer',
      customer: { id: customer.id, customer_code: customer.customer_code, full_name: customer.full_name, phone: customer.phone },
    });
  });

  app.post(`${CUSTOMER_API}/fcm-token`, { schema: updateFCMTokenSchema }, async (request, reply) => {
    // The customer comes from the request's session and not from the body, so a client can
    // register a token only for its own account.
    const customerId = ctx.customerId(request);
    const body = bodyObject(request.body);
    const token = requireText(body, 'fcm_token', 'Token notifikasi', { max: 4096 });
    // Platform and device are not sent here: a new row holds null for both, while an existing row
    // keeps what sign-in stored.
    savePushToken(ctx, customerId, token);
    return ok(reply, { saved: true });
  });
}

/**
 * If customer 1 holds a token and customer 2 saves the same one, the first statement removes the
 * row of customer 1 and the second adds one for customer 2. Other tokens of either customer
 * remain, so one customer can have several devices.
 */
function savePushToken({ db }: DomainContext, customerId: number, token: string, platform?: string, deviceId?: string): void {
  // A device belongs to whoever signed in on it last: the previous subscriber's messages stop going there.
  db.prepare('DELETE FROM push_tokens WHERE token = ? AND customer_id != ?').run(token, customerId);
  // Saving a known token again refreshes only updated_at; a platform or device id passed with it
  // is ignored then.
  db.prepare(
    `INSERT INTO push_tokens (customer_id, token, platform, device_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(customerId, token, platform ?? null, deviceId ?? null, nowDate().toISOString());
}
