// The demo subscribers' modems and a pending termination request.
import { now as clockNow, nowDate } from '../common/clock';
import crypto from 'node:crypto';
import type { Db } from '../common/db';
import type { DomainContext } from '../domain';
import { demoCustomerId } from '../common/demoCustomers';
import { isoAfter, todayWib } from '../common/wib';

/**
 * Each key is a name that `demoCustomerId` looks up. The seven values are spread into the insert
 * by position, so their order must follow its columns: serial number, manufacturer, product class,
 * model, SSID, WPA key, receive power.
 */
const MODEMS = {
  unpaid: ['ZTEGC8A1B2C3', 'ZTE', 'F670L', 'ZXHN F670L', 'KAVORA_Budi_5G', 'budirumah2024', -19.42],
  paid: ['HWTC7F3E9D21', 'Huawei', 'HG8145V5', 'EchoLife HG8145V5', 'Rahmawati Home', 'sawangan88indah', -17.85],
  isolated: ['FHTT5C6D7E8F', 'FiberHome', 'HG6145F', 'AN5506-04-F', 'AgusNet', 'cibinong4545', -24.1],
} as const;

/**
 * Called by `seedDomains` inside its transaction, so an error here leaves neither half of the
 * modems nor a record that this domain was seeded.
 */
export function seed({ db }: DomainContext): void {
  const now = nowDate().toISOString();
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

/**
 * Files the request a day in the past with a collection date seven days ahead. As it is PENDING,
 * this customer gets a 409 from `fileRequest` until it is cancelled or rejected.
 */
function seedTermination(db: Db): void {
  const agus = demoCustomerId(db, 'isolated');
  if (agus === null) return;
  const at = isoAfter(-24 * 3600_000);
  db.prepare(
    `INSERT INTO termination_requests (id, customer_id, reason, reason_details, requested_date, status, created_at, updated_at)
     VALUES (?, ?, 'KENDALA_BIAYA', ?, ?, 'PENDING', ?, ?)`,
  ).run(crypto.randomUUID(), agus, 'Sedang ada kendala keuangan, mohon modem diambil minggu depan.', todayWib(clockNow(), 7), at, at);
}
