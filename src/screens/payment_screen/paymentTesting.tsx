// The payment screen's test fixture: a payment answer, fake timers with a fresh fake device per
// test, and opening the screen the way its callers do.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installDevice, type FakeDevice } from '../../platform/testing';
import type { PaymentAnswer } from '../../services/api/types';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey } from '../../ui';
import { PaymentScreen } from './PaymentScreen';

export const answer: PaymentAnswer = {
  invoice_number: 'INV-2026-011',
  subtotal: 350000,
  fee_amount: 2500,
  amount: 352500,
  qris_code: '00020101021226670016COM.NOBUBANK.WWW0118936005030000087914',
  payment_url: 'https://pay.example/pay/lumaverta/352500?order_id=INV-2026-011',
};

/** The running test's fake device, fresh for each test of a file that calls `fakeTimersAndDevice`. */
export let fakes: FakeDevice;

/** Fake timers and a fresh fake device (`fakes`) around each test of the calling file. */
export function fakeTimersAndDevice(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    fakes = installDevice();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Lets promises and due timers run, inside act. */
export const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

export interface Opened {
  settled: boolean;
  result: unknown;
}

/** Pushes the screen the way its callers do and records what it closes with. */
export async function open(invoiceId = '11', amount = 350000): Promise<Opened> {
  renderWithApp(<p>Beranda</p>);
  const opened: Opened = { settled: false, result: undefined };
  await act(async () => {
    void navigatorKey.current!.push(<PaymentScreen invoiceId={invoiceId} amount={amount} />).then((result) => {
      opened.settled = true;
      opened.result = result;
    });
  });
  await settle();
  return opened;
}
