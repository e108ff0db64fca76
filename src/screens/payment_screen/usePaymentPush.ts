// The payment screen also listens for the backend's "Pembayaran Diterima" push while it is open,
// so a payment shows as paid at once; the 5-second polling stays as the fallback.
import { useEffect, type RefObject } from 'react';
import type { JsonRecord } from '../../format';
import { device, type PushMessage } from '../../platform';
import { claimPushes } from '../../services/pushClaims';
import { useMountedRef } from '../../ui';

export const PAYMENT_RECEIVED_TITLE = 'Pembayaran Diterima';

/**
 * Whether the message is the backend's receipt for this screen's invoice: recognised by the data
 * the push carries, the same way the polling recognises the invoice in the list.
 */
export function isPaymentReceivedFor(message: PushMessage, invoiceId: string, paymentData: JsonRecord | null): boolean {
  const data = message.data;
  if (message.notification?.title !== PAYMENT_RECEIVED_TITLE || data['status'] !== 'PAID') return false;
  const answerNumber = paymentData?.['invoice_number'];
  return (
    (invoiceId !== '' && (data['invoice_id'] === invoiceId || data['invoice_number'] === invoiceId)) ||
    (typeof answerNumber === 'string' && answerNumber !== '' && data['invoice_number'] === answerNumber)
  );
}

/** While `listening` (the payment is shown), a matching receipt confirms the payment once. */
export function usePaymentPush(
  invoiceId: string,
  paymentData: RefObject<JsonRecord | null>,
  listening: boolean,
  polling: { confirmPaid: () => void; isConfirmed: () => boolean },
): void {
  const mounted = useMountedRef();
  const { confirmPaid, isConfirmed } = polling;
  useEffect(() => {
    if (!listening) return;
    const matches = (message: PushMessage) => isPaymentReceivedFor(message, invoiceId, paymentData.current);
    // The success dialog tells it; the foreground bar would only repeat it.
    const unclaim = claimPushes(matches);
    const unsubscribe = device.push.onMessage((message) => {
      if (mounted.current && !isConfirmed() && matches(message)) confirmPaid();
    });
    return () => {
      unsubscribe();
      unclaim();
    };
  }, [listening, invoiceId, paymentData, mounted, confirmPaid, isConfirmed]);
}
