// STUB — signatures only.
import type { ReactNode } from 'react';

/** A pushed screen: top bar with a back button (pops this route), title and actions, then the body. */
export function ScreenScaffold(_props: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  /** Defaults to the route's pop(). */
  onBack?: () => void;
  background?: string;
}): ReactNode {
  throw new Error('not implemented');
}
