// The JSON envelope and input checks shared by every route.
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The mobile API, and its customer part: every route under CUSTOMER_API needs a subscriber's token. */
export const MOBILE_API = '/api/v1/mobile';
export const CUSTOMER_API = `${MOBILE_API}/customer`;

/** A failure with a user-readable Indonesian message and an HTTP status. */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function ok(reply: FastifyReply, data: unknown, status = 200, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({ success: true, data, ...extra });
}

export function fail(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({ success: false, data: null, error: { message }, ...extra });
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Data tidak ditemukan') => new HttpError(404, message);

type Body = Record<string, unknown>;

/** The request body as an object; anything else is a 400. */
export function bodyObject(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Data permintaan tidak valid: harus berupa objek JSON.');
  }
  return body as Body;
}

export function requireText(body: Body, field: string, label = field, opts: { min?: number; max?: number } = {}): string {
  const value = body[field];
  if (value !== undefined && value !== null && typeof value !== 'string') throw badRequest(`${label} harus berupa teks.`);
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${label} wajib diisi.`);
  const text = value.trim();
  if (opts.min !== undefined && text.length < opts.min) throw badRequest(`${label} minimal ${opts.min} karakter.`);
  if (opts.max !== undefined && text.length > opts.max) throw badRequest(`${label} maksimal ${opts.max} karakter.`);
  return text;
}

export function optionalText(body: Body, field: string, label = field, max = 2000): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${label} harus berupa teks.`);
  if (value.length > max) throw badRequest(`${label} maksimal ${max} karakter.`);
  return value.trim();
}

export function requireNumber(body: Body, field: string, label = field): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${label} harus berupa angka.`);
  return value;
}

/**
 * URL-encoded bodies (HTML forms, tracker hits) are read only in the scopes that expect them, so a
 * form posted by another web site to any other route is refused as not JSON.
 */
export function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}
