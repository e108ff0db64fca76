// The server's one notion of "now". Demo mode may move it forward (the demo clock), so that due
// dates, reminders and payments can be played through without waiting days. Durations that guard
// the server (session lifetimes, sign-in and rate limits, a modem's restart) keep the machine's
// clock: moving the demo clock back must not lock anyone out.
let offsetMs = 0;

/** Milliseconds since the epoch, as the server sees it. */
export function now(): number {
  return Date.now() + offsetMs;
}

export const nowDate = (): Date => new Date(now());
export const nowIso = (): string => nowDate().toISOString();

/** How far the demo clock runs ahead of the machine's clock. */
export const clockOffsetMs = (): number => offsetMs;

/** Moves the clock forward; it never goes back, so nothing already due becomes undue. */
export function advanceClock(ms: number): void {
  if (!Number.isFinite(ms) || ms <= 0) throw new RangeError('the clock only moves forward');
  offsetMs += ms;
}

/** Back to the machine's clock (tests; the demo's "clock reset"). */
export function resetClock(): void {
  offsetMs = 0;
}
