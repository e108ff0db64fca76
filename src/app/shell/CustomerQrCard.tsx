import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { palette } from '../../theme/palette';
import { LoadFailure, useLoadState } from '../../ui';
import { QrView } from '../../widgets/qr_view/QrView';

/**
 * The dialog that field staff scan: the customer code as a bare QR code, and the code as text. It opens
 * at once and waits for the code in place; without a code it says so rather than show one nobody sent.
 */
export function CustomerQrCard({
  loadCode,
  reasonOf,
  onClose,
}: {
  /** The customer's code; rejects when it cannot be read. */
  loadCode: () => Promise<string>;
  reasonOf: (error: unknown) => string | null;
  onClose: () => void;
}) {
  const { state, reload } = useLoadState(loadCode, reasonOf);
  const code = state.data;
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>QR ID Pelanggan Saya</Typography>
      <Typography sx={{ fontSize: 11, textAlign: 'center', opacity: 0.7, mt: 1, mb: 2 }}>
        Tunjukkan QR Code ini ke Kolektor / Teknisi KAVORA saat berkunjung untuk verifikasi identitas & penagihan
        door-to-door.
      </Typography>
      {code !== null ? (
        <>
          <Box sx={{ bgcolor: palette.white, borderRadius: '16px', p: 1.5, lineHeight: 0 }}>
            <QrView text={code} size={180} margin={10} label="Kode QR pelanggan" />
          </Box>
          <Typography sx={{ mt: 2, fontSize: 13, fontWeight: 700, fontFamily: 'monospace', color: 'primary.main' }}>
            Kode ID: {code}
          </Typography>
        </>
      ) : state.phase === 'failed' ? (
        <LoadFailure reason={state.reason} onRetry={() => void reload()} />
      ) : (
        <Box sx={{ width: 204, height: 204, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Memuat kode pelanggan" />
        </Box>
      )}
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
        <Button onClick={onClose}>Tutup</Button>
      </Box>
    </Box>
  );
}
