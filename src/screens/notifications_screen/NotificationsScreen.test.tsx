/*
 * Renders the inbox over spied API methods and checks what the reader gets: cards, read marks, the
 * dialog, and the empty, failed and refreshed states. The list answer is chosen per test, while
 * both mark calls reject, so a vanished dot can only come from the screen's own state. Opening a
 * link is mocked, so a tap is judged by the target it hands over and not by a screen that appears.
 * The table at the end calls inboxTarget directly, without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import { openRoute, registerRoutes, type RoutePages } from '../../routes';
import { pullToRefresh } from '../../ui/testing';
import { renderWithApp } from '../../testing/renderWithApp';
import { inboxTarget } from './notificationRules';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * vi.mock is hoisted above the imports, so the mock its factory uses has to be hoisted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const router = vi.hoisted(() => ({ openLinkTarget: vi.fn() }));
// Only openLinkTarget is replaced. The rest of the module stays real because inboxTarget relies on
// its linkTarget, and the expected targets below come out of that parsing.
vi.mock('../../routes/deepLinks', async (original) => ({ ...(await original<object>()), openLinkTarget: router.openLinkTarget }));

/**
 * Each entry has a different shape: 11 is unread, with a lower-case category and a link; 12 uses
 * the other field names, "type" and "sent_at"; 13 has no read flag, no time and no link.
 */
const list = [
  { id: 11, title: 'Tagihan Terbit', body: 'Bayar sebelum tanggal 20', notification_type: 'billing', is_read: false, time: '1 Des 2026 08:00 WIB', deep_link: '/payment?invoice=INV-1&amount=150000' },
  { id: 12, title: 'Tiket Diperbarui', body: 'Teknisi menuju lokasi', type: 'TICKET', is_read: true, sent_at: '2026-12-01T02:00:00Z' },
  { id: 13, title: 'Pemeliharaan Jaringan', body: 'Minggu 02.00–04.00 WIB', notification_type: 'MAINTENANCE' },
];

/**
 * An Error makes the list read reject, an array makes it resolve. The spies are returned so that a
 * test can set the answer of a later read.
 */
function stubInbox(answer: unknown[] | Error) {
  const get =
    answer instanceof Error ? vi.spyOn(ApiService, 'getNotifications').mockRejectedValue(answer) : vi.spyOn(ApiService, 'getNotifications').mockResolvedValue(answer as never);
  // Rejects the way fetch does without a network. The screen has to catch this itself, or the run
  // would report an unhandled rejection.
  const markOne = vi.spyOn(ApiService, 'markNotificationRead').mockRejectedValue(new TypeError('Failed to fetch'));
  const markAll = vi.spyOn(ApiService, 'markAllNotificationsRead').mockRejectedValue(new TypeError('Failed to fetch'));
  return { get, markOne, markAll };
}

/**
 * The title sits in a span inside the card, so the search climbs to the enclosing button. It needs
 * titles that occur once on the screen.
 */
const card = (title: string) => screen.getByText(title).closest('button')!;

beforeEach(() => {
  installDevice();
  // The router mock is shared by all tests here; calls left from an earlier one would break the
  // check that nothing was opened.
  router.openLinkTarget.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('NotificationsScreen', () => {
  it('draws unread and read cards with their category, time and dot', async () => {
    stubInbox(list);
    renderWithApp(<NotificationsScreen />);
    // Checked before anything is awaited, while the stubbed read has not yet reached the screen.
    expect(screen.getByLabelText('Memuat notifikasi')).toBeInTheDocument();
    // The accessible name runs from the title into the visually hidden ", belum dibaca"; \W* spans
    // the comma and the spaces between them.
    const billing = await screen.findByRole('button', { name: /^Tagihan Terbit\W*belum dibaca/ });
    expect(within(billing).getByTestId('ReceiptLongIcon')).toBeInTheDocument();
    expect(within(billing).getByTestId('unread-dot')).toBeInTheDocument();
    expect(within(billing).getByText('1 Des 2026 08:00 WIB')).toBeInTheDocument();

    const ticket = card('Tiket Diperbarui');
    expect(within(ticket).getByTestId('SupportAgentIcon')).toBeInTheDocument();
    expect(within(ticket).queryByTestId('unread-dot')).not.toBeInTheDocument();
    // With no "time" field the "sent_at" text is shown exactly as it came, not formatted.
    expect(within(ticket).getByText('2026-12-01T02:00:00Z')).toBeInTheDocument();
    // No "is_read" at all: drawn as read.
    expect(within(card('Pemeliharaan Jaringan')).queryByTestId('unread-dot')).not.toBeInTheDocument();
    expect(within(card('Pemeliharaan Jaringan')).getByTestId('BuildIcon')).toBeInTheDocument();
  });

  it('a tap marks the card read at once even when the call fails, and routes its link', async () => {
    const { markOne } = stubInbox(list);
    renderWithApp(<NotificationsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /^Tagihan Terbit\W*belum dibaca/ }));
    // The id is the number 11 in the list and reaches the API as the text '11'.
    expect(markOne).toHaveBeenCalledWith('11');
    expect(within(card('Tagihan Terbit')).queryByTestId('unread-dot')).not.toBeInTheDocument();
    // The link's query is turned into typed parameters: "invoice" becomes invoiceId, and the text
    // "150000" becomes the number 150000.
    expect(router.openLinkTarget).toHaveBeenCalledWith({ route: 'payment', params: { invoiceId: 'INV-1', amount: 150000 } });
  });

  it('shows the information dialog for a maintenance notice without a link, closed by "Tutup"', async () => {
    stubInbox(list);
    renderWithApp(<NotificationsScreen />);
    await userEvent.click(await screen.findByText('Pemeliharaan Jaringan'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Pemeliharaan Jaringan')).toBeInTheDocument();
    expect(within(dialog).getByText('Minggu 02.00–04.00 WIB')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // A notice that leads to 'info' ends in the dialog and must not reach the router as well.
    expect(router.openLinkTarget).not.toHaveBeenCalled();
  });

  it('"Tandai Semua Dibaca" marks every card and confirms, also on an empty inbox', async () => {
    const { markAll } = stubInbox(list);
    renderWithApp(<NotificationsScreen />);
    await screen.findByText('Tagihan Terbit');
    await userEvent.click(screen.getByRole('button', { name: 'Tandai Semua Dibaca' }));
    expect(markAll).toHaveBeenCalledTimes(1);
    // No waiting here: the marks are set in memory by the click itself, whatever becomes of the
    // request.
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(screen.getByText('Semua notifikasi ditandai sudah dibaca.')).toBeInTheDocument();
  });

  it('an empty inbox says so, and the bar still comes', async () => {
    stubInbox([]);
    renderWithApp(<NotificationsScreen />);
    expect(await screen.findByText('Belum ada notifikasi')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tandai Semua Dibaca' }));
    expect(screen.getByText('Semua notifikasi ditandai sudah dibaca.')).toBeInTheDocument();
  });

  it('a failed read is not an empty inbox: it says so and tries again', async () => {
    const { get } = stubInbox(new Error('Timeout membaca notifikasi.'));
    renderWithApp(<NotificationsScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Gagal memuat');
    expect(screen.queryByText('Belum ada notifikasi')).not.toBeInTheDocument();
    // Replaces the rejecting answer, so the read started by "Coba Lagi" succeeds.
    get.mockResolvedValue(list as never);
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Tagihan Terbit')).toBeInTheDocument();
  });

  it('a pull refreshes the open inbox; a failed refresh keeps the list and says so', async () => {
    // Starts with the first entry only; the later appearance of "Pemeliharaan Jaringan" then
    // proves that a second read took place.
    const { get } = stubInbox([list[0]!]);
    renderWithApp(<NotificationsScreen />);
    expect(await screen.findByText('Tagihan Terbit')).toBeInTheDocument();
    get.mockResolvedValueOnce(list as never);
    act(() => pullToRefresh());
    expect(await screen.findByText('Pemeliharaan Jaringan')).toBeInTheDocument();
    get.mockRejectedValueOnce(new ApiException('Timeout membaca notifikasi.'));
    act(() => pullToRefresh());
    expect(await screen.findByText('Tidak dapat memperbarui data')).toBeInTheDocument();
    // This entry is not in the stub's default answer, so it can only still be here because the
    // failed refresh left the list alone.
    expect(screen.getByText('Pemeliharaan Jaringan')).toBeInTheDocument();
  });

  it('a link to the inbox while it is on top refreshes it instead of stacking a second one', async () => {
    const { get } = stubInbox([list[0]!]);
    // Only the page this test opens is registered, hence the cast to the full page table.
    registerRoutes({ notifications: () => <NotificationsScreen /> } as unknown as RoutePages);
    // Starts on other content, so that the inbox is opened as a route of its own and the second
    // openRoute meets it on top.
    renderWithApp(<p>Beranda</p>);
    act(() => void openRoute('notifications'));
    expect(await screen.findByText('Tagihan Terbit')).toBeInTheDocument();
    get.mockResolvedValueOnce(list as never);
    act(() => void openRoute('notifications'));
    expect(await screen.findByText('Pemeliharaan Jaringan')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { name: 'Pusat Notifikasi' })).toHaveLength(1);
  });
});

describe('where a tapped notification leads', () => {
  // Columns: case name, link, notification, expected target. The order under test is link, then
  // category, then 'info'.
  it.each<[string, string | null, Record<string, unknown>, unknown]>([
    ['link first', '/tickets', { notification_type: 'BILLING' }, { route: 'tickets' }],
    ['"/spin-wheel" falls to the category', '/spin-wheel', { notification_type: 'PROMO' }, { route: 'promos' }],
    ['"/notifications" falls to the category', '/notifications', { type: 'ticket' }, { route: 'tickets' }],
    ['empty "invoice" opens the list, "id" unused', '/payment?invoice=&id=5', { notification_type: 'PROMO' }, { route: 'invoices' }],
    ['category in lower case', null, { notification_type: 'billing' }, { route: 'invoices' }],
    ['"notification_type" before "type"', null, { notification_type: 'PROMO', type: 'TICKET' }, { route: 'promos' }],
    ['unknown path, general category', '/unknown', { type: 'INFO' }, 'info'],
    ['maintenance without link', null, { notification_type: 'MAINTENANCE' }, 'info'],
    ['no category at all', null, {}, 'info'],
  ])('%s', (_name, link, n, expected) => {
    expect(inboxTarget(link, n)).toEqual(expected);
  });
});
