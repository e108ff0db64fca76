// Account and modem: WiFi settings and restart over TR-069, service termination requests, password change.
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { rebootModem, updateWifi, wifiChange, wifiSettings } from './modem';
import { bearerToken, changePassword } from './password';
import { cancelRequest, fileRequest, latestRequest, terminationInput } from './termination';
import type { Db } from '../common/db';
import type { Domain, DomainContext } from '../domain';
import { bodyObject, ok } from '../common/http';
import { demoCustomerId } from '../common/demoCustomers';
import { isoAfter, todayWib } from '../common/wib';

const migrations = [
  {
    id: 'account-001',
    sql: `
      CREATE TABLE modems (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
        serial_number TEXT NOT NULL UNIQUE,
        manufacturer TEXT NOT NULL,
        product_class TEXT NOT NULL,
        model TEXT NOT NULL,
        ssid TEXT NOT NULL,
        wpa_key TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'ONLINE' CHECK (status IN ('ONLINE', 'OFFLINE')),
        rx_power_dbm REAL,
        last_inform_at TEXT NOT NULL,
        last_reboot_at TEXT,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE modem_tasks (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('SET_WIFI', 'REBOOT')),
        status TEXT NOT NULL CHECK (status IN ('QUEUED', 'DONE', 'FAILED')),
        created_at TEXT NOT NULL
      );
      CREATE TABLE termination_requests (
        id TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        reason TEXT NOT NULL CHECK (reason IN ('PINDAH_RUMAH', 'KENDALA_BIAYA', 'GANTI_PROVIDER', 'KECEPATAN_KURANG', 'LAINNYA')),
        reason_details TEXT NOT NULL DEFAULT '',
        requested_date TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
        ticket_number TEXT,
        admin_notes TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      -- At most one open request per subscriber.
      CREATE UNIQUE INDEX termination_open ON termination_requests(customer_id) WHERE status IN ('PENDING', 'APPROVED');
    `,
  },
];

const MODEMS = {
  unpaid: ['ZTEGC8A1B2C3', 'ZTE', 'F670L', 'ZXHN F670L', 'KAVORA_Budi_5G', 'budirumah2024', -19.42],
  paid: ['HWTC7F3E9D21', 'Huawei', 'HG8145V5', 'EchoLife HG8145V5', 'Rahmawati Home', 'sawangan88indah', -17.85],
  isolated: ['FHTT5C6D7E8F', 'FiberHome', 'HG6145F', 'AN5506-04-F', 'AgusNet', 'cibinong4545', -24.1],
} as const;

function seed({ db }: DomainContext): void {
  const now = new Date().toISOString();
  const insert = db.prepare(
    `INSERT INTO modems (customer_id, serial_number, manufacturer, product_class, model, ssid, wpa_key, status, rx_power_dbm, last_inform_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'ONLINE', ?, ?, ?)`,
  );
  for (const [key, m] of Object.entries(MODEMS)) {
    const id = demoCustomerId(db, key);
    if (id !== null) insert.run(id, ...m, isoAfter(-5 * 60_000), now);
  }
  seedTermination(db);
}

function seedTermination(db: Db): void {
  const agus = demoCustomerId(db, 'isolated');
  if (agus === null) return;
  const at = isoAfter(-24 * 3600_000);
  db.prepare(
    `INSERT INTO termination_requests (id, customer_id, reason, reason_details, requested_date, status, created_at, updated_at)
     VALUES (?, ?, 'KENDALA_BIAYA', ?, ?, 'PENDING', ?, ?)`,
  ).run(crypto.randomUUID(), agus, 'Sedang ada kendala keuangan, mohon modem diambil minggu depan.', todayWib(Date.now(), 7), at, at);
}

const BASE = '/api/v1/mobile/customer';

function register(app: FastifyInstance, ctx: DomainContext): void {
  const { db } = ctx;

  app.get(`${BASE}/wifi`, async (request, reply) => ok(reply, wifiSettings(db, ctx.customerId(request))));

  app.post(`${BASE}/wifi`, async (request, reply) => {
    const customerId = ctx.customerId(request);
    return ok(reply, updateWifi(db, customerId, wifiChange(bodyObject(request.body))));
  });

  app.post(`${BASE}/wifi/reboot`, async (request, reply) => ok(reply, rebootModem(db, ctx.customerId(request))));

  app.get(`${BASE}/termination-request`, async (request, reply) => ok(reply, latestRequest(db, ctx.customerId(request))));

  app.post(`${BASE}/termination-request`, async (request, reply) => {
    const customerId = ctx.customerId(request);
    return ok(reply, fileRequest(db, customerId, terminationInput(bodyObject(request.body))));
  });

  app.post(`${BASE}/termination-request/cancel`, async (request, reply) => {
    const customerId = ctx.customerId(request);
    return ok(reply, cancelRequest(db, customerId, bodyObject(request.body)));
  });

  app.post(`${BASE}/change-password`, async (request, reply) => {
    const customerId = ctx.customerId(request);
    await changePassword(db, customerId, bodyObject(request.body), bearerToken(request.headers.authorization));
    return ok(reply, { changed: true });
  });
}

export const accountDomain: Domain = { name: 'account', migrations, seed, register };
