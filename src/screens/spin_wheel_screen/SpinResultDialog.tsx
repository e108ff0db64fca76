// The outcome of a spin: the prize (with its coupon code when there is one) or a thank-you.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, palette } from '../../theme/palette';
import { rewards } from '../../theme/rewards';
import { QrView } from '../../widgets/qr_view/QrView';

/**
 * Shows one of two outcomes from its props alone, without state. `isZonk` picks the colours, the
 * symbol and the texts, and it outranks the other props: with it set, neither the prize nor a
 * coupon is shown, even if both are passed.
 */
export function SpinResultDialog({
  isZonk,
  prizeLabel,
  couponCode,
  onClose,
}: {
  /**
   * Also written to `data-zonk` as the text "true" or "false", where a test can read it.
   */
  isZonk: boolean;
  /**
   * Goes into the winning sentence unchanged, so 'Tumbler' reads "Anda berhasil memenangkan
   * Tumbler".
   */
  prizeLabel: string;
  /**
   * The same string is printed and drawn as the QR code, so the two cannot differ. A win without a
   * code leaves out the whole coupon box.
   */
  couponCode: string;
  /**
   * Called by the button for both outcomes. The dialog does not close itself, so the caller has to
   * remove it and decide what happens to the screen behind it.
   */
  onClose: () => void;
}) {
  // One colour serves twice, solid for the border and at 16 % opacity for the fill of the circle,
  // so the two stay matched when the outcome changes. The button below makes its own choice of
  // colour and repeats it under hover, which keeps it from changing when pointed at.
  const ring = isZonk ? rewards.slate500 : rewards.emerald600;
  return (
    <Box sx={{ p: 3, textAlign: 'center' }} data-testid="spin-result" data-zonk={String(isZonk)}>
      <Box
        sx={{
          width: 84,
          height: 84,
          mx: 'auto',
          borderRadius: '50%',
          border: `3px solid ${ring}`,
          bgcolor: alpha(ring, 0.16),
          display: 'grid',
          placeItems: 'center',
          fontSize: 40,
        }}
      >
        {isZonk ? '✨' : '🎁'}
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 18, fontWeight: 900, color: isZonk ? palette.white : rewards.emerald500 }}>
        {isZonk ? 'Terima Kasih!' : 'SELAMAT! ANDA MENANG!'}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, opacity: 0.85, lineHeight: 1.5 }}>
        {isZonk ? 'Terima kasih telah berpartisipasi dalam promo Spin Wheel Gift Lumaverta.' : 'Anda berhasil memenangkan ' + prizeLabel}
      </Typography>
      {!isZonk && couponCode !== '' && (
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: rewards.wheelPage,
            border: `1px dashed ${alpha(rewards.emerald500, 0.6)}`,
          }}
        >
          <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 1, opacity: 0.7 }}>KODE KUPON FISIK REWARD</Typography>
          <Typography
            data-testid="coupon-code"
            sx={{
              my: 1,
              fontFamily: 'ui-monospace, "Roboto Mono", monospace',
              fontSize: 22,
              fontWeight: 800,
              letterSpacing: 2,
              color: rewards.emerald500,
              userSelect: 'text',
              wordBreak: 'break-all',
            }}
          >
            {couponCode}
          </Typography>
          {/* The text promises a QR: it is drawn here, from the code itself. */}
          <Box data-testid="coupon-qr" sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
            <QrView text={couponCode} size={148} margin={8} label={'Kode QR kupon ' + couponCode} />
          </Box>
          <Typography sx={{ fontSize: 11, opacity: 0.7 }}>Tunjukkan QR / Kode ke Kolektor / Outlet saat penyerahan.</Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onClose}
        sx={{
          mt: 2.5,
          py: 1.25,
          borderRadius: '12px',
          fontWeight: 800,
          bgcolor: isZonk ? rewards.slate600 : rewards.emerald600,
          color: palette.white,
          '&:hover': { bgcolor: isZonk ? rewards.slate600 : rewards.emerald600 },
        }}
      >
        Tutup & Simpan
      </Button>
    </Box>
  );
}
