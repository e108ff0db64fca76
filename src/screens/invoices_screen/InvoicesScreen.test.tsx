/*
 * Drives the invoice screen as a subscriber would, with the device and the invoice request
 * replaced, and checks what appears, what gets opened and how often the list is loaded. Each test
 * sets up its answers before rendering, because the screen requests its list as soon as it mounts.
 * The sheet tests open the first card and read labelled rows inside the sheet. The receipt tests
 * go from card to sheet to download button and then look at what the fake launcher recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiService } from '../../services/api';
import type { Invoice } from '../../services/api/types';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey } from '../../ui';
import { InvoicesScreen } from './InvoicesScreen';

/**
 * The amounts agree with each other: 350000 + 5000 = 355000. Several tests spread this object and
 * override single fields.
 */
const unpaid = {
  id: 11,
  invoice_number: 'INV-2026-011',
  status: 'UNPAID',
  period: 'Oktober 2026',
  due_date: '2026-10-20',
  paid_at: null,
  subtotal: 350000,
  total: 355000,
  admin_fee: 5000,
  plan_name: 'Fiber 50 Mbps',
};
/**
 * Subtotal equals total and no fee field is set, so no fee arises from it.
 */
const paid = {
  id: 10,
  invoice_number: 'INV-2026-010',
  status: 'PAID',
  period: 'September 2026',
  due_date: '2026-09-20',
  paid_at: '2026-09-18T10:05:00',
  subtotal: 350000,
  total: 350000,
};
/**
 * A status outside both narrower filters, which makes this invoice visible under "Semua Tagihan"
 * only.
 */
const overdue = { id: 9, invoice_number: 'INV-2026-009', status: 'OVERDUE', period: 'Agustus 2026', total: 350000 };

/**
 * Replaced before each test; the receipt tests read `opened` from it and override `canOpen` or
 * `launch`.
 */
let fakes: FakeDevice;

beforeEach(() => {
  fakes = installDevice();
});

// The spies sit on shared objects such as ApiService, so without this a mocked answer would leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Queues one answer per load and repeats the last one for further loads. serve([a], [b]) gives [a]
 * to the mount, [b] to the first reload and [b] again after that; without lists, loads get an
 * empty one. The spy is returned so that a test can count loads.
 */
function serve(...lists: unknown[][]) {
  const spy = vi.spyOn(ApiService, 'getInvoices');
  // The cast lets a test pass objects that lack declared fields, as the fallback tests need.
  for (const list of lists) spy.mockResolvedValueOnce(list as Invoice[]);
  spy.mockResolvedValue((lists.at(-1) ?? []) as Invoice[]);
  return spy;
}

/**
 * This heading is rendered only once loading has ended, after a failure too, so cards can be
 * queried without waiting afterwards.
 */
async function showScreen() {
  renderWithApp(<InvoicesScreen />);
  await screen.findByText('Riwayat Transaksi & Struk');
}

/**
 * A function, so each call reads the screen anew after a filter click; with no cards it gives an
 * empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId('invoice-card');
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('InvoicesScreen list and filters', () => {
  it('filters by status; OVERDUE shows as paid under "Semua Tagihan" only', async () => {
    serve([unpaid, paid, overdue]);
    await showScreen();
    expect(screen.getByText('Daftar & Riwayat Tagihan')).toBeInTheDocument();
    expect(cards()).toHaveLength(3);

    // The unfiltered list keeps the order served, so index 2 is the OVERDUE invoice.
    const overdueCard = cards()[2]!;
    expect(within(overdueCard).getByText('LUNAS')).toBeInTheDocument();
    expect(within(overdueCard).getByRole('button', { name: /Struk PDF/ })).toBeInTheDocument();
    expect(within(cards()[0]!).getByText('BELUM BAYAR')).toBeInTheDocument();
    expect(within(cards()[0]!).getByRole('button', { name: 'Bayar (Pakasir)' })).toBeInTheDocument();

    fireEvent.click(chip('Belum Dibayar'));
    // Comparing the whole array also proves that no other card is left.
    expect(cards().map((c) => within(c).getByText(/^Faktur: #/).textContent)).toEqual(['Faktur: #INV-2026-011']);

    fireEvent.click(chip('Lunas'));
    expect(cards().map((c) => within(c).getByText(/^Faktur: #/).textContent)).toEqual(['Faktur: #INV-2026-010']);

    fireEvent.click(chip('Semua Tagihan'));
    expect(cards()).toHaveLength(3);
  });

  it('shows the shown-total rule on the card and the fallbacks for missing fields', async () => {
    // The first invoice has two amounts, and `amount_paid` wins over `amount` for display; the
    // second has none and shows 0.
    serve([{ status: 'UNPAID', amount_paid: 175000, amount: 150000 }, { status: 'PAID' }]);
    await showScreen();
    const [first, second] = cards();
    expect(within(first!).getByText('Rp 175.000')).toBeInTheDocument();
    expect(within(first!).getByText('Periode Tagihan')).toBeInTheDocument();
    expect(within(first!).getByText('Faktur: #-')).toBeInTheDocument();
    expect(within(second!).getByText('Rp 0')).toBeInTheDocument();
  });

  it('shows the empty state for a filter without invoices and after a failed first load', async () => {
    serve([paid]);
    await showScreen();
    fireEvent.click(chip('Belum Dibayar'));
    expect(screen.getByText('Tidak Ada Tagihan Ditemukan')).toBeInTheDocument();
    expect(screen.getByText('Semua tagihan Anda pada kategori ini telah diproses.')).toBeInTheDocument();
  });

  it('keeps quiet when the load fails', async () => {
    vi.spyOn(ApiService, 'getInvoices').mockRejectedValue(new Error('offline'));
    await showScreen();
    expect(screen.getByText('Tidak Ada Tagihan Ditemukan')).toBeInTheDocument();
    expect(screen.queryByText(/offline/)).not.toBeInTheDocument();
  });
});

describe('InvoicesScreen payment start', () => {
  it('opens the payment with the payment amount, not the shown total, and reloads only on true', async () => {
    // The first list feeds the mount, the second the reload. The shown total (175000) and the
    // payment amount (150000) differ here, so a mix-up of the two would fail the test.
    const load = serve([{ status: 'UNPAID', amount_paid: 175000, amount: 150000 }], [unpaid]);
    await showScreen();
    // The resolved value stands for what the payment route closes with: nothing the first time,
    // true the second.
    const push = vi.spyOn(navigatorKey.current!, 'push').mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);

    fireEvent.click(screen.getByRole('button', { name: 'Bayar (Pakasir)' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const opened = push.mock.calls[0]![0] as { props: { invoiceId: string; amount: number } };
    // With neither id nor invoice number the key is an empty string.
    expect(opened.props).toEqual({ invoiceId: '', amount: 150000 });
    // Lets the code after the awaited push run first; otherwise the count could be read before an
    // unwanted reload had started.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Bayar (Pakasir)' }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Faktur: #INV-2026-011')).toBeInTheDocument();
  });

  it('pays from the detail sheet with the invoice key', async () => {
    serve([unpaid]);
    await showScreen();
    const push = vi.spyOn(navigatorKey.current!, 'push').mockResolvedValue(undefined);
    // The period text lies inside the card's action area, so the click bubbles up and opens the
    // sheet.
    fireEvent.click(screen.getByText('Oktober 2026'));
    fireEvent.click(await screen.findByRole('button', { name: 'Bayar Sekarang (Pakasir)' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect((push.mock.calls[0]![0] as { props: unknown }).props).toEqual({ invoiceId: '11', amount: 355000 });
    await waitFor(() => expect(screen.queryByText('Rincian Tagihan')).not.toBeInTheDocument());
  });
});

describe('InvoicesScreen detail sheet', () => {
  async function openSheet(invoice: object) {
    serve([invoice]);
    await showScreen();
    // The action area comes before the overlaid button in the markup, so the first button found is
    // the one that opens the sheet.
    fireEvent.click(cards()[0]!.querySelector('button')!);
    sheet = await screen.findByTestId('invoice-detail-sheet');
  }

  // Assigned by openSheet, which runs only inside tests, when this declaration has already been
  // evaluated.
  let sheet: HTMLElement;
  // Label and value share one parent, so checking the parent's text checks the value beside that
  // label.
  const row = (label: string) => within(sheet).getByText(label).parentElement!;

  it('lists the period, due date, payment time and cost components', async () => {
    await openSheet({ ...unpaid, status: 'PAID', paid_at: '2026-10-18T09:03:00' });
    expect(within(sheet).getByText('Faktur: #INV-2026-011')).toBeInTheDocument();
    expect(row('Periode Tagihan')).toHaveTextContent('Oktober 2026');
    expect(row('Jatuh Tempo')).toHaveTextContent('20 Oktober 2026');
    expect(row('Waktu Pembayaran')).toHaveTextContent('18 Oktober 2026, 09:03 WIB');
    expect(row('Fiber 50 Mbps')).toHaveTextContent('Rp 350.000');
    expect(row('Biaya Admin / Layanan QRIS')).toHaveTextContent('+ Rp 5.000');
    expect(row('Total Pembayaran')).toHaveTextContent('Rp 355.000');
    expect(within(sheet).getByRole('button', { name: /Unduh Struk PDF \(Lunas\)/ })).toBeInTheDocument();
  });

  it('shows every line the backend itemised, a credit as a deduction', async () => {
    // The lines add up to the total below: 400000 − 108333 + 2500 = 294167.
    const components = [
      { label: 'Langganan Home 75 Mbps (21 Des 2026 – 19 Jan 2027)', amount: 400000 },
      { label: 'Sisa masa aktif Home 50 Mbps (10 hari)', amount: -108333 },
      { label: 'Biaya Admin / Layanan QRIS', amount: 2500 },
    ];
    await openSheet({ ...unpaid, subtotal: 291667, admin_fee: 2500, total: 294167, components });
    // textContent joins label and amount without a space. The order is checked too, and the credit
    // appears as its absolute value behind a minus sign.
    expect(within(sheet).getAllByTestId('invoice-line').map((l) => l.textContent)).toEqual([
      'Langganan Home 75 Mbps (21 Des 2026 – 19 Jan 2027)Rp 400.000',
      'Sisa masa aktif Home 50 Mbps (10 hari)− Rp 108.333',
      'Biaya Admin / Layanan QRISRp 2.500',
    ]);
    expect(row('Total Pembayaran')).toHaveTextContent('Rp 294.167');
  });

  it.each([
    ['a line without a label', [{ amount: 5 }]],
    ['an amount sent as text', [{ label: 'Langganan', amount: '400000' }]],
    ['an empty list', []],
  ])('with %s falls back to the plan and fee rows', async (_case, components) => {
    await openSheet({ ...unpaid, components });
    expect(within(sheet).queryAllByTestId('invoice-line')).toHaveLength(0);
    expect(row('Fiber 50 Mbps')).toHaveTextContent('Rp 350.000');
  });

  it('falls back to "-" for a missing period and due date, and hides an absent payment time', async () => {
    // With subtotal 0 and no fee field the whole total goes to the plan row, and the fee of 0
    // hides the fee row.
    await openSheet({ status: 'UNPAID', subtotal: 0, total: 150000 });
    expect(row('Periode Tagihan')).toHaveTextContent('-');
    // The check for "-" matches a substring only, so this one rules out a month name beside it.
    expect(row('Periode Tagihan')).not.toHaveTextContent('Agustus');
    expect(row('Jatuh Tempo')).toHaveTextContent('-');
    expect(within(sheet).queryByText('Waktu Pembayaran')).not.toBeInTheDocument();
    expect(row('Paket Langganan Internet')).toHaveTextContent('Rp 150.000');
    expect(within(sheet).queryByText('Biaya Admin / Layanan QRIS')).not.toBeInTheDocument();
  });

  it('shows a payment time that is not ISO 8601 as it comes', async () => {
    await openSheet({ ...paid, paid_at: 'kemarin sore' });
    expect(row('Waktu Pembayaran')).toHaveTextContent('kemarin sore');
  });
});

describe('InvoicesScreen receipt', () => {
  // The button on the card only opens the sheet; the download starts with the second click, inside
  // the sheet.
  const receipt = async () => {
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: /Struk PDF/ }));
    fireEvent.click(await screen.findByRole('button', { name: /Unduh Struk PDF \(Lunas\)/ }));
  };

  it('opens the receipt outside the app and again from "BUKA FILE"', async () => {
    serve([paid]);
    // Asked for up front, so the launched address can be compared whole; the pattern further down
    // pins its path.
    const address = await ApiService.receiptUrl('10');
    await receipt();
    expect(await screen.findByText('Struk PDF Faktur #INV-2026-010 berhasil diunduh')).toBeInTheDocument();
    expect(fakes.urlLauncher.opened).toEqual([{ url: address, mode: 'external' }]);
    expect(address).toMatch(/\/customer\/invoices\/10\/pdf$/);

    fireEvent.click(screen.getByRole('button', { name: 'BUKA FILE' }));
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(2));
    expect(fakes.urlLauncher.opened[1]).toEqual({ url: address, mode: 'external' });
  });

  it('shows the bar even when nothing can open the receipt', async () => {
    serve([paid]);
    fakes.urlLauncher.canOpen = () => false;
    await receipt();
    expect(await screen.findByText('Struk PDF Faktur #INV-2026-010 berhasil diunduh')).toBeInTheDocument();
    expect(fakes.urlLauncher.opened).toEqual([]);
  });

  it('reports a failure with the error text whole', async () => {
    serve([paid]);
    // The expected text contains "Error: " because an Error turned into a string carries its name
    // before the message.
    fakes.urlLauncher.launch = () => Promise.reject(new Error('no handler'));
    await receipt();
    expect(await screen.findByText('Gagal membuka PDF: Error: no handler')).toBeInTheDocument();
  });
});
