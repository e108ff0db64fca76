// Measures start-up and sign-in in a real browser, the way a subscriber on a slow phone meets them:
// the built app against the demo backend (fresh in-memory database), Chromium with the CPU slowed 4x,
// the whole browser (its service worker too) behind a throttled loopback line of slow 4G (150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up, shared by all connections). Each run is a new visitor:
//   1. the login page, cold: first contentful paint, "Masuk" enabled, requests and bytes before the
//      first input, long tasks and total blocking time (after the first paint, as Lighthouse counts);
//   2. sign-in, typed as a person types and tapped at once: from the tap to the dashboard's data;
//   3. the worker's precache: from its registration to active (the first part) and to every file cached;
//   4. a reload with the worker warm: to the dashboard's data on screen.
// Then, with --lighthouse, one Lighthouse (mobile) run of the login and of the home.
// Usage: npm run bench -- start [--runs 7] [--port 8390 --link-port 8391] [--dist DIR_BUILT_FOR_THE_LINK_PORT]
//        [--waterfall] [--lighthouse [--lighthouse-port 8392]]
// --waterfall prints one cold start's requests and long tasks instead, to see where the time goes;
// with --next its reload is the second from the worker; --profile (--profile-out FILE keeps it) and --trace FILE
// record that reload, --trace-signin FILE and --profile-signin FILE the sign-in.
// Prints its figures; it asserts nothing.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { demoCustomers, demoPassword } from '../../server/common/demoCustomers';
import { serveBenchApp, type ServedApp } from '../benchBrowser';
import { lighthouseRuns } from '../benchLighthouse';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Number(option('--runs') ?? 7);

const SLOW_4G = { rttMs: 150, downKbitPerS: 1600, upKbitPerS: 750 };
const CPU_SLOWDOWN = 4;
const QUIET_MS = 1500;
const LIMIT_MS = 90_000;

/**
 * Records, in the page's own clock (ms since navigation start), when "Masuk" is first enabled and
 * tapped, when the dashboard's customer code first shows, when the worker is registered and active,
 * and every long task. Plain text, so that the TypeScript runner's helpers never end up in the page.
 */
const PAGE_PROBE = `(() => {
  const probe = { masukEnabled: null, masukTapped: null, dashboardShown: null, workerRegistered: null, workerActive: null, longTasks: [] };
  window.__startProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  if (navigator.serviceWorker) {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...a) => {
      probe.workerRegistered ??= performance.now();
      return register(...a);
    };
    navigator.serviceWorker.ready.then(() => { probe.workerActive ??= performance.now(); });
  }
  document.addEventListener('click', (e) => {
    const button = e.target && e.target.closest && e.target.closest('button');
    if (button && button.textContent.trim() === 'Masuk') probe.masukTapped ??= performance.now();
    queueMicrotask(() => check());
  }, true);
  const check = () => {
    if (probe.masukEnabled === null) {
      for (const b of document.querySelectorAll('button')) {
        if (!b.disabled && b.textContent.trim() === 'Masuk') { probe.masukEnabled = performance.now(); break; }
      }
    }
    if (probe.dashboardShown === null && document.body && /Customer ID: KVR-/.test(document.body.textContent)) {
      probe.dashboardShown = performance.now();
    }
    for (const w of [...waiting]) if (w.keys.every((k) => probe[k] !== null)) { waiting.splice(waiting.indexOf(w), 1); w.resolve(); }
  };
  // One call the page answers once the marks are set: the bench does not poll the page's main thread.
  const waiting = [];
  window.__probeWhen = (keys, limitMs) => new Promise((resolve, reject) => {
    waiting.push({ keys, resolve });
    check();
    setTimeout(() => reject(new Error('not there in time: ' + keys.join(', '))), limitMs);
  });
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

interface Probe {
  masukEnabled: number | null;
  masukTapped: number | null;
  dashboardShown: number | null;
  workerRegistered: number | null;
  workerActive: number | null;
  longTasks: { start: number; duration: number }[];
}

/** Counts the page's requests and when it was last busy (the demo push stream never makes it busy). */
function requestCounter(cdp: CDPSession): { requests: () => number; quietFor: () => number } {
  let requests = 0;
  const inFlight = new Set<string>();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests += 1;
    if (e.type !== 'EventSource') inFlight.add(e.requestId);
    last = Date.now();
  });
  const done = (e: { requestId: string }) => {
    inFlight.delete(e.requestId);
    last = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return { requests: () => requests, quietFor: () => (inFlight.size > 0 ? 0 : Date.now() - last) };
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

async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const readProbe = async (page: Page) => (await page.evaluate('window.__startProbe')) as Probe;

/** Waits until the probe's marks `keys` are all set, asking the page once rather than polling it. */
async function waitFor(page: Page, keys: (keyof Probe)[]): Promise<Probe> {
  const started = Date.now();
  for (;;) {
    try {
      await page.evaluate(`window.__probeWhen(${JSON.stringify(keys)}, ${LIMIT_MS})`);
      return (await page.evaluate('window.__startProbe')) as Probe;
    } catch (e) {
      // The page was still being replaced (a navigation just committed): ask the new one.
      if (Date.now() - started > LIMIT_MS) throw new Error('The page did not get there within ' + LIMIT_MS + ' ms: ' + String(e));
      await page.waitForTimeout(20);
    }
  }
}

async function settle(quietFor: () => number): Promise<void> {
  const started = Date.now();
  while (quietFor() < QUIET_MS && Date.now() - started < LIMIT_MS) await new Promise((r) => setTimeout(r, 100));
}

/** How many files the worker's precache holds once complete: the entries of the built list. */
function precacheSize(distDir: string): number {
  const worker = fs.readFileSync(path.join(distDir, 'sw.js'), 'utf8');
  return new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1])).size;
}

const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    let n = 0;
    for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
    return n;
  });

interface Run {
  fcp: number;
  masuk: number;
  requests: number;
  kb: number;
  longTasks: number;
  longest: number;
  blocking: number;
  signIn: number;
  workerActive: number;
  precacheAll: number;
  warmReload: number;
  nextReload: number;
  /** The start after that, every connection closed first. */
  laterReload: number;
  warmKb: number;
  /** Hashed files the backend served more than once to this visitor (the worker asking again). */
  twice: number;
}

async function oneRun(served: ServedApp, total: number): Promise<Run> {
  const { browser, origin, link } = served;
  const bytesDown = () => link!.stats().bytesDown;
  const context = await newContext(browser);
  try {
    await context.addInitScript({ content: PAGE_PROBE });
    const { page, cdp } = await slowPage(context);
    const counter = requestCounter(cdp);
    const bytesAtStart = bytesDown();
    served.asked.clear();
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await waitFor(page, ['masukEnabled']);
    await settle(counter.quietFor);
    const before = await readProbe(page);
    const fcp = (await page.evaluate("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN")) as number;
    const login = {
      fcp,
      masuk: before.masukEnabled!,
      requests: counter.requests(),
      kb: (bytesDown() - bytesAtStart) / 1024,
      longTasks: before.longTasks.length,
      longest: Math.max(0, ...before.longTasks.map((t) => t.duration)),
      blocking: before.longTasks.filter((t) => t.start >= fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    };

    // Typed as a person types (the first key starts what sign-in needs), tapped at once.
    const subscriber = demoCustomers.find((c) => c.key === 'isolated')!;
    await page.getByLabel('Nomor HP').tap();
    await page.getByLabel('Nomor HP').pressSequentially(subscriber.phone, { delay: 40 });
    await page.getByLabel('Password', { exact: true }).tap();
    await page.getByLabel('Password', { exact: true }).pressSequentially(demoPassword(subscriber.phone), { delay: 40 });
    await page.getByRole('button', { name: 'Masuk' }).tap();
    const signedIn = await waitFor(page, ['dashboardShown', 'masukTapped']);

    // The worker, registered by the app once the dashboard is drawn.
    const started = Date.now();
    let precacheAll = NaN;
    while (Date.now() - started < LIMIT_MS) {
      const probe = await readProbe(page);
      if (probe.workerRegistered !== null && (await cachedFiles(page)) >= total) {
        precacheAll = (await page.evaluate('performance.now()')) as number - probe.workerRegistered;
        break;
      }
      await page.waitForTimeout(200);
    }
    const worker = await readProbe(page);
    const servedTwice = [...served.asked].filter(([p, n]) => p.startsWith('/assets/') && n > 1).map(([p]) => p);
    if (servedTwice.length > 0) console.log('  served twice: ' + servedTwice.join(', '));
    const twice = servedTwice.length;

    await page.waitForTimeout(500);
    const bytesBeforeReload = bytesDown();
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const warm = await waitFor(page, ['dashboardShown']);
    const controlled = (await page.evaluate('navigator.serviceWorker.controller !== null')) as boolean;
    if (!controlled) console.log('  (the reload was not served by the worker)');
    // The browser keeps the compiled code of the scripts it ran from the worker's cache for the next
    // start: the one after is what a subscriber meets from then on.
    await settle(counter.quietFor);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const again = await waitFor(page, ['dashboardShown']);
    // A subscriber opening the app again later: the line has closed every connection meanwhile.
    await settle(counter.quietFor);
    const warmKb = (bytesDown() - bytesBeforeReload) / 1024;
    link!.dropConnections();
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const later = await waitFor(page, ['dashboardShown']);
    return {
      ...login,
      signIn: signedIn.dashboardShown! - signedIn.masukTapped!,
      workerActive: worker.workerActive !== null && worker.workerRegistered !== null ? worker.workerActive - worker.workerRegistered : NaN,
      precacheAll,
      warmReload: warm.dashboardShown!,
      nextReload: again.dashboardShown!,
      laterReload: later.dashboardShown!,
      warmKb,
      twice,
    };
  } finally {
    await context.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** Where the page's CPU went: self time by script and the busiest functions. */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[]; startTime: number }, origin: string, zero: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000));
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, ms] of self) {
    const frame = byId.get(id)!.callFrame;
    const script = frame.url.replace(origin, '') || `(${frame.functionName || 'native'})`;
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
    const fn = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  // A coarse timeline in the page's clock: per 25 ms, the scripts that ran the most.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const scriptOf = (id: number): string => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const url = byId.get(at)!.callFrame.url;
      if (url) return url.replace(origin, '').replace(/^\/assets\//, '');
    }
    return byId.get(id)!.callFrame.functionName || '?';
  };
  const buckets = new Map<number, Map<string, number>>();
  let t = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    t += profile.timeDeltas?.[i] ?? 0;
    const at = Math.floor((t / 1000 - zero) / 25) * 25;
    const name = scriptOf(id);
    if (name === '(idle)') return;
    const bucket = buckets.get(at) ?? new Map<string, number>();
    bucket.set(name, (bucket.get(name) ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0) / 1000);
    buckets.set(at, bucket);
  });
  console.log('warm reload CPU timeline (page clock, busy ms per 25 ms):');
  for (const [at, bucket] of [...buckets].sort((a, b) => a[0] - b[0])) {
    const busy = [...bucket.values()].reduce((a, b) => a + b, 0);
    if (busy < 2) continue;
    const names = [...bucket].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([k, v]) => `${k.slice(0, 40)} ${v.toFixed(0)}`);
    console.log(`  ${String(at).padStart(5)} ${busy.toFixed(0).padStart(3)}  ${names.join(', ')}`);
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log('warm reload CPU, self time by script (ms):');
  for (const [k, v] of top(byScript, 12)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k.slice(0, 100)}`);
  console.log('busiest functions (ms):');
  for (const [k, v] of top(byFunction, 25)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k.slice(0, 120)}`);
}

/** Starts a Chrome trace of the page; the function it gives ends it and writes it to a file. */
async function startTrace(cdp: CDPSession): Promise<(file: string) => Promise<void>> {
  const traceEvents: unknown[] = [];
  const collect = (e: { value: unknown[] }) => void traceEvents.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8.execute,v8,disabled-by-default-v8.compile,disabled-by-default-devtools.timeline,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  });
  return async (file) => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    fs.writeFileSync(file, JSON.stringify({ traceEvents }));
    console.log('trace written to ' + file);
  };
}

/** One cold start, printed as a waterfall: each request's start, first byte and end, and the long tasks. */
async function waterfall(browser: Browser, origin: string, distDir: string): Promise<void> {
  const context = await newContext(browser);
  try {
    await context.addInitScript({ content: PAGE_PROBE });
    const { page, cdp } = await slowPage(context);
    const counter = requestCounter(cdp);
    const rows = new Map<string, { url: string; start: number; firstByte?: number; end?: number; kb?: number }>();
    let zero: number | null = null;
    const at = (timestamp: number) => (timestamp - zero!) * 1000;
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
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await waitFor(page, ['masukEnabled']);
    await settle(counter.quietFor);
    const subscriber = demoCustomers.find((c) => c.key === 'isolated')!;
    const marks: string[] = [];
    const mark = async (what: string) => marks.push(`${what} ${((await page.evaluate('performance.now()')) as number).toFixed(0)}`);
    await mark('typing');
    await page.getByLabel('Nomor HP').tap();
    await page.getByLabel('Nomor HP').pressSequentially(subscriber.phone, { delay: 40 });
    await page.getByLabel('Password', { exact: true }).tap();
    await page.getByLabel('Password', { exact: true }).pressSequentially(demoPassword(subscriber.phone), { delay: 40 });
    const signInTrace = option('--trace-signin') ? await startTrace(cdp) : null;
    const signInProfile = option('--profile-signin');
    if (signInProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
      await cdp.send('Profiler.start');
    }
    await page.getByRole('button', { name: 'Masuk' }).tap();
    const probe = await waitFor(page, ['dashboardShown']);
    if (signInTrace) await signInTrace(option('--trace-signin')!);
    if (signInProfile) {
      const { profile } = await cdp.send('Profiler.stop');
      const pageNow = (await page.evaluate('performance.now()')) as number;
      fs.writeFileSync(signInProfile, JSON.stringify({ zeroMs: profile.endTime / 1000 - pageNow, profile }));
      console.log('sign-in profile written to ' + signInProfile);
    }
    await settle(counter.quietFor);
    const f = (n: number | undefined) => (n === undefined ? '-' : n.toFixed(0)).padStart(6);
    console.log('  start  first    end     KB  request (network clock, from the first request)');
    for (const r of [...rows.values()].sort((a, b) => a.start - b.start)) {
      console.log(`${f(r.start)} ${f(r.firstByte)} ${f(r.end)} ${(r.kb ?? 0).toFixed(1).padStart(6)}  ${r.url.slice(0, 90)}`);
    }
    console.log('long tasks (start+duration): ' + probe.longTasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(', '));
    console.log(
      `page clock: "Masuk" enabled ${probe.masukEnabled!.toFixed(0)}, ${marks.join(', ')}, tapped ${probe.masukTapped?.toFixed(0)}, ` +
        `dashboard data ${probe.dashboardShown!.toFixed(0)}, worker registered ${(await readProbe(page)).workerRegistered?.toFixed(0) ?? '-'}`,
    );
    // Then a reload with the worker warm, from the page's resource timing.
    const total = precacheSize(distDir);
    const started = Date.now();
    while (Date.now() - started < LIMIT_MS && (await cachedFiles(page)) < total) await page.waitForTimeout(200);
    if (args.includes('--next')) {
      // The start after: the browser has the code it compiled on the first start from the worker.
      await page.goto(origin + '/', { waitUntil: 'commit' });
      await waitFor(page, ['dashboardShown']);
      await settle(counter.quietFor);
    }
    const profiling = args.includes('--profile');
    const tracing = option('--trace');
    const stopTrace = tracing ? await startTrace(cdp) : null;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
      await cdp.send('Profiler.start');
    }
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const warm = await waitFor(page, ['dashboardShown']);
    if (stopTrace) await stopTrace(tracing!);
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      // The profile's clock is in microseconds; the page's clock read just after the stop places it.
      const pageNow = (await page.evaluate('performance.now()')) as number;
      printProfile(profile, origin, profile.endTime / 1000 - pageNow);
      const saveTo = option('--profile-out');
      if (saveTo) fs.writeFileSync(saveTo, JSON.stringify({ zeroMs: profile.endTime / 1000 - pageNow, profile }));
    }
    const entries = (await page.evaluate(
      "performance.getEntriesByType('resource').map((e) => [e.name, e.startTime, e.workerStart, e.responseStart, e.responseEnd, e.transferSize])",
    )) as [string, number, number, number, number, number][];
    console.log('warm reload (page clock)  start worker  first    end  bytes');
    for (const [name, start, worker, first, end, bytes] of entries) {
      console.log(`  ${f(start)} ${f(worker)} ${f(first)} ${f(end)} ${String(bytes).padStart(6)}  ${name.replace(origin, '').slice(0, 80)}`);
    }
    const nav = (await page.evaluate("JSON.stringify(performance.getEntriesByType('navigation')[0])")) as string;
    const n = JSON.parse(nav) as Record<string, number>;
    console.log(`  page: worker ${f(n.workerStart)}, first byte ${f(n.responseStart)}, end ${f(n.responseEnd)}, DOM ready ${f(n.domContentLoadedEventEnd)}`);
    console.log('  long tasks: ' + warm.longTasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(', '));
    console.log(`  dashboard data ${warm.dashboardShown!.toFixed(0)}`);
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
  const served = await serveBenchApp((name) => option(name) ?? { '--port': '8390', '--link-port': '8391' }[name], SLOW_4G);
  try {
    if (args.includes('--waterfall')) {
      await waterfall(served.browser, served.origin, served.distDir);
      return;
    }
    const total = precacheSize(served.distDir);
    const all: Run[] = [];
    if (runs === 0 && args.includes('--lighthouse')) {
      await lighthouseRuns(served, Number(option('--lighthouse-port') ?? 8392));
      return;
    }
    for (let i = 0; i < runs; i++) {
      const r = await oneRun(served, total);
      all.push(r);
      console.log(
        `  run ${i + 1}/${runs}: "Masuk" ${r.masuk.toFixed(0)} ms, sign-in ${r.signIn.toFixed(0)} ms, ` +
          `precache ${r.precacheAll.toFixed(0)} ms, warm reload ${r.warmReload.toFixed(0)} ms, next ${r.nextReload.toFixed(0)} ms, ` +
          `later ${r.laterReload.toFixed(0)} ms`,
      );
    }
    const of = (key: keyof Run, digits = 0) => spread(all.map((r) => r[key]), digits);
    console.log('');
    console.log(`${CPU_SLOWDOWN}x CPU, the whole browser on one line of ${SLOW_4G.rttMs} ms round trip, ${SLOW_4G.downKbitPerS} kbit/s down, ${SLOW_4G.upKbitPerS} kbit/s up; median (min–max) of ${runs}`);
    console.log('Login page, a new visitor:');
    console.log(`  first contentful paint          : ${of('fcp')} ms`);
    console.log(`  "Masuk" enabled                 : ${of('masuk')} ms`);
    console.log(`  requests before the first input : ${of('requests')}`);
    console.log(`  bytes before the first input    : ${of('kb', 1)} KB on the line`);
    console.log(`  long tasks                      : ${of('longTasks')}, the longest ${of('longest')} ms`);
    console.log(`  total blocking time after FCP   : ${of('blocking')} ms`);
    console.log('Sign-in, the worker not yet active:');
    console.log(`  tap to dashboard data           : ${of('signIn')} ms`);
    console.log('The worker (from its registration, after the first dashboard):');
    console.log(`  to active (first part cached)   : ${of('workerActive')} ms`);
    console.log(`  to all ${total} files cached        : ${of('precacheAll')} ms`);
    console.log(`  hashed files served twice       : ${of('twice')}`);
    console.log('Reload, signed in, the worker warm:');
    console.log(`  dashboard data on screen        : ${of('warmReload')} ms`);
    console.log(`  the start after, code compiled  : ${of('nextReload')} ms`);
    console.log(`  later, no connection left open  : ${of('laterReload')} ms`);
    console.log(`  bytes on the line               : ${of('warmKb', 1)} KB`);
    if (args.includes('--lighthouse')) await lighthouseRuns(served, Number(option('--lighthouse-port') ?? 8392));
  } finally {
    await served.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
