// The automatic status check of the payment screen: one invoice-list request every 5 seconds from
// the start until the payment is confirmed or the screen closes.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { JsonRecord } from '../../format';
import { ApiService } from '../../services/api';
import { useMountedRef } from '../../ui';
import { findInvoice, isPaid } from './paymentRules';

export const POLL_INTERVAL_MS = 5000;

export interface PaymentPolling {
  /** (Re)starts the timer; the first check comes one period later. */
  _startAutoPolling: () => void;
  cancelPolling: () => void;
  /** Marks the payment as confirmed, stops the timer and calls `onPaid`; the caller checks `isConfirmed` first. */
  confirmPaid: () => void;
  isConfirmed: () => boolean;
}

/**
 * `paymentData` is the gateway answer, read at each tick to recognise the invoice. `onPaid` runs at
 * most once per screen, whichever check sees the payment first.
 */
export function usePaymentPolling(
  invoiceId: string,
  paymentData: RefObject<JsonRecord | null>,
  onPaid: () => Promise<void> | void,
): PaymentPolling {
  const mounted = useMountedRef();
  // Read by timer callbacks and late answers, so they live in refs rather than in render state.
  const paidConfirmed = useRef(false);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancelPolling = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  /** One paid sighting wins: the flag is set before `onPaid`, so no second answer can call it again. */
  const confirmPaid = useCallback(() => {
    paidConfirmed.current = true;
    cancelPolling();
    void onPaid();
  }, [cancelPolling, onPaid]);

  const _checkStatusSilent = useCallback(async () => {
    if (paidConfirmed.current) return;
    try {
      const list = await ApiService.getInvoices();
      const invoice = findInvoice(list, invoiceId, paymentData.current);
      if (mounted.current && isPaid(invoice) && !paidConfirmed.current) confirmPaid();
    } catch {
      // The next tick tries again.
    }
  }, [invoiceId, paymentData, mounted, confirmPaid]);

  // A tick does not wait for the previous check: a slow answer must not delay the next look.
  const _startAutoPolling = useCallback(() => {
    cancelPolling();
    pollTimer.current = setInterval(() => void _checkStatusSilent(), POLL_INTERVAL_MS);
  }, [cancelPolling, _checkStatusSilent]);

  useEffect(() => cancelPolling, [cancelPolling]);

  const isConfirmed = useCallback(() => paidConfirmed.current, []);

  return { _startAutoPolling, cancelPolling, confirmPaid, isConfirmed };
}
