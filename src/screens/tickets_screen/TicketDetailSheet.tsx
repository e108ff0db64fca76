// The ticket detail sheet: header, the conversation (polled every 3 s while open) and one footer:
// the reply box while the ticket is open, the star rating once it is resolved, or the rating given.
import CheckCircleIcon from '@mui/icons-material/CheckCircleRounded';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import SendIcon from '@mui/icons-material/Send';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../debugLog';
import { isJsonObject, objectAt, textForm, type JsonRecord } from '../../format';
import { device } from '../../platform';
import { ApiService, errorText } from '../../services/api';
import { ticketDisplayNumber } from '../../services/answers';
import { alpha, palette } from '../../theme/palette';
import { showMessageBar, useMountedRef } from '../../ui';
import {
  commentImageUrl,
  isOwnComment,
  isResolvedStatus,
  statusBadge,
  ticketStatus,
  ticketSubject,
} from './ticketRules';

/**
 * Milliseconds between ticks, not between fetches: a tick that finds a fetch still running is
 * skipped, so a slow server sees fewer requests than this interval suggests.
 */
export const CONVERSATION_POLL_MS = 3000;
/** The camera's photo for a ticket keeps its size; only the quality is set. */
const TICKET_CAMERA_OPTIONS = { quality: 80 } as const;

/**
 * Turns an unchecked value into a list that can be rendered. Anything but an array becomes an
 * empty list, and entries that isJsonObject refuses are dropped, so the length compared by the
 * poll counts usable comments, not raw entries.
 */
function asComments(list: unknown): JsonRecord[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/**
 * The conversation of one ticket, kept fresh while the sheet is shown. Every fetch is numbered and only
 * an answer newer than the one last applied counts, so a slow poll cannot undo a later refetch. A failed
 * fetch keeps what is shown. A tick starts no fetch while another is still running.
 */
function useConversation(ticketId: string, initial: JsonRecord[]) {
  // An answer may arrive after the sheet has closed; the flag is read after the await so that
  // nothing is applied then.
  const mounted = useMountedRef();
  const [comments, setComments] = useState<JsonRecord[]>(initial);
  // Mirrors the comments state in a ref. The interval callback can then compare against the
  // current length without depending on the state, which would otherwise tear down and restart the
  // timer at every change.
  const held = useRef(initial);
  // Number of the latest fetch begun. It grows before the request goes out, so numbers follow the
  // order of asking, not the order of answering.
  const started = useRef(0);
  // Number of the fetch whose answer is on screen; it moves only when an answer is really applied.
  const applied = useRef(0);
  // A count instead of a flag, because a refetch starts even while a poll is running. With two
  // under way, the first to finish leaves 1, and the ticks keep waiting for the second.
  const inFlight = useRef(0);

  // The one path by which server answers reach the state. The caller passes the test that decides
  // whether a given list is worth applying, while numbering, the mounted check and the in-flight
  // count are handled here for the first fetch, the polls and the refetches alike.
  const fetchComments = useCallback(
    async (apply: (answer: JsonRecord[]) => boolean) => {
      // Example: a poll takes number 4, the subscriber sends a reply and the refetch takes 5. If 5
      // is applied first, applied is 5, and the late answer 4 is dropped because 4 < 5; otherwise
      // the new reply would vanish until a later poll.
      const seq = ++started.current;
      inFlight.current += 1;
      try {
        const answer = await ApiService.fetchTicketComments(ticketId);
        // A null answer leaves the shown list alone, which keeps it apart from an empty array, a
        // real answer that goes on to the caller's test.
        if (!mounted.current || answer === null || seq < applied.current) return;
        const list = asComments(answer);
        // A declined answer leaves the applied number as it was, so it does not block an earlier
        // fetch that is still on its way.
        if (!apply(list)) return;
        applied.current = seq;
        // The ref has to change together with the state, or the next tick would compare against an
        // outdated length.
        held.current = list;
        setComments(list);
      } finally {
        // Runs after the early returns and after a throw as well. A missed decrement would leave
        // the count above zero, and every later tick would be skipped.
        inFlight.current -= 1;
      }
    },
    [ticketId, mounted],
  );

  // Fetches once at opening and then on a timer. The effect depends on fetchComments, which
  // changes with the ticket id, so another id would stop the old timer and begin again.
  useEffect(() => {
    // First fetch: only a non-empty answer replaces what the ticket object brought.
    void fetchComments((list) => list.length > 0);
    // A tick applies an answer only when its length differs from the held one: with 3 comments
    // held, another 3 cause no render and no scroll jump, while 4 replace the list.
    const timer = setInterval(() => {
      if (inFlight.current > 0) return;
      void fetchComments((list) => list.length !== held.current.length);
    }, CONVERSATION_POLL_MS);
    // Stops the ticks when the sheet closes; a request already sent still finishes and is then
    // discarded by the mounted check.
    return () => clearInterval(timer);
  }, [fetchComments]);

  /** After the subscriber added something: whatever the answer holds is the conversation. */
  const refetch = useCallback(() => fetchComments(() => true), [fetchComments]);
  // The promise from refetch settles after the answer has been handled, so a caller can await it
  // before ending its busy state.
  return { comments, refetch };
}

/**
 * Draws five stars, filled up to and including count: 3 gives three filled and two outlined, 0
 * gives five outlined. The row is exposed as a single image, so the label has to carry the value
 * for screen readers.
 */
function Stars({ count, size, label }: { count: number; size: number; label: string }) {
  return (
    <Box role="img" aria-label={label} sx={{ display: 'flex', justifyContent: 'center' }}>
      {[1, 2, 3, 4, 5].map((n) =>
        n <= count ? (
          <StarIcon key={n} data-filled="" sx={{ color: palette.amber, fontSize: size }} />
        ) : (
          <StarBorderIcon key={n} sx={{ color: palette.amber, fontSize: size }} />
        ),
      )}
    </Box>
  );
}

function CommentBubble({ comment }: { comment: JsonRecord }) {
  // Ownership drives side, tint and text alignment together.
  const own = isOwnComment(comment);
  const image = commentImageUrl(comment);
  // Kept per bubble: a picture that fails to load is removed while the message text stays, and
  // other bubbles are unaffected.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', mb: '8px' }}>
      <Box
        data-testid="comment-bubble"
        data-own={own || undefined}
        sx={{
          maxWidth: '85%',
          p: '10px 12px',
          borderRadius: '12px',
          // The theme callback supplies a concrete colour, since a path such as 'primary.main' is
          // resolved by sx only when it is the value itself, not inside a call to alpha.
          bgcolor: (t) => (own ? alpha(t.palette.primary.main, 0.2) : t.palette.divider),
          textAlign: own ? 'right' : 'left',
          overflowWrap: 'anywhere',
        }}
      >
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: own ? 'primary.main' : 'text.secondary' }}>
          {(textForm(comment['sender']) ?? '') + ' • ' + (textForm(comment['time']) ?? '')}
        </Typography>
        <Typography sx={{ fontSize: 14, mt: '2px', whiteSpace: 'pre-wrap' }}>{textForm(comment['message']) ?? ''}</Typography>
        {image !== null && !imageFailed && (
          <Box
            component="img"
            src={image}
            alt="Foto lampiran"
            loading="lazy"
            onError={() => setImageFailed(true)}
            sx={{ display: 'block', mt: '8px', width: '100%', minWidth: 160, height: 180, objectFit: 'cover', borderRadius: '8px' }}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Combines a ticket object, fixed at opening, with a live conversation. Polling refreshes the
 * comments alone; status, badge and footer choice come from the ticket prop. The Set belongs to
 * the caller and is changed in place.
 */
export function TicketDetailSheet({ ticket, ratedTicketIds }: { ticket: JsonRecord; ratedTicketIds: Set<string> }) {
  const mounted = useMountedRef();
  const ticketId = textForm(ticket['id']) ?? '';
  const status = ticketStatus(ticket);
  const badge = statusBadge(status);
  // Decides between the reply box and the rating. A ticket resolved on the server while the sheet
  // is open still shows the reply box here, which is why a refused reply displays the server's
  // reason.
  const resolved = isResolvedStatus(status);
  const rating = ticket['customer_rating'];
  const given = objectAt(ticket, 'customer_rating');

  // The lazy initialiser filters the ticket's own comments once, so the conversation has something
  // to show before the first fetch answers.
  const [initialComments] = useState(() => asComments(ticket['comments']));
  const { comments, refetch } = useConversation(ticketId, initialComments);
  // Holds the reply draft or the review text, depending on the footer. The two inputs are in
  // exclusive branches, so they are never on screen together.
  const [replyText, setReplyText] = useState('');
  const [selectedStars, setSelectedStars] = useState(0);
  const [sendingReply, setSendingReply] = useState(false);
  const [submittingRating, setSubmittingRating] = useState(false);
  // Rated if the ticket carries any non-null customer_rating or if its id was noted in the shared
  // Set. The Set matters when the ticket object was loaded before the rating was sent.
  const [hasRated, setHasRated] = useState(() => (rating !== null && rating !== undefined) || ratedTicketIds.has(ticketId));
  // Takes numbers only: a stored 4 shows four stars, while a missing value or a text "4" falls
  // back to 0.
  const [shownStars, setShownStars] = useState(() => (typeof given['rating'] === 'number' ? given['rating'] : 0));
  const [shownReview, setShownReview] = useState(() => textForm(given['comment']) ?? '');

  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The newest message is at the bottom.
    const el = list.current;
    // Depends on the length, so it runs at opening and whenever the number of comments changes,
    // but not while the subscriber types.
    if (el) el.scrollTop = el.scrollHeight;
  }, [comments.length]);

  const [uploading, setUploading] = useState(false);

  const _sendReply = async () => {
    const text = replyText.trim();
    // Whitespace alone is not sent. The sendingReply check is needed besides the disabled button,
    // because the Enter key in the text field bypasses that button.
    if (text === '' || sendingReply) return;
    setSendingReply(true);
    const sent = await ApiService.sendTicketComment(ticketId, text);
    if (sent.ok) {
      if (!mounted.current) return;
      // Cleared only after the server accepted the text; on a refusal the draft stays in the field
      // for another try.
      setReplyText('');
      await refetch();
      // The spinner lasts through the refetch, so the field is released for sending once the
      // conversation has been asked for again.
      if (mounted.current) setSendingReply(false);
    } else if (mounted.current) {
      setSendingReply(false);
      // The server's reason (a ticket resolved meanwhile), not a generic failure.
      showMessageBar({ message: sent.reason, background: palette.danger });
    }
  };

  const _addPhoto = async () => {
    let photo;
    try {
      // A throw from the picker is only logged, with no message bar, and nothing is uploaded.
      photo = await device.imagePicker.pick('camera', TICKET_CAMERA_OPTIONS);
    } catch (error) {
      debugLog('Error picking image: ' + String(error));
      return;
    }
    // No photo came back, or the sheet closed while the camera was in front: either way the upload
    // does not start.
    if (!photo || !mounted.current) return;
    setUploading(true);
    const sent = await ApiService.sendTicketPhoto(ticketId, photo);
    if (!mounted.current) return;
    // Ends the progress bar before the refetch, so the bar covers the upload alone, unlike the
    // reply spinner, which includes the refetch.
    setUploading(false);
    if (sent.ok) await refetch();
    else showMessageBar({ message: 'Foto tidak terkirim: ' + sent.reason, background: palette.danger });
  };

  const _submitRating = async () => {
    // Zero means no star chosen yet; a rating sent from here is therefore between 1 and 5.
    if (selectedStars === 0 || submittingRating) return;
    const review = replyText.trim();
    setSubmittingRating(true);
    try {
      // Failure is signalled by a throw here, not by an ok field as with replies and photos, hence
      // the try block. The resolved value is not used.
      await ApiService.submitTechnicianRating(ticketId, selectedStars, review);
    } catch (error) {
      if (!mounted.current) return;
      setSubmittingRating(false);
      showMessageBar({ message: 'Gagal mengirim rating: ' + errorText(error), background: palette.danger });
      return;
    }
    // Shared with the tickets screen, so that a second opening before the next load offers no rating.
    ratedTicketIds.add(ticketId);
    // Comes after the Set is updated on purpose: if the sheet was closed during the request, the
    // rating is still remembered for the next opening.
    if (!mounted.current) return;
    setSubmittingRating(false);
    setHasRated(true);
    // The ticket prop does not contain the new rating, so the thank-you footer is filled from what
    // was just sent: 4 stars and " ok " show as four stars and "ok".
    setShownStars(selectedStars);
    setShownReview(review);
    showMessageBar({ message: 'Terima kasih atas penilaian Anda!', background: palette.success });
  };

  // Resolution is tested before the rating, so an unresolved ticket gets the reply box even if it
  // already carries a rating.
  let footer;
  if (!resolved) {
    footer = (
      <Box>
      {uploading && (
        <Box role="status" data-testid="photo-uploading" sx={{ mb: '6px' }}>
          <Typography sx={{ fontSize: 12, mb: '4px' }}>Mengunggah foto...</Typography>
          <LinearProgress aria-label="Mengunggah foto" />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <IconButton aria-label="Kirim foto" disabled={uploading} onClick={() => void _addPhoto()} sx={{ color: 'primary.main' }}>
          <PhotoCameraOutlinedIcon />
        </IconButton>
        <TextField
          size="small"
          fullWidth
          placeholder="Tulis balasan pesan..."
          value={replyText}
          onChange={(e) => setReplyText(e.target.value)}
          onKeyDown={(e) => {
            // Same function as the send button, so both ways share the empty-text and busy checks.
            if (e.key === 'Enter') void _sendReply();
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Tulis balasan pesan...' } }}
        />
        <IconButton aria-label="Kirim balasan" disabled={sendingReply} onClick={() => void _sendReply()} sx={{ color: 'primary.main' }}>
          {sendingReply ? <CircularProgress size={18} aria-label="Mengirim" /> : <SendIcon />}
        </IconButton>
      </Box>
      </Box>
    );
  } else if (!hasRated) {
    // A star press only changes local state and can be corrected by pressing another. The review
    // field, which contains the send button, appears once a star is chosen, so there is nothing to
    // press at zero stars.
    footer = (
      <Box>
        <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 14 }}>Pekerjaan Selesai! Beri rating untuk teknisi:</Typography>
        <Box role="group" aria-label="Rating teknisi" sx={{ display: 'flex', justifyContent: 'center', my: '4px' }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton
              key={n}
              aria-label={`${n} bintang`}
              aria-pressed={n <= selectedStars}
              onClick={() => setSelectedStars(n)}
              sx={{ color: palette.amber, p: '4px' }}
            >
              {n <= selectedStars ? <StarIcon sx={{ fontSize: 32 }} /> : <StarBorderIcon sx={{ fontSize: 32 }} />}
            </IconButton>
          ))}
        </Box>
        {selectedStars > 0 && (
          <TextField
            size="small"
            fullWidth
            placeholder="Tulis ulasan (opsional)..."
            value={replyText}
            onChange={(e) => setReplyText(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Tulis ulasan (opsional)...' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="Kirim rating"
                      edge="end"
                      disabled={submittingRating}
                      onClick={() => void _submitRating()}
                      sx={{ color: 'primary.main' }}
                    >
                      {submittingRating ? <CircularProgress size={16} aria-label="Mengirim" /> : <SendIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      </Box>
    );
  } else {
    // Built from shownStars and shownReview, so it looks the same for a rating that came with the
    // ticket and for one sent a moment ago. An empty review leaves out the quotation marks too.
    footer = (
      <Box
        sx={{
          p: '12px',
          borderRadius: '12px',
          bgcolor: alpha(palette.success, 0.1),
          border: `1px solid ${alpha(palette.success, 0.3)}`,
          textAlign: 'center',
        }}
      >
        <CheckCircleIcon sx={{ color: palette.success }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Anda sudah memberikan penilaian</Typography>
        <Stars count={shownStars} size={28} label={`Rating ${shownStars} dari 5 bintang`} />
        {shownReview !== '' && (
          <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: 'text.secondary', mt: '4px' }}>{'"' + shownReview + '"'}</Typography>
        )}
      </Box>
    );
  }

  // A column of fixed height in which only the conversation scrolls. The minHeight of 0 lets that
  // part shrink below its content; without it the list could push the footer out, and setting
  // scrollTop would have no effect.
  return (
    <Box
      data-testid="ticket-detail-sheet"
      sx={{ height: '75dvh', display: 'flex', flexDirection: 'column', px: '20px', pb: '16px', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main', fontSize: 19, minWidth: 0, overflowWrap: 'anywhere' }}>
          {'Tiket #' + ticketDisplayNumber(ticket)}
        </Typography>
        <Box
          component="span"
          sx={{ px: '10px', py: '4px', borderRadius: '12px', bgcolor: alpha(badge.colour, 0.2), color: badge.colour, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {badge.label}
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15, mt: '8px' }}>{ticketSubject(ticket)}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: '2px' }}>
        {'Teknisi: ' + (textForm(objectAt(ticket, 'assignee')['full_name']) ?? 'Tim NOC')}
      </Typography>
      <Divider sx={{ my: '12px' }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary', mb: '8px' }}>
        Timeline Percakapan &amp; Update Perbaikan:
      </Typography>
      <Box ref={list} data-testid="conversation" role="log" aria-label="Percakapan tiket" tabIndex={0} sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          mb: '12px',
          borderRadius: '8px',
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        {comments.map((c, i) => (
          <CommentBubble key={(textForm(c['id']) ?? 'i') + ':' + i} comment={c} />
        ))}
      </Box>
      <Box sx={{ flexShrink: 0 }}>{footer}</Box>
    </Box>
  );
}
