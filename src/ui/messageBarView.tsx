// The message bar itself: MUI's snackbar, swiped away sideways. Loaded with the dialog parts.
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { palette } from '../theme/palette';
import { DEFAULT_DURATION_MS, hideBar, MESSAGE_BAR_GREY, type ShownBar } from './messageBarStore';

/** A horizontal swipe farther than this (px) sends the bar away. */
const SWIPE_DISMISS_PX = 80;
const BAR_GAP_PX = 16;

/**
 * How far from the bottom the bar must stay so as not to cover a floating main button or the bottom
 * bar's raised "+": the elements marked `data-bar-clearance` on the route in front (covered routes are inert).
 */
function clearanceOf(): number {
  let clearance = 0;
  for (const el of document.querySelectorAll<HTMLElement>('[data-bar-clearance]')) {
    if (el.closest('[inert]')) continue;
    const rect = el.getBoundingClientRect();
    if (rect.height === 0 && rect.width === 0) continue;
    clearance = Math.max(clearance, window.innerHeight - rect.top);
  }
  return Math.round(clearance);
}

function MessageBar({ bar, bottomOffset }: { bar: ShownBar; bottomOffset: number }) {
  const { message, background = MESSAGE_BAR_GREY, durationMs = DEFAULT_DURATION_MS, action, foreground = palette.white } = bar.options;
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => setClearance(clearanceOf()), []);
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
        bottom: `calc(${Math.max(bottomOffset, clearance) + BAR_GAP_PX}px + env(safe-area-inset-bottom, 0px)) !important`,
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
              sx={{ color: action.textColor ?? (foreground === palette.white ? palette.amber : foreground), fontWeight: 700 }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
        sx={{
          bgcolor: background,
          color: foreground,
          width: '100%',
          touchAction: 'pan-y',
          userSelect: 'none',
          transition: 'opacity 120ms',
        }}
      />
    </Snackbar>
  );
}

/** One bar in a portal of its own, so that a dialog open below it does not hide it from assistive technology. */
export function MessageBarView({ bar, bottomOffset }: { bar: ShownBar; bottomOffset: number }) {
  return (
    <Portal>
      <MessageBar bar={bar} bottomOffset={bottomOffset} />
    </Portal>
  );
}
