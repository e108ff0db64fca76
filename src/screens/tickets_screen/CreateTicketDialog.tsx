// The new-ticket dialog: a title, a description and at most one photo from the camera or the gallery.
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircleRounded';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { debugLog } from '../../debugLog';
import { device, type ImageSource, type PickedImage } from '../../platform';
import { ApiService, errorText } from '../../services/api';
import { notifyTicketsChanged } from '../../services/accountEvents';
import { alpha, palette } from '../../theme/palette';
import { showDialog, showMessageBar, showModalBottomSheet, useMountedRef } from '../../ui';
import { outageBeforeTicket } from '../../widgets/outage/OutagePreTicketStep';
import { TicketAttachmentChip } from '../../widgets/line_health/TicketAttachmentChip';
import { describeWith, type TicketAttachment } from '../../widgets/line_health/ticketAttachment';

/** The picker scales and re-encodes: a phone photo travels as a few hundred kilobytes. */
export const TICKET_PHOTO_OPTIONS = { maxWidth: 1024, quality: 80 } as const;

/**
 * Each row passes its source to `onChoose`, which closes the bottom sheet with that value.
 * Dismissing the sheet calls nothing, and the waiting `_pickImage` then sees undefined.
 */
function PhotoSourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <List sx={{ pb: 2 }}>
      <ListItemButton onClick={() => onChoose('camera')}>
        <ListItemIcon>
          <PhotoCameraOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary="Kamera" />
      </ListItemButton>
      <ListItemButton onClick={() => onChoose('gallery')}>
        <ListItemIcon>
          <PhotoLibraryOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary="Galeri" />
      </ListItemButton>
    </List>
  );
}

/** A thumbnail of picked bytes; the object address lives as long as the thumbnail. */
function Thumbnail({ image }: { image: PickedImage }) {
  // Null until the effect has run. The first render therefore draws a plain box of the same 50 by
  // 50 size, and the layout does not jump when the image takes its place.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // `slice()` gives the Blob a copy of the bytes, so the picked image itself is left alone for
    // the upload.
    const address = URL.createObjectURL(new Blob([image.bytes.slice()], { type: image.mimeType }));
    setUrl(address);
    // Runs when another image arrives and when the thumbnail goes away. Without it each picked
    // photo would stay in memory for as long as the page lives.
    return () => URL.revokeObjectURL(address);
  }, [image]);
  return (
    <Box
      component={url ? 'img' : 'div'}
      src={url ?? undefined}
      alt=""
      sx={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '8px', flexShrink: 0, bgcolor: 'divider' }}
    />
  );
}

/** The backend refuses a longer subject; the field stops here and counts. */
const SUBJECT_MAX = 120;

/**
 * Holds the whole form state, so closing the dialog discards it and a failed send keeps it.
 * `outageId` is null when the ticket belongs to no known outage. `initialAttachment` gives just
 * the starting value; after that the chip changes the attachment through its own state.
 */
function CreateTicketDialog({ close, onSuccess, outageId, initialAttachment }: { close: () => void; onSuccess?: () => void; outageId: string | null; initialAttachment?: TicketAttachment }) {
  // Read after each await below, because the back action can remove the dialog while a sheet, the
  // picker or a request is still running.
  const mounted = useMountedRef();
  const [subject, setSubject] = useState('');
  const [subjectMissing, setSubjectMissing] = useState(false);
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [attachment, setAttachment] = useState<TicketAttachment | null>(initialAttachment ?? null);

  // Two waits in a row: first the source sheet, then the device's picker. A failure in the picker
  // is logged and leaves the form as it was, since a photo is optional.
  const _pickImage = async () => {
    const source = await showModalBottomSheet<ImageSource>((choose) => <PhotoSourceSheet onChoose={choose} />, {
      label: 'Pilih sumber foto',
    });
    // Undefined means the sheet was dismissed without a choice. The mounted check keeps the camera
    // from opening for a dialog that is already gone.
    if (source === undefined || !mounted.current) return;
    try {
      const picked = await device.imagePicker.pick(source, TICKET_PHOTO_OPTIONS);
      // A cancelled pick gives null and must not be stored as a choice.
      if (picked && mounted.current) setPhoto(picked);
    } catch (error) {
      debugLog('Error picking image: ' + String(error));
    }
  };

  // Checks the subject, sends, then closes and informs. The order after the request matters,
  // because the dialog may have gone in the meantime while the ticket was filed regardless.
  const _submit = async () => {
    // The check and the request use the trimmed title, while the field keeps what was typed: '
    // Wifi lambat  ' is sent as 'Wifi lambat', and '   ' counts as missing.
    const title = subject.trim();
    if (title === '') {
      setSubjectMissing(true);
      showMessageBar({ message: 'Judul kendala wajib diisi!' });
      return;
    }
    // Disables the fields and both buttons, so a second tap cannot file the ticket twice. It is
    // reset on failure only; after success the dialog closes.
    setSubmitting(true);
    try {
      // The attachment has no field of its own in the request; it is merged into the description.
      // The typed part is trimmed first, so stray spaces do not end up between the two.
      const text = describeWith(description.trim(), attachment);
      // The fourth argument is left out altogether when there is no outage, so an ordinary ticket
      // makes a call with three arguments.
      await (outageId === null ? ApiService.createTicket(title, text, photo) : ApiService.createTicket(title, text, photo, outageId));
    } catch (error) {
      // With the dialog gone there is no form to return to, so a late failure ends silently. No
      // ticket is announced, and `onSuccess` does not run.
      if (!mounted.current) return;
      setSubmitting(false);
      showMessageBar({ message: 'Gagal mengirim tiket: ' + errorText(error), background: palette.danger });
      return;
    }
    // The ticket exists even when the dialog was taken away meanwhile: the list may still reload.
    const shown = mounted.current;
    // When the back action has already closed the dialog, closing again is skipped.
    if (shown) close();
    // A list shown behind a dialog it did not open (the shell's quick action) shows the new ticket too.
    notifyTicketsChanged();
    // Runs even if the dialog was left during the sending, unlike the success message below, which
    // appears only if the dialog was still there when the answer came.
    onSuccess?.();
    if (shown) showMessageBar({ message: 'Tiket aduan berhasil dikirim ke Tim NOC!', background: palette.success });
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Buat Laporan Gangguan</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        <TextField
          label="Judul Kendala"
          placeholder="Misal: Lampu LOS merah / Wifi Lambat"
          value={subject}
          onChange={(e) => {
            // Cuts in addition to the input's maxLength, which does not limit values set by
            // script. Of 130 characters the first 120 are kept, and the counter below uses the
            // same length.
            setSubject(e.target.value.slice(0, SUBJECT_MAX));
            // Typing anything clears the error, even a space; whether the subject is really filled
            // is checked again on the next send.
            setSubjectMissing(false);
          }}
          disabled={submitting}
          error={subjectMissing}
          helperText={
            <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <span>{subjectMissing ? 'Judul kendala wajib diisi' : ''}</span>
              <span aria-hidden="true">{subject.length + '/' + SUBJECT_MAX}</span>
            </Box>
          }
          fullWidth
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { maxLength: SUBJECT_MAX } }}
        />
        <TextField
          label="Deskripsi Detail"
          placeholder="Jelaskan kronologi kendala internet Anda..."
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          disabled={submitting}
          multiline
          rows={3}
          fullWidth
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TicketAttachmentChip attachment={attachment} onChange={setAttachment} disabled={submitting} />
        {photo === null ? (
          <Button variant="outlined" startIcon={<AddAPhotoOutlinedIcon />} disabled={submitting} onClick={() => void _pickImage()}>
            Upload Foto Modem / Lampu Router
          </Button>
        ) : (
          <Box
            data-testid="picked-photo"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '8px', borderRadius: '12px', bgcolor: (t) => alpha(t.palette.primary.main, 0.1) }}
          >
            <Thumbnail image={photo} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <CheckCircleIcon sx={{ color: palette.success, fontSize: 18 }} />
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                  Foto Dipilih
                </Typography>
              </Box>
              <Typography noWrap sx={{ fontSize: 12, opacity: 0.7 }}>
                {photo.name}
              </Typography>
            </Box>
            {!submitting && (
              <IconButton aria-label="Hapus foto" onClick={() => setPhoto(null)} sx={{ color: palette.red }}>
                <CancelIcon />
              </IconButton>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={close} disabled={submitting}>
          Batal
        </Button>
        <Button
          variant="contained"
          onClick={() => void _submit()}
          disabled={submitting}
          sx={{
            bgcolor: 'primary.main',
            color: palette.black,
            fontWeight: 700,
            '&:hover': { bgcolor: 'primary.main' },
            '&.Mui-disabled': { bgcolor: (t) => alpha(t.palette.primary.main, 0.6), color: palette.black },
          }}
        >
          {submitting ? (
            <>
              <CircularProgress size={16} thickness={5} sx={{ color: palette.black, mr: '8px' }} aria-hidden />
              Mengirim...
            </>
          ) : (
            'Kirim Tiket'
          )}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the new-ticket dialog; resolves when it closes. A tap outside leaves it open (typed text is not
 * lost by accident); the back action closes it. `onSuccess` runs after a ticket was filed.
 */
export async function showCreateTicketDialog(onSuccess?: () => void, options: { outageId?: string | null; attachment?: TicketAttachment } = {}): Promise<void> {
  // Without a known outage, an outage under way in the area is offered first.
  const before = options.outageId ? { proceed: true, outageId: options.outageId } : await outageBeforeTicket();
  // The subscriber turned away at the outage step, so no dialog opens and `onSuccess` is not
  // called. The promise still resolves, just as after an ordinary close.
  if (!before.proceed) return;
  // `before.outageId` is either the id given by the caller or the result of the outage step, and
  // may be null. The wait lasts until the dialog closes, whether by cancel, by back or after a
  // filed ticket.
  await showDialog<void>(
    (close) => <CreateTicketDialog close={() => close()} onSuccess={onSuccess} outageId={before.outageId} initialAttachment={options.attachment} />,
    { barrierDismissible: false, maxWidth: 480 },
  );
}
