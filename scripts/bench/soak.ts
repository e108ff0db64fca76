// A bounded mixed load on the demo backend for a set time, as phones would make it over a day:
// sign-ins, the home screen's reads, payments with their 5 s polling, ticket conversations with their
// 3 s polling and replies, photo uploads, new tickets, and a push stream per phone that demo
// notifications reach. Prints the server's memory each minute, then p50/p99 per route.
// Usage: npm run bench -- soak [--minutes 10] [--phones 4] [--port N]   (phones per demo subscriber; a free port by default)
// The backend runs in a process of its own on a fresh data folder. Uploads and replies stay inside
// the server's per-subscriber limits (as real use does), so every refusal counts as an error.
// Exits with 1 on any error, or when the heap after GC grows by more than a quarter from minute 2 on.
import { fork } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { demoCustomers, demoPassword, type DemoCustomer } from '../../server/common/demoCustomers';
import { LIMITS } from '../../server/common/rateLimit';
import { freePort } from '../benchBrowser';

const args = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const minutes = option('--minutes', 10);
const phonesPerSubscriber = option('--phones', 4);

/**
 * Without --port, or with --port 0, the value is 0 and a free port is looked up instead.
 */
const port = option('--port', 0) || (await freePort());
const origin = `http://127.0.0.1:${port}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-soak-'));
/**
 * A stdio array given to fork must contain 'ipc', which is also the channel that carries
 * 'listening' and the memory figures. The child's output is dropped, while its error output still
 * reaches this terminal.
 */
const server = fork(path.join(import.meta.dirname, '../benchServer.ts'), {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: '/nonexistent', DEMO_MODE: '1' },
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
});
/**
 * Runs inside the 'exit' event, where only synchronous work completes, hence rmSync; force keeps
 * it from throwing when the folder is already gone.
 */
const stop = () => {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};
process.on('exit', stop);
// The first message decides: 'listening' lets the run go on, and any other message ends it with
// that message as the error. Once this promise is settled, a later exit of the child calls reject
// without effect.
await new Promise<void>((resolve, reject) => {
  server.once('message', (m) => (m === 'listening' ? resolve() : reject(new Error(String(m)))));
  server.once('exit', () => reject(new Error('the backend did not start')));
});

/**
 * Replies carry no id, so each call takes the next message whatever it answers. Calls must
 * therefore not overlap: the first one is awaited before the load starts, and after that watch()
 * alone asks, one at a time.
 */
const memory = () =>
  new Promise<{ heapUsed: number; rss: number }>((resolve) => {
    server.once('message', (m) => resolve(m as { heapUsed: number; rss: number }));
    server.send('memory');
  });

// --- requests and their figures ---

// One pool for the whole run: below the server's cap of open connections per address, streams included.
const agent = new http.Agent({ keepAlive: true, maxSockets: 40 });
/**
 * Holds successful requests only, so a burst of quick refusals cannot pull the percentiles down;
 * failures are counted by kind in the errors map.
 */
const latencies = new Map<string, number[]>();
const errors = new Map<string, Map<string, number>>();
let total = 0;

function record(route: string, ms: number, failure: string | null): void {
  total += 1;
  if (failure === null) {
    let list = latencies.get(route);
    if (!list) latencies.set(route, (list = []));
    list.push(ms);
    return;
  }
  let byKind = errors.get(route);
  if (!byKind) errors.set(route, (byKind = new Map()));
  byKind.set(failure, (byKind.get(failure) ?? 0) + 1);
}

interface Answer {
  status: number;
  json: { success?: boolean; data?: unknown; error?: { message?: string } } | null;
}

/**
 * Never rejects on an HTTP or network failure: it records the failure and resolves, with status 0
 * and null json when no answer came, so one bad request does not end a phone's loop. The route is
 * the label that figures are grouped under and has placeholders such as :id, while url holds the
 * real id; a label with ids in it would split the table into one row per ticket.
 */
function call(route: string, method: string, url: string, opts: { token?: string; json?: unknown; body?: Buffer; headers?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  let payload: Buffer | undefined = opts.body;
  if (opts.json !== undefined) {
    payload = Buffer.from(JSON.stringify(opts.json));
    headers['content-type'] = 'application/json';
  }
  if (payload) headers['content-length'] = String(payload.length);
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // Taken before the request is made, so the figure includes any wait for a free socket in the
  // pool as well as reading and parsing the whole answer.
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(origin + url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Decoded only once joined, since a multi-byte character may be split between two chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        let json: Answer['json'] = null;
        try {
          json = JSON.parse(text) as Answer['json'];
        } catch {
          json = null;
        }
        const status = res.statusCode ?? 0;
        // A 2xx answer still fails when its body says success: false; for example, 200 with the
        // message "x" is recorded as "200 x". A 2xx answer that is not JSON passes, because
        // undefined is not false.
        const fine = status >= 200 && status < 300 && json?.success !== false;
        record(route, performance.now() - started, fine ? null : `${status} ${json?.error?.message ?? ''}`.trim());
        resolve({ status, json });
      });
    });
    req.on('error', (e) => {
      record(route, performance.now() - started, e.message);
      resolve({ status: 0, json: null });
    });
    req.end(payload);
  });
}

const API = '/api/v1/mobile';
const CUSTOMER = `${API}/customer`;
/**
 * Set after the backend is listening, so its start-up does not shorten the run.
 */
const ends = Date.now() + minutes * 60_000;
const running = () => Date.now() < ends;
/**
 * Cut to what is left of the run: a 15 s sleep with 4 s to go takes 4 s, and after the end it
 * takes none. A caller that must not send requests after the end has to check running() again once
 * it wakes.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, Math.min(ms, ends - Date.now()))));
const between = (min: number, max: number) => min + Math.random() * (max - min);

// --- limits the phones keep to, per subscriber (a sliding window is never looser than the server's) ---

const uses = new Map<string, number[]>();
/**
 * Asking also spends: a true answer is noted at once, before the request is sent, so two phones of
 * one subscriber cannot both take the last place. It stops one short of the server's limit: with a
 * limit of 10, nine uses fit in the window and the tenth is refused. A refusal notes nothing.
 */
function mayUse(kind: 'comments' | 'photos' | 'tickets', subscriber: string): boolean {
  const allowance = { comments: LIMITS.commentsPerCustomer, photos: LIMITS.photosPerCustomer, tickets: LIMITS.ticketsPerCustomer }[kind];
  const key = `${kind}:${subscriber}`;
  const recent = (uses.get(key) ?? []).filter((t) => t > Date.now() - allowance.windowMs);
  if (recent.length >= allowance.limit - 1) return false;
  recent.push(Date.now());
  uses.set(key, recent);
  return true;
}

// --- push streams ---

let pushFrames = 0;
/**
 * Each open stream keeps one of the pool's 40 sockets for the whole session, which leaves fewer
 * for the other requests as --phones grows. Only an answer other than 200 is recorded, so this
 * route appears in the table only when it fails.
 */
function openStream(token: string): () => void {
  const req = http.get(`${origin}/demo/push/stream?token=${token}`, { agent }, (res) => {
    if (res.statusCode !== 200) record('GET /demo/push/stream', 0, String(res.statusCode));
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (pushFrames += chunk.split('\n').filter((l) => l.startsWith('data: ')).length));
  });
  // An 'error' event without a listener would end the whole process, and closing the stream by
  // destroying the request may raise one.
  req.on('error', () => undefined);
  return () => req.destroy();
}

// --- one phone ---

const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(120 * 1024)]);
/**
 * The boundary stands bare in the header, has two dashes before it at each part, and two more
 * after it at the end of the body. call() adds the content length.
 */
function photoForm(): { body: Buffer; headers: Record<string, string> } {
  const boundary = '----soak' + crypto.randomBytes(8).toString('hex');
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="message"\r\n\r\nFoto dari soak\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="bap_photo"; filename="foto.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Reuses the first ticket that is neither resolved nor closed, so phones of one subscriber often
 * talk in the same one. Gives null when the ticket allowance is used up or the creation fails, and
 * the conversation then ends at once.
 */
async function openTicketOf(who: DemoCustomer, token: string): Promise<string | null> {
  const list = await call('GET /customer/tickets', 'GET', `${CUSTOMER}/tickets`, { token });
  const open = (Array.isArray(list.json?.data) ? list.json.data : []).find((t: { status?: string }) => t.status !== 'RESOLVED' && t.status !== 'CLOSED') as
    | { id: string }
    | undefined;
  if (open) return open.id;
  if (!mayUse('tickets', who.key)) return null;
  const created = await call('POST /customer/tickets', 'POST', `${CUSTOMER}/tickets`, {
    token,
    json: { subject: 'Internet lambat', description: 'Sejak pagi lambat sekali', priority: 'MEDIUM' },
  });
  return (created.json?.data as { id?: string } | null)?.id ?? null;
}

async function payment(who: DemoCustomer, token: string): Promise<void> {
  const invoices = await call('GET /customer/invoices', 'GET', `${CUSTOMER}/invoices`, { token });
  const unpaid = (Array.isArray(invoices.json?.data) ? invoices.json.data : []).find((i: { status?: string }) => i.status === 'UNPAID') as { id: string } | undefined;
  if (!unpaid) return;
  await call('POST /customer/invoices/:key/pay', 'POST', `${CUSTOMER}/invoices/${unpaid.id}/pay`, { token });
  // The payment screen stays open for a while, one poll every 5 s.
  const closes = Date.now() + between(20_000, 45_000);
  // Ends by time alone, whatever the polls answer. With 20 s on the clock and quick answers, it
  // polls at about 5, 10, 15 and 20 s.
  while (running() && Date.now() < closes) {
    await sleep(5_000);
    if (running()) await call('GET /customer/invoices', 'GET', `${CUSTOMER}/invoices`, { token });
  }
}

async function conversation(who: DemoCustomer, token: string): Promise<void> {
  const ticket = await openTicketOf(who, token);
  if (!ticket) return;
  const closes = Date.now() + between(15_000, 40_000);
  let replied = false;
  while (running() && Date.now() < closes) {
    await call('GET /customer/tickets/:id/comments', 'GET', `${CUSTOMER}/tickets/${ticket}/comments`, { token });
    // mayUse stands last because it spends from the allowance; placed earlier, it would use up
    // places for replies that the coin toss then drops. The photo check below keeps the same
    // order.
    if (!replied && Math.random() < 0.5 && mayUse('comments', who.key)) {
      replied = true;
      await call('POST /customer/tickets/:id/comment', 'POST', `${CUSTOMER}/tickets/${ticket}/comment`, { token, json: { message: 'Masih lambat, mohon dicek' } });
    }
    await sleep(3_000);
  }
  if (running() && Math.random() < 0.25 && mayUse('photos', who.key)) {
    const { body, headers } = photoForm();
    await call('POST /customer/tickets/:id/photo', 'POST', `${CUSTOMER}/tickets/${ticket}/photo`, { token, body, headers });
  }
}

async function homeScreen(token: string): Promise<void> {
  await Promise.all([
    call('GET /customer/dashboard', 'GET', `${CUSTOMER}/dashboard`, { token }),
    call('GET /customer/notifications', 'GET', `${CUSTOMER}/notifications`, { token }),
    call('GET /customer/tickets', 'GET', `${CUSTOMER}/tickets`, { token }),
    call('GET /customer/spin-wheel/check', 'GET', `${CUSTOMER}/spin-wheel/check`, { token }),
  ]);
}

/**
 * The push token is made once and kept over all sessions of this phone, while each session signs
 * in again and opens its own stream.
 */
async function phone(who: DemoCustomer, index: number): Promise<void> {
  const pushToken = 'demo-' + crypto.randomBytes(24).toString('hex');
  // Phones do not all start at the same moment.
  await sleep(index * 700);
  while (running()) {
    const signIn = await call('POST /auth/login', 'POST', `${API}/auth/login`, {
      json: { username: who.phone, password: demoPassword(who.phone), device_id: `soak-${index}`, platform: 'android', fcm_token: pushToken },
    });
    const token = (signIn.json?.data as { access_token?: string } | null)?.access_token;
    // The failed sign-in is already recorded by call(); the pause keeps a refusing backend from
    // being asked in a tight loop.
    if (!token) {
      await sleep(5_000);
      continue;
    }
    const closeStream = openStream(pushToken);
    const sessionEnds = Date.now() + between(90_000, 150_000);
    await homeScreen(token);
    while (running() && Date.now() < sessionEnds) {
      await sleep(between(3_000, 8_000));
      if (!running()) break;
      // One roll against rising bounds: 30 % home screen, 15 % invoices, 10 % promos, 5 % FAQ, 5 %
      // read-all, 15 % payment and the remaining 20 % a conversation.
      const roll = Math.random();
      if (roll < 0.3) await homeScreen(token);
      else if (roll < 0.45) await call('GET /customer/invoices', 'GET', `${CUSTOMER}/invoices`, { token });
      else if (roll < 0.55) await call('GET /customer/promos', 'GET', `${CUSTOMER}/promos`, { token });
      else if (roll < 0.6) await call('GET /customer/faq', 'GET', `${CUSTOMER}/faq`, { token });
      else if (roll < 0.65) await call('PUT /customer/notifications/read-all', 'PUT', `${CUSTOMER}/notifications/read-all`, { token });
      else if (roll < 0.8) await payment(who, token);
      else await conversation(who, token);
    }
    // Must come before the next sign-in, or each session would leave a stream and its socket open.
    closeStream();
  }
}

// --- the desk's side: notifications with push now and then ---

let pushesSent = 0;
let pushesDelivered = 0;
async function desk(): Promise<void> {
  while (running()) {
    await sleep(15_000);
    if (!running()) break;
    const who = demoCustomers[Math.floor(Math.random() * demoCustomers.length)]!;
    const answer = await call('POST /demo/notifications', 'POST', '/demo/notifications', {
      json: { customer: who.key, title: 'Info Layanan', body: 'Pemeliharaan jaringan malam ini', deep_link: '/notifications', push: true },
    });
    pushesSent += 1;
    pushesDelivered += Number((answer.json?.data as { pushed?: number } | null)?.pushed ?? 0);
  }
}

// --- memory each minute ---

const heapByMinute: number[] = [];
async function watch(): Promise<void> {
  let minute = 0;
  let lastTotal = 0;
  while (running()) {
    // The last wait is cut at the end of the run, so the final reading may cover less than a
    // minute: --minutes 1.5 gives a second reading after 30 s.
    await sleep(60_000);
    minute += 1;
    const { heapUsed, rss } = await memory();
    heapByMinute.push(heapUsed / 1024 / 1024);
    const failed = [...errors.values()].reduce((n, m) => n + [...m.values()].reduce((a, b) => a + b, 0), 0);
    console.log(
      `minute ${minute}: server heap after GC ${(heapUsed / 1024 / 1024).toFixed(1)} MB, rss ${(rss / 1024 / 1024).toFixed(1)} MB, ` +
        `${total - lastTotal} requests, errors so far ${failed}`,
    );
    lastTotal = total;
  }
}

console.log(`soak: ${minutes} min, ${phonesPerSubscriber} phones for each of ${demoCustomers.length} demo subscribers, backend on ${origin}`);
const before = await memory();
console.log(`start: server heap after GC ${(before.heapUsed / 1024 / 1024).toFixed(1)} MB, rss ${(before.rss / 1024 / 1024).toFixed(1)} MB`);
await Promise.all([
  watch(),
  desk(),
  ...demoCustomers.flatMap((who, s) => Array.from({ length: phonesPerSubscriber }, (_, i) => phone(who, s * phonesPerSubscriber + i))),
]);
// Let the last answers and streams settle.
await new Promise((r) => setTimeout(r, 500));

/**
 * Nearest rank: for 200 values, p99 takes index ceil(198) - 1 = 197. An empty list gives index -1
 * and so NaN, which is what a route with only failures shows.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
console.log('\nroute                                   count    p50 ms   p99 ms   errors');
for (const route of [...new Set([...latencies.keys(), ...errors.keys()])].sort()) {
  const sorted = [...(latencies.get(route) ?? [])].sort((a, b) => a - b);
  const failed = [...(errors.get(route)?.values() ?? [])].reduce((a, b) => a + b, 0);
  console.log(
    `${route.padEnd(40)}${String(sorted.length + failed).padStart(5)}${percentile(sorted, 50).toFixed(1).padStart(10)}${percentile(sorted, 99).toFixed(1).padStart(9)}${String(failed).padStart(9)}`,
  );
}
for (const [route, kinds] of errors) for (const [kind, n] of kinds) console.log(`  error ${route}: ${n} × ${kind}`);
console.log(`push: ${pushesSent} notifications sent with push, ${pushesDelivered} stream deliveries reported by the server, ${pushFrames} frames received`);

const failed = [...errors.values()].reduce((n, m) => n + [...m.values()].reduce((a, b) => a + b, 0), 0);
const fromMinute2 = heapByMinute.slice(1);
/**
 * Compares the last reading with that of minute 2; the first is left out. Readings of 30, 40, 44
 * and 48 MB give 48 / 40 - 1 = 0.2, which passes, while 51 MB at the end gives 0.275 and fails.
 * With fewer than three readings growth is 0, and only errors decide.
 */
const growth = fromMinute2.length >= 2 ? fromMinute2.at(-1)! / fromMinute2[0]! - 1 : 0;
console.log(`requests: ${total}, errors: ${failed}; heap from minute 2 to the end: ${(growth * 100).toFixed(1)} %`);
// The explicit exit is needed because the child and its channel would keep this process alive; it
// also fires the 'exit' handler that stops the backend and removes its data.
process.exit(failed === 0 && growth <= 0.25 ? 0 : 1);
