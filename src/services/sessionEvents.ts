// Tells the session gate that the session ended somewhere it does not hand a callback to
// (a profile page opened by a deep link).
const listeners = new Set<() => void>();

export function onSignedOut(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function notifySignedOut(): void {
  for (const listener of [...listeners]) listener();
}
