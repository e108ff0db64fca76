// The new-ticket dialog's attachment from line health: it rides in the description, can be removed,
// and the latest speed test is offered when the dialog opens without one.
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installBackend, withTestServer } from '../../services/api/testServer';
import { renderWithApp } from '../../testing/renderWithApp';
import { rememberSpeedTest, type TicketAttachment } from '../../widgets/line_health/ticketAttachment';
import { showCreateTicketDialog } from './CreateTicketDialog';

/**
 * One server serves the whole file. Its address is read in beforeEach and its request log in
 * fileWith, so both have to go through `t` once the server is running.
 */
const t = withTestServer();
const created = { json: { success: true, data: { id: 'T-1', ticket_number: 'TKT-1', status: 'OPEN' } } };
/**
 * The text begins with its own bracketed heading and spans two lines. The tests compare it as a
 * whole, including the minus sign U+2212 and the decimal comma.
 */
const reading: TicketAttachment = { label: 'Pembacaan kesehatan jaringan', text: '[Kesehatan Jaringan]\nSinyal optik: \u221228,60 dBm' };

beforeEach(() => {
  installBackend(t.server.baseUrl, { access_token: 'tok' });
  t.server.route('POST', '/customer/tickets', created);
});

/**
 * Files one ticket through the real form and returns the description the server got. `steps` runs
 * after the texts are typed and before the send, the moment at which a subscriber could still add
 * or remove an attachment.
 */
async function fileWith(attachment: TicketAttachment | undefined, description: string, steps: () => Promise<void> = async () => {}) {
  renderWithApp(<div />);
  // The promise stays pending until the dialog closes, so it is dropped with `void`; awaiting it
  // here would block the test before anything could be typed.
  act(() => void showCreateTicketDialog(undefined, { attachment }));
  await screen.findByRole('heading', { name: 'Buat Laporan Gangguan' });
  const dialog = screen.getByRole('dialog');
  await userEvent.type(within(dialog).getByLabelText('Judul Kendala'), 'Sinyal jelek');
  if (description) await userEvent.type(within(dialog).getByLabelText('Deskripsi Detail'), description);
  await steps();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Kirim Tiket' }));
  // The dialog first asks for outages in the area (none here), then files the ticket.
  await t.server.received(2);
  // With two requests in, the last one is the ticket and not the outage look-up, which carries no
  // description.
  return (t.server.last().json() as { description: string }).description;
}

describe('attachment', () => {
  // A blank line separates typed text from the attachment. With nothing typed the separator goes
  // as well, so the description starts directly with the bracketed heading.
  it.each([
    ['after the typed description', 'Putus tiap malam', 'Putus tiap malam\n\n' + reading.text],
    ['alone when nothing was typed', '', reading.text],
  ])('goes into the description %s', async (_case, typed, expected) => {
    expect(await fileWith(reading, typed)).toBe(expected);
  });

  it('removed, it is not sent', async () => {
    // The result must be exactly 'Putus': removing the attachment may leave no trailing blank line
    // behind.
    const description = await fileWith(reading, 'Putus', async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Hapus lampiran' }));
    });
    expect(description).toBe('Putus');
  });

  it('the latest speed test is offered, and sent once taken', async () => {
    // The month index 11 is December, and 01:05 UTC is expected as 08:05, seven hours ahead.
    // Speeds keep one decimal with a comma (48.26 becomes 48,3), while latency is rounded to whole
    // milliseconds (14.4 becomes 14).
    rememberSpeedTest({ downloadMbps: 48.26, uploadMbps: 9.5, latencyMs: 14.4, at: Date.UTC(2026, 11, 21, 1, 5), connection: 'wifi' });
    const description = await fileWith(undefined, '', async () => {
      // Nothing is attached until this button is pressed; the remembered test is merely offered.
      // The chip then shows a short label, while the longer text goes into the description.
      await userEvent.click(screen.getByRole('button', { name: 'Lampirkan hasil tes kecepatan' }));
      expect(screen.getByTestId('ticket-attachment')).toHaveTextContent('Tes kecepatan: 48,3 / 9,5 Mbps');
    });
    expect(description).toContain('[Tes Kecepatan]\nUnduh 48,3 Mbps, unggah 9,5 Mbps, latensi 14 ms\nWaktu: 21/12/2026 08:05\nKoneksi ponsel: WiFi');
  });
});
