// The demo subscribers as customers, each with the published initial password.
import { hashPasswordSync } from '../common/credentials';
import { demoCustomers, demoPassword } from '../common/demoCustomers';
import type { DomainContext } from '../domain';

export function seed({ db, config }: DomainContext): void {
  // Their passwords are published: outside demo mode no demo subscriber may exist.
  if (!config.demoMode) return;
  const insert = db.prepare(
    `INSERT INTO customers (customer_code, full_name, phone, email, password_hash, zone_name, address, status, optical_power, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const power: Record<string, string> = { unpaid: '-19.42 dBm', paid: '-17.85 dBm', isolated: '-24.10 dBm' };
  for (const c of demoCustomers) {
    insert.run(
      c.customerCode,
      c.fullName,
      c.phone,
      c.fullName.toLowerCase().replace(/[^a-z]+/g, '.') + '@contoh.id',
      hashPasswordSync(demoPassword(c.phone)),
      c.zoneName,
      c.address,
      c.status,
      power[c.key] ?? null,
      '2024-01-15T09:00:00+07:00',
    );
  }
}
