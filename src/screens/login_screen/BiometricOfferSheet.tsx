// The offer to turn fingerprint sign-in on, made after a password sign-in.
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha, palette } from '../../theme/palette';

/**
 * Shows an icon, a title, a short explanation and two buttons of equal width, and hands the choice
 * to onAnswer: false for "Nanti Saja", true for "Aktifkan". It keeps no state and neither raises
 * the fingerprint prompt nor stores anything, so acting on the answer and closing the sheet are
 * left to the caller. Leaving the sheet without pressing a button reports nothing from here.
 */
export function BiometricOfferSheet({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const theme = useTheme();
  // The icon, its 12 % tinted disc and the filled button share this colour, so a theme change
  // moves them together.
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ px: 3, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: alpha(primary, 0.12), display: 'grid', placeItems: 'center', mt: 1 }}>
        <FingerprintRounded sx={{ fontSize: 48, color: primary }} />
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 18, fontWeight: 700 }}>
        Aktifkan Login Sidik Jari?
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 13, lineHeight: 1.4, color: alpha(theme.palette.text.primary, 0.7) }}>
        Masuk ke aplikasi KAVORA lebih cepat dan aman menggunakan sensor sidik jari perangkat Anda.
      </Typography>
      <Box sx={{ mt: 3, width: '100%', display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => onAnswer(false)} sx={{ flex: 1, height: 46, borderRadius: '12px' }}>
          Nanti Saja
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          startIcon={<FingerprintRounded fontSize="small" />}
          sx={{ flex: 1, height: 46, borderRadius: '12px', bgcolor: primary, color: palette.black, fontWeight: 700 }}
        >
          Aktifkan
        </Button>
      </Box>
    </Box>
  );
}
