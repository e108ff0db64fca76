// Shared states that must tell the truth: failed loads, the lock above links, bars, narrow screens.
import { expect, test, type Page } from '@playwright/test';
import { captureLooks, expectAccessible } from './look';
import { dismissWheelOffer, openTab, signIn } from './steps';
import { demoControl, screenshot } from './testKit';

/** The theme's filled buttons (white on the brand orange) are the product's fixed look. */
const FILLED_BUTTON = [{ name: 'filled buttons: white on orange 0xFFFF6B00', fg: '#ffffff', bg: '#ff6b00' }];

/** Fails every call of the dashboard, as a phone without a connection would. */
/** The dashboard's line down: on its own and inside the home answers. */
async function dashboardOffline(page: Page): Promise<() => Promise<void>> {
  const patterns = ['**/api/v1/mobile/customer/dashboard', '**/api/v1/mobile/customer/home'];
  // Aborting makes the request fail at network level, with no HTTP status, which is the case the
  // "Tidak dapat terhubung ke server" message is checked for.
  for (const pattern of patterns) await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return async () => {
    // Without a handler argument, `unroute` removes every route registered under that same pattern
    // string.
    for (const pattern of patterns) await page.unroute(pattern);
  };
}

test('a failed load is a failure view, never made-up data; "Coba Lagi" loads the home screen', async ({ page }) => {
  // Must come before sign-in, because home asks for its data as soon as it opens.
  const back = await dashboardOffline(page);
  await signIn(page, 'unpaid');
  await expect(page.getByText('Gagal memuat')).toBeVisible();
  await expect(page.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeVisible();
  // Checked only after the failure view is visible; on a page still loading, a count of zero would
  // prove nothing. `exact` makes only an element whose whole text equals the string count.
  for (const invented of ['Halo, Pelanggan', 'Online & Lancar', 'Rp 0']) await expect(page.getByText(invented, { exact: true })).toHaveCount(0);
  await captureLooks(page, 'home-load-failed');
  await expectAccessible(page, { allowContrast: FILLED_BUTTON });
  // The line is restored before the tap, or the retry would be aborted as well.
  await back();
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByText('Halo, Budi Santoso')).toBeVisible();
});

test('the invoices and help tabs show a failure, not "no invoices" or "no tickets"', async ({ page }) => {
  // Another road may have paid this bill: a wheel offer may come first.
  await signIn(page, 'unpaid');
  await dismissWheelOffer(page);
  // Set once home is up and before either tab is opened. The pattern has no trailing wildcard, so
  // paths below the list, such as one invoice's payment, are not caught.
  await page.route('**/api/v1/mobile/customer/invoices', (route) => route.abort('internetdisconnected'));
  await page.route('**/api/v1/mobile/customer/tickets', (route) => route.abort('internetdisconnected'));
  await openTab(page, 'Tagihan');
  await expect(page.getByText('Gagal memuat')).toBeVisible();
  await expect(page.getByText('Tidak Ada Tagihan Ditemukan')).toHaveCount(0);
  await captureLooks(page, 'invoices-load-failed');
  await openTab(page, 'Bantuan');
  await expect(page.getByText('Gagal memuat')).toBeVisible();
  await expect(page.getByText('Belum ada tiket aduan.')).toHaveCount(0);
  // The FAQ loads on its own.
  await expect(page.getByRole('heading', { name: 'Pertanyaan Sering Diajukan (FAQ)' })).toBeVisible();
  await captureLooks(page, 'tickets-load-failed');
  await expectAccessible(page, { allowContrast: FILLED_BUTTON });
});

test('with maintenance on, a notification link waits under nothing: the lock is on top until it lifts', async ({ page }) => {
  // The switch lives in the backend, not in this page, so it outlasts the page and affects other
  // tests on the same backend until it is turned off.
  await demoControl(page, '/demo/maintenance', { enabled: true });
  try {
    // By default `signIn` only needs the bottom bar attached, so a lock covering it does not fail
    // the sign-in.
    await signIn(page, 'unpaid');
    await page.goto('/?deep_link=/invoices');
    await expect(page.getByText('Pemeliharaan Sistem', { exact: true })).toBeVisible();
    // An absence check passes at once, so the link first gets a fixed time in which it could
    // wrongly open its screen.
    await page.waitForTimeout(1500);
    // The link has not pushed the invoices screen above (or below) the lock.
    await expect(page.getByRole('heading', { name: 'Daftar & Riwayat Tagihan' })).toHaveCount(0);
    await captureLooks(page, 'maintenance-lock-over-link');
    await demoControl(page, '/demo/maintenance', { enabled: false });
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByText('Pemeliharaan Sistem', { exact: true })).toHaveCount(0);
    // The link is kept, not dropped: its screen opens once the lock has gone, with no second
    // navigation.
    await expect(page.getByRole('heading', { name: 'Daftar & Riwayat Tagihan' })).toBeVisible();
  } finally {
    // Runs on success too, where it repeats the switch-off harmlessly; after a failed step it
    // keeps the lock from staying on for later tests.
    await demoControl(page, '/demo/maintenance', { enabled: false });
  }
});

test('a push bar has dark text on cyan, "BUKA" only with a link, and stays above the "+"', async ({ page }) => {
  await signIn(page, 'unpaid');
  // The offer is waved off first, since an open dialog hides the rest of the page from the role
  // lookups below.
  await dismissWheelOffer(page);
  await demoControl(page, '/demo/notifications', { customer: 'unpaid', title: 'Tagihan Terbit', body: 'Bayar sebelum tanggal 20', deep_link: '/invoices', push: true });
  const bar = page.getByRole('alert').filter({ hasText: 'Tagihan Terbit' });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('button', { name: 'BUKA' })).toBeVisible();
  const plus = await page.getByRole('button', { name: 'Pintasan Akses Cepat' }).boundingBox();
  const barBox = await bar.boundingBox();
  // Page coordinates grow downwards, so the bar's bottom edge must not pass the button's top: a
  // bar at y 600 with height 48 ends at 648, and the button must start at 648 or lower.
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(plus!.y);
  await captureLooks(page, 'push-bar');
  // Sent without `deep_link`, the one difference that matters for the missing "BUKA".
  await demoControl(page, '/demo/notifications', { customer: 'unpaid', title: 'Info Jaringan', body: 'Pemeliharaan selesai', push: true });
  const plain = page.getByRole('alert').filter({ hasText: 'Info Jaringan' });
  await expect(plain).toBeVisible();
  await expect(plain.getByRole('button', { name: 'BUKA' })).toHaveCount(0);
  // When it goes, the bar with the link comes back.
  await expect(page.getByRole('alert').filter({ hasText: 'Tagihan Terbit' })).toBeVisible({ timeout: 10_000 });
});

test('narrow screens: dialog actions and the restart button stay inside their borders at 320 px', async ({ page }) => {
  // Set before sign-in, so every screen is laid out at this width from the start rather than
  // resized into it.
  await page.setViewportSize({ width: 320, height: 700 });
  await signIn(page, 'unpaid');
  await dismissWheelOffer(page);
  await openTab(page, 'Profil');
  await page.getByText(/Pengaturan WiFi Remote/).click();
  const restart = page.getByRole('button', { name: 'Restart Modem Router (Reboot ONT)' });
  await expect(restart).toBeVisible();
  // Text that overflows makes `scrollWidth` exceed `clientWidth`. Both are rounded to whole
  // pixels, so one pixel of difference is allowed: 281 against 280 passes, 282 does not.
  const inside = await restart.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
  expect(inside).toBe(true);
  await screenshot(page, 'wifi-sheet-320');
  await restart.click();
  const confirm = page.getByRole('button', { name: 'Ya, Restart Sekarang' });
  await expect(confirm).toBeVisible();
  // Picked by the button it contains, because the WiFi sheet underneath may match the dialog role
  // too.
  const dialog = page.getByRole('dialog').filter({ has: confirm });
  const [box, paper] = [await confirm.boundingBox(), await dialog.boundingBox()];
  // Inside the dialog with its margin, and its text inside the button.
  expect(box!.x + box!.width).toBeLessThanOrEqual(paper!.x + paper!.width - 16);
  expect(await confirm.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await screenshot(page, 'restart-confirm-320');
});

test('the test browser draws emoji as a phone does', async ({ page }) => {
  // No sign-in is needed; the page only lends its document, and the canvas is never attached to
  // it.
  await page.goto('/');
  const drawn = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    const ctx = canvas.getContext('2d')!;
    ctx.font = '24px sans-serif';
    // The y value is the text baseline, so 26 leaves room for a 24px glyph inside the 32px square.
    ctx.fillText('🔴', 2, 26);
    // Four bytes per pixel, in the order red, green, blue, alpha, hence the step of 4. A pixel of
    // 220, 40, 40, 255 counts as red; black text at 0, 0, 0, 255 and untouched pixels, all zero,
    // fail the red test.
    const pixels = ctx.getImageData(0, 0, 32, 32).data;
    // A colour glyph has red pixels; the "missing glyph" box is drawn in the text colour (black).
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! > 150 && pixels[i + 1]! < 100 && pixels[i + 3]! > 0) return true;
    return false;
  });
  expect(drawn).toBe(true);
});
