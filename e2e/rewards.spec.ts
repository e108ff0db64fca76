// Rewards and plans: the prize wheel from the floating button, the promotion catalogue with its claim
// chats, and plan changes (downgrade, upgrade, and the blocked subscriber refused).
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { captureLooks, expectAccessible, LOOK_VIEWPORTS } from './look';
import { planChangeScreen } from './screens/rewards';
import { dismissWheelOffer, openTab, signIn } from './steps';
import { demoControl, screenshot } from './testKit';

const CHAT = /^https:\/\/wa\.me\//;

/** WhatsApp never leaves the machine: chat tabs get a blank page, and their addresses are kept. */
async function catchChats(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(CHAT, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' });
  });
  return opened;
}

/** Whether the element's centre is free, i.e. what a tap there reaches is the element itself. */
async function centreIsFree(page: Page, text: string): Promise<boolean> {
  return page.getByText(text, { exact: true }).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  });
}

const closeTo = (a: number, b: number) => Math.abs(a - b) < 1e-6;

async function payOpenInvoices(page: Page, customer: string): Promise<void> {
  const list = (await (await page.request.get(`/demo/invoices?customer=${customer}`)).json()) as { data: { id: string; status: string }[] };
  for (const invoice of list.data.filter((i) => i.status !== 'PAID')) await demoControl(page, `/demo/invoices/${invoice.id}/pay`);
}

test.describe('prize wheel', () => {
  test.afterEach(async ({ page }) => {
    // Leaves the demo subscriber with the spin of this period unused, as the seed has it.
    await demoControl(page, '/demo/spin-wheel/reset', { customer: 'paid' });
  });

  test('the floating button leaves the content usable, opens the wheel, and the wheel stops on the server’s slice', async ({ page }) => {
    test.setTimeout(240_000);
    await demoControl(page, '/demo/spin-wheel/reset', { customer: 'paid' });
    await signIn(page, 'paid');
    await dismissWheelOffer(page);
    const fab = page.getByTestId('spin-fab');
    await expect(fab.getByText('Klaim Bonus!')).toBeVisible();
    // It pulses 1.6 s each way without end, and stands still for those who asked for less motion.
    const motion = () => fab.evaluate((el) => { const s = getComputedStyle(el); return [s.animationDuration, s.animationIterationCount, s.animationDirection, s.animationName]; });
    expect((await motion()).slice(0, 3)).toEqual(['1.6s', 'infinite', 'alternate']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect((await motion())[3]).toBe('none');
    await page.emulateMedia({ reducedMotion: 'no-preference' });

    // Scrolled to the end, nothing the button floats over stays under it.
    for (const viewport of LOOK_VIEWPORTS) {
      await page.setViewportSize(viewport);
      await page.evaluate(() => {
        window.scrollTo(0, document.scrollingElement!.scrollHeight);
        for (const el of document.querySelectorAll('*')) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(200);
      expect(await centreIsFree(page, 'Lihat Semua'), `"Lihat Semua" at ${viewport.width} px`).toBe(true);
      // The banner's button and title come out from under it as soon as they are scrolled up.
      for (const text of ['SPIN ➔', 'Gebyar Spin & Win Pelanggan Setia']) {
        await page.getByText(text, { exact: true }).evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await page.waitForTimeout(100);
        expect(await centreIsFree(page, text), `"${text}" at ${viewport.width} px`).toBe(true);
      }
      // Nor does it sit on the bar's centre button.
      const [fabBox, plusBox] = await Promise.all([fab.boundingBox(), page.getByRole('button', { name: 'Pintasan Akses Cepat' }).boundingBox()]);
      expect(fabBox!.y + fabBox!.height, `button above the bar at ${viewport.width} px`).toBeLessThan(plusBox!.y);
    }
    await page.setViewportSize(LOOK_VIEWPORTS[1]);
    await page.evaluate(() => window.scrollTo(0, 0));
    await captureLooks(page, 'home-spin-fab');

    // The button never stands still, so the wait for a stable element is skipped.
    await fab.getByRole('button').click({ force: true });
    await expect(page.getByRole('heading', { name: 'Spin Wheel Gift' })).toBeVisible();
    const hub = page.getByTestId('spin-hub');
    await expect(hub).toHaveAttribute('data-look', 'ready');
    await captureLooks(page, 'spin-wheel-rest');
    await expectAccessible(page, { themes: ['dark'] });

    const answer = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/customer/spin-wheel/spin'));
    await hub.click();
    const spin = (await (await answer).json()) as { data: { slice_index: number; is_zonk: boolean; coupon_code: string; prize_label: string } };
    await page.waitForTimeout(1500);
    await screenshot(page, 'spin-wheel-mid-spin');
    await expect(hub).toHaveAttribute('data-look', 'spinning');

    const result = page.getByTestId('spin-result');
    await expect(result).toBeVisible({ timeout: 10_000 });
    await expect(hub).toHaveAttribute('data-look', 'spun');
    await screenshot(page, 'spin-wheel-result');

    // The angle the wheel rests at brings the middle of the server's slice under the pointer.
    const wheel = page.getByTestId('spin-wheel');
    const angle = Number(await wheel.getAttribute('data-angle'));
    const prizes = ((await page.evaluate(() => document.querySelector('[data-testid="spin-wheel"] canvas')?.getAttribute('aria-label') ?? '')) as string)
      .replace(/^Roda hadiah: /, '')
      .split(', ');
    const count = prizes.length;
    const k = spin.data.slice_index;
    expect(prizes[k]).toBe(spin.data.prize_label);
    expect(closeTo(angle, (count - k - 0.5) * ((2 * Math.PI) / count) + 12 * Math.PI)).toBe(true);
    // What the canvas really shows: its turn, modulo a whole turn, is that angle.
    const shown = await page.evaluate(() => {
      const m = new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="spin-wheel"] canvas')!).transform);
      return Math.atan2(m.b, m.a);
    });
    const mod = (x: number) => ((x % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    expect(Math.abs(mod(shown) - mod(angle)) < 1e-3 || Math.abs(Math.abs(mod(shown) - mod(angle)) - 2 * Math.PI) < 1e-3).toBe(true);
    // With the turn, the slice's middle (−π/2 + (k + ½)·2π/n at rest) points straight up.
    expect(closeTo(mod(-Math.PI / 2 + (k + 0.5) * ((2 * Math.PI) / count) + angle), mod(-Math.PI / 2))).toBe(true);

    if (spin.data.is_zonk) {
      await expect(result.getByText('Terima Kasih!')).toBeVisible();
      await result.getByRole('button', { name: 'Tutup & Simpan' }).click();
      await expect(result).toHaveCount(0);
      await expect(hub).toHaveAttribute('data-look', 'spun');
      await expect(hub).toBeDisabled();
      await page.getByRole('button', { name: 'Kembali' }).click();
    } else {
      await expect(result.getByText('SELAMAT! ANDA MENANG!')).toBeVisible();
      await expect(result.getByText('Anda berhasil memenangkan ' + spin.data.prize_label)).toBeVisible();
      await expect(result.getByTestId('coupon-code')).toHaveText(spin.data.coupon_code);
      // "Tunjukkan QR / Kode": the QR is there.
      await expect(result.getByRole('img', { name: 'Kode QR kupon ' + spin.data.coupon_code })).toBeVisible();
      await captureLooks(page, 'spin-wheel-result-qr');
      await result.getByRole('button', { name: 'Tutup & Simpan' }).click();
    }
    // Back on home, which reloads: the spin is used, so the button is gone and the banner says so.
    await expect(page.getByTestId('spin-banner')).toHaveAttribute('data-look', 'spun');
    await expect(page.getByTestId('spin-fab')).toHaveCount(0);
    // The won prize stays findable in the promotions screen ("Hadiah Saya"); a "zonk" is none.
    await page.getByRole('button', { name: 'Lihat Semua' }).click();
    const mine = page.getByTestId('my-prizes');
    await expect(mine).toBeVisible();
    if (spin.data.is_zonk) await expect(mine.getByText('Belum ada hadiah dari Spin Wheel.')).toBeVisible();
    else {
      await expect(mine.getByText(spin.data.prize_label)).toBeVisible();
      if (spin.data.coupon_code !== '') {
        await mine.getByRole('button', { name: 'Tunjukkan QR kupon ' + spin.data.prize_label }).click();
        await expect(page.getByRole('img', { name: 'Kode QR kupon ' + spin.data.coupon_code })).toBeVisible();
      }
    }
    await captureLooks(page, 'promos-my-prizes');
  });
});

test.describe('promotions', () => {
  test('the catalogue lists the promotions; the claim sheet opens both chats with encoded texts', async ({ page, context }) => {
    const chats = await catchChats(context);
    await signIn(page, 'unpaid');
    // Once another road has paid this subscriber's bill, the wheel is offered first.
    await dismissWheelOffer(page);
    await page.getByText('Lihat Semua', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Katalog Promo & Reward' })).toBeVisible();
    const cards = page.getByTestId('promo-card');
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeGreaterThan(1);
    await expect(cards.first().getByText(/^Kode: \S+/)).toBeVisible();
    await expect(cards.first().getByText(/^s\.d \d/)).toBeVisible();
    await captureLooks(page, 'promos');
    await expectAccessible(page);

    const code = ((await cards.first().getByText(/^Kode: /).textContent()) ?? '').replace('Kode: ', '');
    const title = (await cards.first().getByRole('heading').textContent()) ?? '';
    await cards.first().getByRole('button', { name: 'Klaim Promo' }).click();
    const sheet = page.getByTestId('claim-sheet');
    await expect(sheet.getByText('Kode Promo:')).toBeVisible();
    await expect(sheet.getByText(code, { exact: true })).toBeVisible();
    await captureLooks(page, 'promos-claim-sheet');

    await sheet.getByRole('button', { name: 'Hubungi CS' }).click();
    await expect.poll(() => chats.length).toBe(1);
    expect(chats[0]).toBe(`https://wa.me/6281100000001?text=Halo%20saya%20tertarik%20promo%20${encodeURIComponent(code)}`);
    await expect(sheet).toBeVisible();

    await page.bringToFront();
    await sheet.getByRole('button', { name: 'Klaim & Ajukan Sekarang' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => chats.length).toBe(2);
    expect(chats[1]).toBe(
      'https://wa.me/6281100000001?text=Halo%20CS%20KAVORA,%20saya%20ingin%20mengklaim%20promo%20' +
        encodeURIComponent(code) + '%20(' + encodeURIComponent(title) + ')',
    );
  });
});

test.describe('plan change', () => {
  test('the isolated subscriber is refused before anything is sent', async ({ page }) => {
    const plans = planChangeScreen(page);
    await signIn(page, 'isolated');
    await plans.open();
    await expect(plans.refusal('Akun Anda sedang terisolir. Silakan lunasi tagihan Anda terlebih dahulu.')).toBeVisible();
    await expect(plans.submit).toBeDisabled();
    await captureLooks(page, 'plan-change-blocked');
  });

  test('a downgrade is scheduled and withdrawn; an upgrade applies at once and bills the new period', async ({ page, context }) => {
    test.setTimeout(120_000);
    const chats = await catchChats(context);
    const plans = planChangeScreen(page);
    await signIn(page, 'paid');
    await dismissWheelOffer(page);
    await plans.open();
    await expect(plans.currentPlan).toHaveText('Home 100 Mbps');
    // Nothing is chosen for the subscriber.
    await expect(plans.submit).toHaveText('Pilih Paket Terlebih Dahulu');
    await expect(plans.submit).toBeDisabled();
    const cheaper = plans.plan('Home 50 Mbps');
    await cheaper.click();
    await expect(cheaper).toHaveAttribute('aria-checked', 'true');
    await expect(cheaper.getByText('DOWNGRADE 📉')).toBeVisible();
    await expect(cheaper.getByText('- Rp 175.000 / bln')).toBeVisible();
    await cheaper.scrollIntoViewIfNeeded();
    await captureLooks(page, 'plan-change-downgrade');
    await expectAccessible(page, {
      allowContrast: [
        { name: 'amber downgrade price', fg: '#ffb703' },
        { name: 'green same-price text', fg: '#38b000' },
        { name: 'cyan upgrade difference', fg: '#00f5d4' },
      ],
    });
    await page.getByRole('button', { name: 'Jadwalkan Downgrade Paket' }).click();
    await expect(page.getByText('Konfirmasi Downgrade Paket')).toBeVisible();
    await page.getByRole('button', { name: 'Jadwalkan Downgrade' }).click();
    await expect(page.getByText('Downgrade paket berhasil dijadwalkan untuk periode berikutnya.')).toBeVisible();
    await expect.poll(() => chats.length).toBe(1);
    expect(chats[0]).toBe('https://wa.me/6281100000002?text=Halo%20CS%20KAVORA,%20saya%20telah%20mengajukan%20perubahan%20paket%20ke%20Home%2050%20Mbps');
    await page.bringToFront();
    // The downgrade waits for the next cycle: today's plan is unchanged.
    await expect(plans.currentPlan).toHaveText('Home 100 Mbps');

    // The schedule is shown, with its withdrawal; the withdrawal promises no reset and no new speed.
    await expect(plans.scheduled).toContainText('Downgrade ke Home 50 Mbps dijadwalkan mulai');
    await expect(plans.plan('Home 50 Mbps').getByText('DIJADWALKAN')).toBeVisible();
    await plans.scheduled.scrollIntoViewIfNeeded();
    await captureLooks(page, 'plan-change-scheduled');
    await plans.plan('Home 100 Mbps').click();
    await expect(plans.submit).toHaveText('Batalkan Jadwal Downgrade');
    await plans.scheduled.getByRole('button', { name: 'Batalkan Jadwal' }).click();
    const withdrawal = page.getByRole('dialog');
    await expect(withdrawal.getByText('Jadwal downgrade ke Home 50 Mbps mulai', { exact: false })).toBeVisible();
    await expect(withdrawal.getByText(/di-reset|langsung aktif/)).toHaveCount(0);
    await captureLooks(page, 'plan-change-withdraw-confirm');
    await withdrawal.getByRole('button', { name: 'Ya, Batalkan Jadwal' }).click();
    await expect(page.getByText('Jadwal downgrade dibatalkan. Paket Anda tetap seperti sekarang.')).toBeVisible();
    await expect(plans.scheduled).toHaveCount(0);
    expect(chats).toHaveLength(1);
    await page.getByRole('button', { name: 'Kembali' }).click();

    // Upgrade: a subscriber with nothing to pay moves up; the new period comes with its invoice.
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    await payOpenInvoices(page, 'unpaid');
    await signIn(page, 'unpaid');
    await dismissWheelOffer(page);
    await plans.open();
    await expect(plans.currentPlan).toHaveText('Home 50 Mbps');
    const faster = plans.plan('Home 75 Mbps');
    await faster.click();
    await expect(faster.getByText('UPGRADE ⚡')).toBeVisible();
    await expect(faster.getByText('+ Rp 75.000 / bln')).toBeVisible();
    await faster.scrollIntoViewIfNeeded();
    await captureLooks(page, 'plan-change-upgrade');
    await page.getByRole('button', { name: 'Ajukan Upgrade Paket' }).click();
    // The bill created now is stated before anything is sent.
    const confirm = page.getByRole('dialog');
    await expect(confirm.getByText(/masa aktif baru 30 hari mulai hari ini\. Tagihan Rp [\d.]+ langsung terbit dan perlu dibayar/)).toBeVisible();
    const quoted = (await confirm.getByText(/Tagihan Rp [\d.]+/).textContent())!.match(/Tagihan (Rp [\d.]+)/)![1]!;
    await captureLooks(page, 'plan-change-upgrade-confirm');
    await page.getByRole('button', { name: 'Aktifkan Sekarang' }).click();
    await expect(plans.applied).toBeVisible();
    await page.bringToFront();
    await expect(plans.currentPlan).toHaveText('Home 75 Mbps');
    // The invoice of the new period is open, so a further change waits until it is paid.
    await expect(plans.refusal('Anda memiliki tagihan belum lunas. Silakan lunasi tagihan sebelum mengubah paket.')).toBeVisible();
    await expect(plans.submit).toBeDisabled();
    // Home below followed the change: the quoted bill is the one to pay.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByText(quoted).first()).toBeVisible();
    // The invoice shows every line, the credit for the old period's unused days included.
    await openTab(page, 'Tagihan');
    await page.getByTestId('invoice-card').first().tap({ position: { x: 20, y: 20 } });
    const sheet = page.getByTestId('invoice-detail-sheet');
    await expect(sheet.getByTestId('invoice-line')).toHaveCount(3);
    await expect(sheet.getByTestId('invoice-line').nth(1)).toContainText('− Rp');
    await captureLooks(page, 'invoice-detail-credit-line');
  });
});
