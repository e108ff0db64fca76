// What the app does with a push message: in front, a bar that offers to open its link; tapped in the
// background or at launch, the link opens at once (at launch once the root has had time to build).
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PushMessage } from '../platform';
import { alpha, palette } from '../theme/palette';
import { navigatorKey, showMessageBar } from '../ui';

export const INITIAL_MESSAGE_DELAY_MS = 600;
const FOREGROUND_BAR_MS = 5000;

/** The router comes with its screens' openers, so it loads when the first link does. */
function routeLink(link: string | undefined): Promise<void> {
  if (!link || !navigatorKey.current) return Promise.resolve();
  return import('./deepLinks').then((m) => m._handleDeepLink(link));
}

function PushBarContent({ title, body }: { title: string; body: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <NotificationsActiveIcon sx={{ color: palette.white, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: palette.white, fontSize: 14, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography
          sx={{
            color: alpha(palette.white, 0.7),
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {body}
        </Typography>
      </Box>
    </Box>
  );
}

export function handleForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  if (!navigatorKey.current) return;
  const link = message.data['deep_link'];
  showMessageBar({
    message: <PushBarContent title={notification.title ?? 'Pemberitahuan'} body={notification.body ?? ''} />,
    background: palette.pushBar,
    durationMs: FOREGROUND_BAR_MS,
    action: { label: 'BUKA', onClick: () => void routeLink(link), textColor: palette.amber },
  });
}

export function handleOpenedMessage(message: PushMessage): Promise<void> {
  return routeLink(message.data['deep_link']);
}

export function handleInitialMessage(message: PushMessage | null): void {
  const link = message?.data['deep_link'];
  if (!link) return;
  setTimeout(() => void routeLink(link), INITIAL_MESSAGE_DELAY_MS);
}
