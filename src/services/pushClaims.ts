// A screen that answers a push message itself (the payment screen on its receipt) claims it, so the
// app does not also show it in the foreground bar.
import type { PushMessage } from '../platform';

type Claim = (message: PushMessage) => boolean;
const claims = new Set<Claim>();

/** Claims the messages the test accepts until the returned function is called. */
export function claimPushes(test: Claim): () => void {
  claims.add(test);
  return () => claims.delete(test);
}

export function isPushClaimed(message: PushMessage): boolean {
  for (const claim of claims) if (claim(message)) return true;
  return false;
}
