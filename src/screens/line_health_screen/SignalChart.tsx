// The optical power over the last 24 hours or 7 days as an SVG line (gaps where the modem was silent),
// over the bands' boundaries, with a text summary beside it for screen readers and for everyone.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lineHealthColours } from '../../theme/lineHealth';
import { historySummary, type Sample } from './lineHealthRules';

/**
 * Units of the viewBox, not pixels: the SVG stretches to the width of its container and keeps this
 * ratio.
 */
const W = 320;
const H = 140;
/**
 * Room for the dBm labels on the left and the time labels below; the plot itself is 284 by 112
 * units.
 */
const PAD = { left: 30, right: 6, top: 8, bottom: 20 };

/** The value range shown: the data's, widened to hold the −24 and −27 lines when they are near. */
function range(values: number[]): [number, number] {
  // −27.5 and −16 take part in the minimum and maximum, so the range spans at least these two and
  // the dashed lines at −24 and −27 fit in it. Values of −19 and −19.4 give −28 to −16.
  let lo = Math.min(...values, -27.5);
  let hi = Math.max(...values, -16);
  if (hi - lo < 4) lo = hi - 4;
  // Rounded outwards, so no sample falls outside the plot and the end labels are whole numbers:
  // −29.3 gives −30.
  lo = Math.floor(lo);
  hi = Math.ceil(hi);
  return [lo, hi];
}

/**
 * Expects the samples in order of time, as the first and last set the ends of the time axis. A
 * sample with a null power marks a time when the modem was silent.
 */
export function SignalChart({ samples, span }: { samples: Sample[]; span: 'day' | 'week' }) {
  const colours = lineHealthColours[useTheme().palette.mode];
  const summary = historySummary(samples);
  const values = samples.map((s) => s.dbm).filter((d): d is number => d !== null);
  // A line needs two moments and a scale needs one measured value; past this check the first and
  // last sample surely exist.
  if (samples.length < 2 || values.length === 0) {
    return (
      <Typography data-testid="history-summary" sx={{ fontSize: 13, color: 'text.secondary', py: '16px' }}>
        Belum ada riwayat sinyal.
      </Typography>
    );
  }
  const [lo, hi] = range(values);
  const t0 = samples[0]!.at;
  const t1 = samples.at(-1)!.at;
  // The 1 prevents a division by zero when all samples share one time; they then sit at the left
  // edge.
  const x = (at: number) => PAD.left + ((at - t0) / Math.max(1, t1 - t0)) * (W - PAD.left - PAD.right);
  // SVG counts downwards, so the strongest value gets the smallest y. With −28 to −16, −22 lands
  // at 8 + 6/12 × 112 = 64.
  const y = (dbm: number) => PAD.top + ((hi - dbm) / (hi - lo)) * (H - PAD.top - PAD.bottom);

  // One path with a "move" after each gap, so silent hours break the line.
  let d = '';
  // True while the previous sample was drawn, so the next one continues the line.
  let pen = false;
  const gaps: { from: number; to: number }[] = [];
  for (const [i, s] of samples.entries()) {
    if (s.dbm === null) {
      const prev = samples[i - 1];
      // The shaded area reaches from the sample before to the one after; at either end of the list
      // the silent sample's own time stands in for the absent neighbour.
      gaps.push({ from: x(prev?.at ?? s.at), to: x(samples[i + 1]?.at ?? s.at) });
      pen = false;
      continue;
    }
    d += `${pen ? 'L' : 'M'}${x(s.at).toFixed(1)},${y(s.dbm).toFixed(1)}`;
    pen = true;
  }
  const ticks = [hi, Math.round((hi + lo) / 2), lo];
  const left = span === 'day' ? '24 jam lalu' : '7 hari lalu';

  return (
    <Box>
      <Box
        component="svg"
        viewBox={`0 0 ${W} ${H}`}
        role="img"
        aria-label={`Grafik sinyal optik ${span === 'day' ? '24 jam' : '7 hari'} terakhir. ${summary ?? ''}`}
        sx={{ width: '100%', height: 'auto', display: 'block', color: 'text.primary' }}
      >
        {gaps.map((g, i) => (
          <rect key={i} x={g.from} y={PAD.top} width={Math.max(2, g.to - g.from)} height={H - PAD.top - PAD.bottom} fill={colours.gap} opacity={0.18} />
        ))}
        {ticks.map((v) => (
          <g key={v}>
            <line x1={PAD.left} x2={W - PAD.right} y1={y(v)} y2={y(v)} stroke={colours.grid} strokeWidth={1} />
            <text x={PAD.left - 4} y={y(v) + 4} textAnchor="end" fontSize={10} fill="currentColor" opacity={0.75}>
              {String(v).replace('-', '\u2212')}
            </text>
          </g>
        ))}
        {[-24, -27].map((v) =>
          v <= hi && v >= lo ? (
            <line key={v} x1={PAD.left} x2={W - PAD.right} y1={y(v)} y2={y(v)} stroke={v === -24 ? colours.band.weak : colours.band.bad} strokeWidth={1} strokeDasharray="4 3" />
          ) : null,
        )}
        <path d={d} fill="none" stroke={colours.line} strokeWidth={2} strokeLinejoin="round" strokeLinecap="round" />
        <text x={PAD.left} y={H - 5} fontSize={10} fill="currentColor" opacity={0.75}>
          {left}
        </text>
        <text x={W - PAD.right} y={H - 5} fontSize={10} textAnchor="end" fill="currentColor" opacity={0.75}>
          sekarang
        </text>
      </Box>
      <Typography data-testid="history-summary" sx={{ fontSize: 13, color: 'text.secondary', mt: '4px' }}>
        {summary}
      </Typography>
    </Box>
  );
}
