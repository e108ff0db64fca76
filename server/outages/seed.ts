// Each demo subscriber's zone, and a planned maintenance announced for Budi's.
import { now as clockNow } from '../common/clock';
import { demoCustomerId } from '../common/demoCustomers';
import type { DomainContext } from '../domain';
import { startOutage } from './controls';

const DEMO_ZONE_OF: Record<string, string> = { unpaid: 'ZN-CBB', paid: 'ZN-DPS', isolated: 'ZN-BCN' };
const HOUR = 3600_000;

export function seed({ db }: DomainContext): void {
  const insert = db.prepare('INSERT INTO customer_zones (customer_id, zone_id) VALUES (?, ?)');
  for (const [key, zone] of Object.entries(DEMO_ZONE_OF)) {
    const id = demoCustomerId(db, key);
    if (id !== null) insert.run(id, zone);
  }
  // Inside the 24-hour notice from whenever the data folder is created: in six hours, for three.
  const now = clockNow();
  const start = Math.floor((now + 6 * HOUR) / HOUR) * HOUR;
  startOutage(db, {
    zone: 'ZN-CBB',
    kind: 'PLANNED',
    startsAt: new Date(start).toISOString(),
    eta: new Date(start + 3 * HOUR).toISOString(),
    message: 'Peningkatan perangkat OLT Cibubur. Internet dapat terputus hingga 3 jam selama pekerjaan berlangsung.',
    at: now,
  });
}
