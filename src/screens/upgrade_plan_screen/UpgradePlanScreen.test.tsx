import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey } from '../../ui';
import { UpgradePlanScreen } from './UpgradePlanScreen';
import { ISOLATED_MESSAGE } from './planRules';

const PLANS = [
  { id: 1, name: 'Home 30', price: 250000, download_mbps: 30 },
  { id: 2, name: 'Home 50', price: 350000, download_mbps: 50, description: 'Keluarga' },
  { id: 3, name: 'Gamer & Biz 200', price: 450000, download_mbps: 200 },
];
const DASHBOARD = { customer: { status: 'ACTIVE' }, subscription: { name: 'Home 50', price: 350000 } };

let fakes: FakeDevice;
beforeEach(() => {
  fakes = installDevice();
});
afterEach(() => vi.restoreAllMocks());

async function open({ dashboard = DASHBOARD as unknown, plans = PLANS as unknown } = {}) {
  const getDashboard =
    dashboard instanceof Error ? vi.spyOn(ApiService, 'getDashboard').mockRejectedValue(dashboard) : vi.spyOn(ApiService, 'getDashboard').mockResolvedValue(dashboard as never);
  const getPlans =
    plans instanceof Error ? vi.spyOn(ApiService, 'getAvailablePlans').mockRejectedValue(plans) : vi.spyOn(ApiService, 'getAvailablePlans').mockResolvedValue(plans as never);
  renderWithApp(<p>Beranda</p>);
  await act(async () => {
    void navigatorKey.current!.push(<UpgradePlanScreen />);
  });
  await screen.findByText('Pilihan Paket Baru:');
  return { getDashboard, getPlans };
}

const card = (name: string) => screen.getByRole('radio', { name: new RegExp(name) });
const submit = () => screen.getByRole('button', { name: /(Ajukan Upgrade|Jadwalkan Downgrade) Paket/ });
const flush = () => act(async () => undefined);

describe('UpgradePlanScreen', () => {
  it('marks the plans against the current price and sends an upgrade with the sales chat, then reloads', async () => {
    const { getPlans } = await open();
    expect(screen.getByTestId('current-plan')).toHaveTextContent('Home 50');
    expect(screen.getAllByText('Rp 350.000 / bulan')).toHaveLength(2);
    expect(within(card('Home 30')).getByText('DOWNGRADE 📉')).toBeInTheDocument();
    expect(within(card('Home 50')).getByText('Harga sama')).toBeInTheDocument();
    expect(within(card('Home 50')).getByText('PALING POPULER 🔥')).toBeInTheDocument();
    expect(within(card('Gamer')).getByText('UPGRADE ⚡')).toBeInTheDocument();
    expect(within(card('Gamer')).getByText('+ Rp 100.000 / bln')).toBeInTheDocument();
    expect(within(card('Home 30')).getByText('Koneksi fiber internet cepat dan stabil.')).toBeInTheDocument();
    // The first plan is chosen at the start; it is cheaper.
    expect(submit()).toHaveTextContent('Jadwalkan Downgrade Paket');

    fireEvent.click(card('Gamer'));
    expect(card('Gamer')).toHaveAttribute('aria-checked', 'true');
    const send = vi.spyOn(ApiService, 'submitUpgradeRequest').mockResolvedValue(true);
    fireEvent.click(submit());
    expect(await screen.findByText('Konfirmasi Upgrade Paket')).toBeInTheDocument();
    expect(screen.getByText(/Masa aktif 30 hari di-reset mulai hari ini\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Aktifkan Sekarang' }));
    await waitFor(() => expect(send).toHaveBeenCalledWith('3'));
    expect(await screen.findByText('Perubahan paket berhasil! Kecepatan baru langsung aktif.')).toBeInTheDocument();
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(1));
    expect(fakes.urlLauncher.opened).toEqual([
      { url: 'https://wa.me/6281100000002?text=Halo%20CS%20KAVORA,%20saya%20telah%20mengajukan%20perubahan%20paket%20ke%20Gamer%20%26%20Biz%20200', mode: 'external' },
    ]);
    await waitFor(() => expect(getPlans).toHaveBeenCalledTimes(2));
  });

  it('treats the current plan as an upgrade; "Batal" sends nothing', async () => {
    await open();
    fireEvent.click(card('Home 50'));
    expect(submit()).toHaveTextContent('Ajukan Upgrade Paket');
    const send = vi.spyOn(ApiService, 'submitUpgradeRequest');
    fireEvent.click(submit());
    fireEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Konfirmasi Upgrade Paket')).toBeNull());
    await flush();
    expect(send).not.toHaveBeenCalled();
  });

  it('a refused request shows the server text in red: no chat, no reload', async () => {
    const { getPlans } = await open();
    vi.spyOn(ApiService, 'submitUpgradeRequest').mockRejectedValue(new ApiException('Paket yang dipilih tidak tersedia.'));
    fireEvent.click(submit());
    expect(await screen.findByText('Konfirmasi Downgrade Paket')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Jadwalkan Downgrade' }));
    expect(await screen.findByText('Paket yang dipilih tidak tersedia.')).toBeInTheDocument();
    expect(fakes.urlLauncher.opened).toEqual([]);
    expect(getPlans).toHaveBeenCalledTimes(1);
  });

  it('is blocked for an isolated account written in lower case', async () => {
    await open({ dashboard: { customer: { status: 'isolated' }, subscription: { name: 'Home 30', price: 250000 } } });
    expect(screen.getByRole('alert')).toHaveTextContent(ISOLATED_MESSAGE);
    expect(submit()).toBeDisabled();
  });

  it('without a dashboard: not blocked, "Memuat...", speed badges and every plan going up', async () => {
    await open({ dashboard: new TypeError('Failed to fetch') });
    expect(screen.getByTestId('current-plan')).toHaveTextContent('Memuat...');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(card('Home 30')).getByText('REKOMENDASI ✅')).toBeInTheDocument();
    expect(screen.queryByText(/\/ bln$/)).toBeNull();
    expect(submit()).toHaveTextContent('Ajukan Upgrade Paket');
    expect(submit()).not.toBeDisabled();
  });

  it.each([
    ['an empty catalogue', [], 'Belum ada paket yang dapat dipilih saat ini.'],
    ['a failed call', new TypeError('Failed to fetch'), 'Gagal memuat daftar paket.'],
  ])('offers no invented plans after %s, and retries', async (_name, plans, text) => {
    const { getPlans } = await open({ plans });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByText(/Home Fiber|Gamer \/ Biz/)).toBeNull();
    expect(submit()).toBeDisabled();
    getPlans.mockResolvedValue(PLANS as never);
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findAllByRole('radio')).toHaveLength(3);
  });

  it('brings the choice back into range when a reload gives fewer plans', async () => {
    const { getPlans } = await open();
    fireEvent.click(card('Gamer'));
    vi.spyOn(ApiService, 'submitUpgradeRequest').mockResolvedValue(true);
    getPlans.mockResolvedValue([PLANS[0]] as never);
    fireEvent.click(submit());
    fireEvent.click(await screen.findByRole('button', { name: 'Aktifkan Sekarang' }));
    await screen.findByText('Perubahan paket berhasil! Kecepatan baru langsung aktif.');
    expect(await screen.findAllByRole('radio')).toHaveLength(1);
    expect(card('Home 30')).toHaveAttribute('aria-checked', 'true');
    expect(submit()).not.toBeDisabled();
  });
});
