/*
 * Renders the tracking screen with hand-made tickets and checks what each status, technician and
 * stored rating lets the subscriber see and do. The device is replaced by fakes before each test,
 * so a launched chat link is recorded instead of opened. Rating calls are spied on ApiService,
 * once succeeding and once failing, to follow the form through both outcomes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { settings } from '../../config/settings';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { TicketTrackingScreen } from './TicketTrackingScreen';

let fakes: FakeDevice;

beforeEach(() => {
  fakes = installDevice();
});

// Puts the real ApiService methods back, so a mocked rating cannot carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const show = (ticket: Record<string, unknown>) => renderWithApp(<TicketTrackingScreen ticket={ticket} />);

describe('TicketTrackingScreen', () => {
  // The lower-case 'resolved' row pins that the comparison is case-sensitive: it counts as
  // waiting, just like a missing status.
  it.each<[unknown, string, boolean]>([
    ['IN_PROGRESS', 'Teknisi Sedang Menuju Lokasi / Mengerjakan', false],
    ['OPEN', 'Menunggu Diproses', false],
    ['resolved', 'Menunggu Diproses', false],
    [undefined, 'Menunggu Diproses', false],
    ['RESOLVED', 'Pekerjaan Selesai', true],
    ['CLOSED', 'Pekerjaan Selesai', true],
  ])('status %s shows "%s"', (status, line, finished) => {
    show({ status, subject: 'Internet putus', technician: 'Andi Wijaya' });
    // Status line and subject are neighbouring elements, and text content joins them without a
    // space, hence the plain concatenation.
    expect(screen.getByTestId('tracking-status')).toHaveTextContent(line + 'Internet putus');
    expect(screen.queryByText('Beri Penilaian untuk Teknisi Kami') !== null).toBe(finished);
    // The support-agent button only while the work goes on.
    expect(screen.queryByRole('button', { name: 'Chat dengan Customer Support' }) !== null).toBe(!finished);
  });

  it('without a technician there is no technician card', () => {
    // An empty name counts as no technician, yet the rating form does not depend on the card and
    // still appears.
    show({ status: 'RESOLVED', technician: '' });
    expect(screen.queryByTestId('technician-card')).toBeNull();
    expect(screen.getByText('Beri Penilaian untuk Teknisi Kami')).toBeInTheDocument();
  });

  it('the support-agent button opens the service chat naming the ticket', async () => {
    // Both id and ticket_number are given, so the expected link shows that the number is the one
    // quoted.
    show({ id: 5, ticket_number: 'TKT-261220-0001', status: 'IN_PROGRESS', technician: 'Andi Wijaya' });
    fireEvent.click(screen.getByRole('button', { name: 'Chat dengan Customer Support' }));
    // The handler awaits canLaunch before it launches, so the link is not there yet right after
    // the click.
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(1));
    expect(fakes.urlLauncher.opened[0]).toEqual({
      url: settings.chatOrigin + '/' + settings.serviceChatNumber + '?text=Halo%20CS%20KAVORA%2C%20saya%20ingin%20menanyakan%20tiket%20%23TKT-261220-0001',
      mode: 'external',
    });
  });

  it('rates: the review appears after the first star, spaces-only is sent empty, then the thank-you box', async () => {
    const rate = vi.spyOn(ApiService, 'submitTechnicianRating').mockResolvedValue(true);
    show({ id: 42, status: 'CLOSED', technician: 'Rudi' });
    expect(screen.queryByRole('button', { name: 'Kirim Penilaian' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '5 bintang' }));
    // The second tap replaces the first, so 2 is the rating expected below.
    fireEvent.click(screen.getByRole('button', { name: '2 bintang' }));
    fireEvent.input(screen.getByLabelText('Tulis ulasan pengalaman Anda (opsional)...'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Penilaian' }));
    expect(await screen.findByText('Penilaian Telah Dikirim!')).toBeInTheDocument();
    // The numeric id 42 goes out as text, and the three typed spaces are trimmed to an empty
    // review.
    expect(rate).toHaveBeenCalledWith('42', 2, '');
    // This is the message bar; the heading found above belongs to the box that replaces the form.
    expect(screen.getByText('Terima kasih atas penilaian Anda!')).toBeInTheDocument();
    expect(screen.queryByText('Beri Penilaian untuk Teknisi Kami')).toBeNull();
  });

  it('a rated ticket shows the thank-you, never the stars again', () => {
    show({ id: 42, status: 'RESOLVED', customer_rating: { rating: 4, comment: '' } });
    expect(screen.getByTestId('rating-sent')).toBeInTheDocument();
    expect(screen.queryByText('Beri Penilaian untuk Teknisi Kami')).toBeNull();
    expect(screen.queryByRole('button', { name: '1 bintang' })).toBeNull();
  });

  it('a failure shows the reason without "Exception: " and keeps the rating for another try', async () => {
    vi.spyOn(ApiService, 'submitTechnicianRating').mockRejectedValue(new ApiException('Gagal mengirim rating teknisi'));
    show({ id: 42, status: 'RESOLVED' });
    fireEvent.click(screen.getByRole('button', { name: '3 bintang' }));
    fireEvent.input(screen.getByLabelText('Tulis ulasan pengalaman Anda (opsional)...'), { target: { value: 'Bagus' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Penilaian' }));
    expect(await screen.findByText('Gagal mengirim rating teknisi')).toBeInTheDocument();
    expect(screen.queryByText(/Exception: /)).toBeNull();
    // Enabled again means the submitting flag was cleared after the failure too; the review and
    // stars checked next show that nothing has to be entered twice.
    expect(screen.getByRole('button', { name: 'Kirim Penilaian' })).toBeEnabled();
    expect(screen.getByLabelText('Tulis ulasan pengalaman Anda (opsional)...')).toHaveValue('Bagus');
    // Stars 1 to 3 are all pressed at a rating of 3, so this proves at least three, the highest
    // one tapped.
    expect(screen.getByRole('button', { name: '3 bintang' })).toHaveAttribute('aria-pressed', 'true');
  });
});
