// The demo tile server: map tiles under "/{z}/{x}/{y}.png" on this server's own origin.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../common/db';
import { parsePolygon, type LngLat } from '../registration/polygon';
import { fail } from '../common/http';
import { isTile, renderTile } from './render';

const CACHE_LIMIT = 2048;

interface ZoneRow {
  id: string;
  polygon: string;
}

function activeZones(db: Db): { version: string; rings: LngLat[][] } {
  let rows: ZoneRow[] = [];
  try {
    rows = db.prepare('SELECT id, polygon FROM coverage_zones WHERE is_active = 1 ORDER BY id').all() as ZoneRow[];
  } catch {
    // A server built without the registration domain has no zones to draw.
  }
  const version = crypto.createHash('sha256').update(JSON.stringify(rows)).digest('base64url').slice(0, 16);
  return { version, rings: rows.map((r) => parsePolygon(r.polygon)).filter((p): p is LngLat[] => p !== null) };
}

export function registerTiles(app: FastifyInstance, db: Db): void {
  // Tiles only change with the zone table; the most recently used ones stay rendered.
  const cache = new Map<string, Buffer>();

  app.get<{ Params: { z: string; x: string; y: string } }>('/:z(^\\d{1,2}$)/:x(^\\d{1,7}$)/:y(^\\d{1,7}).png', async (request, reply) => {
    const z = Number(request.params.z);
    const x = Number(request.params.x);
    const y = Number(request.params.y);
    if (!isTile(z, x, y)) return fail(reply, 404, 'Ubin peta tidak ditemukan.');
    const { version, rings } = activeZones(db);
    const etag = `"${version}-${z}-${x}-${y}"`;
    reply.header('Cache-Control', 'public, max-age=3600').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const key = `${version}/${z}/${x}/${y}`;
    let png = cache.get(key);
    if (png) {
      cache.delete(key);
    } else {
      png = renderTile(z, x, y, rings);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    }
    cache.set(key, png);
    return reply.type('image/png').send(png);
  });
}
