// Looking up the demo subscribers in seeds.
import type { Db } from '../db';
import { demoCustomers, type DemoCustomer } from '../seed/demoCustomers';

/** Id of the demo customer with that situation key (found by phone), or null when the customers seed did not create it. */
export function demoCustomerId(db: Db, key: string): number | null {
  const demo = demoCustomers.find((c: DemoCustomer) => c.key === key);
  if (!demo) return null;
  const row = db.prepare('SELECT id FROM customers WHERE phone = ?').get(demo.phone) as { id: number } | undefined;
  return row?.id ?? null;
}
