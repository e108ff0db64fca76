/*
 * Drives the login page, sign-in and a payment in the browser and checks which built files and API
 * calls go out, and when. Chunk names come from the build's manifest as the module loads, so a
 * missing entry stops every test here at once. The ordering tests park one request with `hold`,
 * poll until another has been seen, and only then release, so the order is proven without relying
 * on timing. Holds, listeners and request waiters see only what comes after them, so each must be
 * set before the action it watches.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { fillLogin, openLogin, signIn } from './steps';
import { demoCustomer } from './testKit';

// Chunk files by the module they were built from, as the build that is served named them.
const manifest = JSON.parse(fs.readFileSync(path.resolve(process.env.E2E_DIST ?? 'dist-e2e', '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>;
const chunk = (source: string): string => {
  const entry = manifest[source];
  if (!entry) throw new Error('No chunk built from ' + source);
  return '/' + entry.file;
};
// The shell, its theme and the home screen come in one chunk (the build's group).
const HOME_ROAD = Object.values(manifest).find((c) => c.file.startsWith('assets/home-road-'))?.file;
if (!HOME_ROAD) throw new Error('No home-road chunk in the build');
const SHELL_AND_HOME = ['/' + HOME_ROAD];
const QR_LIBRARY = chunk('node_modules/qrcode/lib/browser.js');
/**
 * Compares whole pathnames, so the origin and any query string play no part; the predicate it
 * returns fits the function form of `hold`'s pattern.
 */
const byPath = (paths: string[]) => (url: URL) => paths.includes(url.pathname);

// The demo backend offers the home screen's four answers in one round trip.
const HOME_REQUESTS = ['/customer/home'];

/** Holds every response for a URL matching `pattern` until `release()` is called. */
async function hold(page: Page, pattern: RegExp | ((url: URL) => boolean)): Promise<{ held: () => string[]; release: () => Promise<void> }> {
  const waiting: Route[] = [];
  let holding = true;
  // A parked route is neither continued nor answered, so the page's request stays pending. The
  // handler stays registered after the release and then lets matching requests straight through.
  await page.route(pattern, (route) => (holding ? void waiting.push(route) : route.continue()));
  return {
    held: () => waiting.map((r) => new URL(r.request().url()).pathname),
    release: async () => {
      // The flag drops before the list is drained; otherwise a request arriving during the drain
      // would be parked with nobody left to continue it. `splice(0)` empties the list, so a second
      // release cannot continue a route twice, which Playwright rejects, and `held()` is empty
      // from then on.
      holding = false;
      await Promise.all(waiting.splice(0).map((r) => r.continue()));
    },
  };
}

/** API paths the page has asked for so far (under /api/v1/mobile). */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Keeps the part after the prefix: '/api/v1/mobile/customer/home' is stored as
    // '/customer/home', the form HOME_REQUESTS uses. Repeats are kept, so callers can count them.
    if (path.startsWith('/api/v1/mobile/')) seen.push(path.slice('/api/v1/mobile'.length));
  });
  return seen;
}

const formAnimation = (page: Page) =>
  page.locator('form').evaluate((form) => {
    const style = getComputedStyle(form);
    return { name: style.animationName, duration: style.animationDuration };
  });

test('the login form fades in over 1200 ms, and shows at once under reduced motion', async ({ page }) => {
  await openLogin(page);
  const normal = await formAnimation(page);
  expect(normal.name).not.toBe('none');
  expect(normal.duration).toBe('1.2s');

  // The reload renders the form anew under the emulated preference, so its first appearance is
  // tested, not a form that has already faded in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
  expect((await formAnimation(page)).name).toBe('none');
  await expect(page.locator('form')).toHaveCSS('opacity', '1');
  // Dialogs appear without fading in, too.
  await page.getByRole('button', { name: 'Pengaturan Server API Backend' }).click();
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('transition-duration', '0s');
});

test('after a reload with a session, the home requests start while the shell and home chunks are on their way', async ({ page }) => {
  await signIn(page, 'isolated');
  // Set after sign-in, which itself waits for the shell's bar and would hang on a held chunk.
  // Routing also turns off the browser's HTTP cache, so the reload has to request the chunk again.
  const chunks = await hold(page, byPath(SHELL_AND_HOME));
  const requests = apiRequests(page);
  // Returns once the navigation commits, as waiting for the load event could stall on the held
  // chunk.
  await page.reload({ waitUntil: 'commit' });

  // The home request goes out while the shell and home chunk is still held.
  await expect.poll(() => chunks.held().length).toBe(1);
  // Passes once each listed path has been seen at least once; other calls and repeats do not
  // matter here.
  await expect.poll(() => HOME_REQUESTS.filter((p) => requests.includes(p))).toEqual(HOME_REQUESTS);
  await chunks.release();

  await expect(page.getByText(/^Customer ID: KVR-/)).toBeVisible();
  // The home screen took the answers in flight rather than asking again.
  for (const path of HOME_REQUESTS) expect(requests.filter((p) => p === path)).toHaveLength(1);
});

test('signing in starts the home requests beside the shell chunk', async ({ page }) => {
  const agus = demoCustomer('isolated');
  await openLogin(page);
  const chunks = await hold(page, byPath(SHELL_AND_HOME));
  const requests = apiRequests(page);
  // Not `signIn`, which would wait for the bottom bar while the chunk that brings it is still
  // held.
  await fillLogin(page, agus.phone, agus.password);
  await expect.poll(() => chunks.held().length).toBe(1);
  await expect.poll(() => HOME_REQUESTS.filter((p) => requests.includes(p))).toEqual(HOME_REQUESTS);
  await chunks.release();
  await expect(page.getByText(/^Customer ID: KVR-/)).toBeVisible();
});

test('the first keystroke in the password field fetches the shell and home chunk, before the tap', async ({ page }) => {
  await openLogin(page);
  const road = page.waitForRequest((r) => SHELL_AND_HOME.includes(new URL(r.url()).pathname));
  // No other screen's chunk comes with it.
  const chunks: string[] = [];
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname;
    if (/Screen-[\w-]+\.js$/.test(file)) chunks.push(file);
  });
  // One real key press without submitting, so a fetch seen now cannot come from the sign-in
  // itself.
  await page.getByLabel('Password', { exact: true }).pressSequentially('1');
  await road;
  expect(chunks).toEqual([]);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
});

test('the login page names one logo, a hashed file cached for good, so a second use never asks again', async ({ page }) => {
  const logos: { url: string; cacheControl: string | null }[] = [];
  page.on('response', (r) => {
    if (/app_logo/.test(r.url()) && r.request().resourceType() !== 'other') logos.push({ url: new URL(r.url()).pathname, cacheControl: r.headers()['cache-control'] ?? null });
  });
  await openLogin(page);
  await page.waitForLoadState('networkidle');
  const inPage = await page.evaluate(() => [
    document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    document.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href'),
    document.querySelector('.kv-login__logo img')?.getAttribute('src'),
  ]);
  // Three missing references would also give a set of one, `undefined`; the pattern check on the
  // next line rules that out.
  expect(new Set(inPage).size).toBe(1);
  expect(inPage[0]).toMatch(/^\/assets\/app_logo-[\w-]{8,}\.png$/);
  // Without this, the loop below would pass on an empty list.
  expect(logos.length).toBeGreaterThan(0);
  for (const logo of logos) {
    expect(logo.url).toBe(inPage[0]);
    expect(logo.cacheControl).toContain('immutable');
  }
});

test('the payment screen fetches the QR code library while the payment is being created', async ({ page }) => {
  // The overdue bill of the isolated subscriber stays open whatever the other roads pay.
  await signIn(page, 'isolated');
  const payment = await hold(page, /\/customer\/invoices\/[^/]+\/pay$/);
  const qrLibrary = page.waitForRequest((r) => new URL(r.url()).pathname === QR_LIBRARY);
  await page.getByRole('button', { name: '⚡ Buka Isolir & Bayar' }).tap();
  await expect.poll(() => payment.held().length).toBe(1);
  // Awaited before the release: a page that fetched the library only after the payment's answer
  // would time out here.
  await qrLibrary;
  await payment.release();
  await expect(page.getByRole('img', { name: /Kode QR|QRIS/ })).toBeVisible();
});
