// Plans, coverage, registration and the technician rating. The public calls carry no token.
import { coordinateText } from './numberText';
import { exchange, lenientList, objectCopy, refusal, seg, strictDone, type RequestSpec } from './core';
import type { Coverage, Key, Plan, RegistrationAnswer, RegistrationFields } from './types';

/**
 * Describes each request as a plain object and leaves sending it to the shared helpers of core.
 * Both plan lists go through lenientList and give no fallback message, coverage and registration
 * call exchange and judge the answer themselves, and the upgrade and rating calls await strictDone
 * and then resolve with true. Nothing is remembered here between calls.
 */
export function getPublicPlans(): Promise<Plan[]> {
  return lenientList<Plan>({
    method: 'GET',
    path: '/public/plans',
    headers: 'none',
    timeoutMs: 10_000,
    timeoutMessage: 'Timeout mengambil katalog paket.',
  });
}

const NOT_COVERED_MESSAGE = 'Gagal mengecek jangkauan lokasi.';

/** The coverage of a map point. The answer has no envelope; any status but 200 is "not covered". */
export async function detectZone(latitude: number, longitude: number): Promise<Coverage> {
  const { status, body } = await exchange({
    method: 'GET',
    path: '/public/detect-zone?lat=' + coordinateText(latitude) + '&lng=' + coordinateText(longitude),
    headers: 'none',
    timeoutMs: 10_000,
    timeoutMessage: 'Timeout mengecek jangkauan lokasi.',
    fallbackMessage: NOT_COVERED_MESSAGE,
  });
  // Only 200 counts, so even a 201 or 204 gives covered false. The server's own message is not
  // passed on.
  if (status !== 200) return { covered: false, message: NOT_COVERED_MESSAGE };
  return objectCopy<Coverage>(body);
}

/** Registers a new customer and returns the whole answer (the caller reads `data.customer_code`). */
export async function registerCustomer(fields: RegistrationFields): Promise<RegistrationAnswer> {
  // Kept in a constant because refusal needs the same spec that exchange sent. The body is copied
  // field by field, so a property added to RegistrationFields is not sent until it is named here
  // too.
  const spec: RequestSpec = {
    method: 'POST',
    path: '/public/register',
    headers: 'json-only',
    body: {
      name: fields.name,
      phone: fields.phone,
      email: fields.email,
      address: fields.address,
      latitude: fields.latitude,
      longitude: fields.longitude,
      zone_id: fields.zone_id,
      package_id: fields.package_id,
      password: fields.password,
    },
    timeoutMs: 15_000,
    timeoutMessage: 'Timeout mengirimkan pendaftaran.',
    fallbackMessage: 'Gagal melakukan pendaftaran',
  };
  const { ok, body } = await exchange(spec);
  // Must stay ahead of the copy, or a refused answer would be returned as a registration.
  if (!ok) throw refusal(spec, body);
  return objectCopy<RegistrationAnswer>(body);
}

export function getAvailablePlans(): Promise<Plan[]> {
  return lenientList<Plan>({
    method: 'GET',
    path: '/customer/plans',
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout membaca daftar paket.',
  });
}

export async function submitUpgradeRequest(planId: string): Promise<true> {
  await strictDone({
    method: 'POST',
    path: '/customer/upgrade-request',
    body: { requested_plan_id: planId },
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout mengajukan upgrade.',
    fallbackMessage: 'Gagal mengajukan upgrade paket',
  });
  // Reached only when strictDone resolves. Its rejection passes through, so callers need a catch,
  // not a test for false.
  return true;
}

export async function submitTechnicianRating(ticketId: Key, rating: number, comment: string): Promise<true> {
  await strictDone({
    method: 'POST',
    path: '/customer/tickets/' + seg(ticketId) + '/rate-technician',
    body: { rating, comment },
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout saat mengirim rating.',
    fallbackMessage: 'Gagal mengirim rating teknisi',
  });
  return true;
}
