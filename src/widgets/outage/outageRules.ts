// Reading an outage object of the backend into the texts the banner, the pre-ticket step and the
// "Info Gangguan" screen show. Only what the answer carries is shown; a missing value leaves its line out.
import { firstText, isJsonObject, parseIsoLocal, textForm, type JsonRecord } from '../../format';
import type { OutageTone } from '../../theme/outageColours';

const STATE_LABELS: Record<string, string> = {
  SCHEDULED: 'Terjadwal',
  INVESTIGATING: 'Sedang diselidiki',
  IDENTIFIED: 'Penyebab ditemukan',
  FIXING: 'Sedang diperbaiki',
  MONITORING: 'Dalam pemantauan',
  RESOLVED: 'Selesai',
};

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const two = (n: number) => String(n).padStart(2, '0');

export const outageId = (o: JsonRecord): string | null => firstText(o['id']);
export const outageState = (o: JsonRecord): string => (textForm(o['state']) ?? '').toUpperCase();
export const isPlanned = (o: JsonRecord): boolean => textForm(o['kind'])?.toUpperCase() === 'PLANNED';
export const isResolved = (o: JsonRecord): boolean => outageState(o) === 'RESOLVED';
export const isFollowed = (o: JsonRecord): boolean => o['followed'] === true;
export const inYourArea = (o: JsonRecord): boolean => o['in_your_area'] === true;
/** Under way: neither resolved nor a maintenance still to come. */
export const isUnderWay = (o: JsonRecord): boolean => !isResolved(o) && outageState(o) !== 'SCHEDULED';

export function kindLabel(o: JsonRecord): string {
  return isPlanned(o) ? 'Pemeliharaan Terjadwal' : 'Gangguan Jaringan';
}

export function tone(o: JsonRecord): OutageTone {
  if (isResolved(o)) return 'resolved';
  return isPlanned(o) ? 'planned' : 'disruption';
}

/** The state's label; an unknown state shows the backend's own label, else nothing. */
export function stateLabel(o: JsonRecord): string | null {
  return STATE_LABELS[outageState(o)] ?? firstText(o['state_label']);
}

/** "14:05 WIB" today, else "20 Des 14:05 WIB"; null when the text is no date and time. */
export function timeText(value: unknown, now: Date = new Date()): string | null {
  const text = textForm(value);
  const d = text === null ? null : parseIsoLocal(text);
  if (d === null) return null;
  const clock = `${two(d.getHours())}:${two(d.getMinutes())} WIB`;
  const sameDay = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return sameDay ? clock : `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]} ${clock}`;
}

/** "Perkiraan pulih 14:00 WIB", or "Sedang diperiksa" while the backend names no time. */
export function etaLine(o: JsonRecord, now: Date = new Date()): string {
  const eta = timeText(o['estimated_end'], now);
  return eta === null ? 'Sedang diperiksa' : 'Perkiraan pulih ' + eta;
}

/** "Sejak 14:05 WIB"; a maintenance still to come shows its window "Jadwal 22 Des 01:00 WIB – 04:00 WIB". */
export function sinceLine(o: JsonRecord, now: Date = new Date()): string | null {
  const start = timeText(o['starts_at'], now);
  if (start === null) return null;
  if (outageState(o) !== 'SCHEDULED') return 'Sejak ' + start;
  const end = timeText(o['estimated_end'], now);
  return end === null ? 'Mulai ' + start : `Jadwal ${start} – ${end}`;
}

/** The line under the headline: the recovery for a resolved outage, else the estimate. */
export function recoveryLine(o: JsonRecord, now: Date = new Date()): string | null {
  if (isResolved(o)) {
    const at = timeText(o['resolved_at'], now);
    return at === null ? 'Sudah pulih' : 'Pulih ' + at;
  }
  // A maintenance still to come carries its window instead.
  if (outageState(o) === 'SCHEDULED') return null;
  return etaLine(o, now);
}

export function areaText(o: JsonRecord): string | null {
  return firstText(o['zone_name']);
}

export function latestUpdateText(o: JsonRecord): string | null {
  const latest = o['latest_update'];
  return isJsonObject(latest) ? firstText(latest['message']) : null;
}

/** The timeline entries that carry a message, newest first as sent. */
export function updatesOf(o: JsonRecord): JsonRecord[] {
  const list = o['updates'];
  return Array.isArray(list) ? list.filter((u): u is JsonRecord => isJsonObject(u) && firstText(u['message']) !== null) : [];
}

export function asOutages(list: unknown): JsonRecord[] {
  return Array.isArray(list) ? list.filter((o): o is JsonRecord => isJsonObject(o) && outageId(o) !== null) : [];
}

/** The outage a new report most likely belongs to: one under way in the subscriber's area. */
export function activeAreaOutage(list: JsonRecord[] | null): JsonRecord | null {
  return list?.find((o) => inYourArea(o) && isUnderWay(o)) ?? null;
}
