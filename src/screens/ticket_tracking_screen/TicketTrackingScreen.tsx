// Progress of one ticket from the subscriber's side, the technician on it, and the rating once done.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BuildCircleOutlinedIcon from '@mui/icons-material/BuildCircleOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import PersonIcon from '@mui/icons-material/Person';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { chatLink, settings } from '../../config/settings';
import { textForm, type JsonRecord } from '../../format';
import { device } from '../../platform';
import { ApiService, errorText } from '../../services/api';
import { alpha, palette } from '../../theme/palette';
import { supportColours } from '../../theme/supportColours';
import { ScreenScaffold, showMessageBar, useMountedRef } from '../../ui';
import { ticketDisplayNumber } from '../../services/answers';

/**
 * Turns the raw status into the line shown. Finished is tested first; after that only the exact
 * text IN_PROGRESS has its own line, and any other value, known or not, reads as waiting.
 */
function statusLook(status: string, finished: boolean): { line: string; finished: boolean } {
  if (finished) return { line: 'Pekerjaan Selesai', finished };
  if (status === 'IN_PROGRESS') return { line: 'Teknisi Sedang Menuju Lokasi / Mengerjakan', finished };
  return { line: 'Menunggu Diproses', finished };
}

/** The service chat about this ticket, its number prefilled. */
export function ticketChatLink(ticket: JsonRecord): string {
  const text = 'Halo CS KAVORA, saya ingin menanyakan tiket #' + ticketDisplayNumber(ticket);
  // The encoding is needed for the '#' before the number: left bare it would start the URL
  // fragment, and the ticket number would drop out of the prefilled text. Encoded, '#TKT-1'
  // becomes '%23TKT-1'.
  return chatLink(settings.serviceChatNumber, '?text=' + encodeURIComponent(text));
}

/**
 * Everything about the ticket is derived from the prop on each render; only the rating form has
 * state. Finished is the main switch: until then the technician card offers the support chat,
 * afterwards the chat button goes and the rating form or the thank-you takes over. The thank-you
 * itself depends on rated alone.
 */
export function TicketTrackingScreen({ ticket }: { ticket: JsonRecord }) {
  const mounted = useMountedRef();
  // A ticket without a status is treated as freshly opened, which leads to the waiting line.
  const status = textForm(ticket['status']) ?? 'OPEN';
  // Exact upper-case match: 'resolved' is not finished, so such a ticket shows neither the
  // finished line nor the rating form.
  const finished = status === 'RESOLVED' || status === 'CLOSED';
  const look = statusLook(status, finished);
  const colour = finished ? supportColours.trackingDone : supportColours.waiting;
  // A missing name becomes an empty string, which hides the whole card and with it the chat
  // button.
  const technician = textForm(ticket['technician']) ?? '';

  // Zero means no star has been tapped. The review field and the send button are drawn only above
  // zero, and star n is filled when n <= rating, so 3 fills the first three.
  const [rating, setRating] = useState(0);
  // Kept as typed, spaces included; trimming happens only on sending, so the field does not change
  // under the user's hands.
  const [review, setReview] = useState('');
  // True while a request is under way; it disables the send button and swaps its label for the
  // spinner.
  const [submitting, setSubmitting] = useState(false);
  // A rating is given once: a ticket that carries one shows the thank-you, never the stars again.
  const [rated, setRated] = useState(() => ticket['customer_rating'] !== undefined && ticket['customer_rating'] !== null);

  // Sends the rating and swaps the form for the thank-you only once the server has accepted it. On
  // failure rating and review stay as they are, so another tap sends the same input again.
  const _submitRating = async () => {
    // Repeats the conditions the button already follows, so calling this without a star or during
    // a request sends nothing.
    if (rating === 0 || submitting) return;
    setSubmitting(true);
    try {
      // The id is sent in its text form, so a numeric 42 goes out as '42'. A review of spaces
      // alone is sent as an empty string.
      await ApiService.submitTechnicianRating(textForm(ticket['id']) ?? '', rating, review.trim());
      // The request may outlast the screen. The rating is then stored all the same, but the state
      // change and the message are skipped.
      if (mounted.current) {
        // Set locally because the ticket prop does not change: its customer_rating is still the
        // one the screen was opened with.
        setRated(true);
        showMessageBar({ message: 'Terima kasih atas penilaian Anda!', background: palette.success });
      }
    } catch (error) {
      if (mounted.current) showMessageBar({ message: errorText(error), background: palette.danger });
    }
    // Placed after the try and catch so that it runs on both outcomes; without it a failed rating
    // would leave the button disabled for good.
    if (mounted.current) setSubmitting(false);
  };

  // Opens the chat outside the app with the ticket's number in the text. If the device reports
  // that it cannot launch the link, nothing is opened.
  const _openSupportChat = async () => {
    const url = ticketChatLink(ticket);
    if (await device.urlLauncher.canLaunch(url)) await device.urlLauncher.launch(url, 'external');
  };

  return (
    <ScreenScaffold title="Lacak & Detail Laporan">
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 640, mx: 'auto' }}>
        <Box
          data-testid="tracking-status"
          sx={{ p: '20px', borderRadius: '16px', bgcolor: alpha(colour, 0.1), border: `1px solid ${colour}`, textAlign: 'center' }}
        >
          {look.finished ? (
            <CheckCircleOutlineIcon sx={{ fontSize: 56, color: colour }} />
          ) : (
            <BuildCircleOutlinedIcon sx={{ fontSize: 56, color: colour }} />
          )}
          <Typography sx={{ fontWeight: 700, fontSize: 17, mt: '8px' }}>{look.line}</Typography>
          <Typography sx={{ fontSize: 14, mt: '6px', overflowWrap: 'anywhere' }}>{textForm(ticket['subject']) ?? ''}</Typography>
        </Box>

        {technician !== '' && (
          <Box
            data-testid="technician-card"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '14px', border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
          >
            <Avatar sx={{ bgcolor: (t) => alpha(t.palette.primary.main, 0.2), color: 'primary.main' }}>
              <PersonIcon />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Teknisi Bertugas</Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>{technician}</Typography>
            </Box>
            {!finished && (
              <IconButton aria-label="Chat dengan Customer Support" onClick={() => void _openSupportChat()} sx={{ color: supportColours.purple, bgcolor: alpha(supportColours.purple, 0.1) }}>
                <SupportAgentIcon />
              </IconButton>
            )}
          </Box>
        )}

        {finished && !rated && (
          <Box sx={{ p: '16px', borderRadius: '16px', border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15, textAlign: 'center' }}>Beri Penilaian untuk Teknisi Kami</Typography>
            <Box role="group" aria-label="Rating teknisi" sx={{ display: 'flex', justifyContent: 'center', my: '8px' }}>
              {[1, 2, 3, 4, 5].map((n) => (
                <IconButton key={n} aria-label={`${n} bintang`} aria-pressed={n <= rating} onClick={() => setRating(n)} sx={{ color: palette.amber }}>
                  {n <= rating ? <StarIcon sx={{ fontSize: 36 }} /> : <StarBorderIcon sx={{ fontSize: 36 }} />}
                </IconButton>
              ))}
            </Box>
            {rating > 0 && (
              <>
                <TextField
                  fullWidth
                  multiline
                  maxRows={3}
                  placeholder="Tulis ulasan pengalaman Anda (opsional)..."
                  value={review}
                  onChange={(e) => setReview(e.target.value)}
                  slotProps={{ htmlInput: { 'aria-label': 'Tulis ulasan pengalaman Anda (opsional)...' } }}
                />
                <Button
                  fullWidth
                  variant="contained"
                  disabled={submitting}
                  onClick={() => void _submitRating()}
                  sx={{
                    mt: '12px',
                    py: '12px',
                    fontWeight: 700,
                    bgcolor: supportColours.purple,
                    color: palette.white,
                    '&:hover': { bgcolor: supportColours.purple },
                    '&.Mui-disabled': { bgcolor: alpha(supportColours.purple, 0.6), color: palette.white },
                  }}
                >
                  {submitting ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label="Mengirim" /> : 'Kirim Penilaian'}
                </Button>
              </>
            )}
          </Box>
        )}

        {rated && (
          <Box
            data-testid="rating-sent"
            sx={{ p: '16px', borderRadius: '16px', bgcolor: alpha(supportColours.trackingDone, 0.12), border: `1px solid ${supportColours.trackingDone}`, textAlign: 'center' }}
          >
            <AutoAwesomeIcon sx={{ color: supportColours.trackingDone, fontSize: 36 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 16, mt: '4px' }}>Penilaian Telah Dikirim!</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: '4px' }}>
              Terima kasih atas tanggapan Anda, ini sangat membantu kami untuk meningkatkan kualitas layanan KAVORA.
            </Typography>
          </Box>
        )}
      </Box>
    </ScreenScaffold>
  );
}
