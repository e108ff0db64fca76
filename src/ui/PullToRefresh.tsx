// STUB — signatures only.
import type { ReactNode } from 'react';

/** A scrollable area that calls `onRefresh` when pulled down from the top, showing a spinner until it settles. */
export function PullToRefresh(_props: { onRefresh: () => Promise<unknown>; children: ReactNode; color?: string }): ReactNode {
  throw new Error('not implemented');
}
