// The plan catalogue.
import type { DomainContext } from '../domain';

/**
 * Order matters for the documented ids: the contract examples show HOME50 as '2' and HOME100 as
 * '4', their second and fourth places here.
 */
const PLANS = [
  { code: 'HOME30', name: 'Home 30 Mbps', speed: 30, price: 250000, description: 'Cocok untuk 3–5 perangkat: streaming HD, belajar dan kerja dari rumah.' },
  { code: 'HOME50', name: 'Home 50 Mbps', speed: 50, price: 325000, description: 'Untuk keluarga dengan 5–8 perangkat, video call dan streaming Full HD lancar.' },
  { code: 'HOME75', name: 'Home 75 Mbps', speed: 75, price: 400000, description: 'Untuk 8–12 perangkat, gaming online dan streaming 4K bersamaan.' },
  { code: 'HOME100', name: 'Home 100 Mbps', speed: 100, price: 500000, description: 'Untuk rumah pintar dan kerja berat: unggah besar, CCTV dan banyak pengguna.' },
] as const;

/**
 * Adds the rows without looking for existing ones, so it is meant to run once per database. Every
 * plan starts active through the literal 1.
 */
export function seed({ db }: DomainContext): void {
  const insertPlan = db.prepare(
    'INSERT INTO plans (code, name, speed_mbps, price, description, is_active) VALUES (?, ?, ?, ?, ?, 1)',
  );
  for (const p of PLANS) insertPlan.run(p.code, p.name, p.speed, p.price, p.description);
}
