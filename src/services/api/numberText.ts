// Coordinates travel as text: the shortest decimal that reads back as the same number, with ".0"
// kept on whole numbers (exponent forms, below 1e-6 or from 1e21, stay as they are).
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}
