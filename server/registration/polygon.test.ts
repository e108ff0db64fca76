/*
 * Checks the point test against an L-shaped ring and the demo zones, and the parser against
 * malformed text. The concave L matters: a mere bounding-box test would wrongly take (3, 3) as
 * inside.
 */
import { describe, expect, it } from 'vitest';
import { containsPoint, parsePolygon, type LngLat } from './polygon';
import { DEMO_ZONES } from './zones';

// An L-shaped ring: the notch at the upper right is outside.
const ell: LngLat[] = [[0, 0], [4, 0], [4, 2], [2, 2], [2, 4], [0, 4]];

describe('containsPoint', () => {
  it.each([
    [1, 1, true],
    [3, 1, true],
    [1, 3, true],
    [3, 3, false], // in the notch
    [5, 1, false],
    [-0.1, 2, false],
    [1, 4.5, false],
  ])('(%d, %d) inside the L: %s', (lng, lat, inside) => {
    expect(containsPoint(ell, lng, lat)).toBe(inside);
  });

  it('finds a point of each demo zone and leaves central Jakarta out', () => {
    const inside = { 'ZN-CBB': [106.89, -6.37], 'ZN-DPS': [106.765, -6.405], 'ZN-BCN': [106.85, -6.48] } as const;
    // A zone added to `DEMO_ZONES` needs a point in `inside` as well, or the destructuring below
    // throws.
    for (const zone of DEMO_ZONES) {
      const [lng, lat] = inside[zone.id as keyof typeof inside];
      expect(containsPoint(zone.polygon, lng, lat), zone.id).toBe(true);
      expect(containsPoint(zone.polygon, 106.8456, -6.2088), zone.id).toBe(false);
    }
  });
});

describe('parsePolygon', () => {
  // Each text fails a different check, from `JSON.parse` to the coordinate limits.
  it.each([
    ['not JSON', '[[1,2],'],
    ['two points', '[[0,0],[1,1]]'],
    ['a point with text', '[[0,0],[1,"1"],[2,2]]'],
    ['a latitude out of range', '[[0,0],[1,91],[2,2]]'],
  ])('rejects %s', (_case, json) => {
    expect(parsePolygon(json)).toBeNull();
  });
});
