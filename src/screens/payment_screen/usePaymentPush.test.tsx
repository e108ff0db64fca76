/*
 * Covers the payment push at two levels: the matching rule on bare messages, then the whole screen
 * with a fake device that emits them. The screen tests open it through the navigator, mock the API
 * calls and advance fake time, so the push and the 5-second polling can be told apart by whether
 * the invoice list was requested. They also check the claim that keeps a receipt away from the
 * app's foreground bar, which has to begin and end with the listening.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { PushMessage } from '../../platform';
import { ApiService } from '../../services/api';
import type { Invoice, PaymentAnswer } from '../../services/api/types';
import { POLL_INTERVAL_MS } from './PaymentScreen';
import { answer, fakes, fakeTimersAndDevice, open, settle } from './paymentTesting';
import { isPaymentReceivedFor } from './usePaymentPush';
import { isPushClaimed } from '../../services/pushClaims';

/**
 * Builds a valid receipt by default. `data` is spread last, so a test can override the status or
 * link as well as add the invoice fields.
 */
const receipt = (data: Record<string, string>, title = 'Pembayaran Diterima'): PushMessage => ({
  notification: { title, body: 'Terima kasih' },
  data: { deep_link: '/invoices', status: 'PAID', ...data },
});

// Called at the top level, so its hooks wrap every test here; `fakes` is replaced before each one
// and must be read inside a test, not stored outside.
fakeTimersAndDevice();

describe('isPaymentReceivedFor', () => {
  it.each<[string, PushMessage, boolean]>([
    ['the receipt naming the invoice id', receipt({ invoice_id: '11', invoice_number: 'INV-X' }), true],
    ['the receipt naming the number the screen was opened with', receipt({ invoice_number: '11' }), true],
    ['the receipt naming the payment answer’s number', receipt({ invoice_id: 'other', invoice_number: 'INV-2026-011' }), true],
    ['a receipt for another invoice', receipt({ invoice_id: '12', invoice_number: 'INV-2026-012' }), false],
    ['another title', receipt({ invoice_id: '11' }, 'Pengingat Tagihan'), false],
    ['no paid status', { notification: { title: 'Pembayaran Diterima' }, data: { invoice_id: '11' } }, false],
    ['a data-only message', { data: { invoice_id: '11', status: 'PAID' } }, false],
  ])('%s: %s', (_name, message, expected) => {
    expect(isPaymentReceivedFor(message, '11', { invoice_number: 'INV-2026-011' })).toBe(expected);
  });

  it('an empty key or a missing answer number matches nothing', () => {
    // Plain equality would accept '' against '', so both the key and the answer's number are ruled
    // out when empty.
    expect(isPaymentReceivedFor(receipt({ invoice_id: '', invoice_number: '' }), '', { invoice_number: '' })).toBe(false);
    expect(isPaymentReceivedFor(receipt({ invoice_number: 'INV-1' }), '-', null)).toBe(false);
  });
});

describe('PaymentScreen on the payment push', () => {
  it('shows its success at once, without a status check, once only, and closes with true', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue(answer);
    // The list would report the payment as paid too, so only the count of requests proves that the
    // push did the work. The receipt arrives after about 1000 ms, before the first tick at 5000
    // ms, and confirming cancels the timer.
    const getInvoices = vi.spyOn(ApiService, 'getInvoices').mockResolvedValue([{ id: 11, invoice_number: 'INV-2026-011', status: 'PAID' }]);
    const opened = await open();
    await settle(1000);
    // The app's foreground bar leaves this receipt to the screen; other messages still get it.
    expect(isPushClaimed(receipt({ invoice_id: '11' }))).toBe(true);
    expect(isPushClaimed(receipt({ invoice_id: '12' }))).toBe(false);
    act(() => fakes.push.emitMessage(receipt({ invoice_id: '11', invoice_number: 'INV-2026-011' })));
    await settle();
    expect(screen.getAllByText('Pembayaran Lunas!')).toHaveLength(1);
    // The same receipt again finds the payment already confirmed and must not open a second
    // dialog.
    act(() => fakes.push.emitMessage(receipt({ invoice_id: '11', invoice_number: 'INV-2026-011' })));
    await settle(POLL_INTERVAL_MS * 3);
    expect(screen.getAllByText('Pembayaran Lunas!')).toHaveLength(1);
    expect(getInvoices).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'OK, Kembali' }));
    await settle(1000);
    expect(opened).toEqual({ settled: true, result: true });
  });

  it('ignores other pushes and leaves the polling as it was', async () => {
    vi.spyOn(ApiService, 'payInvoice').mockResolvedValue(answer);
    const list: Invoice[] = [{ id: 11, invoice_number: 'INV-2026-011', status: 'UNPAID' }];
    // Returns the same array on each call, so changing the status below is what the next poll
    // sees.
    const getInvoices = vi.spyOn(ApiService, 'getInvoices').mockImplementation(async () => list);
    await open();
    act(() => fakes.push.emitMessage(receipt({ invoice_id: '12', invoice_number: 'INV-2026-012' })));
    await settle(POLL_INTERVAL_MS);
    expect(screen.queryByText('Pembayaran Lunas!')).not.toBeInTheDocument();
    // Exactly one request after one period shows that the foreign push neither stopped nor
    // restarted the timer.
    expect(getInvoices).toHaveBeenCalledTimes(1);
    list[0]!.status = 'PAID';
    await settle(POLL_INTERVAL_MS);
    expect(screen.getAllByText('Pembayaran Lunas!')).toHaveLength(1);
  });

  it('does not listen while the payment is being created, nor after the screen closed', async () => {
    let release!: (a: PaymentAnswer) => void;
    // The held-back promise keeps the screen in its creating phase, where `listening` is still
    // false; a receipt in that phase is dropped and not replayed later.
    vi.spyOn(ApiService, 'payInvoice').mockReturnValue(new Promise((r) => (release = r)));
    vi.spyOn(ApiService, 'getInvoices').mockResolvedValue([]);
    const opened = await open();
    act(() => fakes.push.emitMessage(receipt({ invoice_id: '11' })));
    await settle();
    expect(screen.queryByText('Pembayaran Lunas!')).not.toBeInTheDocument();
    await act(async () => release(answer));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Beranda' }));
    await settle(1000);
    expect(opened.settled).toBe(true);
    // Closing withdraws the claim along with the subscription; a claim left behind would keep
    // later receipts from the foreground bar with no screen to show them.
    expect(isPushClaimed(receipt({ invoice_id: '11' }))).toBe(false);
    act(() => fakes.push.emitMessage(receipt({ invoice_id: '11' })));
    await settle();
    expect(screen.queryByText('Pembayaran Lunas!')).not.toBeInTheDocument();
  });
});
