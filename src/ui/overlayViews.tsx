// The MUI parts behind dialogs and sheets, loaded apart from the first screen's bundle.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from './motion';

export { MessageBarView } from './messageBarView';

function firstTextElement(root: HTMLElement): HTMLElement | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  });
  return walker.nextNode()?.parentElement ?? null;
}

/**
 * Names the dialog or sheet it sits in after its title, for screen readers: the first heading, else the
 * first line of text, unless the content names it already. Rendered as a hidden first child.
 */
function OverlayName() {
  const marker = useRef<HTMLSpanElement>(null);
  const fallbackId = useId();
  useEffect(() => {
    const surface = marker.current?.closest<HTMLElement>('[role="dialog"], [role="alertdialog"], [role="presentation"] .MuiPaper-root');
    if (!surface) return;
    const name = () => {
      const labelledBy = surface.getAttribute('aria-labelledby');
      // MUI points every dialog at its DialogTitle's id, whether or not there is one.
      if (surface.hasAttribute('aria-label') || (labelledBy && document.getElementById(labelledBy))) return true;
      const title = surface.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"], .MuiDialogTitle-root') ?? firstTextElement(surface);
      if (!title || title.textContent?.trim() === '') return false;
      if (!title.id) title.id = fallbackId;
      surface.setAttribute('aria-labelledby', title.id);
      return true;
    };
    if (name()) return;
    // Content that loads lazily gets its title later.
    const watcher = new MutationObserver(() => name() && watcher.disconnect());
    watcher.observe(surface, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [fallbackId]);
  return <span ref={marker} hidden />;
}

export function DialogRoute({
  dismiss,
  zIndex,
  fullWidth,
  paperSx,
  barrierDismissible = true,
  children,
}: {
  dismiss: () => void;
  zIndex: number;
  fullWidth: boolean;
  paperSx: SxProps<Theme>;
  barrierDismissible?: boolean;
  children: ReactNode;
}) {
  // Under reduced motion a dialog shows and goes without fading.
  const transitionDuration = useReducedMotion() ? 0 : undefined;
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' || barrierDismissible) dismiss();
      }}
      transitionDuration={transitionDuration}
      sx={{ zIndex }}
      {...(fullWidth ? { fullWidth: true, maxWidth: false } : {})}
      slotProps={{ paper: { sx: paperSx } }}
    >
      <OverlayName />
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
  label,
  children,
}: {
  dismiss: () => void;
  zIndex: number;
  swipeable: boolean;
  showHandle: boolean;
  maxHeight: string;
  label?: string;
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
      <OverlayName />
      {showHandle && (
        <Box
          data-sheet-handle=""
          aria-hidden
          sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1, flexShrink: 0 }}
        />
      )}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</Box>
      {keyboard > 0 && <Box data-keyboard-spacer="" aria-hidden style={{ height: keyboard, flexShrink: 0 }} />}
    </>
  );
  const common = {
    anchor: 'bottom' as const,
    open: true,
    onClose: dismiss,
    transitionDuration,
    sx: { zIndex },
    slotProps: { paper: { sx: paperSx, 'aria-label': label } },
  };
  // The swipe-down of a sheet that may be dismissed comes from MUI's swipeable drawer.
  return swipeable ? (
    <SwipeableDrawer {...common} onOpen={() => {}} disableSwipeToOpen disableDiscovery>
      {body}
    </SwipeableDrawer>
  ) : (
    <Drawer {...common}>{body}</Drawer>
  );
}


export function MenuRoute({
  anchor,
  dismiss,
  zIndex,
  items,
}: {
  anchor: HTMLElement;
  dismiss: () => void;
  zIndex: number;
  items: { key: number; label: string; choose: () => void }[];
}) {
  const transitionDuration = useReducedMotion() ? 0 : 'auto';
  return (
    <Menu open anchorEl={anchor} onClose={dismiss} sx={{ zIndex }} transitionDuration={transitionDuration}>
      {items.map((entry) => (
        <MenuItem key={entry.key} onClick={entry.choose}>
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
