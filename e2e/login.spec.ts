/*
 * Exercises the login screen in a browser: refused and accepted sign-in, the light theme, the
 * form's own input checks and the backend address dialog. Playwright gives each test a fresh
 * browser context, so no session or theme carries over between them. The first test is one chain
 * whose order matters: a wrong password, the right one, a reload that must keep the session, then
 * a reload after the storage is wiped that must not.
 */
import { expect, test } from '@playwright/test';
import { fillLogin, openLogin, tab } from './steps';
import { demoCustomer, screenshot } from './testKit';

test('sign in with the demo subscriber, keep the session, lose it with the storage', async ({ page }) => {
  // The isolated subscriber: no prize-wheel offer covers the shell after sign-in.
  const agus = demoCustomer('isolated');
  await openLogin(page);
  await page.waitForTimeout(1300); // let the entry animation finish before the picture
  await screenshot(page, 'login-dark');

  await fillLogin(page, agus.phone, '000000');
  await expect(page.getByRole('alert')).toHaveText('Nomor HP atau password salah.');

  await fillLogin(page, agus.phone, agus.password);
  for (const label of ['Beranda', 'Tagihan', 'Bantuan', 'Profil'] as const) {
    await expect(tab(page, label)).toBeVisible();
  }

  await page.reload();
  await expect(tab(page, 'Beranda')).toBeVisible();
  // A count of zero also holds on a page that is still blank, so the tab must be seen first.
  await expect(page.getByText('Masuk ke Akun Anda')).toHaveCount(0);

  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase('kavora-secure');
      // An open connection of the running app can block the deletion. Waiting for success alone
      // could then hang, while the reload below closes that connection and lets the pending
      // deletion go through.
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    });
  });
  await page.reload();
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
});

test('the login screen in the light theme', async ({ page }) => {
  await page.goto('/');
  // Storage belongs to an origin, hence the visit first. The write fires no storage event in its
  // own window, hence the reload after it.
  await page.evaluate(() => localStorage.setItem('kavora.pref.app_theme_is_dark', 'false'));
  await page.reload();
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(248, 250, 252)');
  await page.waitForTimeout(1300); // let the entry animation finish before the picture
  await screenshot(page, 'login-light');
});

test('wrong input never reaches the backend', async ({ page }) => {
  await openLogin(page);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/auth/login')) requests.push(r.url());
  });
  // Nine digits and five, each one short of its minimum.
  await fillLogin(page, '081234567', '12345');
  await expect(page.getByText('Nomor HP minimal 10 digit')).toBeVisible();
  await expect(page.getByText('Password minimal 6 digit')).toBeVisible();
  expect(requests).toHaveLength(0);
});

test('the backend address dialog opens at once and keeps the address without spaces', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Pengaturan Server API Backend' }).click();
  const field = page.getByLabel('Base URL API Mobile');
  await expect(field).toHaveValue(/\/api\/v1\/mobile$/);
  await field.fill('  https://isp.contoh.id/api/v1/mobile  ');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('URL Server disimpan: https://isp.contoh.id/api/v1/mobile')).toBeVisible();
  await expect(page.getByLabel('Base URL API Mobile')).toHaveCount(0);
});
