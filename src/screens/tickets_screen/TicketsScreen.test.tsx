/*
 * Renders the help screen with a fake device and spied ApiService methods, then checks what the
 * subscriber sees and which calls were made. The hooks install new fakes before each test and
 * restore the spies afterwards, so no answer leaks into the next one. The first group covers
 * loading and pull-to-refresh, the second the buttons, dialogs, detail sheet and page navigation.
 * Reloads are mostly proved by counting getTickets calls, where the first call is the initial
 * load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { settings } from '../../config/settings';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiException, ApiService, type Faq, type Ticket } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey } from '../../ui';
import { PULL_TRIGGER_PX } from '../../ui/PullToRefresh';
import { showCreateTicketDialog } from './CreateTicketDialog';
import { TicketsScreen } from './TicketsScreen';

/**
 * The first ticket has its own number and subject. The second has neither, so it exercises the
 * fallbacks, and its RESOLVED status makes its sheet offer a rating.
 */
const tickets: Ticket[] = [
  { id: 'a1', ticket_number: '#INC-0042', status: 'IN_PROGRESS', subject: 'Internet putus' },
  { id: '3f2a9c1e-77b0-4c1d-9a55-0b6d2f1e8a10', status: 'RESOLVED' },
];
/**
 * One entry uses lower-case keys and the other capitalised ones, as the FAQ tile accepts both
 * spellings.
 */
const faqs: Faq[] = [{ question: 'Lampu LOS merah?', answer: 'Kabel fiber putus.' }, { Question: 'Cara bayar?', Answer: 'QRIS.' }];

/**
 * Reassigned before each test; tests change it to steer the device and read back what was
 * launched.
 */
let fakes: FakeDevice;

beforeEach(() => {
  fakes = installDevice();
  // The detail sheet fetches comments as soon as it opens and then polls. This default keeps those
  // calls off the real service in tests that are not about the conversation.
  vi.spyOn(ApiService, 'fetchTicketComments').mockResolvedValue([]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The queryAll form returns an empty array when nothing matches instead of throwing, so the length
 * can be checked inside waitFor while the list is still loading.
 */
const rows = () => screen.queryAllByTestId('ticket-row');

/** Drags the page down by touch from its top, far enough to refresh. */
function pull() {
  const area = document.querySelector('[data-pull-to-refresh]')!;
  // The finger goes from 10 to 10 + PULL_TRIGGER_PX + 20, a travel of 20 px beyond the trigger
  // distance. The refresh belongs to the release, so the touchEnd is part of the gesture.
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 10 + PULL_TRIGGER_PX + 20 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('TicketsScreen loading', () => {
  it('loads tickets, then FAQs, and shows both in the order received', async () => {
    // Filled when each call starts, not when it finishes, so the later assertion is about the
    // order of asking.
    const order: string[] = [];
    // The comma expression records the call and then returns the fixture.
    vi.spyOn(ApiService, 'getTickets').mockImplementation(async () => (order.push('tickets'), tickets));
    vi.spyOn(ApiService, 'getFAQs').mockImplementation(async () => (order.push('faqs'), faqs));
    renderWithApp(<TicketsScreen />);
    // Checked before anything is awaited, while the ticket request is still pending.
    expect(screen.getByRole('progressbar', { name: 'Memuat tiket' })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(order).toEqual(['tickets', 'faqs']);
    // Text content joins number, badge and subject without separators. The fixture number already
    // begins with '#', yet one '#' is expected in the row.
    expect(rows()[0]).toHaveTextContent('#INC-0042SEDANG DIPROSESInternet putus');
    // The fallbacks in one string: the first eight characters of the id in capitals after 'TKT-',
    // and the default subject.
    expect(rows()[1]).toHaveTextContent('#TKT-3F2A9C1ESELESAILaporan Gangguan');
    expect(screen.getByText('Lampu LOS merah?')).toBeInTheDocument();
    expect(screen.getByText('Cara bayar?')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  it('a failed first load shows both empty texts; a failed ticket call skips the FAQ', async () => {
    vi.spyOn(ApiService, 'getTickets').mockRejectedValue(new ApiException('Timeout mengambil tiket aduan.'));
    const faq = vi.spyOn(ApiService, 'getFAQs').mockResolvedValue(faqs);
    renderWithApp(<TicketsScreen />);
    expect(await screen.findByText('Belum ada tiket aduan.')).toBeInTheDocument();
    expect(screen.getByText('Belum ada FAQ tersedia.')).toBeInTheDocument();
    expect(faq).not.toHaveBeenCalled();
  });

  it('a refresh that fails keeps the rows and says nothing; one that succeeds replaces them', async () => {
    const getTickets = vi.spyOn(ApiService, 'getTickets').mockResolvedValue(tickets);
    vi.spyOn(ApiService, 'getFAQs').mockResolvedValue(faqs);
    renderWithApp(<TicketsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));

    // Rejects a single call; the calls after it return to the two-ticket answer set above.
    getTickets.mockRejectedValueOnce(new ApiException('Gagal mengambil daftar tiket'));
    pull();
    // Waits for the second call first and for the refresh spinner to go next. Counting rows
    // straight after the pull would pass even if the refresh had not begun.
    await waitFor(() => expect(getTickets).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByLabelText('Memuat ulang')).toBeNull());
    expect(rows()).toHaveLength(2);
    expect(screen.queryByText(/Gagal/)).toBeNull();

    // One ticket instead of two, so the drop to a single row can only come from the new answer.
    getTickets.mockResolvedValueOnce([tickets[0]!]);
    pull();
    await waitFor(() => expect(rows()).toHaveLength(1));
  });
});

describe('TicketsScreen actions', () => {
  // Runs after the outer beforeEach, adding list answers shared by the tests of this group.
  beforeEach(() => {
    vi.spyOn(ApiService, 'getTickets').mockResolvedValue(tickets);
    vi.spyOn(ApiService, 'getFAQs').mockResolvedValue([]);
  });

  it('"Chat WA" opens the service chat only where something can open it', async () => {
    renderWithApp(<TicketsScreen />);
    const chat = await screen.findByRole('button', { name: 'Chat WA' });
    fakes.urlLauncher.canOpen = () => false;
    fireEvent.click(chat);
    // Nothing visible happens when the link cannot be opened, so there is no change to wait for.
    // The empty async act lets the pending canLaunch promise settle before the negative check.
    await act(async () => undefined);
    expect(fakes.urlLauncher.opened).toEqual([]);
    fakes.urlLauncher.canOpen = () => true;
    fireEvent.click(chat);
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(1));
    // The query keeps its percent-encoded spaces, and the mode asks for opening outside the app.
    expect(fakes.urlLauncher.opened[0]).toEqual({ url: settings.chatOrigin + '/' + settings.serviceChatNumber + '?text=Halo%20CS%20KAVORA', mode: 'external' });
  });

  it('both ways open the new-ticket dialog, and a filed ticket reloads the list', async () => {
    const create = vi.spyOn(ApiService, 'createTicket').mockResolvedValue({ id: 'n' });
    renderWithApp(<TicketsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // A string name matches the whole accessible name, so 'Buat Tiket' does not also find 'Buat
    // Tiket Laporan'.
    for (const name of ['Buat Tiket Laporan', 'Buat Tiket']) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(await screen.findByRole('heading', { name: 'Buat Laporan Gangguan' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
      // Waits until the dialog has gone, or the next round could find the heading of the old one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    fireEvent.click(screen.getByRole('button', { name: 'Buat Tiket' }));
    fireEvent.input(await screen.findByLabelText('Judul Kendala'), { target: { value: 'Lambat' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Tiket' }));
    // Two calls are the initial load plus one reload after filing; the two cancelled dialogs added
    // none.
    await waitFor(() => expect(ApiService.getTickets).toHaveBeenCalledTimes(2));
    expect(create).toHaveBeenCalledWith('Lambat', '', null);
  });

  it('a ticket filed from a dialog the list did not open (the quick actions) appears in the list behind it', async () => {
    vi.spyOn(ApiService, 'createTicket').mockResolvedValue({ id: 'n' });
    renderWithApp(<TicketsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Opens the dialog directly, without the screen's buttons, so a reload must come through the
    // shared ticket event. The void keeps act from waiting on the call's result.
    await act(async () => void showCreateTicketDialog());
    fireEvent.input(await screen.findByLabelText('Judul Kendala'), { target: { value: 'Lambat' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Tiket' }));
    await waitFor(() => expect(ApiService.getTickets).toHaveBeenCalledTimes(2));
  });

  it('a row opens its detail sheet; a rating there holds for the next opening before a reload', async () => {
    vi.spyOn(ApiService, 'submitTechnicianRating').mockResolvedValue(true);
    renderWithApp(<TicketsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The second row is the resolved ticket, the one whose sheet shows stars instead of the reply
    // box.
    fireEvent.click(rows()[1]!);
    const sheet = await screen.findByTestId('ticket-detail-sheet');
    expect(sheet).toHaveTextContent('Tiket #TKT-3F2A9C1E');
    // The fixture has no assignee, so the default team name is expected.
    expect(sheet).toHaveTextContent('Teknisi: Tim NOC');
    // Has to come before the next click, because the send button is rendered only once a star is
    // chosen.
    fireEvent.click(within(sheet).getByRole('button', { name: '5 bintang' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Kirim rating' }));
    await within(sheet).findByText('Anda sudah memberikan penilaian');
    // Closes the sheet through the navigator; the following wait makes sure the next query finds
    // the new sheet and not the old one.
    act(() => navigatorKey.current?.pop());
    await waitFor(() => expect(screen.queryByTestId('ticket-detail-sheet')).toBeNull());

    // Reopened from the same ticket object, which has no customer_rating and was not reloaded. The
    // rated footer can therefore only come from the Set shared by the screen and its sheets.
    fireEvent.click(rows()[1]!);
    const again = await screen.findByTestId('ticket-detail-sheet');
    expect(within(again).getByText('Anda sudah memberikan penilaian')).toBeInTheDocument();
    expect(within(again).queryByRole('button', { name: '5 bintang' })).toBeNull();
  });

  it('pushed as a page of its own it has a back arrow', async () => {
    // Starts on an empty page, so the screen found later is the pushed one.
    renderWithApp(<div />);
    act(() => {
      void navigatorKey.current?.push(<TicketsScreen asPage />);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Kembali' }));
    // The screen's absence shows that the arrow popped the route.
    await waitFor(() => expect(screen.queryByTestId('tickets-screen')).toBeNull());
  });
});
