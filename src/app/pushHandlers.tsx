// What the app does with a push message: in front, a bar that offers to open its link; tapped in the
// background or at launch, the link opens at once (at launch once the root has had time to build).
import { isPushClaimed } from '../services/pushClaims';
import type { PushMessage } from '../platform';
import { palette } from '../theme/palette';
import { Icon, navigatorKey, showMessageBar } from '../ui';
import { isOutageLink, outagesChanged } from '../widgets/outage/outageEvents';
import './pushBar.css';

export const INITIAL_MESSAGE_DELAY_MS = 600;
const FOREGROUND_BAR_MS = 5000;

/** The link table loads with the first link: the first screen does not need it. */
function routeLink(link: string | undefined): Promise<void> {
  if (!link || !navigatorKey.current) return Promise.resolve();
  return import('./deepLinks').then((m) => m._handleDeepLink(link));
}

// Plain markup: the handlers are part of start-up, which does not wait for MUI.
function PushBarContent({ title, body }: { title: string; body: string }) {
  return (
    <div className="kv-push-bar">
      <Icon name="notificationsActive" />
      <div className="kv-push-bar__text">
        <p className="kv-push-bar__title">{title}</p>
        <p className="kv-push-bar__body">{body}</p>
      </div>
    </div>
  );
}

export function handleForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  if (!navigatorKey.current) return;
  // The screen that answers it shows it in its own way.
  if (isPushClaimed(message)) return;
  const link = message.data['deep_link'];
  // The banners shown under the bar catch up with the outage's change.
  if (isOutageLink(link)) outagesChanged();
  // "BUKA" only where there is something to open; a message without a link is read and goes.
  showMessageBar({
    message: <PushBarContent title={notification.title ?? 'Pemberitahuan'} body={notification.body ?? ''} />,
    background: palette.pushBar,
    foreground: palette.barInk,
    durationMs: FOREGROUND_BAR_MS,
    ...(link ? { action: { label: 'BUKA', onClick: () => void routeLink(link) } } : {}),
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
