// The subscriber's home modem (ONT) as the auto-configuration server knows it over TR-069.
import type { Db } from '../common/db';
import { HttpError, badRequest, notFound } from '../common/http';
import { wibDateTime } from '../common/wib';

interface ModemRow {
  customer_id: number;
  serial_number: string;
  manufacturer: string;
  product_class: string;
  model: string;
  ssid: string;
  wpa_key: string;
  status: 'ONLINE' | 'OFFLINE';
  rx_power_dbm: number | null;
  last_inform_at: string;
  last_reboot_at: string | null;
}

/** A restarted modem is gone from the network for this long, then boots and informs the ACS again. */
export const REBOOT_OFFLINE_MS = 60_000; // = RESTART_INTERVAL_MS

/** The state the ACS sees now: offline while a restart runs, else the stored one. */
function liveStatus(m: ModemRow, now: number): ModemRow['status'] {
  const rebootedAt = m.last_reboot_at === null ? NaN : Date.parse(m.last_reboot_at);
  return now < rebootedAt + REBOOT_OFFLINE_MS ? 'OFFLINE' : m.status;
}

/** A finished restart ends with the modem's boot inform. */
function lastInform(m: ModemRow, now: number): string {
  const rebootedAt = m.last_reboot_at === null ? NaN : Date.parse(m.last_reboot_at);
  const bootInform = rebootedAt + REBOOT_OFFLINE_MS;
  return bootInform <= now && bootInform > Date.parse(m.last_inform_at) ? new Date(bootInform).toISOString() : m.last_inform_at;
}

function modemOf(db: Db, customerId: number): ModemRow {
  const row = db.prepare('SELECT * FROM modems WHERE customer_id = ?').get(customerId) as ModemRow | undefined;
  if (!row) throw notFound('Modem belum terdaftar untuk akun Anda. Hubungi Customer Support.');
  return row;
}

/** What the ACS sees of the customer's modem now; null when none is registered. */
export function modemLiveStatus(db: Db, customerId: number, now: number = Date.now()): ModemRow['status'] | null {
  const row = db.prepare('SELECT * FROM modems WHERE customer_id = ?').get(customerId) as ModemRow | undefined;
  return row ? liveStatus(row, now) : null;
}

export function wifiSettings(db: Db, customerId: number, now: number = Date.now()) {
  const m = modemOf(db, customerId);
  return {
    ssid: m.ssid,
    password: m.wpa_key,
    status: liveStatus(m, now),
    product_class: m.product_class,
    manufacturer: m.manufacturer,
    model: m.model,
    serial_number: m.serial_number,
    rx_power_dbm: m.rx_power_dbm,
    optical_power: m.rx_power_dbm === null ? null : `${m.rx_power_dbm.toFixed(2)} dBm`,
    last_inform: wibDateTime(lastInform(m, now)),
  };
}

export interface WifiChange {
  ssid: string;
  password: string;
}

/** SSID: 1–32 bytes as the radio carries them; WPA passphrase: 8–63 printable ASCII characters. */
export function wifiChange(body: Record<string, unknown>): WifiChange {
  const { ssid, password } = body;
  if (typeof ssid !== 'string') throw badRequest('Nama WiFi (SSID) wajib diisi.');
  if (typeof password !== 'string') throw badRequest('Password WiFi wajib diisi.');
  const name = ssid.trim();
  if (name.length === 0 || Buffer.byteLength(name, 'utf8') > 32) throw badRequest('Nama WiFi (SSID) harus 1 sampai 32 karakter.');
  if ([...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) throw badRequest('Nama WiFi (SSID) mengandung karakter yang tidak diizinkan.');
  if (password.length < 8 || password.length > 63) throw badRequest('Password WiFi harus 8 sampai 63 karakter.');
  if (!/^[\x20-\x7e]+$/.test(password)) {
    throw badRequest('Password WiFi hanya boleh berisi huruf, angka, spasi dan simbol standar.');
  }
  return { ssid: name, password };
}

const MODEM_OFFLINE = 'Modem sedang offline, perintah tidak dapat dikirim. Pastikan modem menyala lalu coba lagi.';

function requireOnline(m: ModemRow): void {
  if (liveStatus(m, Date.now()) !== 'ONLINE') throw new HttpError(409, MODEM_OFFLINE);
}

function logTask(db: Db, customerId: number, kind: 'SET_WIFI' | 'REBOOT'): number {
  const result = db
    .prepare("INSERT INTO modem_tasks (customer_id, kind, status, created_at) VALUES (?, ?, 'DONE', ?)")
    .run(customerId, kind, new Date().toISOString());
  return Number(result.lastInsertRowid);
}

/** Applies the new WiFi name and key; the demo ACS acknowledges the parameter change at once. */
export function updateWifi(db: Db, customerId: number, change: WifiChange) {
  const m = modemOf(db, customerId);
  requireOnline(m);
  return db.transaction(() => {
    db.prepare('UPDATE modems SET ssid = ?, wpa_key = ?, updated_at = ? WHERE customer_id = ?').run(
      change.ssid,
      change.password,
      new Date().toISOString(),
      customerId,
    );
    return { task_id: logTask(db, customerId, 'SET_WIFI'), ssid: change.ssid, status: 'ONLINE' };
  })();
}

/** A modem takes about a minute to come back; a second restart before that only prolongs the outage. */
export const RESTART_INTERVAL_MS = 60_000;

export function rebootModem(db: Db, customerId: number, now = Date.now()) {
  const m = modemOf(db, customerId);
  if (m.status !== 'ONLINE') throw new HttpError(409, MODEM_OFFLINE);
  // Still booting from the last restart (as long as the restart interval): told as such.
  const since = m.last_reboot_at === null ? Infinity : now - Date.parse(m.last_reboot_at);
  if (since < RESTART_INTERVAL_MS) {
    const seconds = Math.ceil((RESTART_INTERVAL_MS - since) / 1000);
    throw new HttpError(429, `Modem baru saja direstart. Coba lagi dalam ${seconds} detik.`);
  }
  return db.transaction(() => {
    db.prepare('UPDATE modems SET last_reboot_at = ? WHERE customer_id = ?').run(new Date(now).toISOString(), customerId);
    return { task_id: logTask(db, customerId, 'REBOOT'), message: 'Perintah restart terkirim ke modem.' };
  })();
}
