// The one request pattern every backend operation goes through.
import { defaultBaseUrl } from '../../config/settings';
import { isJsonObject } from '../../format';
import { device } from '../../platform';
import { notifySessionExpired } from '../sessionEvents';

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

/**
 * A failure below the backend's answers: no connection, or a body or field the app cannot read. Not an
 * ApiException (the endpoint's own messages do not apply), but readable: its text form is its message.
 */
export class ClientError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ClientError';
  }
  override toString(): string {
    return this.message;
  }
}

export const NO_CONNECTION_MESSAGE = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
export const UNREADABLE_DATA_MESSAGE = 'Format data dari server tidak dikenali.';

/** The text a screen shows for a failure: its text form with every "Exception: " removed. */
export function errorText(error: unknown): string {
  return String(error).split('Exception: ').join('');
}

/**
 * What a failure view can say: the message of a failure the app or the backend worded (no connection,
 * a time-out, the backend's refusal), else null (an unexpected fault is no reason to show).
 */
export function failureReason(error: unknown): string | null {
  if (error instanceof ApiException || error instanceof ClientError) return errorText(error);
  return null;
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

/** Loopback and emulator addresses, which a saved backend address may not be (they are dropped on read). */
export function isDevHostAddress(address: string): boolean {
  return DEV_HOSTS.some((host) => address.includes(host));
}

export async function getBaseUrl(): Promise<string> {
  try {
    const stored = await within(device.secureStore.read(KEY_CUSTOM_BASE_URL), STORAGE_READ_LIMIT_MS, null);
    const trimmed = stored?.trim() ?? '';
    if (trimmed === '') return defaultBaseUrl;
    if (isDevHostAddress(trimmed)) {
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

/**
 * Which headers a request carries:
 * - 'common': `_getHeaders` (JSON content type and accept, bearer token when stored);
 * - 'json-only': only "Content-Type": "application/json";
 * - 'none': no header of the app's own;
 * - 'bearer-only': only "Authorization", "Bearer " + the token or nothing (multipart uploads; the
 *   HTTP client sets the content type with its boundary).
 */
export type HeaderSet = 'common' | 'json-only' | 'none' | 'bearer-only';

/**
 * Where a failure's message comes from when the answer carries one:
 * 'error' = "error" → "message"; 'top' = the top-level "message";
 * 'error-then-top' = "error" → "message", else the top-level "message".
 */
export type MessageSource = 'error' | 'top' | 'error-then-top';

export interface RequestSpec {
  method: Method;
  /** Appended to the base address as it stands. */
  path: string;
  /** JSON body; leave undefined for a request without content. */
  body?: unknown;
  /** Multipart body; takes the place of `body`. */
  form?: FormData;
  /** 'common' unless given; a function replaces or extends the common headers. */
  headers?: HeaderSet;
  timeoutMs: number;
  /** 'body' (default): the time-out also covers reading the body; 'head': it stops at the response head. */
  timeoutUntil?: 'body' | 'head';
  /** Message on time-out; a function gets the base address used for the call. */
  timeoutMessage: string | ((baseUrl: string) => string);
  /** Message when the answer carries none of its own. */
  fallbackMessage: string;
  /** 'error' unless given. */
  messageFrom?: MessageSource;
  /** The answer already received for this request (a part of a bundled answer): nothing is sent. */
  given?: RawResponse;
  /** Called once the request has been handed to the browser. */
  onLeave?: () => void;
}

/** An answer whose head has arrived; call `json()` or `discard()`, which also end its time-out. */
export interface RawResponse {
  status: number;
  baseUrl: string;
  /** Reads and decodes the body; a body that is not JSON rejects with the decoder's error. */
  json(): Promise<Json>;
  /** Drops the body unread and stops the time-out. */
  discard(): void;
}

async function headersFor(set: RequestSpec['headers']): Promise<Record<string, string>> {
  switch (set) {
    case 'json-only':
      return { 'Content-Type': 'application/json' };
    case 'none':
      return {};
    case 'bearer-only':
      return { Authorization: 'Bearer ' + ((await getAccessToken()) ?? '') };
    default:
      return _getHeaders();
  }
}

function requestBody(spec: RequestSpec): BodyInit | undefined {
  if (spec.form !== undefined) return spec.form;
  return spec.body === undefined ? undefined : JSON.stringify(spec.body);
}

async function endSession(): Promise<void> {
  await logout();
  notifySessionExpired(SESSION_EXPIRED_MESSAGE);
}

/** Sends one request with a time-out that aborts it. */
export async function send(spec: RequestSpec): Promise<RawResponse> {
  if (spec.given) return spec.given;
  const baseUrl = await getBaseUrl();
  const headers = await headersFor(spec.headers);
  const controller = new AbortController();
  const timeoutText = typeof spec.timeoutMessage === 'function' ? spec.timeoutMessage(baseUrl) : spec.timeoutMessage;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, spec.timeoutMs);
  const stop = () => clearTimeout(timer);
  const guard = <T>(p: Promise<T>): Promise<T> =>
    p.catch((e: unknown) => {
      stop();
      throw timedOut ? new ApiException(timeoutText) : e instanceof TypeError ? new ClientError(NO_CONNECTION_MESSAGE) : e;
    });
  const pending = fetch(baseUrl + spec.path, { method: spec.method, headers, body: requestBody(spec), signal: controller.signal });
  spec.onLeave?.();
  const response = await guard(pending);
  if (spec.timeoutUntil === 'head') stop();
  // A customer call refused for its token: the session is over, whichever call noticed it.
  if (response.status === 401 && 'Authorization' in headers && spec.path.startsWith('/customer/')) await endSession();
  let bodyRead: Promise<string> | null = null;
  return {
    status: response.status,
    baseUrl,
    async json() {
      bodyRead ??= guard(response.text()).finally(stop);
      const text = await bodyRead;
      try {
        return JSON.parse(text) as Json;
      } catch {
        throw new ClientError(UNREADABLE_DATA_MESSAGE);
      }
    },
    discard() {
      stop();
      if (bodyRead === null) response.body?.cancel().catch(() => undefined);
    },
  };
}

/** A message the subscriber can read: a text with something in it; anything else counts as none. */
function messageAt(holder: Json | undefined): string | null {
  if (!isJsonObject(holder)) return null;
  const message = holder['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The answer's own failure message (from where `from` says), else the fallback. */
export function failureMessage(body: Json, fallback: string, from: MessageSource = 'error'): string {
  const fromError = from === 'top' ? null : isJsonObject(body) ? messageAt(body['error']) : null;
  const fromTop = from === 'error' ? null : messageAt(body);
  return fromError ?? fromTop ?? fallback;
}

/** The exception for an answer that did not pass the success test. */
export function refusal(spec: RequestSpec, body: Json): ApiException {
  return new ApiException(failureMessage(body, spec.fallbackMessage, spec.messageFrom));
}

// Endpoints that take other statuses as success (201, or 400 with success) have shapes of their own.
function succeeded(status: number, body: Json): body is JsonObject {
  return status === 200 && isJsonObject(body) && body['success'] === true;
}

/** The failure for an answer field of the wrong kind; the screens show its text as it stands. */
export function wrongKind(): TypeError {
  return new ClientError(UNREADABLE_DATA_MESSAGE);
}

/** "data" as a list: missing or null is an empty list, anything else but a list is a wrong kind. */
export function dataList<T = JsonObject>(data: Json | undefined): T[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw wrongKind();
  return [...data] as T[];
}

/** A copy of an answer object; anything but an object is a wrong kind. */
export function objectCopy<T extends object = JsonObject>(data: Json | undefined): T {
  if (!isJsonObject(data)) throw wrongKind();
  return { ...data } as T;
}

export interface Exchange {
  status: number;
  body: Json;
  /** Status accepted and "success" the JSON value true. */
  ok: boolean;
}

async function decode(spec: RequestSpec, response: RawResponse): Promise<Exchange> {
  const body = await response.json();
  return { status: response.status, body, ok: succeeded(response.status, body) };
}

/** Sends, decodes the body (before the status is looked at) and applies the success test. */
export async function exchange(spec: RequestSpec): Promise<Exchange> {
  return decode(spec, await send(spec));
}

function dataOf(body: Json): Json | undefined {
  return isJsonObject(body) ? body['data'] : undefined;
}

function objectResult<T extends object>(spec: RequestSpec, { ok, body }: Exchange): T {
  const data = dataOf(body);
  if (ok && data !== undefined && data !== null) return objectCopy<T>(data);
  throw refusal(spec, body);
}

function listResult<T>(spec: RequestSpec, { ok, body }: Exchange): T[] {
  if (ok) return dataList<T>(dataOf(body));
  throw refusal(spec, body);
}

/** Strict call returning a copy of the "data" object; null data is a failure. */
export async function strictObject<T extends object = JsonObject>(spec: RequestSpec): Promise<T> {
  return objectResult<T>(spec, await exchange(spec));
}

/** Strict call returning the "data" list; missing or null data is an empty list. */
export async function strictList<T = JsonObject>(spec: RequestSpec): Promise<T[]> {
  return listResult<T>(spec, await exchange(spec));
}

/**
 * An optional extension endpoint: status 404 (a backend without it) gives null before the body is
 * read; anything else is a strict object call.
 */
export async function optionalObject<T extends object = JsonObject>(spec: RequestSpec): Promise<T | null> {
  const response = await send(spec);
  if (response.status === 404) {
    response.discard();
    return null;
  }
  return objectResult<T>(spec, await decode(spec, response));
}

/** Strict call whose only result is success. */
export async function strictDone(spec: RequestSpec): Promise<void> {
  const { ok, body } = await exchange(spec);
  if (!ok) throw refusal(spec, body);
}

/** Status 401 ends the session before the body is looked at. */
async function sessionChecked(spec: RequestSpec): Promise<RawResponse> {
  const response = await send(spec);
  if (response.status === 401) {
    response.discard();
    await logout();
    throw new ApiException(SESSION_EXPIRED_MESSAGE);
  }
  return response;
}

export async function sessionObject<T extends object = JsonObject>(spec: RequestSpec): Promise<T> {
  return objectResult<T>(spec, await decode(spec, await sessionChecked(spec)));
}

export async function sessionList<T = JsonObject>(spec: RequestSpec): Promise<T[]> {
  return listResult<T>(spec, await decode(spec, await sessionChecked(spec)));
}

/** Lenient list: anything but success is an empty list; time-out, transport and decoding still fail. */
export async function lenientList<T = JsonObject>(spec: Omit<RequestSpec, 'fallbackMessage'>): Promise<T[]> {
  const { ok, body } = await exchange({ ...spec, fallbackMessage: '' });
  return ok ? dataList<T>(dataOf(body)) : [];
}

/** Fire-and-forget: no time-out, no decoding, status ignored; the promise never rejects. */
export async function fireAndForget(spec: Pick<RequestSpec, 'method' | 'path' | 'body'>): Promise<void> {
  try {
    const baseUrl = await getBaseUrl();
    const response = await fetch(baseUrl + spec.path, {
      method: spec.method,
      headers: await _getHeaders(),
      body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
    });
    await response.body?.cancel();
  } catch {
    // nothing to report
  }
}
