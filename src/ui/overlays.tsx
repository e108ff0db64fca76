// Dialogs and modal bottom sheets as routes of the app's navigator, opened from anywhere.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useEffect, useState, type ReactNode } from 'react';
import { activeNavigator, type OverlayRenderProps } from './navigator';

export interface OverlayOptions {
  /** Tapping outside or the back action closes it (result undefined). Default true. */
  dismissible?: boolean;
}

function openOverlay<T>(render: (props: OverlayRenderProps) => ReactNode, dismissible: boolean): Promise<T | undefined> {
  const navigator = activeNavigator();
  if (!navigator) return Promise.reject(new Error('No navigator is mounted (AppNavigator).'));
  return navigator.open('overlay', render, dismissible) as Promise<T | undefined>;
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
  const { dismissible = true, maxWidth, radius, background, color } = options;
  const paperSx = {
    ...(maxWidth !== undefined ? { maxWidth } : {}),
    ...(radius !== undefined ? { borderRadius: `${radius}px` } : {}),
    ...(background !== undefined ? { bgcolor: background } : {}),
    ...(color !== undefined ? { color } : {}),
  };
  return openOverlay<T>(
    ({ close, dismiss, zIndex }) => (
      <Dialog
        open
        onClose={dismiss}
        sx={{ zIndex }}
        {...(maxWidth !== undefined ? { fullWidth: true, maxWidth: false } : {})}
        slotProps={{ paper: { sx: paperSx } }}
      >
        {build(close)}
      </Dialog>
    ),
    dismissible,
  );
}

const SHEET_RADIUS = 24;
const SHEET_MAX_WIDTH = 640;

/** The height the on-screen keyboard covers at the bottom of the layout viewport (0 when none or unknown). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      // A pinch zoom shrinks the visual viewport too; that is no keyboard.
      const covered = viewport.scale > 1.01 ? 0 : window.innerHeight - viewport.height - viewport.offsetTop;
      setInset(Math.max(0, Math.round(covered)));
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function SheetRoute({
  dismiss,
  zIndex,
  swipeable,
  showHandle,
  maxHeight,
  children,
}: {
  dismiss: () => void;
  zIndex: number;
  swipeable: boolean;
  showHandle: boolean;
  maxHeight: string;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const paperSx = {
    bgcolor: 'background.paper',
    backgroundImage: 'none',
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    maxHeight,
    maxWidth: SHEET_MAX_WIDTH,
    mx: 'auto',
    // Above the keyboard when it is up, else above the home indicator.
    pb: keyboard > 0 ? 0 : 'env(safe-area-inset-bottom, 0px)',
    overflow: 'hidden',
  };
  const body = (
    <>
      {showHandle && (
        <Box
          data-sheet-handle=""
          aria-hidden
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1, flexShrink: 0 }}
        />
      )}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</Box>
      {keyboard > 0 && <Box data-keyboard-spacer="" aria-hidden style={{ height: keyboard, flexShrink: 0 }} />}
    </>
  );
  const common = { anchor: 'bottom' as const, open: true, onClose: dismiss, sx: { zIndex }, slotProps: { paper: { sx: paperSx } } };
  // The swipe-down of a sheet that may be dismissed comes from MUI's swipeable drawer.
  return swipeable ? (
    <SwipeableDrawer {...common} onOpen={() => {}} disableSwipeToOpen disableDiscovery>
      {body}
    </SwipeableDrawer>
  ) : (
    <Drawer {...common}>{body}</Drawer>
  );
}

/** Opens a modal bottom sheet route (surface colour, top corners 24, drag handle, lifted by the keyboard). */
export function showModalBottomSheet<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions & { showHandle?: boolean; maxHeight?: string } = {},
): Promise<T | undefined> {
  const { dismissible = true, showHandle = true, maxHeight = '90%' } = options;
  return openOverlay<T>(
    ({ close, dismiss, zIndex }) => (
      <SheetRoute dismiss={dismiss} zIndex={zIndex} swipeable={dismissible} showHandle={showHandle} maxHeight={maxHeight}>
        {build(close)}
      </SheetRoute>
    ),
    dismissible,
  );
}
