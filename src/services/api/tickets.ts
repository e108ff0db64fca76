// Support tickets: the list, the FAQ, filing (with or without a photo), the conversation and photos.
import { isJsonObject } from '../../format';
import { debugLog } from '../../debugLog';
import { ApiException, errorText, exchange, failureMessage, lenientList, send, seg, strictList, strictObject, dataList, type RawResponse, type RequestSpec } from './core';
import type { Faq, Key, PickedImage, Ticket, TicketComment } from './types';

/** `given`: the answer already received in the home answers; nothing is sent then. */
export function getTickets(given?: RawResponse): Promise<Ticket[]> {
  return strictList<Ticket>({
    given,
    method: 'GET',
    path: '/customer/tickets',
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout mengambil tiket aduan.',
    fallbackMessage: 'Gagal mengambil daftar tiket',
  });
}

export function getFAQs(): Promise<Faq[]> {
  return lenientList<Faq>({
    method: 'GET',
    path: '/customer/faq',
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout membaca FAQ.',
  });
}

/** The file name of an upload: the last segment of the image's path, else its own name. */
export function uploadFileName(image: PickedImage): string {
  const fromPath = image.path?.split(/[\\/]/).pop() ?? '';
  return fromPath !== '' ? fromPath : image.name || 'image';
}

/** A multipart form: the text fields in the order given, then the image as an opaque file. */
function imageForm(fileField: string, image: PickedImage, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // A copy gives a plain ArrayBuffer-backed view, whatever buffer the picker handed over.
  const file = new Blob([image.bytes.slice()], { type: 'application/octet-stream' });
  form.append(fileField, file, uploadFileName(image));
  return form;
}

const TICKET_PRIORITY = 'MEDIUM';

/**
 * Files a ticket; with a photo as a multipart form, without one as JSON. Success is 200 only. An
 * outage id (the area outage the subscriber reports under) travels only when given.
 */
export function createTicket(subject: string, description: string, image?: PickedImage | null, outageId?: string | null): Promise<Ticket> {
  const fallbackMessage = 'Gagal membuat tiket aduan';
  const outage: Record<string, string> = outageId ? { outage_id: outageId } : {};
  if (image) {
    return strictObject<Ticket>({
      method: 'POST',
      path: '/customer/tickets',
      headers: 'bearer-only',
      form: imageForm('image', image, { subject, description, priority: TICKET_PRIORITY, ...outage }),
      timeoutMs: 30_000,
      timeoutUntil: 'head',
      timeoutMessage: 'Timeout upload foto & buat tiket.',
      fallbackMessage,
    });
  }
  return strictObject<Ticket>({
    method: 'POST',
    path: '/customer/tickets',
    body: { subject, description, priority: TICKET_PRIORITY, image_url: null, ...outage },
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout membuat tiket.',
    fallbackMessage,
  });
}

/**
 * The conversation, or null when the call failed (time-out, transport error, refusal, an answer
 * without a list), so that a poll can keep what it shows rather than blank it.
 */
export async function fetchTicketComments(ticketId: Key): Promise<TicketComment[] | null> {
  try {
    const { ok, body } = await exchange({
      method: 'GET',
      path: '/customer/tickets/' + seg(ticketId) + '/comments',
      timeoutMs: 12_000,
      timeoutMessage: 'Timeout mengambil percakapan tiket.',
      fallbackMessage: '',
    });
    const data = isJsonObject(body) ? body['data'] : undefined;
    return ok && data !== undefined && data !== null ? dataList<TicketComment>(data) : null;
  } catch {
    return null;
  }
}

/** The conversation; never fails: every problem is an empty list. */
export async function getTicketComments(ticketId: Key): Promise<TicketComment[]> {
  return (await fetchTicketComments(ticketId)) ?? [];
}

/** Adds a reply; 200/201, or any status whose answer says success, is true. Never fails. */
/** How a reply or a photo went: the server's reason (or what went wrong on the way) when it failed. */
export type SendOutcome = { ok: true } | { ok: false; reason: string };

const NO_CONNECTION = 'Periksa koneksi internet Anda, lalu coba lagi.';

/** A failure on the way: a time-out says so, anything else is the connection. */
function wayFailure(error: unknown, what: string): string {
  return error instanceof ApiException ? errorText(error) : what + ' ' + NO_CONNECTION;
}

export async function sendTicketComment(ticketId: Key, message: string): Promise<SendOutcome> {
  const spec: RequestSpec = {
    method: 'POST',
    path: '/customer/tickets/' + seg(ticketId) + '/comment',
    body: { comment: message, message },
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout mengirim pesan.',
    fallbackMessage: '',
  };
  try {
    const { status, body } = await exchange(spec);
    if (status === 200 || status === 201 || (isJsonObject(body) && body['success'] === true)) return { ok: true };
    // A ticket resolved meanwhile, a reply too long: the server says why.
    return { ok: false, reason: failureMessage(body, 'Gagal mengirim balasan chat. Silakan coba lagi.') };
  } catch (error) {
    debugLog('Error addTicketComment: ' + String(error));
    return { ok: false, reason: wayFailure(error, 'Gagal mengirim balasan chat.') };
  }
}

export async function addTicketComment(ticketId: Key, message: string): Promise<boolean> {
  return (await sendTicketComment(ticketId, message)).ok;
}

/** Adds a photo to a ticket; ok exactly on 200/201, else why (too large, refused, no connection). Never fails. */
export async function sendTicketPhoto(ticketId: Key, image: PickedImage): Promise<SendOutcome> {
  try {
    const response = await send({
      method: 'POST',
      path: '/customer/tickets/' + seg(ticketId) + '/photo',
      headers: 'bearer-only',
      form: imageForm('bap_photo', image),
      timeoutMs: 30_000,
      timeoutUntil: 'head',
      timeoutMessage: 'Timeout upload foto.',
      fallbackMessage: '',
    });
    const body = await response.json().catch(() => undefined);
    if (response.status === 200 || response.status === 201) return { ok: true };
    const fallback = response.status === 413 ? 'Foto terlalu besar. Pilih foto yang lebih kecil.' : 'Foto ditolak server. Silakan coba foto lain.';
    return { ok: false, reason: failureMessage(body ?? null, fallback) };
  } catch (error) {
    return { ok: false, reason: wayFailure(error, 'Gagal mengunggah foto.') };
  }
}

/** Adds a photo to a ticket; true exactly on 200/201. Never fails. */
export async function uploadTicketPhoto(ticketId: Key, image: PickedImage): Promise<boolean> {
  return (await sendTicketPhoto(ticketId, image)).ok;
}
