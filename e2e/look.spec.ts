import { expect, test } from '@playwright/test';
import { captureLooks, expectAccessible } from './look';
import { openLogin } from './support';

test('the login screen: looks and accessibility', async ({ page }) => {
  await openLogin(page);
  await page.waitForTimeout(1300); // let the entry animation finish
  await captureLooks(page, 'login');
  await expectAccessible(page);
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
});
