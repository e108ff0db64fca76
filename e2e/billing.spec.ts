/*
 * Two browser tests: one pays a subscriber's open bill and follows it to the receipt, the other
 * checks that maintenance mode locks the home screen. In the first, the answer to the payment POST
 * drives the rest: its URL is opened in a second tab of the same context, and its invoice number
 * later finds the invoice card and the receipt message. Both tests act on the demo backend's
 * state, so the order of steps matters and the maintenance switch is turned back at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { dismissWheelOffer, fillLogin, openLogin, openTab, signIn } from './steps';
import { demoControl, demoCustomer, screenshot } from './testKit';

/**
 * The polling interval assumed for the app's payment screen; it only sizes a wait below and does
 * not set the app's own timer.
 */
const POLL_PERIOD_MS = 5_000;

/** The POST that opens the gateway payment, answered with the payment data. */
function paymentAnswer(page: Page): Promise<{ invoice_number: string; payment_url: string; amount: number }> {
  return page
    .waitForResponse((r) => r.request().method() === 'POST' && /\/customer\/invoices\/[^/]+\/pay$/.test(r.url()))
    .then(async (r) => ((await r.json()) as { data: { invoice_number: string; payment_url: string; amount: number } }).data);
}

test('pay the open bill from home on the portal, then find it paid with its receipt', async ({ page, context }) => {
  test.setTimeout(90_000);
  await signIn(page, 'unpaid', { uncovered: true });
  await expect(page.getByText('BELUM DIBAYAR')).toBeVisible();
  // At least one thousands group is required: "Rp 250.000" matches, "Rp 0" does not.
  await expect(page.getByText(/^Rp \d{1,3}(\.\d{3})+$/).first()).toBeVisible();
  await screenshot(page, 'home-unpaid');

  // Started before the tap, because waitForResponse sees only answers that arrive after the call;
  // awaiting it here would block the tap it depends on.
  const answer = paymentAnswer(page);
  // Taps, as on the phone: inside a pull-to-refresh area a mouse press is captured by the scroller.
  await page.getByRole('button', { name: 'Bayar Tagihan Sekarang' }).tap();
  const payment = await answer;
  await expect(page.getByRole('heading', { name: 'Pembayaran Pakasir Gateway' })).toBeVisible();
  await expect(page.getByText('Total Tagihan Harus Dibayar')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kode QRIS pembayaran' })).toBeVisible();
  await screenshot(page, 'payment');

  // The subscriber pays in the browser on the gateway's page; the app learns it only by polling.
  const portal = await context.newPage();
  await portal.goto(payment.payment_url);
  await portal.getByRole('button', { name: /^Bayar Rp/ }).click();
  await expect(portal.getByText(payment.invoice_number).first()).toBeVisible();
  await portal.close();

  // 2 * 5,000 + 1,000 = 11 seconds: room for a poll that just missed the payment, the next one,
  // and some rendering.
  await expect(page.getByText('Pembayaran Lunas!')).toBeVisible({ timeout: 2 * POLL_PERIOD_MS + 1_000 });
  await page.getByRole('button', { name: 'OK, Kembali' }).tap();
  await expect(page.getByText('Pembayaran Lunas!')).toHaveCount(0);
  await expect(page.getByText('🟢 LUNAS & AKTIF')).toBeVisible();
  // A paid subscriber may be offered the prize wheel; that is another road.
  await dismissWheelOffer(page);
  await screenshot(page, 'home-paid');

  await openTab(page, 'Tagihan');
  await expect(page.getByText('Daftar & Riwayat Tagihan')).toBeVisible();
  const paidChip = page.getByRole('button', { name: 'Lunas', exact: true });
  await paidChip.tap();
  await expect(paidChip).toHaveAttribute('aria-pressed', 'true');
  await expect(paidChip).toHaveCSS('background-color', 'rgb(0, 245, 212)'); // settled, for the picture
  const card = page.getByTestId('invoice-card').filter({ hasText: 'Faktur: #' + payment.invoice_number });
  await expect(card).toBeVisible();
  await expect(card.getByText('LUNAS')).toBeVisible();
  await screenshot(page, 'invoices');

  // Listens on the context, since the receipt opens in a new tab whose requests the page does not
  // report.
  const receiptRequest = context.waitForEvent('request', (r) => /\/customer\/invoices\/[^/]+\/pdf$/.test(r.url()));
  await card.getByRole('button', { name: /Struk PDF/ }).tap();
  await page.getByRole('button', { name: /Unduh Struk PDF \(Lunas\)/ }).tap();
  const receiptUrl = (await receiptRequest).url();
  await expect(page.getByText(`Struk PDF Faktur #${payment.invoice_number} dibuka di tab baru`)).toBeVisible();

  // This request shares the context's cookies but adds none of the headers the app's code sets, so
  // the URL must be enough to get the receipt.
  const receipt = await page.request.get(receiptUrl);
  expect(receipt.status()).toBe(200);
  expect(receipt.headers()['content-type']).toContain('application/pdf');
  expect((await receipt.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('the maintenance switch locks the home screen', async ({ page }) => {
  await demoControl(page, '/demo/maintenance', { enabled: true });
  try {
    const siti = demoCustomer('paid');
    await openLogin(page);
    await fillLogin(page, siti.phone, siti.password);
    await expect(page.getByText('Pemeliharaan Sistem', { exact: true })).toBeVisible();
    await expect(page.getByText('MAINTENANCE MODE ACTIVE')).toBeVisible();
    await screenshot(page, 'maintenance-lock');
  } finally {
    // Runs even when an expectation fails; otherwise the lock would stay on for the tests that
    // follow.
    await demoControl(page, '/demo/maintenance', { enabled: false });
  }
});
