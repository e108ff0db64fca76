// Contract of the notification inbox.
import { boolean, integer, listOf, nullableText, object, operation, text } from '../common/contract';

const notification = object(
  {
    id: integer(),
    title: text(),
    body: text(),
    notification_type: text(undefined, { description: '"BILLING", "TICKET", "PROMO", "MAINTENANCE", "INFO", …' }),
    type: text(),
    is_read: boolean(),
    time: text(undefined, { description: 'Indonesian time text, e.g. "21 Des 2026 12:56 WIB"' }),
    sent_at: text(),
    deep_link: nullableText('App path the notification opens, e.g. "/invoices"'),
  },
  ['id', 'title'],
);

export const getNotificationsSchema = operation({
  id: 'getNotifications',
  summary: 'The subscriber’s notifications, newest first',
  tag: 'notifications',
  auth: 'bearer',
  answer: listOf(notification),
  example: {
    success: true,
    data: [
      {
        id: 6,
        title: 'Tagihan Bulan Ini Belum Dibayar',
        body: 'Tagihan internet Anda akan segera jatuh tempo. Bayar sekarang via QRIS atau virtual account agar layanan tetap aktif.',
        notification_type: 'BILLING',
        type: 'BILLING',
        is_read: false,
        time: '21 Des 2026 12:56 WIB',
        sent_at: '2026-12-21T05:56:12.253Z',
        deep_link: '/invoices',
      },
    ],
  },
  errors: [401],
});

export const markAllNotificationsReadSchema = operation({
  id: 'markAllNotificationsRead',
  summary: 'Mark every notification read',
  description: 'Sent without a body; the app does not read the answer.',
  tag: 'notifications',
  auth: 'bearer',
  answer: object({ updated: integer(undefined, { description: 'How many changed' }) }),
  example: { success: true, data: { updated: 3 } },
  errors: [401],
});

export const markNotificationReadSchema = operation({
  id: 'markNotificationRead',
  summary: 'Mark one notification read',
  description: 'Sent without a body; the app does not read the answer. Another subscriber’s notification answers 404.',
  tag: 'notifications',
  auth: 'bearer',
  params: object({ id: text(undefined, { description: 'Notification id (a whole number)' }) }, ['id']),
  answer: object({ id: integer(), is_read: { const: true } }),
  example: { success: true, data: { id: 6, is_read: true } },
  errors: [401, 404],
});
