// The outage road in Chromium against the demo backend: an outage in Budi's zone shows on home,
// "Lapor Gangguan" offers to follow it, its update and recovery arrive as pushes (in front and in the
// background), and a ticket filed after recovery, or instead of following, carries the outage id.
import { expect, test, type Page, type Request } from '@playwright/test';
import { HOME_FIXED, captureLooks, expectAccessible, setTheme, THEMES } from './look';
import { dismissWheelOffer, openTab, signIn } from './steps';
import { demoControl } from './testKit';

// System notifications and their taps go through the app's service worker.
test.use({ serviceWorkers: 'allow' });

const STEP_TEXT = 'Kemungkinan gangguan Anda disebabkan oleh gangguan di area ini.';
/** Budi's zone on the coverage map. */
const ZONE = 'Cibubur';

const started: string[] = [];

/** Starts an outage in Budi's zone, recovering in two hours. */
async function startOutage(page: Page): Promise<string> {
  const eta = new Date(Date.now() + 2 * 3600_000).toISOString();
  const answer = (await demoControl(page, '/demo/outages', { zone: ZONE, eta })) as { data: { id: string } };
  started.push(answer.data.id);
  return answer.data.id;
}

// Other roads sign Budi in too: they find no outage under way in his zone.
test.afterEach(async ({ page }) => {
  for (const id of started.splice(0)) await page.request.post(`/demo/outages/${id}/resolve`, { data: {} });
});

async function signInAsBudi(page: Page): Promise<void> {
  const tokenSent = page.waitForResponse((r) => r.url().endsWith('/customer/fcm-token') && r.ok());
  await signIn(page, 'unpaid');
  await tokenSent;
  await dismissWheelOffer(page);
}

/** The ticket filings the page makes from now on. */
function watchTickets(page: Page): Request[] {
  const filed: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/customer/tickets')) filed.push(r);
  });
  return filed;
}

/** The service worker's system notifications. */
const systemNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    const list = registration ? await registration.getNotifications() : [];
    return list.map((n) => ({ title: n.title, link: (n.data as { kavora?: { data?: { deep_link?: string } } }).kavora?.data?.deep_link }));
  });

/** Colours the product fixes on home and the help tab, around the outage parts; the bottom bar is scanned with the shell. */
const A11Y = {
  allowContrast: [...HOME_FIXED, { name: 'in-progress orange 0xFFFF9800', fg: '#ff9800' }],
  exclude: ['nav'],
};

async function fileTicket(page: Page, subject: string): Promise<Request> {
  const dialog = page.getByRole('dialog', { name: 'Buat Laporan Gangguan' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Judul Kendala').fill(subject);
  const filing = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/customer/tickets'));
  await dialog.getByRole('button', { name: 'Kirim Tiket' }).click();
  const request = await filing;
  await expect(page.getByText('Tiket aduan berhasil dikirim ke Tim NOC!')).toBeVisible();
  // Closed again, so Budi's open ticket on the other roads is still the seeded one.
  const ticket = ((await (await request.response())!.json()) as { data: { id: string } }).data;
  await demoControl(page, `/demo/tickets/${ticket.id}/status`, { status: 'CLOSED' });
  return request;
}

test('follow instead of a ticket; the update and the recovery arrive as pushes; "Belum" files a ticket under the outage', async ({ page, context }) => {
  test.setTimeout(150_000);
  await context.grantPermissions(['notifications']);
  const id = await startOutage(page);
  await signInAsBudi(page);
  const filed = watchTickets(page);

  // Home: the outage under way, above the maintenance announced for tonight.
  const banners = page.getByTestId('outage-banner');
  await expect(banners.first()).toContainText('Gangguan Jaringan');
  await expect(banners.first()).toContainText('Area Cibubur');
  await expect(banners.first()).toContainText(/Sejak \d{2}:\d{2} WIB · Perkiraan pulih (\d{1,2} \w{3} )?\d{2}:\d{2} WIB/);
  await expect(banners.first()).toContainText('Tim kami sedang memeriksa gangguan jaringan di area Cibubur.');
  await expect(banners.nth(1)).toContainText('Pemeliharaan Terjadwal');
  await expect(banners.nth(1)).toContainText(/Jadwal /);
  await captureLooks(page, 'outage-home');
  await expectAccessible(page, A11Y);

  // "Lapor Gangguan" offers to follow; following files no ticket.
  await page.getByRole('button', { name: /Lapor\s*Gangguan/ }).click();
  const step = page.getByRole('dialog', { name: 'Gangguan di Area Anda' });
  await expect(step.getByText(STEP_TEXT)).toBeVisible();
  await captureLooks(page, 'outage-step');
  await expectAccessible(page, A11Y);
  await step.getByRole('button', { name: 'Ikuti Gangguan Ini' }).click();
  await expect(page.getByText('Anda akan diberi tahu saat status gangguan ini berubah.')).toBeVisible();
  await expect(step).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Buat Laporan Gangguan' })).toHaveCount(0);
  await expect(banners.first()).toContainText('Diikuti');

  // The help tab lists it among the followed, with its state.
  await openTab(page, 'Bantuan');
  await expect(page.getByRole('heading', { name: 'Gangguan yang Anda Ikuti' })).toBeVisible();
  await expect(banners.filter({ hasText: 'Diikuti' })).toContainText('Sedang diselidiki');
  await captureLooks(page, 'outage-help');
  await expectAccessible(page, A11Y);

  // An update while the app is in front: the push bar, whose "BUKA" opens "Info Gangguan".
  await demoControl(page, `/demo/outages/${id}/updates`, { state: 'FIXING', message: 'Kabel FO putus ditemukan, teknisi menuju lokasi.' });
  const bar = page.getByRole('alert').filter({ hasText: 'Info Gangguan: Sedang diperbaiki' });
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'BUKA', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Info Gangguan' })).toBeVisible();
  const updates = page.getByTestId('outage-update');
  await expect(updates).toHaveCount(2);
  await expect(updates.first()).toContainText('Sedang diperbaiki');
  await expect(updates.first()).toContainText('Kabel FO putus ditemukan');
  await expect(page.getByRole('button', { name: 'Berhenti Mengikuti' })).toBeVisible();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await setTheme(page, 'dark');
  await captureLooks(page, 'outage-screen');
  await expectAccessible(page, A11Y);
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Info Gangguan' })).toHaveCount(0);

  // The recovery while the app is in the background: a system notification whose tap opens the screen.
  await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }));
  const resolved = (await demoControl(page, `/demo/outages/${id}/resolve`, {})) as { data: { pushed: number } };
  expect(resolved.data.pushed).toBeGreaterThanOrEqual(1);
  await expect.poll(() => systemNotifications(page)).toContainEqual({ title: 'Gangguan Jaringan Selesai', link: `/outage?id=${id}` });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const list = await scope.registration.getNotifications();
    const notification = list.find((n) => n.title === 'Gangguan Jaringan Selesai');
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    scope.dispatchEvent(new Click('notificationclick', { notification: notification! }));
  });
  await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true }));
  await expect(page.getByRole('heading', { name: 'Apakah internet Anda sudah normal?' })).toBeVisible();
  await expect(updates.first()).toContainText('Selesai');
  await captureLooks(page, 'outage-recovered');
  await expectAccessible(page, A11Y);

  // "Belum": the new-ticket dialog at once (no step), and the ticket carries the outage.
  expect(filed).toHaveLength(0);
  await page.getByRole('button', { name: 'Belum' }).click();
  const request = await fileTicket(page, 'Internet masih mati setelah perbaikan');
  expect(request.postDataJSON()).toMatchObject({ subject: 'Internet masih mati setelah perbaikan', outage_id: id });
  expect(((await (await request.response())!.json()) as { data: { outage_id: string } }).data.outage_id).toBe(id);

  // "Ya" closes it: the outage leaves the followed list.
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Info Gangguan' })).toHaveCount(0);
  // Home, drawn again, offers the wheel again; the help tab, selected again, loads afresh.
  await openTab(page, 'Beranda');
  await dismissWheelOffer(page);
  await openTab(page, 'Bantuan');
  await expect(page.getByRole('heading', { name: 'Bantuan & Aduan Gangguan' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gangguan yang Anda Ikuti' })).toHaveCount(0);
});

test('"Tetap Buat Tiket" files the ticket under the outage', async ({ page }) => {
  const id = await startOutage(page);
  await signInAsBudi(page);
  await openTab(page, 'Bantuan');
  await page.getByRole('button', { name: 'Buat Tiket', exact: true }).click();
  const step = page.getByRole('dialog', { name: 'Gangguan di Area Anda' });
  await expect(step.getByText(STEP_TEXT)).toBeVisible();
  await step.getByRole('button', { name: 'Tetap Buat Tiket' }).click();
  const request = await fileTicket(page, 'Lampu LOS merah');
  expect(request.postDataJSON()).toMatchObject({ subject: 'Lampu LOS merah', outage_id: id });
});
