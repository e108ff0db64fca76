// Point-in-polygon on longitude/latitude pairs; fine at the size of a service zone.
export type LngLat = readonly [lng: number, lat: number];

/** Ray casting; a point exactly on an edge may fall either way, which does not matter for coverage. */
export function containsPoint(polygon: readonly LngLat[], lng: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i]!;
    const [xj, yj] = polygon[j]!;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A list of at least three [lng, lat] pairs within the coordinate ranges, or null. */
export function parsePolygon(json: string): LngLat[] | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length < 3) return null;
  const points: LngLat[] = [];
  for (const p of value) {
    if (!Array.isArray(p) || p.length !== 2 || !p.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    const [lng, lat] = p as [number, number];
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
    points.push([lng, lat]);
  }
  return points;
}
