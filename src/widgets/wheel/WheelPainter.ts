// The prize wheel at rest: one pie slice per prize clockwise from twelve o'clock, its label across the
// slice, white separators and an amber rim. The screen turns the whole drawing to spin it.

/** The part of a 2D canvas context the painter uses (a recording fake in tests). */
export type WheelCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
>;

export interface WheelPrize {
  id?: unknown;
  label?: unknown;
  color?: unknown;
  prize_type?: unknown;
}

export const WHEEL_RIM_COLOR = '#F59E0B';
const SEPARATOR_COLOR = 'rgba(255, 255, 255, 0.4)'; // white at alpha 102 of 255
const LABEL_COLOR = '#FFFFFF';
const DEFAULT_SLICE_COLOR = '#059669';
const FALLBACK_ODD = 0xff0284c7;
const FALLBACK_EVEN = 0xff059669;
const LABEL_FONT = '900 11px system-ui, "Segoe UI", Roboto, sans-serif';

export const _defaultPrizes: readonly WheelPrize[] = [
  { id: '1', label: 'pulsa 10k', color: '#D97706' },
  { id: '2', label: 'es krim 5 ltr', color: '#0284C7' },
  { id: '3', label: 'es krim 8 liter', color: '#059669' },
  { id: '4', label: 'pulsa 5rb', color: '#7C3AED' },
  { id: '5', label: 'zonk', color: '#64748B' },
];

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A colour text as 0xAARRGGBB. "RRGGBB" is opaque, "AARRGGBB" keeps its alpha; the short forms "RGB"
 * and "RGBA" are read the usual way. A text that is no colour, or would give an invisible slice, takes
 * the slice's fallback colour.
 */
export function _parseColor(text: string, index: number): number {
  let hex = text.replace(/#/g, '').trim();
  const fallback = index % 2 === 1 ? FALLBACK_ODD : FALLBACK_EVEN;
  if (!HEX.test(hex)) return fallback;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  else if (hex.length === 4) {
    const [r, g, b, a] = [...hex].map((c) => c + c);
    hex = a! + r! + g! + b!;
  }
  // "FF" in front, then the low 32 bits: six digits become opaque, eight keep their own alpha.
  const value = Number(BigInt.asUintN(32, BigInt('0xFF' + hex)));
  return value >>> 24 === 0 ? fallback : value;
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

const textOf = (value: unknown, fallback: string): string =>
  value === null || value === undefined ? fallback : typeof value === 'string' ? value : String(value);

/** The list the wheel draws: the given prizes when there are at least two, else the built-in five. */
export function wheelPrizes(prizes: readonly WheelPrize[] | null | undefined): readonly WheelPrize[] {
  return prizes && prizes.length >= 2 ? prizes : _defaultPrizes;
}

export class WheelPainter {
  constructor(private readonly prizes: readonly WheelPrize[] | null | undefined) {}

  /** Draws into the square [0, size]²; the canvas is in CSS pixels (the caller scales for the device). */
  paint(canvas: WheelCanvas, size: { width: number; height?: number }): void {
    const prizes = wheelPrizes(this.prizes);
    const r = size.width / 2;
    const n = prizes.length;
    const s = (2 * Math.PI) / n;
    for (let i = 0; i < n; i++) {
      const prize = prizes[i]!;
      const start = i * s - Math.PI / 2;

      canvas.fillStyle = cssColor(_parseColor(textOf(prize.color, DEFAULT_SLICE_COLOR), i));
      canvas.beginPath();
      canvas.moveTo(r, r);
      canvas.arc(r, r, r, start, start + s);
      canvas.closePath();
      canvas.fill();

      canvas.strokeStyle = SEPARATOR_COLOR;
      canvas.lineWidth = 2;
      canvas.beginPath();
      canvas.moveTo(r, r);
      canvas.lineTo(r + r * Math.cos(start), r + r * Math.sin(start));
      canvas.stroke();

      // Across the slice, tops of the letters towards the rim, centred on a point at 62 % of the radius.
      const mid = start + s / 2;
      canvas.save();
      canvas.translate(r + 0.62 * r * Math.cos(mid), r + 0.62 * r * Math.sin(mid));
      canvas.rotate(mid + Math.PI / 2);
      canvas.font = LABEL_FONT;
      canvas.fillStyle = LABEL_COLOR;
      canvas.direction = 'ltr';
      canvas.textAlign = 'center';
      canvas.textBaseline = 'middle';
      canvas.fillText(textOf(prize.label, ''), 0, 0);
      canvas.restore();
    }
    canvas.strokeStyle = WHEEL_RIM_COLOR;
    canvas.lineWidth = 6;
    canvas.beginPath();
    canvas.arc(r, r, r - 3, 0, 2 * Math.PI);
    canvas.stroke();
  }
}
