// One transient message bar for the whole app, shown by the host that AppNavigator renders. The bar's
// MUI parts come with the dialog parts, at the first touch or key or when the first bar is shown.
import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getShown, hideMessageBar, subscribeBar } from './messageBarStore';
import { loadOverlayViews } from './overlayViewsLoader';
import { useRouteContext, type RouteScope } from './routeContext';

export { hideMessageBar, MESSAGE_BAR_GREY, showMessageBar, type MessageBarOptions } from './messageBarStore';

// Bottom offsets that routes ask for (the main shell's bottom navigation bar), by route id.
const offsets = new Map<number, number>();
const offsetListeners = new Set<() => void>();
let offsetVersion = 0;

function subscribeOffsets(listener: () => void): () => void {
  offsetListeners.add(listener);
  return () => offsetListeners.delete(listener);
}

function setOffset(routeId: number, px: number | undefined): void {
  if (px === undefined) offsets.delete(routeId);
  else offsets.set(routeId, px);
  offsetVersion += 1;
  for (const listener of [...offsetListeners]) listener();
}

/** While mounted, bars shown over the caller's route float `px` higher (above a bottom navigation bar). */
export function useMessageBarOffset(px: number): void {
  const { id } = useRouteContext();
  useEffect(() => {
    setOffset(id, px);
    return () => setOffset(id, undefined);
  }, [id, px]);
}

/** Rendered once by AppNavigator, above every route. */
export function MessageBarHost({
  currentRouteId,
  Scope,
}: {
  currentRouteId: number;
  Scope: RouteScope;
}): ReactNode {
  const bar = useSyncExternalStore(subscribeBar, getShown, getShown);
  useSyncExternalStore(subscribeOffsets, () => offsetVersion, () => offsetVersion);
  const [views, setViews] = useState(loadOverlayViews.loaded);
  // The host goes with the app: a bar left over must not show up in the next app (or the next test).
  useEffect(() => hideMessageBar, []);
  useEffect(() => {
    if (!bar || views) return;
    let live = true;
    loadOverlayViews().then(
      (loaded) => live && setViews(loaded),
      () => undefined, // the next bar tries again
    );
    return () => {
      live = false;
    };
  }, [bar, views]);
  if (!bar || !views) return null;
  return (
    <Suspense fallback={null}>
      <Scope>
        <views.MessageBarView key={bar.id} bar={bar} bottomOffset={offsets.get(currentRouteId) ?? 0} />
      </Scope>
    </Suspense>
  );
}
