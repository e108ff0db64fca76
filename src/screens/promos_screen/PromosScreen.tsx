// The promotion catalogue. Claiming opens a WhatsApp chat with customer service that names the promotion;
// nothing is sent to the backend.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { chatLink, settings } from '../../config/settings';
import { debugLog } from '../../debugLog';
import { isJsonObject, textForm, type JsonRecord } from '../../format';
import { device } from '../../platform';
import { ApiService } from '../../services/api';
import { alpha, palette } from '../../theme/palette';
import { rewards } from '../../theme/rewards';
import { MyPrizes } from './MyPrizes';
import { LoadingSpinner, ScreenScaffold, showMessageBar, showModalBottomSheet, useMountedRef } from '../../ui';

/** A field as text, or `fallback` when it is missing or null. */
const field = (p: JsonRecord, key: string, fallback = ''): string => textForm(p[key]) ?? fallback;

/** The name a chat uses: the title, else the name. */
const promoName = (p: JsonRecord): string => textForm(p['title']) ?? textForm(p['name']) ?? '';

/** The claim chat: code and name are encoded so that "&", "#" or blanks cannot break the link. */
export function claimChatLink(promo: JsonRecord): string {
  // The fixed text is already percent-encoded, and only the two values pass through
  // `encodeURIComponent`. Encoding the whole string would turn each %20 into %2520. With code "A&B
  // 50" and name "Promo A&B #1" the text ends in A%26B%2050%20(Promo%20A%26B%20%231).
  return chatLink(
    settings.serviceChatNumber,
    '?text=Halo%20CS%20KAVORA,%20saya%20ingin%20mengklaim%20promo%20' +
      encodeURIComponent(field(promo, 'code')) +
      '%20(' +
      encodeURIComponent(promoName(promo)) +
      ')',
  );
}

/**
 * Names the promotion by its code only, unlike the claim link, which adds the name in brackets.
 */
export function contactChatLink(promo: JsonRecord): string {
  return chatLink(settings.serviceChatNumber, '?text=Halo%20saya%20tertarik%20promo%20' + encodeURIComponent(field(promo, 'code')));
}

/** Nothing was sent when no chat app opened, so the bar says how to reach customer service instead. */
export function noChatAppMessage(promo: JsonRecord): string {
  // A missing code reads as '' here, and the sentence then names the promotion instead. Code
  // "MESHFREE" gives "kode promo MESHFREE"; without a code, the title "Mesh Gratis" gives "promo
  // Mesh Gratis".
  const code = field(promo, 'code');
  const what = code !== '' ? 'kode promo ' + code : 'promo ' + promoName(promo);
  return `WhatsApp tidak dapat dibuka. Hubungi CS kami di nomor ${settings.serviceChatNumber} dan sebutkan ${what}.`;
}

/**
 * Loads the promotions once and draws a card for each. A card's button opens the claim sheet,
 * whose two buttons lead to `_claim` and `_contact`. The promotion travels along as an argument,
 * so no "selected promotion" is kept in state.
 */
export function PromosScreen() {
  const mounted = useMountedRef();
  // Starts true so the spinner is there from the first render. `_loadPromos` only ever clears it;
  // a reload that should show the spinner again would have to set it.
  const [loading, setLoading] = useState(true);
  // Stays empty when the request fails, so a failure and an empty catalogue look the same.
  const [promos, setPromos] = useState<JsonRecord[]>([]);

  const _loadPromos = useCallback(async () => {
    try {
      // Typed as `unknown` so that the shape is checked below before anything is stored.
      const list: unknown = await ApiService.getPromotions();
      // Returning here still runs the `finally` block, which is why that block has its own check
      // of `mounted`.
      if (!mounted.current) return;
      // Anything but an array counts as no promotions, and entries that are not JSON objects are
      // dropped one by one, so a bad entry costs only its own card.
      setPromos(Array.isArray(list) ? list.filter(isJsonObject) : []);
    } catch (e) {
      // A failure goes to the debug log alone; the page stays empty without a message.
      debugLog('[PromosScreen] Load failed: ' + String(e));
    } finally {
      // Runs after success and failure alike, so the spinner cannot outlive the request.
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void _loadPromos();
  }, [_loadPromos]);

  // Called once the sheet has been told to close. The link is built first because the launcher is
  // asked about that very URL.
  const _claim = async (promo: JsonRecord) => {
    const url = claimChatLink(promo);
    if (await device.urlLauncher.canLaunch(url)) {
      await device.urlLauncher.launch(url, 'external');
    } else if (mounted.current) {
      // Reached only when no chat could be opened. The person may have left while `canLaunch` was
      // pending, and then the bar is not shown.
      showMessageBar({ message: noChatAppMessage(promo) });
    }
  };

  // Asks a question without claiming: the sheet stays open, the link carries only the code, and
  // the launch mode is 'default' instead of 'external'. When `canLaunch` says no, it ends there.
  const _contact = async (promo: JsonRecord) => {
    const url = contactChatLink(promo);
    if (await device.urlLauncher.canLaunch(url)) await device.urlLauncher.launch(url, 'default');
  };

  // Both sheet buttons work on the `promo` captured here, so they keep to the card that was tapped
  // even if the list state changes meanwhile.
  const _showClaimPromoModal = (promo: JsonRecord) =>
    void showModalBottomSheet<void>((close) => (
      <ClaimSheet
        promo={promo}
        onClaim={() => {
          // The sheet closes before the claim starts, so a message bar from `_claim` appears on
          // the page and not behind an open sheet. `_contact` leaves out the `close` on purpose of
          // staying open.
          close();
          void _claim(promo);
        }}
        onContact={() => void _contact(promo)}
      />
    ));

  // `MyPrizes` sits outside the loading switch and fetches its own data, so a slow or failed
  // promotion request does not hold back the prizes, nor the other way round.
  return (
    <ScreenScaffold title="Katalog Promo & Reward">
      <MyPrizes />
      {loading ? (
        <LoadingSpinner />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {promos.map((promo, i) => (
            <Box component="li" key={i}>
              <PromoCard promo={promo} onClaim={() => _showClaimPromoModal(promo)} />
            </Box>
          ))}
        </Box>
      )}
    </ScreenScaffold>
  );
}

/**
 * Shared by the card and the sheet, so both show the same badge and the same "PROMO" fallback when
 * the field is missing or null.
 */
function BadgeChip({ promo }: { promo: JsonRecord }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: 'primary.main', color: palette.black, fontSize: 10, fontWeight: 700, flexShrink: 0 }}>
      {field(promo, 'badge', 'PROMO')}
    </Box>
  );
}

/**
 * Draws missing fields as blanks, except the badge ("PROMO") and the code ("-"). The title does
 * not fall back to the name as the chat text does, so a promotion with only a name has an empty
 * heading here.
 */
function PromoCard({ promo, onClaim }: { promo: JsonRecord; onClaim: () => void }) {
  const theme = useTheme();
  return (
    <Box
      component="article"
      data-testid="promo-card"
      sx={{
        p: 2,
        borderRadius: '16px',
        border: '1px solid',
        borderColor: alpha(theme.palette.primary.main, 0.45),
        background: `linear-gradient(135deg, ${theme.palette.background.paper}, ${rewards.promoTint})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <BadgeChip promo={promo} />
        <Typography sx={{ fontSize: 11, color: alpha(theme.palette.text.primary, 0.45), textAlign: 'right' }}>
          s.d {field(promo, 'expiry')}
        </Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {field(promo, 'title')}
      </Typography>
      <Typography sx={{ fontSize: 12, color: alpha(theme.palette.text.primary, 0.7), overflowWrap: 'anywhere' }}>
        {field(promo, 'description')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 0.5 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main', minWidth: 0, overflowWrap: 'anywhere' }}>
          Kode: {field(promo, 'code', '-')}
        </Typography>
        <Button
          variant="contained"
          size="small"
          disableElevation
          onClick={onClaim}
          sx={{ flexShrink: 0, borderRadius: '10px', fontWeight: 700, fontSize: 13, px: 2, bgcolor: palette.orange, color: palette.black, '&:hover': { bgcolor: palette.orange } }}
        >
          Klaim Promo
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds no state and decides nothing about closing; that is up to the callbacks from
 * `_showClaimPromoModal`. The code is marked as selectable text so that it can be copied by hand.
 */
function ClaimSheet({ promo, onClaim, onContact }: { promo: JsonRecord; onClaim: () => void; onContact: () => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ px: 3, pb: 3, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="claim-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <BadgeChip promo={promo} />
        <Typography sx={{ fontSize: 12, color: alpha(theme.palette.text.primary, 0.6), textAlign: 'right' }}>
          Berlaku s.d {field(promo, 'expiry')}
        </Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {field(promo, 'title')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: alpha(theme.palette.text.primary, 0.75), overflowWrap: 'anywhere' }}>
        {field(promo, 'description')}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: 'background.default',
          border: '1px solid',
          borderColor: alpha(theme.palette.primary.main, 0.5),
        }}
      >
        <Typography sx={{ fontSize: 13 }}>Kode Promo:</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: 'primary.main', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {field(promo, 'code')}
        </Typography>
      </Box>
      <Button fullWidth variant="contained" disableElevation onClick={onClaim} sx={{ py: 1.25, borderRadius: '12px', fontWeight: 700 }}>
        Klaim & Ajukan Sekarang
      </Button>
      <Button fullWidth variant="outlined" color="primary" onClick={onContact} sx={{ py: 1.25, borderRadius: '12px', fontWeight: 700 }}>
        Hubungi CS
      </Button>
    </Box>
  );
}
