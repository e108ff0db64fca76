// Measures what the profile tab waits for before it shows its cards: the three backend reads it makes
// one after the other (modem, dashboard, termination request), against the demo backend over HTTP.
// Usage: npm run bench -- profile [--rounds 200]
import { buildServer } from '../../server/app';
import { testConfig } from '../../server/config';
import { demoCustomers, demoPassword } from '../../server/common/demoCustomers';
import { freePort } from '../benchBrowser';

const args = process.argv.slice(2);
const at = args.indexOf('--rounds');
const rounds = at >= 0 ? Number(args[at + 1]) : 200;


const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const { app } = await buildServer(testConfig({ port, publicOrigin: origin }));
  await app.listen({ port, host: '127.0.0.1' });
  try {
    const budi = demoCustomers.find((c) => c.key === 'unpaid')!;
    const login = await fetch(`${origin}/api/v1/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: budi.phone, password: demoPassword(budi.phone) }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    const paths = ['/customer/wifi', '/dashboard', '/customer/termination-request'];
    const times: number[] = [];
    for (let i = 0; i < rounds + 10; i++) {
      const start = performance.now();
      for (const p of paths) await (await fetch(`${origin}/api/v1/mobile${p}`, { headers })).json();
      if (i >= 10) times.push(performance.now() - start); // the first rounds warm up
    }
    times.sort((a, b) => a - b);
    const rss = process.memoryUsage().rss / (1024 * 1024);
    console.log(`Profile load (3 reads in a row), ${rounds} rounds:`);
    console.log(`  median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms, max ${times.at(-1)!.toFixed(2)} ms`);
    console.log(`  server + client process RSS ${rss.toFixed(1)} MB`);
  } finally {
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
