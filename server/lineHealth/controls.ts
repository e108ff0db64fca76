// Demo control of a subscriber's line, registered inside the demo controls' loopback-only scope.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../common/db';
import { badRequest, bodyObject, ok, requireText } from '../common/http';
import { LINE_ACTIONS, setLine, type LineAction } from './line';

/**
 * The action is lower-cased first, so "OFFLINE" works as `offline`. The cast to LineAction proves
 * nothing by itself: the LINE_ACTIONS check has to stay ahead of setLine, which does nothing for
 * an unknown action but would still answer with a reading.
 */
export function registerLineControls(app: FastifyInstance, db: Db, resolveCustomer: (db: Db, ref: string) => number): void {
  app.post('/demo/line', async (request, reply) => {
    const body = bodyObject(request.body);
    const customerId = resolveCustomer(db, requireText(body, 'customer', 'Pelanggan'));
    const action = requireText(body, 'action', 'action').toLowerCase() as LineAction;
    if (!LINE_ACTIONS.includes(action)) throw badRequest(`action harus salah satu dari ${LINE_ACTIONS.join(', ')}.`);
    return ok(reply, setLine(db, customerId, action));
  });
}
