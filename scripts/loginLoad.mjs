// What the login page really fetches before its first input: the built app opened in headless
// Chromium with no session, every JS and CSS file it requests until the network has been quiet
// for a while. Work the app leaves for an idle moment (requestIdleCallback) never runs here, so it
// is not counted; everything started at mount or by a timer is.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const ORIGIN = 'http://kavora.test';
const QUIET_MS = 700;
const LIMIT_MS = 30_000;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

export function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/**
 * Opens `outDir`'s index.html as a fresh visitor and returns the JS and CSS files it fetched
 * (paths relative to `outDir`), in the order requested. Requests that leave the build (the backend,
 * analytics) are refused, as with no network.
 */
export async function loginPageFiles(outDir, chromiumPath) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    await page.addInitScript('window.requestIdleCallback = () => 0;');
    const files = [];
    let inFlight = 0;
    let lastActivity = Date.now();
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '') || 'index.html';
      const file = path.join(outDir, rel);
      const inside = url.origin === ORIGIN && path.resolve(file).startsWith(path.resolve(outDir) + path.sep);
      if (!inside || !fs.existsSync(file) || !fs.statSync(file).isFile()) return route.abort('connectionrefused');
      const ext = path.extname(file);
      if (ext === '.js' || ext === '.css') files.push(rel);
      return route.fulfill({ status: 200, body: fs.readFileSync(file), contentType: TYPES[ext] ?? 'application/octet-stream' });
    });
    page.on('request', () => {
      inFlight += 1;
      lastActivity = Date.now();
    });
    const settled = () => {
      inFlight = Math.max(0, inFlight - 1);
      lastActivity = Date.now();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await page.goto(ORIGIN + '/');
    await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor({ state: 'visible', timeout: LIMIT_MS });
    const started = Date.now();
    while ((inFlight > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() - started < LIMIT_MS) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return [...new Set(files)];
  } finally {
    await browser.close();
  }
}
