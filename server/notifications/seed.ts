// The demo subscribers' inboxes.
import { oldestOpenInvoice } from '../billing/queries';
import type { Db } from '../common/db';
import type { DomainContext } from '../domain';
import { insertNotification, type NewNotification } from './inbox';
import { demoCustomerId } from '../common/demoCustomers';
import { isoAfter } from '../common/wib';

/**
 * One hour in milliseconds, the unit `isoAfter` is given.
 */
const HOUR = 3600_000;
/**
 * The ages in `seedInbox` are worked out when the module loads, not when `seed` runs; `ago(24 *
 * 40)` is forty days before that.
 */
const ago = (hours: number) => isoAfter(-hours * HOUR);

/** A seed message that tells of the customer's latest payment: sent when it was made, naming its period. */
type SeedNotification = NewNotification | { receipt: true; is_read?: boolean };

/**
 * The keys are the names `demoCustomerId` looks up. A bare "/payment" link is a marker that `seed`
 * replaces with a link to a real invoice, and a `receipt` entry holds no text because its words
 * and time come from the invoices table.
 */
const seedInbox: Record<string, SeedNotification[]> = {
  unpaid: [
    { type: 'INFO', title: 'Selamat Datang di KAVORA', body: 'Akun aplikasi Anda sudah aktif. Pantau tagihan, laporkan gangguan dan atur WiFi langsung dari aplikasi.', sent_at: ago(24 * 40), is_read: true },
    { receipt: true, is_read: true },
    { type: 'PROMO', title: 'Promo Upgrade Kecepatan', body: 'Naikkan kecepatan internet Anda dan nikmati diskon 50% di bulan pertama.', deep_link: '/promos', sent_at: ago(72), is_read: true },
    { type: 'MAINTENANCE', title: 'Pemeliharaan Jaringan Terjadwal', body: 'Pemeliharaan perangkat OLT area Cibubur pada Minggu pukul 02.00–04.00 WIB. Koneksi dapat terputus sesaat.', sent_at: ago(30) },
    { type: 'TICKET', title: 'Tiket Gangguan Diperbarui', body: 'Teknisi kami sedang memeriksa jalur fiber di area Cibubur Barat untuk laporan Anda.', deep_link: '/tickets', sent_at: ago(5) },
    { type: 'BILLING', title: 'Tagihan Bulan Ini Belum Dibayar', body: 'Tagihan internet Anda akan segera jatuh tempo. Bayar sekarang via QRIS atau virtual account agar layanan tetap aktif.', deep_link: '/payment', sent_at: ago(2) },
  ],
  paid: [
    { receipt: true, is_read: true },
    // When the seeded ticket was resolved.
    { type: 'TICKET', title: 'Tiket Gangguan Selesai', body: 'Perbaikan koneksi Anda telah selesai. Beri penilaian untuk teknisi kami di menu Bantuan.', deep_link: '/tickets', sent_at: ago(65) },
    { type: 'PROMO', title: 'Anda Berhak Memutar Roda Spin!', body: 'Tagihan Anda lunas tepat waktu. Putar Spin Wheel Gift dan menangkan hadiah menarik.', deep_link: '/spin-wheel', sent_at: ago(20) },
  ],
  isolated: [
    { type: 'BILLING', title: 'Tagihan Lewat Jatuh Tempo', body: 'Tagihan Anda telah melewati jatuh tempo. Segera lakukan pembayaran untuk menghindari isolir layanan.', deep_link: '/invoices', sent_at: ago(24 * 8), is_read: true },
    { type: 'BILLING', title: 'Layanan Internet Terisolir', body: 'Layanan Anda dinonaktifkan sementara karena tunggakan. Lunasi tagihan untuk mengaktifkan kembali secara otomatis.', deep_link: '/payment', sent_at: ago(24 * 3) },
    { type: 'INFO', title: 'Permohonan Berhenti Berlangganan Diterima', body: 'Permohonan Anda sedang ditinjau oleh Admin. Status dapat dilihat di menu Profil.', deep_link: '/profile', sent_at: ago(24) },
  ],
};

/** "/payment" for the customer's open invoice, so the link opens that very bill. */
function paymentLink(db: Db, customerId: number): string {
  // With several unpaid invoices the link leads to the oldest one.
  const invoice = oldestOpenInvoice(db, customerId);
  // The id is encoded because a slash or an ampersand in it would break the query: id "A/1" with
  // total 250000 gives "/payment?invoice=A%2F1&amount=250000". Without an open invoice there is
  // nothing to pay, so the link falls back to the list.
  return invoice ? `/payment?invoice=${encodeURIComponent(invoice.id)}&amount=${invoice.total}` : '/invoices';
}

/** The receipt message of the customer's latest paid invoice, or null when nothing has been paid. */
function receiptNotice(db: Db, customerId: number, isRead: boolean): NewNotification | null {
  // `paid_at` is ISO text, so descending text order puts the latest payment first and one row is
  // enough.
  const paid = db
    .prepare("SELECT period, paid_at FROM invoices WHERE customer_id = ? AND status = 'PAID' ORDER BY paid_at DESC LIMIT 1")
    .get(customerId) as { period: string; paid_at: string } | undefined;
  // Null tells `seed` to leave the message out, so nobody is thanked for a payment that was never
  // made.
  if (!paid) return null;
  return {
    type: 'BILLING',
    title: 'Pembayaran Diterima',
    body: `Terima kasih, pembayaran tagihan periode ${paid.period} telah kami terima. Layanan Anda tetap aktif.`,
    deep_link: '/invoices',
    sent_at: paid.paid_at,
    is_read: isRead,
  };
}

/**
 * The invoices must be in the database before this runs, since receipts and payment links are read
 * from them. Without them receipts are skipped and each "/payment" becomes "/invoices".
 */
export function seed({ db }: DomainContext): void {
  for (const [key, list] of Object.entries(seedInbox)) {
    const customerId = demoCustomerId(db, key);
    // A database without this demo customer just goes without the messages.
    if (customerId === null) continue;
    for (const entry of list) {
      // The `in` test tells the two shapes of the union apart; comparing with true turns a missing
      // `is_read` into unread.
      const n = 'receipt' in entry ? receiptNotice(db, customerId, entry.is_read === true) : entry;
      if (n === null) continue;
      // Only the exact text "/payment" is replaced. The entry is copied, not changed, because
      // `seedInbox` lives as long as the process and another server seeded in it would otherwise
      // inherit this customer's link.
      insertNotification(db, customerId, n.deep_link === '/payment' ? { ...n, deep_link: paymentLink(db, customerId) } : n);
    }
  }
}
