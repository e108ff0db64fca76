/*
 * Tests the demo tile route through injected requests and judges the answers by status, headers
 * and decoded pixels. tileOf turns a longitude and latitude into a tile path and a pixel with the
 * renderer's own project, pixels unpacks the returned PNG, and isGreenish tells whether a pixel
 * carries the zone tint.
 */
import { describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { buildServer } from '../app';
import { testConfig } from '../config';
import { serverPerTest, type TestServer } from '../common/testServer';
import { project, TILE_SIZE } from './render';

let s: TestServer;
serverPerTest((server) => (s = server));

/** The RGB pixels of an unfiltered 8-bit RGB PNG as this server writes it. */
function pixels(png: Buffer): { width: number; at(x: number, y: number): [number, number, number] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    // A PNG checksum covers the chunk's type and data but not its length, hence the start at
    // offset + 4.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(zlib.crc32(png.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') width = data.readUInt32BE(0);
    if (type === 'IDAT') idat.push(data);
    // 12 is the length, type and checksum fields, four bytes each.
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 3 + 1;
  return {
    width,
    at: (x, y) => {
      // Each row starts with a filter byte, so a 256-pixel row takes 769 bytes and pixel (10, 10)
      // begins at 7690 + 1 + 30 = 7721.
      const i = y * stride + 1 + x * 3;
      return [raw[i]!, raw[i + 1]!, raw[i + 2]!];
    },
  };
}

/** The tile at zoom z holding a point, and the point's pixel inside it. */
function tileOf(lng: number, lat: number, z: number) {
  const [gx, gy] = project(lng, lat, z);
  return { path: `/${z}/${Math.floor(gx / TILE_SIZE)}/${Math.floor(gy / TILE_SIZE)}.png`, px: Math.floor(gx % TILE_SIZE), py: Math.floor(gy % TILE_SIZE) };
}

/**
 * Plain ground (242, 239, 233) fails because green is below red; under the zone fill it becomes
 * (205, 226, 186) and passes.
 */
const isGreenish = ([r, g, b]: number[]) => g! > r! + 10 && g! > b! + 10;

describe('demo tiles', () => {
  it('draws a served zone tinted and the ground outside it plain, cached by the browser', async () => {
    const inside = tileOf(106.89, -6.37, 16); // Cibubur
    const outside = tileOf(106.8456, -6.2088, 16); // central Jakarta, not served
    const a = await s.app.inject({ method: 'GET', url: inside.path });
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    expect(a.headers['cache-control']).toContain('max-age');
    const inPicture = pixels(a.rawPayload);
    expect(inPicture.width).toBe(256);
    expect(isGreenish(inPicture.at(inside.px === 0 ? 1 : inside.px, inside.py === 0 ? 1 : inside.py))).toBe(true);

    const b = await s.app.inject({ method: 'GET', url: outside.path });
    // Pixel (10, 10) lies before the first grid line at 16.
    expect(isGreenish(pixels(b.rawPayload).at(10, 10))).toBe(false);

    const again = await s.app.inject({ method: 'GET', url: inside.path, headers: { 'if-none-match': a.headers.etag as string } });
    expect(again.statusCode).toBe(304);
  });

  it('follows the zone table', async () => {
    const inside = tileOf(106.89, -6.37, 14);
    const before = (await s.app.inject({ method: 'GET', url: inside.path })).rawPayload;
    // Changes the hash of the active zones, so the same path misses the cached picture.
    s.db.prepare("UPDATE coverage_zones SET is_active = 0 WHERE id = 'ZN-CBB'").run();
    const after = await s.app.inject({ method: 'GET', url: inside.path });
    expect(after.rawPayload.equals(before)).toBe(false);
    expect(isGreenish(pixels(after.rawPayload).at(inside.px, inside.py))).toBe(false);
  });

  // Zoom 3 has columns 0 to 7, zoom 20 exceeds MAX_ZOOM, and -1 does not fit the route's digit
  // pattern.
  it.each([['/3/8/0.png'], ['/20/0/0.png'], ['/3/-1/0.png']])('%s is no tile of the world', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toBe('image/png');
  });

  it('exists only in demo mode', async () => {
    const { app } = await buildServer(testConfig({ demoMode: false }));
    // A valid tile path, so the 404 comes from the mode.
    expect((await app.inject({ method: 'GET', url: '/0/0/0.png' })).statusCode).toBe(404);
    await app.close();
  });
});
