// Demo map tiles: a light ground with a grid and the served zones as tinted polygons, so the
// coverage map works on a machine without the internet. Web Mercator, 256 px, "/{z}/{x}/{y}.png".
import zlib from 'node:zlib';
import type { LngLat } from '../registration/polygon';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];

const GROUND: Rgb = [0xf2, 0xef, 0xe9];
const GRID_MINOR: Rgb = [0xe4, 0xe0, 0xd8];
const GRID_MAJOR: Rgb = [0xd3, 0xcd, 0xc1];
const ZONE_FILL: Rgb = [0x38, 0xb0, 0x00];
const ZONE_FILL_ALPHA = 0.2;
const ZONE_EDGE: Rgb = [0x2b, 0x8a, 0x00];
const ZONE_EDGE_ALPHA = 0.85;
const MINOR_STEP = 32;

/** Global pixel position of a point at zoom z (Web Mercator). */
export function project(lng: number, lat: number, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((lng + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

const tables = new Map<string, [Uint8Array, Uint8Array, Uint8Array]>();

function blendTables(c: Rgb, a: number): [Uint8Array, Uint8Array, Uint8Array] {
  const key = c.join(',') + '/' + a;
  let found = tables.get(key);
  if (!found) {
    const make = (k: number) => Uint8Array.from({ length: 256 }, (_, v) => Math.round(v * (1 - a) + c[k]! * a));
    found = [make(0), make(1), make(2)];
    tables.set(key, found);
  }
  return found;
}

class Canvas {
  readonly px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);

  fill(c: Rgb): void {
    const px = this.px;
    for (let i = 0; i < TILE_SIZE * 3; i += 3) {
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
    for (let y = 1; y < TILE_SIZE; y++) px.copyWithin(y * TILE_SIZE * 3, 0, TILE_SIZE * 3);
  }

  blend(x: number, y: number, c: Rgb, a: number): void {
    if (x < 0 || y < 0 || x >= TILE_SIZE || y >= TILE_SIZE) return;
    const i = (y * TILE_SIZE + x) * 3;
    for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(this.px[i + k]! * (1 - a) + c[k]! * a);
  }

  /** Blends a run of one row; a lookup per channel keeps a tile full of zone cheap. */
  row(y: number, from: number, to: number, c: Rgb, a: number): void {
    const luts = blendTables(c, a);
    const px = this.px;
    const end = (y * TILE_SIZE + Math.min(TILE_SIZE - 1, to)) * 3;
    for (let i = (y * TILE_SIZE + Math.max(0, from)) * 3; i <= end; i += 3) {
      px[i] = luts[0][px[i]!]!;
      px[i + 1] = luts[1][px[i + 1]!]!;
      px[i + 2] = luts[2][px[i + 2]!]!;
    }
  }
}

/** Even-odd scanline fill at pixel centres. */
function fillPolygon(canvas: Canvas, ring: readonly [number, number][], c: Rgb, a: number): void {
  for (let y = 0; y < TILE_SIZE; y++) {
    const cy = y + 0.5;
    const xs: number[] = [];
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      if (yi > cy !== yj > cy) xs.push(xi + ((cy - yi) * (xj - xi)) / (yj - yi));
    }
    xs.sort((p, q) => p - q);
    for (let k = 0; k + 1 < xs.length; k += 2) canvas.row(y, Math.ceil(xs[k]! - 0.5), Math.floor(xs[k + 1]! - 0.5), c, a);
  }
}

/** The part of a segment inside the square [lo, hi]², or null (Liang-Barsky). */
function clip(x0: number, y0: number, x1: number, y1: number, lo: number, hi: number): [number, number, number, number] | null {
  const dx = x1 - x0;
  const dy = y1 - y0;
  let t0 = 0;
  let t1 = 1;
  for (const [p, q] of [[-dx, x0 - lo], [dx, hi - x0], [-dy, y0 - lo], [dy, hi - y0]] as const) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return null;
  }
  return [x0 + t0 * dx, y0 + t0 * dy, x0 + t1 * dx, y0 + t1 * dy];
}

/** A closed outline about two pixels wide; each pixel is painted once so the colour stays even. */
function strokeRing(canvas: Canvas, ring: readonly [number, number][], c: Rgb, a: number): void {
  const painted = new Set<number>();
  const stamp = (x: number, y: number) => {
    for (const [dx, dy] of [[0, 0], [-1, 0], [0, -1], [-1, -1]] as const) {
      const px = Math.floor(x) + dx;
      const py = Math.floor(y) + dy;
      if (px < 0 || py < 0 || px >= TILE_SIZE || py >= TILE_SIZE) continue;
      const key = py * TILE_SIZE + px;
      if (painted.has(key)) continue;
      painted.add(key);
      canvas.blend(px, py, c, a);
    }
  };
  for (let i = 0; i < ring.length; i++) {
    const [ax, ay] = ring[i]!;
    const [bx, by] = ring[(i + 1) % ring.length]!;
    // Only the part of the edge that crosses the tile is walked (edges run for thousands of pixels).
    const part = clip(ax, ay, bx, by, -2, TILE_SIZE + 2);
    if (!part) continue;
    const [x0, y0, x1, y1] = part;
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2));
    for (let s = 0; s <= steps; s++) stamp(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps);
  }
}

function crc32(bytes: Uint8Array): number {
  return zlib.crc32(bytes) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the canvas. */
function encodePng(canvas: Canvas): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(TILE_SIZE, 0);
  ihdr.writeUInt32BE(TILE_SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const stride = TILE_SIZE * 3;
  const raw = Buffer.alloc((stride + 1) * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(canvas.px.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 3 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Whether z/x/y names a tile of the world. */
export function isTile(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && z >= 0 && z <= MAX_ZOOM && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/** The PNG of one tile with the given zones drawn on it. */
export function renderTile(z: number, x: number, y: number, zones: readonly (readonly LngLat[])[]): Buffer {
  const canvas = new Canvas();
  canvas.fill(GROUND);
  // Grid lines run on across tile edges but never lie on one: browsers blend the tiles' edge
  // pixels at fractional positions, which would show a line there lighter than the rest.
  for (let i = MINOR_STEP / 2; i < TILE_SIZE; i += MINOR_STEP) {
    const colour = i === TILE_SIZE / 2 + MINOR_STEP / 2 ? GRID_MAJOR : GRID_MINOR;
    canvas.row(i, 0, TILE_SIZE - 1, colour, 1);
    for (let r = 0; r < TILE_SIZE; r++) canvas.blend(i, r, colour, 1);
  }
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  for (const zone of zones) {
    const ring = zone.map(([lng, lat]) => {
      const [gx, gy] = project(lng, lat, z);
      return [gx - ox, gy - oy] as [number, number];
    });
    const xs = ring.map((p) => p[0]);
    const ys = ring.map((p) => p[1]);
    if (Math.max(...xs) < -2 || Math.min(...xs) > TILE_SIZE + 2 || Math.max(...ys) < -2 || Math.min(...ys) > TILE_SIZE + 2) continue;
    fillPolygon(canvas, ring, ZONE_FILL, ZONE_FILL_ALPHA);
    strokeRing(canvas, ring, ZONE_EDGE, ZONE_EDGE_ALPHA);
  }
  return encodePng(canvas);
}
