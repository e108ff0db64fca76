// The notification inbox: the backend's list, read marks, and a tap that opens what a notification is about.
import BuildIcon from '@mui/icons-material/Build';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ComponentType } from 'react';
import { openLinkTarget } from '../../routes/deepLinks';
import { textForm } from '../../format';
import { ApiService, failureReason } from '../../services/api';
import { alpha } from '../../theme/palette';
import {
  LoadFailure,
  PullToRefresh,
  ScreenScaffold,
  showDialog,
  showMessageBar,
  StaleNotice,
  useLoadState,
  useRouteRefresh,
} from '../../ui';
import { categoryOf, inboxTarget, isUnread, textOf, timeOf, type InboxNotification } from './notificationRules';

/**
 * Keyed by the upper-case names categoryOf returns. The undefined in the value type makes callers
 * handle an unlisted category. MAINTENANCE has a look here but no screen among the category
 * targets, so its notices open the dialog unless a link leads elsewhere.
 */
const CATEGORY_LOOKS: Record<string, { Icon: ComponentType<{ sx?: object }>; accent: string } | undefined> = {
  BILLING: { Icon: ReceiptLongIcon, accent: '#FFB703' },
  TICKET: { Icon: SupportAgentIcon, accent: '#00BCD4' },
  MAINTENANCE: { Icon: BuildIcon, accent: '#4CC9F0' },
  PROMO: { Icon: CardGiftcardIcon, accent: '#38B000' },
};

/** Read by screen readers only: the dot says it to the eye. */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export const ALL_READ_MESSAGE = 'Semua notifikasi ditandai sudah dibaca.';

/**
 * A missing or empty title becomes "Informasi", since || also catches the empty text; a missing
 * body is left blank. 'pre-line' keeps the line breaks the backend put in the text. Nothing waits
 * for the dialog to close, so its promise is dropped.
 */
function _showInfoDialog(n: InboxNotification): void {
  void showDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{textForm(n['title']) || 'Informasi'}</DialogTitle>
        <DialogContent>
          <Typography sx={{ opacity: 0.7, fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{textOf(n['body'])}</Typography>
        </DialogContent>
        <DialogActions>
          <Button color="primary" onClick={() => close()}>
            Tutup
          </Button>
        </DialogActions>
      </>
    ),
    { background: 'background.paper' },
  );
}

/** Opens what the notification is about, above the inbox. */
export function _routeDeepLink(link: string | null, notification: InboxNotification): void {
  // 'info' is the one answer that is not a route. For example "/unknown" with type INFO ends in
  // the dialog, while "/tickets" on a BILLING notification opens the tickets, because a known link
  // wins over the category.
  const target = inboxTarget(link, notification);
  if (target === 'info') _showInfoDialog(notification);
  else openLinkTarget(target);
}

/**
 * Keeps no state: the border, background, font weight, dot and hidden text all follow from
 * is_read, so replacing the item in the list is enough to redraw the card as read.
 */
function NotificationCard({ n, onTap }: { n: InboxNotification; onTap: () => void }) {
  const theme = useTheme();
  const unread = isUnread(n);
  // The category is upper-cased first, so "billing" finds BILLING. An unknown or absent one gets
  // the bell in the theme's primary colour.
  const look = CATEGORY_LOOKS[categoryOf(n)] ?? { Icon: NotificationsIcon, accent: theme.palette.primary.main };
  const { Icon, accent } = look;
  const title = textOf(n['title']);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '14px',
        textAlign: 'left',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: unread ? alpha(theme.palette.primary.main, 0.5) : 'divider',
        bgcolor: unread ? 'background.paper' : 'background.default',
        color: 'text.primary',
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: '2px' },
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(accent, 0.15),
        }}
      >
        <Icon sx={{ fontSize: 18, color: accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography
            component="span"
            sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: unread ? 700 : 400, overflowWrap: 'anywhere' }}
          >
            {title}
            {unread && <Box component="span" sx={visuallyHidden}>, belum dibaca</Box>}
          </Typography>
          {unread && (
            <Box data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0 }} />
          )}
        </Box>
        <Typography component="span" sx={{ display: 'block', mt: '4px', fontSize: 11, opacity: 0.7, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
          {textOf(n['body'])}
        </Typography>
        <Typography component="span" sx={{ display: 'block', mt: '6px', fontSize: 10, opacity: 0.45 }}>
          {timeOf(n)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Guards the rest of the screen, which reads fields without checking the entry. Of [{ id: 1 },
 * null, 'x', []] only the first survives; an answer that is no array at all becomes an empty list
 * and is drawn as an empty inbox.
 */
function asNotifications(list: unknown): InboxNotification[] {
  return Array.isArray(list)
    ? (list as unknown[]).filter((n): n is InboxNotification => typeof n === 'object' && n !== null && !Array.isArray(n))
    : [];
}

/**
 * The list lives in useLoadState. Loads replace it and taps edit it in place through
 * setNotifications, so a read mark shows without another request. The next successful load puts
 * the backend's own flags back in charge.
 */
export function NotificationsScreen() {
  const theme = useTheme();
  // A failed read is not an empty inbox: the failure view, or the last list marked as not refreshed.
  const { state, reload: _loadNotifications, updateData: setNotifications } = useLoadState(
    async () => asNotifications(await ApiService.getNotifications()),
    failureReason,
  );
  // This hides the difference between "nothing loaded yet" and "loaded but empty"; the choice of
  // body below therefore tests state.data for null first.
  const _notifications = state.data ?? [];
  // A link to the inbox while it is on top (a push message) refreshes it instead of stacking a second one.
  useRouteRefresh(() => void _loadNotifications());

  // The index is the card's position in the list this render drew. The request is sent without
  // waiting, then the card is marked, then the target opens, so a slow or failing backend holds up
  // neither the mark nor the navigation.
  const _onTap = (index: number) => {
    const n = _notifications[index];
    if (!n) return;
    // An entry without an id cannot be reported to the backend, but it is still marked here and
    // its target still opens.
    const id = textForm(n['id']) ?? '';
    // The catch drops a failure on purpose of the flow: the card stays read, and no unhandled
    // rejection is raised.
    if (id !== '') void ApiService.markNotificationRead(id).catch(() => undefined);
    // Matches by position and not by id, so entries without an id are not marked together. Only
    // the tapped item is copied; the others keep their identity.
    setNotifications((list) => list.map((item, i) => (i === index ? { ...item, is_read: true } : item)));
    _routeDeepLink(textForm(n['deep_link']), n);
  };

  // Same approach as a single tap: marks and message do not wait for the request. With an empty
  // list the map changes nothing and the message still appears.
  const _markAllRead = () => {
    void ApiService.markAllNotificationsRead().catch(() => undefined);
    setNotifications((list) => list.map((item) => ({ ...item, is_read: true })));
    showMessageBar({ message: ALL_READ_MESSAGE, durationMs: 4000 });
  };

  // The order of the branches matters. The spinner needs missing data, so a refresh of a loaded
  // inbox keeps the cards on screen; failure is tested before emptiness, because _notifications is
  // empty in both cases.
  let body;
  if (state.data === null && state.phase !== 'failed') {
    body = (
      <Box sx={{ py: 12, display: 'grid', placeItems: 'center' }}>
        <CircularProgress color="primary" aria-label="Memuat notifikasi" />
      </Box>
    );
  } else if (state.data === null) {
    // Reached only when the read failed and there is no earlier list to show. The fixed text steps
    // in when the failure carries no reason.
    body = <LoadFailure reason={state.reason ?? 'Periksa koneksi Anda lalu coba lagi.'} onRetry={() => void _loadNotifications()} />;
  } else if (_notifications.length === 0) {
    body = (
      <Box sx={{ py: 12, px: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
        <NotificationsNoneIcon sx={{ fontSize: 64, opacity: 0.3 }} />
        <Typography sx={{ fontSize: 14, opacity: 0.6 }}>Belum ada notifikasi</Typography>
      </Box>
    );
  } else {
    // The 'i' prefix keeps a position key apart from a real id: the second entry without an id
    // gets "i1", which cannot clash with an entry whose id is 1.
    body = (
      <Box component="ul" aria-label="Daftar notifikasi" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {_notifications.map((n, index) => (
          <li key={textForm(n['id']) ?? 'i' + index}>
            <NotificationCard n={n} onTap={() => _onTap(index)} />
          </li>
        ))}
      </Box>
    );
  }

  // "Tandai Semua Dibaca" sits in the scaffold's actions, outside the body, so it is there while
  // loading, when empty and after a failure. A stale list gets its notice above the cards instead
  // of being replaced by the failure view.
  return (
    <ScreenScaffold
      title="Pusat Notifikasi"
      actions={
        <Button onClick={_markAllRead} sx={{ fontSize: 11, color: theme.palette.primary.main, flexShrink: 0, whiteSpace: 'nowrap' }}>
          Tandai Semua Dibaca
        </Button>
      }
    >
      <PullToRefresh onRefresh={_loadNotifications}>
        {/* Taller than the area by a pixel, so the page can always be dragged for a refresh. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          {state.stale && (
            <Box sx={{ px: '16px', pt: '16px' }}>
              <StaleNotice reason={state.reason} onRetry={() => void _loadNotifications()} />
            </Box>
          )}
          {body}
        </Box>
      </PullToRefresh>
    </ScreenScaffold>
  );
}
