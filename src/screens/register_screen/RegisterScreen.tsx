import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../../ui';

// The registration wizard arrives with the coverage map; until then the page says so.
export function RegisterScreen() {
  return (
    <ScreenScaffold title="Pendaftaran Pemasangan Baru">
      <Typography sx={{ p: 3, textAlign: 'center', opacity: 0.7 }}>
        Pendaftaran online segera hadir. Silakan hubungi tim sales KAVORA untuk pemasangan baru.
      </Typography>
    </ScreenScaffold>
  );
}
