// The session gate's start-up question, asked as the app starts rather than once the gate is built:
// the secure-store read then runs beside the other start-up steps, and with a session the home
// screen's requests and chunks start right away. The gate takes the answer in flight.
import { ApiService } from '../services/api';
import { prefetchHomeTab } from './routes';
import { signedInShellChunk } from './shellChunk';

let early: Promise<boolean> | null = null;
let started: Promise<unknown> = Promise.resolve();

function ask(): Promise<boolean> {
  return ApiService.isLoggedIn().then(async (answer) => {
    // The shell's chunk, the home screen's requests and its chunk all start now. The answer waits
    // until the requests are on their way: the first render, which follows it, takes the main thread
    // for a while and would hold them back.
    if (answer) {
      signedInShellChunk.preload().catch(() => undefined);
      await prefetchHomeTab();
    }
    return answer;
  });
}

/** Starts the check; called once at start-up. */
export function startSessionCheck(): void {
  early = ask();
  // A failure is the gate's to handle when it takes the answer.
  started = early.catch(() => undefined);
}

/** Resolves once the start-up check has answered (and, with a session, the home requests have left). */
export function startSessionCheckAnswered(): Promise<unknown> {
  return started;
}

/** The check started at start-up (once), else a new one. */
export function sessionCheck(): Promise<boolean> {
  const taken = early;
  early = null;
  return taken ?? ask();
}
