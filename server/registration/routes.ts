// Coverage look-up and registration of new subscribers; both open to anyone.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, MOBILE_API, bodyObject, ok } from '../common/http';
import { LIMITS, limitOf } from '../common/rateLimit';
import type { DomainContext } from '../domain';
import { register as registerCustomer, registrationInput } from './registration';
import { coordinate, zoneAt } from './zones';
import { detectZoneSchema, registerCustomerSchema } from './schemas';

const NOT_COVERED = 'Maaf, lokasi Anda belum terjangkau layanan kami. Hubungi tim sales kami untuk rencana perluasan jaringan.';

export function register(app: FastifyInstance, ctx: DomainContext): void {
  const { db } = ctx;
  // Created once, when the routes are registered, so its counts carry over from one request to the
  // next.
  const registrations = limitOf(LIMITS.registrationsPerAddress);

  // The app reads this answer's keys at the top level, without the envelope.
  app.get<{ Querystring: Record<string, unknown> }>(`${MOBILE_API}/public/detect-zone`, { schema: detectZoneSchema }, async (request, reply) => {
    // The schema has checked the shape; this turns the text into a number and checks the range, so
    // 95 fails for `lat` but passes for `lng`.
    const lat = coordinate(request.query.lat, 90);
    const lng = coordinate(request.query.lng, 180);
    if (lat === null || lng === null) {
      const message = 'Koordinat tidak valid. Kirim lat dan lng berupa angka.';
      throw new HttpError(400, message, { covered: false, message });
    }
    const zone = zoneAt(db, lat, lng);
    // A point outside all active zones is a successful look-up, so it answers 200 with `covered:
    // false`, unlike bad coordinates, which are refused with 400.
    if (!zone) return reply.send({ success: true, covered: false, message: NOT_COVERED });
    return reply.send({
      success: true,
      covered: true,
      zone_id: zone.id,
      zone_name: zone.name,
      message: `Lokasi Anda berada di area ${zone.name}.`,
    });
  });

  // The limit counts every attempt, also those the schema refuses, so it runs before validation.
  const limitAttempts = async (request: FastifyRequest) => {
    registrations.take(request.ip, (seconds) => `Terlalu banyak percobaan pendaftaran. Coba lagi dalam ${seconds} detik.`);
  };
  app.post(`${MOBILE_API}/public/register`, { schema: registerCustomerSchema, preValidation: limitAttempts }, async (request, reply) => {
    // A second round of checks after the schema, adding those that need the database or the parsed
    // numbers: coordinate ranges, zone and plan. `registerCustomer` does not repeat them, so its
    // input has to come through here.
    const input = registrationInput(db, bodyObject(request.body));
    return ok(reply, await registerCustomer(db, input));
  });
}
