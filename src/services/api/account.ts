// Account and modem: WiFi settings and restart, the service termination request, the password.
import { isJsonObject } from '../../format';
import { exchange, objectCopy, refusal, strictDone, strictObject, type JsonObject, type RequestSpec } from './core';
import type { TerminationRequest, WiFiSettings } from './types';

/**
 * Each function here describes one request and hands it to a helper from core, so what stands here
 * is mostly paths, time limits and texts for the user. Reads resolve to a record, while the calls
 * that only act wait for strictDone and then resolve to `true`, so their failure arrives as a
 * rejection and never as `false`. Reading and filing a termination request use exchange directly,
 * because each treats an answer without `data` in its own way. No state is kept between calls.
 */
export function getWiFiSettings(): Promise<WiFiSettings> {
  return strictObject<WiFiSettings>({
    method: 'GET',
    path: '/customer/wifi',
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout membaca pengaturan modem WiFi.',
    fallbackMessage: 'Gagal membaca status modem WiFi TR-069',
  });
}

/**
 * Both values travel in one body, so a caller who changes only the name must still supply the
 * password.
 */
export async function updateWiFi(ssid: string, password: string): Promise<true> {
  await strictDone({
    method: 'POST',
    path: '/customer/wifi',
    body: { ssid, password },
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout memperbarui WiFi modem.',
    fallbackMessage: 'Gagal menyimpan perubahan WiFi',
  });
  return true;
}

/** Restarts the modem; a POST without content. */
export async function rebootWiFi(): Promise<true> {
  await strictDone({
    method: 'POST',
    path: '/customer/wifi/reboot',
    timeoutMs: 15_000,
    timeoutMessage: 'Timeout mengirim perintah restart modem.',
    fallbackMessage: 'Gagal me-restart modem router ONT',
  });
  return true;
}

/** The open request, or null for any answer but a success with data; time-out and transport still fail. */
export async function getTerminationRequest(): Promise<TerminationRequest | null> {
  const { ok, body } = await exchange({
    method: 'GET',
    path: '/customer/termination-request',
    timeoutMs: 10_000,
    timeoutMessage: 'Timeout mengambil data permohonan.',
    fallbackMessage: '',
  });
  const data = isJsonObject(body) ? body['data'] : undefined;
  // Both conditions must hold: a refusal that carries `data` gives null, and so does a success
  // with `data: null`.
  return ok && data !== undefined && data !== null ? objectCopy<TerminationRequest>(data) : null;
}

/** Files a request; `requestedDate` as YYYY-MM-DD. A success without data is an empty record. */
export async function submitTerminationRequest(
  reason: string,
  reasonDetails: string,
  requestedDate: string,
): Promise<TerminationRequest> {
  // Held in a variable because refusal needs the same spec that exchange was given.
  const spec: RequestSpec = {
    method: 'POST',
    path: '/customer/termination-request',
    body: { reason, reason_details: reasonDetails, requested_date: requestedDate },
    timeoutMs: 15_000,
    timeoutMessage: 'Timeout mengirim permohonan.',
    fallbackMessage: 'Gagal mengajukan permohonan',
    messageFrom: 'error-then-top',
  };
  const { ok, body } = await exchange(spec);
  if (!ok) throw refusal(spec, body);
  const data = (body as JsonObject)['data'];
  return data === undefined || data === null ? {} : objectCopy<TerminationRequest>(data);
}

/**
 * `id` is the one on the record from submitTerminationRequest or getTerminationRequest.
 */
export async function cancelTerminationRequest(id: string): Promise<true> {
  await strictDone({
    method: 'POST',
    path: '/customer/termination-request/cancel',
    body: { id },
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout membatalkan permohonan.',
    fallbackMessage: 'Gagal membatalkan permohonan',
    messageFrom: 'error-then-top',
  });
  return true;
}

/**
 * The old password is not checked here; a wrong one comes back as a rejection from strictDone.
 */
export async function changePassword(oldPassword: string, newPassword: string): Promise<true> {
  await strictDone({
    method: 'POST',
    path: '/customer/change-password',
    body: { old_password: oldPassword, new_password: newPassword },
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout memperbarui password.',
    fallbackMessage: 'Gagal mengubah password',
  });
  return true;
}
