import { expect, test } from '@playwright/test';
import { captureLooks, expectAccessible } from './look';
import { profileScreen } from './screens/profile';
import { fillLogin, signIn } from './steps';
import { demoCustomer } from './testKit';

test('profile: WiFi name, modem restart, termination request, password and theme', async ({ page }) => {
  test.setTimeout(180_000);
  // The isolated subscriber: no prize-wheel offer covers the shell, and a termination request waits.
  const agus = demoCustomer('isolated');
  const profile = profileScreen(page, 'Agus Prasetyo');
  await signIn(page, 'isolated');
  await profile.open();
  await expect(page.getByText('Customer ID: KVR-240103')).toBeVisible();
  await expect(page.getByTestId('value-Status Akun')).toHaveText('ISOLIR 🔴');
  await expect(page.getByText('SSID: AgusNet')).toBeVisible();
  // Without a platform authenticator (and on an IP address) there is no fingerprint row.
  await expect(page.getByText('Login Sidik Jari (Biometrik)')).toHaveCount(0);
  await captureLooks(page, 'profile');
  await expectAccessible(page, {
    allowContrast: [
      { name: 'logout red of the design', text: 'Keluar dari Akun', fg: '#ff0054' },
      { name: 'light primary on white', text: /^Customer ID: /, fg: '#0284c7' },
    ],
    // The shell's bottom bar is not part of this screen.
    exclude: ['[role="tablist"]'],
  });

  // WiFi: a new name reaches the modem and shows after reopening.
  await profile.openWifi();
  const sheet = profile.wifiSheet;
  await expect(sheet.getByText('Status TR-069: ONLINE')).toBeVisible();
  await captureLooks(page, 'profile-wifi-sheet');
  await sheet.getByLabel('Nama WiFi (SSID)').fill('  Rumah Agus  ');
  await sheet.getByRole('button', { name: 'Simpan Perubahan WiFi' }).click();
  await expect(page.getByText('WiFi SSID & Password berhasil dikirim ke Modem ONT via TR-069!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('SSID: Rumah Agus', { exact: true })).toBeVisible();
  await profile.reopen();
  await expect(page.getByText('SSID: Rumah Agus', { exact: true })).toBeVisible();

  // Restart: after the confirmation the modem reports offline while it boots.
  await profile.openWifi();
  await expect(sheet.getByLabel('Nama WiFi (SSID)')).toHaveValue('Rumah Agus');
  await sheet.getByRole('button', { name: 'Restart Modem Router (Reboot ONT)' }).click();
  await expect(page.getByText('Restart Modem Router?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya, Restart Sekarang' }).click();
  await expect(page.getByText('Perintah restart berhasil dikirim! Modem ONT akan menyala ulang.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await profile.reopen();
  await profile.openWifi();
  await expect(sheet.getByText('Status TR-069: OFFLINE')).toBeVisible();
  await page.goBack(); // back closes the sheet
  await expect(sheet).toHaveCount(0);

  // Termination: the waiting request is withdrawn, a new one filed, seen pending and withdrawn too.
  await expect(page.getByText('Status: Menunggu Review Admin ⏳')).toBeVisible();
  await profile.openTermination();
  await expect(page.getByRole('dialog').getByText('Kendala Finansial / Biaya')).toBeVisible();
  await expect(page.getByRole('dialog').getByText(/^\d{2}-\d{2}-\d{4}$/)).toBeVisible();
  await captureLooks(page, 'profile-termination-status');
  await page.getByRole('dialog').getByRole('button', { name: 'Batalkan Permohonan' }).click();
  await expect(page.getByRole('dialog').getByText('Batalkan Permohonan?')).toBeVisible();
  await captureLooks(page, 'profile-termination-cancel-confirm');
  await page.getByRole('dialog').getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(page.getByText('Permohonan berhasil dibatalkan')).toBeVisible();
  await expect(page.getByText('Formulir pemutusan layanan & penarikan ONT')).toBeVisible();
  await profile.openTermination();
  const form = page.getByTestId('termination-form');
  await expect(form.getByText('Ajukan Berhenti Berlangganan')).toBeVisible();
  await captureLooks(page, 'profile-termination-form');
  await form.getByLabel('Alasan Berhenti').selectOption('PINDAH_RUMAH');
  await form.getByLabel('Catatan Tambahan (Opsional)').fill('Pindah ke Bandung akhir bulan.');
  await form.getByRole('button', { name: 'Kirim Pengajuan Berhenti' }).click();
  await page.getByRole('button', { name: 'Ya, Ajukan' }).click();
  await expect(page.getByText('Permohonan berhasil dikirim ke Admin ✅')).toBeVisible();
  await expect(page.getByText('Status: Menunggu Review Admin ⏳')).toBeVisible();
  await profile.openTermination();
  const status = page.getByRole('dialog');
  await expect(status.getByText('Permohonan Diproses')).toBeVisible();
  await expect(status.getByText('Pindah Rumah / Domisili')).toBeVisible();
  await expect(status.getByText('Pindah ke Bandung akhir bulan.')).toBeVisible();
  await status.getByRole('button', { name: 'Batalkan Permohonan' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(page.getByText('Permohonan berhasil dibatalkan')).toBeVisible();
  await expect(page.getByText('Formulir pemutusan layanan & penarikan ONT')).toBeVisible();

  // Password: the new one signs in (the login field takes digits); the old one no longer does.
  const newPassword = '20262026';
  await profile.changePassword(agus.password, newPassword);
  await profile.signOut();
  await expect(page.getByText('Masuk ke Akun Anda')).toBeVisible();
  await fillLogin(page, agus.phone, agus.password);
  await expect(page.getByRole('alert')).toBeVisible();
  await fillLogin(page, agus.phone, newPassword);
  await profile.open();
  // The demo password goes back for the other roads of this run.
  await profile.changePassword(newPassword, agus.password);

  // Theme: the switch changes the whole app at once and is kept.
  await expect(profile.themeSwitch).toBeChecked();
  await profile.themeSwitch.click();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(248, 250, 252)');
  await expect(page.getByText('Mode Terang (Light Mode)')).toBeVisible();
  await page.reload();
  await profile.open();
  await expect(profile.themeSwitch).not.toBeChecked();
  await profile.themeSwitch.click();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(11, 19, 43)');

  // Avatar: a preset colour stays after the tab is left.
  await page.getByRole('button', { name: 'Ubah Foto Profil / Avatar' }).click();
  await expect(page.getByText('Atau Pilih Avatar Preset:')).toBeVisible();
  await captureLooks(page, 'profile-avatar-sheet');
  await page.getByRole('button', { name: 'Avatar Wajah Berambut Pendek (Kuning)' }).click();
  await expect(page.getByText('Avatar profil diperbarui!')).toBeVisible();
  await profile.reopen();
  await expect(page.getByTestId('avatar')).toHaveAttribute('data-colour', '#FFC107');
});
