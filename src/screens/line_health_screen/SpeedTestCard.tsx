// "Tes Kecepatan": runs the test with progress and a cancel, shows the figures, and attaches them to
// a new ticket in one tap.
import SpeedRoundedIcon from '@mui/icons-material/SpeedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { device } from '../../platform';
import { openTicketDialog } from '../../routes';
import { ApiService, SpeedTestUnavailable, errorText } from '../../services/api';
import { useTheme } from '@mui/material/styles';
import { lineHealthColours } from '../../theme/lineHealth';
import { palette } from '../../theme/palette';
import { showMessageBar, useMountedRef } from '../../ui';
import { CONNECTION_TEXT, figure, latestSpeedTest, rememberSpeedTest, speedTestAttachment, type SpeedTestResult } from '../../widgets/line_health/ticketAttachment';
import { runSpeedTest, type SpeedPhase, type SpeedTestIO } from './speedTest';

const PHASE_TEXT: Record<SpeedPhase, string> = {
  latency: 'Mengukur latensi...',
  download: 'Mengukur kecepatan unduh...',
  upload: 'Mengukur kecepatan unggah...',
};
/**
 * The position in this list is the number of phases already finished, which the bar is computed
 * from; in an order other than the one the test reports, the bar would jump backwards.
 */
const PHASE_ORDER: SpeedPhase[] = ['latency', 'download', 'upload'];

/**
 * The functions a real test runs on. The clock is performance.now, which a change of the system
 * time doesn't move, so measured durations stay right; the time shown beside a result comes from
 * Date.now instead.
 */
const liveIO: SpeedTestIO = {
  ping: (signal) => ApiService.speedTestPing(signal),
  download: (bytes, signal, onBytes) => ApiService.speedTestDownload(bytes, signal, onBytes),
  upload: (body, signal) => ApiService.speedTestUpload(body, signal),
  now: () => performance.now(),
};

function Figure({ label, value, unit, testId }: { label: string; value: string; unit: string; testId: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 20, fontWeight: 800, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{unit}</Typography>
    </Box>
  );
}

/**
 * Switches between three views: the unavailable text, the running test with its bar, and the idle
 * card with the last figures, if there are any. `io` can be passed in to run the card on other
 * network functions and another clock.
 */
export function SpeedTestCard({ io = liveIO }: { io?: SpeedTestIO }) {
  const mounted = useMountedRef();
  const colours = lineHealthColours[useTheme().palette.mode];
  const outlined = { color: colours.accent, borderColor: colours.accent };
  // Starts from the remembered result, so figures measured earlier are there again when the card
  // is mounted anew.
  const [result, setResult] = useState<SpeedTestResult | null>(latestSpeedTest());
  // Also tells whether a test is running: null means idle and brings back the start button.
  const [progress, setProgress] = useState<{ phase: SpeedPhase; fraction: number } | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  // Kept in refs because neither the controller nor the time of the last repaint should cause a
  // render by changing.
  const controller = useRef<AbortController | null>(null);
  const lastPaint = useRef(0);

  // Leaving the screen cancels a running test.
  useEffect(() => () => controller.current?.abort(), []);

  const _start = async () => {
    // Each run has its own controller, held in `c`, so its late callbacks check their own signal
    // and not that of a run started after it.
    const c = new AbortController();
    controller.current = c;
    setProgress({ phase: 'latency', fraction: 0 });
    try {
      const figures = await runSpeedTest(io, c.signal, (phase, fraction) => {
        // A few repaints a second are enough for a bar.
        const now = io.now();
        // Reports less than 100 ms after the last painted one are dropped: of reports at 0, 40, 80
        // and 120 ms, those at 0 and 120 are painted. A fraction of 1 passes regardless, so a
        // phase is seen to finish.
        if (fraction < 1 && now - lastPaint.current < 100) return;
        lastPaint.current = now;
        // A report arriving after a cancel would otherwise bring the bar back.
        if (mounted.current && !c.signal.aborted) setProgress({ phase, fraction });
      });
      // The kind of connection is read when the test ends and is stored with the figures, so the
      // ticket text can name it later.
      const done: SpeedTestResult = { ...figures, at: Date.now(), connection: device.network.connectionKind() };
      // Remembered before the check on `mounted`, so a finished result is kept even when the card
      // is already gone.
      rememberSpeedTest(done);
      if (mounted.current) setResult(done);
    } catch (error) {
      // Cancelling makes the run fail too, but the user asked for that, so no message appears; the
      // finally block still runs.
      if (!mounted.current || c.signal.aborted) return;
      // Replaces the whole card for as long as it stays mounted, start button included; other
      // errors only show a message and allow another try.
      if (error instanceof SpeedTestUnavailable) setUnavailable(true);
      else showMessageBar({ message: errorText(error), background: palette.danger });
    } finally {
      // A newer run may have put its own controller here, and clearing that would leave its cancel
      // button without effect.
      if (controller.current === c) controller.current = null;
      if (mounted.current) setProgress(null);
    }
  };

  // Returns to the idle view at once instead of waiting for the aborted requests to end. `result`
  // is untouched, so the figures of the previous test show again.
  const _cancel = () => {
    controller.current?.abort();
    setProgress(null);
  };

  // Comes after the hooks, which have to run in the same order on each render.
  if (unavailable) {
    return (
      <Typography data-testid="speed-test-unavailable" sx={{ fontSize: 13, color: 'text.secondary' }}>
        Tes kecepatan belum tersedia untuk layanan Anda.
      </Typography>
    );
  }

  // Each phase takes a third of the bar: halfway through the download, step is 1 and the value is
  // (1 + 0.5) / 3, or 50 %.
  const step = progress ? PHASE_ORDER.indexOf(progress.phase) : 0;
  return (
    <Box data-testid="speed-test" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        Mengukur unduh, unggah dan latensi dari ponsel ini ke server KAVORA, beberapa detik masing-masing.
      </Typography>
      {progress !== null ? (
        <>
          <Typography aria-live="polite" sx={{ fontSize: 14, fontWeight: 600 }}>
            {PHASE_TEXT[progress.phase]}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={((step + progress.fraction) / PHASE_ORDER.length) * 100}
            aria-label="Kemajuan tes kecepatan"
          />
          <Button variant="outlined" onClick={_cancel} sx={outlined}>
            Batalkan
          </Button>
        </>
      ) : (
        <>
          {result !== null && (
            <Box data-testid="speed-test-result">
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <Figure label="Unduh" value={figure(result.downloadMbps)} unit="Mbps" testId="speed-download" />
                <Figure label="Unggah" value={figure(result.uploadMbps)} unit="Mbps" testId="speed-upload" />
                <Figure label="Latensi" value={String(Math.round(result.latencyMs))} unit="ms" testId="speed-latency" />
              </Box>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '8px', textAlign: 'center' }}>
                {`Diukur ${new Date(result.at).toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit' })} · Koneksi: ${CONNECTION_TEXT[result.connection]}`}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <Button variant="contained" startIcon={<SpeedRoundedIcon />} onClick={() => void _start()} sx={{ flex: '1 1 140px', fontWeight: 700, bgcolor: colours.accent, color: colours.onAccent, '&:hover': { bgcolor: colours.accent } }}>
              {result === null ? 'Mulai Tes' : 'Tes Lagi'}
            </Button>
            {result !== null && (
              <Button variant="outlined" onClick={() => void openTicketDialog({ attachment: speedTestAttachment(result) })} sx={{ flex: '1 1 140px', fontWeight: 700, ...outlined }}>
                Lampirkan ke Tiket
              </Button>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}
