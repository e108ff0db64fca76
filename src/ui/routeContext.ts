import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

/** What a component knows about the route it is rendered in. */
export interface RouteContextValue {
  /** 0 for the root route. */
  readonly id: number;
  readonly isCurrent: boolean;
  pop(result?: unknown): void;
  /** Changes whether back, a tap outside or a swipe may close this route. */
  setDismissible(dismissible: boolean | undefined): void;
  /** Makes the user's back run `handler` instead of closing this route (undefined: back closes again). */
  setBackHandler(handler: (() => void) | undefined): void;
}

export const ROOT_ROUTE_ID = 0;

const detached: RouteContextValue = {
  id: ROOT_ROUTE_ID,
  isCurrent: true,
  pop: () => {},
  setDismissible: () => {},
  setBackHandler: () => {},
};

export const RouteContext = createContext<RouteContextValue>(detached);

export function useRouteContext(): RouteContextValue {
  return useContext(RouteContext);
}

/** Wraps what routes draw (pushed screens, dialogs, sheets, the message bar) in what they need around them, such as a theme. */
export type RouteScope = ComponentType<{ children: ReactNode }>;
