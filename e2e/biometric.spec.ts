import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { captureLooks } from './look';
import { profileScreen } from './screens/profile';
import { fillLogin, openLogin, tab } from './steps';
import { demoCustomer } from './testKit';

// WebAuthn needs a domain name as relying party, so this road opens the app as localhost.
const LOCALHOST = `http://localhost:${process.env.E2E_PORT ?? 8181}/`;

/** A fingerprint sensor of the phone: internal transport, user verification, PRF. */
async function addFingerprintSensor(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

test('fingerprint sign-in: offered after a password sign-in, then signs in without the password', async ({ page }) => {
  test.setTimeout(120_000);
  const agus = demoCustomer('isolated');
  const profile = profileScreen(page, agus.fullName);
  const { cdp, authenticatorId } = await addFingerprintSensor(page);
  await openLogin(page, LOCALHOST);
  await expect(page.getByRole('button', { name: /Masuk dengan Sidik Jari/ })).toHaveCount(0);

  await fillLogin(page, agus.phone, agus.password);
  await expect(page.getByText('Aktifkan Login Sidik Jari?')).toBeVisible();
  await captureLooks(page, 'login-fingerprint-offer');
  await page.getByRole('button', { name: 'Aktifkan' }).click();
  await expect(tab(page, 'Beranda')).toBeVisible();
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  // The stored password is sealed: its digits are nowhere in the page's storage.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(agus.password);

  await profile.open();
  await expect(page.getByText('Aktif - Masuk tanpa ketik password')).toBeVisible();
  await expect(profile.fingerprintSwitch).toBeChecked();

  // Right after "Keluar dari Akun" the prompt does not start by itself (the sensor is ready: it would
  // sign straight back in); the button stays. The offer saved no display name, so it names the phone.
  await profile.signOut();
  const button = page.getByRole('button', { name: `Masuk dengan Sidik Jari (${agus.phone})` });
  await expect(button).toBeVisible();
  await expect(page.getByLabel('Nomor HP')).toHaveValue(agus.phone);
  await captureLooks(page, 'login-fingerprint-button');
  await page.waitForTimeout(2_000);
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
  await expect(tab(page, 'Beranda')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // A finger on the sensor after a tap on the button signs in.
  await button.click();
  await expect(tab(page, 'Beranda')).toBeVisible();

  // Switched off in the profile, nothing is offered on the login screen any more.
  await profile.open();
  await profile.fingerprintSwitch.click();
  await expect(page.getByText('Login Sidik Jari dinonaktifkan.')).toBeVisible();
  await profile.signOut();
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
  await expect(page.getByRole('button', { name: /Masuk dengan Sidik Jari/ })).toHaveCount(0);
});

test('a saved fingerprint signs in by itself on a fresh launch, not right after signing out', async ({ page }) => {
  const agus = demoCustomer('isolated');
  const profile = profileScreen(page, agus.fullName);
  await addFingerprintSensor(page);
  await openLogin(page, LOCALHOST);
  await fillLogin(page, agus.phone, agus.password);
  await page.getByRole('button', { name: 'Aktifkan' }).click();
  await expect(tab(page, 'Beranda')).toBeVisible();
  await profile.open();
  await profile.signOut();
  await expect(page.getByRole('button', { name: /Masuk dengan Sidik Jari/ })).toBeVisible();
  await page.waitForTimeout(2_000);
  await expect(tab(page, 'Beranda')).toHaveCount(0);
  // A fresh launch: the login screen shows, then the fingerprint check runs by itself and signs in.
  // The push token goes to the backend only once there is a session.
  const tokenPosts: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/customer/fcm-token')) tokenPosts.push(r.headers()['authorization']);
  });
  await page.goto(LOCALHOST);
  await expect(tab(page, 'Beranda')).toBeVisible();
  await expect.poll(() => tokenPosts.length).toBeGreaterThan(0);
  expect(tokenPosts.every((auth) => auth?.startsWith('Bearer '))).toBe(true);
});
