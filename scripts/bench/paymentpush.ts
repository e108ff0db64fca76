// Time from "Bayar" on the payment portal to the payment screen's success dialog, with the
// backend's payment push and with polling alone (the push stream blocked), side by side.
// Usage: npm run bench -- paymentpush [--rounds 5] [--port N] [--dist DIR_BUILT_FOR_THE_PORT]
// Prints its figures; they are measurements, not pass marks.
import type { BrowserContext, Page } from 'playwright-core';
import { demoCustomers, demoPassword } from '../../server/common/demoCustomers';
import { serveBenchApp } from '../benchBrowser';

/**
 * Sets the range of the random delay before paying and, three times over, the longest wait for the
 * dialog.
 */
const POLL_PERIOD_MS = 5000;
const INVOICES_PATH = '/api/v1/mobile/customer/invoices';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * Rounds for each of the two modes, so the default of 5 makes ten payments in all.
 */
const rounds = Number(option('--rounds') ?? 5);

// Records when the success dialog first shows, by the page's own clock (the same machine's).
const DIALOG_PROBE = `(() => {
  const seen = () => document.body && document.body.innerText.includes('Pembayaran Lunas!');
  new MutationObserver(() => {
    if (window.__paidShownAt === undefined && seen()) window.__paidShownAt = Date.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * One payment: the time from the click on the portal to the dialog, and the invoice list reads the
 * app sent in between.
 */
interface Round {
  ms: number;
  polls: number;
}

/**
 * Ends when the home screen's pay button is visible, so the session exists before the first round
 * loads the app again through a deep link.
 */
async function signIn(page: Page, origin: string): Promise<void> {
  const budi = demoCustomers.find((c) => c.key === 'unpaid')!;
  await page.goto(origin + '/');
  await page.getByLabel('Nomor HP').fill(budi.phone);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword(budi.phone));
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Bayar Tagihan Sekarang').first().waitFor({ timeout: 30_000 });
}

/**
 * Issues an invoice, opens it in the app by deep link, pays it on a second page and times the
 * dialog on the first. Each round has its own invoice, so it does not depend on the state of one
 * already paid.
 */
async function oneRound(context: BrowserContext, page: Page, origin: string): Promise<Round> {
  const issued = await page.request.post(origin + '/demo/invoices', { data: { customer: 'unpaid', due_in_days: 7 } });
  const bill = ((await issued.json()) as { data: { id: string; total: number } }).data;
  // Registered before the navigation that triggers the request; if it were awaited only
  // afterwards, a quick response could pass unnoticed. The invoice id in the path ties it to this
  // round.
  const opened = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/customer/invoices/${bill.id}/pay`));
  await page.evaluate(() => delete (window as { __paidShownAt?: number }).__paidShownAt);
  // The inner link has its own `?` and `&`. Unencoded, `&amount=` would become a parameter of the
  // outer address and be lost from the link. The page load also runs the probe script again for
  // the new document.
  await page.goto(`${origin}/?deep_link=${encodeURIComponent(`/payment?invoice=${bill.id}&amount=${bill.total}`)}`);
  const payment = ((await (await opened).json()) as { data: { payment_url: string } }).data;
  await page.getByText('Total Tagihan Harus Dibayar').waitFor();
  const portal = await context.newPage();
  await portal.goto(payment.payment_url);
  // "Bayar" at a random moment of the polling period, as a subscriber would.
  await page.waitForTimeout(Math.random() * POLL_PERIOD_MS);
  let polls = 0;
  const count = (r: { method(): string; url(): string }) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === INVOICES_PATH) polls += 1;
  };
  // Attached after the random delay, so polls sent while waiting to pay are not counted.
  page.on('request', count);
  // Wall-clock time, because the probe stamps with `Date.now()` in the page; `performance.now()`
  // has a different origin in each process. Taken before the click, so the click's own duration is
  // part of the result.
  const clickedAt = Date.now();
  await portal.getByRole('button', { name: /^Bayar Rp/ }).click();
  // Up to 15 s, three polling periods. A dialog that takes longer throws and ends the benchmark
  // instead of yielding a figure.
  await page.getByText('Pembayaran Lunas!').waitFor({ timeout: 3 * POLL_PERIOD_MS });
  // Prefers the page's own stamp, which leaves out the delay before Playwright notices the dialog.
  // The current time stands in if the probe recorded nothing.
  const shownAt = (await page.evaluate(() => (window as { __paidShownAt?: number }).__paidShownAt)) ?? Date.now();
  // Without this, listeners would pile up on the page that all rounds share, and reads made while
  // the dialog closes would be added to `polls`.
  page.off('request', count);
  await portal.close();
  await page.getByRole('button', { name: 'OK, Kembali' }).click();
  return { ms: shownAt - clickedAt, polls };
}

/**
 * Runs all rounds of one mode in a browser context of its own, so neither the session nor the
 * blocked route carries over to the other mode. The probe and the route are installed before the
 * page exists and so apply from its first load.
 */
async function measure(served: Awaited<ReturnType<typeof serveBenchApp>>, withPush: boolean): Promise<Round[]> {
  const context = await served.browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  await context.addInitScript({ content: DIALOG_PROBE });
  // Polling alone: the push channel never opens.
  if (!withPush) await context.route('**/demo/push/stream**', (route) => route.abort());
  try {
    const page = await context.newPage();
    await signIn(page, served.origin);
    const results: Round[] = [];
    for (let i = 0; i < rounds; i += 1) results.push(await oneRound(context, page, served.origin));
    return results;
  } finally {
    await context.close();
  }
}

/**
 * Sorts numerically; the default sort would compare as text. For an even count the median is the
 * mean of the middle two: 1, 3, 5, 9 gives (3 + 5) / 2 = 4. Expects at least one round.
 */
const summary = (list: Round[]) => {
  const ms = list.map((r) => r.ms).sort((a, b) => a - b);
  const median = ms.length % 2 ? ms[(ms.length - 1) / 2]! : (ms[ms.length / 2 - 1]! + ms[ms.length / 2]!) / 2;
  return { min: ms[0]!, median, max: ms.at(-1)!, polls: list.reduce((n, r) => n + r.polls, 0) };
};

/**
 * The two modes run one after the other against the same server, so they do not compete for the
 * machine while being timed.
 */
async function main(): Promise<void> {
  const served = await serveBenchApp(option);
  try {
    const poll = await measure(served, false);
    const push = await measure(served, true);
    const a = summary(poll);
    const b = summary(push);
    // The widths 22, 7, 8, 7 and 12 repeat those of the heading line below; change them together.
    const row = (label: string, s: ReturnType<typeof summary>) =>
      `${label.padEnd(22)} ${String(Math.round(s.min)).padStart(7)} ${String(Math.round(s.median)).padStart(8)} ${String(Math.round(s.max)).padStart(7)} ${String(s.polls).padStart(12)}`;
    console.log(`\n"Bayar" on the portal → "Pembayaran Lunas!" in the app, ${rounds} rounds each (ms)`);
    console.log(`${''.padEnd(22)} ${'min'.padStart(7)} ${'median'.padStart(8)} ${'max'.padStart(7)} ${'status polls'.padStart(12)}`);
    console.log(row('polling only (today)', a));
    console.log(row('with the payment push', b));
    console.log(`\nper round, polling only: ${poll.map((r) => Math.round(r.ms)).join(', ')}`);
    console.log(`per round, with push:    ${push.map((r) => Math.round(r.ms)).join(', ')}`);
  } finally {
    await served.close();
  }
}

await main();
