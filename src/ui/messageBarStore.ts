// The one message bar's state: what is shown, by id. The host draws it; the bar's view hides itself.
import type { ReactNode } from 'react';

export interface MessageBarOptions {
  message: ReactNode;
  /** Background colour; defaults to the toolkit's dark grey. */
  background?: string;
  /** Default 4000 ms. A bar with an action stays until acted on or swiped away. */
  durationMs?: number;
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

/** Shows one transient bar at the bottom, replacing the one shown. */
export function showMessageBar(options: MessageBarOptions): void {
  setShown({ id: nextBarId++, options });
}

export function hideMessageBar(): void {
  if (shown) setShown(null);
}

export function hideBar(id: number): void {
  if (shown?.id === id) setShown(null);
}
