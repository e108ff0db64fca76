// Shared steps of the end-to-end tests.
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { demoCustomers, demoPassword, type DemoCustomer } from '../server/common/demoCustomers';

export const SCREENSHOT_DIR = path.resolve('test-results/screenshots');

export function demoCustomer(key: DemoCustomer['key']): DemoCustomer & { password: string } {
  const c = demoCustomers.find((d) => d.key === key);
  if (!c) throw new Error('No demo customer ' + key);
  return { ...c, password: demoPassword(c.phone) };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, name + '.png'), fullPage: false });
}

/** Opens the app on a clean profile and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
}

export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('Nomor HP').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** Signs in as a demo subscriber and waits for the main shell's bottom bar (a dialog may cover it). */
export async function signIn(page: Page, key: DemoCustomer['key']): Promise<void> {
  const c = demoCustomer(key);
  await openLogin(page);
  await fillLogin(page, c.phone, c.password);
  await expect(page.locator('[role="tab"]', { hasText: 'Beranda' })).toBeAttached();
}

/** Calls a demo scenario control of the backend. */
export async function demoControl(page: Page, route: string, body: unknown = {}): Promise<unknown> {
  const response = await page.request.post(route, { data: body });
  expect(response.ok(), `${route} answered ${response.status()}`).toBeTruthy();
  return response.json();
}
