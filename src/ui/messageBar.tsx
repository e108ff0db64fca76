// One transient message bar for the whole app, shown by the host that AppNavigator renders.
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { palette } from '../theme/palette';
import { useRouteContext } from './routeContext';

export interface MessageBarOptions {
  message: ReactNode;
  /** Background colour; defaults to the toolkit's dark grey. */
  background?: string;
  /** Default 4000 ms. A bar with an action stays until acted on or swiped away. */
  durationMs?: number;
  action?: { label: string; onClick: () => void; textColor?: string };
  /** Whether the bar stays until acted on or swiped away instead of timing out; default: when it has an action. */
  persist?: boolean;
}

/** The toolkit's dark grey for bars without a colour of their own. */
export const MESSAGE_BAR_GREY = '#323232';
const DEFAULT_DURATION_MS = 4000;
/** A horizontal swipe farther than this (px) sends the bar away. */
const SWIPE_DISMISS_PX = 80;
const BAR_GAP_PX = 16;

interface ShownBar {
  readonly id: number;
  readonly options: MessageBarOptions;
}

let shown: ShownBar | null = null;
let nextBarId = 1;
const barListeners = new Set<() => void>();

function setShown(next: ShownBar | null): void {
  shown = next;
  for (const listener of [...barListeners]) listener();
}

function subscribeBar(listener: () => void): () => void {
  barListeners.add(listener);
  return () => barListeners.delete(listener);
}

const getShown = (): ShownBar | null => shown;

/** Shows one transient bar at the bottom, replacing the one shown. */
export function showMessageBar(options: MessageBarOptions): void {
  setShown({ id: nextBarId++, options });
}

export function hideMessageBar(): void {
  if (shown) setShown(null);
}

function hideBar(id: number): void {
  if (shown?.id === id) setShown(null);
}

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

function MessageBar({ bar, bottomOffset }: { bar: ShownBar; bottomOffset: number }) {
  const { message, background = MESSAGE_BAR_GREY, durationMs = DEFAULT_DURATION_MS, action } = bar.options;
  const persist = bar.options.persist ?? action !== undefined;
  const content = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ pointerId: number; startX: number; dx: number } | null>(null);

  useEffect(() => {
    if (persist) return;
    const timer = setTimeout(() => hideBar(bar.id), durationMs);
    return () => clearTimeout(timer);
  }, [bar.id, durationMs, persist]);

  // The swipe moves the bar through its style only; React does not re-render while it follows the finger.
  const place = (dx: number) => {
    const el = content.current;
    if (!el) return;
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    el.style.opacity = dx === 0 ? '' : String(Math.max(0.2, 1 - Math.abs(dx) / 300));
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (e.target as Element).closest('button')) return;
    swipe.current = { pointerId: e.pointerId, startX: e.clientX, dx: 0 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    s.dx = e.clientX - s.startX;
    place(s.dx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    swipe.current = null;
    if (e.type === 'pointerup' && Math.abs(s.dx) >= SWIPE_DISMISS_PX) hideBar(bar.id);
    else place(0);
  };

  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        bottom: `calc(${bottomOffset + BAR_GAP_PX}px + env(safe-area-inset-bottom, 0px)) !important`,
      }}
    >
      <SnackbarContent
        ref={content}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        message={message}
        action={
          action ? (
            <Button
              size="small"
              onClick={() => {
                hideBar(bar.id);
                action.onClick();
              }}
              sx={{ color: action.textColor ?? palette.amber, fontWeight: 700 }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
        sx={{
          bgcolor: background,
          color: palette.white,
          width: '100%',
          touchAction: 'pan-y',
          userSelect: 'none',
          transition: 'opacity 120ms',
        }}
      />
    </Snackbar>
  );
}

/** Rendered once by AppNavigator, above every route. */
export function MessageBarHost({ currentRouteId }: { currentRouteId: number }): ReactNode {
  const bar = useSyncExternalStore(subscribeBar, getShown, getShown);
  useSyncExternalStore(subscribeOffsets, () => offsetVersion, () => offsetVersion);
  // The host goes with the app: a bar left over must not show up in the next app (or the next test).
  useEffect(() => hideMessageBar, []);
  if (!bar) return null;
  return (
    // A fresh portal for each bar, so that a dialog open below it does not hide it from assistive technology.
    <Portal key={bar.id}>
      <MessageBar bar={bar} bottomOffset={offsets.get(currentRouteId) ?? 0} />
    </Portal>
  );
}
