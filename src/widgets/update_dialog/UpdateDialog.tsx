// The update offer and the maintenance lock.
import BuildRoundedIcon from '@mui/icons-material/BuildRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import SystemUpdateRoundedIcon from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { debugLog } from '../../debugLog';
import { device } from '../../platform';
import { runningCheck } from './updateCheckGate';
import { UpdateService, type AppUpdateInfo } from '../../services/updateService';
import { alpha, palette } from '../../theme/palette';
import { showDialog, useMountedRef, useRouteDismissible, type DialogLook } from '../../ui';

const OFFER_LOOK: DialogLook = { background: palette.navy, color: palette.white, radius: 20, maxWidth: 400 };
const MAINTENANCE_LOOK: DialogLook = { background: palette.indigo950, color: palette.white, radius: 24, maxWidth: 400 };
const BYTES_PER_MB = 1048576;

export const DOWNLOAD_FAILED = 'Gagal mengunduh APK. Silakan periksa koneksi internet Anda.';

/** The status line while a download runs. */
export function progressText(received: number, total: number, fraction: number): string {
  const mb = (bytes: number) => (bytes / BYTES_PER_MB).toFixed(1);
  if (total === 0) return `${mb(received)} MB diunduh...`;
  return `${mb(received)} MB / ${mb(total)} MB (${Math.round(fraction * 100)}%)`;
}

function UpdateOffer({ info, onClose, onDone }: { info: AppUpdateInfo; onClose: () => void; onDone: () => void }) {
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const shown = useMountedRef();
  useRouteDismissible(!info.isForceUpdate && !downloading);

  const startDownload = async () => {
    setDownloading(true);
    setProgress(0);
    setStatus('Menyiapkan unduhan...');
    setError('');
    const file = await UpdateService.downloadAPK(info.apkUrl, (received, total, fraction) => {
      if (!shown.current) return;
      setProgress(fraction);
      setStatus(progressText(received, total, fraction));
    });
    if (!shown.current) return;
    if (!file) {
      setDownloading(false);
      setError(DOWNLOAD_FAILED);
      return;
    }
    setStatus('Unduhan selesai 100%! Membuka installer...');
    const result = await UpdateService.installAPK(file);
    if (!shown.current) return;
    if (result.type === 'done') {
      // The package is handed over. A browser has no installer to cover the app, so an optional
      // update lets the subscriber go on; a forced one stays locked behind the installer.
      if (!info.isForceUpdate) onDone();
      return;
    }
    setDownloading(false);
    setError('Gagal memasang APK: ' + result.message);
  };

  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: alpha(palette.cyanAccent, 0.15), display: 'grid', placeItems: 'center' }}>
        <SystemUpdateRoundedIcon sx={{ fontSize: 36, color: palette.cyanAccent }} />
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: palette.white }}>Versi Baru Tersedia!</Typography>
      <Box sx={{ bgcolor: palette.deepNavy, border: `1px solid ${alpha(palette.cyanAccent, 0.3)}`, borderRadius: '12px', px: 1.5, py: 0.75 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: palette.cyanAccent, whiteSpace: 'pre' }}>
          {`v${info.currentVersion}  →  v${info.versionName}`}
        </Typography>
      </Box>
      {info.releaseNotes !== '' && (
        <Box sx={{ alignSelf: 'stretch', bgcolor: alpha(palette.deepNavy, 0.6), borderRadius: '12px', p: 1.5, color: alpha(palette.white, 0.7) }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Catatan Rilis:</Typography>
          <Typography sx={{ fontSize: 13, lineHeight: 1.4, whiteSpace: 'pre-line' }}>{info.releaseNotes}</Typography>
        </Box>
      )}
      {error !== '' && (
        <Typography role="alert" sx={{ fontSize: 12, color: palette.redAccent, textAlign: 'center' }}>
          {error}
        </Typography>
      )}
      {downloading ? (
        <Box sx={{ alignSelf: 'stretch' }}>
          <LinearProgress
            variant={progress > 0 ? 'determinate' : 'indeterminate'}
            value={progress * 100}
            aria-label="Progres unduhan"
            sx={{ height: 10, borderRadius: '8px', bgcolor: palette.deepNavy, '& .MuiLinearProgress-bar': { bgcolor: palette.cyanAccent, borderRadius: '8px' } }}
          />
          <Typography sx={{ mt: 1, fontSize: 13, color: palette.cyanAccent, textAlign: 'center' }}>{status}</Typography>
        </Box>
      ) : (
        // Side by side where both fit on one line, else one above the other, never text past a button's edge.
        <Box sx={{ alignSelf: 'stretch', display: 'flex', flexWrap: 'wrap', gap: 1.5, '& .MuiButton-root': { flex: '1 1 140px', whiteSpace: 'nowrap' } }}>
          {!info.isForceUpdate && (
            <Button
              variant="outlined"
              onClick={onClose}
              sx={{ color: alpha(palette.white, 0.7), borderColor: alpha(palette.white, 0.24), borderRadius: '10px' }}
            >
              Nanti
            </Button>
          )}
          <Button
            variant="contained"
            disableElevation
            onClick={() => void startDownload()}
            sx={{ bgcolor: palette.cyanAccent, color: palette.black, fontWeight: 700, borderRadius: '10px', '&:hover': { bgcolor: palette.cyanAccent } }}
          >
            Update Sekarang
          </Button>
        </Box>
      )}
    </Box>
  );
}

function MaintenanceLock({ message, checking, onRetry }: { message: string; checking: boolean; onRetry: () => void }) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: alpha(palette.red, 0.15),
          border: `2px solid ${alpha(palette.redAccent, 0.3)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <BuildRoundedIcon sx={{ fontSize: 42, color: palette.redAccent }} />
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Pemeliharaan Sistem</Typography>
      <Box sx={{ bgcolor: alpha(palette.redAccent, 0.15), borderRadius: '20px', px: 1.5, py: 0.5 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 800, color: palette.redAccent, letterSpacing: '1px' }}>MAINTENANCE MODE ACTIVE</Typography>
      </Box>
      <Box sx={{ alignSelf: 'stretch', bgcolor: alpha(palette.black, 0.3), border: `1px solid ${alpha(palette.white, 0.08)}`, borderRadius: '14px', p: 2 }}>
        <Typography sx={{ fontSize: 13, color: alpha(palette.white, 0.7), lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {message}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={checking ? <CircularProgress size={18} color="inherit" aria-label="Memeriksa" /> : <RefreshRoundedIcon />}
        disabled={checking}
        onClick={onRetry}
        sx={{ bgcolor: palette.redAccent, color: palette.white, fontWeight: 700, borderRadius: '12px', '&:hover': { bgcolor: palette.redAccent } }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
}

/** Whether the screen that opened the dialog is still shown. */
type IsShown = () => boolean;

/** The optional build the subscriber put off with "Nanti"; it is offered again only when a newer one comes. */
export const KEY_UPDATE_LATER = 'app_update_later_build';

async function putOffBuild(): Promise<number | null> {
  try {
    const text = await device.preferences.getString(KEY_UPDATE_LATER);
    const build = text === null ? NaN : Number(text);
    return Number.isInteger(build) ? build : null;
  } catch {
    return null;
  }
}

/**
 * Offers the update: a forced one locks the app above every screen; an optional one waits for its turn
 * among the other offers and is not offered again after "Nanti" until a newer build comes.
 */
async function show(info: AppUpdateInfo): Promise<void> {
  if (!info.isForceUpdate) {
    const later = await putOffBuild();
    if (later !== null && later >= info.offeredBuild) return;
  }
  const choice = await showDialog<'later' | 'done'>((close) => <UpdateOffer info={info} onClose={() => close('later')} onDone={() => close('done')} />, {
    dismissible: !info.isForceUpdate,
    order: info.isForceUpdate ? 'lock' : 'queued',
    ...OFFER_LOOK,
  });
  // "Nanti", back or a tap outside: the same answer.
  if (!info.isForceUpdate && choice !== 'done') {
    await device.preferences.setString(KEY_UPDATE_LATER, String(info.offeredBuild)).catch((e: unknown) => {
      debugLog('AppUpdateService Error: ' + String(e));
    });
  }
}

/** Runs the update check and shows what it asks for; links opened meanwhile wait (see updateCheckGate). */
function checkAndShow(isShown: IsShown): Promise<void> {
  return runningCheck(
    UpdateService.checkForUpdate().then((info) => {
      if (!info || !isShown()) return;
      if (info.isMaintenance) void showMaintenance(info.maintenanceMessage, isShown);
      else if (info.hasUpdate) void show(info);
    }),
  );
}

// While the lock is up nothing else may open above it.
let maintenanceLocks = 0;

function isMaintenanceShown(): boolean {
  return maintenanceLocks > 0;
}

async function showMaintenance(message: string, isShown: IsShown = () => true): Promise<void> {
  // One lock dialog from the first show until a check lets the subscriber through: "Coba Lagi" checks
  // inside it, so nothing held back by the lock opens in between.
  maintenanceLocks += 1;
  let info: AppUpdateInfo | null = null;
  try {
    info =
      (await showDialog<AppUpdateInfo | null>((close) => <MaintenanceRetry message={message} isShown={isShown} onThrough={close} />, {
        dismissible: false,
        order: 'lock',
        ...MAINTENANCE_LOOK,
      })) ?? null;
  } finally {
    maintenanceLocks -= 1;
  }
  if (info?.hasUpdate && isShown()) return show(info);
}

/** The lock's content: "Coba Lagi" asks again and keeps the lock while maintenance goes on. */
function MaintenanceRetry({
  message,
  isShown,
  onThrough,
}: {
  message: string;
  isShown: IsShown;
  onThrough: (info: AppUpdateInfo | null) => void;
}) {
  const [text, setText] = useState(message);
  const [checking, setChecking] = useState(false);
  const mounted = useMountedRef();
  const retry = async () => {
    setChecking(true);
    const info = await UpdateService.checkForUpdate();
    if (!mounted.current) return;
    setChecking(false);
    if (info?.isMaintenance && isShown()) setText(info.maintenanceMessage);
    else onThrough(info);
  };
  return <MaintenanceLock message={text} checking={checking} onRetry={() => void retry()} />;
}

export const UpdateDialog = { show, showMaintenance, isMaintenanceShown, checkAndShow };
