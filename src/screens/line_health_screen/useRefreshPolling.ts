// Waits for a queued refresh: one request every 10 seconds, the next only after the last answered,
// until the modem answers or the screen closes.
import { useCallback, useEffect, useRef } from 'react';
import type { JsonObject } from '../../services/api';
import { ApiService } from '../../services/api';
import { useMountedRef } from '../../ui';

export const REFRESH_POLL_MS = 10_000;

/**
 * Returns follow, which starts polling for one request id in place of any earlier one, and
 * following, which gives that id until its reading is delivered.
 */
export function useRefreshPolling(onAnswer: (reading: JsonObject) => void): { follow: (requestId: string) => void; following: () => string | null } {
  const mounted = useMountedRef();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = useRef<string | null>(null);
  const answer = useRef(onAnswer);
  // Updated on every render, so a timer set long ago still calls the newest callback while follow
  // keeps its identity.
  answer.current = onAnswer;

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const follow = useCallback(
    (requestId: string) => {
      // Asking again for the id already waiting keeps its timer; restarting it would push the next
      // request back.
      if (current.current === requestId && timer.current !== null) return;
      stop();
      current.current = requestId;
      const tick = async () => {
        timer.current = null;
        let outcome: Awaited<ReturnType<typeof ApiService.getLineHealthRefresh>> | null = null;
        try {
          outcome = await ApiService.getLineHealthRefresh(requestId);
        } catch {
          // A failed look is tried again at the next tick.
        }
        // Clearing a timer cannot recall a request already sent, so a late answer for a closed
        // screen or a replaced id is dropped here, without setting a new timer.
        if (!mounted.current || current.current !== requestId) return;
        if (outcome?.done && outcome.reading) {
          current.current = null;
          answer.current(outcome.reading);
          return;
        }
        timer.current = setTimeout(() => void tick(), REFRESH_POLL_MS);
      };
      timer.current = setTimeout(() => void tick(), REFRESH_POLL_MS);
    },
    [mounted, stop],
  );

  useEffect(() => stop, [stop]);

  return { follow, following: () => current.current };
}
