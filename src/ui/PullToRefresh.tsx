// A scroll area that refreshes when pulled down from its top.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMountedRef } from './useMountedRef';

/** Finger travel (px) that triggers a refresh. */
export const PULL_TRIGGER_PX = 80;
/** The indicator follows the finger at this fraction of its travel, up to PULL_MAX_PX. */
const PULL_RESISTANCE = 0.6;
const PULL_MAX_PX = 96;
const INDICATOR_SIZE = 40;
const INDICATOR_REST_PX = 16;

/** A scrollable area that calls `onRefresh` when pulled down from the top, showing a spinner until it settles. */
export function PullToRefresh({
  onRefresh,
  children,
  color,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const mounted = useMountedRef();
  const latestOnRefresh = useRef(onRefresh);
  useEffect(() => {
    latestOnRefresh.current = onRefresh;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The gesture lives in plain variables and moves the indicator through its style: no render per move.
    const CLICK_SLOP_PX = 8;
    let startY: number | null = null;
    let pointerId: number | null = null;
    let travel = 0;

    const showPull = (px: number) => {
      const ind = indicator.current;
      if (!ind) return;
      const offset = Math.min(px * PULL_RESISTANCE, PULL_MAX_PX);
      ind.style.transform = px > 0 ? `translate(-50%, ${offset - INDICATOR_SIZE}px) rotate(${px * 3}deg)` : '';
      ind.style.opacity = px > 0 ? String(Math.min(1, px / PULL_TRIGGER_PX)) : '';
    };
    const refresh = async () => {
      refreshingRef.current = true;
      setRefreshing(true);
      try {
        await latestOnRefresh.current();
      } catch {
        // The screen reports its own failures; a failed refresh only ends the spinner.
      } finally {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      }
    };
    const begin = (y: number): boolean => {
      if (refreshingRef.current || el.scrollTop > 0) return false;
      startY = y;
      travel = 0;
      return true;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      if (el.scrollTop > 0) {
        startY = null;
        travel = 0;
        showPull(0);
        return;
      }
      travel = Math.max(0, y - startY);
      if (travel > 0 && event.cancelable) event.preventDefault(); // no native overscroll while we pull
      showPull(travel);
    };
    const end = (commit: boolean) => {
      if (startY === null) return;
      const trigger = commit && travel >= PULL_TRIGGER_PX;
      startY = null;
      pointerId = null;
      travel = 0;
      showPull(0);
      if (trigger) void refresh();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1 && e.touches[0]) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches[0]) move(e.touches[0].clientY, e);
    };
    const onTouchEnd = () => end(true);
    const onTouchCancel = () => end(false);
    // Mouse and pen; touch comes through the touch events above.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      if (begin(e.clientY)) pointerId = e.pointerId;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.pointerId !== pointerId) return;
      move(e.clientY, e);
      // Capture only once this is a real pull, so a plain click still reaches the button under it.
      if (travel > CLICK_SLOP_PX && !el.hasPointerCapture?.(e.pointerId)) el.setPointerCapture?.(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.pointerId === pointerId) end(e.type === 'pointerup');
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
    };
  }, [mounted]);

  const circle = {
    position: 'absolute',
    top: 0,
    left: '50%',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
    color: color ?? 'primary.main',
    pointerEvents: 'none',
  } as const;

  return (
    <Box
      ref={scroller}
      data-pull-to-refresh=""
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {/* A zero-height sticky strip keeps the indicator at the visible top of the area. */}
      <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 2 }}>
        {refreshing ? (
          <Paper elevation={3} sx={{ ...circle, transform: `translate(-50%, ${INDICATOR_REST_PX}px)` }}>
            <CircularProgress size={22} thickness={5} sx={{ color: color ?? 'primary.main' }} aria-label="Memuat ulang" />
          </Paper>
        ) : (
          <Paper ref={indicator} elevation={3} aria-hidden sx={{ ...circle, opacity: 0, transform: 'translate(-50%, -100%)' }}>
            <RefreshIcon fontSize="small" />
          </Paper>
        )}
      </Box>
      {children}
    </Box>
  );
}
