// Step 3 of the wizard: the registration code, and the way back to the login screen.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha, palette } from '../../theme/palette';
import { wideButton } from './registerStyles';

/**
 * The code is printed exactly as passed in, with no check or fallback at this point. The step does
 * no navigation itself: leaving it is entirely up to `onClose`, which the button calls.
 */
export function SuccessStep({ code, onClose }: { code: string; onClose: () => void }) {
  const theme = useTheme();
  const dimmed = alpha(theme.palette.text.primary, 0.7);
  // `minHeight` rather than a fixed height centres the content in a tall parent and still lets it
  // grow when the text needs more room. The button spreads `wideButton` first, so keys written
  // after it would win, and repeats the violet under hover because a contained MUI button
  // otherwise switches to its own hover colour.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '12px', p: '32px 24px' }}>
      <CheckCircleIcon aria-hidden sx={{ fontSize: '96px', color: palette.success }} />
      <Typography component="h2" sx={{ fontSize: '22px', fontWeight: 700 }}>
        Pendaftaran Berhasil!
      </Typography>
      <Typography sx={{ fontSize: '15px', fontWeight: 600 }}>Kode Pendaftaran: {code}</Typography>
      <Typography sx={{ fontSize: '14px', color: dimmed, maxWidth: '420px' }}>
        Terima kasih telah mendaftar layanan KAVORA. Tim teknisi kami akan segera menghubungi Anda via WhatsApp untuk melakukan survey dan penarikan jaringan.
      </Typography>
      <Button
        variant="contained"
        onClick={onClose}
        sx={{ ...wideButton, mt: '12px', px: '32px', bgcolor: palette.violet, color: palette.white, '&:hover': { bgcolor: palette.violet } }}
      >
        Ke Halaman Login
      </Button>
    </Box>
  );
}
