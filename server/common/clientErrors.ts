// Requests that never reach a route (headers too large, a broken Content-Length, garbage on the
// wire) and uploads the client abandoned: answered in the envelope, and kept out of the error log.
import type { FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { BASE_HEADERS } from './securityHeaders';

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Header atau alamat permintaan terlalu panjang.'],
  HPE_INVALID_CONTENT_LENGTH: [400, 'Panjang isi permintaan (Content-Length) tidak valid.'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, 'Panjang isi permintaan (Content-Length) tidak valid.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Waktu permintaan habis. Silakan coba lagi.'],
};

const REASONS: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

export const CONTENT_LENGTH_MESSAGE = 'Panjang isi permintaan (Content-Length) tidak valid.';

/** Fastify's `clientErrorHandler`: a raw answer, since no request object exists yet. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return;
  if (error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Permintaan tidak valid.'];
  const body = JSON.stringify({ success: false, data: null, error: { message } });
  const reason = REASONS[status] ?? 'Bad Request';
  const headers = [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    ...Object.entries(BASE_HEADERS).map(([k, v]) => `${k}: ${v}`),
    'Connection: close',
  ];
  socket.end(headers.join('\r\n') + '\r\n\r\n' + body);
}

/** The client hung up (for example in the middle of an upload): nobody is left to answer. */
export function clientWentAway(request: FastifyRequest, error: { code?: string; message?: string }): boolean {
  return request.raw.aborted || request.raw.destroyed || error.code === 'ECONNRESET' || error.code === 'ERR_STREAM_PREMATURE_CLOSE' || error.message === 'aborted';
}
