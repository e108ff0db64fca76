// Colours of the line-health screen's signal bands and chart, one set per theme; each band colour
// reads as text on that theme's cards.
export type SignalBand = 'good' | 'weak' | 'bad';

export interface LineHealthColours {
  band: Record<SignalBand, string>;
  /** The chart's line and the gauge's marker. */
  line: string;
  grid: string;
  /** A gap in the history: the modem did not report. */
  gap: string;
  /** The screen's buttons: text and outline on the page and cards, fill of a filled one with its text. */
  accent: string;
  onAccent: string;
  /** "Laporkan gangguan": white text on it. */
  report: string;
}

export const lineHealthColours: Record<'dark' | 'light', LineHealthColours> = {
  dark: {
    band: { good: '#5BD62B', weak: '#FFB703', bad: '#FF5C8A' },
    line: '#00F5D4',
    grid: '#3A506B',
    gap: '#8A94A6',
    accent: '#00F5D4',
    onAccent: '#000000',
    report: '#C8003C',
  },
  light: {
    band: { good: '#267A00', weak: '#A35F00', bad: '#C8003C' },
    line: '#0284C7',
    grid: '#CBD5E1',
    gap: '#64748B',
    accent: '#0369A1',
    onAccent: '#FFFFFF',
    report: '#C8003C',
  },
};
