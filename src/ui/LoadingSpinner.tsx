import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A centred spinner in the primary colour on the page background, for a screen or area still loading. */
export function LoadingSpinner({ fullPage = false }: { fullPage?: boolean }) {
  return (
    <Box sx={{ minHeight: fullPage ? '100dvh' : '60vh', bgcolor: 'background.default', display: 'grid', placeItems: 'center' }}>
      <CircularProgress color="primary" aria-label="Memuat" />
    </Box>
  );
}
