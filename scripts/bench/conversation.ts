// Measures the ticket detail sheet's conversation polling in a real browser: the built app against the
// demo backend (fresh in-memory database), the sheet left open for a while, then closed by back.
// Usage: npm run bench -- conversation [--seconds 60] [--dist DIR_BUILT_FOR_THE_PORT --port N]
// Prints its figures; exits with 1 when the request count, the overlap or the timers left behind are off.
import type { Page } from 'playwright-core';
import { demoCustomers, demoPassword } from '../../server/common/demoCustomers';
import { heapUsedMb, startBenchApp } from '../benchBrowser';

/**
 * Has to equal the period at which the sheet really polls, since the expected count is derived
 * from it: 60 s / 3 s = 20 requests.
 */
const POLL_PERIOD_S = 3;
/**
 * Longer than three polling periods, so a poll that survives the closing has several chances to
 * show.
 */
const AFTER_CLOSE_S = 10;
/**
 * Tested against the path alone, so a query string does not matter. One segment stands for the
 * ticket: `/api/v1/mobile/customer/tickets/42/comments` matches, a longer path does not.
 */
const COMMENTS_PATH = /^\/api\/v1\/mobile\/customer\/tickets\/[^/]+\/comments$/;

const args = process.argv.slice(2);
/**
 * Gives the argument after the flag, or undefined when the flag is absent or comes last.
 * `startBenchApp` receives this same function and reads its own flags through it.
 */
const option = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const openSeconds = Number(option('--seconds') ?? 60);

/**
 * `first()` is needed because a Playwright locator that matches several elements makes the wait
 * fail.
 */
async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
}

async function main(): Promise<void> {
  const bench = await startBenchApp(option);
  try {
    const page = await bench.context.newPage();
    const cdp = await bench.context.newCDPSession(page);

    // `requests` is set back to zero for each phase. The other two run through the whole session:
    // zeroing `inFlight` while a request is pending would take it below zero when that request
    // ends, and a later overlap would go unseen.
    let requests = 0;
    let inFlight = 0;
    let maxInFlight = 0;
    const isComments = (url: string) => COMMENTS_PATH.test(new URL(url).pathname);
    page.on('request', (r) => {
      if (r.method() !== 'GET' || !isComments(r.url())) return;
      requests += 1;
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
    });
    // Listens to both endings. A request that was aborted or failed emits `requestfailed` instead
    // of `requestfinished`; without that one `inFlight` would stay raised and the next poll would
    // look like an overlap.
    const done = (r: { method(): string; url(): string }) => {
      if (r.method() === 'GET' && isComments(r.url())) inFlight -= 1;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);

    const subscriber = demoCustomers.find((c) => c.key === 'unpaid')!;
    await page.goto(bench.origin + '/');
    await page.getByLabel('Nomor HP').fill(subscriber.phone);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword(subscriber.phone));
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByRole('navigation').getByText('Bantuan', { exact: true }).click();
    await waitForText(page, 'Riwayat Tiket Aduan Anda');
    await page.getByTestId('ticket-row').first().waitFor();

    // Sets the baseline for `liveSinceMark()`, so it must come before the sheet opens; timers the
    // app already had are then left out of the result.
    await page.evaluate('window.__timerProbe.mark()');
    const heapBefore = await heapUsedMb(cdp);
    // Reset before the click, so the fetch made at opening is counted along with the ticks.
    requests = 0;
    await page.getByTestId('ticket-row').first().click();
    await page.getByTestId('ticket-detail-sheet').waitFor();
    const heapOpened = await heapUsedMb(cdp);
    console.log(`Ticket sheet open; waiting ${openSeconds} s ...`);
    await page.waitForTimeout(openSeconds * 1000);
    const requestsWhileOpen = requests;
    const heapOpen = await heapUsedMb(cdp);

    await page.goBack();
    await page.getByTestId('ticket-detail-sheet').waitFor({ state: 'detached' });
    // Reset once the sheet has left the page, so requests sent while it was closing are not held
    // against it.
    requests = 0;
    await page.waitForTimeout(AFTER_CLOSE_S * 1000);
    const requestsAfterClose = requests;
    const heapAfter = await heapUsedMb(cdp);
    // Read after the waiting time, when short timeouts from the closing have run out and what
    // remains is really pending.
    const leftBehind = (await page.evaluate('window.__timerProbe.liveSinceMark()')) as { kind: string; ms: number }[];

    // One per tick; the fetch at opening makes the one more that the tolerance allows.
    const expected = openSeconds / POLL_PERIOD_S;
    console.log('');
    console.log(`Ticket detail sheet open for ${openSeconds} s`);
    console.log(`  comment requests while open     : ${requestsWhileOpen} (expected ${expected} ± 1)`);
    console.log(`  most comment requests in flight : ${maxInFlight} (expected 1)`);
    console.log(`  comment requests after close    : ${requestsAfterClose} in ${AFTER_CLOSE_S} s (expected 0)`);
    console.log(
      `  JS heap used (after GC)         : ${heapBefore.toFixed(2)} MB before opening, ${heapOpened.toFixed(2)} MB open, ` +
        `${heapOpen.toFixed(2)} MB after ${openSeconds} s, ${heapAfter.toFixed(2)} MB after closing`,
    );
    console.log(
      `  timers left pending after close : ${leftBehind.length}` +
        (leftBehind.length > 0 ? ' — ' + leftBehind.map((t) => `${t.kind} ${t.ms} ms`).join(', ') : ''),
    );

    // With 60 s open, 19 to 21 requests pass. Heap figures are printed but do not affect the
    // verdict.
    const ok = Math.abs(requestsWhileOpen - expected) <= 1 && maxInFlight <= 1 && requestsAfterClose === 0 && leftBehind.length === 0;
    console.log(ok ? 'OK' : 'OUT OF BOUNDS');
    // Sets the code without ending the process, because `process.exit` here would skip the
    // `close()` in `finally`.
    process.exitCode = ok ? 0 : 1;
  } finally {
    await bench.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
