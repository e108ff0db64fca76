// Measures start-up in a real browser, the way a subscriber on a slow phone meets it: the built app
// against the demo backend (fresh in-memory database), Chromium with the cache disabled, the CPU
// slowed 4x and Lighthouse's "slow 4G" network, each figure the median of several cold starts.
//   1. cold start of the login screen: first contentful paint, "Masuk" enabled, bytes on the wire,
//      long tasks and total blocking time (after the first paint, as Lighthouse counts it);
//   2. signed in: reload to the dashboard's data on screen (4x CPU, loopback network).
// Usage: npm run bench -- start [--runs 7] [--dist DIR_BUILT_FOR_THE_PORT --port N] [--waterfall]
// --waterfall prints one cold start's requests and long tasks instead, to see where the time goes.
// Prints its figures; it asserts nothing.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { demoCustomers, demoPassword } from '../../server/common/demoCustomers';
import { serveBenchApp } from '../benchBrowser';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Number(option('--runs') ?? 7);

// Lighthouse's "slow 4G" as DevTools applies it (its RTT and throughput adjustment factors included).
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const QUIET_MS = 1500;
const LIMIT_MS = 60_000;


/**
 * Records, in the page's own clock (ms since navigation start), when "Masuk" is first enabled, when
 * the dashboard's customer code first shows, and every long task. Plain text, so that the TypeScript
 * runner's helpers never end up in the page.
 */
const PAGE_PROBE = `(() => {
  const probe = { masukEnabled: null, dashboardShown: null, longTasks: [] };
  window.__startProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const check = () => {
    if (probe.masukEnabled === null) {
      for (const b of document.querySelectorAll('button')) {
        if (!b.disabled && b.textContent.trim() === 'Masuk') { probe.masukEnabled = performance.now(); break; }
      }
    }
    if (probe.dashboardShown === null && document.body && /Customer ID: KVR-/.test(document.body.textContent)) {
      probe.dashboardShown = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

interface Probe {
  masukEnabled: number | null;
  dashboardShown: number | null;
  longTasks: { start: number; duration: number }[];
}

/** Counts the bytes received for every request of the page (headers and compressed bodies). */
async function wireCounter(cdp: CDPSession): Promise<{ bytes: () => number; quietFor: () => number }> {
  let bytes = 0;
  const inFlight = new Set<string>();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    // The demo push channel stays open for good; it never makes the page busy.
    if (e.type !== 'EventSource') inFlight.add(e.requestId);
    last = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    inFlight.delete(e.requestId);
    last = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId);
    last = Date.now();
  });
  return { bytes: () => bytes, quietFor: () => (inFlight.size > 0 ? 0 : Date.now() - last) };
}

async function throttledPage(context: BrowserContext, network: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const newContext = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });

async function waitFor(page: Page, done: (probe: Probe) => boolean): Promise<Probe> {
  const started = Date.now();
  for (;;) {
    const probe = (await page.evaluate('window.__startProbe')) as Probe | undefined;
    if (probe && done(probe)) return probe;
    if (Date.now() - started > LIMIT_MS) throw new Error('The page did not get there within ' + LIMIT_MS + ' ms');
    await page.waitForTimeout(50);
  }
}

async function settle(quietFor: () => number): Promise<void> {
  const started = Date.now();
  while (quietFor() < QUIET_MS && Date.now() - started < LIMIT_MS) await new Promise((r) => setTimeout(r, 100));
}

interface ColdRun {
  fcp: number;
  masuk: number;
  kb: number;
  longTasks: number;
  longest: number;
  blocking: number;
}

/**
 * One cold start of the login screen in a fresh context: `watch` may listen to the protocol first;
 * resolves once "Masuk" is enabled and the network has been quiet, with the page's probe.
 */
async function coldStart<T>(
  browser: Browser,
  origin: string,
  watch: (cdp: CDPSession) => void,
  read: (page: Page, probe: Probe, wire: Awaited<ReturnType<typeof wireCounter>>) => Promise<T>,
): Promise<T> {
  const context = await newContext(browser);
  try {
    await context.addInitScript({ content: PAGE_PROBE });
    const { page, cdp } = await throttledPage(context, true);
    const wire = await wireCounter(cdp);
    watch(cdp);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await waitFor(page, (p) => p.masukEnabled !== null);
    await settle(wire.quietFor);
    return await read(page, (await page.evaluate('window.__startProbe')) as Probe, wire);
  } finally {
    await context.close();
  }
}

function coldLogin(browser: Browser, origin: string): Promise<ColdRun> {
  return coldStart(
    browser,
    origin,
    () => undefined,
    async (page, probe, wire) => {
      const fcp = (await page.evaluate("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN")) as number;
      return {
        fcp,
        masuk: probe.masukEnabled!,
        kb: wire.bytes() / 1024,
        longTasks: probe.longTasks.length,
        longest: Math.max(0, ...probe.longTasks.map((t) => t.duration)),
        // As Lighthouse counts it: the part over 50 ms of each long task after the first paint.
        blocking: probe.longTasks.filter((t) => t.start >= fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      };
    },
  );
}

/** One cold start, printed as a waterfall: each request's start, first byte and end, and the long tasks. */
async function waterfall(browser: Browser, origin: string): Promise<void> {
  const rows = new Map<string, { url: string; start: number; firstByte?: number; end?: number; kb?: number }>();
  let zero: number | null = null;
  const at = (timestamp: number) => (timestamp - zero!) * 1000;
  const watch = (cdp: CDPSession) => {
    cdp.on('Network.requestWillBeSent', (e) => {
      zero ??= e.timestamp;
      rows.set(e.requestId, { url: e.request.url.replace(origin, ''), start: at(e.timestamp) });
    });
    cdp.on('Network.responseReceived', (e) => {
      const row = rows.get(e.requestId);
      if (row) row.firstByte = at(e.timestamp);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const row = rows.get(e.requestId);
      if (row) Object.assign(row, { end: at(e.timestamp), kb: e.encodedDataLength / 1024 });
    });
  };
  await coldStart(browser, origin, watch, async (page, probe) => {
    const paints = (await page.evaluate(
      "performance.getEntriesByType('paint').map((e) => e.name + ' ' + e.startTime.toFixed(0))",
    )) as string[];
    const f = (n: number | undefined) => (n === undefined ? '-' : n.toFixed(0)).padStart(6);
    console.log('  start  first    end     KB  request');
    for (const r of [...rows.values()].sort((a, b) => a.start - b.start)) {
      console.log(`${f(r.start)} ${f(r.firstByte)} ${f(r.end)} ${(r.kb ?? 0).toFixed(1).padStart(6)}  ${r.url.slice(0, 90)}`);
    }
    console.log('long tasks (start, duration): ' + probe.longTasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(', '));
    console.log('paints: ' + paints.join(', ') + `; "Masuk" enabled ${probe.masukEnabled!.toFixed(0)} ms (page clock)`);
  });
}

async function signedInReloads(browser: Browser, origin: string): Promise<number[]> {
  const context = await newContext(browser);
  try {
    await context.addInitScript({ content: PAGE_PROBE });
    const subscriber = demoCustomers.find((c) => c.key === 'isolated')!;
    const signIn = await context.newPage();
    await signIn.goto(origin + '/');
    await signIn.getByLabel('Nomor HP').fill(subscriber.phone);
    await signIn.getByLabel('Password', { exact: true }).fill(demoPassword(subscriber.phone));
    await signIn.getByRole('button', { name: 'Masuk' }).click();
    await waitFor(signIn, (p) => p.dashboardShown !== null);
    await signIn.close();

    const { page } = await throttledPage(context, false);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(origin + '/', { waitUntil: 'commit' });
      const probe = await waitFor(page, (p) => p.dashboardShown !== null);
      times.push(probe.dashboardShown!);
      await page.waitForTimeout(300);
    }
    return times;
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const spread = (values: number[], digits = 0): string =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

async function main(): Promise<void> {
  const { origin, browser, close } = await serveBenchApp(option);
  try {
    if (args.includes('--waterfall')) {
      await waterfall(browser, origin);
      return;
    }
    const cold: ColdRun[] = [];
    for (let i = 0; i < runs; i++) {
      cold.push(await coldLogin(browser, origin));
      console.log(`  cold start ${i + 1}/${runs}: "Masuk" enabled at ${cold.at(-1)!.masuk.toFixed(0)} ms`);
    }
    const reloads = await signedInReloads(browser, origin);

    console.log('');
    console.log(`Start-up, ${CPU_SLOWDOWN}x CPU, cache disabled; median (min–max) of ${runs}`);
    console.log(`Cold start of the login screen over slow 4G (${SLOW_4G.latency} ms, ${((SLOW_4G.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s down):`);
    console.log(`  first contentful paint          : ${spread(cold.map((r) => r.fcp))} ms`);
    console.log(`  "Masuk" enabled                 : ${spread(cold.map((r) => r.masuk))} ms`);
    console.log(`  bytes on the wire (until quiet) : ${spread(cold.map((r) => r.kb), 1)} KB`);
    console.log(`  long tasks                      : ${spread(cold.map((r) => r.longTasks))}, the longest ${spread(cold.map((r) => r.longest))} ms`);
    console.log(`  total blocking time after FCP   : ${spread(cold.map((r) => r.blocking))} ms`);
    console.log('Signed in, reload over loopback:');
    console.log(`  dashboard data on screen        : ${spread(reloads)} ms`);
  } finally {
    await close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
