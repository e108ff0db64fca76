// The request to end the service: the form, and the dialog that shows an open request.
import BuildRounded from '@mui/icons-material/BuildRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ChangeEvent } from 'react';
import { ApiService, errorText } from '../../services/api';
import { accountPalette } from '../../theme/accountPalette';
import { alpha, palette } from '../../theme/palette';
import { showMessageBar, useMountedRef } from '../../ui';
import { ConfirmDialog, openConfirm } from './ConfirmDialog';
import {
  TERMINATION_REASONS,
  defaultRemovalDate,
  pickedDate,
  pickerBounds,
  removalDateText,
  requestDate,
  terminationRows,
  type TerminationLook,
} from './profileRules';

/**
 * Keeps the reason, notes and date in local state and sends them only after the user confirms.
 * After a successful send the form calls onClose if it is still mounted and then onFiled in either
 * case, so the owner hears of the new request even when the form has gone. A failed send leaves
 * the form open with its entries.
 */
export function TerminationForm({ onClose, onFiled }: { onClose: () => void; onFiled: () => void }) {
  const shown = useMountedRef();
  // Read once, when the form mounts, so the default date and the picker's range start from the
  // same moment on every render. A form left open past midnight keeps the range of the day it was
  // opened.
  const [now] = useState(() => new Date());
  // The state holds the code, not the label, and the code is what gets sent. The starting value
  // has to be one of the TERMINATION_REASONS codes, because the native select matches it against
  // its options.
  const [reason, setReason] = useState('PINDAH_RUMAH');
  const [notes, setNotes] = useState('');
  // Starts 24 hours after now, which lies inside the picker's range: a form opened on 31 January
  // 2025 at 23:30 starts at 1 February. The state carries a time of day, which both date
  // formatters ignore.
  const [date, setDate] = useState(() => defaultRemovalDate(now));
  // Turned on after the confirmation and turned off only by a failure. A success leaves it on, so
  // the button stays disabled while the form closes.
  const [submitting, setSubmitting] = useState(false);
  // The date input is one pixel wide, transparent and deaf to the pointer, so the visible button
  // can reach it only through this ref.
  const picker = useRef<HTMLInputElement>(null);
  // Recomputed on each render but from the fixed now, so the strings stay the same. Opened on 31
  // January 2025, the range runs from 2025-01-31 to 2025-05-01, 90 days later.
  const bounds = pickerBounds(now);

  // Has to run straight from the click: browsers allow showPicker only during a user gesture, so
  // an await before it could make the call fail.
  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    try {
      // Throws where the browser has no showPicker or refuses the call, for instance without a
      // user gesture. The catch then falls back to focusing and clicking the input.
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };

  // Asks first, then sends. The button calls it with void, so nothing awaits the promise, and a
  // rejected send has to be dealt with in the catch below.
  const _submit = async () => {
    const yes = await openConfirm((close) => (
      <ConfirmDialog
        title="Konfirmasi Pengajuan"
        text="Apakah Anda yakin ingin mengajukan berhenti berlangganan?"
        confirm="Ya, Ajukan"
        confirmBackground={palette.danger}
        confirmColour={palette.white}
        onAnswer={close}
      />
    ));
    // Only an exact true goes on; any other answer leaves the form as it was, with the button
    // still enabled. The form may also have been unmounted while the question was open, and then
    // nothing is sent.
    if (yes !== true || !shown.current) return;
    setSubmitting(true);
    try {
      // Blank notes go out as an empty string. The date is sent as its local calendar day: in a
      // zone at UTC+7, 1 February 2025 00:30 gives 2025-02-01, where toISOString would give
      // 2025-01-31.
      await ApiService.submitTerminationRequest(reason, notes.trim(), requestDate(date));
      // Once the send has resolved the request is filed, so only closing depends on the form still
      // being there. The message and onFiled follow regardless.
      if (shown.current) onClose();
      showMessageBar({ message: 'Permohonan berhasil dikirim ke Admin ✅', background: palette.success });
      onFiled();
    } catch (e) {
      // Enables the button again so the user can retry with the same entries. The error is shown
      // even when the form has been closed, since the user would otherwise not learn that the
      // request failed.
      if (shown.current) setSubmitting(false);
      showMessageBar({ message: errorText(e), background: palette.redAccent });
    }
  };

  const label = { fontSize: 13, fontWeight: 700, mb: 1 } as const;

  // The date button and its input both draw on the date state, in different forms: 1 February 2025
  // reads 01-02-2025 on the button and is 2025-02-01 in the input, the only form a date input
  // accepts.
  return (
    <Box data-testid="termination-form" sx={{ px: 3, pb: 3, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(palette.danger, 0.12) }}>
          <PersonRemoveRounded sx={{ color: palette.danger }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
            Ajukan Berhenti Berlangganan
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.7 }}>Isi form di bawah untuk permohonan terminasi</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: alpha(palette.amber, 0.12),
          border: `1px solid ${alpha(palette.amber, 0.4)}`,
        }}
      >
        <WarningAmberRounded sx={{ color: palette.amber }} />
        <Typography sx={{ fontSize: 12 }}>
          Setelah disetujui, layanan internet akan dihentikan dan teknisi kami akan menjadwalkan penarikan modem ONT.
        </Typography>
      </Box>

      <Box>
        <Typography sx={label}>Alasan Berhenti:</Typography>
        <TextField
          select
          fullWidth
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Alasan Berhenti' } }}
        >
          {TERMINATION_REASONS.map((r) => (
            <option key={r.code} value={r.code}>
              {r.label}
            </option>
          ))}
        </TextField>
      </Box>

      <Box>
        <Typography sx={label}>Rencana Tanggal Pencabutan:</Typography>
        <ButtonBase
          onClick={openPicker}
          aria-label={'Rencana Tanggal Pencabutan: ' + removalDateText(date)}
          sx={{
            position: 'relative',
            width: '100%',
            justifyContent: 'space-between',
            px: 2,
            py: 1.75,
            borderRadius: '12px',
            border: 1,
            borderColor: 'divider',
            '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
          }}
        >
          <Typography data-testid="removal-date" sx={{ fontSize: 15, fontWeight: 600 }}>
            {removalDateText(date)}
          </Typography>
          <CalendarMonthRounded sx={{ color: 'primary.main' }} />
          {/* The platform's date picker; only its dialog is seen. */}
          <Box
            component="input"
            ref={picker}
            type="date"
            tabIndex={-1}
            aria-hidden
            data-testid="removal-date-input"
            min={bounds.min}
            max={bounds.max}
            value={requestDate(date)}
            onChange={(e: ChangeEvent<HTMLInputElement>) => {
              // An emptied input or an impossible day gives null, and the date chosen before
              // stays. The input is controlled, so it falls back to that date too.
              const picked = pickedDate(e.target.value);
              // The min and max attributes don't stop a typed date outside the range, so it is
              // checked again here. Comparing text is enough because pickedDate has let through
              // only zero-padded YYYY-MM-DD, where text order is date order: '2025-05-02' sorts
              // after a max of '2025-05-01' and is ignored.
              if (picked && e.target.value >= bounds.min && e.target.value <= bounds.max) setDate(picked);
            }}
            sx={{ position: 'absolute', left: 0, bottom: 0, width: '1px', height: '1px', opacity: 0, pointerEvents: 'none', border: 0, p: 0 }}
          />
        </ButtonBase>
      </Box>

      <Box>
        <Typography sx={label}>Catatan Tambahan (Opsional):</Typography>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={2}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          placeholder="Jelaskan detail alasan atau waktu yang diinginkan..."
          slotProps={{ htmlInput: { 'aria-label': 'Catatan Tambahan (Opsional)', maxLength: 1000 } }}
        />
      </Box>

      <Button
        variant="contained"
        fullWidth
        disabled={submitting}
        onClick={() => void _submit()}
        sx={{
          height: 46,
          borderRadius: '12px',
          bgcolor: palette.danger,
          color: palette.white,
          fontWeight: 700,
          '&:hover': { bgcolor: palette.danger },
          '&.Mui-disabled': { bgcolor: alpha(palette.danger, 0.5), color: palette.white },
        }}
      >
        {submitting ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label="Mengirim" /> : 'Kirim Pengajuan Berhenti'}
      </Button>
    </Box>
  );
}

/**
 * Holds no state and makes no backend call. The cancel button only hands 'cancel' to onClose, so
 * withdrawing the request is up to the caller; the close button passes nothing.
 */
export function TerminationStatusDialog({
  request,
  look,
  onClose,
}: {
  /**
   * Goes unread to terminationRows, which copes with absent fields. The row labels serve as React
   * keys, so they must stay distinct.
   */
  request: Record<string, unknown>;
  /**
   * Null is excluded because it stands for no open request, and this dialog has no wording for
   * that.
   */
  look: Exclude<TerminationLook, null>;
  /** 'cancel' for "Batalkan Permohonan". */
  onClose: (result?: 'cancel') => void;
}) {
  // Anything other than PENDING is drawn as approved. A further TerminationLook value would
  // therefore show the approval text until it got a branch of its own. Cancelling is offered only
  // while this is true.
  const pending = look === 'PENDING';
  const colour = pending ? palette.amber : palette.success;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 3 }}>
        {pending ? <PendingActionsRounded sx={{ color: palette.amber }} /> : <CheckCircleRounded sx={{ color: palette.success }} />}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {pending ? 'Permohonan Diproses' : 'Permohonan Disetujui'}
        </Typography>
      </Box>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: alpha(colour, 0.12), border: `1px solid ${alpha(colour, 0.5)}` }}>
          {pending ? <InfoOutlined sx={{ color: accountPalette.pendingInfo }} /> : <BuildRounded sx={{ color: palette.success }} />}
          <Typography sx={{ fontSize: 13, color: pending ? accountPalette.pendingText : palette.success }}>
            {pending
              ? 'Permohonan berhenti berlangganan Anda sedang ditinjau oleh Admin.'
              : 'Layanan Anda telah dinonaktifkan. Teknisi akan datang mengambil modem ONT.'}
          </Typography>
        </Box>
        <Box sx={{ mt: 2 }}>
          {terminationRows(request).map(([label, value]) => (
            <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
              <Typography sx={{ fontSize: 13, color: palette.blueGrey, flexShrink: 0, maxWidth: '45%' }}>{label}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 700, textAlign: 'right', minWidth: 0, overflowWrap: 'break-word' }}>{value}</Typography>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {pending && (
          <Button onClick={() => onClose('cancel')} sx={{ color: palette.redAccent, fontWeight: 700 }}>
            Batalkan Permohonan
          </Button>
        )}
        <Button onClick={() => onClose()}>Tutup</Button>
      </DialogActions>
    </>
  );
}
