// STUB — signatures only.
import type { ReactNode } from 'react';

export interface OverlayOptions {
  /** Tapping outside or the back action closes it (result undefined). Default true. */
  dismissible?: boolean;
}

/** Opens a dialog route; `build` gets `close(result)`. Resolves with the result (undefined when dismissed). */
export function showDialog<T = unknown>(
  _build: (close: (result?: T) => void) => ReactNode,
  _options?: OverlayOptions & { maxWidth?: number },
): Promise<T | undefined> {
  throw new Error('not implemented');
}

/** Opens a modal bottom sheet route (surface colour, top corners 24, drag handle, lifted by the keyboard). */
export function showModalBottomSheet<T = unknown>(
  _build: (close: (result?: T) => void) => ReactNode,
  _options?: OverlayOptions & { showHandle?: boolean; maxHeight?: string },
): Promise<T | undefined> {
  throw new Error('not implemented');
}
