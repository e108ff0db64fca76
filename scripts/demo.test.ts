/*
 * Turns outage command lines into request descriptions by calling callFor directly, so no request
 * is sent while the tests run. Valid lines are compared with the whole call, refused ones only
 * have to throw.
 */
import { describe, expect, it } from 'vitest';
import { callFor } from './demo';

describe('outage controls', () => {
  it.each([
    [
      ['outage', 'start', '--zone', 'Cibubur', '--eta', '14:00'],
      { method: 'POST', path: '/demo/outages', body: { zone: 'Cibubur', kind: 'DISRUPTION', eta: '14:00' } },
    ],
    [
      ['outage', 'start', '--planned', '--zone', 'ZN-DPS', '--start', '01:00', '--eta', '04:00', 'Ganti', 'OLT'],
      { method: 'POST', path: '/demo/outages', body: { zone: 'ZN-DPS', kind: 'PLANNED', eta: '04:00', starts_at: '01:00', message: 'Ganti OLT' } },
    ],
    [
      ['outage', 'update', 'GGN-0002', '--state', 'FIXING', 'Teknisi', 'di', 'lokasi'],
      { method: 'POST', path: '/demo/outages/GGN-0002/updates', body: { message: 'Teknisi di lokasi', state: 'FIXING' } },
    ],
    [['outage', 'resolve', 'GGN-0002'], { method: 'POST', path: '/demo/outages/GGN-0002/resolve', body: {} }],
  ])('%j', (argv, call) => {
    expect(callFor(argv)).toEqual(call);
  });

  // Each line fails on its own check: start has no --zone, update has an id but no message, and
  // stop is no known action.
  it.each([[['outage', 'start']], [['outage', 'update', 'GGN-0002']], [['outage', 'stop']]])('refuses %j', (argv) => {
    expect(() => callFor(argv)).toThrow();
  });
});
