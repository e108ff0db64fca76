import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { captureLooks, expectAccessible } from './look';
import { openLogin, openTab, signIn, tab } from './steps';

/** Every Content-Security-Policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const consoleHits: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleHits.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...consoleHits, ...(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations))];
}

test('the app runs under its Content-Security-Policy, served compressed and cached', async ({ page }) => {
  test.setTimeout(90_000);
  const violations = await watchPolicy(page);
  const encodings = new Map<string, string | undefined>();
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/assets/') && r.url().endsWith('.js')) encodings.set(r.url(), r.headers()['content-encoding']);
  });

  const home = await openLogin(page);
  expect(home!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(home!.headers()['cache-control']).toBe('no-cache');
  // The isolated subscriber: the other roads leave their bill open, and no prize-wheel offer covers the shell.
  await signIn(page, 'isolated', { alreadyOpen: true, uncovered: true });
  await expect(page.getByText('🔴 TERISOLIR / OVERDUE')).toBeVisible();

  await page.getByRole('button', { name: '⚡ Buka Isolir & Bayar' }).tap();
  await expect(page.getByRole('heading', { name: 'Pembayaran Pakasir Gateway' })).toBeVisible();
  await expect(page.getByRole('img', { name: /Kode QR|QRIS/ })).toBeVisible();
  await page.goBack();
  await openTab(page, 'Tagihan');
  await expect(page.getByText('Riwayat Transaksi & Struk')).toBeVisible();
  await openTab(page, 'Profil');
  await openTab(page, 'Bantuan');

  expect(await violations()).toEqual([]);
  expect(encodings.size).toBeGreaterThan(1);
  // A tiny chunk may be smaller as it is than compressed; the server then sends it as it is.
  for (const [url, encoding] of encodings) {
    const size = fs.statSync(path.join(process.env.E2E_DIST ?? 'dist-e2e', new URL(url).pathname)).size;
    if (size >= 1024) expect(encoding, url).toBe('br');
  }
});

test('opened as localhost, the app signs in without a policy violation', async ({ page, baseURL }) => {
  const violations = await watchPolicy(page);
  await openLogin(page, baseURL!.replace('127.0.0.1', 'localhost') + '/');
  await signIn(page, 'isolated', { alreadyOpen: true, uncovered: true });
  expect(await violations()).toEqual([]);
});

test('a screen whose chunk fails to load offers "Muat Ulang", and the shell stays usable', async ({ page }) => {
  await signIn(page, 'isolated', { uncovered: true });

  // As after a deploy that removed the chunk: the server answers 404, never the app's page.
  const gone = await page.request.get('/assets/InvoicesScreen-Gone0000.js');
  expect(gone.status()).toBe(404);
  await page.route(/\/assets\/InvoicesScreen-[^/]+\.js$/, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"success":false}' }));
  await openTab(page, 'Tagihan');
  await expect(page.getByText('Halaman tidak dapat ditampilkan')).toBeVisible();
  await captureLooks(page, 'error-boundary');
  // The bottom bar belongs to the shell and is scanned with it; this scan is about the message.
  await expectAccessible(page, { exclude: ['nav'] });

  // Other tabs still work; "Muat Ulang" loads the app afresh and the chunk arrives.
  await openTab(page, 'Beranda');
  await expect(page.getByText('Halaman tidak dapat ditampilkan')).toHaveCount(0);
  await openTab(page, 'Tagihan');
  await page.unroute(/\/assets\/InvoicesScreen-[^/]+\.js$/);
  await page.getByRole('button', { name: 'Muat Ulang' }).click();
  await expect(tab(page, 'Beranda')).toBeVisible();
  await openTab(page, 'Tagihan');
  await expect(page.getByText('Riwayat Transaksi & Struk')).toBeVisible();
});

test('the paid card names the next bill date when the backend sends no sentence', async ({ page }) => {
  // The real dashboard, less the sentence the backend writes itself.
  await page.route(/\/api\/v1\/mobile\/customer\/dashboard$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { invoice?: Record<string, unknown> } };
    delete body.data.invoice?.message;
    await route.fulfill({ response, json: body });
  });
  await signIn(page, 'paid');
  await expect(page.getByText('🟢 LUNAS & AKTIF')).toBeVisible();
  await expect(page.getByText(/^Paket Aktif s\/d .+ \| Tagihan Depan: \d{2} [A-Z][a-z]+ \d{4}$/)).toBeVisible();
});
