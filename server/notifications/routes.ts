// Routes of the notification inbox and of the subscriber's notification choices.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DomainContext } from '../domain';
import { CUSTOMER_API, bodyObject, notFound, ok } from '../common/http';
import { listNotifications, markAllRead, markRead } from './inbox';
import { preferencesInput, readPreferences, refuseUnknownChoices, savePreferences } from './preferences';
import {
  getNotificationPreferencesSchema,
  getNotificationsSchema,
  markAllNotificationsReadSchema,
  markNotificationReadSchema,
  saveNotificationPreferencesSchema,
} from './schemas';

/** The subscriber's notification choices (an optional extension of the mobile API). */
export const PREFERENCES_PATH = `${CUSTOMER_API}/notification-preferences`;

/** Path ids are whole numbers; anything else cannot name a notification. */
const notificationId = (text: string) => (/^[1-9]\d{0,15}$/.test(text) ? Number(text) : null);

export function register(app: FastifyInstance, ctx: DomainContext): void {
  const { db } = ctx;
  const base = `${CUSTOMER_API}/notifications`;

  app.get(base, { schema: getNotificationsSchema }, async (request, reply) => ok(reply, listNotifications(db, ctx.customerId(request))));

  app.put(`${base}/read-all`, { schema: markAllNotificationsReadSchema }, async (request, reply) => {
    const updated = markAllRead(db, ctx.customerId(request));
    return ok(reply, { updated });
  });

  app.put<{ Params: { id: string } }>(`${base}/:id/read`, { schema: markNotificationReadSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    const id = notificationId(request.params.id);
    if (id === null || !markRead(db, customerId, id)) throw notFound('Notifikasi tidak ditemukan.');
    return ok(reply, { id, is_read: true });
  });

  app.get(PREFERENCES_PATH, { schema: getNotificationPreferencesSchema }, async (request, reply) => ok(reply, readPreferences(db, ctx.customerId(request))));
  // An unknown choice is named before the four are checked, as the save always refused it.
  const knownChoices = async (request: FastifyRequest) => {
    const body = request.body;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) refuseUnknownChoices(body as Record<string, unknown>);
  };
  // The whole set at once: a save is one upsert, so parallel saves leave one of them, never a mix.
  app.put(PREFERENCES_PATH, { schema: saveNotificationPreferencesSchema, preValidation: knownChoices }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    return ok(reply, savePreferences(db, customerId, preferencesInput(bodyObject(request.body))));
  });
}
