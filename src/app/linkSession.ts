// Links that arrive while nobody is signed in wait here and open right after the sign-in, instead of
// pushing a screen whose every call would fail. The session gate reports where it stands.
export type LinkSession = 'checking' | 'signedOut' | 'signedIn';

let session: LinkSession = 'checking';
let pending: string | null = null;
let opener: ((link: string) => void) | null = null;

/** Called by the session gate whenever it knows more; a kept link opens once a session exists. */
export function setLinkSession(next: LinkSession): void {
  session = next;
  if (next !== 'signedIn' || pending === null) return;
  const link = pending;
  pending = null;
  opener?.(link);
}

/** true when the link was kept for after the sign-in (the latest one wins). */
export function keepUntilSignedIn(link: string, open: (link: string) => void): boolean {
  if (session === 'signedIn') return false;
  pending = link;
  opener = open;
  return true;
}

export function pendingLink(): string | null {
  return pending;
}

/** A sign-out: a link held for the subscriber who left must not open for the next one. */
export function dropHeldLink(): void {
  pending = null;
  opener = null;
}
