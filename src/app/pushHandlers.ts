// Push message handlers wired at start-up. Routing of deep links arrives with the notifications work.
import { debugLog } from '../debugLog';
import type { PushMessage } from '../platform';

export function handleForegroundMessage(message: PushMessage): void {
  debugLog('[FCM] Foreground message: ' + (message.title ?? ''));
}

export function handleOpenedMessage(message: PushMessage): void {
  debugLog('[FCM] Opened from notification: ' + (message.data['deep_link'] ?? ''));
}

export function handleInitialMessage(message: PushMessage | null): void {
  if (message) debugLog('[FCM] Launched from notification: ' + (message.data['deep_link'] ?? ''));
}
