// STUB — signatures only; the toolkit implementation replaces the bodies.
import type { ReactNode } from 'react';

export interface NavigatorState {
  /** Pushes a full screen above everything; resolves with the result it is popped with (undefined on back). */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Pops the top route (screen, dialog or sheet) with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

export interface RouteHandle {
  /** Closes this very route (wherever it is in the stack) with a result. */
  pop(result?: unknown): void;
  /** true while this route is the top one. */
  isCurrent: boolean;
}

export const navigatorKey: { current: NavigatorState | null } = { current: null };

/** Hosts the app's one navigator: `children` is the root screen; pushed routes, dialogs, sheets and the message bar render above it. */
export function AppNavigator(_props: { children: ReactNode }): ReactNode {
  throw new Error('not implemented');
}

/** The route the calling component is rendered in (the root route when not inside a pushed one). */
export function useRoute(): RouteHandle {
  throw new Error('not implemented');
}
