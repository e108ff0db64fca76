// Shapes of the backend's answers as the screens read them. Every field may be missing (the backend
// may omit it) and, in practice, of another kind: read with fallbacks, never trust a kind blindly.
// Plain object types (not interfaces) so that each one is also a JsonObject.
import type { Json } from './core';

/** A key of the backend (invoice, ticket, notification, plan...): a number or a text. */
export type Key = string | number;

// ---- Billing ----

export type DashboardCustomer = {
  full_name?: string;
  name?: string;
  zone_name?: string;
  zone?: string;
  customer_code?: Key;
  id?: Key;
  status?: string;
  optical_power?: Json;
  plan_name?: string;
  monthly_fee?: number | string;
  phone?: string;
  phone_number?: string;
  mobile?: string;
};

export type DashboardSubscription = {
  name?: string;
  price?: number | string;
  monthly_fee?: number | string;
  end_date?: string;
  /** A scheduled downgrade (optional, sent by backends that schedule them): its plan and ISO start date. */
  scheduled_plan_name?: string;
  scheduled_effective_date?: string;
};

/** The bill shown on the home screen (`unpaid_invoice`, else `invoice`). */
export type DashboardBill = {
  /** "PAID", "UNPAID", "OVERDUE" or "ISOLATED", in any letter case. */
  status?: string;
  amount?: number | string;
  id?: Key;
  invoice_number?: string;
  due_date?: string;
  days_left?: number;
  message?: string;
};

export type Dashboard = {
  customer?: DashboardCustomer | null;
  subscription?: DashboardSubscription | null;
  unpaid_invoice?: DashboardBill | null;
  invoice?: DashboardBill | null;
  customer_code?: Key | null;
};

export type Invoice = {
  id?: Key;
  invoice_number?: string;
  /** "UNPAID" or "PAID", compared as they stand. */
  status?: string;
  period?: string;
  /** ISO 8601 date or date-time text. */
  due_date?: string;
  paid_at?: string | null;
  subtotal?: number | null;
  total?: number | null;
  amount_paid?: number | null;
  amount?: number | null;
  admin_fee?: number | null;
  fee_amount?: number | null;
  plan_name?: string;
};

export type PaymentAnswer = {
  invoice_number?: string;
  subtotal?: number;
  fee_amount?: number;
  amount?: number;
  /** QRIS payload, or the address of a ready QR image; empty while the gateway has none. */
  qris_code?: string | null;
  payment_url?: string | null;
};

// ---- Notifications ----

/** The subscriber's notification choices as the backend keeps them. */
export const NOTIFICATION_PREFERENCE_KEYS = ['bill_reminders', 'promotions', 'outages', 'ticket_updates'] as const;
export type NotificationPreferences = Record<(typeof NOTIFICATION_PREFERENCE_KEYS)[number], boolean>;

export type AppNotification = {
  id?: Key;
  title?: string;
  body?: string;
  /** Only the value false marks the notification as unread. */
  is_read?: boolean;
  notification_type?: string;
  type?: string;
  time?: string;
  sent_at?: string;
  deep_link?: string | null;
};

// ---- Support tickets ----

export type TicketComment = {
  /** "Pelanggan" marks the subscriber's own messages. */
  sender?: string;
  time?: string;
  message?: string | null;
  image_url?: string | null;
};

export type Ticket = {
  id?: Key;
  ticket_number?: Key;
  ticket_no?: Key;
  number?: Key;
  /** "OPEN", "ASSIGNED", "IN_PROGRESS", "RESOLVED" or "CLOSED"; missing means "OPEN". */
  status?: string;
  subject?: string;
  description?: string;
  assignee?: { full_name?: string } | null;
  comments?: TicketComment[] | null;
  customer_rating?: { rating?: number; comment?: string } | null;
  technician?: string | null;
  sla_deadline?: string | null;
  /** The area outage the ticket was filed under (optional extension). */
  outage_id?: string | null;
};

export type Faq = {
  question?: string;
  Question?: string;
  answer?: string;
  Answer?: string;
};

/** An image picked from the camera or the gallery, ready to upload. */
export interface PickedImage {
  name?: string;
  path?: string;
  bytes: Uint8Array;
  mimeType?: string;
}

// ---- Account and modem ----

export type WiFiSettings = {
  ssid?: string;
  wlan_ssid?: string;
  password?: string;
  wpa_key?: string;
  wlan_key?: string;
  /** "ONLINE" when reachable (compared in upper case); missing means "ONLINE". */
  status?: string;
  product_class?: string;
  manufacturer?: string;
  model?: string;
  rx_power_dbm?: Json;
  optical_power?: Json;
};

export type TerminationRequest = {
  id?: string;
  /** "PENDING" or "APPROVED"; anything else counts as no open request. */
  status?: string;
  reason?: string;
  reason_details?: string;
  requested_date?: string;
  ticket_number?: string | null;
  admin_notes?: string | null;
};

// ---- Promotions and prize wheel ----

export type Promotion = {
  title?: string;
  name?: string;
  description?: string;
  badge?: string;
  expiry?: string;
  code?: string;
};

export type Prize = {
  id?: Key;
  label?: string;
  /** A colour text such as "#059669". */
  color?: string;
  prize_type?: string;
};

export type SpinEligibility = {
  has_active_promo?: boolean;
  /** Only the boolean true counts as eligible. */
  eligible?: boolean;
  has_spun?: boolean;
  /** Usually a UUID text; it may also sit under other keys or in nested objects. */
  promo_id?: Json;
  promo_name?: string;
  message?: string;
  prizes?: Prize[] | null;
};

export type SpinResult = {
  /** Index of the prize slice to stop on; missing means 0. */
  slice_index?: number;
  is_zonk?: boolean;
  prize_label?: string;
  coupon_code?: string | null;
};

// ---- Plans, coverage and registration ----

export type Plan = {
  id?: Key;
  name?: string;
  price?: number;
  download_mbps?: number;
  description?: string;
};

export type Coverage = {
  /** Only true counts as covered. */
  covered?: boolean;
  zone_id?: Key;
  zone_name?: string;
  message?: string;
};

/** The registration form, all texts; the coordinates in `coordinateText` form. */
export type RegistrationFields = {
  name: string;
  phone: string;
  email: string;
  address: string;
  latitude: string;
  longitude: string;
  zone_id: string;
  package_id: string;
  password: string;
};

/** The whole answer of a registration; the caller reads `data.customer_code`. */
export type RegistrationAnswer = {
  success?: boolean;
  data?: { customer_code?: Key } | null;
};
