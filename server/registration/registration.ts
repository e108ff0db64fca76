// Registration of a new subscriber for installation: checked, stored, and given a registration code.
import { now as clockNow } from '../common/clock';
import crypto from 'node:crypto';
import { hashPassword } from '../common/credentials';
import type { Db } from '../common/db';
import { badRequest } from '../common/http';
import { coordinate, zoneAt } from './zones';
import { todayWib } from '../common/wib';
import { activePlan } from '../plans/planChange';
import { numericPasswordError } from '../account/password';

/**
 * Input that has passed `registrationInput`: texts trimmed, phone in the "08…" form, email '' when
 * not given. `password` is still plain text here; `register` stores its hash instead.
 */
export interface Registration {
  name: string;
  phone: string;
  email: string;
  address: string;
  latitude: number;
  longitude: number;
  zoneId: string;
  zoneName: string;
  planId: number;
  planName: string;
  password: string;
}

/**
 * A missing optional field becomes '', but one of the wrong type is refused even when optional.
 * Length is measured after trimming, so surrounding blanks don't count towards `max`.
 */
function text(body: Record<string, unknown>, field: string, label: string, max: number, required: boolean): string {
  const value = body[field];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`${label} wajib diisi.`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`${label} harus berupa teks.`);
  const trimmed = value.trim();
  if (required && trimmed === '') throw badRequest(`${label} wajib diisi.`);
  if (trimmed.length > max) throw badRequest(`${label} maksimal ${max} karakter.`);
  return trimmed;
}

/** "0812…", "62812…" or "+62812…" become one form, "0812…". */
export function normalisePhone(raw: string): string | null {
  const digits = raw.replace(/[\s.-]/g, '');
  // "+62 813-1122-3344" is "+6281311223344" by now; the group captures "81311223344" and the
  // result is "081311223344". Storing one form lets `register` find a duplicate by plain equality.
  const m = /^(?:\+62|62|0)(8\d{7,12})$/.exec(digits);
  return m ? `0${m[1]}` : null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Throws at the first field that fails, so the applicant sees one message at a time. The name,
 * contact and address checks come before the zone and plan look-ups in the database.
 */
export function registrationInput(db: Db, body: Record<string, unknown>): Registration {
  const name = text(body, 'name', 'Nama lengkap', 100, true);
  if (name.length < 3) throw badRequest('Nama lengkap minimal 3 karakter.');
  const phone = normalisePhone(text(body, 'phone', 'No. WhatsApp', 20, true));
  if (!phone) throw badRequest('No. WhatsApp tidak valid. Gunakan format 08xxxxxxxxxx.');
  const email = text(body, 'email', 'Email', 254, false);
  if (email !== '' && !EMAIL.test(email)) throw badRequest('Format email tidak valid.');
  const address = text(body, 'address', 'Alamat', 500, true);
  if (address.length < 10) throw badRequest('Alamat terlalu singkat. Sertakan nama jalan, RT/RW dan nomor rumah.');
  const latitude = coordinate(body.latitude, 90);
  const longitude = coordinate(body.longitude, 180);
  if (latitude === null || longitude === null) throw badRequest('Koordinat lokasi pemasangan tidak valid.');
  // Called for its checks alone: a zone id that is not text or is too long is refused, but the
  // value goes unused.
  text(body, 'zone_id', 'Zona', 50, false);
  // The zone comes from the coordinates themselves, not from what the phone last saw.
  const zone = zoneAt(db, latitude, longitude);
  if (!zone) throw badRequest('Lokasi pemasangan berada di luar area layanan kami.');
  const packageId = body.package_id;
  if (packageId === undefined || packageId === null || packageId === '') throw badRequest('Paket internet wajib dipilih.');
  const plan = activePlan(db, packageId);
  if (!plan) throw badRequest('Paket yang dipilih tidak tersedia.');
  const password = body.password;
  // The trimmed password is both checked and later hashed, so "  12345  " counts as five
  // characters.
  const trimmed = typeof password === 'string' ? password.trim() : password;
  const refused = numericPasswordError(trimmed, 'Password');
  // The `typeof` test also narrows `trimmed` to a string for the return below.
  if (refused !== null || typeof trimmed !== 'string') throw badRequest(refused ?? 'Password wajib diisi.');
  return { name, phone, email, address, latitude, longitude, zoneId: zone.id, zoneName: zone.name, planId: plan.id, planName: plan.name, password: trimmed };
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function registrationCode(at: number): string {
  // "2026-12-21" becomes "20261221" and then "261221".
  const day = todayWib(at).replaceAll('-', '').slice(2);
  // Four characters out of 32 give 1,048,576 tails a day, so a clash is rare but possible;
  // `register` checks for it.
  const tail = [...crypto.randomBytes(4)].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
  return `REG-${day}-${tail}`;
}

export async function register(db: Db, input: Registration, now: number = clockNow()) {
  // Hashing is awaited before the transaction opens, because the transaction's function is
  // synchronous and can't wait for it. The duplicate checks run inside, next to the insert, so no
  // other registration handled by this process slips in between.
  const passwordHash = await hashPassword(input.password);
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM customers WHERE phone = ?').get(input.phone)) {
      throw badRequest('No. WhatsApp ini sudah terdaftar sebagai pelanggan. Silakan login.');
    }
    // An INSTALLED or REJECTED registration does not block the phone here.
    if (db.prepare("SELECT 1 FROM registrations WHERE phone = ? AND status IN ('NEW', 'SURVEY')").get(input.phone)) {
      throw badRequest('No. WhatsApp ini sudah memiliki pendaftaran yang sedang diproses.');
    }
    let code = registrationCode(now);
    // The column is UNIQUE, so a taken code would make the insert fail; a new tail is drawn until
    // one is free.
    while (db.prepare('SELECT 1 FROM registrations WHERE registration_code = ?').get(code)) code = registrationCode(now);
    db.prepare(
      `INSERT INTO registrations (registration_code, full_name, phone, email, address, latitude, longitude, zone_id, plan_id, password_hash, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'NEW', ?)`,
    ).run(
      code,
      input.name,
      input.phone,
      input.email || null,
      input.address,
      input.latitude,
      input.longitude,
      input.zoneId,
      input.planId,
      passwordHash,
      new Date(now).toISOString(),
    );
    return { customer_code: code, status: 'NEW', zone_id: input.zoneId, zone_name: input.zoneName, plan_name: input.planName };
  })();
}

/** Registered applicants, newest first, for the demo controls (never the password hash). */
export function listRegistrations(db: Db) {
  // The left joins keep an applicant whose zone or plan row is gone, with a null name for it.
  return db
    .prepare(
      `SELECT r.registration_code AS customer_code, r.full_name AS name, r.phone, r.email, r.address, r.latitude, r.longitude,
              r.zone_id, z.name AS zone_name, r.plan_id, p.name AS plan_name, r.status, r.created_at
         FROM registrations r
         LEFT JOIN coverage_zones z ON z.id = r.zone_id
         LEFT JOIN plans p ON p.id = r.plan_id
        ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all();
}
