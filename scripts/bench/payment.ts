// Measures the payment screen's polling in a real browser: the built app against the demo backend
// (fresh in-memory database), the screen left open for a while, then closed.
// Usage: npm run bench -- payment [--seconds 60] [--dist DIR_BUILT_FOR_THE_PORT --port N]
// Prints its figures; exits with 1 when the request count or the timers left behind are off.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildServer } from '../../server/app';
import { testConfig } from '../../server/config';
import { demoCustomers, demoPassword } from '../../server/seed/demoCustomers';
import { findChromium } from '../ensure-chromium.mjs';

const POLL_PERIOD_S = 5;
const INVOICES_PATH = '/api/v1/mobile/customer/invoices';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const openSeconds = Number(option('--seconds') ?? 60);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Wraps the four timer functions so the page can tell which timers are still pending. Plain text, so that
 * the TypeScript runner's helpers never end up in the page.
 */
const TIMER_PROBE = `(() => {
  const live = new Map();
  let created = 0;
  let mark = 0;
  const original = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
  };
  window.setTimeout = (handler, ms, ...rest) => {
    let id;
    const run = typeof handler === 'function' ? (...a) => { live.delete(id); return handler(...a); } : handler;
    id = original.setTimeout(run, ms, ...rest);
    live.set(id, { kind: 'timeout', seq: ++created, ms: ms || 0 });
    return id;
  };
  window.setInterval = (handler, ms, ...rest) => {
    const id = original.setInterval(handler, ms, ...rest);
    live.set(id, { kind: 'interval', seq: ++created, ms: ms || 0 });
    return id;
  };
  // Browsers let either clear function cancel either kind.
  window.clearTimeout = (id) => { live.delete(id); original.clearTimeout(id); };
  window.clearInterval = (id) => { live.delete(id); original.clearInterval(id); };
  window.__timerProbe = {
    mark: () => { mark = created; },
    liveSinceMark: () => [...live.values()].filter((t) => t.seq > mark),
  };
})();`;

async function heapUsedMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (or set CHROMIUM_PATH)');

  const port = Number(option('--port') ?? (await freePort()));
  const origin = `http://127.0.0.1:${port}`;
  let distDir = option('--dist');
  let builtHere: string | null = null;
  if (distDir === undefined) {
    builtHere = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-bench-'));
    distDir = builtHere;
    console.log(`Building the app for ${origin} ...`);
    execFileSync('node', ['scripts/build.mjs', '--out', distDir, '--origin', origin, '--no-budget'], { stdio: 'ignore' });
  }

  const { app } = await buildServer(
    testConfig({ port, publicOrigin: origin, corsOrigin: origin, distDir: path.resolve(distDir) }),
  );
  await app.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    });
    await context.addInitScript({ content: TIMER_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    let invoiceRequests = 0;
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === INVOICES_PATH) invoiceRequests += 1;
    });

    const subscriber = demoCustomers.find((c) => c.key === 'unpaid')!;
    await page.goto(origin + '/');
    await page.getByLabel('Nomor HP').fill(subscriber.phone);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword(subscriber.phone));
    await page.getByRole('button', { name: 'Masuk' }).click();
    await waitForText(page, 'Bayar Tagihan Sekarang');

    await page.evaluate('window.__timerProbe.mark()');
    const heapBefore = await heapUsedMb(cdp);
    await page.getByRole('button', { name: 'Bayar Tagihan Sekarang' }).tap();
    await waitForText(page, 'Total Tagihan Harus Dibayar');
    invoiceRequests = 0;
    console.log(`Payment screen open; waiting ${openSeconds} s ...`);
    await page.waitForTimeout(openSeconds * 1000);
    const requestsWhileOpen = invoiceRequests;
    const heapOpen = await heapUsedMb(cdp);

    await page.getByRole('button', { name: 'Kembali ke Beranda' }).tap();
    await waitForText(page, 'Bayar Tagihan Sekarang');
    invoiceRequests = 0;
    // Two polling periods: a timer left running would show here, and transient timeouts run out.
    await page.waitForTimeout(2 * POLL_PERIOD_S * 1000);
    const requestsAfterClose = invoiceRequests;
    const heapAfter = await heapUsedMb(cdp);
    const leftBehind = (await page.evaluate('window.__timerProbe.liveSinceMark()')) as { kind: string; ms: number }[];

    const expected = openSeconds / POLL_PERIOD_S;
    console.log('');
    console.log(`Payment screen open for ${openSeconds} s`);
    console.log(`  invoice list requests while open : ${requestsWhileOpen} (expected ${expected} ± 1)`);
    console.log(`  invoice list requests after close: ${requestsAfterClose} in ${2 * POLL_PERIOD_S} s (expected 0)`);
    console.log(`  JS heap used (after GC)          : ${heapBefore.toFixed(2)} MB before opening, ` +
      `${heapOpen.toFixed(2)} MB after ${openSeconds} s open, ${heapAfter.toFixed(2)} MB after closing`);
    console.log(`  timers left pending after close  : ${leftBehind.length}` +
      (leftBehind.length > 0 ? ' — ' + leftBehind.map((t) => `${t.kind} ${t.ms} ms`).join(', ') : ''));

    const ok = Math.abs(requestsWhileOpen - expected) <= 1 && requestsAfterClose === 0 && leftBehind.length === 0;
    console.log(ok ? 'OK' : 'OUT OF BOUNDS');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
    if (builtHere) fs.rmSync(builtHere, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
