// Notifications that follow the subscriber's choices, due-date reminders from the demo clock, and a
// portal payment confirmed at once by the backend's push, in Chromium against the demo backend.
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { e2eOrigin } from '../playwright.config';
import { WEBHOOK_PATH, SIGNATURE_HEADER } from '../server/billing/webhook';
import { captureLooks, expectAccessible } from './look';
import { profileScreen } from './screens/profile';
import { dismissWheelOffer, signIn } from './steps';
import { demoControl, demoCustomer, screenshot } from './testKit';

// Siti ('paid'): these roads give her a bill and pay it, and put every choice back, so she leaves as
// she came for the roads that follow.
const SITI = 'Siti Rahmawati';
const INVOICES_PATH = '/api/v1/mobile/customer/invoices';
const PREFS_PATH = '/api/v1/mobile/customer/notification-preferences';

async function signInForPush(page: Page): Promise<void> {
  const tokenSent = page.waitForResponse((r) => r.url().endsWith('/customer/fcm-token') && r.ok());
  await signIn(page, 'paid');
  await tokenSent;
  await dismissWheelOffer(page);
}

const prefsDialog = (page: Page) => page.getByRole('dialog', { name: 'Preferensi Notifikasi' });
const choice = (page: Page, label: string) => prefsDialog(page).getByRole('switch', { name: label });

async function openPrefs(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Preferensi Push Notifikasi/ }).click();
  await expect(prefsDialog(page)).toBeVisible();
}

async function savePrefs(page: Page): Promise<void> {
  const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(PREFS_PATH));
  await prefsDialog(page).getByRole('button', { name: 'Simpan' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByText('Preferensi notifikasi berhasil disimpan.')).toBeVisible();
  await expect(prefsDialog(page)).toHaveCount(0);
}

/** Siti's inbox and bills as the backend holds them: what a replayed or forged webhook must not change. */
async function billingState(request: APIRequestContext): Promise<string> {
  const siti = demoCustomer('paid');
  const login = await request.post('/api/v1/mobile/auth/login', { data: { username: siti.phone, password: siti.password } });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const headers = { authorization: `Bearer ${token}` };
  const inbox = ((await (await request.get('/api/v1/mobile/customer/notifications', { headers })).json()) as { data: { id: number }[] }).data;
  const bills = ((await (await request.get(INVOICES_PATH, { headers })).json()) as { data: { id: string; status: string; paid_at: string | null }[] }).data;
  return JSON.stringify([inbox.map((n) => n.id), bills.map((b) => [b.id, b.status, b.paid_at])]);
}

test('choices saved on the backend follow the account to a second browser; a promotion turned off is not pushed', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const profile = profileScreen(page, SITI);
  await signInForPush(page);
  await profile.open();
  await openPrefs(page);
  await expect(choice(page, 'Notifikasi Promo & Reward')).toBeChecked();
  await expect(prefsDialog(page).getByRole('note')).toHaveCount(0);
  await choice(page, 'Notifikasi Promo & Reward').click();
  await expect(choice(page, 'Notifikasi Promo & Reward')).not.toBeChecked();
  await captureLooks(page, 'notification-prefs');
  // The design's filled buttons (white on orange 0xFFFF6B00), kept as designed.
  await expectAccessible(page, { allowContrast: [{ name: 'filled buttons: white on orange 0xFFFF6B00', fg: '#ffffff', bg: '#ff6b00' }] });
  await savePrefs(page);

  // A second phone: its own browser context, signed in afresh.
  const second = await browser.newContext({ ...devices['Pixel 7'], baseURL: e2eOrigin, locale: 'id-ID', timezoneId: 'Asia/Jakarta', serviceWorkers: 'block' });
  try {
    const other = await second.newPage();
    await signInForPush(other);
    await profileScreen(other, SITI).open();
    await openPrefs(other);
    await expect(choice(other, 'Notifikasi Promo & Reward')).not.toBeChecked();
    for (const label of ['Notifikasi Tagihan & Jatuh Tempo', 'Update Progress Tiket Aduan', 'Pengumuman Pemeliharaan Jaringan']) {
      await expect(choice(other, label)).toBeChecked();
    }
    await other.keyboard.press('Escape');
    await expect(prefsDialog(other)).toHaveCount(0);

    // A promotion is neither pushed nor kept; a ticket update still reaches both phones.
    const promo = (await demoControl(page, '/demo/notifications', { customer: 'paid', title: 'Promo Akhir Tahun', type: 'PROMO', push: true })) as { data: unknown };
    expect(promo.data).toEqual({ id: null, muted: true, pushed: 0 });
    const ticket = (await demoControl(page, '/demo/notifications', { customer: 'paid', title: 'Tiket Anda Diperbarui', type: 'TICKET', push: true })) as { data: { pushed: number } };
    expect(ticket.data.pushed).toBeGreaterThanOrEqual(2);
    for (const p of [page, other]) {
      await expect(p.getByRole('alert').filter({ hasText: 'Tiket Anda Diperbarui' })).toBeVisible();
      await expect(p.getByRole('alert').filter({ hasText: 'Promo Akhir Tahun' })).toHaveCount(0);
    }

    // Back to every choice on, from the second phone.
    await openPrefs(other);
    await choice(other, 'Notifikasi Promo & Reward').click();
    await savePrefs(other);
  } finally {
    await second.close();
  }
});

test('a reminder after the clock moves opens the payment; the portal payment shows success with no status poll; replays change nothing', async ({ page, context }) => {
  test.setTimeout(120_000);
  const bill = ((await demoControl(page, '/demo/invoices', { customer: 'paid', due_in_days: 7 })) as { data: { id: string; invoice_number: string } }).data;
  try {
    await signInForPush(page);

    // Three days before the due date: a push and an inbox entry that link to this bill's payment.
    const moved = (await demoControl(page, '/demo/clock', { advance: '+4d' })) as { data: { reminders_sent: number } };
    expect(moved.data.reminders_sent).toBe(1);
    const reminder = page.getByRole('alert').filter({ hasText: 'Pengingat Tagihan' });
    await expect(reminder).toContainText('3 hari lagi');
    await screenshot(page, 'reminder-push');
    const paymentOpened = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/customer/invoices/${bill.id}/pay`));
    await reminder.getByRole('button', { name: 'BUKA', exact: true }).click();
    const payment = ((await (await paymentOpened).json()) as { data: { payment_url: string } }).data;
    await expect(page.getByText('Faktur #' + bill.invoice_number)).toBeVisible();

    // The portal pays right after a status poll, so a poll before the dialog would have to be the next one, 5 s on.
    let polls = 0;
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === INVOICES_PATH) polls += 1;
    });
    await page.waitForResponse((r) => new URL(r.url()).pathname === INVOICES_PATH);
    const portal = await context.newPage();
    await portal.goto(payment.payment_url);
    const pollsAtPay = polls;
    await portal.getByRole('button', { name: /^Bayar Rp/ }).click();
    await expect(portal.getByText('Pembayaran Berhasil')).toBeVisible();
    await expect(page.getByText('Pembayaran Lunas!')).toBeVisible({ timeout: 3_000 });
    expect(polls - pollsAtPay).toBe(0);
    // The dialog tells it; the push does not also show as a bar over it.
    await expect(page.getByRole('alert').filter({ hasText: 'Pembayaran Diterima' })).toHaveCount(0);
    await portal.close();
    await page.getByRole('button', { name: 'OK, Kembali' }).click();
    await expect(page.getByText('Pembayaran Lunas!')).toHaveCount(0);

    // The gateway resends the same event, and someone posts a badly signed one: nothing changes.
    const listed = (await (await page.request.get('/demo/webhooks')).json()) as { data: { event_id: string; event: { data: { order_id: string } } }[] };
    const event = listed.data.find((e) => e.event.data.order_id === bill.invoice_number)!;
    const before = await billingState(page.request);
    const resent = (await demoControl(page, `/demo/webhooks/${event.event_id}/resend`)) as { data: { status: number } };
    expect(resent.data.status).toBe(200);
    const forged = JSON.stringify({ ...event.event, id: 'evt_forged0000000001' });
    for (const body of [JSON.stringify(event.event), forged]) {
      const answer = await page.request.post(WEBHOOK_PATH, { data: body, headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: 'sha256=' + '0'.repeat(64) } });
      expect(answer.status()).toBe(401);
    }
    expect(await billingState(page.request)).toBe(before);
  } finally {
    await demoControl(page, '/demo/clock', { reset: true });
    // A road that stopped half-way leaves no open bill for the roads that follow.
    await page.request.post(`/demo/invoices/${bill.id}/pay`);
  }
});

test('a backend without the preferences keeps the choices on the phone, and the sheet says so', async ({ page }) => {
  await page.route('**/customer/notification-preferences', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"success":false,"data":null,"error":{"message":"Alamat tidak ditemukan."}}' }));
  await signIn(page, 'isolated');
  await profileScreen(page, 'Agus Prasetyo').open();
  await openPrefs(page);
  await expect(prefsDialog(page).getByRole('note')).toContainText('hanya disimpan di perangkat ini');
  await choice(page, 'Pengumuman Pemeliharaan Jaringan').click();
  await prefsDialog(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Preferensi notifikasi berhasil disimpan.')).toBeVisible();
  await expect(prefsDialog(page)).toHaveCount(0);
  await openPrefs(page);
  await expect(choice(page, 'Pengumuman Pemeliharaan Jaringan')).not.toBeChecked();
  await screenshot(page, 'notification-prefs-on-device');
});
