// Area outages: an optional extension of the mobile API. A backend without it answers 404, which
// reads as "no outage information" (null), never as "no outage".
import { isJsonObject, type JsonRecord } from '../../format';
import { ApiException, dataList, failureMessage, send, seg, strictDone, strictObject, type Json, type RequestSpec } from './core';

const TIMEOUT_MS = 10_000;

const listSpec: RequestSpec = {
  method: 'GET',
  path: '/customer/outages',
  timeoutMs: TIMEOUT_MS,
  timeoutMessage: 'Timeout memuat info gangguan.',
  fallbackMessage: 'Gagal memuat info gangguan',
};

/** The outages of the subscriber's area and the followed ones; null when the backend has no such endpoint. */
export async function getOutages(): Promise<JsonRecord[] | null> {
  const response = await send(listSpec);
  // A provider backend's 404 may not even be JSON: the status alone says the feature is absent.
  if (response.status === 404) {
    response.discard();
    return null;
  }
  const body = await response.json();
  if (response.status !== 200 || !isJsonObject(body) || body['success'] !== true) throw new ApiException(failureMessage(body, listSpec.fallbackMessage));
  return dataList<JsonRecord>(body['data'] as Json);
}

/** One outage with its timeline ("updates", newest first). */
export function getOutage(id: string): Promise<JsonRecord> {
  return strictObject<JsonRecord>({
    method: 'GET',
    path: '/customer/outages/' + seg(id),
    timeoutMs: TIMEOUT_MS,
    timeoutMessage: 'Timeout memuat info gangguan.',
    fallbackMessage: 'Info gangguan tidak ditemukan.',
  });
}

export function followOutage(id: string): Promise<void> {
  return strictDone({
    method: 'POST',
    path: '/customer/outages/' + seg(id) + '/follow',
    timeoutMs: TIMEOUT_MS,
    timeoutMessage: 'Timeout mengikuti gangguan.',
    fallbackMessage: 'Gagal mengikuti gangguan',
  });
}

export function unfollowOutage(id: string): Promise<void> {
  return strictDone({
    method: 'DELETE',
    path: '/customer/outages/' + seg(id) + '/follow',
    timeoutMs: TIMEOUT_MS,
    timeoutMessage: 'Timeout memperbarui gangguan.',
    fallbackMessage: 'Gagal memperbarui gangguan',
  });
}

