/*
 * Drives the plan screen from loading to the sent request, with the ApiService calls replaced by
 * spies and the device by a fake that records opened addresses. Tests go through open(), which
 * scripts the dashboard and the catalogue, then pick a card, press the submit button and answer
 * the dialog. The outcome is read from the screen text, the plan id sent, the opened addresses and
 * the number of catalogue loads, where a second load means the screen reloaded. Catalogues without
 * is_current and is_scheduled are judged by price; the later tests add those flags.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey } from '../../ui';
import { onAccountChanged } from '../../services/accountEvents';
import { UpgradePlanScreen } from './UpgradePlanScreen';
import { ISOLATED_MESSAGE } from './planRules';

/**
 * Against the current 350000 these give one cheaper plan, one at the same price and one dearer, so
 * a single render covers the three price badges.
 */
const PLANS = [
  { id: 1, name: 'Home 30', price: 250000, download_mbps: 30 },
  { id: 2, name: 'Home 50', price: 350000, download_mbps: 50, description: 'Keluarga' },
  { id: 3, name: 'Gamer & Biz 200', price: 450000, download_mbps: 200 },
];
const DASHBOARD = { customer: { status: 'ACTIVE' }, subscription: { name: 'Home 50', price: 350000 } };

/**
 * Replaced before each test, so the list of opened addresses starts fresh.
 */
let fakes: FakeDevice;
beforeEach(() => {
  fakes = installDevice();
});
// The spies sit on the shared ApiService object and would otherwise carry their scripted answers
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Passing an Error makes that call reject; any other value becomes its answer. Left out, both fall
 * back to the fixtures above.
 */
async function open({ dashboard = DASHBOARD as unknown, plans = PLANS as unknown } = {}) {
  const getDashboard =
    dashboard instanceof Error ? vi.spyOn(ApiService, 'getDashboard').mockRejectedValue(dashboard) : vi.spyOn(ApiService, 'getDashboard').mockResolvedValue(dashboard as never);
  const getPlans =
    plans instanceof Error ? vi.spyOn(ApiService, 'getAvailablePlans').mockRejectedValue(plans) : vi.spyOn(ApiService, 'getAvailablePlans').mockResolvedValue(plans as never);
  renderWithApp(<p>Beranda</p>);
  await act(async () => {
    // The screen is pushed over a home page as in the app, and the push is not awaited because the
    // test goes on working inside the screen.
    void navigatorKey.current!.push(<UpgradePlanScreen />);
  });
  // This heading must also appear when a call failed or the catalogue is empty, since those tests
  // wait on it too.
  await screen.findByText('Pilihan Paket Baru:');
  // The spies are handed back so a test can count loads or change the next answer.
  return { getDashboard, getPlans };
}

/**
 * The name is an unanchored pattern, so "Gamer" finds "Gamer & Biz 200"; characters special to
 * regular expressions would need escaping.
 */
const card = (name: string) => screen.getByRole('radio', { name: new RegExp(name) });
/**
 * The button's label follows the choice, so the pattern lists its possible labels. It must match
 * one button only: the banner's "Batalkan Jadwal" and the dialog's "Jadwalkan Downgrade" both fall
 * outside it.
 */
const submit = () => screen.getByRole('button', { name: /(Ajukan Upgrade|Jadwalkan Downgrade) Paket|Pilih Paket Terlebih Dahulu|Batalkan Jadwal Downgrade|Paket Ini Sedang Aktif|Downgrade Sudah Dijadwalkan/ });
const flush = () => act(async () => undefined);

describe('UpgradePlanScreen', () => {
  it('marks the plans against the current price and sends an upgrade with the sales chat, then reloads', async () => {
    const changed = vi.fn();
    const stop = onAccountChanged(changed);
    // Registered with the runner so the listener is removed even when an assertion below fails.
    onTestFinished(stop);
    const { getPlans } = await open();
    expect(screen.getByTestId('current-plan')).toHaveTextContent('Home 50');
    // Two matches, because the current subscription and the Home 50 card both cost 350000.
    expect(screen.getAllByText('Rp 350.000 / bulan')).toHaveLength(2);
    expect(within(card('Home 30')).getByText('DOWNGRADE 📉')).toBeInTheDocument();
    expect(within(card('Home 50')).getByText('Harga sama')).toBeInTheDocument();
    expect(within(card('Home 50')).getByText('PALING POPULER 🔥')).toBeInTheDocument();
    expect(within(card('Gamer')).getByText('UPGRADE ⚡')).toBeInTheDocument();
    // The difference to the current price: 450000 - 350000 = 100000.
    expect(within(card('Gamer')).getByText('+ Rp 100.000 / bln')).toBeInTheDocument();
    expect(within(card('Home 30')).getByText('Koneksi fiber internet cepat dan stabil.')).toBeInTheDocument();
    // Nothing is chosen at the start.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    expect(submit()).toHaveTextContent('Pilih Paket Terlebih Dahulu');
    expect(submit()).toBeDisabled();

    fireEvent.click(card('Gamer'));
    expect(card('Gamer')).toHaveAttribute('aria-checked', 'true');
    const send = vi.spyOn(ApiService, 'submitUpgradeRequest').mockResolvedValue(true);
    fireEvent.click(submit());
    expect(await screen.findByText('Konfirmasi Upgrade Paket')).toBeInTheDocument();
    // Without a quote from the backend no amount is invented, but the bill is announced.
    expect(screen.getByText(/masa aktif baru 30 hari mulai hari ini\. Tagihan periode baru langsung terbit dan perlu dibayar\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Aktifkan Sekarang' }));
    // The catalogue holds the number 3, but the id is sent as text.
    await waitFor(() => expect(send).toHaveBeenCalledWith('3'));
    expect(await screen.findByText('Perubahan paket berhasil! Kecepatan baru langsung aktif. Tagihan baru ada di menu Tagihan.')).toBeInTheDocument();
    expect(changed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(1));
    // The ampersand in the plan name has to arrive as %26; a bare one would end the text parameter
    // and cut the message off after "Gamer".
    expect(fakes.urlLauncher.opened).toEqual([
      { url: 'https://wa.me/6281100000002?text=Halo%20CS%20KAVORA,%20saya%20telah%20mengajukan%20perubahan%20paket%20ke%20Gamer%20%26%20Biz%20200', mode: 'external' },
    ]);
    // The first load came from opening the screen, so the second is the reload after the change.
    await waitFor(() => expect(getPlans).toHaveBeenCalledTimes(2));
  });

  it('treats the current plan as an upgrade; "Batal" sends nothing', async () => {
    await open();
    fireEvent.click(card('Home 50'));
    // This catalogue carries no is_current flag, so an equal price still counts as an upgrade.
    // With the flag set, the last test expects nothing to send.
    expect(submit()).toHaveTextContent('Ajukan Upgrade Paket');
    const send = vi.spyOn(ApiService, 'submitUpgradeRequest');
    fireEvent.click(submit());
    fireEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Konfirmasi Upgrade Paket')).toBeNull());
    // Lets pending promise work finish first, so a request sent just after the dialog closed would
    // still be caught.
    await flush();
    expect(send).not.toHaveBeenCalled();
  });

  it('a refused request shows the server text in red: no chat, no reload', async () => {
    const { getPlans } = await open();
    vi.spyOn(ApiService, 'submitUpgradeRequest').mockRejectedValue(new ApiException('Paket yang dipilih tidak tersedia.'));
    fireEvent.click(card('Home 30'));
    fireEvent.click(submit());
    // 250000 is below the current 350000, so the dialog asks about a downgrade.
    expect(await screen.findByText('Konfirmasi Downgrade Paket')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Jadwalkan Downgrade' }));
    expect(await screen.findByText('Paket yang dipilih tidak tersedia.')).toBeInTheDocument();
    expect(fakes.urlLauncher.opened).toEqual([]);
    // The one call is the load on opening; a refusal must not add another.
    expect(getPlans).toHaveBeenCalledTimes(1);
  });

  it('is blocked for an isolated account written in lower case', async () => {
    await open({ dashboard: { customer: { status: 'isolated' }, subscription: { name: 'Home 30', price: 250000 } } });
    expect(screen.getByRole('alert')).toHaveTextContent(ISOLATED_MESSAGE);
    expect(submit()).toBeDisabled();
  });

  it('without a dashboard: not blocked, "Memuat...", speed badges and every plan going up', async () => {
    // A TypeError is what fetch rejects with when the network fails, so this stands for an
    // unreachable backend rather than a refusal.
    await open({ dashboard: new TypeError('Failed to fetch') });
    expect(screen.getByTestId('current-plan')).toHaveTextContent('Memuat...');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(card('Home 30')).getByText('REKOMENDASI ✅')).toBeInTheDocument();
    // The pattern targets the price difference, which ends in "/ bln"; full prices end in "/
    // bulan" and don't match. With no current price there is nothing to subtract from.
    expect(screen.queryByText(/\/ bln$/)).toBeNull();
    fireEvent.click(card('Home 30'));
    expect(submit()).toHaveTextContent('Ajukan Upgrade Paket');
    expect(submit()).not.toBeDisabled();
  });

  // Both rows end without cards, but the text must tell an empty catalogue from a failed load.
  it.each([
    ['an empty catalogue', [], 'Belum ada paket yang dapat dipilih saat ini.'],
    ['a failed call', new TypeError('Failed to fetch'), 'Gagal memuat daftar paket.'],
  ])('offers no invented plans after %s, and retries', async (_name, plans, text) => {
    const { getPlans } = await open({ plans });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByText(/Home Fiber|Gamer \/ Biz/)).toBeNull();
    expect(submit()).toBeDisabled();
    // Changes the answer of the spy already in place, so the retry is the first call to receive
    // plans.
    getPlans.mockResolvedValue(PLANS as never);
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findAllByRole('radio')).toHaveLength(3);
  });

  it('a chosen plan gone from the list after a reload is no longer chosen; one still there stays chosen', async () => {
    const { getPlans } = await open();
    fireEvent.click(card('Gamer'));
    vi.spyOn(ApiService, 'submitUpgradeRequest').mockResolvedValue(true);
    // Set after opening and before confirming, so the first load still had the chosen plan and the
    // reload no longer does.
    getPlans.mockResolvedValue([PLANS[0]] as never);
    fireEvent.click(submit());
    fireEvent.click(await screen.findByRole('button', { name: 'Aktifkan Sekarang' }));
    await screen.findByText(/Perubahan paket berhasil!/);
    expect(await screen.findAllByRole('radio')).toHaveLength(1);
    expect(card('Home 30')).toHaveAttribute('aria-checked', 'false');
    expect(submit()).toBeDisabled();
  });

  // Here the backend's flags state which plan is current and which is scheduled. The dearer plan
  // also has due_now, an amount for today that differs from its monthly price.
  const SCHEDULED = [
    { id: 1, name: 'Home 30', price: 250000, download_mbps: 30, is_current: false, is_scheduled: true, scheduled_effective_date: '2026-09-01' },
    { id: 2, name: 'Home 50', price: 350000, download_mbps: 50, is_current: true, is_scheduled: false },
    { id: 3, name: 'Gamer & Biz 200', price: 450000, download_mbps: 200, is_current: false, is_scheduled: false, due_now: 294167 },
  ];

  it('shows the scheduled downgrade and withdraws it in plain words: no reset, no new speed, no chat', async () => {
    const { getPlans } = await open({ plans: SCHEDULED });
    expect(screen.getByTestId('scheduled-change')).toHaveTextContent('Downgrade ke Home 30 dijadwalkan mulai 01 September 2026.');
    fireEvent.click(card('Home 30'));
    expect(submit()).toHaveTextContent('Downgrade Sudah Dijadwalkan');
    expect(submit()).toBeDisabled();
    // Choosing the current plan while a downgrade is pending means withdrawing that downgrade, so
    // the button changes from disabled to an action.
    fireEvent.click(card('Home 50'));
    expect(submit()).toHaveTextContent('Batalkan Jadwal Downgrade');
    const send = vi.spyOn(ApiService, 'submitUpgradeRequest').mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Batalkan Jadwal' }));
    // Scoped to the dialog because its title repeats the label of the submit button on the screen.
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Batalkan Jadwal Downgrade')).toBeInTheDocument();
    expect(dialog.getByText(/Jadwal downgrade ke Home 30 mulai 01 September 2026 dibatalkan\. Paket Home 50 tetap berlaku/)).toBeInTheDocument();
    expect(dialog.queryByText(/di-reset|langsung aktif|Tagihan .* terbit/)).toBeNull();
    fireEvent.click(dialog.getByRole('button', { name: 'Ya, Batalkan Jadwal' }));
    // A withdrawal has no call of its own: it is sent as a request for the current plan, id 2.
    await waitFor(() => expect(send).toHaveBeenCalledWith('2'));
    expect(await screen.findByText('Jadwal downgrade dibatalkan. Paket Anda tetap seperti sekarang.')).toBeInTheDocument();
    expect(screen.queryByText(/Kecepatan baru langsung aktif/)).toBeNull();
    await waitFor(() => expect(getPlans).toHaveBeenCalledTimes(2));
    // Checked after the reload was seen, so the success path has already run when the list is
    // found empty.
    expect(fakes.urlLauncher.opened).toEqual([]);
  });

  it('an upgrade states the bill the backend quotes for today, and that it drops the scheduled downgrade', async () => {
    await open({ plans: SCHEDULED });
    fireEvent.click(card('Gamer'));
    fireEvent.click(submit());
    const dialog = within(await screen.findByRole('dialog'));
    // The amount is due_now as quoted, neither the monthly 450000 nor the difference of 100000.
    expect(dialog.getByText(/Tagihan Rp 294\.167 langsung terbit dan perlu dibayar/)).toBeInTheDocument();
    expect(dialog.getByText(/Jadwal downgrade ke Home 30 dibatalkan\./)).toBeInTheDocument();
  });

  it('the current plan without a schedule has nothing to send', async () => {
    // Home 30 keeps its scheduled_effective_date, so a leftover date without the flag must not
    // bring the banner back.
    await open({ plans: SCHEDULED.map((p) => ({ ...p, is_scheduled: false })) });
    expect(screen.queryByTestId('scheduled-change')).toBeNull();
    fireEvent.click(card('Home 50'));
    expect(submit()).toHaveTextContent('Paket Ini Sedang Aktif');
    expect(submit()).toBeDisabled();
  });
});
