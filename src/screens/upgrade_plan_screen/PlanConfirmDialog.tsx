// The question before a plan change is sent, with what changes, when, and what is billed today.
import RocketLaunchRoundedIcon from '@mui/icons-material/RocketLaunchRounded';
import TrendingDownRoundedIcon from '@mui/icons-material/TrendingDownRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { palette } from '../../theme/palette';
import { rewards } from '../../theme/rewards';

/**
 * Both tables are keyed by the action, so adding an action to the prop type without an entry here
 * fails the type check where the table is indexed.
 */
const TITLE = { up: 'Konfirmasi Upgrade Paket', down: 'Konfirmasi Downgrade Paket', withdraw: 'Batalkan Jadwal Downgrade' } as const;
const CONFIRM = { up: 'Aktifkan Sekarang', down: 'Jadwalkan Downgrade', withdraw: 'Ya, Batalkan Jadwal' } as const;

/**
 * Holds no state and sends nothing: the texts arrive ready to show, and both buttons just call
 * back. Closing the dialog and sending the request are therefore up to the caller.
 */
export function PlanConfirmDialog({
  action,
  currentName,
  planName,
  priceText,
  note,
  onCancel,
  onConfirm,
}: {
  action: 'up' | 'down' | 'withdraw';
  /**
   * An empty string leaves out the whole current-plan block, divider included, so a caller that
   * doesn't know the name shows no blank row.
   */
  currentName: string;
  planName: string;
  priceText: string;
  /**
   * Shown as given. Dates and amounts must already be worded for the action, since nothing here
   * checks that the note fits it.
   */
  note: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Withdrawing counts as not up, so it shares the falling icon and the amber accent with a
  // downgrade; only its texts differ.
  const up = action === 'up';
  // Also used as the hover background, so the confirm button keeps its colour under the pointer.
  const accent = up ? rewards.cyan : rewards.amber;
  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        {up ? <RocketLaunchRoundedIcon sx={{ color: rewards.orange }} /> : <TrendingDownRoundedIcon sx={{ color: rewards.amber }} />}
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
          {TITLE[action]}
        </Typography>
      </Box>
      {currentName !== '' && (
        <>
          <Typography sx={{ fontSize: 12, opacity: 0.65 }}>Paket Saat Ini:</Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>{currentName}</Typography>
          <Divider sx={{ my: 1.5 }} />
        </>
      )}
      <Typography sx={{ fontSize: 12, opacity: 0.65 }}>{action === 'withdraw' ? 'Paket Tetap:' : 'Paket Diminta:'}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>{planName}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'primary.main' }}>{priceText}</Typography>
      <Typography sx={{ mt: 2, p: 1.5, borderRadius: '12px', fontSize: 12, lineHeight: 1.5, bgcolor: 'action.hover' }}>
        {note}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5, flexWrap: 'wrap' }}>
        <Button onClick={onCancel}>Batal</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onConfirm}
          sx={{ borderRadius: '10px', fontWeight: 800, bgcolor: accent, color: palette.black, '&:hover': { bgcolor: accent } }}
        >
          {CONFIRM[action]}
        </Button>
      </Box>
    </Box>
  );
}
