// STUB — signatures only.
import type { ReactNode } from 'react';

export interface MessageBarOptions {
  message: ReactNode;
  /** Background colour; defaults to the toolkit's dark grey. */
  background?: string;
  /** Default 4000 ms. A bar with an action stays until acted on or swiped away. */
  durationMs?: number;
  action?: { label: string; onClick: () => void; textColor?: string };
}

/** Shows one transient bar at the bottom, replacing the one shown. */
export function showMessageBar(_options: MessageBarOptions): void {
  throw new Error('not implemented');
}

export function hideMessageBar(): void {
  throw new Error('not implemented');
}
