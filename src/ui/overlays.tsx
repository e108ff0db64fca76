// Dialogs and modal bottom sheets as routes of the app's navigator, opened from anywhere.
import { useEffect, type ReactNode } from 'react';
import { Spinner } from './plain/Spinner';
import { activeNavigator, type OverlayOrder, type OverlayRenderProps } from './navigator';
import { loadOverlayViews, type OverlayViews } from './overlayViewsLoader';

export interface OverlayOptions {
  /** Tapping outside or the back action closes it (result undefined). Default true. */
  dismissible?: boolean;
  /** A dialog that the back action closes but a tap outside does not. Default: as `dismissible`. */
  barrierDismissible?: boolean;
  /**
   * 'atOnce' (default): above what is shown, for a dialog opened from it. 'queued': an offer the app
   * makes on its own, shown when no other dialog or sheet is. 'queuedForScreen': the same for an offer
   * about the screen under it, dropped if another screen opens first. 'lock': above everything until closed.
   */
  order?: OverlayOrder;
}

function openOverlay<T>(
  render: (views: OverlayViews, props: OverlayRenderProps) => ReactNode,
  dismissible: boolean,
  order: OverlayOrder = 'atOnce',
): Promise<T | undefined> {
  const navigator = activeNavigator();
  if (!navigator) return Promise.reject(new Error('No navigator is mounted (AppNavigator).'));
  const open = (views: OverlayViews) =>
    navigator.open('overlay', (props) => render(views, props), dismissible, order) as Promise<T | undefined>;
  // The views are normally loaded long before the first dialog; only then does opening wait for them.
  const loaded = loadOverlayViews.loaded();
  return loaded ? open(loaded) : loadOverlayViews().then(open);
}

/** Opens a dialog route; `build` gets `close(result)`. Resolves with the result (undefined when dismissed). */
/** How a dialog's surface looks; unset values keep the theme's. */
export interface DialogLook {
  maxWidth?: number;
  /** Corner radius in pixels. */
  radius?: number;
  background?: string;
  /** Text colour on the surface. */
  color?: string;
}

export function showDialog<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions & DialogLook = {},
): Promise<T | undefined> {
  const { dismissible = true, barrierDismissible = dismissible, maxWidth, radius, background, color, order } = options;
  const paperSx = {
    ...(maxWidth !== undefined ? { maxWidth } : {}),
    ...(radius !== undefined ? { borderRadius: `${radius}px` } : {}),
    ...(background !== undefined ? { bgcolor: background } : {}),
    ...(color !== undefined ? { color } : {}),
  };
  return openOverlay<T>(
    ({ DialogRoute }, { close, dismiss, zIndex }) => (
      <DialogRoute
        dismiss={dismiss}
        zIndex={zIndex}
        fullWidth={maxWidth !== undefined}
        paperSx={paperSx}
        barrierDismissible={barrierDismissible}
      >
        {build(close)}
      </DialogRoute>
    ),
    dismissible,
    order,
  );
}

/** Opens a modal bottom sheet route (surface colour, top corners 24, drag handle, lifted by the keyboard). */
export function showModalBottomSheet<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions & { showHandle?: boolean; maxHeight?: string; /** The sheet's accessible name. */ label?: string } = {},
): Promise<T | undefined> {
  const { dismissible = true, showHandle = true, maxHeight = '90%', label, order } = options;
  return openOverlay<T>(
    ({ SheetRoute }, { close, dismiss, zIndex }) => (
      <SheetRoute dismiss={dismiss} zIndex={zIndex} swipeable={dismissible} showHandle={showHandle} maxHeight={maxHeight} label={label}>
        {build(close)}
      </SheetRoute>
    ),
    dismissible,
    order,
  );
}

export interface MenuEntry<T> {
  value: T;
  label: string;
}

/**
 * Opens a pop-up menu at `anchor` as a route of the navigator, so back closes it like any overlay.
 * Resolves with the chosen entry's value (undefined when dismissed).
 */
export function showMenu<T>(anchor: HTMLElement, entries: readonly MenuEntry<T>[]): Promise<T | undefined> {
  return openOverlay<T>(
    ({ MenuRoute }, { close, dismiss, zIndex }) => (
      <MenuRoute
        anchor={anchor}
        dismiss={dismiss}
        zIndex={zIndex}
        items={entries.map((entry, index) => ({ key: index, label: entry.label, choose: () => close(entry.value) }))}
      />
    ),
    true,
  );
}

export type Waited<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Shows a small dialog with a spinner and `label` while `work` runs, so that a slow answer is seen to
 * be awaited. Resolves with the work's outcome, or with null when back closed the wait first (the
 * outcome is then dropped).
 */
export async function whileWaiting<T>(work: Promise<T>, label: string): Promise<Waited<T> | null> {
  const outcome: Promise<Waited<T>> = work.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
  const closed = await showDialog<'done'>((close) => <WaitingBody label={label} until={outcome} onDone={() => close('done')} />, {
    barrierDismissible: false,
    maxWidth: 320,
  }).catch(() => 'done' as const);
  return closed === 'done' ? outcome : null;
}

function WaitingBody({ label, until, onDone }: { label: string; until: Promise<unknown>; onDone: () => void }) {
  useEffect(() => {
    let live = true;
    void until.then(() => live && onDone());
    return () => {
      live = false;
    };
  }, [until, onDone]);
  return (
    <div role="status" className="kv-waiting">
      <Spinner size={28} label={label} />
      <span>{label}</span>
    </div>
  );
}
