// Colours of the outage banner and the "Info Gangguan" screen, per theme: readable as text on their
// own 12 % tint over either page background.
export const outageColours = {
  dark: { disruption: '#FF8A65', planned: '#90CAF9', resolved: '#69F0AE' },
  light: { disruption: '#9A3412', planned: '#1E40AF', resolved: '#166534' },
} as const;

export type OutageTone = keyof (typeof outageColours)['dark'];
