// The help tab: a shortcut to customer service on WhatsApp, the subscriber's tickets and the FAQ.
import AddCommentOutlinedIcon from '@mui/icons-material/AddCommentOutlined';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HeadsetMicOutlinedIcon from '@mui/icons-material/HeadsetMicOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef } from 'react';
import { chatLink, settings } from '../../config/settings';
import { isJsonObject, textForm, type JsonRecord } from '../../format';
import { device } from '../../platform';
import { ApiService, failureReason } from '../../services/api';
import { onTicketsChanged } from '../../services/accountEvents';
import { alpha, palette } from '../../theme/palette';
import { BOTTOM_BAR_HEIGHT, LoadStateView, PullToRefresh, rowCardSx, showModalBottomSheet, useLoadState, useRoute } from '../../ui';
import { showCreateTicketDialog } from './CreateTicketDialog';
import { TicketDetailSheet } from './TicketDetailSheet';
import { HelpOutageBanners } from '../../widgets/outage/OutageBanner';
import { outagesChanged } from '../../widgets/outage/outageEvents';
import { ticketDisplayNumber } from '../../services/answers';
import { statusBadge, ticketStatus } from './ticketRules';
import { LineHealthHelpEntry } from '../../widgets/line_health/LineHealthEntry';

/**
 * Already percent-encoded and starting with its own '?', so it is passed to chatLink as it stands;
 * %20 stands for a space.
 */
const SERVICE_CHAT_QUERY = '?text=Halo%20CS%20KAVORA';

/**
 * Gives the two loaders a list they can map over: a value that is not an array becomes an empty
 * list, and entries isJsonObject refuses are dropped. Field values are still unchecked, which is
 * why the rows read them through textForm.
 */
function asObjects(list: unknown): JsonRecord[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** The spinner of a section still loading. */
function SectionLoading({ label }: { label: string }) {
  // The label is the spinner's accessible name. Tickets and FAQ can be loading at the same moment,
  // and the name is what tells the two spinners apart.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: '24px' }}>
      <CircularProgress color="primary" aria-label={label} />
    </Box>
  );
}

/**
 * One tappable card in the ticket list; what a tap does is left to onOpen. The list builds its key
 * from id and position, so tickets with a missing or repeated id still get distinct keys.
 */
function TicketRow({ ticket, onOpen }: { ticket: JsonRecord; onOpen: () => void }) {
  // One badge supplies the colour of the icon, its circle and the status chip, so the three cannot
  // disagree. The detail sheet gets its badge the same way.
  const badge = statusBadge(ticketStatus(ticket));
  // Takes the first field that textForm can express: a ticket with only a description shows that,
  // and one with neither shows 'Laporan Gangguan'. The ?? operator moves on for null and undefined
  // alone.
  const subtitle = textForm(ticket['subject']) ?? textForm(ticket['description']) ?? 'Laporan Gangguan';
  return (
    <ButtonBase
      data-testid="ticket-row"
      onClick={onOpen}
      sx={{ ...rowCardSx, p: '12px 14px', mb: '10px', borderRadius: '14px' }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, bgcolor: alpha(badge.colour, 0.15) }}>
        <ConfirmationNumberOutlinedIcon sx={{ color: badge.colour, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>{'#' + ticketDisplayNumber(ticket)}</Typography>
          <Box
            component="span"
            sx={{ px: '8px', py: '2px', borderRadius: '10px', bgcolor: alpha(badge.colour, 0.15), color: badge.colour, fontSize: 10, fontWeight: 700, whiteSpace: 'nowrap' }}
          >
            {badge.label}
          </Box>
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary', mt: '2px' }}>
          {subtitle}
        </Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 14, opacity: 0.6, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Reads each text under a lower-case key first and a capitalised one second, so { Question: 'Cara
 * bayar?' } is shown like { question: 'Cara bayar?' }. With neither key the text is empty instead
 * of failing.
 */
function FaqTile({ faq }: { faq: JsonRecord }) {
  return (
    <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent', borderBottom: 1, borderColor: 'divider', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: '4px' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{textForm(faq['question']) ?? textForm(faq['Question']) ?? ''}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: '4px', pt: 0 }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', lineHeight: 1.6 }}>{textForm(faq['answer']) ?? textForm(faq['Answer']) ?? ''}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}

/** The help tab's screen; `asPage` when it is a page of its own (with a back arrow). */
export function TicketsScreen({ asPage = false }: { asPage?: boolean }) {
  // Used by the back arrow, which is rendered only when the screen is a page of its own.
  const route = useRoute();
  // Tickets rated in a detail sheet since this screen was created; the sheets read and write it.
  const ratedTicketIds = useRef(new Set<string>());
  // The two lists load side by side, each with its own loading look and failure: a failed load is
  // never "no tickets" or "no FAQ".
  const { state: ticketState, reload: _loadTickets } = useLoadState(async () => asObjects(await ApiService.getTickets()), failureReason);
  // Has its own state and reload, so the FAQ section can show a result, a spinner or a failure
  // whatever the ticket section is doing. The raw answer goes through asObjects before it is
  // stored, and failureReason is handed over for the failure case.
  const { state: faqState, reload: _loadFaqs } = useLoadState(async () => asObjects(await ApiService.getFAQs()), failureReason);

  // Starts both reloads without waiting for the first, and settles as one promise, so a pull
  // gesture has a single thing to wait for. The retry of each section calls just its own reload
  // instead. useCallback keeps the function the same while the two reloads are, which spares the
  // ticket subscription below from being renewed at every render.
  const _loadData = useCallback(() => Promise.all([_loadTickets(), _loadFaqs()]), [_loadTickets, _loadFaqs]);

  // Every filed ticket reloads the list, whoever opened the dialog.
  useEffect(() => onTicketsChanged(() => void _loadData()), [_loadData]);

  // The result is discarded because the list does not depend on it: filing a ticket is announced
  // through onTicketsChanged, which triggers the reload. Both create buttons use this function.
  const _openCreateTicket = () => void showCreateTicketDialog();

  const _openServiceChat = async () => {
    // The number comes from the settings, so changing the service contact needs no change here;
    // the greeting is added as the query.
    const url = chatLink(settings.serviceChatNumber, SERVICE_CHAT_QUERY);
    // The launch is attempted only after the device says it can open the link. If it cannot, the
    // tap has no effect and shows no message.
    if (await device.urlLauncher.canLaunch(url)) await device.urlLauncher.launch(url, 'external');
  };

  // Opens the sheet for the ticket as it was in the list when tapped. A list reload while the
  // sheet is open does not hand it a newer ticket object; the conversation inside stays current
  // through its own polling.
  const _showTicketDetailModal = (ticket: JsonRecord) => {
    // Passes the Set itself, not a copy. A rating sent in the sheet adds the ticket id to it, and
    // the next sheet reads the same Set at opening, before any reload brings the rating from the
    // server. Copying it here would offer the stars a second time. Since it lives in a ref, adding
    // an id does not render the screen again.
    void showModalBottomSheet<void>(() => <TicketDetailSheet ticket={ticket} ratedTicketIds={ratedTicketIds.current} />, {
      label: 'Tiket #' + ticketDisplayNumber(ticket),
    });
  };

  // As a tab the screen must leave room for the bottom bar, so its height is the viewport less the
  // bar and 8 px: a bar of 60 px would take off 68. As a pushed page it fills its container. The
  // fixed height with minHeight 0 keeps the app bar in place while the area below it scrolls.
  return (
    <Box
      data-testid="tickets-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: asPage ? '100%' : `calc(100dvh - ${BOTTOM_BAR_HEIGHT + 8}px)`, minHeight: 0 }}
    >
      <AppBar position="static">
        <Toolbar>
          {asPage && (
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => route.pop()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            Bantuan &amp; Aduan Gangguan
          </Typography>
          <Tooltip title="Buat Tiket Laporan">
            <IconButton color="inherit" aria-label="Buat Tiket Laporan" onClick={_openCreateTicket}>
              <AddCommentOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh
          onRefresh={() => {
            // The outage widgets are not fed by _loadData, so a pull has to notify them
            // separately. The call is not awaited, and the end of the refresh does not depend on
            // it.
            outagesChanged();
            // Returned so that PullToRefresh receives the promise covering both lists; without the
            // return it would have nothing to wait for.
            return _loadData();
          }}
        >
          {/* Taller than the area by a pixel, so the page can always be dragged for a refresh. */}
          <Box sx={{ p: '16px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
            <HelpOutageBanners />
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                p: '16px',
                borderRadius: '16px',
                // Reads the colour from the theme, because alpha needs an actual colour value; sx
                // does not resolve a path such as 'primary.main' when it is an argument of a
                // function call.
                bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
                border: 1,
                // Same hue as the background at 0.3 instead of 0.12, so the edge stays visible and
                // follows the theme's primary colour along with the fill.
                borderColor: (t) => alpha(t.palette.primary.main, 0.3),
              }}
            >
              <HeadsetMicOutlinedIcon sx={{ color: 'primary.main', fontSize: 32, flexShrink: 0 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Butuh Penanganan Cepat?</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Hubungi Customer Support WA 24/7</Typography>
              </Box>
              <Button
                variant="contained"
                size="small"
                onClick={() => void _openServiceChat()}
                sx={{ flexShrink: 0, fontWeight: 700, bgcolor: 'primary.main', color: palette.black, '&:hover': { bgcolor: 'primary.main' } }}
              >
                Chat WA
              </Button>
            </Box>
            <LineHealthHelpEntry />

            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', mt: '24px', mb: '12px' }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
                Riwayat Tiket Aduan Anda
              </Typography>
              <Button
                variant="contained"
                size="small"
                startIcon={<AddIcon />}
                onClick={_openCreateTicket}
                sx={{ flexShrink: 0, bgcolor: 'primary.main', color: palette.black, fontWeight: 700, '&:hover': { bgcolor: 'primary.main' } }}
              >
                Buat Tiket
              </Button>
            </Box>

            <LoadStateView
              state={ticketState}
              onRetry={() => void _loadTickets()}
              loading={<SectionLoading label="Memuat tiket" />}
            >
              {(tickets, notice) => (
                <>
                  {notice && <Box sx={{ mb: '12px' }}>{notice}</Box>}
                  {tickets.length === 0 ? (
                    <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: '24px' }}>Belum ada tiket aduan.</Typography>
                  ) : (
                    <Box>
                      {tickets.map((ticket, i) => (
                        <TicketRow key={(textForm(ticket['id']) ?? '') + ':' + i} ticket={ticket} onOpen={() => _showTicketDetailModal(ticket)} />
                      ))}
                    </Box>
                  )}
                </>
              )}
            </LoadStateView>

            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: '24px', mb: '8px' }}>
              Pertanyaan Sering Diajukan (FAQ)
            </Typography>
            <LoadStateView
              state={faqState}
              onRetry={() => void _loadFaqs()}
              loading={<SectionLoading label="Memuat FAQ" />}
            >
              {(faqs, notice) => (
                <>
                  {notice}
                  {faqs.length === 0 ? (
                    <Typography sx={{ color: 'text.secondary', py: '12px' }}>Belum ada FAQ tersedia.</Typography>
                  ) : (
                    faqs.map((faq, i) => <FaqTile key={i} faq={faq} />)
                  )}
                </>
              )}
            </LoadStateView>
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/** The new-ticket dialog, reachable as the screen's static operation for the shell's quick action. */
TicketsScreen.showCreateTicketDialog = showCreateTicketDialog;
