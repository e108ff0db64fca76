// The support desk road in Chromium against the demo backend: follow the open ticket, file a new one
// with a photo, talk with the desk (its replies arrive by polling), have it resolved and rate the work.
import { expect, test, type Page } from '@playwright/test';
import { jpegSize, pngFixture } from './imageFixtures';
import { captureLooks, expectAccessible } from './look';
import { ticketsScreen } from './screens/tickets';
import { dismissWheelOffer, openTab, signIn } from './steps';
import { demoControl } from './testKit';

const POLL_PERIOD_MS = 3_000;
const COMMENTS_PATH = /\/api\/v1\/mobile\/customer\/tickets\/[^/]+\/comments$/;

/** The ticket states' colours are fixed by the product; the shell's bottom bar is scanned with the shell. */
const A11Y = {
  allowContrast: [
    { name: 'waiting amber', fg: '#ffb703' },
    { name: 'in-progress orange', fg: '#ff9800' },
    { name: 'done green', fg: '#38b000' },
    { name: 'own bubble sender in primary on its tint', text: /^Pelanggan •/, fg: '#0284c7', theme: 'light' as const },
  ],
  exclude: ['nav'],
};

/** Counts the conversation requests the page makes from now on. */
function countCommentRequests(page: Page): { count: () => number } {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && COMMENTS_PATH.test(new URL(r.url()).pathname)) n += 1;
  });
  return { count: () => n };
}

test('support desk: track, file with a photo, converse, get resolved, rate', async ({ page }) => {
  test.setTimeout(150_000);
  const tickets = ticketsScreen(page);
  const { rows, sheet } = tickets;
  await signIn(page, 'unpaid');
  // Another road may have paid this subscriber's bill on the same backend, which earns a wheel offer.
  await dismissWheelOffer(page);

  // The home card of the open ticket opens the tracking screen with its technician.
  await tickets.openTracking();
  await expect(page.getByRole('heading', { name: 'Lacak & Detail Laporan' })).toBeVisible();
  await expect(page.getByText('Teknisi Sedang Menuju Lokasi / Mengerjakan')).toBeVisible();
  await expect(page.getByTestId('technician-card')).toContainText('Andi Wijaya');
  await expect(page.getByRole('button', { name: 'Chat dengan Customer Support' })).toBeVisible();
  await captureLooks(page, 'ticket-tracking');
  await expectAccessible(page, A11Y);
  await page.getByRole('button', { name: 'Kembali' }).click();

  // The help tab lists the seeded tickets and the FAQ.
  await tickets.open();
  await expect(page.getByRole('heading', { name: 'Bantuan & Aduan Gangguan' })).toBeVisible();
  // The seeded open ticket (roads before may have filed and closed newer ones).
  await expect(rows.filter({ hasText: 'Internet putus, lampu LOS merah' })).toContainText('SEDANG DIPROSES');
  await expect(page.getByText('Lampu LOS pada modem menyala merah, apa artinya?')).toBeVisible();
  const before = await rows.count();
  await captureLooks(page, 'tickets');
  await expectAccessible(page, A11Y);

  // A new ticket with a photo from the gallery: the phone-sized picture travels scaled down as JPEG.
  await page.getByRole('button', { name: 'Buat Tiket', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Buat Laporan Gangguan' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Kirim Tiket' }).click();
  await expect(page.getByText('Judul kendala wajib diisi!')).toBeVisible();
  await dialog.getByLabel('Judul Kendala').fill('Modem mati total');
  await dialog.getByLabel('Deskripsi Detail').fill('Lampu power tidak menyala sejak listrik padam.');
  await dialog.getByRole('button', { name: 'Upload Foto Modem / Lampu Router' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles({ name: 'IMG_20261220_0815.png', mimeType: 'image/png', buffer: pngFixture(4032, 3024) });
  await expect(dialog.getByText('Foto Dipilih')).toBeVisible();
  await expect(dialog.getByText('IMG_20261220_0815.jpg')).toBeVisible();
  await captureLooks(page, 'new-ticket-dialog');
  await fitsAt320(page, 'new-ticket-dialog');

  const created = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/customer/tickets'));
  await dialog.getByRole('button', { name: 'Kirim Tiket' }).click();
  const ticket = ((await (await created).json()) as { data: { id: string; ticket_number: string; comments: { image_url: string | null }[] } }).data;
  await expect(page.getByText('Tiket aduan berhasil dikirim ke Tim NOC!')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(rows).toHaveCount(before + 1);
  await expect(rows.first()).toContainText('#' + ticket.ticket_number);
  await expect(rows.first()).toContainText('MENUNGGU');
  const photoUrl = ticket.comments.find((c) => c.image_url)?.image_url;
  expect(photoUrl).toBeTruthy();
  const photo = await page.request.get(photoUrl!);
  expect(jpegSize(await photo.body())).toEqual({ width: 1024, height: 768 });

  // The conversation: the subscriber's reply, then the desk's, which arrives by polling alone.
  const requests = countCommentRequests(page);
  await rows.first().click();
  await expect(sheet).toContainText('Tiket #' + ticket.ticket_number);
  await expect(sheet).toContainText('Teknisi: Tim NOC');
  await expect(sheet.locator('img[alt="Foto lampiran"]')).toBeVisible();
  await sheet.getByLabel('Tulis balasan pesan...').fill('Apakah teknisi bisa datang hari ini?');
  await sheet.getByRole('button', { name: 'Kirim balasan' }).click();
  await expect(sheet.getByTestId('comment-bubble').filter({ hasText: 'Apakah teknisi bisa datang hari ini?' })).toBeVisible();
  await expect(sheet.getByLabel('Tulis balasan pesan...')).toHaveValue('');

  // A photo from the camera joins the conversation once uploaded.
  const photos = sheet.locator('img[alt="Foto lampiran"]');
  const camera = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Kirim foto' }).click();
  await (await camera).setFiles({ name: 'bap.png', mimeType: 'image/png', buffer: pngFixture(800, 600) });
  await expect(photos).toHaveCount(2);

  await demoControl(page, `/demo/tickets/${ticket.id}/replies`, { message: 'Siap, teknisi kami jadwalkan pukul 14.00.' });
  await expect(sheet.getByText('Siap, teknisi kami jadwalkan pukul 14.00.')).toBeVisible({ timeout: 2 * POLL_PERIOD_MS + 2_000 });
  await captureLooks(page, 'ticket-sheet');
  await fitsAt320(page, 'ticket-sheet');
  await expectAccessible(page, A11Y);

  // Back closes the sheet and its timer with it.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  const afterClose = requests.count();
  await page.waitForTimeout(2 * POLL_PERIOD_MS);
  expect(requests.count()).toBe(afterClose);

  // Resolved by the desk; a fresh help tab shows it finished and offers the rating.
  await demoControl(page, `/demo/tickets/${ticket.id}/status`, { status: 'RESOLVED' });
  await openTab(page, 'Beranda');
  await dismissWheelOffer(page);
  await tickets.open();
  await expect(rows.first()).toContainText('SELESAI');
  await rows.first().click();
  await expect(sheet.getByText('Pekerjaan Selesai! Beri rating untuk teknisi:')).toBeVisible();
  await expect(sheet.getByLabel('Tulis ulasan (opsional)...')).toHaveCount(0);
  await sheet.getByRole('button', { name: '5 bintang' }).click();
  await sheet.getByLabel('Tulis ulasan (opsional)...').fill('  Cepat dan rapi, terima kasih!  ');
  await sheet.getByRole('button', { name: 'Kirim rating' }).click();
  await expect(page.getByText('Terima kasih atas penilaian Anda!')).toBeVisible();
  await expect(sheet.getByText('Anda sudah memberikan penilaian')).toBeVisible();
  await expect(sheet.getByText('"Cepat dan rapi, terima kasih!"')).toBeVisible();
  await captureLooks(page, 'ticket-sheet-rated');

  // Opened again before the list reloads: the rated box, not a second rating.
  await page.goBack();
  await rows.first().click();
  await expect(sheet.getByText('Anda sudah memberikan penilaian')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '5 bintang' })).toHaveCount(0);
});

/** At the narrowest phone width the screen fits without sideways scrolling; a picture is kept. */
async function fitsAt320(page: Page, name: string): Promise<void> {
  const before = page.viewportSize();
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screenshots/${name}-320.png` });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  if (before) await page.setViewportSize(before);
}

/** A finger drag on the page by the browser's own touch input. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * step) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the help tab refreshes on a pull; a resolved ticket is rated on the tracking screen', async ({ page }) => {
  test.setTimeout(90_000);
  const tickets = ticketsScreen(page);
  const { rows, sheet } = tickets;
  await signIn(page, 'paid');
  await dismissWheelOffer(page);

  await tickets.open();
  await expect(rows.first()).toContainText('SELESAI');
  await captureLooks(page, 'tickets-paid');
  await fitsAt320(page, 'tickets-paid');

  const reload = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/mobile/customer/tickets');
  await touchDrag(page, 160, 200, 420);
  await reload;
  await expect(rows.first()).toContainText('SELESAI');

  // The home card holds the resolved ticket: its tracking screen offers the rating.
  await openTab(page, 'Beranda');
  await dismissWheelOffer(page);
  await tickets.openTracking();
  await expect(page.getByTestId('tracking-status').getByText('Pekerjaan Selesai')).toBeVisible();
  await expect(page.getByTestId('technician-card')).toContainText('Rudi Hartono');
  await expect(page.getByRole('button', { name: 'Kirim Penilaian' })).toHaveCount(0);
  await page.getByRole('button', { name: '4 bintang' }).click();
  await page.getByLabel('Tulis ulasan pengalaman Anda (opsional)...').fill('Penyambungan rapi.');
  await captureLooks(page, 'ticket-tracking-rating');
  await fitsAt320(page, 'ticket-tracking-rating');
  await expectAccessible(page, A11Y);
  await page.getByRole('button', { name: 'Kirim Penilaian' }).click();
  await expect(page.getByText('Penilaian Telah Dikirim!')).toBeVisible();
  await expect(page.getByText('Terima kasih atas penilaian Anda!')).toBeVisible();

  // The rating reached the backend: the help tab's sheet shows it as given.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await tickets.open();
  await rows.first().click();
  await expect(sheet.getByText('Anda sudah memberikan penilaian')).toBeVisible();
  await expect(sheet.getByText('"Penyambungan rapi."')).toBeVisible();
});
