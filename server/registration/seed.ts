// The demo service zones.
import type { DomainContext } from '../domain';
import { DEMO_ZONES } from './zones';

export function seed({ db }: DomainContext): void {
  // `is_active` is left to its default of 1, so `zoneAt` sees the zones at once.
  const insert = db.prepare('INSERT INTO coverage_zones (id, name, polygon) VALUES (?, ?, ?)');
  for (const z of DEMO_ZONES) insert.run(z.id, z.name, JSON.stringify(z.polygon));
}
