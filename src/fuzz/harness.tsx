// Renders one screen of the table many times, each time with a scripted backend that answers every
// call with a generated malformed body, and records what went wrong: an uncaught error, the error
// boundary in place of the screen, a blank screen, or a value nobody sent ("undefined", "NaN").
import { act, cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { setDebugSink } from '../debugLog';
import { installDevice } from '../platform/testing';
import { renderWithApp } from '../testing/renderWithApp';
import { oddAnswer, seededRng, type Rng } from './generator';
import type { FuzzScreen } from './screens';

export interface FuzzFault {
  screen: string;
  /** Replays the case: the same seed gives the same answers. */
  caseSeed: number;
  fault: string;
}

export interface FuzzReport {
  cases: number;
  answers: number;
  faults: FuzzFault[];
}

const API_PREFIX = '/api/v1/mobile';
/** Texts that only appear when a screen prints what it failed to read. */
const LEAKED_VALUE = /undefined|\[object Object\]|NaN|Invalid Date|Rp\s*-?Infinity/;
const BODYLESS = new Set([204, 205, 304]);

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

interface Counters {
  answers: number;
  pending: number;
  calls: number;
  /** Every body sent in this case: a text the backend sent itself may be shown as it stands. */
  sent: string[];
}

function scriptedFetch(row: FuzzScreen, rng: Rng, counters: Counters) {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? 'GET').toUpperCase();
    const address = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) + url.search : url.pathname + url.search;
    const call = row.calls.find((c) => c.method === method && c.path.test(address));
    const answer = oddAnswer(rng, call?.data as never);
    counters.answers += 1;
    counters.sent.push(answer.body);
    counters.calls += 1;
    counters.pending += 1;
    try {
      await tick();
      if (init?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
      return new Response(BODYLESS.has(answer.status) ? null : answer.body, {
        status: answer.status,
        headers: { 'Content-Type': answer.contentType },
      });
    } finally {
      counters.pending -= 1;
    }
  };
}

async function settle(counters: Counters): Promise<void> {
  let quiet = 0;
  let seen = -1;
  for (let i = 0; i < 200 && quiet < 4; i++) {
    await act(() => tick(2));
    quiet = counters.pending === 0 && counters.calls === seen ? quiet + 1 : 0;
    seen = counters.calls;
  }
}

export async function fuzzScreen(row: FuzzScreen, { count, seed }: { count: number; seed: number }): Promise<FuzzReport> {
  const report: FuzzReport = { cases: 0, answers: 0, faults: [] };
  const uncaught: string[] = [];
  const onError = (event: ErrorEvent) => uncaught.push(`uncaught error: ${String(event.error ?? event.message)}`);
  const onRejection = (reason: unknown) => uncaught.push(`unhandled rejection: ${String(reason)}`);
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
  // React reports errors its boundaries caught; the boundary itself is what is checked below.
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  const restoreLog = setDebugSink(() => {});
  try {
    for (let i = 0; i < count; i++) {
      const caseSeed = (seed * 100_003 + i) >>> 0;
      const counters: Counters = { answers: 0, pending: 0, calls: 0, sent: [] };
      installDevice();
      if (row.signedIn !== false) {
        const { device } = await import('../platform');
        await device.secureStore.write('access_token', 'fuzz-token');
      }
      vi.stubGlobal('fetch', scriptedFetch(row, seededRng(caseSeed), counters));
      uncaught.length = 0;
      const faults: string[] = [];
      try {
        await act(async () => {
          renderWithApp(row.render());
        });
        await settle(counters);
        if (row.drive) {
          // Each step is its own act (Testing Library's events wrap themselves), so the screen renders between steps.
          await row.drive();
          await settle(counters);
        }
        const text = document.body.textContent ?? '';
        if (document.querySelector('[data-testid="error-boundary"]')) faults.push('the error boundary replaced the screen');
        else if (!row.landmark.test(text)) faults.push(`blank or replaced screen (no ${row.landmark})`);
        const leaked = LEAKED_VALUE.exec(text);
        if (leaked && !counters.sent.some((body) => body.includes(leaked[0]))) faults.push(`shows "${leaked[0]}": …${text.slice(Math.max(0, leaked.index - 60), leaked.index + 40)}…`);
      } catch (error) {
        faults.push(`threw: ${String(error)}`);
      }
      cleanup();
      await tick();
      faults.push(...uncaught);
      vi.unstubAllGlobals();
      report.cases += 1;
      report.answers += counters.answers;
      for (const fault of faults) report.faults.push({ screen: row.name, caseSeed, fault });
    }
  } finally {
    window.removeEventListener('error', onError);
    process.off('unhandledRejection', onRejection);
    consoleError.mockRestore();
    restoreLog();
    vi.unstubAllGlobals();
  }
  return report;
}
