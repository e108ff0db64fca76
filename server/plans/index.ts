// Plans and plan changes, coverage look-up over the service zones, and registration of new subscribers.
import type { FastifyInstance } from 'fastify';
import type { Domain, DomainContext } from '../domain';
import { HttpError, bodyObject, ok } from '../common/http';
import { DEMO_ZONES, coordinate, zoneAt } from '../registration/zones';
import { availablePlans, publicPlans, requestPlanChange } from './planChange';
import { register as registerCustomer, registrationInput } from '../registration/registration';
import { LIMITS, limitOf } from '../common/rateLimit';

const migrations = [
  {
    id: 'plans-001',
    sql: `
      CREATE TABLE plan_change_requests (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        subscription_id INTEGER NOT NULL,
        from_plan_id INTEGER NOT NULL,
        to_plan_id INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('UPGRADE', 'DOWNGRADE', 'CANCEL_DOWNGRADE')),
        effective_date TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE coverage_zones (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        -- JSON ring of [longitude, latitude] pairs
        polygon TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
      );
      CREATE TABLE registrations (
        id INTEGER PRIMARY KEY,
        registration_code TEXT NOT NULL UNIQUE,
        full_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT,
        address TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        zone_id TEXT NOT NULL REFERENCES coverage_zones(id),
        plan_id INTEGER NOT NULL,
        password_hash TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('NEW', 'SURVEY', 'INSTALLED', 'REJECTED')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX registrations_phone ON registrations(phone);
    `,
  },
];

function seed({ db }: DomainContext): void {
  const insert = db.prepare('INSERT INTO coverage_zones (id, name, polygon) VALUES (?, ?, ?)');
  for (const z of DEMO_ZONES) insert.run(z.id, z.name, JSON.stringify(z.polygon));
}

const API = '/api/v1/mobile';
const NOT_COVERED = 'Maaf, lokasi Anda belum terjangkau layanan kami. Hubungi tim sales kami untuk rencana perluasan jaringan.';

function register(app: FastifyInstance, ctx: DomainContext): void {
  const { db } = ctx;
  const registrations = limitOf(LIMITS.registrationsPerAddress);

  app.get(`${API}/public/plans`, async (_request, reply) => ok(reply, publicPlans(db)));

  // The app reads this answer's keys at the top level, without the envelope.
  app.get<{ Querystring: Record<string, unknown> }>(`${API}/public/detect-zone`, async (request, reply) => {
    const lat = coordinate(request.query.lat, 90);
    const lng = coordinate(request.query.lng, 180);
    if (lat === null || lng === null) {
      const message = 'Koordinat tidak valid. Kirim lat dan lng berupa angka.';
      throw new HttpError(400, message, { covered: false, message });
    }
    const zone = zoneAt(db, lat, lng);
    if (!zone) return reply.send({ success: true, covered: false, message: NOT_COVERED });
    return reply.send({
      success: true,
      covered: true,
      zone_id: zone.id,
      zone_name: zone.name,
      message: `Lokasi Anda berada di area ${zone.name}.`,
    });
  });

  app.post(`${API}/public/register`, async (request, reply) => {
    registrations.take(request.ip, (seconds) => `Terlalu banyak percobaan pendaftaran. Coba lagi dalam ${seconds} detik.`);
    const input = registrationInput(db, bodyObject(request.body));
    return ok(reply, await registerCustomer(db, input));
  });

  app.get(`${API}/customer/plans`, async (request, reply) => ok(reply, availablePlans(db, ctx.customerId(request))));

  app.post(`${API}/customer/upgrade-request`, async (request, reply) => {
    const customerId = ctx.customerId(request);
    return ok(reply, requestPlanChange(db, customerId, bodyObject(request.body)));
  });
}

export const plansDomain: Domain = { name: 'plans', migrations, seed, register };
