// The prize-wheel banner and its one-time dialog.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { firstText, type JsonRecord } from '../../format';
import { alpha, palette } from '../../theme/palette';
import type { DialogLook } from '../../ui';
import type { BannerLook } from './homeRules';

/**
 * Used in two looks: it starts the spun gradient and colours the button text of the active look,
 * so a change here shows in both.
 */
const SLATE_800 = '#1E293B';
/**
 * Ends the spun gradient and is also the dialog's background in SPIN_DIALOG_LOOK, under that
 * dialog's white text.
 */
const SLATE_900 = '#0F172A';
const TEAL_600 = '#0D9488';
const AMBER_600 = '#D97706';
const AMBER_700 = '#B45309';
/**
 * Belongs to the dialog alone, for the ring, its 12% tint and the headline; the eligible banner
 * takes its green from palette.emerald.
 */
const EMERALD_400 = '#34D399';

/**
 * The Record type makes a new BannerLook fail to compile until it has an entry here. from and to
 * are the two stops of the card's 135 degree gradient, and button.colour is the text colour on a
 * white pill, not its fill. A null button has two effects: the pill is left out, and
 * SpinWheelBanner returns a card that cannot be pressed.
 */
const LOOKS: Record<BannerLook, { from: string; to: string; emoji: string; caption: string; button: { text: string; colour: string } | null }> = {
  spun: { from: SLATE_800, to: SLATE_900, emoji: '🎁', caption: '🎡 STATUS SPIN WHEEL', button: null },
  eligible: {
    from: palette.emerald,
    to: TEAL_600,
    emoji: '🎡',
    caption: '🎉 SELAMAT! BISA PUTAR SPIN WHEEL',
    button: { text: 'SPIN ➔', colour: palette.emerald },
  },
  active: { from: AMBER_600, to: AMBER_700, emoji: '🎰', caption: '🎡 PROMO SPIN WHEEL AKTIF', button: { text: 'Buka ➔', colour: SLATE_800 } },
};

/**
 * The spun and eligible texts are fixed, so a message in the eligibility record reaches the banner
 * in the active look only. The dialog, by contrast, shows that message to an eligible customer.
 */
function bannerMessage(look: BannerLook, eligibility: JsonRecord): string {
  if (look === 'spun') return 'Anda telah berpartisipasi dalam promo ini.';
  if (look === 'eligible') return 'Tagihan LUNAS! Putar roda & menangkan hadiah menarik.';
  // Whatever is neither spun nor eligible ends here, so a further look would get this text until
  // it had its own branch. The default applies when firstText gives null or undefined.
  return firstText(eligibility['message']) ?? 'Putar Roda & Menangkan Hadiah Spesial!';
}

/**
 * The look has to be decided beforehand. bannerLook answers null when there is no promo to show,
 * and LOOKS has no entry for null, so the banner is for non-null looks only.
 */
export function SpinWheelBanner({ look, eligibility, onOpen }: { look: BannerLook; eligibility: JsonRecord; onOpen: () => void }) {
  const style = LOOKS[look];
  // Built before the choice below so that the plain and the pressable card share one markup. The
  // pill is a span because a real button inside ButtonBase would nest one interactive element in
  // another. The text column has minWidth 0 so that a long promo name is cut with an ellipsis
  // instead of widening the card.
  const content = (
    <Box
      data-testid="spin-banner"
      data-look={look}
      sx={{
        width: '100%',
        borderRadius: '18px',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        // On a narrow phone the button moves under the text rather than squeezing the caption onto two lines.
        flexWrap: 'wrap',
        gap: 1.5,
        color: palette.white,
        background: `linear-gradient(135deg, ${style.from}, ${style.to})`,
        textAlign: 'left',
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: alpha(palette.white, 0.18), display: 'grid', placeItems: 'center', fontSize: 24, flexShrink: 0 }}>
        {style.emoji}
      </Box>
      <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
        <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.5, opacity: 0.9 }}>{style.caption}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 800 }} noWrap>
          {firstText(eligibility['promo_name']) ?? 'Gebyar Spin & Win Keberuntungan'}
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.9, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {bannerMessage(look, eligibility)}
        </Typography>
      </Box>
      {style.button && (
        <Box
          component="span"
          sx={{ bgcolor: palette.white, color: style.button.colour, fontWeight: 800, fontSize: 12, px: 1.5, py: 0.75, borderRadius: '10px', flexShrink: 0, ml: 'auto' }}
        >
          {style.button.text}
        </Box>
      )}
    </Box>
  );
  // With the spun look the function ends here: onOpen is not wired to anything, and the card takes
  // no keyboard focus.
  if (!style.button) return content;
  // The button and the card do the same thing, so the whole card is the one control, named by its text.
  return (
    <ButtonBase onClick={onOpen} sx={{ display: 'block', width: '100%', borderRadius: '18px' }}>
      {content}
    </ButtonBase>
  );
}

/** The surface of the prize-wheel offer. */
export const SPIN_DIALOG_LOOK: DialogLook = { background: SLATE_900, color: palette.white, radius: 20, maxWidth: 360 };

/** The offer shown once after the first load that finds the customer eligible. */
export function SpinWheelDialog({ eligibility, onSpin, onLater }: { eligibility: JsonRecord; onSpin: () => void; onLater: () => void }) {
  // Neither button closes anything by itself: each only calls its callback, so the owner must
  // close the dialog in both onSpin and onLater. The hover colour repeats the resting one because
  // a contained MUI button would otherwise turn to the theme's darker primary under the pointer.
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Box
        sx={{
          width: 84,
          height: 84,
          mx: 'auto',
          borderRadius: '50%',
          border: `3px solid ${EMERALD_400}`,
          bgcolor: alpha(EMERALD_400, 0.12),
          display: 'grid',
          placeItems: 'center',
          fontSize: 40,
        }}
      >
        🎡
      </Box>
      <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 900, color: EMERALD_400 }}>🎉 SELAMAT! ANDA BERHAK SPIN!</Typography>
      <Typography sx={{ mt: 1, fontSize: 18, fontWeight: 700 }}>{firstText(eligibility['promo_name']) ?? 'Spin Wheel Gift'}</Typography>
      <Typography sx={{ mt: 1.5, fontSize: 13, opacity: 0.75, lineHeight: 1.5 }}>
        {/* The backend's own reason: "on time" would be untrue for a bill just paid late. */}
        {firstText(eligibility['message']) ?? 'Tagihan Anda lunas! Putar roda keberuntungan sekarang untuk memenangkan berbagai hadiah menarik.'}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onSpin}
        sx={{ mt: 2.5, py: 1.25, borderRadius: '12px', fontWeight: 800, bgcolor: palette.emerald, color: palette.white, '&:hover': { bgcolor: palette.emerald } }}
      >
        🎰 PUTAR RODA SEKARANG ➔
      </Button>
      <Button fullWidth onClick={onLater} sx={{ mt: 1, color: alpha(palette.white, 0.7) }}>
        Nanti Saja
      </Button>
    </Box>
  );
}
