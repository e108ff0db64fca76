// The received power on a scale with its three bands (bad at both ends), and the band's sentence.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lineHealthColours } from '../../theme/lineHealth';
import { BAND_SENTENCE, dbmText, signalBand } from './lineHealthRules';

/** The scale's ends: stronger than −5 or weaker than −32 dBm sits at the edge. */
const TOP = -5;
const BOTTOM = -32;
/**
 * Ordered from weak to strong, each segment starting where the last one ended, so they fill the
 * scale without holes. The inner bounds appear again as the marks under the bar, and the segment
 * to highlight is picked by the name `signalBand` returns, so a changed bound must be changed in
 * all these places.
 */
const SEGMENTS = [
  { from: BOTTOM, to: -27, band: 'bad' },
  { from: -27, to: -24, band: 'weak' },
  { from: -24, to: -8, band: 'good' },
  { from: -8, to: TOP, band: 'bad' },
] as const;

/**
 * Percent from the left end of a scale 27 dB wide, clamped first so the marker can't leave the
 * bar: −24 gives 8/27, about 29.6 %, and −40 gives 0.
 */
const position = (dbm: number) => ((Math.min(TOP, Math.max(BOTTOM, dbm)) - BOTTOM) / (TOP - BOTTOM)) * 100;

/**
 * With null there is a dash, no sentence and no marker, and all segments keep full colour.
 * Otherwise the segments of other bands fade; a bad reading leaves both ends lit, because they
 * share the band name.
 */
export function SignalGauge({ dbm }: { dbm: number | null }) {
  const colours = lineHealthColours[useTheme().palette.mode];
  // Null exactly when `dbm` is, which is what `band!` in the label relies on.
  const band = dbm === null ? null : signalBand(dbm);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', flexWrap: 'wrap' }}>
        <Typography data-testid="optical-power" sx={{ fontSize: 28, fontWeight: 800 }}>
          {dbm === null ? '-' : dbmText(dbm, 2)}
        </Typography>
        {band !== null && (
          <Typography data-testid="signal-band" sx={{ fontSize: 14, fontWeight: 700, color: colours.band[band] }}>
            {BAND_SENTENCE[band]}
          </Typography>
        )}
      </Box>
      <Box
        role="img"
        aria-label={dbm === null ? 'Skala sinyal optik: tidak ada pembacaan' : `Skala sinyal optik: ${dbmText(dbm, 2)}, ${BAND_SENTENCE[band!]}`}
        sx={{ position: 'relative', mt: '12px', mb: '4px', height: '12px' }}
      >
        {SEGMENTS.map((s) => (
          <Box
            key={s.from}
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${position(s.from)}%`,
              width: `${position(s.to) - position(s.from)}%`,
              bgcolor: colours.band[s.band],
              opacity: band === null || band === s.band ? 1 : 0.35,
            }}
          />
        ))}
        {dbm !== null && (
          <Box
            data-testid="gauge-marker"
            sx={{
              position: 'absolute',
              top: '-5px',
              width: '4px',
              height: '22px',
              borderRadius: '2px',
              left: `calc(${position(dbm)}% - 2px)`,
              bgcolor: 'text.primary',
              // A ring in the paper colour sets the marker off from the coloured segment behind
              // it.
              boxShadow: (t) => `0 0 0 2px ${t.palette.background.paper}`,
            }}
          />
        )}
      </Box>
      <Box aria-hidden sx={{ position: 'relative', height: '16px', fontSize: 11, color: 'text.secondary' }}>
        {[-27, -24, -8].map((mark) => (
          <Box key={mark} component="span" sx={{ position: 'absolute', left: `${position(mark)}%`, transform: 'translateX(-50%)' }}>
            {String(mark).replace('-', '\u2212')}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
