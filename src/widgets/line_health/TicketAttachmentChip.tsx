// The new-ticket dialog's attachment: the one it was opened with, or an offer of the latest speed test.
import AttachFileRoundedIcon from '@mui/icons-material/AttachFileRounded';
import SpeedRoundedIcon from '@mui/icons-material/SpeedRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { latestSpeedTest, speedTestAttachment, type TicketAttachment } from './ticketAttachment';

/**
 * Holds no state: the parent owns the attachment, and a click only reports the next value through
 * onChange. An existing attachment takes precedence over the offer, so removing one (null) brings
 * the offer back if a speed test is remembered.
 */
export function TicketAttachmentChip({
  attachment,
  onChange,
  disabled,
}: {
  attachment: TicketAttachment | null;
  onChange: (next: TicketAttachment | null) => void;
  /**
   * When true, an empty 40 px box holds the remove button's place and the offer chip cannot be
   * clicked.
   */
  disabled: boolean;
}) {
  if (attachment !== null) {
    return (
      <Box
        data-testid="ticket-attachment"
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '4px 4px 4px 12px', borderRadius: '12px', border: 1, borderColor: 'divider' }}
      >
        <AttachFileRoundedIcon sx={{ fontSize: 18, color: 'primary.main', flexShrink: 0 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, overflowWrap: 'anywhere' }}>{attachment.label}</Typography>
        {disabled ? (
          <Box sx={{ width: 40, height: 40 }} />
        ) : (
          <IconButton aria-label="Hapus lampiran" onClick={() => onChange(null)}>
            <CloseRoundedIcon />
          </IconButton>
        )}
      </Box>
    );
  }
  // Read afresh on each render from a module variable that notifies nobody, so a test finishing
  // meanwhile shows only at the next render. It is null until a result has been remembered.
  const latest = latestSpeedTest();
  if (latest === null) return null;
  return (
    <Chip
      icon={<SpeedRoundedIcon />}
      variant="outlined"
      label="Lampirkan hasil tes kecepatan"
      disabled={disabled}
      onClick={() => onChange(speedTestAttachment(latest))}
      sx={{ alignSelf: 'flex-start', maxWidth: '100%' }}
    />
  );
}
