// Tells screens that show the account (home, the tickets list) that it changed on a screen or
// dialog they did not open themselves (a plan change or a new ticket from the shell's quick actions).
function channel() {
  const listeners = new Set<() => void>();
  return {
    on(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify(): void {
      for (const listener of [...listeners]) listener();
    },
  };
}

const account = channel();
const tickets = channel();

export const onAccountChanged = account.on;
export const notifyAccountChanged = account.notify;
export const onTicketsChanged = tickets.on;
export const notifyTicketsChanged = tickets.notify;
