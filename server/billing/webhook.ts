// The gateway's side of a completed payment: a signed webhook to the backend, kept in an outbox and
// retried with back-off until the backend acknowledges it (a 2xx answer). Each event has its own
// id, so the backend can tell a retry from a new payment.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../common/db';
import { now, nowIso } from '../common/clock';
import type { InvoiceRow } from './queries';

export const WEBHOOK_PATH = '/api/v1/payments/pakasir/webhook';
export const SIGNATURE_HEADER = 'x-pakasir-signature';
export const PAYMENT_COMPLETED = 'payment.completed';

/** Attempts before the gateway gives up on an event; the waits double from 1 s up to 5 minutes. */
export const MAX_ATTEMPTS = 10;
const FIRST_RETRY_MS = 1000;
const LONGEST_WAIT_MS = 5 * 60_000;
/** Events tried per dispatcher tick, so a backlog never blocks the server for long. */
const BATCH = 20;
const TICK_MS = 1000;
const DELIVERY_TIMEOUT_MS = 10_000;

export interface PaymentEvent {
  id: string;
  type: typeof PAYMENT_COMPLETED;
  created_at: string;
  data: { order_id: string; amount: number; method: string; completed_at: string };
}

/** "sha256=" + the hex HMAC-SHA256 of the raw body under the shared secret. */
export function signature(secret: string, rawBody: string): string {
  return 'sha256=' + crypto.createHmac('sha256', secret).update(rawBody, 'utf8').digest('hex');
}

/** Sends one signed body; gives the answer's status (0 when none came). */
export type WebhookTransport = (rawBody: string, signature: string) => Promise<number>;

export const retryDelayMs = (attempts: number): number => Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LONGEST_WAIT_MS);

interface OutboxRow {
  event_id: string;
  body: string;
  attempts: number;
}

/** Puts a completed payment in the outbox; gives the event. */
export function queuePaymentEvent(db: Db, invoice: Pick<InvoiceRow, 'invoice_number' | 'total'>, method: string): PaymentEvent {
  const at = nowIso();
  const event: PaymentEvent = {
    id: 'evt_' + crypto.randomBytes(12).toString('hex'),
    type: PAYMENT_COMPLETED,
    created_at: at,
    data: { order_id: invoice.invoice_number, amount: invoice.total, method, completed_at: at },
  };
  db.prepare('INSERT INTO webhook_outbox (event_id, body, attempts, next_attempt_at, created_at) VALUES (?, ?, 0, ?, ?)').run(
    event.id,
    JSON.stringify(event),
    at,
    at,
  );
  return event;
}

/** One attempt at one event; gives whether it was acknowledged. */
async function attempt(db: Db, secret: string, transport: WebhookTransport, row: OutboxRow): Promise<boolean> {
  // Claimed before the wait, so a tick running meanwhile does not send it a second time.
  const attempts = row.attempts + 1;
  db.prepare('UPDATE webhook_outbox SET attempts = ?, next_attempt_at = ? WHERE event_id = ?').run(
    attempts,
    new Date(now() + retryDelayMs(attempts)).toISOString(),
    row.event_id,
  );
  let status = 0;
  try {
    status = await transport(row.body, signature(secret, row.body));
  } catch {
    status = 0;
  }
  const acknowledged = status >= 200 && status < 300;
  db.prepare('UPDATE webhook_outbox SET last_status = ?, delivered_at = ? WHERE event_id = ?').run(
    status,
    acknowledged ? nowIso() : null,
    row.event_id,
  );
  return acknowledged;
}

/** Sends one event now (the first attempt, right when the payment completes). */
export async function deliverEvent(db: Db, secret: string, transport: WebhookTransport, eventId: string): Promise<boolean> {
  const row = db
    .prepare('SELECT event_id, body, attempts FROM webhook_outbox WHERE event_id = ? AND delivered_at IS NULL')
    .get(eventId) as OutboxRow | undefined;
  return row ? attempt(db, secret, transport, row) : false;
}

/** Retries every unacknowledged event whose wait is over, a bounded batch at a time; gives how many were acknowledged. */
export async function deliverDue(db: Db, secret: string, transport: WebhookTransport): Promise<number> {
  const due = db
    .prepare(
      `SELECT event_id, body, attempts FROM webhook_outbox
       WHERE delivered_at IS NULL AND attempts < ? AND next_attempt_at <= ? ORDER BY next_attempt_at LIMIT ?`,
    )
    .all(MAX_ATTEMPTS, nowIso(), BATCH) as OutboxRow[];
  let acknowledged = 0;
  for (const row of due) if (await attempt(db, secret, transport, row)) acknowledged += 1;
  return acknowledged;
}

/**
 * The backend's own receiver: over HTTP on the address this server listens on, as a gateway calls
 * it; through Fastify's injection while it does not listen (tests that never open a port).
 */
export function ownReceiver(app: FastifyInstance): WebhookTransport {
  return async (rawBody, sig) => {
    const headers = { 'content-type': 'application/json', [SIGNATURE_HEADER]: sig };
    const address = app.server.listening ? app.server.address() : null;
    if (address === null || typeof address !== 'object') {
      return (await app.inject({ method: 'POST', url: WEBHOOK_PATH, headers, payload: rawBody })).statusCode;
    }
    const host = ['0.0.0.0', '::'].includes(address.address) ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const res = await fetch(`http://${host}:${address.port}${WEBHOOK_PATH}`, {
      method: 'POST',
      headers,
      body: rawBody,
      signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS),
    });
    await res.body?.cancel();
    return res.status;
  };
}

/** Retries pending events every second while the server runs; ticks never overlap. Gives the stop. */
export function startWebhookDispatcher(db: Db, secret: string, transport: WebhookTransport): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    deliverDue(db, secret, transport)
      .catch((e: unknown) => console.error('[webhook] retry failed:', e))
      .finally(() => (running = false));
  }, TICK_MS).unref();
  return () => clearInterval(timer);
}

/** The latest events with how their delivery went (demo control). */
export function recentEvents(db: Db, limit = 20) {
  const rows = db
    .prepare('SELECT event_id, body, attempts, last_status, delivered_at, created_at FROM webhook_outbox ORDER BY created_at DESC, rowid DESC LIMIT ?')
    .all(limit) as { event_id: string; body: string; attempts: number; last_status: number | null; delivered_at: string | null; created_at: string }[];
  return rows.map(({ body, ...r }) => ({ ...r, event: JSON.parse(body) as PaymentEvent }));
}

/** Sends an event once more, as a gateway's "resend" does (a replay for the backend); gives the answer's status or null when unknown. */
export async function resendEvent(db: Db, secret: string, transport: WebhookTransport, eventId: string): Promise<number | null> {
  const row = db.prepare('SELECT body FROM webhook_outbox WHERE event_id = ?').get(eventId) as { body: string } | undefined;
  if (!row) return null;
  try {
    return await transport(row.body, signature(secret, row.body));
  } catch {
    return 0;
  }
}
