// Routes of WiFi settings and modem restart, termination requests and password change.
import type { FastifyInstance } from 'fastify';
import { rebootModem, updateWifi, wifiChange, wifiSettings } from './modem';
import { changePassword } from './password';
import { bearerToken } from '../common/credentials';
import { cancelRequest, fileRequest, latestRequest, terminationInput } from './termination';
import type { DomainContext } from '../domain';
import { CUSTOMER_API, bodyObject, ok } from '../common/http';
import {
  cancelTerminationRequestSchema,
  changePasswordSchema,
  getTerminationRequestSchema,
  getWiFiSettingsSchema,
  rebootWiFiSchema,
  submitTerminationRequestSchema,
  updateWiFiSchema,
} from './schemas';

/**
 * Binds the account addresses to the functions that do the work. Each handler takes the customer
 * from `ctx.customerId`, which rests on the token, so an id sent in the body can never select
 * another subscriber. The handlers catch nothing: an `HttpError` thrown below them travels to the
 * server's error handler, which turns it into the envelope with its own status.
 */
export function register(app: FastifyInstance, ctx: DomainContext): void {
  const { db } = ctx;

  app.get(`${CUSTOMER_API}/wifi`, { schema: getWiFiSettingsSchema }, async (request, reply) => ok(reply, wifiSettings(db, ctx.customerId(request))));

  app.post(`${CUSTOMER_API}/wifi`, { schema: updateWiFiSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    // `wifiChange` is an argument, so it runs first; a body it throws on never gets as far as
    // `updateWifi`.
    return ok(reply, updateWifi(db, customerId, wifiChange(bodyObject(request.body))));
  });

  app.post(`${CUSTOMER_API}/wifi/reboot`, { schema: rebootWiFiSchema }, async (request, reply) => ok(reply, rebootModem(db, ctx.customerId(request))));

  app.get(`${CUSTOMER_API}/termination-request`, { schema: getTerminationRequestSchema }, async (request, reply) => ok(reply, latestRequest(db, ctx.customerId(request))));

  app.post(`${CUSTOMER_API}/termination-request`, { schema: submitTerminationRequestSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    // `terminationInput` has checked and narrowed the body before `fileRequest` opens its
    // transaction, so a bad reason or date costs no database work.
    return ok(reply, fileRequest(db, customerId, terminationInput(bodyObject(request.body))));
  });

  app.post(`${CUSTOMER_API}/termination-request/cancel`, { schema: cancelTerminationRequestSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    return ok(reply, cancelRequest(db, customerId, bodyObject(request.body)));
  });

  app.post(`${CUSTOMER_API}/change-password`, { schema: changePasswordSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    // The await is needed: without it a failed change would still be answered with `changed:
    // true`, and its error would miss the error handler.
    await changePassword(db, customerId, bodyObject(request.body), bearerToken(request.headers.authorization) ?? '', request.ip);
    return ok(reply, { changed: true });
  });
}
