import { expect, test, type Page, type Route } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { fillLogin, openLogin, signIn } from './steps';
import { demoCustomer } from './testKit';

// Chunk files by the module they were built from, as the build that is served named them.
const manifest = JSON.parse(fs.readFileSync(path.resolve('dist-e2e/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
const chunk = (source: string): string => {
  const entry = manifest[source];
  if (!entry) throw new Error('No chunk built from ' + source);
  return '/' + entry.file;
};
const SHELL_AND_HOME = [chunk('src/app/MainNavigationContainer.tsx'), chunk('src/screens/home_screen/HomeScreen.tsx')];
const QR_LIBRARY = chunk('node_modules/qrcode/lib/browser.js');
const byPath = (paths: string[]) => (url: URL) => paths.includes(url.pathname);

const HOME_REQUESTS = ['/customer/dashboard', '/customer/promos', '/customer/tickets', '/customer/spin-wheel/check'];

/** Holds every response for a URL matching `pattern` until `release()` is called. */
async function hold(page: Page, pattern: RegExp | ((url: URL) => boolean)): Promise<{ held: () => string[]; release: () => Promise<void> }> {
  const waiting: Route[] = [];
  let holding = true;
  await page.route(pattern, (route) => (holding ? void waiting.push(route) : route.continue()));
  return {
    held: () => waiting.map((r) => new URL(r.request().url()).pathname),
    release: async () => {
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
  const chunks = await hold(page, byPath(SHELL_AND_HOME));
  const requests = apiRequests(page);
  await page.reload({ waitUntil: 'commit' });

  // Both chunks are requested together, and the four requests go out while both are still held.
  await expect.poll(() => chunks.held().length).toBe(2);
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
  await fillLogin(page, agus.phone, agus.password);
  await expect.poll(() => chunks.held().length).toBe(2);
  await expect.poll(() => HOME_REQUESTS.filter((p) => requests.includes(p))).toEqual(HOME_REQUESTS);
  await chunks.release();
  await expect(page.getByText(/^Customer ID: KVR-/)).toBeVisible();
});

test('the payment screen fetches the QR code library while the payment is being created', async ({ page }) => {
  // The overdue bill of the isolated subscriber stays open whatever the other roads pay.
  await signIn(page, 'isolated');
  const payment = await hold(page, /\/customer\/invoices\/[^/]+\/pay$/);
  const qrLibrary = page.waitForRequest((r) => new URL(r.url()).pathname === QR_LIBRARY);
  await page.getByRole('button', { name: '⚡ Buka Isolir & Bayar' }).tap();
  await expect.poll(() => payment.held().length).toBe(1);
  await qrLibrary;
  await payment.release();
  await expect(page.getByRole('img', { name: /Kode QR|QRIS/ })).toBeVisible();
});
