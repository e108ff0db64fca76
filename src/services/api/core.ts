// The one request pattern every backend operation goes through.
import { defaultBaseUrl } from '../../config/settings';
import { device } from '../../platform';

export const STORAGE_READ_LIMIT_MS = 2000;
export const SESSION_EXPIRED_MESSAGE = 'Sesi login telah berakhir. Silakan login kembali.';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A failure with one user-readable message; its text form is "Exception: " + message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** The text a screen shows for a failure: its text form with every "Exception: " removed. */
export function errorText(error: unknown): string {
  return String(error).split('Exception: ').join('');
}

/** Resolves with the promise's value, or with `fallback` when it takes longer than `ms` or fails. */
export async function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      promise.catch(() => fallback),
      new Promise<T>((resolve) => {
        timer = setTimeout(() => resolve(fallback), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export const KEY_ACCESS_TOKEN = 'access_token';
export const KEY_REFRESH_TOKEN = 'refresh_token';
export const KEY_CUSTOM_BASE_URL = 'custom_base_url';

const DEV_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

export async function getBaseUrl(): Promise<string> {
  try {
    const stored = await within(device.secureStore.read(KEY_CUSTOM_BASE_URL), STORAGE_READ_LIMIT_MS, null);
    const trimmed = stored?.trim() ?? '';
    if (trimmed === '') return defaultBaseUrl;
    if (DEV_HOSTS.some((host) => trimmed.includes(host))) {
      await device.secureStore.delete(KEY_CUSTOM_BASE_URL).catch(() => undefined);
      return defaultBaseUrl;
    }
    return trimmed;
  } catch {
    return defaultBaseUrl;
  }
}

export async function setBaseUrl(address: string): Promise<void> {
  try {
    await device.secureStore.write(KEY_CUSTOM_BASE_URL, address.trim());
  } catch {
    // never fails
  }
}

export async function getAccessToken(): Promise<string | null> {
  try {
    return await within(device.secureStore.read(KEY_ACCESS_TOKEN), STORAGE_READ_LIMIT_MS, null);
  } catch {
    return null;
  }
}

export async function _getHeaders(): Promise<Record<string, string>> {
  const token = await getAccessToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token !== null) headers['Authorization'] = 'Bearer ' + token;
  return headers;
}

export async function logout(): Promise<void> {
  try {
    await device.secureStore.delete(KEY_ACCESS_TOKEN);
    await device.secureStore.delete(KEY_REFRESH_TOKEN);
  } catch {
    // never fails
  }
}

/** A data-supplied value as one percent-encoded path segment. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestSpec {
  method: Method;
  /** Appended to the base address as it stands. */
  path: string;
  /** JSON body; leave undefined for a request without content. */
  body?: unknown;
  /** Extra or replacing headers; `headers: 'json-only'` sends only "Content-Type". */
  headers?: 'common' | 'json-only' | ((common: Record<string, string>) => Record<string, string>);
  timeoutMs: number;
  /** Message on time-out; a function gets the base address used for the call. */
  timeoutMessage: string | ((baseUrl: string) => string);
  /** Message when the answer carries no "error" → "message". */
  fallbackMessage: string;
  /** Status codes that count as success; 200 only unless given. */
  okStatus?: readonly number[];
}

export interface RawResponse {
  status: number;
  baseUrl: string;
  /** Reads and decodes the body; a body that is not JSON rejects with the decoder's error. */
  json(): Promise<Json>;
}

/** Sends one request with a time-out that aborts it; the time-out also covers reading the body. */
export async function send(spec: RequestSpec): Promise<RawResponse> {
  const baseUrl = await getBaseUrl();
  const headers =
    spec.headers === 'json-only'
      ? { 'Content-Type': 'application/json' }
      : typeof spec.headers === 'function'
        ? spec.headers(await _getHeaders())
        : await _getHeaders();
  const controller = new AbortController();
  const timeoutText = typeof spec.timeoutMessage === 'function' ? spec.timeoutMessage(baseUrl) : spec.timeoutMessage;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, spec.timeoutMs);
  const guard = <T>(p: Promise<T>): Promise<T> =>
    p.catch((e: unknown) => {
      clearTimeout(timer);
      throw timedOut ? new ApiException(timeoutText) : e;
    });
  const response = await guard(
    fetch(baseUrl + spec.path, {
      method: spec.method,
      headers,
      body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
      signal: controller.signal,
    }),
  );
  let bodyRead: Promise<string> | null = null;
  const readText = () => {
    bodyRead ??= guard(response.text()).finally(() => clearTimeout(timer));
    return bodyRead;
  };
  return {
    status: response.status,
    baseUrl,
    async json() {
      return JSON.parse(await readText()) as Json;
    },
  };
}

export function isObject(value: Json | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The answer's "error" → "message" when there is one, else the fallback. */
export function failureMessage(body: Json, fallback: string): string {
  if (isObject(body) && isObject(body['error'])) {
    const message = body['error']['message'];
    if (message !== undefined && message !== null) return String(message);
  }
  return fallback;
}

function succeeded(spec: RequestSpec, status: number, body: Json): body is JsonObject {
  return (spec.okStatus ?? [200]).includes(status) && isObject(body) && body['success'] === true;
}

function asList(data: Json | undefined): Json[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('Expected a list in "data" but got ' + typeof data);
  return data;
}

function asObject(data: Json | undefined): JsonObject {
  if (!isObject(data)) throw new TypeError('Expected an object in "data"');
  return { ...data };
}

async function decode(spec: RequestSpec, response: RawResponse): Promise<{ ok: boolean; body: Json }> {
  const body = await response.json();
  return { ok: succeeded(spec, response.status, body), body };
}

/** Strict call returning the "data" object; null data is a failure. */
export async function strictObject<T extends object = JsonObject>(spec: RequestSpec): Promise<T> {
  const { ok, body } = await decode(spec, await send(spec));
  if (ok && body !== null && (body as JsonObject)['data'] != null) return asObject((body as JsonObject)['data']) as T;
  throw new ApiException(failureMessage(body, spec.fallbackMessage));
}

/** Strict call returning the "data" list; missing or null data is an empty list. */
export async function strictList<T = JsonObject>(spec: RequestSpec): Promise<T[]> {
  const { ok, body } = await decode(spec, await send(spec));
  if (ok) return asList((body as JsonObject)['data']) as T[];
  throw new ApiException(failureMessage(body, spec.fallbackMessage));
}

/** Strict call whose only result is success. */
export async function strictDone(spec: RequestSpec): Promise<void> {
  const { ok, body } = await decode(spec, await send(spec));
  if (!ok) throw new ApiException(failureMessage(body, spec.fallbackMessage));
}

/** Status 401 ends the session before the body is looked at. */
async function sessionChecked(spec: RequestSpec): Promise<RawResponse> {
  const response = await send(spec);
  if (response.status === 401) {
    await logout();
    throw new ApiException(SESSION_EXPIRED_MESSAGE);
  }
  return response;
}

export async function sessionObject<T extends object = JsonObject>(spec: RequestSpec): Promise<T> {
  const { ok, body } = await decode(spec, await sessionChecked(spec));
  if (ok && (body as JsonObject)['data'] != null) return asObject((body as JsonObject)['data']) as T;
  throw new ApiException(failureMessage(body, spec.fallbackMessage));
}

export async function sessionList<T = JsonObject>(spec: RequestSpec): Promise<T[]> {
  const { ok, body } = await decode(spec, await sessionChecked(spec));
  if (ok) return asList((body as JsonObject)['data']) as T[];
  throw new ApiException(failureMessage(body, spec.fallbackMessage));
}

/** Lenient list: anything but success is an empty list; time-out, transport and decoding still fail. */
export async function lenientList<T = JsonObject>(spec: Omit<RequestSpec, 'fallbackMessage'>): Promise<T[]> {
  const full = { ...spec, fallbackMessage: '' };
  const { ok, body } = await decode(full, await send(full));
  if (!ok) return [];
  const data = (body as JsonObject)['data'];
  return Array.isArray(data) ? (data as T[]) : [];
}

/** Fire-and-forget: no time-out, no decoding, status ignored; the promise never rejects. */
export async function fireAndForget(spec: Pick<RequestSpec, 'method' | 'path' | 'body'>): Promise<void> {
  try {
    const baseUrl = await getBaseUrl();
    await fetch(baseUrl + spec.path, {
      method: spec.method,
      headers: await _getHeaders(),
      body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
    });
  } catch {
    // nothing to report
  }
}
