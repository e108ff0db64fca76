// The home screen's four answers in one round trip, where the backend offers it (an optional
// extension): on a mobile line every request of its own costs a round trip, and a browser opens only
// a few connections. Each part is what its own call would have received, read by that call.
import { device } from '../../platform';
import { isJsonObject } from '../../format';
import { getBaseUrl, send, type Json, type RawResponse, type RequestSpec } from './core';

/** Each part as its own call reads it; a part left out is asked on its own. */
export interface HomeParts {
  dashboard?: RawResponse;
  promos?: RawResponse;
  tickets?: RawResponse;
  spinWheelCheck?: RawResponse;
}

const PART_KEYS: Record<keyof HomeParts, string> = {
  dashboard: 'dashboard',
  promos: 'promos',
  tickets: 'tickets',
  spinWheelCheck: 'spin_wheel_check',
};

const homeAnswers: RequestSpec = {
  method: 'GET',
  path: '/customer/home',
  timeoutMs: 12_000,
  timeoutMessage: (base) => 'Timeout terhubung ke server (' + base + ').',
  fallbackMessage: 'Gagal mengambil data dashboard dari server DB',
};

/** A backend that answered 404 is asked again after this long (it may have been updated). */
export const ABSENT_RECHECK_MS = 24 * 60 * 60 * 1000;
const KEY_ABSENT = 'home_answers_absent';

async function knownAbsent(baseUrl: string): Promise<boolean> {
  try {
    const kept = JSON.parse((await device.preferences.getString(KEY_ABSENT)) ?? 'null') as unknown;
    return isJsonObject(kept) && kept['base'] === baseUrl && typeof kept['at'] === 'number' && Date.now() - kept['at'] < ABSENT_RECHECK_MS;
  } catch {
    return false;
  }
}

function given(status: number, baseUrl: string, body: Json): RawResponse {
  return { status, baseUrl, json: async () => body, discard: () => undefined };
}

/**
 * The home answers, or null where the backend has no such operation (then known for a day, and
 * nothing is sent meanwhile). A refusal of the whole (an ended session, a busy server) is each
 * part's answer; a lost connection or time-out rejects, as each call would have. `onLeave` is called
 * once the request is on its way.
 */
export async function getHomeAnswers(onLeave?: () => void): Promise<HomeParts | null> {
  if (await knownAbsent(await getBaseUrl())) return null;
  const response = await send({ ...homeAnswers, onLeave });
  if (response.status === 404) {
    response.discard();
    await device.preferences.setString(KEY_ABSENT, JSON.stringify({ base: response.baseUrl, at: Date.now() })).catch(() => undefined);
    return null;
  }
  const body = await response.json();
  const data = isJsonObject(body) && body['success'] === true && response.status === 200 ? body['data'] : undefined;
  const parts: HomeParts = {};
  for (const [name, key] of Object.entries(PART_KEYS) as [keyof HomeParts, string][]) {
    if (data === undefined) {
      parts[name] = given(response.status, response.baseUrl, body);
      continue;
    }
    const part = isJsonObject(data) ? data[key] : undefined;
    if (isJsonObject(part) && Number.isInteger(part['status']) && 'body' in part) {
      parts[name] = given(part['status'] as number, response.baseUrl, part['body'] ?? null);
    }
  }
  return parts;
}
