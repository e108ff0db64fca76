/*
 * Turns a text into a QR image through the device's asynchronous encoder, showing a spinner, then
 * the image or a fallback message in a square of the same size. A result is stored with the key of
 * the inputs it was made from, and a render trusts it only while that key still matches.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { device } from '../../platform';
import { palette } from '../../theme/palette';

type QrState = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' };

/**
 * A QR code for exactly `text` (error correction L), `size` square with a white quiet `margin` inside.
 * `label` is its short alternative text: the payload itself means nothing read aloud.
 */
export function QrView({ text, size, margin, label }: { text: string; size: number; margin: number; label: string }) {
  // The empty starting key matches no real one, which has at least its two bars, so the first
  // render is loading.
  const [state, setState] = useState<{ key: string; value: QrState }>({ key: '', value: { kind: 'loading' } });
  const key = `${text}|${size}|${margin}`;

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so a slow answer for old inputs or
    // after unmounting is dropped.
    let live = true;
    device.qr
      .toDataUrl(text, { size, margin, errorCorrection: 'L' })
      .then((src) => live && setState({ key, value: { kind: 'ready', src } }))
      .catch(() => live && setState({ key, value: { kind: 'failed' } }));
    return () => {
      live = false;
    };
  }, [text, size, margin, key]);

  // When the text goes from "A" to "B", the state still holds "A|180|10" while the key is
  // "B|180|10", so the spinner shows at once instead of the old code.
  const current: QrState = state.key === key ? state.value : { kind: 'loading' };
  const frame = {
    width: size,
    height: size,
    bgcolor: palette.white,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;

  if (current.kind === 'ready') {
    return <Box component="img" src={current.src} alt={label} width={size} height={size} sx={{ display: 'block' }} />;
  }
  if (current.kind === 'failed') {
    return (
      <Box sx={frame} role="img" aria-label="Kode QR tidak dapat ditampilkan">
        <Typography sx={{ color: palette.black, fontSize: 12, textAlign: 'center', px: 1 }}>
          Kode QR tidak dapat ditampilkan
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={frame}>
      <CircularProgress size={28} />
    </Box>
  );
}
