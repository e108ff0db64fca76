// Well-formed `data` of each call, as the demo backend sends it; the fuzz run bends these out of shape.
const invoice = {
  id: '7e8a6d63-1358-4dbf-965b-3cb955f41f10',
  invoice_number: 'INV-202612-240101',
  status: 'UNPAID',
  is_overdue: false,
  period: 'Desember 2026',
  issued_at: '2026-11-30T17:05:00.000Z',
  due_date: '2026-12-30',
  paid_at: null,
  plan_name: 'Home 50 Mbps',
  subtotal: 325000,
  admin_fee: 2500,
  total: 327500,
  components: [{ label: 'Langganan Home 50 Mbps', amount: 325000 }],
};
/**
 * Status and paid_at change together, so the list holds one invoice with a null payment time and
 * one with a real one. Every field not overridden, period and due_date included, comes from the
 * unpaid invoice. The spread is shallow, so both invoices share one components array; that holds
 * up because mutate builds new lists and objects and never writes into its sample. Code that
 * edited a sample in place would change both invoices, and every later case with them.
 */
const paidInvoice = { ...invoice, id: '8db6a6e1-584d-4fe2-b82c-ae3e44210fd7', invoice_number: 'INV-202611-240101', status: 'PAID', paid_at: '2026-11-04T02:30:00.000Z' };

/**
 * Each entry is only the payload: oddAnswer adds the success/data envelope itself, so one written
 * here would be nested twice. Mutation bends just the keys it finds, so a field left out is hardly
 * ever tried with a wrong kind. Once mutate walks an object, a plain field stays intact about a
 * third of the time (0.92 × 0.65 × 0.86 × 0.65 ≈ 0.33). Keep values plain JSON, as the harness
 * casts them past the type check and a Date would come out as {}. Keep "NaN" or "undefined" out of
 * texts, since the leak check excuses whatever a sent body contains.
 */
export const samples = {
  dashboard: {
    customer_code: 'KVR-240101',
    customer: { full_name: 'Budi Santoso', zone_name: 'Cibubur Barat', customer_code: 'KVR-240101', status: 'ACTIVE', optical_power: '-19.42 dBm', plan_name: 'Home 50 Mbps', monthly_fee: 325000, phone: '081234567890' },
    subscription: { name: 'Home 50 Mbps', price: 325000, speed_mbps: 50, status: 'ACTIVE', end_date: '30 November 2026' },
    unpaid_invoice: { id: invoice.id, invoice_number: invoice.invoice_number, status: 'UNPAID', amount: 327500, period: 'Desember 2026', due_date: '30 Desember 2026', days_left: 10 },
    invoice: { id: invoice.id, invoice_number: invoice.invoice_number, status: 'UNPAID', amount: 327500, period: 'Desember 2026', due_date: '30 Desember 2026', days_left: 10 },
  },
  invoices: [invoice, paidInvoice],
  promos: [
    { id: 'cf4f0ba1', code: 'UPGRADE50', title: 'Upgrade Kecepatan, Diskon 50%', name: 'Upgrade Kecepatan', description: 'Diskon 50% bulan pertama.', badge: 'HOT', expiry: '29 Jan 2027', valid_until: '2027-01-29', image_url: 'http://files.test/media/promos/a.svg' },
  ],
  tickets: [
    { id: '4cfd1274', ticket_number: 'TKT-261220-0001', status: 'IN_PROGRESS', priority: 'HIGH', subject: 'Internet putus', description: 'Lampu LOS merah.', assignee: { full_name: 'Andi Wijaya' }, technician: 'Andi Wijaya', sla_deadline: '21 Des 2026 02:05 WIB', created_at: '2026-12-20T11:05:43.934Z', updated_at: '2026-12-20T15:05:43.934Z', resolved_at: null, comments: [{ id: 4, sender: 'Pelanggan', sender_role: 'CUSTOMER', time: '20 Des 2026 18:05 WIB', message: 'Mati total.', image_url: null }] },
  ],
  spinCheck: {
    has_active_promo: true, eligible: true, has_spun: false, promo_id: 'ea1227d8', promo_name: 'Gebyar Spin & Win', period_start: '2026-12-10', period_end: '2027-01-19', message: 'Selamat!',
    prizes: [{ id: '1', label: 'Pulsa 10rb', color: '#D97706', prize_type: 'VOUCHER' }], last_result: null,
  },
  pay: {
    invoice_id: invoice.id, invoice_number: invoice.invoice_number, subtotal: 325000, fee_amount: 2500, amount: 327500,
    qris_code: '00020101021226640017ID.CO.PAKASIR.WWW0119936009980000000001902095802ID5910KAVORA NET6304ABCD',
    payment_url: 'http://files.test/pay/lumaverta/327500?order_id=INV-202612-240101', status: 'PENDING', expires_at: '2026-12-20T17:05:44.404Z',
  },
  login: {
    access_token: 'a'.repeat(43), refresh_token: 'r'.repeat(43), expires_in: 3600, token_type: 'Bearer',
    customer: { id: 1, customer_code: 'KVR-240101', full_name: 'Budi Santoso', phone: '081234567890' },
  },
  update: { latest_version: '1.0.1', version_code: 2, is_force_update: false, release_notes: 'Perbaikan.', download_url: 'http://files.test/downloads/app.apk', maintenance_mode: false },
  notifications: [
    { id: 11, title: 'Tagihan Desember', body: 'Tagihan Anda sudah terbit.', type: 'BILLING', is_read: false, deep_link: '/invoices', created_at: '2026-12-20T08:00:00.000Z' },
    { id: 12, title: 'Promo Spin', body: 'Putar roda hadiah.', type: 'PROMO', is_read: true, deep_link: '/spin-wheel', created_at: '2026-12-19T08:00:00.000Z' },
  ],
  spin: { slice_index: 0, prize: { id: '1', label: 'Pulsa 10rb', prize_type: 'VOUCHER', coupon_code: 'KVR-10RB' }, message: 'Selamat!' },
  plans: [
    { id: 3, name: 'Home 30 Mbps', price: 250000, download_mbps: 30, speed_mbps: 30, description: 'Untuk keluarga kecil.' },
    { id: 4, name: 'Home 50 Mbps', price: 325000, download_mbps: 50, speed_mbps: 50, description: 'Streaming lancar.' },
  ],
  outage: {
    id: 'GGN-0002',
    kind: 'DISRUPTION',
    state: 'FIXING',
    state_label: 'Sedang diperbaiki',
    title: 'Gangguan jaringan di area Cibubur',
    zone_id: 'ZN-CBB',
    zone_name: 'Cibubur',
    starts_at: '2026-12-21T06:05:00.000Z',
    estimated_end: '2026-12-21T09:00:00.000Z',
    resolved_at: null,
    updated_at: '2026-12-21T06:30:00.000Z',
    latest_update: { id: 2, state: 'FIXING', message: 'Kabel putus ditemukan.', created_at: '2026-12-21T06:30:00.000Z' },
    followed: true,
    in_your_area: true,
    updates: [
      { id: 2, state: 'FIXING', message: 'Kabel putus ditemukan.', created_at: '2026-12-21T06:30:00.000Z' },
      { id: 1, state: 'INVESTIGATING', message: 'Tim kami sedang memeriksa.', created_at: '2026-12-21T06:05:00.000Z' },
    ],
  },
  zone: { covered: true, zone_id: 2, zone_name: 'Cibubur Barat', message: 'Area terjangkau.' },
};
