// The home screen's first four requests, started by the session gate as soon as it knows there is a
// session, so they run while the shell and home chunks load instead of after them. The first home
// screen takes the answers in flight; later loads (pull to refresh, back to the tab) ask afresh.
import { ApiService, type HomeParts, type RawResponse } from '../../services/api';
import { within } from '../../services/api/core';

export interface HomeRequests {
  dashboard: Promise<unknown>;
  promotions: Promise<unknown>;
  tickets: Promise<unknown>;
  spinEligibility: Promise<unknown>;
}

/** The requests, and when the first of them is on its way (what comes next may take the thread). */
type Started = { requests: HomeRequests; left: Promise<void> };

/** Requests older than this are left alone: the screen asks again rather than show old data. */
export const PREFETCH_FRESH_MS = 10_000;

/** The longest a caller waits for the requests to leave: a stalled storage read holds nothing else up. */
export const LEAVE_WAIT_LIMIT_MS = 200;

/** What each request came to once it settled (a failure as `ok: false`). */
type Outcome = { ok: boolean; value: unknown };

let prefetched: { requests: HomeRequests; outcomes: Partial<Record<keyof HomeRequests, Outcome>>; startedAt: number } | null = null;

/**
 * The four in one round trip where the backend offers it, each part read by its own call; a backend
 * without it (or a part it left out) is asked call by call.
 */
function startHomeRequests(): Started {
  let leave!: () => void;
  const left = new Promise<void>((resolve) => (leave = resolve));
  const bundled = ApiService.getHomeAnswers(leave);
  // Settled without sending (a backend known to lack them, a failure first): nothing to wait for.
  bundled.then(leave, leave);
  const part = <T>(ask: (given?: RawResponse) => Promise<T>, pick: (parts: HomeParts) => RawResponse | undefined): Promise<T> =>
    bundled.then((parts) => {
      const given = parts ? pick(parts) : undefined;
      return given ? ask(given) : ask();
    });
  const requests: HomeRequests = {
    dashboard: part(ApiService.getDashboard, (p) => p.dashboard),
    promotions: part(ApiService.getPromotions, (p) => p.promos),
    tickets: part(ApiService.getTickets, (p) => p.tickets),
    spinEligibility: part(ApiService.checkSpinWheelEligibility, (p) => p.spinWheelCheck),
  };
  return { requests, left };
}

/**
 * Starts the home screen's requests; resolves once they are on their way (or after
 * `LEAVE_WAIT_LIMIT_MS`), so that the caller can let a long render wait until the browser has them.
 */
export function prefetchHome(): Promise<void> {
  const { requests, left } = startHomeRequests();
  const outcomes: Partial<Record<keyof HomeRequests, Outcome>> = {};
  // A failure is the screen's to report when it takes the answer, never an unhandled rejection.
  for (const key of Object.keys(requests) as (keyof HomeRequests)[]) {
    requests[key].then(
      (value) => void (outcomes[key] = { ok: true, value }),
      (error: unknown) => void (outcomes[key] = { ok: false, value: error }),
    );
  }
  prefetched = { requests, outcomes, startedAt: Date.now() };
  return within(left, LEAVE_WAIT_LIMIT_MS, undefined);
}

/** What a home screen's load waits for: the gate's requests once, while fresh, else new ones. */
export function homeRequests(): HomeRequests {
  const taken = prefetched;
  prefetched = null;
  if (taken && Date.now() - taken.startedAt <= PREFETCH_FRESH_MS) return taken.requests;
  return startHomeRequests().requests;
}

export interface HomeAnswers {
  dashboard: unknown;
  /** undefined where the request failed: those three have defaults. */
  promotions: unknown;
  tickets: unknown;
  spinEligibility: unknown;
}

/**
 * The gate's answers, taken, when all four are in, the dashboard succeeded and they are fresh: the
 * first home screen then draws them at once instead of a spinner first. Else null, and nothing is taken.
 */
export function settledHomeAnswers(): HomeAnswers | null {
  const taken = prefetched;
  if (!taken || Date.now() - taken.startedAt > PREFETCH_FRESH_MS) return null;
  const { dashboard, promotions, tickets, spinEligibility } = taken.outcomes;
  if (!dashboard?.ok || !promotions || !tickets || !spinEligibility) return null;
  prefetched = null;
  const valueOf = (outcome: Outcome) => (outcome.ok ? outcome.value : undefined);
  return { dashboard: dashboard.value, promotions: valueOf(promotions), tickets: valueOf(tickets), spinEligibility: valueOf(spinEligibility) };
}

/**
 * Resolves once the home requests in flight (if any) have settled, so that a request nobody waits
 * for (the push token) never takes one of the browser's few connections from them.
 */
export function homeRequestsSettled(): Promise<void> {
  const current = prefetched;
  if (!current) return Promise.resolve();
  return Promise.allSettled(Object.values(current.requests)).then(() => undefined);
}

/** Forgets requests nobody took (the session ended). */
export function dropHomePrefetch(): void {
  prefetched = null;
}

let drawn: () => void = () => undefined;
/** Resolves once a home screen has drawn its data (or its error) for the first time. */
export const firstDashboardDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Called by the home screen once its load has ended. */
export function markDashboardDrawn(): void {
  drawn();
}
