// What a new ticket can carry from the line-health screen: a reading or a speed test, as text that goes
// into the ticket's description (any backend stores it). The latest speed test is kept for the session.
export interface TicketAttachment {
  /** Shown on the chip in the new-ticket dialog. */
  label: string;
  /** Appended to the description. */
  text: string;
}

export interface SpeedTestResult {
  downloadMbps: number;
  uploadMbps: number;
  latencyMs: number;
  /** When it finished (ms since the epoch). */
  at: number;
  connection: 'wifi' | 'cellular' | 'other' | 'unknown';
}

let lastSpeedTest: SpeedTestResult | null = null;

export function rememberSpeedTest(result: SpeedTestResult): void {
  lastSpeedTest = result;
}

export function latestSpeedTest(): SpeedTestResult | null {
  return lastSpeedTest;
}

/** "87,4": one decimal with a comma. */
export const figure = (n: number) => n.toFixed(1).replace('.', ',');

export const CONNECTION_TEXT: Record<SpeedTestResult['connection'], string> = {
  wifi: 'WiFi',
  cellular: 'Data seluler',
  other: 'Lainnya',
  unknown: '-',
};

function clock(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function speedTestAttachment(r: SpeedTestResult): TicketAttachment {
  const lines = [
    '[Tes Kecepatan]',
    `Unduh ${figure(r.downloadMbps)} Mbps, unggah ${figure(r.uploadMbps)} Mbps, latensi ${Math.round(r.latencyMs)} ms`,
    `Waktu: ${clock(r.at)}`,
    `Koneksi ponsel: ${r.connection === 'unknown' ? 'tidak diketahui' : CONNECTION_TEXT[r.connection]}`,
  ];
  return { label: `Tes kecepatan: ${figure(r.downloadMbps)} / ${figure(r.uploadMbps)} Mbps`, text: lines.join('\n') };
}

/** The description as filed: the typed text, then the attachment. */
export function describeWith(description: string, attachment: TicketAttachment | null): string {
  if (attachment === null) return description;
  return description === '' ? attachment.text : `${description}\n\n${attachment.text}`;
}
