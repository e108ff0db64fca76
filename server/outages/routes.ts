// The subscriber's outage endpoints: optional extensions of the mobile API (a provider backend
// without them answers 404 and the app shows nothing of outages).
import type { FastifyInstance } from 'fastify';
import type { DomainContext } from '../domain';
import { CUSTOMER_API, notFound, ok } from '../common/http';
import { LIMITS, limitOf, tryLaterMessage } from '../common/rateLimit';
import { follow, listOutages, outageCode, outageDetail, unfollow } from './outages';
import { followOutageSchema, getOutageSchema, getOutagesSchema, unfollowOutageSchema } from './schemas';

/**
 * Each handler resolves the customer first. The two follow routes then check the code's form and
 * only afterwards take from the allowance, so a malformed id costs nothing, while a well-formed
 * unknown one uses up a place before its 404.
 */
export function register(app: FastifyInstance, ctx: DomainContext): void {
  const { db } = ctx;
  const base = `${CUSTOMER_API}/outages`;
  // One limiter, keyed by customer and shared by both routes: a follow and its unfollow count as
  // two changes.
  const followChanges = limitOf(LIMITS.outageFollowsPerCustomer);
  // Gives a malformed id the same 404 and message as an outage the subscriber cannot see, so the
  // two cases look alike to the caller.
  const code = (text: string) => {
    const value = outageCode(text);
    if (value === null) throw notFound('Info gangguan tidak ditemukan.');
    return value;
  };

  app.get(base, { schema: getOutagesSchema }, async (request, reply) => ok(reply, listOutages(db, ctx.customerId(request))));

  app.get<{ Params: { id: string } }>(`${base}/:id`, { schema: getOutageSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    return ok(reply, outageDetail(db, customerId, code(request.params.id)));
  });

  app.post<{ Params: { id: string } }>(`${base}/:id/follow`, { schema: followOutageSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    const id = code(request.params.id);
    followChanges.take(customerId, tryLaterMessage);
    return ok(reply, follow(db, customerId, id));
  });

  app.delete<{ Params: { id: string } }>(`${base}/:id/follow`, { schema: unfollowOutageSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    const id = code(request.params.id);
    followChanges.take(customerId, tryLaterMessage);
    return ok(reply, unfollow(db, customerId, id));
  });
}
