// The home screen's answers in one round trip: each part is asked of its own route, in process, with
// the caller's token and address, so it is exactly what that route answers on its own.
import type { FastifyInstance } from 'fastify';
import { CUSTOMER_API, ok } from '../common/http';
import type { DomainContext } from '../domain';
import { getHomeAnswersSchema, HOME_PARTS } from './schemas';

export function registerHomeRoutes(app: FastifyInstance, ctx: DomainContext): void {
  app.get(`${CUSTOMER_API}/home`, { schema: getHomeAnswersSchema }, async (request, reply) => {
    ctx.customerId(request);
    const headers = { authorization: request.headers.authorization ?? '', accept: 'application/json' };
    const answers = await Promise.all(
      HOME_PARTS.map(async ({ key, path }) => {
        const answer = await app.inject({ method: 'GET', url: CUSTOMER_API + path, headers, remoteAddress: request.ip });
        let body: unknown = null;
        try {
          body = answer.json();
        } catch {
          // A part that is not JSON reads as a refusal without a message.
        }
        return [key, { status: answer.statusCode, body }] as const;
      }),
    );
    return ok(reply, Object.fromEntries(answers));
  });
}
