// Coordinates travel as text, rounded to 6 decimals (about 11 cm: float noise such as
// 106.88999999999999 never reaches a look-up, a chat or a registration), then the shortest decimal
// that reads back as that number, with ".0" kept on whole numbers.
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (!Number.isFinite(value)) return String(value);
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 1e6)) / 1e6;
  // A value that rounds to zero keeps its sign, as the unrounded one had it.
  if (rounded === 0) return value < 0 ? '-0.0' : '0.0';
  const text = String(rounded);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}
