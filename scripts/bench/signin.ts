// Measures whether password hashing holds up the rest of the backend: the dashboard's latency at a
// steady 50 requests a second, first alone, then while 20 sign-ins a second run beside it.
// Usage: npm run bench -- signin [--seconds 10] [--dashboard-rate 50] [--signin-rate 20]
// The backend runs in a process of its own (fresh in-memory database); this process only sends.
// Exits with 1 when the dashboard's p99 under sign-ins is more than twice its p99 alone.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { demoCustomers, demoPassword } from '../../server/common/demoCustomers';
import { freePort } from '../benchBrowser';

const args = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const seconds = option('--seconds', 10);
const dashboardRate = option('--dashboard-rate', 50);
const signinRate = option('--signin-rate', 20);


const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const server = spawn('npx', ['tsx', path.join(import.meta.dirname, '../../server/main.ts')], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: ':memory:', DIST_DIR: '/nonexistent', DEMO_MODE: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const stop = () => {
  try {
    process.kill(-server.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stop);

await new Promise<void>((resolve, reject) => {
  server.stdout!.on('data', (d: Buffer) => {
    if (d.toString().includes('berjalan di')) resolve();
  });
  server.once('exit', () => reject(new Error('the backend did not start')));
});

/** Signs one subscriber in; the sign-ins of the load use another one, whose oldest sessions they push out. */
const signInAs = (key: string) => () => {
  const who = demoCustomers.find((c) => c.key === key)!;
  return fetch(`${origin}/api/v1/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: who.phone, password: demoPassword(who.phone) }),
  }).then(async (r) => {
    const body = (await r.json()) as { data?: { access_token?: string } };
    if (r.status !== 200 || !body.data?.access_token) throw new Error(`sign-in answered ${r.status}`);
    return body.data.access_token;
  });
};
const token = await signInAs('unpaid')();
const signIn = signInAs('paid');

/** Sends at a steady rate (open loop: a slow answer does not slow the sending) and records latencies. */
async function steady(rate: number, durationS: number, request: () => Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  const start = performance.now();
  const total = Math.round(rate * durationS);
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const sent = performance.now();
    pending.push(
      request().then(
        () => void latencies.push(performance.now() - sent),
        () => void latencies.push(Number.POSITIVE_INFINITY),
      ),
    );
  }
  await Promise.all(pending);
  return latencies;
}

const dashboard = () =>
  fetch(`${origin}/api/v1/mobile/customer/dashboard`, { headers: { authorization: `Bearer ${token}` } }).then((r) => {
    if (r.status !== 200) throw new Error(String(r.status));
    return r.arrayBuffer();
  });

function percentile(list: number[], p: number): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
const describe = (label: string, list: number[]) =>
  `${label}: ${list.length} answers, p50 ${percentile(list, 50).toFixed(1)} ms, p99 ${percentile(list, 99).toFixed(1)} ms, failed ${list.filter((l) => !Number.isFinite(l)).length}`;

// Warm up the routes and the database.
await steady(dashboardRate, 1, dashboard);

const alone = await steady(dashboardRate, seconds, dashboard);
let signins: number[] = [];
const [busy] = await Promise.all([
  steady(dashboardRate, seconds, dashboard),
  steady(signinRate, seconds, signIn).then((l) => void (signins = l)),
]);
stop();

console.log(describe(`dashboard alone (${dashboardRate}/s)`, alone));
console.log(describe(`dashboard beside ${signinRate} sign-ins/s`, busy));
console.log(describe('sign-ins', signins));
const ratio = percentile(busy, 99) / percentile(alone, 99);
console.log(`p99 under sign-ins / p99 alone: ${ratio.toFixed(2)} (target ≤ 2)`);
process.exit(ratio <= 2 && busy.every(Number.isFinite) ? 0 : 1);
