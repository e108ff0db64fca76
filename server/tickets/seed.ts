// Demo data of the support desk: the FAQ and the demo subscribers' tickets.
import { now as clockNow } from '../common/clock';
import type { Db } from '../common/db';
import { demoCustomerId } from '../common/demoCustomers';
import { createTicket, insertComment } from './desk';

/**
 * The position in this list becomes sort_order, which the FAQ route sorts by. Moving an entry
 * moves it in the app, and entries of one category stay together only because they are neighbours
 * here.
 */
const FAQS: [category: string, question: string, answer: string][] = [
  ['Gangguan', 'Lampu LOS pada modem menyala merah, apa artinya?', 'Lampu LOS merah berarti sinyal fiber optik tidak sampai ke modem, biasanya karena kabel putus atau tertekuk. Jangan cabut kabel fiber; laporkan melalui menu Buat Tiket agar teknisi kami segera memeriksa jalur Anda.'],
  ['Gangguan', 'Internet lambat, apa yang bisa saya lakukan sendiri?', 'Restart modem melalui menu Profil > Pengaturan WiFi, kurangi perangkat yang terhubung, dan pastikan posisi router tidak terhalang tembok tebal. Bila masih lambat, buat tiket gangguan dengan keterangan jam kejadiannya.'],
  ['Gangguan', 'Berapa lama gangguan saya ditangani?', 'Setiap tiket memiliki estimasi waktu penanganan (SLA) yang tampil di aplikasi. Gangguan total biasanya ditangani dalam 1x24 jam sejak tiket dibuat.'],
  ['Tagihan', 'Kapan tagihan bulanan terbit dan jatuh tempo?', 'Tagihan terbit setiap awal periode langganan dan jatuh tempo 10 hari setelahnya. Pengingat dikirim melalui notifikasi aplikasi sebelum jatuh tempo.'],
  ['Tagihan', 'Metode pembayaran apa saja yang tersedia?', 'Pembayaran dapat dilakukan dengan QRIS (semua e-wallet dan mobile banking), virtual account bank, atau e-wallet melalui halaman pembayaran Pakasir di menu Tagihan.'],
  ['Tagihan', 'Mengapa layanan saya terisolir?', 'Layanan diisolir otomatis bila tagihan melewati jatuh tempo. Setelah tagihan dilunasi, layanan aktif kembali secara otomatis dalam beberapa menit.'],
  ['WiFi', 'Bagaimana cara mengganti nama dan password WiFi?', 'Buka menu Profil > Pengaturan WiFi Remote, isi nama WiFi (1–32 karakter) dan password (8–63 karakter), lalu simpan. Perangkat Anda perlu terhubung ulang dengan password baru.'],
  ['Paket', 'Apakah saya bisa upgrade atau downgrade paket?', 'Bisa, melalui menu Upgrade Paket. Upgrade langsung aktif saat itu juga, sedangkan downgrade berlaku pada siklus penagihan berikutnya. Perubahan paket hanya dapat dilakukan bila tidak ada tagihan tertunggak.'],
  ['Layanan', 'Bagaimana cara berhenti berlangganan?', 'Ajukan melalui menu Profil > Pengajuan Berhenti Langganan. Setelah disetujui Admin, teknisi akan menjadwalkan penarikan modem ONT ke alamat Anda.'],
  ['Promo', 'Siapa yang bisa ikut Spin Wheel Gift?', 'Pelanggan yang tagihan terakhirnya sudah lunas dapat memutar roda satu kali per periode promo. Hadiah fisik diserahkan dengan menunjukkan kode kupon kepada kolektor atau outlet kami.'],
];

/**
 * One hour in milliseconds, the unit of the clock value it is subtracted from.
 */
const HOUR = 3600_000;

/**
 * Needs the demo subscribers to exist already, as it only looks them up. It does not check for
 * earlier rows, so it is meant for one run on empty support tables; the FAQ goes in even when no
 * demo subscriber is found.
 */
export function seedSupport(db: Db): void {
  const faq = db.prepare('INSERT INTO faqs (category, question, answer, sort_order) VALUES (?, ?, ?, ?)');
  // i + 1 makes sort_order start at 1. is_active is not set, so the column's default decides
  // whether the entries are listed.
  FAQS.forEach(([category, question, answer], i) => faq.run(category, question, answer, i + 1));

  // Read once, so that all ages below count back from the same moment and their gaps stay exact.
  const now = clockNow();
  // A larger argument means an older time, and fractions work: at(3.5) is three and a half hours
  // ago. It gives ISO text, whereas the at option of createTicket takes milliseconds.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();

  const budi = demoCustomerId(db, 'unpaid');
  // Without this subscriber the block is skipped and the rest of the seeding goes on.
  if (budi !== null) {
    // createTicket returns the new ticket's key, which the comment and the rating below refer to.
    const old = createTicket(
      db,
      budi,
      { subject: 'WiFi lambat di malam hari', description: 'Setiap jam 8 malam kecepatan turun drastis, video sering buffering.', priority: 'MEDIUM' },
      { at: now - 60 * 24 * HOUR, status: 'CLOSED', technician: 'Dedi Kurniawan' },
    );
    // 60 * 24 - 20 is 1,420 hours ago, which is 20 hours after the ticket was opened.
    insertComment(db, old, { role: 'TECHNICIAN', name: 'Teknisi Dedi Kurniawan', message: 'Kanal WiFi sudah dipindah ke 5 GHz dan firmware modem diperbarui. Kecepatan sudah normal.', at: at(60 * 24 - 20) });
    // Written straight to the table with a time in the past: 1,418 hours ago, two hours after the
    // technician's message. The name in the SQL is typed out and has to match the technician given
    // to createTicket above.
    db.prepare("INSERT INTO technician_ratings (ticket_id, customer_id, technician_name, rating, comment, created_at) VALUES (?, ?, 'Dedi Kurniawan', 5, ?, ?)").run(
      old,
      budi,
      'Teknisinya ramah dan cepat tanggap.',
      at(60 * 24 - 22),
    );

    // Opened five hours ago, so the messages at 4, 3.5 and 1 hours ago all fall after it. An age
    // above 5 would put a message before its own ticket.
    const open = createTicket(
      db,
      budi,
      {
        subject: 'Internet putus, lampu LOS merah',
        description: 'Sejak pagi internet mati total. Lampu LOS di modem berkedip merah, sudah coba restart modem tapi belum normal.',
        priority: 'HIGH',
      },
      { at: now - 5 * HOUR, status: 'IN_PROGRESS', technician: 'Andi Wijaya' },
    );
    insertComment(db, open, { role: 'STAFF', name: 'CS Rina (NOC)', message: 'Halo Pak Budi, kami mendeteksi redaman tinggi pada jalur Anda. Teknisi Andi Wijaya kami jadwalkan ke lokasi hari ini.', at: at(4) });
    // The sender's name is typed out here, while the reply route uses CUSTOMER_SENDER. A change of
    // that constant does not reach these rows.
    insertComment(db, open, { role: 'CUSTOMER', name: 'Pelanggan', message: 'Baik, saya ada di rumah sampai sore. Terima kasih.', at: at(3.5) });
    insertComment(db, open, { role: 'TECHNICIAN', name: 'Teknisi Andi Wijaya', message: 'Saya sedang menuju lokasi, perkiraan tiba 30 menit lagi. Mohon pastikan akses ke modem tersedia.', at: at(1) });
  }

  const siti = demoCustomerId(db, 'paid');
  if (siti !== null) {
    // Opened 72 hours ago; the messages below follow 1, 6 and 7 hours later, inserted oldest first
    // so that their order and their times agree.
    const done = createTicket(
      db,
      siti,
      {
        subject: 'Kabel fiber putus tersangkut truk',
        description: 'Kabel fiber di depan rumah putus tersangkut truk pengangkut pasir, internet mati sejak siang.',
        priority: 'HIGH',
      },
      { at: now - 3 * 24 * HOUR, status: 'RESOLVED', technician: 'Rudi Hartono' },
    );
    insertComment(db, done, { role: 'STAFF', name: 'CS Dewi (NOC)', message: 'Terima kasih laporannya, Bu Siti. Teknisi Rudi Hartono segera meluncur untuk penyambungan ulang kabel.', at: at(71) });
    insertComment(db, done, { role: 'TECHNICIAN', name: 'Teknisi Rudi Hartono', message: 'Kabel drop sudah disambung ulang (splicing) dan redaman kembali normal -17,85 dBm. Silakan dicek, Bu.', at: at(66) });
    insertComment(db, done, { role: 'CUSTOMER', name: 'Pelanggan', message: 'Sudah normal lagi, terima kasih banyak!', at: at(65) });
    // createTicket is given the status but no time of resolution, so it is set here to the moment
    // of the subscriber's closing message, 65 hours ago.
    db.prepare('UPDATE tickets SET resolved_at = ? WHERE id = ?').run(at(65), done);
  }
}
