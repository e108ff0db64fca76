// The home screen's first four requests, started by the session gate as soon as it knows there is a
// session, so they run while the shell and home chunks load instead of after them. The first home
// screen takes the answers in flight; later loads (pull to refresh, back to the tab) ask afresh.
import { ApiService } from '../../services/api';

export interface HomeRequests {
  dashboard: Promise<unknown>;
  promotions: Promise<unknown>;
  tickets: Promise<unknown>;
  spinEligibility: Promise<unknown>;
}

/** Requests older than this are left alone: the screen asks again rather than show old data. */
export const PREFETCH_FRESH_MS = 10_000;

let prefetched: { requests: HomeRequests; startedAt: number } | null = null;

function startHomeRequests(): HomeRequests {
  return {
    dashboard: ApiService.getDashboard(),
    promotions: ApiService.getPromotions(),
    tickets: ApiService.getTickets(),
    spinEligibility: ApiService.checkSpinWheelEligibility(),
  };
}

/** Starts the home screen's requests and fetches its chunk beside the shell's. */
export function prefetchHome(): void {
  const requests = startHomeRequests();
  // A failure is the screen's to report when it takes the answer, never an unhandled rejection.
  for (const request of Object.values(requests)) request.catch(() => undefined);
  prefetched = { requests, startedAt: Date.now() };
  void import('./HomeScreen').catch(() => undefined);
}

/** What a home screen's load waits for: the gate's requests once, while fresh, else new ones. */
export function homeRequests(): HomeRequests {
  const taken = prefetched;
  prefetched = null;
  if (taken && Date.now() - taken.startedAt <= PREFETCH_FRESH_MS) return taken.requests;
  return startHomeRequests();
}

/** Forgets requests nobody took (the session ended). */
export function dropHomePrefetch(): void {
  prefetched = null;
}
