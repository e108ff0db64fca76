/*
 * Walks the registration wizard in a browser, from the login screen over the map and the form to
 * the registration code. Each test enters through the same helper and starts from the file-wide
 * position inside the zone, and the map is then moved by mouse, keyboard or raw touch to cross the
 * zone's edge. Coverage is read back from the page's texts and marker, while request listeners
 * record which tiles and zone checks the map asked for. Those listeners must be attached before
 * the action they observe, because earlier requests are not replayed.
 */
import { expect, test, type Page } from '@playwright/test';
import { captureLooks, expectAccessible } from './look';
import { openLogin } from './steps';
import { screenshot } from './testKit';

// Just inside the northern edge of the Cibubur zone: a drag of a few hundred pixels leaves it.
const NEAR_ZONE_EDGE = { latitude: -6.3435, longitude: 106.89 };
/**
 * At zoom 16 and this latitude a pixel is about 0.0000213 degrees of latitude, so 300 px is about
 * 0.0064: the view goes from -6.3435 to roughly -6.337.
 */
const DRAG_PX = 300;

test.use({ geolocation: NEAR_ZONE_EDGE, permissions: ['geolocation'] });

async function openWizard(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Daftar Baru' }).click();
  // Waiting for the heading means callers can act on the wizard at once.
  await expect(page.getByRole('heading', { name: 'Pendaftaran Pemasangan Baru' })).toBeVisible();
}

/** Waits until the map shows its tiles, so a picture shows the map and not an empty box. */
async function tilesShown(page: Page): Promise<void> {
  // Many tiles match the selector and a visibility check accepts a single element, hence first().
  // This wait has to come before the next one, which would pass at once on a page with no tiles,
  // since `every` is true for an empty list.
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await page.waitForFunction(() => [...document.querySelectorAll('img.leaflet-tile')].every((t) => (t as HTMLImageElement).complete));
}

/** Drags the map vertically by dy pixels with a finger-like pointer. */
async function dragMap(page: Page, dy: number): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so the map must be on screen before
  // this is called.
  const box = (await page.getByLabel('Peta lokasi pemasangan').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts half the drag before the centre so that the path is centred on the map: dy = 300 runs
  // from 150 px above the middle to 150 px below it, and dy = -300 runs the other way. The map
  // must be taller than the drag.
  const y = box.y + box.height / 2 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten even moves, 30 px each for a 300 px drag, so the map sees a gradual drag and not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

test('a newcomer finds the area served, leaves it and comes back, registers and gets a code', async ({ page }) => {
  const tiles: string[] = [];
  // Attached before the wizard opens, or the map's first tiles would be missed. The pattern takes
  // addresses ending in zoom/column/row.png.
  page.on('request', (r) => {
    if (/\/\d+\/\d+\/\d+\.png$/.test(r.url())) tiles.push(r.url());
  });
  await openWizard(page);
  await expect(page.getByText('Hore! Lokasi Anda berada di area Cibubur.')).toBeVisible();
  await expect(page.getByTestId('centre-marker')).toHaveAttribute('data-covered', 'true');
  await tilesShown(page);
  // The demo backend serves the tiles itself, at zoom 16 on the point.
  expect(tiles.length).toBeGreaterThan(0);
  // `every` also passes on an empty list, so the length check before it is what proves that tiles
  // were requested.
  expect(tiles.every((t) => t.startsWith('http://127.0.0.1:') && /\/16\//.test(t))).toBe(true);
  await screenshot(page, 'register-step1-covered');

  // Dragging the map down moves the view north, out of the zone.
  await dragMap(page, DRAG_PX);
  const chat = page.getByRole('button', { name: 'Request Pemasangan via WA' });
  await expect(chat).toBeVisible();
  await expect(page.getByText(/^Maaf, lokasi Anda belum terjangkau layanan kami/)).toBeVisible();
  await expect(page.getByTestId('centre-marker')).toHaveAttribute('data-covered', 'false');
  // The drag brings new tiles into view, so they are waited for again before the picture.
  await tilesShown(page);
  await screenshot(page, 'register-step1-not-covered');

  // The sales chat opens in a new tab with the map point.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp', contentType: 'text/plain' }));
  // The wait for the new tab starts together with the click; started after it, it could miss the
  // event.
  const [chatPage] = await Promise.all([page.context().waitForEvent('page'), chat.click()]);
  // The latitude must begin with -6.33, which is where the 300 px drag ends, while the vertical
  // drag leaves the longitude near 106.89.
  expect(chatPage.url()).toMatch(/\?text=Halo%20CS%20KAVORA,%20saya%20tertarik.*Koordinat:%20-6\.33\d+,%20106\.8\d+$/);
  await chatPage.close();

  // The same distance the other way brings the view back over the starting point, inside the zone.
  await dragMap(page, -DRAG_PX);
  await expect(page.getByText('Hore! Lokasi Anda berada di area Cibubur.')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjutkan ke Data Diri' }).click();

  await expect(page.getByText('Lengkapi Data Pemasangan')).toBeVisible();
  // Submitting empty shows each field's message and sends nothing.
  await page.getByRole('button', { name: 'Kirim Pendaftaran' }).click();
  // The email field has no message here because it is optional.
  for (const message of ['Nama wajib diisi', 'No. WhatsApp wajib diisi', 'Alamat wajib diisi', 'Password minimal 6 digit']) {
    await expect(page.getByText(message)).toBeVisible();
  }
  // The outer spaces here and the spaces inside the phone number are deliberate input: the listing
  // read at the end must hold "Rina Marlina" and "081399887766".
  await page.getByLabel('Nama Lengkap (Sesuai KTP)').fill('  Rina Marlina ');
  await page.getByLabel('No. WhatsApp').fill('0813 9988 7766');
  await page.getByLabel('Email Aktif (Opsional)').fill('rina@contoh.id');
  await page.getByLabel('Alamat Lengkap Pemasangan').fill('Jl. Alternatif Cibubur No. 12 RT 03/RW 05, dekat masjid');
  const plans = page.getByRole('radiogroup', { name: 'Pilih Paket Internet' }).getByRole('radio');
  await expect(plans.first()).toBeChecked();
  // The first plan is preselected, so taking the second one exercises a real choice.
  await plans.nth(1).check();
  await page.getByLabel('Buat Password Aplikasi').fill('246813');
  await screenshot(page, 'register-step2');

  await page.getByRole('button', { name: 'Kirim Pendaftaran' }).click();
  await expect(page.getByText('Pendaftaran Berhasil!')).toBeVisible();
  const codeText = await page.getByText(/^Kode Pendaftaran: /).textContent();
  // Yields undefined when the text holds no code of this shape, which the next check turns into a
  // failure.
  const code = /REG-\d{6}-[A-Z0-9]{4}/.exec(codeText ?? '')?.[0];
  expect(code).toBeDefined();
  await screenshot(page, 'register-step3');

  // The applicant is in the demo controls' listing, in the zone and with the plan chosen.
  const listing = (await (await page.request.get('/demo/registrations')).json()).data as Record<string, unknown>[];
  // Expects the new registration at the head of the listing. toMatchObject ignores fields that are
  // not named here.
  expect(listing[0]).toMatchObject({ customer_code: code, name: 'Rina Marlina', phone: '081399887766', zone_name: 'Cibubur' });

  await page.getByRole('button', { name: 'Ke Halaman Login' }).click();
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
});

test('the system back goes from the form to the map with what was typed kept, then closes the wizard', async ({ page }) => {
  await openWizard(page);
  await page.getByRole('button', { name: 'Lanjutkan ke Data Diri' }).click();
  await page.getByLabel('Nama Lengkap (Sesuai KTP)').fill('Rina');
  // The app bar has a "Kembali" button too, so the search is limited to the form's region to match
  // just one.
  await page.getByRole('region', { name: '2. Data & Paket' }).getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Lanjutkan ke Data Diri' }).click();
  // Typed data survive moving between the steps.
  await expect(page.getByLabel('Nama Lengkap (Sesuai KTP)')).toHaveValue('Rina');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Lanjutkan ke Data Diri' })).toBeVisible();
  await page.getByRole('button', { name: 'Lanjutkan ke Data Diri' }).click();
  await expect(page.getByLabel('Nama Lengkap (Sesuai KTP)')).toHaveValue('Rina');
  // The app bar's arrow does the same.
  await page.locator('header').getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'Lanjutkan ke Data Diri' })).toBeVisible();
  // This time the wizard is on the map step, so going back leaves it for the login screen.
  await page.goBack();
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pendaftaran Pemasangan Baru' })).toHaveCount(0);
});

test.describe('without location permission', () => {
  // Replaces the file-wide permission for this group; the position is still set, but the page may
  // not read it.
  test.use({ permissions: [] });
  test('the wizard asks for it and lets the marker be placed by hand', async ({ page }) => {
  await openWizard(page);
  const ask = page.getByTestId('location-needed');
  await expect(ask).toContainText('Izinkan akses lokasi');
  // With no position known yet, the offer for places outside the zone must not appear.
  await expect(page.getByRole('button', { name: 'Request Pemasangan via WA' })).toHaveCount(0);
  await captureLooks(page, 'register-step1-location-needed');
  await page.getByRole('button', { name: 'Tandai Manual di Peta' }).click();
  await expect(ask).toHaveCount(0);
  });
});

test('the map moves by keyboard too', async ({ page }) => {
  await openWizard(page);
  await expect(page.getByText('Hore! Lokasi Anda berada di area Cibubur.')).toBeVisible();
  const map = page.getByRole('region', { name: 'Peta lokasi pemasangan' });
  // Reached with Tab, as a keyboard user does, so the focus ring shows.
  for (let i = 0; i < 5 && !(await map.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  // The loop stops after five Tabs at the latest, so this check fails if the map was not reached
  // by then.
  await expect(map).toBeFocused();
  // The focus ring is the border of the map's ::after element, so its computed style is read
  // there.
  expect(await map.evaluate((el) => getComputedStyle(el, '::after').borderTopStyle)).toBe('solid');
  // Each arrow press pans the view by 80 px (a press during a pan is ignored); five to the north leave the zone.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('ArrowUp');
    // Lets the running pan finish before the next press. All five presses have to count: 5 × 80 =
    // 400 px, more than the 300 px that a drag needs to leave the zone.
    await page.waitForTimeout(400);
  }
  await expect(page.getByRole('button', { name: 'Request Pemasangan via WA' })).toBeVisible();
  await screenshot(page, 'register-step1-keyboard-focus');
});

test('a finger drags the map and two fingers zoom it around the marker', async ({ page }) => {
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/public/detect-zone')) checks.push(r.url());
  });
  await openWizard(page);
  await expect(page.getByText('Hore! Lokasi Anda berada di area Cibubur.')).toBeVisible();
  const box = (await page.getByRole('region', { name: 'Peta lokasi pemasangan' }).boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => {
    // A finger's id is its place in the list, so each call must give the fingers in the same
    // order. An empty list lifts them all.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  };

  // One finger pulls the map down: the view goes north, out of the zone.
  await touch('touchStart', [{ x: cx, y: cy - 150 }]);
  for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: cx, y: cy - 150 + 30 * i }]);
  await touch('touchEnd', []);
  await expect(page.getByRole('button', { name: 'Request Pemasangan via WA' })).toBeVisible();

  // Two fingers spread apart: one zoom level in, and the point under the marker stays.
  const zoomTiles: string[] = [];
  // Attached after the one-finger drag, so the zoom levels collected belong to what follows it.
  page.on('request', (r) => {
    const m = /\/(\d+)\/\d+\/\d+\.png$/.exec(r.url());
    if (m) zoomTiles.push(m[1]!);
  });
  const point = (url: string) => {
    const q = new URL(url).searchParams;
    return [Number(q.get('lat')), Number(q.get('lng'))];
  };
  const before = point(checks.at(-1)!);
  // Remembers how many zone checks were sent, so that one caused by the pinch can be told from the
  // earlier ones.
  const seen = checks.length;
  await touch('touchStart', [{ x: cx - 40, y: cy }, { x: cx + 40, y: cy }]);
  // The fingers go from 80 px apart to 240 px, a factor of 3. That is log2(3) ≈ 1.58 levels above
  // 16, so the map may settle on 17 or 18, and the poll below accepts both.
  for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: cx - 40 - 8 * i, y: cy }, { x: cx + 40 + 8 * i, y: cy }]);
  await touch('touchEnd', []);
  await expect.poll(() => zoomTiles.includes('17') || zoomTiles.includes('18')).toBe(true);
  // Without this wait the last check could still be the one read before the pinch, and the
  // comparison would hold trivially.
  await expect.poll(() => checks.length).toBeGreaterThan(seen);
  const after = point(checks.at(-1)!);
  // 0.0002 degrees is about 22 m, or some 9 px at zoom 16: room for rounding, but far less than a
  // real shift of the view.
  expect(Math.abs(after[0]! - before[0]!)).toBeLessThan(0.0002);
  expect(Math.abs(after[1]! - before[1]!)).toBeLessThan(0.0002);
  await expect(page.getByRole('button', { name: 'Request Pemasangan via WA' })).toBeVisible();
});

// Colours the themes fix: the current step's label in the primary colour, field errors in the error colour.
const STEP_LABEL_PRIMARY = { name: 'current step label in the primary colour', text: /^\d\. /, fg: '#0284c7', theme: 'light' as const };
/**
 * Joined to the allowed contrasts just for the form scanned with its messages showing; the other
 * scans leave these colours out.
 */
const FIELD_ERRORS = [
  { name: 'field error in the light error colour', fg: '#ef4444', theme: 'light' as const },
  { name: 'field error in the dark error colour', fg: '#ff0054', theme: 'dark' as const },
];

test('every step looks right at phone widths in both themes and passes the accessibility scan', async ({ page }) => {
  test.setTimeout(150_000);
  await openWizard(page);
  await expect(page.getByText('Hore! Lokasi Anda berada di area Cibubur.')).toBeVisible();
  await tilesShown(page);
  await captureLooks(page, 'register-step1');
  await expectAccessible(page, { allowContrast: [STEP_LABEL_PRIMARY] });

  await page.getByRole('button', { name: 'Lanjutkan ke Data Diri' }).click();
  // Waits until the plans are there and one is chosen, so the empty submit shows the messages of
  // the text fields.
  await expect(page.getByRole('radio').first()).toBeChecked();
  await page.getByRole('button', { name: 'Kirim Pendaftaran' }).click();
  await expect(page.getByText('Nama wajib diisi')).toBeVisible();
  await captureLooks(page, 'register-step2');
  await expectAccessible(page, { allowContrast: [STEP_LABEL_PRIMARY, ...FIELD_ERRORS] });
  // Nothing sticks out sideways on the smallest phone.
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);

  await page.getByLabel('Nama Lengkap (Sesuai KTP)').fill('Yusuf Hamdani');
  await page.getByLabel('No. WhatsApp').fill('081277665544');
  await page.getByLabel('Alamat Lengkap Pemasangan').fill('Jl. Raya Cibubur No. 8, RT 01/RW 02');
  await page.getByLabel('Buat Password Aplikasi').fill('123123');
  await page.getByRole('button', { name: 'Kirim Pendaftaran' }).click();
  await expect(page.getByText('Pendaftaran Berhasil!')).toBeVisible();
  await captureLooks(page, 'register-step3');
  // The corrected form has been sent and its messages are gone, so just the step label's contrast
  // is allowed.
  await expectAccessible(page, { allowContrast: [STEP_LABEL_PRIMARY] });
});
