// The demo subscribers, and finding them again in seeds. Each one's initial password is the last six
// digits of the phone number.
import type { Db } from './db';

export interface DemoCustomer {
  key: 'unpaid' | 'paid' | 'isolated';
  customerCode: string;
  fullName: string;
  phone: string;
  zoneName: string;
  address: string;
  /** Service status shown on the home connection card. */
  status: string;
  situation: string;
}

export const demoCustomers: DemoCustomer[] = [
  {
    key: 'unpaid',
    customerCode: 'KVR-240101',
    fullName: 'Budi Santoso',
    phone: '081234567890',
    zoneName: 'Cibubur Barat',
    address: 'Jl. Alternatif Cibubur No. 12, Jatisampurna, Bekasi',
    status: 'ACTIVE',
    situation: 'tagihan bulan ini belum dibayar, satu tiket gangguan terbuka, notifikasi belum dibaca',
  },
  {
    key: 'paid',
    customerCode: 'KVR-240102',
    fullName: 'Siti Rahmawati',
    phone: '085711223344',
    zoneName: 'Depok Sawangan',
    address: 'Perum Bukit Sawangan Indah Blok C3/7, Depok',
    status: 'ACTIVE',
    situation: 'tagihan lunas, berhak memutar Roda Spin, tiket selesai yang belum dinilai',
  },
  {
    key: 'isolated',
    customerCode: 'KVR-240103',
    fullName: 'Agus Prasetyo',
    phone: '087899887766',
    zoneName: 'Bogor Cibinong',
    address: 'Jl. Raya Mayor Oking No. 45, Cibinong, Bogor',
    status: 'ISOLATED',
    situation: 'layanan terisolir, tagihan lewat jatuh tempo, permintaan berhenti berlangganan menunggu',
  },
];

export const demoPassword = (phone: string) => phone.slice(-6);

/** Id of the demo customer with that situation key (found by phone), or null when the customers seed did not create it. */
export function demoCustomerId(db: Db, key: string): number | null {
  const demo = demoCustomers.find((c) => c.key === key);
  if (!demo) return null;
  const row = db.prepare('SELECT id FROM customers WHERE phone = ?').get(demo.phone) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Start-up was refused; the message tells the operator what to do. */
export class StartRefused extends Error {}

/**
 * Outside demo mode the published passwords must not sign anyone in: a data folder that still holds
 * the demo subscribers (made in demo mode) is refused rather than served.
 */
export function refuseDemoSubscribersOutsideDemo(db: Db, dataDir: string): void {
  const phones = demoCustomers.map((c) => c.phone);
  const found = db
    .prepare(`SELECT phone FROM customers WHERE phone IN (${phones.map(() => '?').join(', ')}) ORDER BY phone`)
    .all(...phones) as { phone: string }[];
  if (found.length === 0) return;
  throw new StartRefused(
    `Folder data ${dataDir} dibuat dalam mode demo: pelanggan demo (${found.map((r) => r.phone).join(', ')}) dengan password yang dipublikasikan masih ada. ` +
      'Jalankan dengan DEMO_MODE=1, atau gunakan folder data baru (DATA_DIR) untuk DEMO_MODE=0.',
  );
}
