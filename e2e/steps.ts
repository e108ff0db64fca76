// What a subscriber does in the app on many roads: open it, sign in, wave off the wheel offer, change tabs.
import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { demoCustomer, type DemoKey } from './testKit';

export type TabLabel = 'Beranda' | 'Tagihan' | 'Bantuan' | 'Profil';

/** The shell's bottom bar entry with this label; hidden from the accessibility tree while a dialog is open. */
export const tab = (page: Page, label: TabLabel): Locator => page.getByRole('tab', { name: label });

/** The shell's bottom bar in the page, also while a dialog hides it from the accessibility tree. */
export const shellBar = (page: Page): Locator => page.locator('[role="tab"]', { hasText: 'Beranda' });

export async function openTab(page: Page, label: TabLabel): Promise<void> {
  await tab(page, label).click();
}

/** Opens the app (on a clean profile, at `address`) and waits for the login screen; gives the page's answer. */
export async function openLogin(page: Page, address = '/'): Promise<Response | null> {
  const answer = await page.goto(address);
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
  return answer;
}

export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('Nomor HP').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

export interface SignInOptions {
  /** The test has opened the login screen itself (another address, its answer checked, something watched). */
  alreadyOpen?: boolean;
  /** Waits until no dialog covers the bottom bar, for roads that need the shell itself at once. */
  uncovered?: boolean;
}

/** Signs in as a demo subscriber and waits for the main shell's bottom bar (by default a dialog may cover it). */
export async function signIn(page: Page, key: DemoKey, { alreadyOpen = false, uncovered = false }: SignInOptions = {}): Promise<void> {
  const c = demoCustomer(key);
  if (!alreadyOpen) await openLogin(page);
  await fillLogin(page, c.phone, c.password);
  if (uncovered) await expect(tab(page, 'Beranda')).toBeVisible();
  else await expect(shellBar(page)).toBeAttached();
}

/** Waves off the prize-wheel offer a paid subscriber may get when home opens, when it comes: that is another road. */
export async function dismissWheelOffer(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: 'Nanti Saja' });
  await later.waitFor({ timeout: 5_000 }).then(
    () => later.tap(),
    () => undefined,
  );
  await expect(later).toHaveCount(0);
}
