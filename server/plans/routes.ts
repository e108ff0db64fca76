// The plan catalogue, the plans open to a subscriber, and plan change requests.
import type { FastifyInstance } from 'fastify';
import { CUSTOMER_API, MOBILE_API, bodyObject, ok } from '../common/http';
import type { DomainContext } from '../domain';
import { availablePlans, publicPlans, requestPlanChange } from './planChange';
import { getAvailablePlansSchema, getPublicPlansSchema, submitUpgradeRequestSchema } from './schemas';

/**
 * Registered at the top level of the app. Handlers hand the query result straight to `ok`.
 */
export function register(app: FastifyInstance, ctx: DomainContext): void {
  const { db } = ctx;

  // Asks for no customer id, in line with the `auth: 'none'` of its schema.
  app.get(`${MOBILE_API}/public/plans`, { schema: getPublicPlansSchema }, async (_request, reply) => ok(reply, publicPlans(db)));

  app.get(`${CUSTOMER_API}/plans`, { schema: getAvailablePlansSchema }, async (request, reply) => ok(reply, availablePlans(db, ctx.customerId(request))));

  app.post(`${CUSTOMER_API}/upgrade-request`, { schema: submitUpgradeRequestSchema }, async (request, reply) => {
    // The subscriber is read from the request context, so the body only has to say which plan is
    // wanted.
    const customerId = ctx.customerId(request);
    return ok(reply, requestPlanChange(db, customerId, bodyObject(request.body)));
  });
}
