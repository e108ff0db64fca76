// A scripted HTTP server for client tests: each route answers what the test says and every request
// is recorded. It listens on 127.0.0.2 because the client drops stored addresses naming 127.0.0.1.
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { FakeSecureStore, installDevice, type FakeDevice } from '../../platform/testing';

export const TEST_HOST = '127.0.0.2';
export const API_PREFIX = '/api/v1/mobile';

export interface ScriptedReply {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it stands (takes the place of `json`). */
  text?: string;
  headers?: Record<string, string>;
  /** Wait before answering, in real milliseconds. */
  delayMs?: number;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Send the head at once and the body only once this settles. */
  bodyAfter?: Promise<unknown>;
}

export interface RecordedRequest {
  method: string;
  /** Path and query after the API prefix (the whole address when it lacks the prefix). */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as text. */
  text: string;
  /** The body decoded as JSON (throws when it is not JSON). */
  json(): unknown;
  /** The body decoded as a multipart form. */
  form(): Promise<FormData>;
}

/** Headers the HTTP client adds by itself (fetch also adds its own catch-all "Accept"). */
const CLIENT_HEADERS = ['host', 'connection', 'content-length', 'transfer-encoding', 'user-agent', 'accept-encoding', 'accept-language', 'sec-fetch-mode'];

/** The headers the app set itself, by lower-case name. */
export function ownHeaders(request: RecordedRequest): Record<string, string> {
  const own: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (CLIENT_HEADERS.includes(name) || (name === 'accept' && value === '*/*') || value === undefined) continue;
    own[name] = String(value);
  }
  return own;
}

type Script = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export interface TestServer {
  /** "http://127.0.0.2:<port>" */
  origin: string;
  /** origin + "/api/v1/mobile" */
  baseUrl: string;
  requests: RecordedRequest[];
  /** The latest recorded request; throws when there is none. */
  last(): RecordedRequest;
  /** Answers "METHOD /path" (path after the prefix, query included) with the script, until replaced. */
  route(method: string, path: string, script: Script): void;
  /** Answers every request without a route of its own. */
  fallback(script: Script): void;
  /** Resolves once `count` requests have arrived in all. */
  received(count: number): Promise<void>;
  /** Forgets routes and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

const NO_ROUTE: ScriptedReply = { status: 599, json: { success: false, error: { message: 'no scripted route' } } };

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Script>();
  let fallback: Script = NO_ROUTE;
  const requests: RecordedRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const body = Buffer.concat(chunks);
      const text = body.toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url,
        headers: req.headers,
        body,
        text,
        json: () => JSON.parse(text) as unknown,
        form: () =>
          new Response(body, { headers: { 'content-type': String(req.headers['content-type'] ?? '') } }).formData(),
      };
      requests.push(recorded);
      for (const w of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
      const script = routes.get(recorded.method + ' ' + recorded.path) ?? fallback;
      const reply = typeof script === 'function' ? script(recorded) : script;
      if (reply.hang) return;
      const answer = () => {
        const payload = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
        const type = reply.text === undefined ? 'application/json' : 'text/plain';
        res.writeHead(reply.status ?? 200, { 'content-type': type, ...reply.headers });
        if (reply.bodyAfter) {
          res.flushHeaders();
          void reply.bodyAfter.finally(() => res.end(payload));
        } else {
          res.end(payload);
        }
      };
      if (reply.delayMs) setTimeout(answer, reply.delayMs);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, TEST_HOST, resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://${TEST_HOST}:${port}`;

  return {
    origin,
    baseUrl: origin + API_PREFIX,
    requests,
    last() {
      const r = requests.at(-1);
      if (!r) throw new Error('no request recorded');
      return r;
    },
    route(method, path, script) {
      routes.set(method + ' ' + path, script);
    },
    fallback(script) {
      fallback = script;
    },
    received(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    reset() {
      routes.clear();
      fallback = NO_ROUTE;
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((e) => (e ? reject(e) : resolve())));
    },
  };
}

/** Installs fresh device fakes whose secure store points the client at `baseUrl` (plus any other keys). */
export function installBackend(baseUrl: string, stored: Record<string, string> = {}): FakeDevice {
  return installDevice({ secureStore: new FakeSecureStore({ custom_base_url: baseUrl, ...stored }) });
}

/**
 * Starts `call` against a route scripted to hang, waits until the request has arrived, then moves
 * fake time to just before `timeoutMs` and just past it. Resolves with what the call ended with
 * and whether it had already ended before the time-out was due.
 */
export async function pastTimeout<T>(
  server: TestServer,
  timeoutMs: number,
  call: () => Promise<T>,
): Promise<{ value?: T; error?: unknown; early: boolean }> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const arrived = server.received(server.requests.length + 1);
    let settled = false;
    const outcome = call().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    void outcome.then(() => (settled = true));
    await arrived;
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    const early = settled;
    await vi.advanceTimersByTimeAsync(2);
    return { ...(await outcome), early };
  } finally {
    vi.useRealTimers();
  }
}

/** One scripted server for a test file, reset before each test. */
export function withTestServer(): { readonly server: TestServer } {
  let current: TestServer | null = null;
  beforeAll(async () => {
    current = await startTestServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => current?.reset());
  return {
    get server() {
      if (!current) throw new Error('the test server has not started');
      return current;
    },
  };
}

/** The error a call fails with; a call that succeeds fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  const outcome = await call.then(
    (value) => ({ failed: false as const, value }),
    (error: unknown) => ({ failed: true as const, error }),
  );
  if (!outcome.failed) throw new Error('expected a failure, got ' + JSON.stringify(outcome.value));
  return outcome.error;
}
