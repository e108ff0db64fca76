import { act, screen, waitFor, within as inside } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import { UpdateService } from '../../services/updateService';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey } from '../../ui';
import { notifyAccountChanged } from '../../services/accountEvents';
import { pullToRefresh } from '../../ui/testing';
import { ClientError } from '../../services/api/core';
import { HomeScreen, LOAD_TIMEOUT_MESSAGE } from './HomeScreen';

// The payment screen answers through the navigator: "Bayar" pops true, as a confirmed payment does.
vi.mock('../payment_screen/PaymentScreen', () => ({
  // Prints the invoice key and amount it was given, so a test can check what home passed on.
  // "Batal" pops without a result, and home reloads only when the result is exactly true. The
  // navigator is read at click time, after the imports are ready, although vi.mock itself is
  // hoisted above them.
  PaymentScreen: ({ invoiceId, amount }: { invoiceId: string; amount: number }) => (
    <div>
      <p>{`Pembayaran ${invoiceId} ${amount}`}</p>
      <button onClick={() => navigatorKey.current?.pop(true)}>Bayar</button>
      <button onClick={() => navigatorKey.current?.pop()}>Batal</button>
    </div>
  ),
}));

// The wheel stands in as a page with its title and back button: its own tests are beside it.
vi.mock('../spin_wheel_screen/SpinWheelScreen', () => ({
  // Pops without a result, since home ignores what the wheel returns and reloads whenever it
  // closes.
  SpinWheelScreen: () => (
    <div>
      <h1>Spin Wheel Gift</h1>
      <button onClick={() => navigatorKey.current?.pop()}>Kembali</button>
    </div>
  ),
}));

type Stub = Record<string, unknown>;

/**
 * Sets up a backend that answers everything; a test overrides only the parts it is about. An Error
 * as dashboard makes that call reject, while an object resolves. The default {} counts as a loaded
 * dashboard, so the page is drawn with its fallbacks and not as the failure view. The dashboard
 * spy is returned so that a test can change its answer between loads or count them.
 */
function stubBackend({
  dashboard = {},
  promos = [],
  tickets = [],
  eligibility = { has_active_promo: false, eligible: false },
}: { dashboard?: Stub | Error; promos?: Stub[]; tickets?: Stub[]; eligibility?: Stub } = {}) {
  const getDashboard =
    dashboard instanceof Error
      ? vi.spyOn(ApiService, 'getDashboard').mockRejectedValue(dashboard)
      : vi.spyOn(ApiService, 'getDashboard').mockResolvedValue(dashboard);
  // A backend without the home answers in one round trip: the four calls answer.
  vi.spyOn(ApiService, 'getHomeAnswers').mockResolvedValue(null);
  vi.spyOn(ApiService, 'getPromotions').mockResolvedValue(promos);
  vi.spyOn(ApiService, 'getTickets').mockResolvedValue(tickets);
  vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue(eligibility);
  return { getDashboard };
}

/**
 * Mounts the screen with spies for the three ways out that its parent provides, and returns them
 * for checking. Stubs have to be in place before this call.
 */
function renderHome() {
  const props = { onNavigateTab: vi.fn(), onOpenPromos: vi.fn(), onOpenNotifications: vi.fn() };
  renderWithApp(<HomeScreen {...props} />);
  return props;
}

/**
 * Leaves out has_spun, so both the offer dialog and the wheel button are allowed. Tests spread
 * has_spun: true over it to get a customer who has already taken part.
 */
const ELIGIBLE = { has_active_promo: true, eligible: true, promo_id: 7, promo_name: 'Gebyar Agustus' };

beforeEach(() => {
  installDevice();
  // The update check also runs on mount. Answering null keeps its dialogs away, which matters
  // because the prize-wheel offer queues behind other dialogs.
  vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Undoes the fake clock of the time-out test even when that test fails halfway; later tests wait
  // on real timers.
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('a failed first load is a failure view with the reason, never made-up defaults; "Coba Lagi" loads again', async () => {
    // The other three calls succeed on purpose. The screen waits for all four together, so the
    // rejected dashboard discards the promotions, the ticket and the eligibility as well, and the
    // wheel is not offered.
    const { getDashboard } = stubBackend({
      dashboard: new ClientError('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'),
      promos: [{ title: 'Promo A', code: 'A1' }],
      tickets: [{ status: 'OPEN', subject: 'Putus' }],
      eligibility: ELIGIBLE,
    });
    renderHome();
    expect(await screen.findByText('Gagal memuat')).toBeInTheDocument();
    expect(screen.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeInTheDocument();
    for (const invented of ['Halo, Pelanggan', 'Online & Lancar', 'BELUM DIBAYAR', 'AKTIF', 'Rp 0']) {
      expect(screen.queryByText(invented)).toBeNull();
    }
    expect(screen.queryByText('🎉 SELAMAT! ANDA BERHAK SPIN!')).toBeNull();

    // Replaces the rejection before the click, because the retry sends its request at once.
    getDashboard.mockResolvedValue({ customer: { full_name: 'Budi Santoso' } });
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Halo, Budi Santoso')).toBeInTheDocument();
    expect(screen.queryByText('Gagal memuat')).toBeNull();
  });

  it('gives up on a slow dashboard after 8 seconds with its own time-out text', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling of
    // findByText keeps working while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    stubBackend();
    // This promise never settles, so only the screen's own limit can end the load. Moving the
    // clock by 8000 ms reaches LOAD_LIMIT_MS exactly.
    vi.spyOn(ApiService, 'getDashboard').mockReturnValue(new Promise(() => {}));
    renderHome();
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(await screen.findByText(LOAD_TIMEOUT_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText('Gagal memuat')).toBeInTheDocument();
  });

  it('a failed refresh keeps the last dashboard and says it could not refresh', async () => {
    const { getDashboard } = stubBackend({ dashboard: { customer: { full_name: 'Budi Santoso' } } });
    renderHome();
    expect(await screen.findByText('Halo, Budi Santoso')).toBeInTheDocument();
    // The answer changes only after the first load is drawn. A failed load sets the failure and
    // leaves the data alone, which is why the greeting must still be there next to the notice.
    getDashboard.mockRejectedValue(new ApiException('Gagal mengambil data dashboard dari server DB'));
    act(() => pullToRefresh());
    expect(await screen.findByText('Tidak dapat memperbarui data')).toBeInTheDocument();
    expect(screen.getByText(/Gagal mengambil data dashboard dari server DB/)).toBeInTheDocument();
    expect(screen.getByText('Halo, Budi Santoso')).toBeInTheDocument();
  });

  it('a pull also reloads the outage banners', async () => {
    stubBackend({ dashboard: { customer: { full_name: 'Budi Santoso' } } });
    const getOutages = vi.spyOn(ApiService, 'getOutages').mockResolvedValue([]);
    renderHome();
    expect(await screen.findByText('Halo, Budi Santoso')).toBeInTheDocument();
    // How often the banners ask on mount is not the point here. The test waits for a first call,
    // notes the count and then expects the pull to raise it.
    await waitFor(() => expect(getOutages).toHaveBeenCalled());
    const before = getOutages.mock.calls.length;
    act(() => pullToRefresh());
    await waitFor(() => expect(getOutages.mock.calls.length).toBeGreaterThan(before));
  });

  it('shows the loaded dashboard, promotions and open ticket', async () => {
    // The second promotion is empty to bring out the card fallbacks "PROMO" and "Kode: -". Of the
    // two tickets, the one in progress is expected although it is listed second. It carries no
    // deadline, so the estimate shows the default "SLA 4 Jam".
    stubBackend({
      dashboard: { customer: { full_name: 'Budi Santoso', zone_name: 'Cluster Melati', customer_code: 'KVR-0042' } },
      promos: [{ title: 'Diskon 50%', badge: 'HOT', expiry: 's/d 31 Agu', code: 'HEMAT50' }, {}],
      tickets: [{ status: 'ASSIGNED', subject: 'Lama' }, { status: 'IN_PROGRESS', ticket_number: 'TKT-9', subject: 'Internet putus' }],
    });
    renderHome();
    expect(await screen.findByText('Halo, Budi Santoso')).toBeInTheDocument();
    expect(screen.getByText('Cluster Melati')).toBeInTheDocument();
    expect(screen.getByText('Customer ID: KVR-0042')).toBeInTheDocument();
    // Below the bill, a frame later.
    const carousel = await screen.findByTestId('promo-carousel');
    expect(inside(carousel).getByText('HOT')).toBeInTheDocument();
    expect(inside(carousel).getByText('Kode: HEMAT50')).toBeInTheDocument();
    expect(inside(carousel).getByText('PROMO')).toBeInTheDocument();
    expect(inside(carousel).getByText('Kode: -')).toBeInTheDocument();
    expect(screen.getByText('#TKT-9: Internet putus')).toBeInTheDocument();
    expect(screen.getByText('Sedang Diproses')).toBeInTheDocument();
    expect(screen.getByText('Estimasi: SLA 4 Jam')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /^Status Laporan Gangguan/ }));
    expect(await screen.findByRole('heading', { name: 'Lacak & Detail Laporan' })).toBeInTheDocument();
  });

  // Each row gives the look, the eligibility answer, the caption, the message and the button text,
  // where null means no button. The first row is still marked eligible, which shows that has_spun
  // wins. In the last row the message is the backend's own.
  it.each([
    ['spun', { ...ELIGIBLE, has_spun: true }, '🎡 STATUS SPIN WHEEL', 'Anda telah berpartisipasi dalam promo ini.', null],
    ['eligible', ELIGIBLE, '🎉 SELAMAT! BISA PUTAR SPIN WHEEL', 'Tagihan LUNAS! Putar roda & menangkan hadiah menarik.', 'SPIN ➔'],
    ['active', { has_active_promo: true, message: 'Lunasi tagihan untuk ikut' }, '🎡 PROMO SPIN WHEEL AKTIF', 'Lunasi tagihan untuk ikut', 'Buka ➔'],
  ])('shows the %s banner look', async (look, eligibility, caption, message, button) => {
    stubBackend({ eligibility });
    renderHome();
    const banner = await screen.findByTestId('spin-banner');
    expect(banner).toHaveAttribute('data-look', look);
    expect(inside(banner).getByText(caption)).toBeInTheDocument();
    expect(inside(banner).getByText(message)).toBeInTheDocument();
    if (button === null) expect(screen.queryByRole('button', { name: /➔/ })).toBeNull();
    else expect(screen.getByRole('button', { name: (name) => name.includes(button) })).toBeInTheDocument();
  });

  it('offers no spin to a subscriber who already took part', async () => {
    stubBackend({ eligibility: { ...ELIGIBLE, has_spun: true } });
    renderHome();
    expect(await screen.findByText('Anda telah berpartisipasi dalam promo ini.')).toBeInTheDocument();
    // The offer is scheduled two frames after the load, so checking at once would pass even if the
    // dialog were on its way. The wait gives it time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('🎉 SELAMAT! ANDA BERHAK SPIN!')).toBeNull();
  });

  it("the offer tells the backend's reason, never an on-time claim of its own", async () => {
    stubBackend({ eligibility: { ...ELIGIBLE, message: 'Tagihan Anda lunas. Putar roda sekali selama periode promo.' } });
    renderHome();
    expect(await screen.findByText('Tagihan Anda lunas. Putar roda sekali selama periode promo.')).toBeInTheDocument();
    expect(screen.queryByText(/tepat waktu/)).toBeNull();
  });

  // The reload after the wheel still answers "eligible", yet no second offer may follow: the
  // screen remembers in a ref that it has made one, and that ref outlives its loads. "Nanti Saja"
  // only closes the dialog, so the wheel is opened here by the tile.
  it('offers the prize wheel once per screen and reloads after the wheel closes', async () => {
    const { getDashboard } = stubBackend({ eligibility: ELIGIBLE });
    renderHome();
    expect(await screen.findByText('🎉 SELAMAT! ANDA BERHAK SPIN!')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Nanti Saja' }));
    await waitFor(() => expect(screen.queryByText('🎉 SELAMAT! ANDA BERHAK SPIN!')).toBeNull());

    // "Promo & Reward" opens the wheel for an eligible customer; closing it reloads the page.
    await userEvent.click(screen.getByRole('button', { name: 'Promo & Reward' }));
    expect(await screen.findByRole('heading', { name: 'Spin Wheel Gift' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    // One call from the mount and one from closing the wheel.
    await waitFor(() => expect(getDashboard).toHaveBeenCalledTimes(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('🎉 SELAMAT! ANDA BERHAK SPIN!')).toBeNull();
  });

  it('sends "Promo & Reward" to the promotions when the customer may not spin, and shows the wheel button only before a spin', async () => {
    // An active promotion alone is not enough: with eligible false the tile falls through to
    // onOpenPromos, and the "Klaim Bonus!" button is left out.
    stubBackend({ eligibility: { has_active_promo: true, eligible: false } });
    const props = renderHome();
    await userEvent.click(await screen.findByRole('button', { name: 'Promo & Reward' }));
    expect(props.onOpenPromos).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Klaim Bonus!/)).toBeNull();
  });

  it.each([
    ['an unrated finished job asks for the rating and promises no estimate', { customer_rating: null }, 'Beri Rating', 'Pekerjaan selesai'],
  ])('%s', async (_case, extra, chip, line) => {
    // The ticket does carry a deadline of '2 jam', so the missing estimate comes from its finished
    // status and not from missing data.
    stubBackend({ tickets: [{ status: 'RESOLVED', ticket_number: 'TKT-9', subject: 'Internet putus', sla_deadline: '2 jam', ...extra }] });
    renderHome();
    expect(await screen.findByText(chip)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByText(/Estimasi/)).toBeNull();
  });

  it('a rated finished job is no longer tracked on home', async () => {
    // Same finished ticket as above, but with a rating object in place of null; that difference
    // alone takes it off the page.
    stubBackend({ tickets: [{ status: 'RESOLVED', ticket_number: 'TKT-9', subject: 'Internet putus', customer_rating: { rating: 5, comment: '' } }] });
    renderHome();
    // The texts are also absent before the load, so the test first makes sure that the tickets
    // were requested.
    await waitFor(() => expect(ApiService.getTickets).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByText('Beri Rating')).toBeNull();
    expect(screen.queryByText(/#TKT-9/)).toBeNull();
  });

  it('the header shows the photo chosen on the profile', async () => {
    stubBackend();
    // Installs the device again to get hold of its preferences. The photo has to be stored before
    // rendering, because the screen reads the avatar once, on mount.
    const fakes = installDevice();
    await fakes.preferences.setString('profile_avatar_photo', 'data:image/jpeg;base64,AQID');
    renderHome();
    // Two waits: the avatar circle comes with the dashboard, while the photo replaces the icon
    // only when the stored avatar has been read.
    expect(await inside(await screen.findByTestId('home-avatar')).findByAltText('Foto profil')).toHaveAttribute('src', 'data:image/jpeg;base64,AQID');
  });

  it('reloads when the account changes on a screen above it (a plan change from the quick actions)', async () => {
    const { getDashboard } = stubBackend();
    renderHome();
    // Waiting for the first load keeps the two apart, so the second call can only come from the
    // account change.
    await waitFor(() => expect(getDashboard).toHaveBeenCalledTimes(1));
    act(() => notifyAccountChanged());
    await waitFor(() => expect(getDashboard).toHaveBeenCalledTimes(2));
  });

  it('pays the bill with its key and amount, and reloads only after a confirmed payment', async () => {
    const { getDashboard } = stubBackend({
      dashboard: { invoice: { id: 'inv-77', status: 'unpaid', amount: '150000', due_date: '10 Juli 2026', days_left: 3 } },
    });
    renderHome();
    expect(await screen.findByText('Jatuh Tempo: 10 Juli 2026 (3 hari lagi)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Bayar Tagihan Sekarang' }));
    expect(await screen.findByText('Pembayaran inv-77 150000')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // Leaves time for an unwanted reload to show itself before the count is checked; cancelling
    // must keep it at 1.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(getDashboard).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: 'Bayar Tagihan Sekarang' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Bayar' }));
    await waitFor(() => expect(getDashboard).toHaveBeenCalledTimes(2));
  });

  // Neither invoice has an id, so the isolated one opens the payment page with '-' in its place.
  // The paid one shows "Rp 0 (Lunas)" although its amount is 200000, and its button leads to tab 1
  // and not to a payment.
  it.each([
    ['isolated', { status: 'Isolated', amount: 200000 }, '🔴 TERISOLIR / OVERDUE', 'Rp 200.000', '⚡ Buka Isolir & Bayar'],
    ['paid', { status: 'PAID', amount: 200000 }, '🟢 LUNAS & AKTIF', 'Rp 0 (Lunas)', '📄 Lihat Struk Pembayaran'],
  ])('shows the %s bill look', async (_look, invoice, badge, amountLine, button) => {
    stubBackend({ dashboard: { invoice } });
    const props = renderHome();
    expect(await screen.findByText(badge)).toBeInTheDocument();
    expect(screen.getByText(amountLine)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    if (invoice.status === 'PAID') expect(props.onNavigateTab).toHaveBeenCalledWith(1);
    else expect(await screen.findByText('Pembayaran - 200000')).toBeInTheDocument();
  });

  it('runs the menu: about dialog, sales chat only when it can be opened, settings tab', async () => {
    const fakes = installDevice();
    stubBackend();
    const props = renderHome();
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Tentang Aplikasi' }));
    expect(await screen.findByText(/KAVORA Customer App v1\.0\.0/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));

    // The first try must open nothing. The final check compares the whole list of opened
    // addresses, so a launch from this click would show up as a second entry.
    fakes.urlLauncher.canOpen = () => false;
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Hubungi CS WhatsApp' }));
    fakes.urlLauncher.canOpen = () => true;
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Hubungi CS WhatsApp' }));
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual([{ url: 'https://wa.me/6281100000002', mode: 'default' }]));

    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Pengaturan' }));
    expect(props.onNavigateTab).toHaveBeenCalledWith(3);
  });

  it('shows maintenance before an update offer, and no prize-wheel offer above the lock', async () => {
    stubBackend({ eligibility: ELIGIBLE });
    // Replaces the null answer from beforeEach with one that reports both maintenance and a newer
    // version. Only the maintenance message may appear, and while it is shown the screen gives up
    // the prize-wheel offer even though the customer is eligible.
    vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue({
      versionName: '2.0.0',
      apkUrl: '/a.apk',
      isForceUpdate: false,
      isMaintenance: true,
      maintenanceMessage: 'Server sedang dirawat',
      releaseNotes: '',
      hasUpdate: true,
      currentVersion: '1.0.0+1',
      offeredBuild: 2,
    });
    renderHome();
    expect(await screen.findByText('Server sedang dirawat')).toBeInTheDocument();
    expect(screen.queryByText('Versi Baru Tersedia!')).toBeNull();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('🎉 SELAMAT! ANDA BERHAK SPIN!')).toBeNull();
  });
});
