// Promotions and the prize wheel. None of these signs out on 401, and their server message is the
// top-level "message", not "error" → "message".
import { ApiException, dataList, exchange, failureMessage, lenientList, objectCopy, strictObject, type JsonObject, type RawResponse, type RequestSpec } from './core';
import { isJsonObject } from '../../format';
import type { Promotion, SpinEligibility, SpinResult } from './types';

/** `given`: the answer already received in the home answers; nothing is sent then. */
export function getPromotions(given?: RawResponse): Promise<Promotion[]> {
  return lenientList<Promotion>({
    given,
    method: 'GET',
    path: '/customer/promos',
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout mengambil promo.',
  });
}

const eligibilityCheck: RequestSpec = {
  method: 'GET',
  path: '/customer/spin-wheel/check',
  timeoutMs: 10_000,
  timeoutMessage: 'Timeout pengecekan promo spin wheel.',
  fallbackMessage: 'Gagal mengecek promo',
  messageFrom: 'top',
};

/** A refusal is a not-eligible record, not a failure; a success needs an object in "data". */
/** `given`: the answer already received in the home answers; nothing is sent then. */
export async function checkSpinWheelEligibility(given?: RawResponse): Promise<SpinEligibility> {
  const { ok, body } = await exchange({ ...eligibilityCheck, given });
  if (ok) return objectCopy<SpinEligibility>((body as JsonObject)['data']);
  return {
    eligible: false,
    message: failureMessage(body, eligibilityCheck.fallbackMessage, eligibilityCheck.messageFrom),
  };
}

export function executeSpinWheel(promoId: string): Promise<SpinResult> {
  return strictObject<SpinResult>({
    method: 'POST',
    path: '/customer/spin-wheel/spin',
    body: { promo_id: promoId, id: promoId },
    timeoutMs: 15_000,
    timeoutMessage: 'Timeout memutar roda keberuntungan.',
    fallbackMessage: 'Gagal memutar Spin Wheel',
    messageFrom: 'top',
  });
}

/**
 * "Hadiah Saya": the prizes won on the wheel, from an optional extension of the backend. null when
 * the backend lacks it (404): the app then hides the section. Other failures throw.
 */
export async function getWonPrizes(): Promise<JsonObject[] | null> {
  const spec: RequestSpec = {
    method: 'GET',
    path: '/customer/spin-wheel/prizes',
    timeoutMs: 10_000,
    timeoutMessage: 'Timeout mengambil hadiah.',
    fallbackMessage: 'Gagal mengambil daftar hadiah',
    messageFrom: 'top',
  };
  const { ok, status, body } = await exchange(spec);
  if (status === 404) return null;
  if (!ok) throw new ApiException(failureMessage(body, spec.fallbackMessage, spec.messageFrom));
  return dataList<JsonObject>((body as JsonObject)['data']).filter(isJsonObject);
}
