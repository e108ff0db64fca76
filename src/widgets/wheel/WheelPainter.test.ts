/*
 * Checks colour parsing, CSS colour output and the drawing calls of one paint, without a real
 * canvas. The helper `paint` hands the painter a fake that logs calls in order, then filters that
 * log by method name. As slices are drawn in list order, the i-th entry of a filtered list belongs
 * to slice i, and the rim's arc and stroke come after them. Expected positions are worked out
 * again from the radius and slice angle, so a change in the painter's geometry has to be made here
 * too.
 */
import { _parseColor, cssColor, WheelPainter, type WheelCanvas } from './WheelPainter';

describe('_parseColor', () => {
  // The index matters only when the fallback applies: odd gives 0xff0284c7, even 0xff059669. '#FF'
  // passes the hex test but becomes 0x0000FFFF, whose alpha is 0, so it falls back as well.
  it.each<[string, number, number]>([
    ['059669', 0, 0xff059669],
    ['#059669', 0, 0xff059669],
    ['##059669', 1, 0xff059669],
    ['#80FF0000', 0, 0x80ff0000],
    // Short forms read the usual way instead of giving an invisible slice.
    ['#FFF', 0, 0xffffffff],
    ['#F00F', 0, 0xffff0000],
    ['#F008', 0, 0x88ff0000],
    // Unreadable texts and fully transparent colours take the slice's fallback.
    ['red', 3, 0xff0284c7],
    ['red', 4, 0xff059669],
    ['', 1, 0xff0284c7],
    ['#FF', 0, 0xff059669],
    ['#00FF0000', 0, 0xff059669],
    ['#12-456', 2, 0xff059669],
  ])('%s at %i', (text, index, expected) => {
    // `toBe` needs the unsigned number: a signed 32-bit result would be negative for alphas from
    // 0x80 up and fail.
    expect(_parseColor(text, index)).toBe(expected);
  });

  it('writes colours for the canvas', () => {
    expect(cssColor(0xff059669)).toBe('rgb(5, 150, 105)');
    // 0x80 is 128, and 128 / 255 rounds to 0.5020 at four decimals; turning it back into a number
    // drops the last zero.
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

/**
 * The method name sits at index 0, so arguments count from 1: in an `arc` entry, 3 is the radius,
 * 4 the start angle and 5 the end angle.
 */
type Call = [string, ...unknown[]];

/** Records what is drawn, with the fill and stroke style in force at each fill and stroke. */
function recordingCanvas(): { canvas: WheelCanvas; calls: Call[] } {
  const calls: Call[] = [];
  const state = { fillStyle: '', strokeStyle: '', lineWidth: 0 };
  const op = (name: string) => (...args: unknown[]) => calls.push([name, ...args]);
  const canvas = {
    ...state,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    beginPath: op('beginPath'),
    moveTo: op('moveTo'),
    lineTo: op('lineTo'),
    arc: op('arc'),
    closePath: op('closePath'),
    save: op('save'),
    restore: op('restore'),
    translate: op('translate'),
    rotate: op('rotate'),
    // Styles are read from `canvas`, which the painter writes to, at the moment of the call; read
    // later, they would show the last value set. `save` and `restore` are only logged here and
    // bring no style back.
    fill() {
      calls.push(['fill', canvas.fillStyle]);
    },
    stroke() {
      calls.push(['stroke', canvas.strokeStyle, canvas.lineWidth]);
    },
    fillText(text: string, x: number, y: number) {
      calls.push(['fillText', text, x, y, canvas.textAlign, canvas.textBaseline, canvas.font]);
    },
  } as unknown as WheelCanvas & { fillStyle: string; strokeStyle: string; lineWidth: number };
  return { canvas, calls };
}

function paint(prizes: Record<string, unknown>[], width = 280) {
  const { canvas, calls } = recordingCanvas();
  new WheelPainter(prizes).paint(canvas, { width, height: width });
  const of = (name: string) => calls.filter((c) => c[0] === name);
  return { calls, of };
}

/**
 * Nine decimals absorb floating-point noise: `Math.cos(-Math.PI / 2)` is about 6e-17, not 0.
 */
const close = (actual: unknown, expected: number) => expect(actual as number).toBeCloseTo(expected, 9);

describe('WheelPainter', () => {
  it('two prizes: two half circles from twelve o’clock, the first on the right', () => {
    const { of } = paint([
      { label: 'A', color: '#D97706' },
      { label: 'B', color: '#0284C7' },
    ]);
    const arcs = of('arc');
    expect(arcs).toHaveLength(3); // two slices and the rim
    close(arcs[0]![4], -Math.PI / 2);
    close(arcs[0]![5], Math.PI / 2);
    close(arcs[1]![4], Math.PI / 2);
    expect(of('fill').map((f) => f[1])).toEqual(['rgb(217, 119, 6)', 'rgb(2, 132, 199)']);
    // Separators on each slice's starting edge: straight up, then straight down.
    const lines = of('lineTo');
    close(lines[0]![1], 140);
    close(lines[0]![2], 0);
    close(lines[1]![1], 140);
    close(lines[1]![2], 280);
    // Labels at 62 % of the radius on the middle radius, turned across it: the right one reads downwards.
    const moves = of('translate');
    // The first slice runs from −π/2 to π/2, so its middle angle is 0 and the label lies at x =
    // 140 + 86.8 = 226.8, level with the centre.
    close(moves[0]![1], 140 + 0.62 * 140);
    close(moves[0]![2], 140);
    close(of('rotate')[0]![1], Math.PI / 2);
    close(moves[1]![1], 140 - 0.62 * 140);
    close(of('rotate')[1]![1], (3 * Math.PI) / 2);
    // The rim: amber, 6 wide, radius r − 3, stroked after every slice.
    expect(arcs[2]!.slice(1)).toEqual([140, 140, 137, 0, 2 * Math.PI]);
    expect(of('stroke').at(-1)).toEqual(['stroke', '#F59E0B', 6]);
  });

  it('five prizes: slice starts, separator ends, label points and turns', () => {
    const prizes = [1, 2, 3, 4, 5].map((i) => ({ label: 'P' + i, color: '#059669' }));
    const { of, calls } = paint(prizes, 200);
    const s = (2 * Math.PI) / 5;
    const r = 100;
    // The sixth arc is the rim, a full circle from 0, which doesn't follow the slice formula.
    of('arc')
      .slice(0, 5)
      .forEach((a, i) => {
        close(a[4], i * s - Math.PI / 2);
        close(a[5], (i + 1) * s - Math.PI / 2);
      });
    of('lineTo').forEach((l, i) => {
      close(l[1], r + r * Math.cos(i * s - Math.PI / 2));
      close(l[2], r + r * Math.sin(i * s - Math.PI / 2));
    });
    of('translate').forEach((t, i) => {
      const mid = i * s - Math.PI / 2 + s / 2;
      close(t[1], r + 0.62 * r * Math.cos(mid));
      close(t[2], r + 0.62 * r * Math.sin(mid));
      close(of('rotate')[i]![1], mid + Math.PI / 2);
    });
    // Each label is centred on its point, white separators at alpha 102/255, and every save is restored.
    expect(of('fillText').map((t) => t.slice(1, 6))).toEqual(prizes.map((p) => [p.label, 0, 0, 'center', 'middle']));
    expect(of('fillText')[0]![6]).toMatch(/^900 11px /);
    expect(of('stroke').slice(0, 5).every((st) => st[1] === 'rgba(255, 255, 255, 0.4)' && st[2] === 2)).toBe(true);
    expect(of('save')).toHaveLength(5);
    expect(of('restore')).toHaveLength(5);
    // The rim's radius is 100 − 3 = 97, unlike the slices' 100. Its arc must be second to last,
    // with only its stroke after it, so that no slice paints over it.
    expect(calls.findIndex((c) => c[0] === 'arc' && c[3] === 97)).toBe(calls.length - 2);
  });

  it('a list of one draws the five default slices; missing label and colour draw empty and green', () => {
    expect(paint([{ label: 'solo', color: '#FFFFFF' }]).of('fillText').map((t) => t[1])).toEqual([
      'pulsa 10k',
      'es krim 5 ltr',
      'es krim 8 liter',
      'pulsa 5rb',
      'zonk',
    ]);
    // The missing colour becomes the default green text before parsing, while 'nope' fails parsing
    // at index 1 and takes the odd fallback, blue.
    const { of } = paint([{}, { label: 'B', color: 'nope' }]);
    expect(of('fillText').map((t) => t[1])).toEqual(['', 'B']);
    expect(of('fill').map((f) => f[1])).toEqual(['rgb(5, 150, 105)', 'rgb(2, 132, 199)']);
  });
});
