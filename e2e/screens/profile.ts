// The profile tab: what its roads open, switch and fill again and again.
import { expect, type Page } from '@playwright/test';
import { openTab } from '../steps';

/** The profile tab of the subscriber named `holder`. */
export function profileScreen(page: Page, holder: string) {
  const open = async (): Promise<void> => {
    await openTab(page, 'Profil');
    await expect(page.getByTestId('profile-name')).toHaveText(holder);
  };
  return {
    open,
    /** Leaves the tab and comes back: a fresh profile that loads again. */
    async reopen(): Promise<void> {
      await openTab(page, 'Tagihan');
      await open();
    },
    wifiSheet: page.getByTestId('wifi-sheet'),
    openWifi: () => page.getByRole('button', { name: /Pengaturan WiFi Remote/ }).click(),
    /** Opens the termination form, or the dialog of the request that waits. */
    openTermination: () => page.getByRole('button', { name: /Pengajuan Berhenti Langganan/ }).click(),
    themeSwitch: page.getByRole('switch', { name: 'Tema Tampilan (Mode Gelap / Terang)' }),
    fingerprintSwitch: page.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' }),
    signOut: () => page.getByRole('button', { name: 'Keluar dari Akun' }).click(),
    async changePassword(from: string, to: string): Promise<void> {
      await page.getByRole('button', { name: 'Ubah Password Akun' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Password Lama').fill(from);
      await dialog.getByLabel('Password Baru', { exact: true }).fill(to);
      await dialog.getByLabel('Konfirmasi Password Baru').fill(to);
      await dialog.getByRole('button', { name: 'Simpan' }).click();
      await expect(page.getByText('Password akun berhasil diperbarui!')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  };
}
