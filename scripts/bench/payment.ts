// Measures the payment screen's polling in a real browser: the built app against the demo backend
// (fresh in-memory database), the screen left open for a while, then closed.
// Usage: npm run bench -- payment [--seconds 60] [--dist DIR_BUILT_FOR_THE_PORT --port N]
// Prints its figures; exits with 1 when the request count or the timers left behind are off.
import type { Page } from 'playwright-core';
import { demoCustomers, demoPassword } from '../../server/common/demoCustomers';
import { heapUsedMb, startBenchApp } from '../benchBrowser';

/**
 * Must match the payment screen's real polling period: it gives the expected count (60 s / 5 s =
 * 12) and the length of the wait after closing.
 */
const POLL_PERIOD_S = 5;
/**
 * Compared for equality with the path, so `/invoices/7/pay` and other paths below it are not
 * counted, while a query string makes no difference.
 */
const INVOICES_PATH = '/api/v1/mobile/customer/invoices';

const args = process.argv.slice(2);
/**
 * Returns undefined for a missing flag or one without a value after it, which lets the caller
 * apply its default with `??`.
 */
const option = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const openSeconds = Number(option('--seconds') ?? 60);

async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * Signs in, opens the payment screen, counts its invoice reads, leaves it and counts again. The
 * app is started outside the `try`, since there is nothing to close if starting fails.
 */
async function main(): Promise<void> {
  const bench = await startBenchApp(option);
  const { origin, context } = bench;

  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    let invoiceRequests = 0;
    // Stays attached for the whole run; the phases are told apart by zeroing the counter, not by
    // swapping listeners.
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === INVOICES_PATH) invoiceRequests += 1;
    });

    const subscriber = demoCustomers.find((c) => c.key === 'unpaid')!;
    await page.goto(origin + '/');
    await page.getByLabel('Nomor HP').fill(subscriber.phone);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword(subscriber.phone));
    await page.getByRole('button', { name: 'Masuk' }).click();
    // The button's text shows that sign-in is complete and the home screen is up, so the heap and
    // timer baselines below describe a settled home screen.
    await waitForText(page, 'Bayar Tagihan Sekarang');

    // Has to run before the tap: timers the payment screen starts are then the ones reported if
    // they outlive it.
    await page.evaluate('window.__timerProbe.mark()');
    const heapBefore = await heapUsedMb(cdp);
    await page.getByRole('button', { name: 'Bayar Tagihan Sekarang' }).tap();
    await waitForText(page, 'Total Tagihan Harus Dibayar');
    // Zeroed after the total is visible, so requests made before that point are left out and the
    // count is close to the polling ticks alone.
    invoiceRequests = 0;
    console.log(`Payment screen open; waiting ${openSeconds} s ...`);
    await page.waitForTimeout(openSeconds * 1000);
    const requestsWhileOpen = invoiceRequests;
    const heapOpen = await heapUsedMb(cdp);

    await page.getByRole('button', { name: 'Kembali ke Beranda' }).tap();
    await waitForText(page, 'Bayar Tagihan Sekarang');
    // Zeroed once the home screen is back, so reads made before its button appears do not count as
    // polling left over.
    invoiceRequests = 0;
    // Two polling periods: a timer left running would show here, and transient timeouts run out.
    await page.waitForTimeout(2 * POLL_PERIOD_S * 1000);
    const requestsAfterClose = invoiceRequests;
    const heapAfter = await heapUsedMb(cdp);
    // Typed by a cast because the script is passed as a string, whose result TypeScript cannot
    // infer.
    const leftBehind = (await page.evaluate('window.__timerProbe.liveSinceMark()')) as { kind: string; ms: number }[];

    const expected = openSeconds / POLL_PERIOD_S;
    console.log('');
    console.log(`Payment screen open for ${openSeconds} s`);
    console.log(`  invoice list requests while open : ${requestsWhileOpen} (expected ${expected} ± 1)`);
    console.log(`  invoice list requests after close: ${requestsAfterClose} in ${2 * POLL_PERIOD_S} s (expected 0)`);
    console.log(`  JS heap used (after GC)          : ${heapBefore.toFixed(2)} MB before opening, ` +
      `${heapOpen.toFixed(2)} MB after ${openSeconds} s open, ${heapAfter.toFixed(2)} MB after closing`);
    console.log(`  timers left pending after close  : ${leftBehind.length}` +
      (leftBehind.length > 0 ? ' — ' + leftBehind.map((t) => `${t.kind} ${t.ms} ms`).join(', ') : ''));

    // For the default 60 s, 11 to 13 requests pass. One tick either way is allowed since the wait
    // does not start in step with the polling; after closing a single request is a failure.
    const ok = Math.abs(requestsWhileOpen - expected) <= 1 && requestsAfterClose === 0 && leftBehind.length === 0;
    console.log(ok ? 'OK' : 'OUT OF BOUNDS');
    // `exitCode` lets `finally` close the browser and server before the process ends.
    process.exitCode = ok ? 0 : 1;
  } finally {
    await bench.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
