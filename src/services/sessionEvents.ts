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

const expiredListeners = new Set<(message: string) => void>();

/** The backend refused the session (expired or revoked); the tokens are gone already. */
export function onSessionExpired(listener: (message: string) => void): () => void {
  expiredListeners.add(listener);
  return () => expiredListeners.delete(listener);
}

export function notifySessionExpired(message: string): void {
  for (const listener of [...expiredListeners]) listener(message);
}
