// Whether an update check is under way or about to start, so that links wait for its answer (a
// maintenance lock or a forced update may come with it). Kept apart from the dialog: the session gate
// announces the check at start-up and must not bring the dialog's parts into the first screen.
let running: Promise<unknown> | null = null;
let announced: { done: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
/** A check announced but never started (the screen that was to run it did not come) stops holding links. */
const ANNOUNCED_LIMIT_MS = 12_000;

function endAnnounced(): void {
  if (!announced) return;
  clearTimeout(announced.timer);
  announced.done();
  announced = null;
}

/** Says that a check is about to start (a session begins and the home screen will check); links wait for it. */
export function expectCheck(): void {
  if (announced) return;
  let done!: () => void;
  const waiting = new Promise<void>((resolve) => (done = resolve));
  announced = { done, timer: setTimeout(endAnnounced, ANNOUNCED_LIMIT_MS) };
  const mine = waiting.finally(() => {
    if (running === mine) running = null;
  });
  running = mine;
}

/** Runs a check; links opened meanwhile wait for it. */
export function runningCheck<T>(check: Promise<T>): Promise<T> {
  const mine = check.finally(() => {
    if (running === mine) running = null;
    endAnnounced();
  });
  running = mine;
  return mine;
}

export function isChecking(): boolean {
  return running !== null;
}

/** Resolves once no update check is under way or announced. */
export async function settled(): Promise<void> {
  while (running) await running.catch(() => undefined);
}
