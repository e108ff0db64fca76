// The line-health roads: each demo subscriber's screen, a refresh queued for an offline modem and its
// late answer, a speed test attached to a filed ticket, a bad signal reported, and the app as it was
// when the backend lacks the extension.
import { expect, test, type Page } from '@playwright/test';
import { captureLooks, expectAccessible } from './look';
import { dismissWheelOffer, openTab, signIn } from './steps';
import { demoControl, type DemoKey } from './testKit';

const QUEUED = 'Permintaan dikirim; hasil muncul saat modem terhubung kembali';
/**
 * Needs one more path segment after "refresh", so the POST that starts a refresh is not counted as
 * a poll.
 */
const REFRESH_POLL = /\/api\/v1\/mobile\/customer\/line-health\/refresh\/[^/]+$/;
/** The shell's bottom bar is scanned with the shell. */
const A11Y = { exclude: ['nav'] };

/**
 * Changes the state of one subscriber's line on the demo backend. The change outlives the page, so
 * each test that calls this undoes it in a finally block: "online" after "offline", "restore"
 * after "degrade".
 */
const line = (page: Page, customer: DemoKey, action: 'offline' | 'online' | 'degrade' | 'restore') =>
  demoControl(page, '/demo/line', { customer, action });

/**
 * Signs in, clears a prize-wheel offer that could cover the entry, and returns only once the
 * verdict is visible, so callers start on a loaded screen.
 */
async function openFromHome(page: Page, key: DemoKey): Promise<void> {
  await signIn(page, key);
  await dismissWheelOffer(page);
  await page.getByTestId('line-health-entry').click();
  await expect(page.getByRole('heading', { name: 'Kesehatan Jaringan', level: 1 })).toBeVisible();
  await expect(page.getByTestId('line-verdict')).toBeVisible();
}

test.describe('each subscriber sees their own line', () => {
  // The key picks the demo account, while the name goes into the test title and the screenshot
  // names. For the isolated subscriber, verdict and band are the same sentence.
  const cases: { key: DemoKey; name: string; verdict: string; band: string }[] = [
    { key: 'unpaid', name: 'budi', verdict: 'Jaringan Anda normal', band: 'Sinyal optik baik' },
    { key: 'isolated', name: 'agus', verdict: 'Sinyal melemah; hubungi kami bila sering putus', band: 'Sinyal melemah; hubungi kami bila sering putus' },
    { key: 'paid', name: 'siti', verdict: 'Jaringan Anda normal', band: 'Sinyal optik baik' },
  ];
  for (const c of cases) {
    test(`${c.name}: verdict, modem, signal with its history, WiFi`, async ({ page }) => {
      await openFromHome(page, c.key);
      await expect(page.getByTestId('line-verdict')).toContainText(c.verdict);
      await expect(page.getByTestId('modem-status')).toHaveText('Online');
      // A lone "-" is what the screen shows for a missing reading, as the offline test below
      // expects for power and WiFi.
      await expect(page.getByTestId('modem-uptime')).not.toHaveText('-');
      await expect(page.getByTestId('signal-band')).toHaveText(c.band);
      // The sign is the typographic minus U+2212 and the decimal mark a comma: "−21,35 dBm"
      // matches, "-21.35 dBm" with a hyphen and a point does not. The history summary below has
      // one decimal instead of two.
      await expect(page.getByTestId('optical-power')).toHaveText(/^\u2212\d+,\d\d dBm$/);
      await expect(page.getByTestId('history-summary')).toHaveText(/^Rata-rata \u2212\d+,\d dBm, terendah \u2212\d+,\d dBm$/);
      await expect(page.getByTestId('wifi-24')).toHaveText(/^\d+ perangkat$/);
      await captureLooks(page, `line-health-${c.name}`);
      await expectAccessible(page, A11Y);

      await page.getByRole('button', { name: '7 Hari' }).click();
      await expect(page.getByRole('img', { name: /Grafik sinyal optik 7 hari terakhir/ })).toBeVisible();
      // Brings the lower part of the screen into view before the second set of pictures.
      await page.getByTestId('speed-test-section').scrollIntoViewIfNeeded();
      await captureLooks(page, `line-health-${c.name}-week`);

      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(page.getByTestId('line-health-entry')).toBeVisible();
    });
  }
});

test('a refresh queued for an offline modem gets its late answer; polling stops with it', async ({ page }) => {
  // The long waits alone can take 20 + 20 + 11 = 51 seconds, before sign-in and screenshots are
  // counted.
  test.setTimeout(90_000);
  await signIn(page, 'paid');
  await dismissWheelOffer(page);
  // Switched off before the health screen opens, so the first reading shown there is already that
  // of an offline modem.
  await line(page, 'paid', 'offline');
  try {
    // From the help tab this time.
    await openTab(page, 'Bantuan');
    await page.getByTestId('line-health-help-entry').click();
    await expect(page.getByTestId('line-verdict')).toContainText('Modem tidak terhubung');
    await expect(page.getByTestId('line-verdict')).toContainText('Matikan modem 10 detik, lalu nyalakan kembali.');
    await expect(page.getByTestId('optical-power')).toHaveText('-');
    await expect(page.getByTestId('wifi-24')).toHaveText('-');
    await captureLooks(page, 'line-health-offline');
    await expectAccessible(page, A11Y);

    // Collecting starts before the button is pressed, so the first poll cannot be missed.
    const polls: string[] = [];
    page.on('request', (r) => {
      if (REFRESH_POLL.test(new URL(r.url()).pathname)) polls.push(r.url());
    });
    const refresh = page.waitForResponse((r) => r.url().endsWith('/line-health/refresh') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Periksa Ulang' }).click();
    // 202 means accepted but not finished: the result has to come later, through polling.
    expect((await refresh).status()).toBe(202);
    await expect(page.getByTestId('refresh-queued')).toHaveText(QUEUED);

    // The first look finds the modem still offline; then it comes back and the next look brings the answer.
    await expect.poll(() => polls.length, { timeout: 20_000 }).toBe(1);
    // Brought back only after exactly one poll was seen; earlier, that first look could already
    // bring the answer and the wait in the queue would go untested.
    await line(page, 'paid', 'online');
    await expect(page.getByTestId('modem-status')).toHaveText('Online', { timeout: 20_000 });
    await expect(page.getByTestId('refresh-queued')).toHaveCount(0);
    await expect(page.getByTestId('line-verdict')).toContainText('Jaringan Anda normal');
    // Noted once the answer is on screen. The pause that follows proves something only while it is
    // longer than the app's polling interval.
    const answered = polls.length;
    // Nothing further is asked once the answer is in.
    await page.waitForTimeout(11_000);
    expect(polls.length).toBe(answered);
  } finally {
    // Matters when a step fails while the modem is still offline; after a full run it merely
    // repeats the earlier switch.
    await line(page, 'paid', 'online');
  }
});

test('a speed test runs, can be cancelled, and rides with a filed ticket', async ({ page }) => {
  test.setTimeout(90_000);
  // Agus: the other roads follow Budi's and Siti's open tickets, which a new one would push aside.
  await openFromHome(page, 'isolated');
  const section = page.getByTestId('speed-test-section');
  await section.scrollIntoViewIfNeeded();

  await section.getByRole('button', { name: 'Mulai Tes' }).click();
  await expect(section.getByRole('progressbar', { name: 'Kemajuan tes kecepatan' })).toBeVisible();
  await section.getByRole('button', { name: 'Batalkan' }).click();
  // After a cancel the start button is back and no partial result is left, so the same section can
  // run the test again.
  await expect(section.getByRole('button', { name: 'Mulai Tes' })).toBeVisible();
  await expect(section.getByTestId('speed-test-result')).toHaveCount(0);

  await section.getByRole('button', { name: 'Mulai Tes' }).click();
  await expect(section.getByTestId('speed-test-result')).toBeVisible({ timeout: 30_000 });
  // Speeds carry one decimal after a comma, such as "48,2"; latency is a whole number.
  await expect(section.getByTestId('speed-download')).toHaveText(/^\d+,\d$/);
  await expect(section.getByTestId('speed-latency')).toHaveText(/^\d+$/);
  await captureLooks(page, 'line-health-speed-test');
  await expectAccessible(page, A11Y);

  await section.getByRole('button', { name: 'Lampirkan ke Tiket' }).click();
  const dialog = page.getByRole('dialog', { name: 'Buat Laporan Gangguan' });
  await expect(dialog.getByTestId('ticket-attachment')).toContainText('Tes kecepatan:');
  await captureLooks(page, 'line-health-ticket-attachment');
  await expectAccessible(page, {
    ...A11Y,
    // The dialog's own buttons in the light theme's primary: the dialog's look, not this attachment's.
    allowContrast: [
      { name: 'photo button in light primary', text: 'Upload Foto Modem / Lampu Router', fg: '#0284c7', theme: 'light' },
      { name: 'cancel in light primary', text: 'Batal', fg: '#0284c7', theme: 'light' },
    ],
  });
  // Only the title is typed; the speed test text expected in the description has to come from the
  // attachment.
  await dialog.getByLabel('Judul Kendala').fill('Internet lambat malam hari');
  const filed = page.waitForResponse((r) => r.url().endsWith('/customer/tickets') && r.request().method() === 'POST');
  await dialog.getByRole('button', { name: 'Kirim Tiket' }).click();
  const answer = await filed;
  // What the app sent, as opposed to the ticket in the answer, which is what the backend returned.
  // The marker is expected in both.
  const body = answer.request().postDataJSON() as { description: string };
  expect(answer.status()).toBe(200);
  const ticket = ((await answer.json()) as { data: { id: string; description: string } }).data;
  expect(ticket.description).toContain('[Tes Kecepatan]');
  // Closed again, so the ticket leaves the other roads' screens as they were.
  await demoControl(page, `/demo/tickets/${ticket.id}/status`, { status: 'CLOSED' });
  // Checked after the ticket is closed, so a mismatch in the request body does not leave it open.
  expect(body.description).toContain('[Tes Kecepatan]');
  // Matches, for example, "Unduh 48,2 Mbps, unggah 19,7 Mbps, latensi 12 ms".
  expect(body.description).toMatch(/Unduh \d+,\d Mbps, unggah \d+,\d Mbps, latensi \d+ ms/);
  await expect(page.getByText('Tiket aduan berhasil dikirim ke Tim NOC!')).toBeVisible();

  // The help tab's dialog offers the same result later.
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The result must outlive the health screen, which has been left by now.
  await openTab(page, 'Bantuan');
  await page.getByRole('button', { name: 'Buat Tiket', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Lampirkan hasil tes kecepatan' })).toBeVisible();
  await page.getByRole('button', { name: 'Lampirkan hasil tes kecepatan' }).click();
  await expect(page.getByTestId('ticket-attachment')).toBeVisible();
  // Going back closes the dialog without sending it, so no second ticket is filed.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a bad signal offers "Laporkan gangguan" with the reading attached', async ({ page }) => {
  await signIn(page, 'unpaid');
  await dismissWheelOffer(page);
  // Degraded after sign-in but before the health screen opens, so the screen's verdict reflects
  // the bad signal.
  await line(page, 'unpaid', 'degrade');
  try {
    await page.getByTestId('line-health-entry').click();
    await expect(page.getByTestId('line-verdict')).toContainText('Sinyal bermasalah; teknisi perlu memeriksa kabel');
    await captureLooks(page, 'line-health-bad');
    await page.getByRole('button', { name: 'Laporkan gangguan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Buat Laporan Gangguan' });
    await expect(dialog.getByTestId('ticket-attachment')).toContainText('Pembacaan kesehatan jaringan');
    // The report is cancelled once the attachment has been seen, so this test files no ticket.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toHaveCount(0);
  } finally {
    await line(page, 'unpaid', 'restore');
  }
});

test('without the extension (404) the app hides the entries and shows no reading', async ({ page }) => {
  let asked = 0;
  // Registered before sign-in, so the very first request is caught. The trailing wildcard also
  // covers query strings and longer endings of this address.
  await page.route('**/api/v1/mobile/customer/line-health**', (route) => {
    asked += 1;
    return route.fulfill({ status: 404, json: { success: false, data: null, error: { message: 'Alamat tidak ditemukan.' } } });
  });
  await signIn(page, 'unpaid');
  await dismissWheelOffer(page);
  await expect(page.getByText('Status Jaringan')).toBeVisible();
  // The absence checks below would pass trivially if the app had not asked yet, so the test first
  // waits for a request.
  await expect.poll(() => asked).toBeGreaterThan(0);
  await expect(page.getByTestId('line-health-entry')).toHaveCount(0);
  await expect(page.getByText('Kesehatan Jaringan')).toHaveCount(0);
  await openTab(page, 'Bantuan');
  await expect(page.getByText('Riwayat Tiket Aduan Anda')).toBeVisible();
  // The same guard for the help tab: at least two requests must have been made before its entry is
  // checked for absence.
  await expect.poll(() => asked).toBeGreaterThan(1);
  await expect(page.getByTestId('line-health-help-entry')).toHaveCount(0);
});
