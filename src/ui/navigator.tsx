// The app's one navigator: a stack of routes (full screens, dialogs, sheets) above the root screen,
// kept in step with the browser history so that the browser's (and Android's) back pops the top route.
import {
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import { whenFirstInteraction } from './frames';
import { LoadingSpinner } from './LoadingSpinner';
import { MessageBarHost } from './messageBar';
import './plain/plain.css';
import { loadOverlayViews } from './overlayViewsLoader';
import { ROOT_ROUTE_ID, RouteContext, useRouteContext, type RouteContextValue, type RouteScope } from './routeContext';

export type { RouteScope } from './routeContext';

export interface PushOptions {
  /**
   * Set by a dialog or sheet that opens a screen from itself: the screen goes above it. Any other
   * screen pushed while a dialog is open goes below the dialog, which keeps the focus.
   */
  aboveOverlays?: boolean;
  /**
   * Names what the screen shows (a route with its parameters). Opening the same while it is already on
   * top does not stack a copy: the screen refreshes itself (`useRouteRefresh`) and the push resolves
   * undefined.
   */
  key?: string;
}

export interface NavigatorState {
  /**
   * Pushes a full screen; resolves with the result it is popped with (undefined on back). While a lock
   * (maintenance, forced update) is up the push waits until it lifts.
   */
  push<T = unknown>(screen: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Pops the top route (screen, dialog or sheet) with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Closes every pushed screen, dialog and sheet (a sign-out), and drops what waits to open; a lock stays. */
  closeAll(): void;
}

export interface RouteHandle {
  /** Closes this very route (wherever it is in the stack) with a result. */
  pop(result?: unknown): void;
  /** true while this route is the top one. */
  isCurrent: boolean;
}

export const navigatorKey: { current: NavigatorState | null } = { current: null };

/** What an overlay route (dialog, sheet) gets to draw itself with. */
export interface OverlayRenderProps {
  /** Closes the route with a result. */
  close(result?: unknown): void;
  /** A tap outside, Escape or a swipe: closes the route with no result, but only while it is dismissible. */
  dismiss(): void;
  /** Stacking order of this route; overlays pass it to their MUI modal. */
  zIndex: number;
}

type RouteKind = 'screen' | 'overlay';

/** How an overlay takes its place among the others. */
export type OverlayOrder =
  /** Opened from what is on top (a confirmation from a sheet): shown at once, above it. */
  | 'atOnce'
  /** Opened by the app on its own (an offer): waits until no other dialog or sheet is shown. */
  | 'queued'
  /**
   * An offer about the screen under it: waits as 'queued', and is dropped when another screen opens
   * before its turn (the subscriber went elsewhere, a link opened a page).
   */
  | 'queuedForScreen'
  /** The maintenance lock or a forced update: above everything, and pushes wait until it closes. */
  | 'lock';

const waitsItsTurn = (order: OverlayOrder): boolean => order === 'queued' || order === 'queuedForScreen';

interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: (props: OverlayRenderProps) => ReactNode;
  readonly dismissible: boolean;
  /** Set while the route's content asks for another dismissibility (useRouteDismissible). */
  dismissibleOverride?: boolean;
  /** Set while the route's content takes the user's back for itself (useRouteBackHandler). */
  backHandler?: () => void;
  readonly resolve: (result: unknown) => void;
  readonly lock: boolean;
  /** An offer about the screen below it ('queuedForScreen'). */
  readonly screenOffer: boolean;
  readonly key?: string;
  refresh?: () => void;
  /** What had the focus when the route opened; it gets it back when the route closes. */
  readonly opener: Element | null;
}

interface Waiting {
  readonly kind: RouteKind;
  readonly render: (props: OverlayRenderProps) => ReactNode;
  readonly dismissible: boolean;
  readonly order: OverlayOrder;
  readonly resolve: (result: unknown) => void;
  readonly key?: string;
}

const HISTORY_KEY = 'kavoraDepth';
/** Routes stack from here: above app bars (1100), below MUI's menus, pop-overs (1300), message bars (1400) and tooltips. */
const ROUTE_Z_BASE = 1200;
/** If the browser never reports a traversal we asked for, stop waiting for it after this long. */
const TRAVERSAL_GIVE_UP_MS = 1000;

function historyDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [HISTORY_KEY]: depth };
}

function isDismissible(entry: RouteEntry): boolean {
  return entry.dismissibleOverride ?? entry.dismissible;
}

/**
 * The stack and its history bookkeeping. Each route owns one history entry; the entry's state holds the
 * stack depth it stands for. After every change the history is brought to the stack's depth: pushing
 * adds entries, closing goes back (one traversal at a time, its popstate is ours and not a user's back).
 */
export class StackNavigator implements NavigatorState {
  private routes: readonly RouteEntry[] = [];
  /** Pushes held by a lock and offers waiting for their turn, oldest first. */
  private waiting: readonly Waiting[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = ROOT_ROUTE_ID + 1;
  private attached = false;
  /** The depth of the history entry the browser shows, as far as we know. */
  private depth = 0;
  /**
   * What back does on the root screen before it leaves (the shell: a tab other than Beranda returns to
   * Beranda first). While set it owns one history entry below the routes'.
   */
  private rootBack: (() => void) | null = null;
  private traversal: ReturnType<typeof setTimeout> | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly RouteEntry[] => this.routes;

  push<T = unknown>(screen: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const { key } = options;
    const top = this.routes.filter((r) => r.kind === 'screen').at(-1);
    if (key !== undefined && top?.key === key && this.routes.at(-1) === top) {
      top.refresh?.();
      return Promise.resolve(undefined);
    }
    return this.open('screen', () => screen, true, options.aboveOverlays === true ? 'atOnce' : 'belowOverlays', key) as Promise<
      T | undefined
    >;
  }

  pop(result?: unknown): void {
    const top = this.routes.at(-1);
    if (top) this.close(top.id, result);
  }

  canPop(): boolean {
    return this.routes.length > 0 || this.rootBack !== null;
  }

  /** Sets (or with null clears) what back does on the root screen with nothing above it. */
  setRootBack(handler: (() => void) | null): void {
    if ((handler === null) === (this.rootBack === null)) {
      this.rootBack = handler;
      return;
    }
    this.rootBack = handler;
    this.syncHistory();
  }

  private baseDepth(): number {
    return this.rootBack ? 1 : 0;
  }

  closeAll(): void {
    const dropped = this.waiting;
    this.waiting = [];
    const closed = this.routes.filter((r) => !r.lock);
    if (closed.length > 0) this.setRoutes(this.routes.filter((r) => r.lock));
    for (const route of closed) route.resolve(undefined);
    for (const item of dropped) item.resolve(undefined);
  }

  /**
   * Adds a route; resolves with the result it is closed with. Screens go below the dialogs and sheets
   * on top unless they come from them; while a lock is up everything else waits until it lifts.
   */
  open(
    kind: RouteKind,
    render: (props: OverlayRenderProps) => ReactNode,
    dismissible: boolean,
    order: OverlayOrder | 'belowOverlays' = 'atOnce',
    key?: string,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const item: Waiting = { kind, render, dismissible, order: order === 'belowOverlays' ? 'atOnce' : order, resolve, key };
      const mustWait = (order !== 'lock' && this.locked()) || (waitsItsTurn(item.order) && this.routes.some((r) => r.kind === 'overlay'));
      if (mustWait) {
        this.waiting = [...this.waiting, item];
        return;
      }
      this.place(item, order === 'belowOverlays');
    });
  }

  private locked(): boolean {
    return this.routes.some((r) => r.lock);
  }

  private place(item: Waiting, belowOverlays: boolean): void {
    const dropped = item.kind === 'screen' ? this.takeScreenOffers() : [];
    const entry: RouteEntry = {
      id: this.nextId++,
      kind: item.kind,
      render: item.render,
      dismissible: item.dismissible,
      resolve: item.resolve,
      lock: item.order === 'lock',
      screenOffer: item.order === 'queuedForScreen',
      key: item.key,
      opener: typeof document === 'undefined' ? null : document.activeElement,
    };
    let at = this.routes.length;
    if (belowOverlays) while (at > 0 && this.routes[at - 1]?.kind === 'overlay') at -= 1;
    this.setRoutes([...this.routes.slice(0, at), entry, ...this.routes.slice(at)]);
    for (const offer of dropped) offer.resolve(undefined);
  }

  /**
   * Takes out the offers about the screen a page now opens above, shown or waiting; the caller's
   * next route update publishes the change.
   */
  private takeScreenOffers(): { resolve: (result: unknown) => void }[] {
    const taken = [...this.waiting.filter((w) => w.order === 'queuedForScreen'), ...this.routes.filter((r) => r.screenOffer)];
    this.waiting = this.waiting.filter((w) => w.order !== 'queuedForScreen');
    this.routes = this.routes.filter((r) => !r.screenOffer);
    return taken;
  }

  /**
   * Opens what waited and may open now: screens once no lock is up (first, so that an offer about the
   * screen below them is dropped), queued overlays one at a time.
   */
  private admitWaiting(): void {
    for (;;) {
      const admissible = (w: Waiting) => !this.locked() && (!waitsItsTurn(w.order) || !this.routes.some((r) => r.kind === 'overlay'));
      const next = this.waiting.find((w) => w.kind === 'screen' && admissible(w)) ?? this.waiting.find(admissible);
      if (!next) return;
      this.waiting = this.waiting.filter((w) => w !== next);
      this.place(next, next.kind === 'screen');
    }
  }

  /** Closes one route, wherever it is in the stack; a route already closed is left alone. */
  close(id: number, result?: unknown): void {
    const entry = this.routes.find((r) => r.id === id);
    if (!entry) return;
    const wasTop = this.routes.at(-1) === entry;
    this.setRoutes(this.routes.filter((r) => r !== entry));
    entry.resolve(result);
    this.admitWaiting();
    if (wasTop) this.restoreFocus(entry.opener);
  }

  /**
   * After the closed route's layer is gone and the one below is no longer inert, the focus goes back to
   * what opened the route, else to the route now on top.
   */
  private restoreFocus(opener: Element | null): void {
    setTimeout(() => {
      if (typeof document === 'undefined') return;
      const active = document.activeElement;
      // Something else took the focus meanwhile (a route opened right after): leave it there.
      if (active && active !== document.body && active.isConnected) return;
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
        return;
      }
      const layers = document.querySelectorAll<HTMLElement>('[data-route-layer]:not([inert])');
      layers[layers.length - 1]?.focus({ preventScroll: true });
    }, 0);
  }

  dismiss(id: number): void {
    const entry = this.routes.find((r) => r.id === id);
    if (entry && isDismissible(entry)) this.close(id, undefined);
  }

  setDismissible(id: number, dismissible: boolean | undefined): void {
    const entry = this.routes.find((r) => r.id === id);
    if (entry) entry.dismissibleOverride = dismissible;
  }

  setBackHandler(id: number, handler: (() => void) | undefined): void {
    const entry = this.routes.find((r) => r.id === id);
    if (entry) entry.backHandler = handler;
  }

  setRefresh(id: number, refresh: (() => void) | undefined): void {
    const entry = this.routes.find((r) => r.id === id);
    if (entry) entry.refresh = refresh;
  }

  attach(): () => void {
    this.attached = true;
    this.depth = 0;
    // Pushed screens scroll inside their own layers and the root stays mounted below them, so the
    // root's scroll is always its own: the browser must not restore one saved at a push (the login
    // form's, when a link opens right at sign-in).
    window.history.scrollRestoration = 'manual';
    window.history.replaceState(withDepth(window.history.state, 0), '');
    window.addEventListener('popstate', this.onPopState);
    navigatorKey.current = this;
    this.syncHistory();
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      this.attached = false;
      this.rootBack = null;
      this.endTraversal();
      if (navigatorKey.current === this) navigatorKey.current = null;
      const closed = this.routes;
      const dropped = this.waiting;
      this.routes = [];
      this.waiting = [];
      this.emit();
      for (const route of closed) route.resolve(undefined);
      for (const item of dropped) item.resolve(undefined);
    };
  }

  private setRoutes(next: readonly RouteEntry[]): void {
    this.routes = next;
    this.syncHistory();
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Brings the history to the stack's depth, unless a traversal of ours is still under way. */
  private syncHistory(): void {
    if (!this.attached || this.traversal !== null) return;
    const target = this.baseDepth() + this.routes.length;
    if (this.depth > target) {
      const from = this.depth;
      let waitedAgain = false;
      const giveUp = () => {
        // A stalled page runs the traversal late; going back a second time would close one route too many.
        // While the browser still shows where we left from, wait once more.
        if (!waitedAgain && historyDepth(window.history.state) === from) {
          waitedAgain = true;
          this.traversal = setTimeout(giveUp, TRAVERSAL_GIVE_UP_MS);
          return;
        }
        // No popstate came (the entries were gone); take the history as it is now.
        this.traversal = null;
        this.depth = historyDepth(window.history.state);
        this.syncHistory();
      };
      this.traversal = setTimeout(giveUp, TRAVERSAL_GIVE_UP_MS);
      window.history.go(target - this.depth);
      return;
    }
    while (this.depth < target) {
      this.depth += 1;
      window.history.pushState(withDepth(window.history.state, this.depth), '');
    }
  }

  private endTraversal(): void {
    if (this.traversal !== null) clearTimeout(this.traversal);
    this.traversal = null;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    this.depth = historyDepth(event.state);
    if (this.traversal !== null) {
      // Our own traversal arrived.
      this.endTraversal();
      this.syncHistory();
      return;
    }
    // The user went back one step from a route that takes back for itself (a wizard's step): it stays.
    const top = this.routes.at(-1);
    if (top?.backHandler && this.depth - this.baseDepth() === this.routes.length - 1) {
      this.syncHistory();
      top.backHandler();
      return;
    }
    // The user went back (or forward): close routes down to that depth, stopping at one that may not be dismissed.
    let kept = this.routes;
    const closed: RouteEntry[] = [];
    if (this.routes.length === 0 && this.rootBack && this.depth < this.baseDepth()) {
      // Back on the root screen: its own step (the shell goes to Beranda); the entry it owned is used up.
      const handler = this.rootBack;
      this.rootBack = null;
      handler();
      return;
    }
    while (kept.length > this.depth - this.baseDepth()) {
      const top = kept.at(-1);
      if (!top || !isDismissible(top)) break;
      closed.push(top);
      kept = kept.slice(0, -1);
    }
    if (closed.length > 0) {
      this.setRoutes(kept);
    } else {
      // Nothing closed: restore the entry of a route that stays, or undo a forward step.
      this.syncHistory();
    }
    for (const route of closed) route.resolve(undefined);
    if (closed.length > 0) {
      this.admitWaiting();
      this.restoreFocus(closed.at(-1)?.opener ?? null);
    }
  };
}

/** The mounted navigator with its internal operations, for the toolkit's own overlays. */
export function activeNavigator(): StackNavigator | null {
  const current = navigatorKey.current;
  return current instanceof StackNavigator ? current : null;
}

function PassThrough({ children }: { children: ReactNode }) {
  return children;
}

/** A pushed screen: full page above what lies below, in the theme's page background. */
function ScreenLayer({ zIndex, covered, children }: { zIndex: number; covered: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Move the focus into the new screen (the navigator gives it back to the opener when it closes),
    // unless a dialog above it holds the focus.
    if (!covered) layer.current?.focus({ preventScroll: true });
    // Only at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={layer}
      tabIndex={-1}
      data-route-layer=""
      className="kv-screen-layer"
      inert={covered}
      aria-hidden={covered || undefined}
      style={{ zIndex }}
    >
      {children}
    </div>
  );
}

const RouteView = memo(function RouteView({
  navigator,
  entry,
  index,
  isCurrent,
  Scope,
}: {
  navigator: StackNavigator;
  entry: RouteEntry;
  index: number;
  isCurrent: boolean;
  Scope: RouteScope;
}) {
  const context = useMemo<RouteContextValue>(
    () => ({
      id: entry.id,
      isCurrent,
      pop: (result) => navigator.close(entry.id, result),
      setDismissible: (dismissible) => navigator.setDismissible(entry.id, dismissible),
      setBackHandler: (handler) => navigator.setBackHandler(entry.id, handler),
      setRefresh: (refresh) => navigator.setRefresh(entry.id, refresh),
    }),
    [navigator, entry.id, isCurrent],
  );
  const zIndex = ROUTE_Z_BASE + index;
  const content = entry.render({ close: context.pop, dismiss: () => navigator.dismiss(entry.id), zIndex });
  return (
    <RouteContext.Provider value={context}>
      {/* Each route has its own boundaries, so a lazily loaded or failing screen only holds up itself. */}
      {entry.kind === 'screen' ? (
        <ScreenLayer zIndex={zIndex} covered={!isCurrent}>
          <ErrorBoundary>
            <Suspense fallback={<LoadingSpinner fullPage />}>
              <Scope>{content}</Scope>
            </Suspense>
          </ErrorBoundary>
        </ScreenLayer>
      ) : (
        <ErrorBoundary fullPage={false}>
          <Suspense fallback={null}>
            <Scope>{content}</Scope>
          </Suspense>
        </ErrorBoundary>
      )}
    </RouteContext.Provider>
  );
});

/**
 * Hosts the app's one navigator: `children` is the root screen; pushed routes, dialogs, sheets and the
 * message bar render above it, each inside `scope` (by default nothing around them).
 */
export function AppNavigator({ children, scope = PassThrough }: { children: ReactNode; scope?: RouteScope }): ReactNode {
  const [navigator] = useState(() => new StackNavigator());
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes, navigator.getRoutes);
  // A layout effect, so that the screens' own effects already find the navigator.
  useLayoutEffect(() => navigator.attach(), [navigator]);
  // Dialog and sheet parts come in a chunk of their own (with MUI), fetched at the first touch or key
  // (or by the first dialog opened before that), so the first screen's start has the phone to itself.
  useEffect(() => whenFirstInteraction(() => void loadOverlayViews().catch(() => undefined)), []);

  const rootCovered = routes.length > 0;
  const rootContext = useMemo<RouteContextValue>(
    () => ({ id: ROOT_ROUTE_ID, isCurrent: !rootCovered, pop: () => {}, setDismissible: () => {}, setBackHandler: () => {}, setRefresh: () => {} }),
    [rootCovered],
  );
  const topId = routes.at(-1)?.id ?? ROOT_ROUTE_ID;

  return (
    <>
      <RouteContext.Provider value={rootContext}>
        <div data-route-root="" inert={rootCovered} aria-hidden={rootCovered || undefined}>
          <ErrorBoundary>{children}</ErrorBoundary>
        </div>
      </RouteContext.Provider>
      {routes.map((entry, index) => (
        <RouteView key={entry.id} navigator={navigator} entry={entry} index={index} isCurrent={entry.id === topId} Scope={scope} />
      ))}
      <MessageBarHost currentRouteId={topId} Scope={scope} />
    </>
  );
}

/** The route the calling component is rendered in (the root route when not inside a pushed one). */
export function useRoute(): RouteHandle {
  const { pop, isCurrent } = useRouteContext();
  return useMemo(() => ({ pop, isCurrent }), [pop, isCurrent]);
}

/**
 * While mounted, sets whether back, a tap outside or a swipe may close the route the caller is in
 * (for example an update dialog while its download runs). A programmatic pop always closes.
 */
export function useRouteDismissible(dismissible: boolean): void {
  const { setDismissible } = useRouteContext();
  useEffect(() => {
    setDismissible(dismissible);
    return () => setDismissible(undefined);
  }, [setDismissible, dismissible]);
}

/**
 * While `handler` is given, the user's back on the caller's route (system back, browser back) runs it
 * instead of closing the route: a wizard goes back one step. A programmatic pop still closes.
 */
export function useRouteBackHandler(handler: (() => void) | null): void {
  const { setBackHandler } = useRouteContext();
  useEffect(() => {
    setBackHandler(handler ?? undefined);
    return () => setBackHandler(undefined);
  }, [setBackHandler, handler]);
}

/** While mounted, what opening this route again while it is on top does: refresh instead of a second copy. */
export function useRouteRefresh(refresh: () => void): void {
  const { setRefresh } = useRouteContext();
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    setRefresh(() => latest.current());
    return () => setRefresh(undefined);
  }, [setRefresh]);
}

/**
 * While mounted with a handler, back on the root screen (nothing pushed above it) calls the handler
 * instead of leaving the app; the handler is expected to make the hook get null (a step back home).
 */
export function useRootBack(handler: (() => void) | null): void {
  const { id } = useRouteContext();
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null && id === ROOT_ROUTE_ID;
  useEffect(() => {
    const navigator = activeNavigator();
    if (!navigator || !active) return;
    navigator.setRootBack(() => latest.current?.());
    return () => navigator.setRootBack(null);
  }, [active]);
}
