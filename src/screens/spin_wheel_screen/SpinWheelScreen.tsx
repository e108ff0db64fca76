// The prize wheel: one spin per promotion period. The server draws the prize; the screen turns the
// wheel so that the server's slice stops under the pointer, then shows the prize or a thank-you.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDropDownRoundedIcon from '@mui/icons-material/ArrowDropDownRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../debugLog';
import { firstText, isJsonObject, type JsonRecord } from '../../format';
import { device } from '../../platform';
import { ApiService, errorText } from '../../services/api';
import { alpha, palette } from '../../theme/palette';
import { rewards } from '../../theme/rewards';
import { showDialog, showMessageBar, useMountedRef, useRoute } from '../../ui';
import { Wheel, type WheelHandle } from '../../widgets/wheel/Wheel';
import { runFrameAnimation, type FrameAnimation } from '../../widgets/wheel/frameAnimation';
import { SpinResultDialog } from './SpinResultDialog';
import {
  _defaultPrizes,
  _extractPromoId,
  easeOutCubic,
  sliceIndexOf,
  targetAngle,
  usablePrizes,
  wheelStatus,
  ZERO_PROMO_ID,
  type WheelPrizeRecord,
} from './spinRules';

/**
 * Fixed for each spin however far the target lies: the third of five slices needs 13π, six and a
 * half turns, and they all fit in these five seconds.
 */
export const SPIN_DURATION_MS = 5000;
const WHEEL_SIZE = 280;
/**
 * Also the side of the box that holds wheel, pointer and hub, so the 280 px wheel leaves a 5 px
 * ring of glow on each side.
 */
const GLOW_SIZE = 290;
const HUB_SIZE = 76;
/**
 * Half of this, 18 px, is the upward offset, which puts the pointer's centre on the top edge of
 * the 290 px box: the twelve o'clock that targetAngle aims for.
 */
const POINTER_SIZE = 36;

/**
 * Initial state is taken from these props once, at mount. Changing has_spun or the prizes in a
 * later render does not reach the state; the fetch on mount is what updates it.
 */
export interface SpinWheelScreenProps {
  /** The eligibility record the opener holds; absent for the deep link. */
  eligibility?: JsonRecord | null;
  /**
   * A non-empty id wins at mount over one found in the eligibility record, and an empty string
   * counts as absent. An id in the answer fetched afterwards replaces either.
   */
  promoId?: string | null;
  alreadySpun?: boolean;
}

/**
 * Opens with what the caller passed, then asks the server again and lets that answer correct the
 * chip, prizes and promo id. A tap on the hub runs _startSpin, which gets the result first and
 * animates second, so the stopping angle is known before the wheel moves. Drawing follows the
 * state; the async code follows the refs, because its closures keep the values of the render that
 * created them.
 */
export function SpinWheelScreen({ eligibility = null, promoId: givenPromoId = null, alreadySpun = false }: SpinWheelScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const [spinning, setSpinning] = useState(false);
  // Either source is enough to lock the hub from the first paint. Only the boolean true counts in
  // the record; a text 'true' or the number 1 leaves the wheel open.
  const [spun, setSpun] = useState(() => alreadySpun || eligibility?.['has_spun'] === true);
  // The latest eligibility answer: the chip and the line under the title follow it, never a fixed claim.
  const [answer, setAnswer] = useState<JsonRecord | null>(eligibility);
  // usablePrizes gives null for a missing list or one with fewer than two entries, and then the
  // built-in five are shown. They are copied entry by entry so that nothing done to this state can
  // alter the shared constant.
  const [prizes, setPrizes] = useState<WheelPrizeRecord[]>(
    () => usablePrizes(eligibility?.['prizes']) ?? _defaultPrizes.map((p) => ({ ...p })),
  );
  // Read by _startSpin after its awaits, so they live in refs beside the state that draws them.
  const promoIdRef = useRef<string | null>(givenPromoId !== null && givenPromoId !== '' ? givenPromoId : _extractPromoId(eligibility));
  const prizesRef = useRef(prizes);
  // The lock against a second spin. It changes at once, whereas the spinning state changes with
  // the next render, so a second tap arriving in between is still refused.
  const spinningRef = useRef(false);
  const spunRef = useRef(spun);
  // The angle is set through this handle on each frame, which spares the whole screen a React
  // render per frame.
  const wheel = useRef<WheelHandle>(null);
  const wheelBox = useRef<HTMLDivElement>(null);
  const animation = useRef<FrameAnimation | null>(null);

  // Ref and state must change together: the state decides how many slices are drawn, the ref how
  // many targetAngle counts. If they differed, the wheel would stop on the wrong slice.
  const takePrizes = (list: WheelPrizeRecord[]) => {
    prizesRef.current = list;
    setPrizes(list);
  };
  // One way only: nothing on this screen sets spun back to false, so a late eligibility answer
  // cannot reopen a used wheel.
  const markSpun = () => {
    spunRef.current = true;
    setSpun(true);
  };

  // Runs on mount, possibly while the user is already spinning. Safe to keep from the first
  // render, since the helpers it calls touch only refs and state setters.
  const _fetchPromoDetails = useCallback(async () => {
    try {
      const answer = (await ApiService.checkSpinWheelEligibility()) as JsonRecord;
      if (!mounted.current) return;
      setAnswer(answer);
      if (answer['has_spun'] === true) markSpun();
      const id = _extractPromoId(answer);
      // An answer without an id keeps the one already known instead of clearing it.
      if (id) promoIdRef.current = id;
      const list = usablePrizes(answer['prizes']);
      // The list is not swapped under a spin that is already turning towards its slice.
      if (list && !spinningRef.current) takePrizes(list);
    } catch (e) {
      // A failed check shows no message: the screen stays usable with the props or the built-in
      // prizes, and _startSpin looks for an id again if none is known.
      debugLog('SpinWheelScreen fetch error: ' + String(e));
    }
  }, [mounted]);

  // The cleanup cancels a running animation, so no frame callback goes on turning a wheel that has
  // left the page.
  useEffect(() => {
    void _fetchPromoDetails();
    return () => animation.current?.cancel();
  }, [_fetchPromoDetails]);

  // Resolves when the dialog is closed. A prize closes with true, which also leaves the screen; a
  // zonk closes with false, and the user stays on the wheel with its hub locked.
  const _showResultDialog = async (result: JsonRecord) => {
    const isZonk = result['is_zonk'] === true;
    const closeScreen = await showDialog<boolean>(
      (close) => (
        <SpinResultDialog
          isZonk={isZonk}
          prizeLabel={firstText(result['prize_label']) ?? ''}
          couponCode={firstText(result['coupon_code']) ?? ''}
          onClose={() => close(!isZonk)}
        />
      ),
      { dismissible: false, background: rewards.wheelDialog, color: palette.white, radius: 24, maxWidth: 360 },
    );
    // The screen may have gone while the dialog was open, and popping then would remove some other
    // route.
    if (closeScreen === true && mounted.current) route.pop();
  };

  // Order matters here: take the lock, settle the promo id, let the server draw, work out the
  // angle, turn, mark as spun, show the dialog. A failure before the wheel is marked as spun ends
  // in the message bar and frees the hub for another try.
  const _startSpin = async () => {
    if (spinningRef.current || spunRef.current) return;
    // Set before the first await; any later and a second tap could pass the check above and send a
    // second request.
    spinningRef.current = true;
    setSpinning(true);
    try {
      void device.haptics.heavyImpact();
      let id = promoIdRef.current;
      if (!id && givenPromoId) id = givenPromoId;
      if (!id) id = _extractPromoId(eligibility);
      // Last attempt to learn the id. Its own catch keeps a failed lookup from ending the spin.
      // The prize list may be replaced here although the lock is held, because the wheel is not
      // turning yet and the target is worked out afterwards.
      if (!id) {
        try {
          const answer = (await ApiService.checkSpinWheelEligibility()) as JsonRecord;
          id = _extractPromoId(answer);
          const list = usablePrizes(answer['prizes']);
          if (list && mounted.current) takePrizes(list);
        } catch (e) {
          debugLog('Failed to re-fetch promo details in startSpin: ' + String(e));
        }
      }
      if (!id) id = ZERO_PROMO_ID;
      debugLog('DEBUG PROMO ID FOR SPIN: ' + id);

      const answer: unknown = await ApiService.executeSpinWheel(id);
      const result: JsonRecord = isJsonObject(answer) ? answer : {};
      // Throws when the index is not a whole number, so a broken answer reaches the catch below
      // before the wheel has moved.
      const k = sliceIndexOf(result);
      // Takes the length from the ref, as the prizes variable here is still the list from the
      // render in which the tap happened. Slice 2 of 5 gives 2.5 × 2π/5 + 12π = 13π.
      const target = targetAngle(k, prizesRef.current.length);
      if (!mounted.current) return;

      const box = wheelBox.current;
      box?.setAttribute('data-target-angle', String(target));
      // The easing starts fast and slows into the stop: at t = 0.5 it yields 1 − 0.5³ = 0.875, so
      // a 13π spin has already covered 11.375π at half time.
      const run = runFrameAnimation(SPIN_DURATION_MS, (t) => wheel.current?.setAngle(target * easeOutCubic(t)));
      animation.current = run;
      await run.done;
      // A spin cut short by leaving the screen ends without the buzz.
      if (!mounted.current) return;
      void device.haptics.vibrate();
      // Written straight to the DOM. It survives later renders because the JSX value stays "0",
      // and React touches an attribute only when its prop changes.
      box?.setAttribute('data-angle', String(target));
      // These three run without an await between them, so no tap can slip in after the lock opens
      // and before the wheel counts as spun. They come before the dialog so that the hub behind it
      // already reads SELESAI.
      spinningRef.current = false;
      markSpun();
      setSpinning(false);
      await _showResultDialog(result);
    } catch (e) {
      if (mounted.current) showMessageBar({ message: errorText(e), background: palette.red });
    } finally {
      // After a completed spin spunRef is true and this does nothing; it is the failed spin that
      // gets its hub back here.
      if (mounted.current && !spunRef.current) {
        spinningRef.current = false;
        setSpinning(false);
      }
    }
  };

  const promoName = firstText(eligibility?.['promo_name']) ?? 'Gebyar Spin & Win Lumaverta';
  // Spinning goes first: if the eligibility answer reports has_spun while the wheel turns, the hub
  // keeps its spinner until the stop.
  const look: HubLook = spinning ? 'spinning' : spun ? 'spun' : 'ready';
  const status = wheelStatus(answer, spun);
  // Green also covers an answer with no verdict on eligibility, which wheelStatus counts as
  // positive.
  const chipColour = status.positive ? rewards.emerald500 : rewards.amber;

  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: rewards.wheelPage, color: palette.white, overflowY: 'auto' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56, flexShrink: 0 }}>
        <IconButton aria-label="Kembali" onClick={() => route.pop()} sx={{ color: palette.white }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, mr: '40px' }} noWrap>
          Spin Wheel Gift
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 1.5, pb: 3, gap: 1.5, textAlign: 'center' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.5,
            borderRadius: '16px',
            bgcolor: alpha(chipColour, 0.16),
            border: `1px solid ${alpha(chipColour, 0.5)}`,
            color: chipColour,
          }}
        >
          <StarRoundedIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }} data-testid="eligibility-chip">
            {status.chip}
          </Typography>
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.3 }}>
          {promoName}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.7 }}>{status.line}</Typography>

        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 3 }}>
          <Box
            ref={wheelBox}
            data-testid="spin-wheel"
            data-angle="0"
            sx={{ position: 'relative', width: GLOW_SIZE, height: GLOW_SIZE, display: 'grid', placeItems: 'center' }}
          >
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                boxShadow: `0 0 36px 6px ${alpha(rewards.emerald500, 0.45)}`,
                bgcolor: alpha(rewards.emerald500, 0.12),
              }}
            />
            <Wheel ref={wheel} prizes={prizes} size={WHEEL_SIZE} />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: -POINTER_SIZE / 2,
                left: '50%',
                ml: `${-POINTER_SIZE / 2}px`,
                width: POINTER_SIZE,
                height: POINTER_SIZE,
                borderRadius: '50%',
                bgcolor: rewards.pointer,
                border: `2px solid ${palette.white}`,
                boxShadow: `0 2px 8px ${alpha(palette.black, 0.5)}`,
                display: 'grid',
                placeItems: 'center',
                zIndex: 2,
              }}
            >
              <ArrowDropDownRoundedIcon sx={{ fontSize: 32, color: palette.white }} />
            </Box>
            <Hub look={look} onSpin={() => void _startSpin()} />
          </Box>
        </Box>

        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            textAlign: 'left',
            p: 1.5,
            borderRadius: '12px',
            bgcolor: rewards.slate800,
            border: `1px solid ${rewards.slate700}`,
            width: '100%',
            maxWidth: 420,
          }}
        >
          <Typography sx={{ fontSize: 16 }}>💡</Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.8, lineHeight: 1.5 }}>
            Pelanggan hanya berhak 1x kesempatan memutar roda per periode promo tanpa adanya tunggakan invoice.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

type HubLook = 'spinning' | 'spun' | 'ready';

/**
 * Holds no state of its own; look decides label, colours and whether it can be pressed. Disabling
 * it outside 'ready' is the visible half of the guard, the refs in _startSpin being the other. The
 * aria-label is needed for the spinning look, which has no text.
 */
function Hub({ look, onSpin }: { look: HubLook; onSpin: () => void }) {
  const green = `linear-gradient(135deg, ${rewards.emerald600}, ${rewards.emerald500})`;
  const grey = `linear-gradient(135deg, ${rewards.slate600}, ${rewards.slate700})`;
  return (
    <ButtonBase
      data-testid="spin-hub"
      data-look={look}
      disabled={look !== 'ready'}
      onClick={onSpin}
      aria-label={look === 'ready' ? 'SPIN' : look === 'spun' ? 'SELESAI' : 'Memutar roda'}
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: HUB_SIZE,
        height: HUB_SIZE,
        ml: `${-HUB_SIZE / 2}px`,
        mt: `${-HUB_SIZE / 2}px`,
        borderRadius: '50%',
        background: look === 'spun' ? grey : green,
        border: look === 'spun' ? `2px solid ${alpha(palette.white, 0.2)}` : `3px solid ${palette.white}`,
        boxShadow: `0 4px 14px ${alpha(palette.black, 0.45)}`,
        color: palette.white,
        zIndex: 1,
        '&.Mui-focusVisible': { outline: `3px solid ${rewards.cyan}`, outlineOffset: '3px' },
      }}
    >
      {/* Turning only (no shrinking arc), so the spinner costs the main thread nothing while the wheel turns. */}
      {look === 'spinning' && <CircularProgress size={26} thickness={5} disableShrink sx={{ color: palette.white }} />}
      {look === 'spun' && <Typography sx={{ fontSize: 11, fontWeight: 700, opacity: 0.75 }}>SELESAI</Typography>}
      {look === 'ready' && <Typography sx={{ fontSize: 20, fontWeight: 900, letterSpacing: 0.5 }}>SPIN</Typography>}
    </ButtonBase>
  );
}
