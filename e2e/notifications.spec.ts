// Push messages, deep links, the inbox and analytics, in Chromium against the demo backend.
import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { e2eOrigin } from '../playwright.config';
import { captureLooks, expectAccessible, setTheme, THEMES } from './look';
import { fillLogin, openLogin, signIn, tab } from './steps';
import { demoCustomer, screenshot, type DemoKey } from './testKit';

// System notifications and their taps go through the app's service worker.
test.use({ serviceWorkers: 'allow' });

const run = promisify(execFile);

/** Sends a notification with the demo command line, as a push message too. */
async function notifyWithPush(customer: string, title: string, body: string, link: string): Promise<{ pushed: number }> {
  const { stdout } = await run('npx', ['tsx', 'scripts/demo.ts', 'notify', customer, title, body, '--link', link, '--type', 'BILLING', '--push'], {
    env: { ...process.env, KAVORA_URL: e2eOrigin },
  });
  return JSON.parse(stdout) as { pushed: number };
}

// Every road here uses the isolated subscriber: other roads pay the others' bills, which brings the
// prize-wheel offer over their home screen.

/** Signs in and waits until this browser's push token is known to the backend. */
async function signInForPush(page: Page, key: DemoKey): Promise<void> {
  const tokenSent = page.waitForResponse((r) => r.url().endsWith('/customer/fcm-token') && r.ok());
  await signIn(page, key);
  await tokenSent;
}

test('a push message in front opens its screen; the inbox shows it unread until tapped', async ({ page }) => {
  test.setTimeout(90_000);
  await signInForPush(page, 'isolated');

  const answer = await notifyWithPush('isolated', 'Tagihan Desember Terbit', 'Tagihan internet Anda bulan ini sudah terbit. Bayar sebelum jatuh tempo agar layanan tetap aktif.', '/invoices');
  expect(answer.pushed).toBeGreaterThanOrEqual(1);
  const bar = page.getByRole('alert').filter({ hasText: 'Tagihan Desember Terbit' });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('button', { name: 'BUKA', exact: true })).toBeVisible();
  await screenshot(page, 'push-bar-412-dark');

  await bar.getByRole('button', { name: 'BUKA', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Daftar & Riwayat Tagihan' })).toBeVisible();
  await expect(bar).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Daftar & Riwayat Tagihan' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Notifikasi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pusat Notifikasi' })).toBeVisible();
  const unread = page.getByRole('button', { name: /^Tagihan Desember Terbit\W*belum dibaca/ });
  await expect(unread).toBeVisible();
  await screenshot(page, 'notifications-412-dark');

  const marked = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/customer\/notifications\/\d+\/read$/.test(r.url()));
  await unread.click();
  expect((await marked).ok()).toBe(true);
  // A billing notice with the link "/invoices" opens the invoices above the inbox.
  await expect(page.getByRole('heading', { name: 'Daftar & Riwayat Tagihan' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Tagihan Desember Terbit\s*Tagihan internet/ })).toBeVisible();

  // Read marks are the backend's too: a fresh inbox shows it read.
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await page.getByRole('button', { name: 'Notifikasi', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Tagihan Desember Terbit\s*Tagihan internet/ })).toBeVisible();
});

test('a push message while the tab is hidden becomes a system notification that carries its link', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await signInForPush(page, 'isolated');
  await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }));
  const answer = await notifyWithPush('isolated', 'Tagihan Januari Terbit', 'Bayar sebelum tanggal 20.', '/payment?invoice=INV-X&amount=5000');
  expect(answer.pushed).toBeGreaterThanOrEqual(1);
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/');
      const list = registration ? await registration.getNotifications() : [];
      return list.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
    });
  await expect.poll(shown).toEqual([
    {
      title: 'Tagihan Januari Terbit',
      body: 'Bayar sebelum tanggal 20.',
      data: { kavora: { notification: { title: 'Tagihan Januari Terbit', body: 'Bayar sebelum tanggal 20.' }, data: { deep_link: '/payment?invoice=INV-X&amount=5000' } } },
    },
  ]);
  // Hidden, the app itself shows nothing.
  await expect(page.getByRole('button', { name: 'BUKA', exact: true })).toHaveCount(0);

  // A tap on it (dispatched in the worker, as no test can tap a system notification) hands the
  // message to the open window, which opens its screen.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const [notification] = await scope.registration.getNotifications();
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    // waitUntil refuses a synthetic event; the work has started by then.
    scope.dispatchEvent(new Click('notificationclick', { notification: notification! }));
  });
  await expect(page.getByRole('heading', { name: 'Pembayaran Pakasir Gateway' })).toBeVisible();
});

test('a link in the address opens its screen after start, also after signing in first', async ({ page }) => {
  await signIn(page, 'isolated');
  await page.goto('/?deep_link=%2Finvoices');
  await expect(page.getByRole('heading', { name: 'Daftar & Riwayat Tagihan' })).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(tab(page, 'Beranda')).toBeAttached();

  // Signed out, the link waits for the sign-in instead of opening a screen whose calls all fail.
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  await page.goto('/?deep_link=%2Fnotifications');
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByRole('heading', { name: 'Pusat Notifikasi' })).toHaveCount(0);
  const c = demoCustomer('isolated');
  await fillLogin(page, c.phone, c.password);
  await expect(page.getByRole('heading', { name: 'Pusat Notifikasi' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Layanan Internet Terisolir/ })).toBeVisible();
});

test('back from a screen a link opened at sign-in shows home from its top, not where the login form was scrolled', async ({ page }) => {
  // Short enough that tapping "Masuk" scrolls the login form.
  await page.setViewportSize({ width: 360, height: 560 });
  await page.goto('/?deep_link=%2Fpromos');
  // Never offered the wheel (isolated), so no offer comes over the page.
  const c = demoCustomer('isolated');
  await fillLogin(page, c.phone, c.password);
  await expect(page.getByText('Katalog Promo & Reward')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(page.getByText('Katalog Promo & Reward')).toHaveCount(0);
  await expect(page.getByText(/^Halo, /)).toBeInViewport();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

/** The sending time is drawn in the text colour at 45 %, as the design wants. */
const timeAllowance = { name: 'notification time at 45 %', text: /^\d{1,2} \w{3} \d{4} \d{2}:\d{2} WIB$/ };

test('the inbox and the push bar: looks from 320 px up in both themes, accessibility scan', async ({ page }) => {
  await signInForPush(page, 'isolated');
  await page.getByRole('button', { name: 'Notifikasi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pusat Notifikasi' })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await page.setViewportSize({ width: 320, height: 640 });
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBe(0);
    await expect(page.getByRole('button', { name: 'Tandai Semua Dibaca' })).toBeInViewport({ ratio: 1 });
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await setTheme(page, 'dark');
  await captureLooks(page, 'notifications');
  await expectAccessible(page, { allowContrast: [timeAllowance] });

  // The bar of a push message that arrives in front, over the inbox; its colours are the product's own.
  await notifyWithPush('isolated', 'Gangguan Jaringan Selesai', 'Koneksi internet di area Anda sudah kembali normal. Terima kasih atas kesabaran Anda.', '/tickets');
  await expect(page.getByRole('button', { name: 'BUKA', exact: true })).toBeVisible();
  await captureLooks(page, 'push-bar');
  await expectAccessible(page, {
    allowContrast: [{ name: 'push bar: white and amber on mint', bg: '#00f5d4' }, timeAllowance],
  });
  await page.getByRole('button', { name: 'BUKA', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bantuan & Aduan Gangguan' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();

  await page.getByRole('button', { name: 'Tandai Semua Dibaca' }).click();
  await expect(page.getByText('Semua notifikasi ditandai sudah dibaca.')).toBeVisible();
  await expect(page.getByRole('button', { name: /belum dibaca/ })).toHaveCount(0);
  await screenshot(page, 'notifications-all-read-412-dark');
});

test('analytics: the app start and the login and home views, under one visitor id across a reload', async ({ page }) => {
  await openLogin(page);
  const visitor = await page.evaluate(() => JSON.parse(localStorage.getItem('kavora.pref.matomo_visitor_id') ?? 'null') as string | null);
  expect(visitor).toMatch(/^[0-9a-f]{16}$/);
  await signIn(page, 'isolated', { alreadyOpen: true, uncovered: true });
  await page.reload();
  await expect(tab(page, 'Beranda')).toBeAttached();

  const hitsOfVisitor = async () => {
    const answer = (await (await page.request.get('/demo/analytics-hits')).json()) as {
      data: { visitor_id: string | null; action_name: string | null; event_action: string | null }[];
    };
    return answer.data.filter((h) => h.visitor_id === visitor);
  };
  await expect
    .poll(async () => {
      const hits = await hitsOfVisitor();
      return {
        starts: hits.filter((h) => h.event_action === 'Start').length,
        views: [...new Set(hits.map((h) => h.action_name).filter(Boolean))].sort(),
      };
    })
    .toEqual({ starts: 2, views: ['home_screen', 'login_screen'] });
});
