/*
 * Checks the signed-in shell from the outside: tab switching, the back button, and the quick
 * actions that open payment, the QR card, the prize wheel and a new ticket. The backend calls are
 * spies, and most tests follow one order: stub the answers, render, wait for the home screen, then
 * change the next answer and choose an action. That order matters because the home screen and the
 * quick actions share the same dashboard call. Two tables at the start test the pure helpers that
 * turn a dashboard answer into a payment target or a QR code.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { installDevice, type FakeDevice } from '../platform/testing';
import { ApiException, ApiService } from '../services/api';
import { UpdateService } from '../services/updateService';
import { renderWithApp } from '../testing/renderWithApp';
import { MainNavigationContainer } from './MainNavigationContainer';
import { customerQrCode, paymentTarget } from './shell/quickActions';

/**
 * The hoisted mock below may name this spy because it is read only when the effect runs, long
 * after this line.
 */
const invoicesMounted = vi.fn();

// A tab with state of its own, to see whether the shell keeps or rebuilds it.
vi.mock('../screens/invoices_screen/InvoicesScreen', () => ({
  InvoicesScreen: () => {
    const [taps, setTaps] = useState(0);
    // The empty dependency list makes this count mounts, not renders, which tells a kept tab from
    // a rebuilt one.
    useEffect(() => invoicesMounted(), []);
    return <button onClick={() => setTaps((n) => n + 1)}>{`Ketukan ${taps}`}</button>;
  },
}));
vi.mock('../screens/spin_wheel_screen/SpinWheelScreen', () => ({ SpinWheelScreen: () => <h1>Spin Wheel Gift</h1> }));
// Prints its props, so a test can read from the screen which invoice and amount the shell passed
// on.
vi.mock('../screens/payment_screen/PaymentScreen', () => ({
  PaymentScreen: ({ invoiceId, amount }: { invoiceId: string; amount: number }) => <p>{`Pembayaran ${invoiceId} ${amount}`}</p>,
}));

let fakes: FakeDevice;

/**
 * Returns the two spies whose answers tests change after the home screen has loaded; an Error
 * makes the dashboard call reject instead of resolve.
 */
function stubHome(dashboard: Record<string, unknown> | Error = {}) {
  const getDashboard =
    dashboard instanceof Error
      ? vi.spyOn(ApiService, 'getDashboard').mockRejectedValue(dashboard)
      : vi.spyOn(ApiService, 'getDashboard').mockResolvedValue(dashboard);
  // A backend without the home answers in one round trip: the four calls answer.
  vi.spyOn(ApiService, 'getHomeAnswers').mockResolvedValue(null);
  vi.spyOn(ApiService, 'getPromotions').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getTickets').mockResolvedValue([]);
  const eligibility = vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue({ has_active_promo: false, eligible: false });
  return { getDashboard, eligibility };
}

function renderShell(onLogout = vi.fn()) {
  renderWithApp(<MainNavigationContainer onLogout={onLogout} />);
  return onLogout;
}

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The chosen entry's work starts only once the sheet has closed, so this returns before the result
 * is visible and callers wait for it with findBy or waitFor.
 */
async function openQuickAction(title: string) {
  await userEvent.click(screen.getByRole('button', { name: 'Pintasan Akses Cepat' }));
  await userEvent.click(await screen.findByText(title));
}

beforeEach(() => {
  fakes = installDevice();
  invoicesMounted.mockClear();
  // Keeps the real update check out of the shell tests.
  vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(null);
});
// Undoes the spies, so call counts such as the two dashboard loads below start from zero in each
// test.
afterEach(() => vi.restoreAllMocks());

describe('payment entry values', () => {
  // Each row is a title, a dashboard answer and the expected target. An unpaid invoice wins over
  // the plain one, and its numeric id 9 comes out as the text '9'. Without an invoice the id is
  // built from the customer code, KVR-7 giving INV-KVR-7. An amount that cannot be read as a
  // number, such as 'lunas' or true, counts as 0.
  it.each([
    ['unpaid invoice first', { unpaid_invoice: { id: 9, amount: 1000 }, invoice: { id: 8, amount: 5 } }, '9', 1000],
    ['invoice number when no id', { invoice: { invoice_number: 'INV-2026-07', amount: 250000 } }, 'INV-2026-07', 250000],
    ['amount as decimal text', { invoice: { id: 'a', amount: '175000.5' } }, 'a', 175000.5],
    ['amount text that is no number', { invoice: { id: 'a', amount: 'lunas' } }, 'a', 0],
    ['subscription price when no amount', { invoice: { id: 'a' }, subscription: { price: 300000 } }, 'a', 300000],
    ['no invoice, no subscription', { customer: { customer_code: 'KVR-7' } }, 'INV-KVR-7', 0],
    ['no customer code either', {}, 'INV-001', 0],
    ['amount of another kind', { invoice: { id: 'a', amount: true } }, 'a', 0],
  ])('%s', (_case, dashboard, invoiceId, amount) => {
    expect(paymentTarget(dashboard)).toEqual({ invoiceId, amount });
  });

  // The top-level code TOP-1 wins over the nested C-1, and the number 1234 comes back as text. A
  // dashboard without a code gives null, which the shell turns into an error message on the card.
  it.each([
    [{ customer_code: 'TOP-1', customer: { customer_code: 'C-1' } }, 'TOP-1'],
    [{ customer_code: '', customer: { customer_code: 'C-1' } }, 'C-1'],
    [{ customer: { customer_code: 1234 } }, '1234'],
    [{ customer: {} }, null],
    [null, null],
  ])('QR code of %j is %s', (dashboard, code) => {
    expect(customerQrCode(dashboard)).toBe(code);
  });
});

describe('MainNavigationContainer', () => {
  it('keeps only the selected tab alive: leaving discards it, coming back reloads it', async () => {
    const { getDashboard } = stubHome({ customer: { full_name: 'Sari' } });
    renderShell();
    expect(await screen.findByText('Halo, Sari')).toBeInTheDocument();
    expect(tab('Beranda')).toHaveAttribute('aria-selected', 'true');

    await userEvent.click(tab('Tagihan'));
    await userEvent.click(await screen.findByRole('button', { name: 'Ketukan 0' }));
    // Selecting the open tab again leaves the selected index, and so the boundary's key,
    // unchanged: the count stays at 1 and there is still one mount.
    await userEvent.click(tab('Tagihan'));
    expect(screen.getByRole('button', { name: 'Ketukan 1' })).toBeInTheDocument();
    expect(invoicesMounted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Halo, Sari')).toBeNull();

    await userEvent.click(tab('Beranda'));
    expect(await screen.findByText('Halo, Sari')).toBeInTheDocument();
    // One load came from the first visit and one from the return, since the home screen was
    // discarded in between.
    expect(getDashboard).toHaveBeenCalledTimes(2);
    await userEvent.click(tab('Tagihan'));
    // The counter is back at 0 because a new instance was mounted, the second one.
    expect(await screen.findByRole('button', { name: 'Ketukan 0' })).toBeInTheDocument();
    expect(invoicesMounted).toHaveBeenCalledTimes(2);
  });

  it('opens payment for the dashboard bill, and the invoices tab when the dashboard fails', async () => {
    const { getDashboard } = stubHome({ customer: { customer_code: 'KVR-9' } });
    renderShell();
    await screen.findByText('Customer ID: KVR-9');
    await openQuickAction('Bayar Tagihan (QRIS / VA / E-Wallet)');
    // The dashboard has no invoice, so the id falls back to INV- plus the customer code and the
    // amount to 0.
    expect(await screen.findByText('Pembayaran INV-KVR-9 0')).toBeInTheDocument();

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('Pembayaran INV-KVR-9 0')).toBeNull());
    // Set only now, after the home screen has its data, so the failure hits the payment entry's
    // own dashboard call.
    getDashboard.mockRejectedValue(new Error('offline'));
    await openQuickAction('Bayar Tagihan (QRIS / VA / E-Wallet)');
    // A failed dashboard gives no payment target, so the shell selects the invoices tab instead of
    // opening a payment page.
    await waitFor(() => expect(tab('Tagihan')).toHaveAttribute('aria-selected', 'true'));
    expect(screen.queryByText(/^Pembayaran /)).toBeNull();
  });

  it('the customer QR card opens at once, waits in place, and never shows a code nobody sent', async () => {
    const { getDashboard } = stubHome({ customer: { full_name: 'Sari' } });
    renderShell();
    await screen.findByText('Halo, Sari');
    let answer: (d: Record<string, unknown>) => void = () => {};
    // The promise stays open until the test calls answer. Its executor runs at once, so answer is
    // already the real resolver when the card asks for the code.
    getDashboard.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openQuickAction('Tampilkan QR ID Pelanggan Saya');
    expect(await screen.findByRole('progressbar', { name: 'Memuat kode pelanggan' })).toBeInTheDocument();
    await act(async () => answer({ customer: { customer_code: 'KVR-9' } }));
    expect(await screen.findByText('Kode ID: KVR-9')).toBeInTheDocument();
    // The list holds a single entry, so nothing was encoded while the card was still waiting.
    expect(fakes.qr.rendered).toEqual([{ text: 'KVR-9', options: { size: 180, margin: 10, errorCorrection: 'L' } }]);
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByText('QR ID Pelanggan Saya')).toBeNull());

    // The two one-time answers are used in order: the rejection when the card opens, the customer
    // without a code when Coba Lagi is pressed.
    getDashboard.mockRejectedValueOnce(new ApiException('Gagal mengambil data dashboard dari server DB'));
    getDashboard.mockResolvedValueOnce({ customer: {} });
    await openQuickAction('Tampilkan QR ID Pelanggan Saya');
    expect(await screen.findByText('Gagal mengambil data dashboard dari server DB')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    // A null code becomes an ApiException inside the card's loader, so a successful answer without
    // a code also ends in a message.
    expect(await screen.findByText('Kode pelanggan tidak tersedia.')).toBeInTheDocument();
    expect(screen.queryByText(/CUST-MEMBERSHIP/)).toBeNull();
  });

  it('back on another tab returns to Beranda first', async () => {
    stubHome({ customer: { full_name: 'Sari' } });
    renderShell();
    await screen.findByText('Halo, Sari');
    await userEvent.click(tab('Tagihan'));
    // Lets the back handler, which the shell sets only on tabs other than Beranda, settle before
    // back is pressed.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // history.back() takes effect later, not during the call, so the wait belongs inside act for
    // React to apply the tab change.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(tab('Beranda')).toHaveAttribute('aria-selected', 'true');
  });

  it('the quick payment shows that it waits for a slow dashboard', async () => {
    const { getDashboard } = stubHome({ customer: { full_name: 'Sari' } });
    renderShell();
    await screen.findByText('Halo, Sari');
    let answer: (d: Record<string, unknown>) => void = () => {};
    getDashboard.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openQuickAction('Bayar Tagihan (QRIS / VA / E-Wallet)');
    // The sheet is already gone at this point, so this indicator is the only sign that the tap is
    // being worked on.
    expect(await screen.findByRole('progressbar', { name: 'Memuat tagihan...' })).toBeInTheDocument();
    await act(async () => answer({ invoice: { id: 'INV-7', amount: 1000 } }));
    expect(await screen.findByText('Pembayaran INV-7 1000')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Memuat tagihan...' })).toBeNull();
  });

  // Being eligible is not enough without an active promo, and then the backend's own message is
  // shown. A failed check leaves the answer null and gets the standard text, as does a refusal
  // that carries no message.
  it.each([
    ['eligible without an active promo', { has_active_promo: false, eligible: true, message: 'Belum ada promo' }, 'Belum ada promo'],
    ['a failed check', new Error('offline'), 'Promo Spin Wheel tidak tersedia atau tagihan Anda belum lunas.'],
    ['no message', { has_active_promo: true, eligible: false }, 'Promo Spin Wheel tidak tersedia atau tagihan Anda belum lunas.'],
  ])('refuses the prize wheel with a red bar for %s', async (_case, answer, message) => {
    const { eligibility } = stubHome();
    renderShell();
    // The home screen is on show before the answer changes, so the new one is there for the check
    // made by the quick action.
    await screen.findByText(/Customer ID/);
    if (answer instanceof Error) eligibility.mockRejectedValue(answer);
    else eligibility.mockResolvedValue(answer);
    await openQuickAction('🎰 Putar Roda Spin Wheel Keberuntungan');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Spin Wheel Gift' })).toBeNull();
  });

  it('opens the prize wheel for an eligible customer', async () => {
    const { eligibility } = stubHome();
    renderShell();
    await screen.findByText('Halo, Pelanggan');
    // Both flags have to be true for the wheel to open; the table above covers the cases where one
    // is missing.
    eligibility.mockResolvedValue({ has_active_promo: true, eligible: true });
    await openQuickAction('🎰 Putar Roda Spin Wheel Keberuntungan');
    expect(await screen.findByRole('heading', { name: 'Spin Wheel Gift' })).toBeInTheDocument();
  });

  it('files a new ticket over the help tab', async () => {
    stubHome();
    renderShell();
    await screen.findByText('Halo, Pelanggan');
    // The shell selects the help tab first and opens the dialog a frame later, so the heading is
    // awaited.
    await openQuickAction('Buat Tiket Laporan Aduan');
    expect(await screen.findByRole('heading', { name: 'Buat Laporan Gangguan' })).toBeInTheDocument();
    // The shell lies under the dialog, out of the accessibility tree.
    expect(screen.getByRole('tab', { name: 'Bantuan', hidden: true })).toHaveAttribute('aria-selected', 'true');
  });

  it('lets the subscriber sign out from the profile tab', async () => {
    stubHome();
    const onLogout = renderShell();
    await userEvent.click(tab('Profil'));
    await userEvent.click(await screen.findByRole('button', { name: 'Keluar dari Akun' }));
    // The shell hands its onLogout to the profile screen unchanged, so the spy shows that one
    // sign-out leads to one call.
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });
});
