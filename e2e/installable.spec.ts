// The installable web app: manifest, the service worker's precache, an offline start, and API answers
// that are never served from a cache.
import { expect, test, type Page } from '@playwright/test';
import { openLogin, shellBar, signIn } from './steps';
import { demoControl } from './testKit';

test.use({ serviceWorkers: 'allow' });

async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
}

test('the manifest names the app and its icons are served', async ({ page }) => {
  await openLogin(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await page.request.get(href!)).json()) as {
    name: string;
    display: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest.name).toBe('KAVORA Mobile Customer');
  expect(manifest.display).toBe('standalone');
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toContain('image/png');
  }
});

test('after the first load the app starts offline, and API answers always come from the network', async ({ page, context }) => {
  await openLogin(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await waitForWorkerControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
  // No cached answer stands in for the backend while offline.
  const offlineAnswer = await page.evaluate(async () => {
    try {
      const r = await fetch('/api/v1/app/check-update?app_name=customer&build_number=1');
      return r.status;
    } catch {
      return 'failed';
    }
  });
  expect(offlineAnswer).toBe('failed');
  await context.setOffline(false);

  // Signed in, a change on the backend is seen at the next load: no API answer comes from the worker.
  const fromWorker: string[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/') && r.fromServiceWorker()) fromWorker.push(r.url());
  });
  // The isolated subscriber: other roads change the others' bills, and no prize-wheel offer opens for him.
  await signIn(page, 'isolated', { alreadyOpen: true });
  for (const title of ['Cek jaringan pertama', 'Cek jaringan kedua']) {
    await demoControl(page, '/demo/notifications', { customer: 'isolated', title, body: 'Uji aplikasi terpasang.' });
    await page.goto('/?deep_link=/notifications');
    await expect(page.getByText(title).first()).toBeVisible();
  }
  expect(fromWorker).toEqual([]);

  // Signed in and offline: the main shell, never the browser's offline page.
  await context.setOffline(true);
  await page.reload();
  await expect(shellBar(page)).toBeAttached();
  await context.setOffline(false);
});
