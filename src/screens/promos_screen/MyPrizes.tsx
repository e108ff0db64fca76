// "Hadiah Saya": the prizes won on the wheel with their coupon and its QR, from an optional backend
// extension. A backend without it (404) shows nothing here; a failure says so and offers a retry.
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { debugLog } from '../../debugLog';
import { _formatDateIndo, firstText, type JsonRecord } from '../../format';
import { ApiService } from '../../services/api';
import { alpha, palette } from '../../theme/palette';
import { showDialog, useMountedRef } from '../../ui';
import { QrView } from '../../widgets/qr_view/QrView';

/**
 * What the section can show. `prizes` exists only under 'ready', so the compiler forces a check of
 * `kind` before the list is read. 'absent' and 'ready' with an empty list are different cases: the
 * first draws nothing, the second draws the heading with a line saying there are no prizes yet.
 */
type Loaded = { kind: 'loading' } | { kind: 'absent' } | { kind: 'failed' } | { kind: 'ready'; prizes: JsonRecord[] };

/**
 * Holds one `Loaded` value and draws from it alone. `_load` runs after mounting and again from the
 * retry button; every outcome ends in a single `setState`, so the heading, list and error text
 * cannot contradict each other.
 */
export function MyPrizes() {
  const mounted = useMountedRef();
  const [state, setState] = useState<Loaded>({ kind: 'loading' });

  // Serves both the first load and the retry. Its identity depends only on `mounted`, which keeps
  // the effect below from loading again on ordinary renders.
  const _load = useCallback(async () => {
    // On a retry this replaces the error row, and its button, with the spinner, so a second click
    // cannot start a parallel request.
    setState({ kind: 'loading' });
    try {
      const prizes = await ApiService.getWonPrizes();
      // The answer may arrive after the person has left the screen, hence the check. Null means
      // the backend has no such feature; an empty array is a real answer and stays 'ready'.
      if (mounted.current) setState(prizes === null ? { kind: 'absent' } : { kind: 'ready', prizes });
    } catch (e) {
      debugLog('[PromosScreen] Prizes failed: ' + String(e));
      if (mounted.current) setState({ kind: 'failed' });
    }
  }, [mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Both kinds return before the section and its heading are drawn. After this only 'failed' and
  // 'ready' remain, which is what lets the code below read `state.prizes` once 'failed' is ruled
  // out.
  if (state.kind === 'absent' || state.kind === 'loading') {
    return state.kind === 'loading' ? (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
        <CircularProgress size={20} aria-label="Memuat hadiah" />
      </Box>
    ) : null;
  }

  return (
    <Box component="section" aria-labelledby="my-prizes-title" data-testid="my-prizes" sx={{ px: 2, pt: 2 }}>
      <Typography id="my-prizes-title" component="h2" sx={{ fontSize: 16, fontWeight: 800, mb: 1 }}>
        Hadiah Saya
      </Typography>
      {state.kind === 'failed' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 13, flex: '1 1 180px' }}>Daftar hadiah gagal dimuat.</Typography>
          <Button size="small" variant="outlined" onClick={() => void _load()}>
            Coba Lagi
          </Button>
        </Box>
      ) : state.prizes.length === 0 ? (
        <Typography sx={{ fontSize: 13, opacity: 0.75 }}>Belum ada hadiah dari Spin Wheel.</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {state.prizes.map((prize, i) => (
            <Box component="li" key={i}>
              <PrizeRow prize={prize} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One prize, drawn as a plain card or, when it has a coupon code, as the same card inside a button
 * that opens the QR dialog.
 */
function PrizeRow({ prize }: { prize: JsonRecord }) {
  const label = firstText(prize['prize_label']) ?? 'Hadiah';
  const code = firstText(prize['coupon_code']);
  const wonAt = firstText(prize['won_at']);
  const promo = firstText(prize['promo_name']);
  // Cutting `won_at` to ten characters drops the time and zone, so the day shown is the one
  // written in the string, without conversion to local time. Missing parts are removed before
  // joining, so a prize with only a promo name gets no stray bullet, and one with neither yields
  // '' and no details line.
  const details = [promo, wonAt ? _formatDateIndo(wonAt.slice(0, 10)) : null].filter((t): t is string => t !== null).join(' • ');
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', textAlign: 'left', borderRadius: '12px', border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(palette.success, 0.15), flexShrink: 0 }}>
        <CardGiftcardRoundedIcon sx={{ color: palette.success }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>{label}</Typography>
        {details !== '' && <Typography sx={{ fontSize: 12, opacity: 0.7, overflowWrap: 'anywhere' }}>{details}</Typography>}
        {code && <Typography sx={{ fontSize: 13, fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontWeight: 700, overflowWrap: 'anywhere' }}>{code}</Typography>}
      </Box>
      {code && (
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: 'primary.main', flexShrink: 0 }}>
          Tunjukkan QR
        </Typography>
      )}
    </Box>
  );
  // Tests for falsy rather than null, so an empty code also counts as no coupon. Past this point
  // `code` is a non-empty string, as `CouponQr` needs.
  if (!code) return body;
  return (
    <ButtonBase
      aria-label={'Tunjukkan QR kupon ' + label}
      onClick={() => void showDialog<void>((close) => <CouponQr label={label} code={code} onClose={() => close()} />, { maxWidth: 340, radius: 20 })}
      sx={{ display: 'block', width: '100%', borderRadius: '12px' }}
    >
      {body}
    </ButtonBase>
  );
}

/**
 * The dialog's content. The code is encoded in the QR exactly as received and also printed below
 * it, so it can be read out or typed when scanning is not possible. `onClose` is the dialog's own
 * `close`, passed in by `PrizeRow`.
 */
function CouponQr({ label, code, onClose }: { label: string; code: string; onClose: () => void }) {
  return (
    <Box sx={{ p: 3, textAlign: 'center' }} data-testid="coupon-qr-dialog">
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
        <QrView text={code} size={200} margin={10} label={'Kode QR kupon ' + code} />
      </Box>
      <Typography sx={{ fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: 18, fontWeight: 800, letterSpacing: 1, overflowWrap: 'anywhere' }}>{code}</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.7, mt: 1 }}>Tunjukkan QR / Kode ke Kolektor / Outlet saat penyerahan.</Typography>
      <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 2 }}>
        Tutup
      </Button>
    </Box>
  );
}
