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

export interface NavigatorState {
  /** Pushes a full screen above everything; resolves with the result it is popped with (undefined on back). */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Pops the top route (screen, dialog or sheet) with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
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
  private readonly listeners = new Set<() => void>();
  private nextId = ROOT_ROUTE_ID + 1;
  private attached = false;
  /** The depth of the history entry the browser shows, as far as we know. */
  private depth = 0;
  private traversal: ReturnType<typeof setTimeout> | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly RouteEntry[] => this.routes;

  push<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return this.open('screen', () => screen, true) as Promise<T | undefined>;
  }

  pop(result?: unknown): void {
    const top = this.routes.at(-1);
    if (top) this.close(top.id, result);
  }

  canPop(): boolean {
    return this.routes.length > 0;
  }

  /** Adds a route on top; resolves with the result it is closed with. */
  open(kind: RouteKind, render: (props: OverlayRenderProps) => ReactNode, dismissible: boolean): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: RouteEntry = { id: this.nextId++, kind, render, dismissible, resolve };
      this.setRoutes([...this.routes, entry]);
    });
  }

  /** Closes one route, wherever it is in the stack; a route already closed is left alone. */
  close(id: number, result?: unknown): void {
    const entry = this.routes.find((r) => r.id === id);
    if (!entry) return;
    this.setRoutes(this.routes.filter((r) => r !== entry));
    entry.resolve(result);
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
      this.endTraversal();
      if (navigatorKey.current === this) navigatorKey.current = null;
      const closed = this.routes;
      this.routes = [];
      this.emit();
      for (const route of closed) route.resolve(undefined);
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
    const target = this.routes.length;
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
    if (top?.backHandler && this.depth === this.routes.length - 1) {
      this.syncHistory();
      top.backHandler();
      return;
    }
    // The user went back (or forward): close routes down to that depth, stopping at one that may not be dismissed.
    let kept = this.routes;
    const closed: RouteEntry[] = [];
    while (kept.length > this.depth) {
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
    // Move the focus into the new screen; give it back to where it was when the screen closes.
    const previous = document.activeElement;
    layer.current?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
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
    () => ({ id: ROOT_ROUTE_ID, isCurrent: !rootCovered, pop: () => {}, setDismissible: () => {}, setBackHandler: () => {} }),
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
