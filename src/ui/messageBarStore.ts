// The one message bar's state: what is shown, by id. The host draws it; the bar's view hides itself.
import type { ReactNode } from 'react';

export interface MessageBarOptions {
  message: ReactNode;
  /** Background colour; defaults to the toolkit's dark grey. */
  background?: string;
  /** Default 4000 ms. A bar with an action stays until acted on or swiped away. */
  durationMs?: number;
  /** Text colour; white by default. A light bar (the push bar, amber) passes a dark one. */
  foreground?: string;
  /** The action's text colour defaults to amber on a dark bar and to the text colour on a light one. */
  action?: { label: string; onClick: () => void; textColor?: string };
  /** Whether the bar stays until acted on or swiped away instead of timing out; default: when it has an action. */
  persist?: boolean;
}

/** The toolkit's dark grey for bars without a colour of their own. */
export const MESSAGE_BAR_GREY = '#323232';
export const DEFAULT_DURATION_MS = 4000;

export interface ShownBar {
  readonly id: number;
  readonly options: MessageBarOptions;
}

let shown: ShownBar | null = null;
// Bars with an action that a newer bar pushed aside; they come back, latest first, when it goes.
let setAside: ShownBar[] = [];
let nextBarId = 1;
const barListeners = new Set<() => void>();

function setShown(next: ShownBar | null): void {
  shown = next;
  for (const listener of [...barListeners]) listener();
}

export function subscribeBar(listener: () => void): () => void {
  barListeners.add(listener);
  return () => barListeners.delete(listener);
}

export const getShown = (): ShownBar | null => shown;

/**
 * Shows one transient bar at the bottom in place of the one shown. A bar with an action is not lost
 * that way: it waits and returns when the newer bar has gone.
 */
export function showMessageBar(options: MessageBarOptions): () => void {
  if (shown?.options.action) setAside = [...setAside, shown];
  const id = nextBarId++;
  setShown({ id, options });
  // Takes this very bar away (a wait that ended), leaving any later one alone.
  return () => hideBar(id);
}

/** Hides every bar, those waiting to return too. */
export function hideMessageBar(): void {
  setAside = [];
  if (shown) setShown(null);
}

/** Ends one bar (its time ran out, it was acted on or swiped away); a bar set aside returns. */
export function hideBar(id: number): void {
  if (shown?.id === id) {
    const back = setAside.at(-1) ?? null;
    setAside = setAside.slice(0, -1);
    setShown(back);
    return;
  }
  setAside = setAside.filter((bar) => bar.id !== id);
}
