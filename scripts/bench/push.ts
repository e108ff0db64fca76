// Measures the demo push channel: many open Server-Sent Events streams for one customer, a series of
// notifications sent with push, the time until every stream has each message, and what is left
// behind once the streams close.
// Usage: npm run bench -- push [--streams 200] [--messages 50]
// Prints its figures; exits with 1 when a message goes missing or streams are left open.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { buildServer } from '../../server/app';
import { testConfig } from '../../server/config';
import { pushHub } from '../../server/notifications/pushChannel';
import { demoCustomers } from '../../server/common/demoCustomers';
import { LIMITS } from '../../server/common/rateLimit';

const args = process.argv.slice(2);
/**
 * Falls back when the flag is missing and also when nothing follows it.
 */
const option = (name: string, fallback: number): number => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const streamCount = option('--streams', 200);
const messageCount = option('--messages', 50);

// One machine plays all the devices: the caps per subscriber and per address are raised for it.
LIMITS.pushStreamsPerSubscriber = { open: streamCount };
LIMITS.pushStreamsOverall = { open: Math.max(LIMITS.pushStreamsOverall.open, streamCount) };
// The 16 above the stream count leave room for the connections that carry the notification posts,
// which come from the same address.
LIMITS.connectionsPerAddress = { open: streamCount + 16 };
const { app, db } = await buildServer(testConfig());
// Port 0 lets the system choose a free port, which is then read back from the listening socket.
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const phone = demoCustomers.find((c) => c.key === 'unpaid')!.phone;
const customerId = (db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone) as { id: number }).id;

// The flag is set while the process is already running, so the present global object has no `gc`.
// A context created afterwards does, and the function taken from it collects the whole heap.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
/**
 * Collects first, so the figure shows live objects rather than garbage. Server and clients share
 * this process, so both are in it.
 */
const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / (1024 * 1024);
};
const heapBefore = heapMb();

// One token per device, as many browsers of one subscriber would register.
const insert = db.prepare('INSERT INTO push_tokens (customer_id, token, updated_at) VALUES (?, ?, ?)');
/**
 * Each stream keeps its socket for as long as it is open. With a cap below the stream count the
 * remaining requests would wait in the agent's queue and never connect.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
/**
 * Notification id to arrival times, one entry per stream that received it, so the list's length is
 * the number of deliveries.
 */
const arrivals = new Map<number, number[]>();
const requests: http.ClientRequest[] = [];
await Promise.all(
  Array.from({ length: streamCount }, (_, i) => {
    const token = 'bench-' + String(i).padStart(8, '0') + '-token';
    insert.run(customerId, token, new Date().toISOString());
    return new Promise<void>((resolve, reject) => {
      const req = http.get(`${origin}/demo/push/stream?token=${token}`, { agent }, (res) => {
        // A chunk can end in the middle of an event. Complete events end with a blank line and are
        // cut off the front; `data: {"id":1}`, a blank line and `data: {"i` yield one event and
        // keep the rest for the next chunk.
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const data = buffer.slice(0, end).split('\n').find((l) => l.startsWith('data: '));
            buffer = buffer.slice(end + 2);
            // Events without a data line carry no message and are passed over. The 6 below is the
            // length of `data: `.
            if (!data) continue;
            const { id } = JSON.parse(data.slice(6)) as { id: number };
            const list = arrivals.get(id) ?? [];
            list.push(performance.now());
            arrivals.set(id, list);
          }
        });
        // Resolves when the response headers arrive, before any message.
        resolve();
      });
      // After the promise has resolved, `reject` does nothing, but the listener still keeps an
      // error at teardown from being thrown as unhandled.
      req.on('error', reject);
      requests.push(req);
    });
  }),
);
// Headers reaching the clients do not prove that the hub has registered every stream, so its own
// count decides when sending may start.
while (pushHub(db).openStreams() < streamCount) await new Promise((r) => setTimeout(r, 10));
const heapOpen = heapMb();

const latencies: number[] = [];
let missing = 0;
for (let m = 0; m < messageCount; m++) {
  const started = performance.now();
  const answer = (await (
    await fetch(`${origin}/demo/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ customer: 'unpaid', title: `Pesan ${m + 1}`, body: 'Uji kecepatan', deep_link: '/invoices', push: true }),
    })
  ).json()) as { data: { pushed: number } };
  if (answer.data.pushed !== streamCount) missing += streamCount - answer.data.pushed;
  // Relies on notification ids starting at 1 and rising by one per post: the first message, `m` =
  // 0, is looked up as 1. With other numbering the lookup would find the wrong list or none.
  const id = m + 1;
  const deadline = performance.now() + 5000;
  // `setImmediate` hands control back to the event loop, where server and clients both do their
  // work; a plain busy loop would block the deliveries it waits for.
  while ((arrivals.get(id)?.length ?? 0) < streamCount && performance.now() < deadline) await new Promise((r) => setImmediate(r));
  const got = arrivals.get(id) ?? [];
  if (got.length < streamCount) missing += streamCount - got.length;
  // Counts to the latest arrival, not the average one. A message that reached no stream adds no
  // latency and shows up only in `missing`.
  if (got.length > 0) latencies.push(Math.max(...got) - started);
}

for (const req of requests) req.destroy();
const closeDeadline = performance.now() + 5000;
// The server learns of a closed connection a little later, so it gets up to 5 s before the
// remaining streams count as left open.
while (pushHub(db).openStreams() > 0 && performance.now() < closeDeadline) await new Promise((r) => setTimeout(r, 10));
const left = pushHub(db).openStreams();
/**
 * Measured before the server is closed, so it shows what the running server still holds once the
 * streams are gone.
 */
const heapAfter = heapMb();
agent.destroy();
await app.close();

latencies.sort((a, b) => a - b);
/**
 * For 50 latencies, 0.5 picks index 25, 0.95 index 47, and 1 would pick 50 but is held to 49, the
 * maximum. An empty list gives NaN.
 */
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
console.log(`streams: ${streamCount}, messages: ${messageCount}`);
console.log(`time from send to the last stream: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${at(1).toFixed(1)} ms`);
console.log(`deliveries missing: ${missing}`);
console.log(`streams left open after the clients went: ${left}`);
console.log(`server heap: ${heapBefore.toFixed(1)} MB before, ${heapOpen.toFixed(1)} MB with the streams open, ${heapAfter.toFixed(1)} MB after`);
if (missing > 0 || left > 0) process.exitCode = 1;
