// Sign-in is likely once someone types in the password field: from then on the app fetches what the
// signed-in road needs, so that the tap on "Masuk" waits only for the sign-in itself.
import type { FormEvent } from 'react';

let prepare: (() => void) | null = null;
let prepared = false;

/** What to start when sign-in becomes likely (the app's signed-in code); started once. */
export function onSignInLikely(start: () => void): void {
  prepare = start;
  prepared = false;
}

/** The login form's input handler: a keystroke in the password field starts it. */
export function signInLikelyFromInput(event: FormEvent<HTMLFormElement>): void {
  const field = event.target as HTMLInputElement | null;
  if (prepared || !prepare || field?.autocomplete !== 'current-password') return;
  prepared = true;
  prepare();
}
