// What the line-health screen reads from an answer and the words it shows: bands, verdict, times.
import { isJsonObject, textForm } from '../../format';
import type { SignalBand } from '../../theme/lineHealth';

export type ModemStatus = 'ONLINE' | 'OFFLINE' | 'RESTARTING';

export interface Sample {
  at: number;
  dbm: number | null;
}

/** An answer as the screen uses it; null wherever the backend sent nothing usable. */
export interface LineReading {
  status: ModemStatus | null;
  lastSeenAt: number | null;
  uptimeSeconds: number | null;
  model: string | null;
  firmware: string | null;
  rxPowerDbm: number | null;
  ssid: string | null;
  clients24: number | null;
  clients5: number | null;
  day: Sample[];
  week: Sample[];
  /** A refresh that still waits for the modem. */
  queuedRefreshId: string | null;
}

const objectAt = (o: unknown, key: string): Record<string, unknown> => (isJsonObject(o) && isJsonObject(o[key]) ? (o[key] as Record<string, unknown>) : {});
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
const instant = (v: unknown): number | null => {
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : ms;
};

function samples(v: unknown): Sample[] {
  if (!Array.isArray(v)) return [];
  const out: Sample[] = [];
  for (const s of v) {
    const at = isJsonObject(s) ? instant(s['at']) : null;
    if (at === null) continue;
    // A reading outside any optical power a fibre line can carry is not a reading.
    const dbm = finite((s as Record<string, unknown>)['rx_power_dbm']);
    out.push({ at, dbm: dbm !== null && dbm > -60 && dbm < 10 ? dbm : null });
  }
  return out.sort((a, b) => a.at - b.at);
}

export function parseReading(data: unknown): LineReading {
  const modem = objectAt(data, 'modem');
  const optical = objectAt(data, 'optical');
  const wifi = objectAt(data, 'wifi');
  const refresh = objectAt(data, 'refresh');
  const status = textForm(modem['status'])?.toUpperCase() ?? null;
  const power = finite(optical['rx_power_dbm']);
  return {
    status: status === 'ONLINE' || status === 'OFFLINE' || status === 'RESTARTING' ? status : null,
    lastSeenAt: instant(modem['last_seen_at']),
    uptimeSeconds: count(modem['uptime_seconds']),
    model: text(modem['model']),
    firmware: text(modem['firmware']),
    rxPowerDbm: power !== null && power > -60 && power < 10 ? power : null,
    ssid: text(wifi['ssid']),
    clients24: count(wifi['clients_24ghz']),
    clients5: count(wifi['clients_5ghz']),
    day: samples(isJsonObject(data) ? data['history_24h'] : undefined),
    week: samples(isJsonObject(data) ? data['history_7d'] : undefined),
    queuedRefreshId: refresh['status'] === 'QUEUED' ? text(refresh['request_id']) : null,
  };
}

/** Good from −8 to −24 dBm, weak down to −27, bad below that or above −8 (too strong burns the receiver). */
export function signalBand(dbm: number): SignalBand {
  if (dbm > -8 || dbm < -27) return 'bad';
  return dbm >= -24 ? 'good' : 'weak';
}

export const BAND_SENTENCE: Record<SignalBand, string> = {
  good: 'Sinyal optik baik',
  weak: 'Sinyal melemah; hubungi kami bila sering putus',
  bad: 'Sinyal bermasalah; teknisi perlu memeriksa kabel',
};

/** "−18,2 dBm": Indonesian decimal comma and a true minus sign. */
export function dbmText(dbm: number, decimals = 1): string {
  const fixed = Math.abs(dbm).toFixed(decimals).replace('.', ',');
  const sign = dbm < 0 && Number(fixed.replace(',', '.')) !== 0 ? '\u2212' : '';
  return `${sign}${fixed} dBm`;
}

/** The chart's text summary of the samples that carry a reading; null when none does. */
export function historySummary(list: Sample[]): string | null {
  const values = list.map((s) => s.dbm).filter((d): d is number => d !== null);
  if (values.length === 0) return null;
  const average = values.reduce((a, b) => a + b, 0) / values.length;
  return `Rata-rata ${dbmText(average)}, terendah ${dbmText(Math.min(...values))}`;
}

export type Verdict = 'normal' | 'weak' | 'bad' | 'offline' | 'restarting' | 'unknown';

/** The line at the top: the modem first (nothing else can be judged without it), then the signal. */
export function verdict(r: LineReading): Verdict {
  if (r.status === 'OFFLINE') return 'offline';
  if (r.status === 'RESTARTING') return 'restarting';
  if (r.status !== 'ONLINE' || r.rxPowerDbm === null) return 'unknown';
  const band = signalBand(r.rxPowerDbm);
  return band === 'good' ? 'normal' : band;
}

export const VERDICT_TITLE: Record<Verdict, string> = {
  normal: 'Jaringan Anda normal',
  weak: 'Sinyal melemah; hubungi kami bila sering putus',
  bad: 'Sinyal bermasalah; teknisi perlu memeriksa kabel',
  offline: 'Modem tidak terhubung',
  restarting: 'Modem sedang memulai ulang',
  unknown: 'Kondisi jaringan belum diketahui',
};

export const OFFLINE_STEPS = [
  'Pastikan adaptor modem terpasang dan lampu POWER menyala.',
  'Periksa kabel fiber (kuning) tidak tertekuk atau terlepas.',
  'Matikan modem 10 detik, lalu nyalakan kembali.',
  'Bila lampu LOS merah atau modem tetap offline, laporkan gangguan.',
];

export const STATUS_TEXT: Record<ModemStatus, string> = { ONLINE: 'Online', OFFLINE: 'Offline', RESTARTING: 'Memulai ulang' };

/** "baru saja", "5 menit lalu", "3 jam lalu", "2 hari lalu". */
export function relativeTime(at: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return 'baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam lalu`;
  return `${Math.floor(hours / 24)} hari lalu`;
}

/** "3 hari 4 jam", "5 jam 12 menit", "12 menit". */
export function uptimeText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${days} hari ${hours} jam`;
  if (hours > 0) return `${hours} jam ${minutes % 60} menit`;
  return `${minutes} menit`;
}

/** The reading as text for a ticket's description. */
export function readingAttachment(r: LineReading, now: number): string {
  const lines = ['[Kesehatan Jaringan]'];
  lines.push(`Modem: ${r.status ? STATUS_TEXT[r.status] : '-'}${r.lastSeenAt !== null ? `, terakhir terlihat ${relativeTime(r.lastSeenAt, now)}` : ''}`);
  if (r.model !== null || r.firmware !== null) lines.push(`Perangkat: ${r.model ?? '-'} (firmware ${r.firmware ?? '-'})`);
  lines.push(`Sinyal optik: ${r.rxPowerDbm !== null ? `${dbmText(r.rxPowerDbm, 2)} (${BAND_SENTENCE[signalBand(r.rxPowerDbm)]})` : '-'}`);
  const day = historySummary(r.day);
  if (day !== null) lines.push(`24 jam: ${day}`);
  return lines.join('\n');
}
