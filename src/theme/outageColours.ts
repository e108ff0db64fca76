// Colours of the outage banner and the "Info Gangguan" screen, per theme: readable as text on their
// own 12 % tint over either page background.
export const outageColours = {
  dark: { disruption: '#FF8A65', planned: '#90CAF9', resolved: '#69F0AE' },
  light: { disruption: '#C2410C', planned: '#1D4ED8', resolved: '#15803D' },
} as const;

export type OutageTone = keyof (typeof outageColours)['dark'];
