// Measures the demo tile server over real HTTP: what a phone's map asks for when it opens (a screen
// of tiles at zoom 16 around a served zone), first rendered, then from the server's cache, and how
// long the event loop stalls meanwhile.
// Usage: npm run bench -- tiles [--tiles 400]
// Prints its figures; exits with 1 when an answer is not a PNG.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../../server/app';
import { testConfig } from '../../server/config';
import { project, TILE_SIZE } from '../../server/tiles/render';

const args = process.argv.slice(2);
const i = args.indexOf('--tiles');
const count = Number(i >= 0 ? args[i + 1] : 400);
const PARALLEL = 6; // what a browser opens at once per host

const { app } = await buildServer(testConfig());
const address = await app.listen({ host: '127.0.0.1', port: 0 });

// Tiles in a square around Cibubur, where the zone edge crosses many of them.
const [gx, gy] = project(106.89, -6.37, 16);
const side = Math.ceil(Math.sqrt(count));
const paths: string[] = [];
for (let n = 0; n < count; n++) {
  const x = Math.floor(gx / TILE_SIZE) - Math.floor(side / 2) + (n % side);
  const y = Math.floor(gy / TILE_SIZE) - Math.floor(side / 2) + Math.floor(n / side);
  paths.push(`/16/${x}/${y}.png`);
}

let wrong = 0;
async function round(): Promise<{ ms: number[]; bytes: number; wallMs: number; stallMs: number }> {
  const ms: number[] = [];
  let bytes = 0;
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < paths.length) {
        const path = paths[next++]!;
        const t0 = performance.now();
        const res = await fetch(address + path);
        const body = new Uint8Array(await res.arrayBuffer());
        ms.push(performance.now() - t0);
        if (res.status !== 200 || res.headers.get('content-type') !== 'image/png' || body[1] !== 0x50) wrong += 1;
        bytes += body.length;
      }
    }),
  );
  const wallMs = performance.now() - started;
  delay.disable();
  return { ms: ms.sort((a, b) => a - b), bytes, wallMs, stallMs: delay.max / 1e6 };
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!.toFixed(1);

const cold = await round();
const warm = await round();
await app.close();

console.log(`Tiles: ${count}, ${PARALLEL} requests at a time`);
for (const [name, r] of [['first render', cold], ['from cache', warm]] as const) {
  console.log(
    `  ${name.padEnd(12)}: p50 ${pct(r.ms, 50)} ms, p95 ${pct(r.ms, 95)} ms, ${(count / (r.wallMs / 1000)).toFixed(0)} tiles/s, ` +
      `longest event-loop stall ${r.stallMs.toFixed(1)} ms, ${(r.bytes / count / 1024).toFixed(1)} KB per tile`,
  );
}
if (wrong > 0) {
  console.error(`${wrong} answers were not PNG tiles.`);
  process.exit(1);
}
