/*
 * Drives the payment screen through its visible text and buttons, with spies in place of
 * `payInvoice` and `getInvoices` so that a case decides what the gateway and the invoice list
 * answer. A case installs its spies before opening the screen, because opening it starts the
 * payment at once. Time moves through `settle`, so polls happen at exact moments and call counts
 * can be checked to the millisecond. The outcome is read from the page, from the recorded launcher
 * and QR calls in `fakes`, and from the opened object, which tells whether the screen has closed
 * and with what result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { settings } from '../../config/settings';
import { ApiException, ApiService } from '../../services/api';
import type { Invoice, PaymentAnswer } from '../../services/api/types';
import { PaymentScreen, POLL_INTERVAL_MS } from './PaymentScreen';
import { answer, fakes, fakeTimersAndDevice, open, settle } from './paymentTesting';

/**
 * The two lists hold the same invoice and differ in status alone, so answering with the second
 * after the first plays a payment that arrives between two checks.
 */
const unpaidList: Invoice[] = [{ id: 11, invoice_number: 'INV-2026-011', status: 'UNPAID' }];
const paidList: Invoice[] = [{ id: 11, invoice_number: 'INV-2026-011', status: 'PAID' }];

fakeTimersAndDevice();

/**
 * Hands out a promise together with its resolver, so a test can keep a request open and answer it
 * at a chosen moment. The executor runs synchronously inside `new Promise`, so `resolve` is
 * already assigned on return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The role query throws when the button is missing or matches twice, so a wrong view fails here.
 * Waiting afterwards lets promises started by the click finish before the next assertion.
 */
const click = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('PaymentScreen polling', () => {
  it('checks once per period until paid, then shows one dialog and closes with true', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue(answer);
    // Answers are used up in order: the first check finds the invoice unpaid, the second is
    // rejected, and later ones find it paid. The rejection in the middle shows that a failed check
    // does not end the polling.
    const getInvoices = vi
      .spyOn(ApiService, 'getInvoices')
      .mockResolvedValueOnce(unpaidList)
      .mockRejectedValueOnce(new ApiException('Timeout mengambil data tagihan.'))
      .mockResolvedValue(paidList);
    const opened = await open();
    expect(screen.getByText('Total Tagihan Harus Dibayar')).toBeInTheDocument();

    // One millisecond short of the period no check may have gone out, so opening the screen does
    // not itself query the list. The next millisecond completes the period.
    await settle(POLL_INTERVAL_MS - 1);
    expect(getInvoices).not.toHaveBeenCalled();
    await settle(1);
    expect(getInvoices).toHaveBeenCalledTimes(1);
    await settle(POLL_INTERVAL_MS);
    expect(getInvoices).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Pembayaran Lunas!')).not.toBeInTheDocument();

    await settle(POLL_INTERVAL_MS);
    expect(getInvoices).toHaveBeenCalledTimes(3);
    expect(screen.getAllByText('Pembayaran Lunas!')).toHaveLength(1);
    expect(
      screen.getByText('Terima kasih! Pembayaran Anda telah terverifikasi secara otomatis oleh Pakasir Gateway.'),
    ).toBeInTheDocument();

    // Four more periods pass with the dialog still open. The count staying at 3 shows that
    // confirmation ended the polling, and the screen stays open until the user presses the button.
    await settle(POLL_INTERVAL_MS * 4);
    expect(getInvoices).toHaveBeenCalledTimes(3);
    expect(opened.settled).toBe(false);

    // The button closes the dialog with true, and the screen then pops its route with true, which
    // is the result checked here.
    await click('OK, Kembali');
    await settle(1000);
    expect(opened).toEqual({ settled: true, result: true });
    expect(screen.queryByText('Pembayaran Lunas!')).not.toBeInTheDocument();
    expect(screen.queryByText('Pembayaran Pakasir Gateway')).not.toBeInTheDocument();
  });

  it('shows a single dialog when several checks in flight all answer paid', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue(answer);
    // Three requests are held open together: two from polls after one and two periods, the third
    // from the button. A slow check therefore does not hold back the next one. A fourth call would
    // index past the array and throw.
    const answers = [deferred<Invoice[]>(), deferred<Invoice[]>(), deferred<Invoice[]>()];
    let call = 0;
    const getInvoices = vi.spyOn(ApiService, 'getInvoices').mockImplementation(() => answers[call++]!.promise);
    await open();
    await settle(POLL_INTERVAL_MS * 2);
    await click('Saya Sudah Bayar (Cek Verifikasi)');
    expect(getInvoices).toHaveBeenCalledTimes(3);

    // All three answers say paid, so three callers reach the point of confirming, yet one dialog
    // may appear. The following periods show that no poll survives it.
    for (const a of answers) a.resolve(paidList);
    await settle();
    expect(screen.getAllByText('Pembayaran Lunas!')).toHaveLength(1);
    expect(screen.queryByText(/Pembayaran belum terdeteksi/)).not.toBeInTheDocument();
    await settle(POLL_INTERVAL_MS * 3);
    expect(getInvoices).toHaveBeenCalledTimes(3);
  });

  it('stops on close; a late paid answer opens nothing and the result stays empty', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue(answer);
    const late = deferred<Invoice[]>();
    const getInvoices = vi.spyOn(ApiService, 'getInvoices').mockReturnValue(late.promise);
    const opened = await open();
    // Exactly one request is in flight when the screen is closed in the next step; its answer is
    // still owed.
    await settle(POLL_INTERVAL_MS);
    expect(getInvoices).toHaveBeenCalledTimes(1);

    // This button pops the route without a value, so the opener gets `undefined` and not a false
    // claim of payment.
    await click('Kembali ke Beranda');
    await settle(1000);
    expect(opened).toEqual({ settled: true, result: undefined });

    // The answer now reaches a screen that is gone. A timer count of zero shows that the polling
    // timer was really cleared, not merely ignored when it fires.
    late.resolve(paidList);
    await settle(POLL_INTERVAL_MS * 4);
    expect(getInvoices).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Pembayaran Lunas!')).not.toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('recognises the invoice by the gateway number when the id is a number and the key a text', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue({ invoice_number: 'INV-2026-011' });
    // Were the number 11 taken for the text "11", the unpaid first entry would be chosen.
    vi.spyOn(ApiService, 'getInvoices').mockResolvedValue([
      { id: 11, invoice_number: 'INV-2026-099', status: 'UNPAID' },
      { id: 11, invoice_number: 'INV-2026-011', status: 'PAID' },
    ]);
    // The text '11' equals neither invoice number, so the number from the gateway answer has to
    // pick the second entry, which is the paid one.
    await open('11');
    await settle(POLL_INTERVAL_MS);
    expect(screen.getByText('Pembayaran Lunas!')).toBeInTheDocument();
  });

  it('does not take a paid invoice without a number for this one', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue({ amount: 100000 });
    // Neither the gateway answer nor the list entry carries an invoice number. Two missing numbers
    // must not count as equal, and the numeric id 11 must not match the text '11'. The second call
    // shows that checking simply goes on.
    const getInvoices = vi.spyOn(ApiService, 'getInvoices').mockResolvedValue([{ id: 11, status: 'PAID' }]);
    await open('11');
    await settle(POLL_INTERVAL_MS * 2);
    expect(getInvoices).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Pembayaran Lunas!')).not.toBeInTheDocument();
  });
});

describe('PaymentScreen manual check', () => {
  it('disables the button while checking and warns in amber when not yet paid', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue(answer);
    // Holding the answer back keeps the check running, so the disabled button and its changed
    // label can be observed before the result arrives.
    const pending = deferred<Invoice[]>();
    vi.spyOn(ApiService, 'getInvoices').mockReturnValueOnce(pending.promise);
    await open();
    await click('Saya Sudah Bayar (Cek Verifikasi)');
    expect(screen.getByRole('button', { name: /Memeriksa Verifikasi Pakasir/ })).toBeDisabled();

    pending.resolve(unpaidList);
    await settle();
    expect(
      screen.getByText('Pembayaran belum terdeteksi. Silakan selesaikan pembayaran di aplikasi bank/e-wallet Anda.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Saya Sudah Bayar/ })).toBeEnabled();
  });

  it('returns the button quietly when the check fails', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue(answer);
    // A failed request says nothing about whether the invoice is paid, so neither the error text
    // nor the "not detected" warning may appear. The button just becomes usable again.
    vi.spyOn(ApiService, 'getInvoices').mockRejectedValue(new ApiException('Sesi login telah berakhir. Silakan login kembali.'));
    await open();
    await click('Saya Sudah Bayar (Cek Verifikasi)');
    expect(screen.getByRole('button', { name: /Saya Sudah Bayar/ })).toBeEnabled();
    expect(screen.queryByText(/Sesi login/)).not.toBeInTheDocument();
    expect(screen.queryByText(/belum terdeteksi/)).not.toBeInTheDocument();
  });
});

describe('PaymentScreen gateway failure', () => {
  it('offers the direct portal link, never polls, and polls after a successful retry', async () => {
    // The first start is refused and later ones succeed, so pressing retry is what moves the
    // screen from the failure view to the payable one.
    const pay = vi
      .spyOn(ApiService, 'payInvoice')
      .mockRejectedValueOnce(new ApiException('Gagal membuat link pembayaran Pakasir'))
      .mockResolvedValue(answer);
    const getInvoices = vi.spyOn(ApiService, 'getInvoices').mockResolvedValue(unpaidList);
    // The fraction checks how the link writes its amount: 150000.75 is cut to 150000 in the
    // address below, not rounded up to 150001.
    await open('INV-2026-011', 150000.75);
    expect(screen.getByText('Gagal Menghubungkan ke Gateway')).toBeInTheDocument();
    expect(screen.getByText('Gagal membuat link pembayaran Pakasir')).toBeInTheDocument();
    expect(screen.queryByText('Saya Sudah Bayar (Cek Verifikasi)')).not.toBeInTheDocument();

    await click('Buka Portal Web Pakasir Langsung');
    expect(fakes.urlLauncher.opened).toEqual([
      {
        url: settings.paymentPortalOrigin + '/pay/lumaverta/150000?order_id=INV-2026-011&qris_only=1',
        mode: 'external',
      },
    ]);
    await settle(POLL_INTERVAL_MS * 3);
    // One look at the list (was it paid meanwhile?), no polling.
    expect(getInvoices).toHaveBeenCalledTimes(1);

    await click('Coba Lagi');
    expect(pay).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Total Tagihan Harus Dibayar')).toBeInTheDocument();
    // The total of 2 is the single look after the refusal plus one poll, one period after the
    // successful retry.
    await settle(POLL_INTERVAL_MS);
    expect(getInvoices).toHaveBeenCalledTimes(2);
  });

  it('counts only the latest payment start when the opening effect runs twice', async () => {
    // The first start stays unanswered while the second is refused, so the older answer arrives
    // last, when it must no longer count.
    const first = deferred<PaymentAnswer>();
    vi.spyOn(ApiService, 'payInvoice')
      .mockReturnValueOnce(first.promise)
      .mockRejectedValueOnce(new ApiException('Gagal membuat link pembayaran Pakasir'));
    const getInvoices = vi.spyOn(ApiService, 'getInvoices').mockResolvedValue(unpaidList);
    // A new invoice key re-runs the opening effect while the first start is still out.
    const { rerender } = render(<PaymentScreen invoiceId="10" amount={350000} />);
    // `rerender` changes the key on the mounted screen, so component state and the attempt counter
    // carry over from the first start.
    rerender(<PaymentScreen invoiceId="11" amount={350000} />);
    await settle();
    expect(screen.getByText('Gagal Menghubungkan ke Gateway')).toBeInTheDocument();

    // The late success belongs to attempt 1 while the counter stands at 2, so it is dropped: the
    // failure view stays and no polling begins. The one list request comes from the refused second
    // start.
    first.resolve(answer);
    await settle(POLL_INTERVAL_MS * 3);
    expect(screen.getByText('Gagal Menghubungkan ke Gateway')).toBeInTheDocument();
    expect(getInvoices).toHaveBeenCalledTimes(1);
  });

  it('an invoice paid meanwhile says so and offers the receipt, not the portal', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockRejectedValue(new ApiException('Tagihan ini sudah lunas. Tidak ada yang perlu dibayar.'));
    vi.spyOn(ApiService, 'getInvoices').mockResolvedValue([{ id: 11, invoice_number: 'INV-2026-011', status: 'PAID' }] as Invoice[]);
    // Here the key '11' does find the entry through its numeric id. After a refusal there is no
    // gateway number to go by, so the lookup differs from the one used while polling.
    const opened = await open('11', 350000);
    await settle();
    expect(screen.getByText('Tagihan Sudah Lunas')).toBeInTheDocument();
    expect(screen.queryByText('Gagal Menghubungkan ke Gateway')).toBeNull();
    expect(screen.queryByText('Buka Portal Web Pakasir Langsung')).toBeNull();
    await click('Lihat Struk PDF');
    await settle();
    // The receipt address is built from the id in the list entry, not from the invoice number.
    // Matching just the end of the address leaves the server part open.
    expect(fakes.urlLauncher.opened.at(-1)?.url).toMatch(/\/customer\/invoices\/11\/pdf$/);
    // Closing this view yields true, the same result as a confirmed payment, so the opener can
    // treat both alike.
    await click('Tutup');
    await settle();
    expect(opened.result).toBe(true);
  });

  it('uses the link without an amount for an amount of 0', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockRejectedValue(new ApiException('x'));
    vi.spyOn(ApiService, 'getInvoices').mockResolvedValue(unpaidList);
    // A zero amount drops the amount segment from the path, and the `qris_only` parameter goes
    // with it.
    await open('INV-7', 0);
    await click('Buka Portal Web Pakasir Langsung');
    expect(fakes.urlLauncher.opened.map((o) => o.url)).toEqual([
      settings.paymentPortalOrigin + '/pay/lumaverta?order_id=INV-7',
    ]);
  });

  it('has no direct link without an invoice key and "Kembali" closes with no result', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockRejectedValue(new ApiException('x'));
    vi.spyOn(ApiService, 'getInvoices').mockResolvedValue(unpaidList);
    const opened = await open('', 100000);
    expect(screen.queryByText('Buka Portal Web Pakasir Langsung')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('Kembali'));
    await settle(1000);
    expect(opened).toEqual({ settled: true, result: undefined });
  });
});

describe('PaymentScreen summary and QR', () => {
  // Takes the element around a label, which also holds its value, so an assertion is tied to one
  // summary line even when the same amount appears elsewhere on the card.
  const row = (label: string) => screen.getByText(label).parentElement!;

  it('shows the gateway amounts, or the input amount and "GRATIS (Rp 0)" without them', async () => {
    // The figures fit together: a subtotal of 350.000 plus a fee of 2.500 gives the 352.500 shown
    // as the total.
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValueOnce(answer);
    await open();
    expect(screen.getByText('Rp 352.500')).toBeInTheDocument();
    expect(row('Subtotal Tagihan:')).toHaveTextContent('Rp 350.000');
    expect(row('Biaya Layanan / MDR QRIS:')).toHaveTextContent('+ Rp 2.500');
    expect(screen.getByText('Faktur #INV-2026-011')).toBeInTheDocument();
  });

  it('falls back to the inputs when the answer has no amounts', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValueOnce({ fee_amount: 0 });
    await open('77', 150000);
    expect(row('Subtotal Tagihan:')).toHaveTextContent('Rp 150.000');
    expect(row('Biaya Layanan / MDR QRIS:')).toHaveTextContent('GRATIS (Rp 0)');
    expect(screen.getByText('Faktur #77')).toBeInTheDocument();
    // With no amounts in the answer, both the total and the subtotal come from the input of
    // 150000, hence two matches.
    expect(screen.getAllByText('Rp 150.000')).toHaveLength(2);
  });

  it('fetches the QR drawing code while the payment is still being created', async () => {
    // A promise that stays pending keeps the screen in its loading view, so the preload cannot
    // have been triggered by an answer.
    vi.spyOn(ApiService, 'payInvoice').mockReturnValue(new Promise(() => {}));
    await open();
    expect(fakes.qr.preloads).toBe(1);
    expect(fakes.qr.rendered).toEqual([]);
  });

  it('draws a QRIS payload as a code of exactly that text', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue(answer);
    await open();
    // Size and margin are the screen's own constants. Comparing the whole list also requires that
    // the code was drawn once.
    expect(fakes.qr.rendered).toEqual([
      { text: answer.qris_code, options: { size: 220, margin: 10, errorCorrection: 'L' } },
    ]);
  });

  it('loads an uploaded QR picture from the built-in dashboard, even with a user-set backend', async () => {
    // A stored backend address points to another host; the expected picture source below must not
    // follow it.
    fakes.secureStore.values.set('custom_base_url', 'https://other-isp.example/api/v1/mobile');
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue({ ...answer, qris_code: '/uploads/qris/11.png' });
    await open();
    const picture = screen.getByRole('img', { name: 'Kode QRIS pembayaran' });
    expect(picture).toHaveAttribute('src', settings.dashboardOrigin + '/uploads/qris/11.png');
    expect(fakes.qr.rendered).toEqual([]);

    // Firing the load error by hand forces the fallback, which draws the original payload text,
    // not the full picture address.
    fireEvent.error(picture);
    await settle();
    expect(fakes.qr.rendered.map((r) => r.text)).toEqual(['/uploads/qris/11.png']);
  });

  it('shows the amber notice and the portal button when there is no QRIS yet', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue({ ...answer, qris_code: '' });
    await open();
    expect(screen.getByText(/QRIS instan sedang disiapkan atau lambat merespons/)).toBeInTheDocument();
    await click('Buka Portal Pembayaran Pakasir');
    expect(fakes.urlLauncher.opened).toEqual([{ url: answer.payment_url, mode: 'external' }]);
  });

  it('offers the web portal on the second tab and does nothing without an address', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue({ ...answer, qris_code: '', payment_url: '' });
    await open();
    expect(screen.queryByText('Buka Portal Pembayaran Pakasir')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: /Portal Pakasir/ }));
    await settle();
    expect(screen.getByText('Pembayaran via Portal Web Pakasir')).toBeInTheDocument();
    // The button remains clickable without an address because the check sits in its click handler,
    // so the launcher must stay untouched.
    await click('Buka Web Payment Pakasir');
    expect(fakes.urlLauncher.opened).toEqual([]);
  });
});
