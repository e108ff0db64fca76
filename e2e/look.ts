// The look of a screen on real phone widths in both themes, and its accessibility scan.
// In a screen's test, once it shows its data:
//   await captureLooks(page, 'invoices');
//   await expectAccessible(page, { allowContrast: [{ name: 'paid chip cyan', text: 'Lunas', fg: '#00f5d4' }] });
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { SCREENSHOT_DIR } from './testKit';

export type Theme = 'dark' | 'light';
export const THEMES: readonly Theme[] = ['dark', 'light'];

/** The phone sizes every screen is looked at: a small Android and a Pixel 7. */
export const LOOK_VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

const THEME_PREF = 'kavora.pref.app_theme_is_dark';
const PAGE_BACKGROUND: Record<Theme, string> = { dark: 'rgb(11, 19, 43)', light: 'rgb(248, 250, 252)' };

/** Lets layout, transitions and fonts settle before a picture or a scan. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        void document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      }),
  );
  await page.waitForTimeout(350); // MUI transitions run up to ~300 ms
}

export async function currentTheme(page: Page): Promise<Theme> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), THEME_PREF);
  return stored === 'false' ? 'light' : 'dark';
}

/**
 * Switches the running app to a theme the way a choice made in another tab reaches it:
 * the stored preference changes and the app hears the storage event. Nothing reloads,
 * so open dialogs and pushed screens stay where they are.
 */
export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate(
    ({ key, value }) => {
      localStorage.setItem(key, value);
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: localStorage }));
    },
    { key: THEME_PREF, value: JSON.stringify(theme === 'dark') },
  );
  await expect(page.locator('body')).toHaveCSS('background-color', PAGE_BACKGROUND[theme]);
}

/**
 * Screenshots of the current screen at 360 and 412 px wide in both themes, as
 * `<name>-<width>-<theme>.png` under test-results/screenshots/. Leaves the page in
 * the theme and viewport it found.
 */
export async function captureLooks(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const startTheme = await currentTheme(page);
  const startViewport = page.viewportSize();
  const order: Theme[] = [startTheme, startTheme === 'dark' ? 'light' : 'dark'];
  try {
    for (const theme of order) {
      await setTheme(page, theme);
      for (const viewport of LOOK_VIEWPORTS) {
        await page.setViewportSize(viewport);
        await settle(page);
        await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}-${viewport.width}-${theme}.png`) });
      }
    }
  } finally {
    if (startViewport) await page.setViewportSize(startViewport);
    await setTheme(page, startTheme);
    await settle(page);
  }
}

/**
 * A contrast finding the test accepts because the colour pair is fixed by the product's
 * design. Every given field must match: `text` against the element's text, `fg`/`bg`
 * against the measured colours (hex, any case). `name` says which colour it is.
 */
export interface ContrastAllowance {
  name: string;
  text?: string | RegExp;
  fg?: string;
  bg?: string;
  theme?: Theme;
}

// Colours the product's design fixes, measured below AA; kept as designed.
export const DESIGN_FIXED: ContrastAllowance[] = [
  { name: 'filled buttons: white on orange 0xFFFF6B00', fg: '#ffffff', bg: '#ff6b00' },
  { name: 'success buttons: white on green 0xFF38B000', fg: '#ffffff', bg: '#38b000' },
  { name: 'success texts and paid badges in green 0xFF38B000', fg: '#38b000' },
  { name: 'unpaid badges, fees and ticket chips in amber 0xFFFFB703', fg: '#ffb703' },
  { name: 'invoice chip of the payment screen in amber 0xFFFFC107', fg: '#ffc107' },
  { name: 'texts in the light theme primary colour 0xFF0284C7', fg: '#0284c7', theme: 'light' as const },
];

/** The design's fixed colours as home shows them (the prize wheel's green too). */
export const HOME_FIXED: ContrastAllowance[] = [
  ...DESIGN_FIXED,
  { name: 'prize-wheel green 0xFF059669 of the banner button', fg: '#059669' },
  { name: 'floating wheel button: white on green 0xFF059669', fg: '#ffffff', bg: '#059669' },
];

export interface AccessibleOptions {
  /** Contrast findings of colours the design fixes, each by name. */
  allowContrast?: ContrastAllowance[];
  /** Themes to scan; both unless told. */
  themes?: readonly Theme[];
  /** CSS selectors left out of the scan (e.g. a third-party frame). */
  exclude?: string[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

function nodeText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The element's own text; axe's html snippet holds only the opening tag of a large element. */
async function elementText(page: Page, node: AxeNode): Promise<string> {
  const selector = node.target.length === 1 && typeof node.target[0] === 'string' ? node.target[0] : null;
  const text = selector
    ? await page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector).catch(() => null)
    : null;
  return (text ?? nodeText(node.html)).replace(/\s+/g, ' ').trim();
}

function allowed(node: AxeNode, text: string, theme: Theme, allowances: ContrastAllowance[]): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data ?? {};
  const same = (a: string | undefined, b: string | undefined) => !!a && !!b && a.toLowerCase() === b.toLowerCase();
  return allowances.some(
    (a) =>
      (a.theme === undefined || a.theme === theme) &&
      (a.text === undefined || (typeof a.text === 'string' ? text.includes(a.text) : a.text.test(text))) &&
      (a.fg === undefined || same(a.fg, data.fgColor)) &&
      (a.bg === undefined || same(a.bg, data.bgColor)),
  );
}

/**
 * Runs axe on the current screen (both themes unless told) and fails on every serious or
 * critical violation, except contrast findings listed by name in `allowContrast`.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  const allowances = options.allowContrast ?? [];
  const startTheme = await currentTheme(page);
  const themes = options.themes ?? [startTheme, startTheme === 'dark' ? 'light' : 'dark'];
  const findings: string[] = [];
  try {
    for (const theme of themes) {
      await setTheme(page, theme);
      await settle(page);
      let builder = new AxeBuilder({ page });
      for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
      const result = await builder.analyze();
      for (const v of result.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const node of v.nodes as AxeNode[]) {
          const text = await elementText(page, node);
          if (v.id === 'color-contrast' && allowed(node, text, theme, allowances)) continue;
          const data = node.any.find((c) => c.id === 'color-contrast')?.data;
          const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1` : '';
          findings.push(`[${theme}] ${v.id} (${v.impact}): ${v.help} — ${node.target.join(' ')} "${text.slice(0, 60)}"${colours}`);
        }
      }
    }
  } finally {
    await setTheme(page, startTheme);
  }
  expect(findings, 'accessibility violations (serious/critical)').toEqual([]);
}
