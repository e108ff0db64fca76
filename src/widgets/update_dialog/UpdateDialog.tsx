// The update offer and the maintenance lock.
import BuildRoundedIcon from '@mui/icons-material/BuildRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import SystemUpdateRoundedIcon from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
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

function UpdateOffer({ info, onClose }: { info: AppUpdateInfo; onClose: () => void }) {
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
      if (!info.isForceUpdate) onClose();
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
        <Box sx={{ alignSelf: 'stretch', display: 'flex', gap: 1.5 }}>
          {!info.isForceUpdate && (
            <Button
              variant="outlined"
              onClick={onClose}
              sx={{ flex: 1, color: alpha(palette.white, 0.7), borderColor: alpha(palette.white, 0.24), borderRadius: '10px' }}
            >
              Nanti
            </Button>
          )}
          <Button
            variant="contained"
            disableElevation
            onClick={() => void startDownload()}
            sx={{ flex: 1, bgcolor: palette.cyanAccent, color: palette.black, fontWeight: 700, borderRadius: '10px', '&:hover': { bgcolor: palette.cyanAccent } }}
          >
            Update Sekarang
          </Button>
        </Box>
      )}
    </Box>
  );
}

function MaintenanceLock({ message, onRetry }: { message: string; onRetry: () => void }) {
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
        startIcon={<RefreshRoundedIcon />}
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

function show(info: AppUpdateInfo): Promise<void> {
  return showDialog<void>((close) => <UpdateOffer info={info} onClose={() => close()} />, {
    dismissible: !info.isForceUpdate,
    ...OFFER_LOOK,
  }).then(() => undefined);
}

// While the lock is up nothing else may open above it.
let maintenanceLocks = 0;

function isMaintenanceShown(): boolean {
  return maintenanceLocks > 0;
}

async function showMaintenance(message: string, isShown: IsShown = () => true): Promise<void> {
  // The lock holds from the first dialog until a check lets the subscriber through, so nothing
  // opens in the gap while "Coba Lagi" checks again.
  maintenanceLocks += 1;
  let info: AppUpdateInfo | null = null;
  try {
    let text = message;
    for (;;) {
      const shownText = text;
      const retry = await showDialog<boolean>((close) => <MaintenanceLock message={shownText} onRetry={() => close(true)} />, {
        dismissible: false,
        ...MAINTENANCE_LOOK,
      });
      if (retry !== true) return;
      info = await UpdateService.checkForUpdate();
      if (!info || !isShown()) return;
      if (!info.isMaintenance) break;
      text = info.maintenanceMessage;
    }
  } finally {
    maintenanceLocks -= 1;
  }
  if (info.hasUpdate) return show(info);
}

export const UpdateDialog = { show, showMaintenance, isMaintenanceShown };
