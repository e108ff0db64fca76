// What the end-to-end roads share outside the app: the demo subscribers, the backend's demo controls,
// the pictures' folder. What a subscriber does in the app is in steps.ts.
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { demoCustomers, demoPassword, type DemoCustomer } from '../server/common/demoCustomers';

export type DemoKey = DemoCustomer['key'];

export const SCREENSHOT_DIR = path.resolve('test-results/screenshots');

export function demoCustomer(key: DemoKey): DemoCustomer & { password: string } {
  const c = demoCustomers.find((d) => d.key === key);
  if (!c) throw new Error('No demo customer ' + key);
  return { ...c, password: demoPassword(c.phone) };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, name + '.png'), fullPage: false });
}

/** Calls a demo scenario control of the backend. */
export async function demoControl(page: Page, route: string, body: unknown = {}): Promise<unknown> {
  const response = await page.request.post(route, { data: body });
  expect(response.ok(), `${route} answered ${response.status()}`).toBeTruthy();
  return response.json();
}
