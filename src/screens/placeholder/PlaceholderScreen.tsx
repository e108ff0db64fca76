/*
 * Shows a centred "coming soon" notice, either inside a titled page of its own or as a bare block.
 */
import ConstructionRoundedIcon from '@mui/icons-material/ConstructionRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../../ui';

/** A plain page for a feature that is still being built. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <ScreenScaffold title={title}>
      <ComingSoon />
    </ScreenScaffold>
  );
}

/**
 * Brings no scaffold and takes no props, so it can also sit inside a page that already has its own
 * title and frame.
 */
export function ComingSoon() {
  return (
    <Box sx={{ py: 10, px: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <ConstructionRoundedIcon sx={{ fontSize: 56, color: 'primary.main' }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Segera hadir</Typography>
      <Typography sx={{ fontSize: 13, opacity: 0.7 }}>
        Fitur ini sedang kami siapkan dan akan segera tersedia untuk Anda. Terima kasih atas kesabarannya!
      </Typography>
    </Box>
  );
}
