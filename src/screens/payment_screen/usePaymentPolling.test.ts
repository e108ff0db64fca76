/*
 * Runs the polling hook by itself, with fake timers and a spied invoice request, to pin down when
 * requests go out and when they stop. Each test mounts the hook, starts the polling by hand and
 * moves the clock in relation to the period.
 */
import { act, renderHook } from '@testing-library/react';
import type { JsonRecord } from '../../format';
import { ApiService } from '../../services/api';
import type { Invoice } from '../../services/api/types';
import { POLL_INTERVAL_MS, usePaymentPolling } from './usePaymentPolling';

const unpaid: Invoice[] = [{ id: 11, invoice_number: 'INV-2026-011', status: 'UNPAID' }];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mount() {
  // The ref and the callback are created outside the render function, so a re-render passes the
  // same objects and the hook's memoised functions keep their identity.
  const data = { current: null as JsonRecord | null };
  const onPaid = vi.fn();
  const hook = renderHook(() => usePaymentPolling('11', data, onPaid));
  return { ...hook, onPaid };
}

describe('usePaymentPolling', () => {
  it('keeps one timer across restarts: exactly one request per period, also while answers are slow', async () => {
    // Answers that never come must not hold back or pile up the ticks.
    const getInvoices = vi.spyOn(ApiService, 'getInvoices').mockReturnValue(new Promise(() => {}));
    const { result } = mount();
    act(() => result.current._startAutoPolling());
    // Stops 1 ms before the second tick. The restart drops that tick and counts a full period
    // anew: the second request is due at 9999 + 5000 = 14999 ms, and three more periods make five.
    await settle(POLL_INTERVAL_MS * 2 - 1);
    act(() => result.current._startAutoPolling());
    expect(vi.getTimerCount()).toBe(1);
    await settle(POLL_INTERVAL_MS - 1);
    expect(getInvoices).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(getInvoices).toHaveBeenCalledTimes(2);
    await settle(POLL_INTERVAL_MS * 3);
    expect(getInvoices).toHaveBeenCalledTimes(5);
  });

  it('stops on unmount, and an answer that comes later calls nothing', async () => {
    let answer!: (list: Invoice[]) => void;
    const getInvoices = vi
      .spyOn(ApiService, 'getInvoices')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue(unpaid);
    const { result, unmount, onPaid } = mount();
    act(() => result.current._startAutoPolling());
    await settle(POLL_INTERVAL_MS);
    // Unmounts while the first request is still pending: the timer is gone at once, but the
    // request itself cannot be recalled, so the hook has to ignore its paid answer.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    answer([{ ...unpaid[0]!, status: 'PAID' }]);
    await settle(POLL_INTERVAL_MS * 3);
    expect(getInvoices).toHaveBeenCalledTimes(1);
    expect(onPaid).not.toHaveBeenCalled();
  });
});
