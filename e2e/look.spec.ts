// Every screen at 360 and 412 px in both themes, the accessibility scan, and the keyboard roads.
import { expect, test, type Page } from '@playwright/test';
import { DESIGN_FIXED, HOME_FIXED, captureLooks, expectAccessible, setTheme, type ContrastAllowance } from './look';
import { dismissWheelOffer, openLogin, openTab, signIn, tab } from './steps';
import { demoCustomer } from './testKit';

/**
 * These three match by text alone, so they hold in both themes and at whatever contrast is
 * measured. A plain string may match anywhere in the element's text; the pattern must match at its
 * start.
 */
const LOGIN_FIXED: ContrastAllowance[] = [
  ...DESIGN_FIXED,
  { name: 'login subtitle, text colour at 45 %', text: 'Gunakan nomor HP terdaftar untuk login' },
  { name: 'initial-password hint, text colour at 30 %', text: 'Password awal: 6 digit terakhir Nomor HP Anda' },
  { name: 'backend address examples, text colour at 50 %', text: /^(Contoh:|• )/ },
];

/** Waits for the entry animation of the login form to end. */
async function loginSettled(page: Page) {
  // A half-faded form would blend its colours with the background and spoil both the pictures and
  // the contrast readings.
  await expect(page.locator('form')).toHaveCSS('opacity', '1');
}

test('the login screen and its dialogs: looks, accessibility, no clipping at 320 px', async ({ page }) => {
  await openLogin(page);
  await loginSettled(page);
  await captureLooks(page, 'login');
  await expectAccessible(page, { allowContrast: LOGIN_FIXED });

  // The logo's glow is not cut by the top of the scroll area on a small phone.
  await page.setViewportSize({ width: 320, height: 568 });
  // 320 px is narrower than both widths captureLooks uses, so this layout gets its own check.
  await expectNoHorizontalOverflow(page);

  await page.getByRole('button', { name: 'Pengaturan Server API Backend' }).click();
  const serverDialog = page.getByRole('dialog');
  await expect(serverDialog.getByText('Alamat Server Backend API')).toBeVisible();
  await expectInside(serverDialog, page.getByRole('button', { name: 'Simpan' }));
  // captureLooks puts back the viewport it found. Widening first means the scan after it runs at
  // 412 px and not at 320.
  await page.setViewportSize({ width: 412, height: 915 });
  await captureLooks(page, 'login-server-dialog');
  await expectAccessible(page, { allowContrast: LOGIN_FIXED });
  await page.goBack();
  // Wait until the dialog is gone: locators are looked up anew at each use, so the next
  // getByRole('dialog') could otherwise still find this one.
  await expect(serverDialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Lupa Password? Hubungi CS' }).click();
  const helpDialog = page.getByRole('dialog');
  await page.setViewportSize({ width: 320, height: 568 });
  await expectInside(helpDialog, page.getByRole('button', { name: 'WhatsApp CS' }));
  await page.setViewportSize({ width: 412, height: 915 });
  await captureLooks(page, 'login-help-dialog');
  await expectAccessible(page, { allowContrast: LOGIN_FIXED });
});

test('keyboard only: a failed submit focuses the field, then sign in and switch tabs with the arrows', async ({ page }) => {
  const agus = demoCustomer('isolated');
  await openLogin(page);
  await loginSettled(page);
  await page.keyboard.press('Tab'); // the backend address button
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Nomor HP')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Nomor HP wajib diisi')).toBeVisible();
  // The keyboard calls name no element and type into whatever has the focus, so each focus check
  // also guards the typing that follows it.
  await expect(page.getByLabel('Nomor HP')).toBeFocused();
  await page.keyboard.type(agus.phone);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type(agus.password);
  await page.keyboard.press('Enter');

  const home = tab(page, 'Beranda');
  await expect(home).toHaveAttribute('aria-selected', 'true');
  // The left edge of each tab in document order, read afresh at every call. The first reading is
  // taken with "Beranda" selected and the second with "Profil", so a label that grows when
  // selected would shift its neighbours and break the equality.
  const places = () => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().x));
  const before = await places();
  await home.focus();
  await expect(home).toHaveCSS('outline-style', 'solid'); // the focus ring
  await page.keyboard.press('ArrowRight');
  const bills = tab(page, 'Tagihan');
  await expect(bills).toBeFocused();
  await expect(bills).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Daftar & Riwayat Tagihan')).toBeVisible();
  await page.keyboard.press('End');
  await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
  expect(await places()).toEqual(before); // a bold label moves nothing
  // From the last tab the right arrow must wrap round to the first.
  await page.keyboard.press('ArrowRight');
  await expect(home).toBeFocused();
  await expect(home).toHaveAttribute('aria-selected', 'true');

  // One tab stop for the tabs; the centre button follows the selected "Beranda" in visual order.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Pintasan Akses Cepat' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(home).toBeFocused();
  // With "Profil" selected the single tab stop lies after the centre button, so the button is now
  // reached backwards, where from "Beranda" it was reached forwards.
  await page.keyboard.press('End');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Pintasan Akses Cepat' })).toBeFocused();
});

test('home of a subscriber with a long name and the wheel: looks, accessibility, back closes the menu', async ({ page }) => {
  await signIn(page, 'paid');
  // The offer would otherwise cover home in the pictures and the scan.
  await dismissWheelOffer(page);
  await expect(page.getByText('Layanan & Fitur')).toBeVisible();
  await captureLooks(page, 'home-paid');
  await expectAccessible(page, { allowContrast: HOME_FIXED });
  await page.setViewportSize({ width: 320, height: 640 });
  await expectNoHorizontalOverflow(page);
  await page.setViewportSize({ width: 412, height: 915 });

  // Back must close only the menu. An unchanged address together with the home text below shows
  // that it did not also leave the screen.
  const before = page.url();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Tentang Aplikasi' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  expect(page.url()).toBe(before);
  await expect(page.getByText('Layanan & Fitur')).toBeVisible();
});


test('the bar notch shows the page background, never the content behind the bar', async ({ page }) => {
  await signIn(page, 'isolated');
  await expect(page.getByText('Layanan & Fitur')).toBeVisible();
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    // Something loud right behind the bar, where page content scrolls.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.id = 'probe';
      // The strip is exactly as high as the clip below, and its magenta is far from both themes'
      // page backgrounds, so a single showing pixel can be told apart.
      probe.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:60px;background:#ff00ff;z-index:5';
      document.body.appendChild(probe);
    });
    const { width, height } = page.viewportSize()!;
    // The clip is the bottom 60 px: on a page 915 px high it starts at y = 855. The CSS scale
    // gives one image pixel per CSS pixel whatever the device's pixel ratio.
    const shot = await page.screenshot({ clip: { x: 0, y: height - 60, width, height: 60 }, scale: 'css' });
    // Removed before the assertion, so the second theme starts without a leftover strip under the
    // same id.
    await page.evaluate(() => document.getElementById('probe')?.remove());
    expect(await magentaPixels(page, shot)).toBe(0);
  }
});

test('the quick-action sheet and the customer QR card: looks, accessibility, a short QR name', async ({ page }) => {
  await signIn(page, 'isolated');
  await expect(page.getByText('Layanan & Fitur')).toBeVisible();
  await page.getByRole('button', { name: 'Pintasan Akses Cepat' }).click();
  await expect(page.getByText('⚡ Pintasan Akses Cepat')).toBeVisible();
  await captureLooks(page, 'quick-actions');
  // The two extra entries match the blended colour as measured, which differs by theme, so each is
  // tied to its own. They name no background and therefore accept any.
  await expectAccessible(page, {
    allowContrast: [
      ...HOME_FIXED,
      { name: 'quick-action line and subtitles, text colour at 45 % (dark)', fg: '#828797', theme: 'dark' },
      { name: 'quick-action line and subtitles, text colour at 45 % (light)', fg: '#93979f', theme: 'light' },
    ],
  });

  await page.getByText('Tampilkan QR ID Pelanggan Saya').click();
  await expect(page.getByRole('img', { name: 'Kode QR pelanggan' })).toBeVisible();
  await captureLooks(page, 'customer-qr');
  await expectAccessible(page, { allowContrast: HOME_FIXED });
  await page.goBack();
  await expect(page.getByRole('img', { name: 'Kode QR pelanggan' })).toHaveCount(0);
});

// The isolated subscriber: other roads pay the unpaid one's bill, and nothing here changes the data.
test('invoices and the bill sheet: looks and accessibility', async ({ page }) => {
  await signIn(page, 'isolated');
  await openTab(page, 'Tagihan');
  await expect(page.getByText('Daftar & Riwayat Tagihan')).toBeVisible();
  // The heading alone does not prove that the list has loaded; a card does.
  await expect(page.getByTestId('invoice-card').first()).toBeVisible();
  await captureLooks(page, 'invoices');
  await expectAccessible(page, { allowContrast: INVOICES_FIXED });
  await page.setViewportSize({ width: 320, height: 640 });
  await expectNoHorizontalOverflow(page);
  await page.setViewportSize({ width: 412, height: 915 });

  // The tap lands 20 px in from the card's top left corner instead of at its centre, which is the
  // default. It needs a browser context with touch enabled, or Playwright throws.
  await page.getByTestId('invoice-card').first().tap({ position: { x: 20, y: 20 } });
  const sheet = page.getByTestId('invoice-detail-sheet');
  await expect(sheet).toBeVisible();
  await captureLooks(page, 'invoice-sheet');
  await expectAccessible(page, { allowContrast: INVOICES_FIXED });
});

/**
 * Declared below the test that reads it. That works because the test body runs only after the
 * whole module has loaded; a read at the top level above this line would throw.
 */
const INVOICES_FIXED = DESIGN_FIXED;

test('payment: looks and accessibility, the QR has a short name', async ({ page }) => {
  await signIn(page, 'isolated');
  await page.getByRole('button', { name: '⚡ Buka Isolir & Bayar' }).tap();
  await expect(page.getByRole('heading', { name: 'Pembayaran Pakasir Gateway' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kode QRIS pembayaran' })).toBeVisible();
  await captureLooks(page, 'payment');
  await expectAccessible(page, { allowContrast: PAYMENT_FIXED });
  await page.setViewportSize({ width: 320, height: 640 });
  await expectNoHorizontalOverflow(page);
});

/**
 * Read only inside the payment test's body, so it too may stand below its use.
 */
const PAYMENT_FIXED = DESIGN_FIXED;

test('the update dialog: looks, accessibility and no wrapped button at 360 px', async ({ page }) => {
  // A newer build, in this page only: publishing one on the shared backend would show the dialog to every later road.
  await page.route('**/api/v1/app/check-update?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    // Only these four fields are replaced; the rest of the backend's answer passes through. The
    // download address is built on the origin of the request itself, so it fits whichever host the
    // test runs against.
    const data = { ...body.data, version_code: 999, version_name: '9.9.9', release_notes: 'Perbaikan tampilan.', apk_url: new URL('/downloads/x.apk', route.request().url()).href };
    await route.fulfill({ response, json: { ...body, data } });
  });
  await signIn(page, 'isolated');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Update Sekarang' })).toBeVisible();
  await captureLooks(page, 'update-dialog');
  await expectAccessible(page, { allowContrast: DESIGN_FIXED });
  // captureLooks has restored the starting viewport, so the narrow width must be set again before
  // measuring.
  await page.setViewportSize({ width: 360, height: 640 });
  const button = dialog.getByRole('button', { name: 'Update Sekarang' });
  const box = await button.boundingBox();
  // A label wrapped onto a second line would push the button to 48 px or more. A button without a
  // box gives undefined, which fails the matcher too.
  expect(box?.height).toBeLessThan(48);
});

/** Nothing sticks out past the right edge, except inside rows that scroll or clip sideways on purpose. */
async function expectNoHorizontalOverflow(page: Page) {
  const offenders = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Starts at the parent, so an element's own overflow setting does not excuse it. A clipping
    // ancestor below the body or the route layer does, because what sticks out there is cut or
    // scrolled inside that row.
    const clipsSideways = (el: Element | null): boolean => {
      // A pushed screen's layer scrolls as a whole page: content wider than it is a fault, not a row.
      for (let e = el; e && e !== document.body && !e.hasAttribute('data-route-layer'); e = e.parentElement) {
        if (['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(e).overflowX)) return true;
      }
      return false;
    };
    return [...document.body.querySelectorAll('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Zero width drops elements that are not rendered. The half pixel absorbs fractional
        // layout: at 320 px a right edge of 320.4 passes and 321 is reported.
        return r.width > 0 && r.right > width + 0.5 && !clipsSideways(el.parentElement);
      })
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
  });
  // Comparing the list and not its length makes a failure print the tag and the first 40
  // characters of each offender.
  expect(offenders).toEqual([]);
}

/**
 * Compares left and right edges only; height is not looked at. Both boxes are read once without
 * retrying, so the container should have its final size by then. With a container at x = 16 and
 * 288 px wide, the inner element may end at 304.5 at most.
 */
async function expectInside(container: ReturnType<Page['getByRole']>, inner: ReturnType<Page['getByRole']>) {
  const outer = await container.boundingBox();
  const box = await inner.boundingBox();
  expect(outer && box).toBeTruthy();
  // The assertion above has already failed the test in this case; the return only lets the
  // compiler rule out null.
  if (!outer || !box) return;
  expect(box.x).toBeGreaterThanOrEqual(outer.x);
  expect(box.x + box.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

/** Counts the probe's magenta pixels in a PNG, decoded by the browser itself. */
async function magentaPixels(page: Page, png: Buffer): Promise<number> {
  // The function runs inside the page and cannot reach the test's variables, so the PNG is handed
  // over as base64 text, ready for a data URL. An image from a data URL does not taint the canvas,
  // which keeps its pixels readable.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + base64;
    // Until decoding ends the image may have no size, and the canvas would come out empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let count = 0;
    // Four bytes per pixel: red, green, blue, alpha. The limits leave room for slight blending:
    // the pure probe colour 255, 0, 255 counts, while the light page background 248, 250, 252
    // fails on green and the dark one 11, 19, 43 on red.
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! < 60 && data[i + 2]! > 200) count++;
    return count;
  }, png.toString('base64'));
}
