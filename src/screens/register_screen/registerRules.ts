// What the registration wizard shows and sends, apart from the view.
import { chatLink, settings } from '../../config/settings';
import { formatRupiahAsReceived, isJsonObject, objectAt, textForm } from '../../format';
import { coordinateText } from '../../services/api/numberText';
import type { RegistrationFields } from '../../services/api/types';
import { numericPasswordError } from '../../ui';

export type Step = 1 | 2 | 3;

export const STEP_LABELS = ['1. Cek Area', '2. Data & Paket', '3. Selesai'] as const;

export interface Point {
  latitude: number;
  longitude: number;
}

export const DEFAULT_POINT: Point = { latitude: -6.2088, longitude: 106.8456 };
export const MAP_ZOOM = 16;
export const COVERAGE_DEBOUNCE_MS = 600;

export const INITIAL_COVERAGE_MESSAGE = 'Geser peta untuk menentukan titik atap rumah Anda.';
const NOT_COVERED_MESSAGE = 'Maaf, lokasi Anda belum terjangkau layanan kami.';
const CHECK_FAILED_MESSAGE = 'Gagal mengecek lokasi. Pastikan koneksi internet stabil.';
const DEFAULT_ZONE_NAME = 'Zona Tercover';

export interface Coverage {
  covered: boolean;
  zoneId: string;
  zoneName: string;
  message: string;
}

export const INITIAL_COVERAGE: Coverage = { covered: false, zoneId: '', zoneName: '', message: INITIAL_COVERAGE_MESSAGE };

/** A check that failed: not covered, the last zone kept. */
export function coverageFailed(previous: Coverage): Coverage {
  return { ...previous, covered: false, message: CHECK_FAILED_MESSAGE };
}

/** Whether a field that was sent is text; a missing or null field counts as not sent. */
function optionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** The coverage after an answer of the look-up. Only the boolean true counts as covered. */
export function coverageOutcome(answer: unknown, previous: Coverage): Coverage {
  if (!isJsonObject(answer)) return coverageFailed(previous);
  if (answer.covered === true) {
    const { zone_id: zoneId, zone_name: zoneName } = answer;
    if (!optionalText(zoneId) || !optionalText(zoneName)) return coverageFailed(previous);
    const name = zoneName ?? DEFAULT_ZONE_NAME;
    return { covered: true, zoneId: zoneId ?? '', zoneName: name, message: 'Hore! Lokasi Anda berada di area ' + name + '.' };
  }
  const { message } = answer;
  if (!optionalText(message)) return coverageFailed(previous);
  return { covered: false, zoneId: '', zoneName: '', message: message ?? NOT_COVERED_MESSAGE };
}

/** The sales chat, prefilled with the chosen point. */
export function salesChatLink(point: Point): string {
  return chatLink(
    settings.salesChatNumber,
    '?text=Halo%20CS%20KAVORA,%20saya%20tertarik%20memasang%20internet%20namun%20area%20saya%20belum%20tercover.%20Koordinat:%20' +
      coordinateText(point.latitude) +
      ',%20' +
      coordinateText(point.longitude),
  );
}

export interface PlanCard {
  id: string;
  title: string;
  speed: string;
  price: string;
}

export function planCard(plan: unknown): PlanCard {
  const p = isJsonObject(plan) ? plan : {};
  return {
    id: textForm(p.id) ?? '',
    title: textForm(p.name) ?? 'Paket Internet',
    speed: 'Kecepatan Up to ' + (textForm(p.download_mbps) ?? '0') + ' Mbps',
    price: 'Rp ' + formatRupiahAsReceived(p.price ?? 0) + '/bln',
  };
}

export interface RegisterForm {
  name: string;
  phone: string;
  email: string;
  address: string;
  password: string;
}

export const EMPTY_FORM: RegisterForm = { name: '', phone: '', email: '', address: '', password: '' };

export type FormErrors = Partial<Record<keyof RegisterForm, string>>;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * An Indonesian mobile number the sign-in field can type later: 08…, 628… or +628…, blanks, dots
 * and dashes aside, 10 to 15 digits.
 */
export function isMobileNumber(text: string): boolean {
  const compact = text.trim().replace(/[\s.-]/g, '');
  return /^(\+62|62|0)8\d+$/.test(compact) && /^\d{10,15}$/.test(compact.replace(/^\+/, ''));
}

/** The messages of the fields that fail, checked when the form is sent. */
export function validateForm(form: RegisterForm): FormErrors {
  const errors: FormErrors = {};
  if (form.name.trim() === '') errors.name = 'Nama wajib diisi';
  if (form.phone.trim() === '') errors.phone = 'No. WhatsApp wajib diisi';
  else if (!isMobileNumber(form.phone)) errors.phone = 'No. WhatsApp tidak valid. Gunakan nomor HP seperti 081234567890';
  if (form.email.trim() !== '' && !EMAIL_SHAPE.test(form.email.trim())) errors.email = 'Format email tidak valid, contoh: nama@email.com';
  if (form.address.trim() === '') errors.address = 'Alamat wajib diisi';
  // The trimmed password is what is sent, and the sign-in field types digits only.
  const password = form.password.trim();
  const refused = password.length < 6 ? 'Password minimal 6 digit' : numericPasswordError(password);
  if (refused !== null) errors.password = refused;
  return errors;
}

/** The registration as sent, every value text, in the backend's field order. */
export function registrationFields(form: RegisterForm, point: Point, zoneId: string, planId: string): RegistrationFields {
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    address: form.address.trim(),
    latitude: coordinateText(point.latitude),
    longitude: coordinateText(point.longitude),
    zone_id: zoneId,
    package_id: planId,
    password: form.password.trim(),
  };
}

export function customerCode(answer: unknown): string {
  return textForm(objectAt(answer, 'data').customer_code) ?? 'CUST-XXXX';
}
