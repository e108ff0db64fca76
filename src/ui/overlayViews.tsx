// The MUI parts behind dialogs and sheets, loaded apart from the first screen's bundle.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useReducedMotion } from './motion';

export { MessageBarView } from './messageBarView';

export function DialogRoute({
  dismiss,
  zIndex,
  fullWidth,
  paperSx,
  children,
}: {
  dismiss: () => void;
  zIndex: number;
  fullWidth: boolean;
  paperSx: SxProps<Theme>;
  children: ReactNode;
}) {
  // Under reduced motion a dialog shows and goes without fading.
  const transitionDuration = useReducedMotion() ? 0 : undefined;
  return (
    <Dialog
      open
      onClose={dismiss}
      transitionDuration={transitionDuration}
      sx={{ zIndex }}
      {...(fullWidth ? { fullWidth: true, maxWidth: false } : {})}
      slotProps={{ paper: { sx: paperSx } }}
    >
      {children}
    </Dialog>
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

export function SheetRoute({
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
  const transitionDuration = useReducedMotion() ? 0 : undefined;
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
  const common = { anchor: 'bottom' as const, open: true, onClose: dismiss, transitionDuration, sx: { zIndex }, slotProps: { paper: { sx: paperSx } } };
  // The swipe-down of a sheet that may be dismissed comes from MUI's swipeable drawer.
  return swipeable ? (
    <SwipeableDrawer {...common} onOpen={() => {}} disableSwipeToOpen disableDiscovery>
      {body}
    </SwipeableDrawer>
  ) : (
    <Drawer {...common}>{body}</Drawer>
  );
}

