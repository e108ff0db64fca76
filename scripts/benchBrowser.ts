// Shared parts of the browser benchmarks in scripts/bench/: a free port, the app built for it and
// served by the demo backend, Chromium in a phone viewport, a timer probe and a heap reading.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core';
import { buildServer } from '../server/app';
import { testConfig } from '../server/config';
import { findChromium } from './ensure-chromium.mjs';
import { startThrottledLink, type LinkOptions, type ThrottledLink } from './throttledLink';

export function freePort(): Promise<number> {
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
export const TIMER_PROBE = `(() => {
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
  window.clearTimeout = (id) => { live.delete(id); original.clearTimeout(id); };
  window.clearInterval = (id) => { live.delete(id); original.clearInterval(id); };
  window.__timerProbe = {
    mark: () => { mark = created; },
    liveSinceMark: () => [...live.values()].filter((t) => t.seq > mark),
  };
})();`;

export async function heapUsedMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

export interface ServedApp {
  origin: string;
  browser: Browser;
  /** The slow line in front of the backend, where one was asked for. */
  link: ThrottledLink | null;
  distDir: string;
  /** How often the backend was asked for each path since the last reset (any client: page or worker). */
  asked: Map<string, number>;
  close(): Promise<void>;
}

export interface BenchApp extends ServedApp {
  context: BrowserContext;
}

/**
 * Builds the app for a free port (or uses `--dist` with `--port`), serves it, launches Chromium. With
 * `link`, the browser reaches the backend only through a throttled line on `--link-port` (the app is
 * built for that origin).
 */
export async function serveBenchApp(
  option: (name: string) => string | undefined,
  link?: Omit<LinkOptions, 'targetPort' | 'listenPort'>,
): Promise<ServedApp> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (or set CHROMIUM_PATH)');
  const port = Number(option('--port') ?? (await freePort()));
  const linkPort = link ? Number(option('--link-port') ?? (await freePort())) : null;
  const origin = `http://127.0.0.1:${linkPort ?? port}`;
  let distDir = option('--dist');
  let builtHere: string | null = null;
  if (distDir === undefined) {
    builtHere = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-bench-'));
    distDir = builtHere;
    console.log(`Building the app for ${origin} ...`);
    execFileSync('node', ['scripts/build.mjs', '--out', distDir, '--origin', origin, '--no-budget'], { stdio: 'ignore' });
  }
  const { app } = await buildServer(testConfig({ port, publicOrigin: origin, corsOrigin: origin, distDir: path.resolve(distDir) }));
  const asked = new Map<string, number>();
  app.addHook('onRequest', async (request) => {
    const pathname = request.url.split('?')[0] ?? '';
    asked.set(pathname, (asked.get(pathname) ?? 0) + 1);
  });
  await app.listen({ host: '127.0.0.1', port });
  const line = link && linkPort !== null ? await startThrottledLink({ ...link, targetPort: port, listenPort: linkPort }) : null;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  return {
    origin,
    browser,
    link: line,
    distDir,
    asked,
    async close() {
      await browser.close();
      await line?.close();
      await app.close();
      if (builtHere) fs.rmSync(builtHere, { recursive: true, force: true });
    },
  };
}

/** serveBenchApp with a phone-sized context that records pending timers. */
export async function startBenchApp(option: (name: string) => string | undefined): Promise<BenchApp> {
  const served = await serveBenchApp(option);
  const context = await served.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context.addInitScript({ content: TIMER_PROBE });
  return { ...served, context };
}
