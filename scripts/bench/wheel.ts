// Measures one full prize-wheel spin in a real browser with the CPU slowed down 4× (CDP): the built app
// against the demo backend (fresh in-memory database), the eligible demo subscriber, one 5 s spin.
// Frame times come from requestAnimationFrame timestamps; the work per frame is the time spent in the
// page's own requestAnimationFrame callbacks, and the page's whole script time over the spin (CDP).
// Usage: npm run bench -- wheel [--throttle 4] [--dist DIR_BUILT_FOR_THE_PORT --port N]
// Prints its figures; exits with 1 when a frame is long or the work per frame is above its budget.
import type { CDPSession, Page } from 'playwright-core';
import { demoCustomers, demoPassword } from '../../server/common/demoCustomers';
import { serveBenchApp } from '../benchBrowser';

const FRAME_BUDGET_MS = 16.7;
// Frame timestamps sit on the display's beat; an interval counts as long once a whole beat was missed.
const LONG_FRAME_MS = FRAME_BUDGET_MS * 1.5;
const WORK_BUDGET_MS = 4;

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const throttle = Number(option('--throttle') ?? 4);


/**
 * Times the page's requestAnimationFrame callbacks (summed per frame) and, while recording, keeps the
 * timestamp of every frame through a chain of its own. Plain text, so no runner helpers reach the page.
 */
const FRAME_PROBE = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const work = new Map();
  let frames = [];
  let recording = false;
  window.requestAnimationFrame = (callback) => raf((ts) => {
    const start = performance.now();
    try { callback(ts); } finally {
      if (recording) work.set(ts, (work.get(ts) || 0) + performance.now() - start);
    }
  });
  // A frame belongs to the spin from the moment the wheel has its target until it rests there.
  const turning = () => {
    const wheel = document.querySelector('[data-testid="spin-wheel"]');
    return !!wheel && wheel.hasAttribute('data-target-angle') && wheel.getAttribute('data-angle') === '0';
  };
  let everyFrame = false;
  const tick = (ts) => { if (!recording) return; if (everyFrame || turning()) frames.push(ts); raf(tick); };
  window.__frameProbe = {
    start: (all) => { frames = []; work.clear(); everyFrame = !!all; recording = true; raf(tick); },
    stop: () => { recording = false; return { frames, work: frames.map((ts) => work.get(ts) || 0) }; },
  };
})();`;

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 0;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function waitFor(page: Page, testId: string, attribute?: [string, string]): Promise<void> {
  const el = page.getByTestId(testId).first();
  await el.waitFor({ state: 'visible', timeout: 60_000 });
  if (attribute) {
    await page.waitForFunction(
      ([id, name, value]) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute(name!) === value,
      [testId, attribute[0], attribute[1]],
      { timeout: 60_000 },
    );
  }
}

async function main(): Promise<void> {
  const { origin, browser, close } = await serveBenchApp(option);

  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    });
    await context.addInitScript({ content: FRAME_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const subscriber = demoCustomers.find((c) => c.key === 'paid')!;
    await page.goto(origin + '/');
    await page.getByLabel('Nomor HP').fill(subscriber.phone);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword(subscriber.phone));
    await page.getByRole('button', { name: 'Masuk' }).click();
    const later = page.getByRole('button', { name: 'Nanti Saja' });
    await later.waitFor({ timeout: 30_000 });
    await later.click();
    // The button never stands still, so Playwright's wait for a stable element would never end.
    await page.getByTestId('spin-fab').getByRole('button').click({ force: true });
    await waitFor(page, 'spin-hub', ['data-look', 'ready']);
    await page.waitForTimeout(1000);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The same five seconds with the wheel at rest: what this machine's display loop misses on its own.
    await page.evaluate('window.__frameProbe.start(true)');
    await page.waitForTimeout(5000);
    const idle = (await page.evaluate('window.__frameProbe.stop()')) as { frames: number[] };
    const idleLong = idle.frames.slice(1).filter((t, i) => t - idle.frames[i]! > LONG_FRAME_MS).length;
    const scriptBefore = await scriptSeconds(cdp);
    await page.evaluate('window.__frameProbe.start()');
    const started = Date.now();
    await page.getByTestId('spin-hub').click();
    await waitFor(page, 'spin-result');
    const { frames, work } = (await page.evaluate('window.__frameProbe.stop()')) as { frames: number[]; work: number[] };
    const wall = (Date.now() - started) / 1000;
    const scriptAfter = await scriptSeconds(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

        const spinGaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const long = spinGaps.filter((g) => g > LONG_FRAME_MS);
    const workMedian = median(work);
    const workMax = work.length ? Math.max(...work) : 0;
    const heaviest = work
      .map((w, i) => [w, i] as const)
      .sort((a, b) => b[0] - a[0])
      .slice(0, 3)
      .map(([w, i]) => `${w.toFixed(1)} ms in frame ${i + 1}`);
    const scriptPerFrame = ((scriptAfter - scriptBefore) * 1000) / Math.max(1, frames.length);

    console.log('');
    console.log(`One spin with the CPU slowed ${throttle}× (${wall.toFixed(1)} s from the tap to the result dialog)`);
    console.log(`  frames of the turn              : ${frames.length} over ${((frames.at(-1)! - frames[0]!) / 1000).toFixed(2)} s`);
    console.log(`  frame interval                  : median ${median(spinGaps).toFixed(2)} ms, longest ${Math.max(0, ...spinGaps).toFixed(2)} ms`);
    console.log(`  frames over ${FRAME_BUDGET_MS} ms (a beat missed): ${long.length}` + (long.length ? ` (${long.map((g) => g.toFixed(1)).join(', ')} ms)` : ''));
    console.log(`  at rest, same 5 s, for comparison: ${idle.frames.length} frames, ${idleLong} with a beat missed`);
    console.log(`  rAF work per frame of the turn  : median ${workMedian.toFixed(3)} ms, max ${workMax.toFixed(3)} ms (budget ${WORK_BUDGET_MS} ms); heaviest: ${heaviest.join(', ')}`);
    console.log(`  all page script per frame (CDP) : ${scriptPerFrame.toFixed(3)} ms on average`);

    const ok = long.length === 0 && workMax <= WORK_BUDGET_MS;
    console.log(ok ? 'OK' : 'OUT OF BOUNDS');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
