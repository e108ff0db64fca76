// A yes/no question of the profile's flows: "Batal" and one coloured confirm button.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { showDialog } from '../../ui';

/**
 * Renders only the inside of a dialog; the surrounding dialog comes from `openConfirm`, whose
 * `close` is what `onAnswer` has to lead to, since neither button closes anything by itself.
 */
export function ConfirmDialog({
  title,
  text,
  confirm,
  confirmBackground,
  confirmColour,
  onAnswer,
}: {
  title: string;
  text: string;
  confirm: string;
  /**
   * Repeated for the hover state, because a contained button would otherwise switch to the theme's
   * own hover colour.
   */
  confirmBackground: string;
  confirmColour: string;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(false)}>Batal</Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: confirmBackground, color: confirmColour, fontWeight: 700, '&:hover': { bgcolor: confirmBackground } }}
        >
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** true only for the confirm button; "Batal" or dismissing gives false or undefined. */
export function openConfirm(build: (close: (yes: boolean) => void) => ReactNode): Promise<boolean | undefined> {
  // A dismissed dialog yields undefined, not false, so callers should test for true: a comparison
  // with false would miss the dismissal.
  return showDialog<boolean>((close) => build((yes) => close(yes)), { maxWidth: 400, radius: 20 });
}
