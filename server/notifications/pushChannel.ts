// The demo's push service: a browser built with VITE_DEMO_PUSH=1 keeps a Server-Sent Events stream
// open for its push token, and a message for a customer goes to every open stream of that
// customer's registered tokens. Demo mode and loopback only, like the other scenario controls.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Db } from '../common/db';
import type { DomainContext } from '../domain';
import { badRequest } from '../common/http';
import { onlyFromLoopback } from '../common/loopbackOnly';
import { LIMITS, tooMany } from '../common/rateLimit';
import { BASE_HEADERS } from '../common/securityHeaders';

export const PUSH_STREAM_PATH = '/demo/push/stream';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,200}$/;
const HEARTBEAT_MS = 25_000;

/** What a push service delivers: an optional notification part and text data. */
export interface PushPayload {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Open streams per owner: a subscriber, or a device token nobody has registered. */
  private readonly perOwner = new Map<string, number>();
  private open = 0;
  private nextId = 1;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly perOwnerCap: number = LIMITS.pushStreamsPerSubscriber.open,
    private readonly overallCap: number = LIMITS.pushStreamsOverall.open,
  ) {}

  /** Takes a place for one more stream of `owner`, or throws a 429; in the same tick as `subscribe`. */
  admit(owner: string): void {
    if (this.open >= this.overallCap) throw tooMany('Server sedang melayani terlalu banyak sambungan notifikasi. Coba lagi nanti.');
    if ((this.perOwner.get(owner) ?? 0) >= this.perOwnerCap) {
      throw tooMany('Terlalu banyak sambungan notifikasi terbuka untuk akun ini. Tutup aplikasi di perangkat lain, lalu coba lagi.');
    }
  }

  subscribe(token: string, stream: ServerResponse, owner: string = token): void {
    this.admit(owner);
    this.open += 1;
    this.perOwner.set(owner, (this.perOwner.get(owner) ?? 0) + 1);
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      this.open -= 1;
      const left = (this.perOwner.get(owner) ?? 1) - 1;
      if (left > 0) this.perOwner.set(owner, left);
      else this.perOwner.delete(owner);
      if (set.size === 0) this.streams.delete(token);
      if (this.streams.size === 0) this.stopHeartbeat();
    });
    this.heartbeat ??= setInterval(() => this.forEach((s) => s.write(': keep-alive\n\n')), HEARTBEAT_MS).unref();
  }

  /** Sends to every open stream of the tokens; gives how many streams got it. */
  send(tokens: readonly string[], payload: PushPayload): number {
    const id = this.nextId++;
    const frame = `id: ${id}\ndata: ${JSON.stringify({ id, payload })}\n\n`;
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const stream of this.streams.get(token) ?? []) {
        stream.write(frame);
        delivered += 1;
      }
    }
    return delivered;
  }

  openStreams(): number {
    let n = 0;
    this.forEach(() => (n += 1));
    return n;
  }

  closeAll(): void {
    this.forEach((s) => s.end());
    this.streams.clear();
    this.stopHeartbeat();
  }

  private forEach(fn: (s: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const s of set) fn(s);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}

const hubs = new WeakMap<Db, PushHub>();

/** The hub of one server (keyed by its database, so test servers side by side stay apart). */
export function pushHub(db: Db): PushHub {
  let hub = hubs.get(db);
  if (!hub) hubs.set(db, (hub = new PushHub()));
  return hub;
}

/** Pushes to every device the customer registered a token for; gives how many open streams got it. */
export function pushToCustomer(db: Db, customerId: number, payload: PushPayload): number {
  const rows = db.prepare('SELECT token FROM push_tokens WHERE customer_id = ?').all(customerId) as { token: string }[];
  return pushHub(db).send(
    rows.map((r) => r.token),
    payload,
  );
}

/** The push message of a notification: its title and body, and its link when it has one. */
export function notificationPush(title: string, body: string, deepLink: string | null | undefined): PushPayload {
  return { notification: { title, body }, data: deepLink ? { deep_link: deepLink } : {} };
}

export async function registerPushChannel(app: FastifyInstance, { db, config }: DomainContext): Promise<void> {
  if (!config.demoMode) return;
  const hub = pushHub(db);
  app.addHook('preClose', async () => hub.closeAll());

  app.get<{ Querystring: { token?: unknown } }>(PUSH_STREAM_PATH, async (request: FastifyRequest<{ Querystring: { token?: unknown } }>, reply) => {
    onlyFromLoopback(request, config);
    const token = request.query.token;
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) throw badRequest('Token push tidak valid.');
    // A registered device counts with its subscriber's other devices.
    const registered = db.prepare('SELECT customer_id FROM push_tokens WHERE token = ? ORDER BY updated_at DESC LIMIT 1').get(token) as
      | { customer_id: number }
      | undefined;
    const owner = registered ? `customer:${registered.customer_id}` : `token:${token}`;
    hub.admit(owner);
    reply.hijack();
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    // Hijacked: the hooks that add the usual headers to every answer do not run for this one.
    reply.raw.writeHead(200, {
      ...headers,
      ...BASE_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    reply.raw.write('retry: 3000\n\n');
    hub.subscribe(token, reply.raw, owner);
  });
}
