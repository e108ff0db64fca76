/*
 * Checks the rules that turn a backend answer into a reading and a reading into words. The band
 * and text cases call their function directly with numbers, while the answer cases send raw data
 * through parseReading and, where a verdict is expected, pass the result on to verdict. Nothing is
 * mocked and no clock is read, because relativeTime takes the present as an argument.
 */
import { dbmText, historySummary, parseReading, relativeTime, signalBand, uptimeText, verdict } from './lineHealthRules';

describe('signal bands at their edges', () => {
  it.each([
    [-8, 'good'],
    [-7.99, 'bad'],
    [-18, 'good'],
    [-24, 'good'],
    [-24.01, 'weak'],
    [-27, 'weak'],
    [-27.01, 'bad'],
    [-40, 'bad'],
  ] as const)('%s dBm is %s', (dbm, band) => {
    expect(signalBand(dbm)).toBe(band);
  });
});

describe('texts', () => {
  it('writes dBm with a comma and a true minus, and the chart summary over readings only', () => {
    expect(dbmText(-18.24)).toBe('\u221218,2 dBm');
    // Rounding comes before the choice of sign: -0.04 becomes 0,0, and a rounded zero takes no
    // minus.
    expect(dbmText(-0.04)).toBe('0,0 dBm');
    // The null sample is left out of the divisor too: (-18 - 18.4 - 19) / 3 is about -18.47, shown
    // as 18,5. Counted as 0 it would pull the average up to -13.85.
    expect(historySummary([{ at: 1, dbm: -18 }, { at: 2, dbm: null }, { at: 3, dbm: -18.4 }, { at: 4, dbm: -19 }])).toBe(
      'Rata-rata \u221218,5 dBm, terendah \u221219,0 dBm',
    );
    expect(historySummary([{ at: 1, dbm: null }])).toBeNull();
  });

  it.each([
    [30_000, 'baru saja'],
    [5 * 60_000, '5 menit lalu'],
    [3 * 3600_000 + 59 * 60_000, '3 jam lalu'],
    [49 * 3600_000, '2 hari lalu'],
    [-60_000, 'baru saja'],
  ])('%s ms ago reads "%s"', (ago, text) => {
    // Units are floored, so 3 h 59 min stays 3 jam and 49 h is 2 hari. A time ahead of now counts
    // as no age at all.
    expect(relativeTime(1_000_000_000 - ago, 1_000_000_000)).toBe(text);
  });

  it.each([
    [3 * 86400 + 4 * 3600 + 59, '3 hari 4 jam'],
    [5 * 3600 + 12 * 60, '5 jam 12 menit'],
    [59, '0 menit'],
  ])('uptime %s s reads "%s"', (seconds, text) => {
    // Spare seconds are dropped, and once there are days the minutes are not shown.
    expect(uptimeText(seconds)).toBe(text);
  });
});

describe('reading an answer', () => {
  const good = {
    modem: { status: 'online', last_seen_at: '2026-12-21T07:55:00Z', uptime_seconds: 100, model: 'F670L', firmware: 'V9' },
    optical: { rx_power_dbm: -19.4 },
    wifi: { ssid: 'Rumah', clients_24ghz: 3, clients_5ghz: 0 },
    history_24h: [
      { at: '2026-12-21T07:00:00Z', rx_power_dbm: -19.5 },
      { at: '2026-12-21T06:00:00Z', rx_power_dbm: null },
      { at: 'not a time', rx_power_dbm: -19 },
    ],
    refresh: { request_id: 'r-1', status: 'QUEUED' },
  };

  it('keeps what was sent, in time order, and drops what is not a value', () => {
    const r = parseReading(good);
    // The status is matched after upper-casing, and zero clients stays 0 instead of turning into
    // null.
    expect(r).toMatchObject({ status: 'ONLINE', uptimeSeconds: 100, rxPowerDbm: -19.4, clients24: 3, clients5: 0, queuedRefreshId: 'r-1' });
    // Three entries go in and two come out: the unparsable time is dropped, and 06:00 sorts before
    // 07:00 with its null kept as a gap.
    expect(r.day.map((s) => s.dbm)).toEqual([null, -19.5]);
    expect(r.week).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', []],
    ['wrong kinds', { modem: { status: 5, uptime_seconds: -3, last_seen_at: 12 }, optical: { rx_power_dbm: '-19' }, wifi: { clients_24ghz: 1.5 } }],
    ['an impossible power', { modem: { status: 'ONLINE' }, optical: { rx_power_dbm: 1e9 } }],
  ])('invents nothing from %s', (_case, data) => {
    const r = parseReading(data);
    // Values are not converted or rounded: the string '-19', 1.5 clients and -3 seconds all become
    // null, as does 1e9 dBm, which lies outside the accepted range of -60 to 10.
    expect([r.uptimeSeconds, r.rxPowerDbm, r.clients24, r.lastSeenAt, r.queuedRefreshId]).toEqual([null, null, null, null, null]);
    expect(verdict(r)).toBe('unknown');
  });

  it.each<[string, unknown, string]>([
    ['online and good', { modem: { status: 'ONLINE' }, optical: { rx_power_dbm: -18 } }, 'normal'],
    ['online and weak', { modem: { status: 'ONLINE' }, optical: { rx_power_dbm: -25 } }, 'weak'],
    ['online and too strong', { modem: { status: 'ONLINE' }, optical: { rx_power_dbm: -5 } }, 'bad'],
    ['offline, whatever the last power', { modem: { status: 'OFFLINE' }, optical: { rx_power_dbm: -18 } }, 'offline'],
    ['restarting', { modem: { status: 'RESTARTING' } }, 'restarting'],
    ['online without a power', { modem: { status: 'ONLINE' } }, 'unknown'],
  ])('verdict when %s', (_case, data, expected) => {
    expect(verdict(parseReading(data))).toBe(expected);
  });
});
