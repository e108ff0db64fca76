// Loads the dialog and sheet parts once: the navigator asks at the first touch or key, a dialog
// opened before that asks itself.
export type OverlayViews = typeof import('./overlayViews');

let views: OverlayViews | null = null;
let pending: Promise<OverlayViews> | null = null;

export function loadOverlayViews(): Promise<OverlayViews> {
  pending ??= import('./overlayViews').then(
    (m) => (views = m),
    (e: unknown) => {
      pending = null; // a failed chunk load may succeed on the next try
      throw e;
    },
  );
  return pending;
}

/** The parts when already loaded, else null. */
loadOverlayViews.loaded = (): OverlayViews | null => views;
