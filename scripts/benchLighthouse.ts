// Lighthouse (mobile, its default simulated slow 4G and 4x CPU) on the login page and on the home, in
// Debian's Chromium: a profile of its own on a debugging port, signed in as a subscriber for the home.
// Prints each category's score and the accessibility audits that failed, with what they found.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { demoCustomers, demoPassword } from '../server/common/demoCustomers';
import { findChromium } from './ensure-chromium.mjs';
import type { ServedApp } from './benchBrowser';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Only the fields that print reads are declared, so the cast in audit is unchecked: a field added
 * here must exist in Lighthouse's own result.
 */
interface AuditResult {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  details?: { items?: { node?: { snippet?: string }; description?: string; url?: string; source?: string; sourceLocation?: { url?: string } }[] };
}

interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, AuditResult>;
}

/**
 * Lighthouse attaches to the browser already listening on this debugging port, so that browser
 * must be up before the call and stay open until it resolves.
 */
async function audit(url: string, port: number): Promise<LighthouseReport> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    // The home needs the session that the profile holds.
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse returned nothing for ' + url);
  return result.lhr as unknown as LighthouseReport;
}

function print(what: string, report: LighthouseReport): void {
  // Scores run from 0 to 1, so 0.87 prints as 87. A category that is absent or has a null score
  // prints as 0, the same as a real zero.
  const scores = CATEGORIES.map((c) => `${c} ${Math.round((report.categories[c]?.score ?? 0) * 100)}`).join(', ');
  console.log(`  ${what}: ${scores}`);
  for (const category of ['accessibility', 'best-practices']) {
    for (const ref of report.categories[category]?.auditRefs ?? []) {
      const a = report.audits[ref.id];
      // Audits of weight 0 don't move the category score, and a null score means no verdict, so
      // neither is listed; only a weighted pass/fail audit with exactly 0 gets through.
      if (!a || ref.weight === 0 || a.scoreDisplayMode !== 'binary' || a.score !== 0) continue;
      // An item is shown by its element's HTML snippet, or else by its description and URL. Empty
      // texts are dropped before the cut to four, so they take no place.
      const where = (a.details?.items ?? [])
        .map((i) => i.node?.snippet ?? [i.description, i.url ?? i.sourceLocation?.url].filter(Boolean).join(' '))
        .filter(Boolean)
        .slice(0, 4)
        .join(' | ');
      console.log(`    ${category} failed: ${a.id}${where ? ' — ' + where.slice(0, 240) : ''}`);
    }
  }
}

export async function lighthouseRuns(served: ServedApp, debuggingPort: number): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (or set CHROMIUM_PATH)');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-lighthouse-'));
  // A persistent context keeps its cookies and storage in the profile, where the tab Lighthouse
  // drives can find them; a context from newContext would be isolated from it.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--remote-debugging-port=${debuggingPort}`],
  });
  try {
    console.log('Lighthouse 12 (mobile, simulated throttling, on top of the line):');
    // This has to run before the sign-in below, while the new profile holds no session.
    print('login', await audit(served.origin + '/', debuggingPort));
    const subscriber = demoCustomers.find((c) => c.key === 'isolated')!;
    const page = await context.newPage();
    await page.goto(served.origin + '/');
    await page.getByLabel('Nomor HP').fill(subscriber.phone);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword(subscriber.phone));
    await page.getByRole('button', { name: 'Masuk' }).click();
    // The customer ID serves as the sign that the sign-in went through; closing the page right
    // after the click could cut it off.
    await page.getByText(/Customer ID: KVR-/).waitFor({ timeout: 60_000 });
    await page.close();
    print('home', await audit(served.origin + '/', debuggingPort));
  } finally {
    await context.close();
    // The browser must be closed first, since it writes to the profile while it runs.
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
