// The plan change screen of the rewards and plans road.
import { expect, type Page } from '@playwright/test';

export function planChangeScreen(page: Page) {
  return {
    /** Opens it from the home screen's "Upgrade Paket" entry. */
    async open(): Promise<void> {
      await page.getByRole('button', { name: /Upgrade\s*Paket/ }).click();
      await expect(page.getByRole('heading', { name: 'Perubahan Paket Internet' })).toBeVisible();
      await expect(page.getByText('Paket Aktif Saat Ini')).toBeVisible();
    },
    currentPlan: page.getByTestId('current-plan'),
    /** The choice of the plan whose name holds `name`. */
    plan: (name: string) => page.getByRole('radio', { name }),
    /** The screen's own button, whatever its label says (choose first, schedule a downgrade, apply an upgrade). */
    submit: page.getByTestId('plan-submit'),
    /** The box that shows a scheduled downgrade, with its withdrawal. */
    scheduled: page.getByTestId('scheduled-change'),
    /** The screen's message that refuses any change, by its text. */
    refusal: (text: string) => page.getByRole('alert').filter({ hasText: text }),
    applied: page.getByText('Perubahan paket berhasil! Kecepatan baru langsung aktif. Tagihan baru ada di menu Tagihan.'),
  };
}
