// Service zones: where the fibre network reaches.
import type { Db } from '../common/db';
import { containsPoint, parsePolygon, type LngLat } from './polygon';

export interface Zone {
  id: string;
  name: string;
}

interface ZoneRow extends Zone {
  polygon: string;
}

/** The first active zone whose polygon holds the point. */
export function zoneAt(db: Db, lat: number, lng: number): Zone | null {
  const rows = db.prepare('SELECT id, name, polygon FROM coverage_zones WHERE is_active = 1 ORDER BY id').all() as ZoneRow[];
  for (const row of rows) {
    const polygon = parsePolygon(row.polygon);
    if (polygon && containsPoint(polygon, lng, lat)) return { id: row.id, name: row.name };
  }
  return null;
}

/** Reads a coordinate from a query value or a body field (text or number); null when it is not one. */
export function coordinate(value: unknown, limit: 90 | 180): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Demo zones in Jabodetabek, as [lng, lat] rings. */
export const DEMO_ZONES: { id: string; name: string; polygon: LngLat[] }[] = [
  {
    id: 'ZN-CBB',
    name: 'Cibubur',
    polygon: [[106.862, -6.345], [106.905, -6.338], [106.928, -6.36], [106.922, -6.392], [106.895, -6.405], [106.866, -6.392], [106.855, -6.368]],
  },
  {
    id: 'ZN-DPS',
    name: 'Depok Sawangan',
    polygon: [[106.735, -6.375], [106.782, -6.37], [106.8, -6.395], [106.79, -6.43], [106.752, -6.438], [106.728, -6.41]],
  },
  {
    id: 'ZN-BCN',
    name: 'Bogor Cibinong',
    polygon: [[106.82, -6.455], [106.868, -6.45], [106.882, -6.478], [106.872, -6.51], [106.835, -6.515], [106.815, -6.49]],
  },
];
