// Tells screens that show the account (home) that it changed on a screen pushed above them (a plan
// change opened from the shell's quick actions, which home does not open itself).
const listeners = new Set<() => void>();

export function onAccountChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function notifyAccountChanged(): void {
  for (const listener of [...listeners]) listener();
}
