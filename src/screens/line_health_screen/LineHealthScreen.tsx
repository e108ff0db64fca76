// "Kesehatan Jaringan": is it the line, the WiFi or the network? The modem, the optical signal with its
// history, the WiFi, a verdict on top, a fresh reading on request and the speed test.
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import RestartAltRoundedIcon from '@mui/icons-material/RestartAltRounded';
import WarningRoundedIcon from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { openTicketDialog } from '../../routes';
import { ApiService, errorText, type JsonObject } from '../../services/api';
import { lineHealthColours } from '../../theme/lineHealth';
import { palette } from '../../theme/palette';
import { LoadingSpinner, ScreenScaffold, showMessageBar, useMountedRef } from '../../ui';
import {
  OFFLINE_STEPS,
  STATUS_TEXT,
  VERDICT_TITLE,
  parseReading,
  readingAttachment,
  relativeTime,
  uptimeText,
  verdict,
  type LineReading,
  type Verdict,
} from './lineHealthRules';
import { SignalChart } from './SignalChart';
import { SignalGauge } from './SignalGauge';
import { SpeedTestCard } from './SpeedTestCard';
import { useRefreshPolling } from './useRefreshPolling';

/**
 * Shown while `queued` is set; exported so that the test looks for the same sentence.
 */
export const QUEUED_TEXT = 'Permintaan dikirim; hasil muncul saat modem terhubung kembali';

function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <Box component="section" data-testid={testId} sx={{ p: '16px', borderRadius: '16px', border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mb: '12px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The label keeps its width while the value may shrink and break anywhere, so a long unbroken
 * value such as a network name wraps inside the card instead of widening it.
 */
function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '6px', borderBottom: 1, borderColor: 'divider', '&:last-of-type': { borderBottom: 0 } }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', flexShrink: 0 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 14, fontWeight: 600, textAlign: 'right', overflowWrap: 'anywhere', minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the verdict's title and, by kind, what to do next: the numbered steps for an offline
 * modem, a short wait for a restarting one. The report button appears for `bad` and `offline`
 * only; `onReport` decides what reporting does.
 */
function VerdictCard({ kind, onReport }: { kind: Verdict; onReport: () => void }) {
  const colours = lineHealthColours[useTheme().palette.mode];
  // Both chains end in the bad tone and the error icon, so a kind not named in them is drawn as a
  // fault, as `bad` and `offline` are. Weak and restarting share a tone and differ by icon.
  const tone = kind === 'normal' ? colours.band.good : kind === 'weak' || kind === 'restarting' ? colours.band.weak : kind === 'unknown' ? colours.gap : colours.band.bad;
  const Icon = kind === 'normal' ? CheckCircleRoundedIcon : kind === 'weak' ? WarningRoundedIcon : kind === 'restarting' ? RestartAltRoundedIcon : kind === 'unknown' ? HelpOutlineRoundedIcon : ErrorRoundedIcon;
  return (
    <Box data-testid="line-verdict" sx={{ p: '16px', borderRadius: '16px', border: `1.5px solid ${tone}`, bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icon sx={{ color: tone, fontSize: 28, flexShrink: 0 }} />
        <Typography component="p" sx={{ fontSize: 16, fontWeight: 800 }}>
          {VERDICT_TITLE[kind]}
        </Typography>
      </Box>
      {kind === 'offline' && (
        <Box component="ol" sx={{ m: 0, mt: '10px', pl: '22px', fontSize: 14, '& li': { mb: '4px' } }}>
          {OFFLINE_STEPS.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </Box>
      )}
      {kind === 'restarting' && <Typography sx={{ fontSize: 14, mt: '8px' }}>Tunggu sekitar satu menit, lalu periksa ulang.</Typography>}
      {(kind === 'bad' || kind === 'offline') && (
        <Button variant="contained" onClick={onReport} sx={{ mt: '12px', fontWeight: 700, bgcolor: colours.report, color: palette.white, '&:hover': { bgcolor: colours.report } }}>
          Laporkan gangguan
        </Button>
      )}
    </Box>
  );
}

/**
 * What fills the screen. The reading exists only in `shown` and the message only in `failed`, so
 * the render branches can't use either without checking the state first. A running or queued
 * refresh is kept outside this union because the reading stays visible meanwhile.
 */
type Load = { state: 'loading' } | { state: 'absent' } | { state: 'failed'; message: string } | { state: 'shown'; reading: LineReading };

/**
 * A reading can arrive in three ways: the first load, a refresh answered at once, or the late
 * answer of a queued refresh that the polling brings. Each goes through `show`, which keeps the
 * parsed reading and its time together. After an await the code checks `mounted` before it touches
 * state, as the user may have left by then.
 */
export function LineHealthScreen() {
  const mounted = useMountedRef();
  const colours = lineHealthColours[useTheme().palette.mode];
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  // True while a queued request awaits the modem. It controls only the notice under the button,
  // which stays usable.
  const [queued, setQueued] = useState(false);
  // The toggle group reports null when the selected button is pressed again; the handler ignores
  // that, so one of the two spans stays chosen.
  const [span, setSpan] = useState<'day' | 'week'>('day');
  // The moment the reading came in, not the moment of the render. The relative time of the modem
  // and the text attached to a ticket are both worked out from it, so they agree with each other
  // until the next reading.
  const [now, setNow] = useState(() => Date.now());

  // Has no dependencies, so its identity stays the same between renders, and so does that of the
  // polling callback built on it.
  const show = useCallback((data: JsonObject) => {
    setNow(Date.now());
    setLoad({ state: 'shown', reading: parseReading(data) });
  }, []);

  // Called with the late answer of a followed request: it replaces the reading, removes the queued
  // notice and tells the user, who may be looking at another part of the page by then.
  const polling = useRefreshPolling(
    useCallback(
      (data: JsonObject) => {
        show(data);
        setQueued(false);
        showMessageBar({ message: 'Hasil pemeriksaan terbaru dari modem sudah masuk.', background: palette.success });
      },
      [show],
    ),
  );

  // Used for the first load and for the retry button. Null from the service means the service has
  // no such information, which is shown as a plain statement without a retry; an exception gives
  // its message with one.
  const _loadData = useCallback(async () => {
    try {
      const data = await ApiService.getLineHealth();
      if (!mounted.current) return;
      if (data === null) {
        setLoad({ state: 'absent' });
        return;
      }
      show(data);
      // `show` only hands the parsed reading to state, which can't be read back before the next
      // render, so the answer is parsed here once more for its request id.
      const waiting = parseReading(data).queuedRefreshId;
      // A refresh was already queued when the screen opened, so it is followed as if the button
      // had just been pressed.
      if (waiting !== null) {
        setQueued(true);
        polling.follow(waiting);
      }
    } catch (error) {
      if (mounted.current) setLoad({ state: 'failed', message: errorText(error) });
    }
  }, [mounted, show, polling]);

  // `_loadData` depends on `polling`; listing it here would load again whenever its identity
  // changes.
  useEffect(() => {
    void _loadData();
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks the modem for a fresh reading. Null means the information is absent, `reading` is an
  // immediate answer, and otherwise the request is queued and the polling follows its id. The
  // button is disabled meanwhile, and the check on the first line turns away a second call as
  // well.
  const _refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      const outcome = await ApiService.refreshLineHealth();
      if (!mounted.current) return;
      if (outcome === null) setLoad({ state: 'absent' });
      else if (outcome.kind === 'reading') {
        show(outcome.reading);
        setQueued(false);
      } else {
        // The old reading stays on screen under the queued notice until the polling delivers.
        setQueued(true);
        polling.follow(outcome.requestId);
      }
    } catch (error) {
      // Unlike a failed load, a refused refresh goes to the message bar and leaves `load` alone,
      // so the reading already shown is not lost.
      if (mounted.current) showMessageBar({ message: errorText(error), background: palette.danger });
    }
    // Reached after success and failure alike, since the catch ends the error; the only early
    // return is for an unmounted screen, where there is no button to enable.
    if (mounted.current) setRefreshing(false);
  };

  // Only the body depends on the state; the scaffold with its title is the same for each.
  let body: ReactNode;
  if (load.state === 'loading') body = <LoadingSpinner />;
  else if (load.state === 'absent') {
    body = (
      <Typography data-testid="line-health-absent" sx={{ p: '24px', textAlign: 'center', color: 'text.secondary' }}>
        Informasi kesehatan jaringan belum tersedia untuk layanan Anda.
      </Typography>
    );
  } else if (load.state === 'failed') {
    body = (
      <Box sx={{ p: '24px', textAlign: 'center' }}>
        <Typography data-testid="line-health-error" sx={{ mb: '12px' }}>
          {load.message}
        </Typography>
        <Button variant="outlined" onClick={() => void _loadData()} sx={{ color: colours.accent, borderColor: colours.accent }}>
          Coba Lagi
        </Button>
      </Box>
    );
  } else {
    const r = load.reading;
    const kind = verdict(r);
    // Zero connected devices is a real count and reads "0 perangkat"; only null becomes a dash.
    const clients = (n: number | null) => (n === null ? '-' : `${n} perangkat`);
    // The gauge gets the power only while the modem is ONLINE, since a value sent along with
    // another status is not a current one. The chart below it still draws the history whatever the
    // status is.
    body = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 640, mx: 'auto' }}>
        <VerdictCard kind={kind} onReport={() => void openTicketDialog({ attachment: { label: 'Pembacaan kesehatan jaringan', text: readingAttachment(r, now) } })} />

        <Box>
          <Button
            fullWidth
            variant="outlined"
            startIcon={refreshing ? <CircularProgress size={16} aria-label="Memeriksa" /> : <RefreshRoundedIcon />}
            disabled={refreshing}
            onClick={() => void _refresh()}
            sx={{ fontWeight: 700, color: colours.accent, borderColor: colours.accent }}
          >
            Periksa Ulang
          </Button>
          {queued && (
            <Typography data-testid="refresh-queued" role="status" sx={{ fontSize: 13, mt: '8px', color: 'text.secondary' }}>
              {QUEUED_TEXT}
            </Typography>
          )}
        </Box>

        <Section title="Modem" testId="modem-section">
          <Row label="Status" value={r.status ? STATUS_TEXT[r.status] : '-'} testId="modem-status" />
          <Row label="Terakhir terlihat" value={r.lastSeenAt === null ? '-' : relativeTime(r.lastSeenAt, now)} testId="modem-last-seen" />
          <Row label="Waktu aktif" value={r.uptimeSeconds === null ? '-' : uptimeText(r.uptimeSeconds)} testId="modem-uptime" />
          <Row label="Model" value={r.model ?? '-'} />
          <Row label="Firmware" value={r.firmware ?? '-'} />
        </Section>

        <Section title="Sinyal Optik" testId="signal-section">
          <SignalGauge dbm={r.status === 'ONLINE' ? r.rxPowerDbm : null} />
          <ToggleButtonGroup
            exclusive
            size="small"
            value={span}
            onChange={(_e, next: 'day' | 'week' | null) => next && setSpan(next)}
            aria-label="Rentang grafik"
            sx={{ mt: '16px', mb: '8px' }}
          >
            <ToggleButton value="day">24 Jam</ToggleButton>
            <ToggleButton value="week">7 Hari</ToggleButton>
          </ToggleButtonGroup>
          <SignalChart samples={span === 'day' ? r.day : r.week} span={span} />
        </Section>

        <Section title="WiFi" testId="wifi-section">
          <Row label="Nama WiFi (SSID)" value={r.ssid ?? '-'} testId="wifi-ssid" />
          <Row label="Perangkat 2,4 GHz" value={clients(r.clients24)} testId="wifi-24" />
          <Row label="Perangkat 5 GHz" value={clients(r.clients5)} testId="wifi-5" />
        </Section>

        <Section title="Tes Kecepatan" testId="speed-test-section">
          <SpeedTestCard />
        </Section>
      </Box>
    );
  }

  return <ScreenScaffold title="Kesehatan Jaringan">{body}</ScreenScaffold>;
}
