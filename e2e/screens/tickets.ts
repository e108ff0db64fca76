// The support desk: the help tab's ticket list, a ticket's sheet, and the home card's tracking screen.
import type { Page } from '@playwright/test';
import { openTab } from '../steps';

export function ticketsScreen(page: Page) {
  return {
    /** Opens the help tab, which lists the tickets, newest first. */
    open: () => openTab(page, 'Bantuan'),
    rows: page.getByTestId('ticket-row'),
    /** The sheet of one ticket: its conversation, or its rating once resolved. */
    sheet: page.getByTestId('ticket-detail-sheet'),
    /** Taps the home card of the latest ticket, which opens its tracking screen. */
    openTracking: () => page.getByRole('button', { name: 'Status Laporan Gangguan' }).tap(),
  };
}
