import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { palette } from '../../theme/palette';
import { QrView } from '../../widgets/qr_view/QrView';

/** The dialog that field staff scan: the customer code as a bare QR code, and the code as text. */
export function CustomerQrCard({ code, onClose }: { code: string; onClose: () => void }) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>QR ID Pelanggan Saya</Typography>
      <Typography sx={{ fontSize: 11, textAlign: 'center', opacity: 0.7, mt: 1, mb: 2 }}>
        Tunjukkan QR Code ini ke Kolektor / Teknisi KAVORA saat berkunjung untuk verifikasi identitas & penagihan
        door-to-door.
      </Typography>
      <Box sx={{ bgcolor: palette.white, borderRadius: '16px', p: 1.5, lineHeight: 0 }}>
        <QrView text={code} size={180} margin={10} label="Kode QR pelanggan" />
      </Box>
      <Typography sx={{ mt: 2, fontSize: 13, fontWeight: 700, fontFamily: 'monospace', color: 'primary.main' }}>
        Kode ID: {code}
      </Typography>
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
        <Button onClick={onClose}>Tutup</Button>
      </Box>
    </Box>
  );
}
