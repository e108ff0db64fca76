// Fixed colours used across screens; theme roles live in appTheme.ts.
export const palette = {
  success: '#38B000',
  danger: '#FF0054',
  redAccent: '#FF5252',
  red: '#F44336',
  amber: '#FFC107',
  orange: '#FF9800',
  deepOrangeAccent: '#FF6E40',
  teal: '#009688',
  blue: '#2196F3',
  lightBlue: '#03A9F4',
  blueGrey: '#607D8B',
  purpleAccent: '#E040FB',
  white: '#FFFFFF',
  black: '#000000',
  brandOrange: '#FF6B00',
  brandCyan: '#00B4D8',
  emerald: '#059669',
  violet: '#7209B7',
  grey: '#9E9E9E',
  purple: '#9C27B0',
  lightPurple: '#CE93D8',
  navy: '#1C2541',
  deepNavy: '#0B132B',
  cyanAccent: '#00E5FF',
  indigo950: '#1E1B4B',
  /** Background of the bar of a push message that arrives while the app is in front. */
  pushBar: '#00F5D4',
  /** Text on light bars (the push bar, amber): white on them is unreadable. */
  barInk: '#0B132B',
} as const;

/** A colour with an alpha, e.g. alpha(palette.danger, 0.12). */
export function alpha(hex: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return hex.slice(0, 7) + a;
}
