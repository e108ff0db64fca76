// Line health (an optional extension of the mobile API): the reading, refreshes and the speed test.
// A provider backend without it answers 404; the operations say so with null and the app hides it.
import { isJsonObject } from '../../format';
import { ClientError, NO_CONNECTION_MESSAGE, _getHeaders, exchange, getBaseUrl, objectCopy, refusal, type Json, type JsonObject, type RequestSpec } from './core';

const LINE = '/customer/line-health';

/** What a refresh request came to: a reading at once, or a request that waits for the modem. */
export type LineRefresh = { kind: 'reading'; reading: JsonObject } | { kind: 'queued'; requestId: string };

const dataOf = (body: Json): Json | undefined => (isJsonObject(body) ? (body as JsonObject)['data'] : undefined);

/** The current reading, or null when the backend does not offer line health (404). */
export async function getLineHealth(): Promise<JsonObject | null> {
  const spec: RequestSpec = {
    method: 'GET',
    path: LINE,
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout membaca kesehatan jaringan.',
    fallbackMessage: 'Gagal membaca kesehatan jaringan',
  };
  const { status, ok, body } = await exchange(spec);
  if (status === 404) return null;
  const data = dataOf(body);
  if (ok && data !== undefined && data !== null) return objectCopy<JsonObject>(data);
  throw refusal(spec, body);
}

/** Asks the modem for a fresh reading: 200 brings it, 202 queues the request; null on 404. */
export async function refreshLineHealth(): Promise<LineRefresh | null> {
  const spec: RequestSpec = {
    method: 'POST',
    path: LINE + '/refresh',
    timeoutMs: 15_000,
    timeoutMessage: 'Timeout meminta pemeriksaan ulang.',
    fallbackMessage: 'Gagal meminta pemeriksaan ulang',
  };
  const { status, ok, body } = await exchange(spec);
  if (status === 404) return null;
  const data = dataOf(body);
  if (ok && isJsonObject(data)) return { kind: 'reading', reading: objectCopy<JsonObject>(data) };
  if (status === 202 && isJsonObject(body) && body['success'] === true && isJsonObject(data)) {
    const id = data['request_id'];
    if (typeof id === 'string' && id !== '') return { kind: 'queued', requestId: id };
  }
  throw refusal(spec, body);
}

/** A queued refresh: the reading once the modem answered, else null while it still waits. */
export async function getLineHealthRefresh(requestId: string): Promise<{ done: boolean; reading: JsonObject | null }> {
  const spec: RequestSpec = {
    method: 'GET',
    path: LINE + '/refresh/' + encodeURIComponent(requestId),
    timeoutMs: 10_000,
    timeoutMessage: 'Timeout memeriksa hasil pemeriksaan.',
    fallbackMessage: 'Gagal memeriksa hasil pemeriksaan',
  };
  const { ok, body } = await exchange(spec);
  const data = dataOf(body);
  if (!ok || !isJsonObject(data)) throw refusal(spec, body);
  const reading = data['reading'];
  const done = data['status'] === 'DONE' && isJsonObject(reading);
  return { done, reading: done ? objectCopy<JsonObject>(reading as Json) : null };
}

/** The speed-test endpoints are missing on this backend. */
export class SpeedTestUnavailable extends Error {
  constructor() {
    super('Tes kecepatan tidak tersedia.');
    this.name = 'SpeedTestUnavailable';
  }
}

const SPEED_TEST_FAILED = 'Tes kecepatan gagal. Coba lagi.';

/** One speed-test request, cancelled through `signal`; the caller reads or drops the body. */
async function speedTestRequest(path: string, signal: AbortSignal, init: { method?: 'GET' | 'POST'; body?: Uint8Array } = {}): Promise<Response> {
  const baseUrl = await getBaseUrl();
  const headers = await _getHeaders();
  if (init.body !== undefined) headers['Content-Type'] = 'application/octet-stream';
  else delete headers['Content-Type'];
  let response: Response;
  try {
    response = await fetch(baseUrl + LINE + path, {
      method: init.method ?? 'GET',
      headers,
      body: init.body as BodyInit | undefined,
      signal,
      cache: 'no-store',
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new ClientError(NO_CONNECTION_MESSAGE);
  }
  if (response.status === 404) {
    void response.body?.cancel().catch(() => undefined);
    throw new SpeedTestUnavailable();
  }
  if (response.status !== 200) {
    const text = await response.text().catch(() => '');
    let message = SPEED_TEST_FAILED;
    try {
      const body = JSON.parse(text) as unknown;
      const error = isJsonObject(body) ? body['error'] : undefined;
      if (isJsonObject(error) && typeof error['message'] === 'string' && error['message'].trim() !== '') message = error['message'];
    } catch {
      // not JSON: the general message
    }
    throw new ClientError(message);
  }
  return response;
}

/** One small round trip; its body is read so the whole answer counts. */
export async function speedTestPing(signal: AbortSignal): Promise<void> {
  const response = await speedTestRequest('/speed-test/ping', signal);
  await response.arrayBuffer();
}

/** Downloads `bytes` bytes, reporting each chunk's size as it arrives; resolves with the bytes received. */
export async function speedTestDownload(bytes: number, signal: AbortSignal, onBytes: (n: number) => void): Promise<number> {
  const response = await speedTestRequest('/speed-test/download?bytes=' + bytes, signal);
  const reader = response.body?.getReader();
  if (!reader) {
    const all = await response.arrayBuffer();
    onBytes(all.byteLength);
    return all.byteLength;
  }
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return received;
    received += value.byteLength;
    onBytes(value.byteLength);
  }
}

/** Uploads `body`; resolves once the server has counted it. */
export async function speedTestUpload(body: Uint8Array, signal: AbortSignal): Promise<void> {
  const response = await speedTestRequest('/speed-test/upload', signal, { method: 'POST', body });
  await response.arrayBuffer();
}
