// Diagnostic lines for developers. Silent in production builds; never pass secrets here.
type Sink = (line: string) => void;

/* eslint-disable no-console */
const consoleSink: Sink = (line) => {
  if (import.meta.env.DEV) console.debug(line);
};
/* eslint-enable no-console */

let sink: Sink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Tests capture the log by installing their own sink; returns a function restoring the previous one. */
export function setDebugSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
