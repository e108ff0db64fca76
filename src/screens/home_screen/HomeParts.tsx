// The header, the quick-action grid and the promotion carousel of the home screen. The header is at
// the top of the screen and drawn without MUI (homeTop.css).
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import RocketLaunchRoundedIcon from '@mui/icons-material/RocketLaunchRounded';
import BuildCircleRoundedIcon from '@mui/icons-material/BuildCircleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Avatar } from '../../services/avatarStore';
import type { ReactNode } from 'react';
import { firstText, type JsonRecord } from '../../format';
import { alpha, palette } from '../../theme/palette';
import { showMenu } from '../../ui';
import { Icon } from '../../ui/plain/Icon';
import { homeIcons } from './homeIcons';
import './homeTop.css';

/**
 * What the menu hands to onMenu. HomeScreen tests for 'tentang' and 'cs' and treats whatever is
 * left as the settings tab, so a value added here needs its own branch there or it will open
 * settings.
 */
export type MenuChoice = 'tentang' | 'cs' | 'pengaturan';

/**
 * The label is what the user reads and what the tests look up; the value is what comes back from
 * showMenu. Picking "Pengaturan" therefore calls onMenu('pengaturan').
 */
const MENU: { value: MenuChoice; label: string }[] = [
  { value: 'tentang', label: 'Tentang Aplikasi' },
  { value: 'cs', label: 'Hubungi CS WhatsApp' },
  { value: 'pengaturan', label: 'Pengaturan' },
];

/**
 * Keeps no state of its own: the menu lives in the promise that showMenu returns. Closing the menu
 * without a choice resolves it to undefined, which is filtered out, so onMenu runs only for a real
 * pick. The button is read from e.currentTarget during the click itself, because the event no
 * longer holds it once the handler has finished.
 */
export function HomeHeader({
  displayName,
  area,
  avatar = null,
  onOpenNotifications,
  onMenu,
}: {
  displayName: string;
  area: string;
  /** The avatar chosen on the profile (a photo or a colour), when one was. */
  avatar?: Avatar | null;
  onOpenNotifications: () => void;
  onMenu: (choice: MenuChoice) => void;
}) {
  const theme = useTheme();
  // One colour serves both parts of the avatar: passed through alpha at 0.2 for the circle, and as
  // it is for the content. An avatar without a colour, or no avatar at all, falls back to the
  // theme's primary colour, so the icon and its circle still match.
  const ring = avatar?.color ?? theme.palette.primary.main;
  return (
    <header className="kv-home-header kv-home-top">
      <div data-testid="home-avatar" className="kv-home-header__avatar" style={{ backgroundColor: alpha(ring, 0.2), color: ring }}>
        {avatar?.photo ? <img src={avatar.photo} alt="Foto profil" /> : <Icon path={homeIcons.personRounded} />}
      </div>
      <div className="kv-home-header__who">
        <h1 className="kv-home-header__name">
          Halo, {displayName}
          <Icon path={homeIcons.verifiedRounded} size={16} className="kv-home-header__verified" />
        </h1>
        <p className="kv-home-header__area">{area}</p>
      </div>
      <button type="button" className="kv-button kv-button--icon" aria-label="Notifikasi" onClick={onOpenNotifications}>
        <Icon path={homeIcons.notificationsNoneRounded} />
      </button>
      <button
        type="button"
        className="kv-button kv-button--icon"
        aria-label="Menu"
        aria-haspopup="menu"
        onClick={(e) => void showMenu(e.currentTarget, MENU).then((choice) => choice !== undefined && onMenu(choice))}
      >
        <Icon path={homeIcons.moreVertRounded} />
      </button>
    </header>
  );
}

/**
 * The grid only names the action; HomeScreen decides what it does. There 'promo' is the remainder
 * after the other three, leading to the wheel or to the promotions, so a new action without its
 * own branch would end up there too.
 */
export type GridAction = 'upgrade' | 'report' | 'promo' | 'history';

/**
 * The line break in a title splits it over two lines on the tile, which works because the text is
 * drawn with pre-line. For the accessible name the break becomes a space: 'Promo &\nReward' is
 * announced as "Promo & Reward". Only the first break is replaced, so a title should have no more
 * than one. The action is also the React key and must stay unique.
 */
const TILES: { action: GridAction; title: string; colour: string; icon: ReactNode }[] = [
  { action: 'upgrade', title: 'Upgrade\nPaket', colour: palette.deepOrangeAccent, icon: <RocketLaunchRoundedIcon /> },
  { action: 'report', title: 'Lapor\nGangguan', colour: palette.blueGrey, icon: <BuildCircleRoundedIcon /> },
  { action: 'promo', title: 'Promo &\nReward', colour: palette.amber, icon: <CardGiftcardRoundedIcon /> },
  { action: 'history', title: 'Riwayat\nTransaksi', colour: palette.lightBlue, icon: <ReceiptLongRoundedIcon /> },
];

export function QuickActionGrid({ onAction }: { onAction: (action: GridAction) => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {TILES.map((tile) => (
        <ButtonBase
          key={tile.action}
          onClick={() => onAction(tile.action)}
          aria-label={tile.title.replace('\n', ' ')}
          sx={{
            aspectRatio: '2.3 / 1',
            justifyContent: 'flex-start',
            gap: 1.25,
            px: 1.5,
            borderRadius: '14px',
            bgcolor: 'background.paper',
            border: '1px solid',
            borderColor: 'divider',
            textAlign: 'left',
          }}
        >
          <Box sx={{ width: 38, height: 38, borderRadius: '50%', bgcolor: alpha(tile.colour, 0.15), color: tile.colour, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
            {tile.icon}
          </Box>
          <Typography sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'pre-line', lineHeight: 1.25 }}>{tile.title}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Draws one fixed 280px card per promotion; the cards don't shrink, so the row overflows and
 * scrolls sideways. Fields come from loosely typed records, so each has a fallback: an empty
 * record {} gives the badge "PROMO", a blank expiry and title, and "Kode: -". The index can be the
 * key because the cards hold no state that could move to another promotion.
 */
export function PromoCarousel({ promos }: { promos: JsonRecord[] }) {
  // Without promotions there is no empty region to focus. The section heading and "Lihat Semua"
  // belong to HomeScreen and stay visible.
  if (promos.length === 0) return null;
  return (
    // The cards only inform; the row itself is one focus stop so the keyboard can scroll it.
    <Box
      data-testid="promo-carousel"
      role="region"
      aria-label="Promo & Penawaran Spesial"
      tabIndex={0}
      sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: 130, mx: -2, px: 2, scrollSnapType: 'x mandatory', scrollPaddingInline: '16px', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {promos.map((promo, index) => (
        <Box
          key={index}
          sx={{
            flex: '0 0 280px',
            height: '100%',
            boxSizing: 'border-box',
            scrollSnapAlign: 'start',
            borderRadius: '16px',
            p: 1.75,
            display: 'flex',
            flexDirection: 'column',
            color: palette.white,
            background: `linear-gradient(135deg, ${palette.brandOrange}, ${palette.deepOrangeAccent})`,
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
            <Box sx={{ bgcolor: alpha(palette.white, 0.25), borderRadius: '8px', px: 1, py: 0.25, fontSize: 10, fontWeight: 800 }}>
              {firstText(promo['badge']) ?? 'PROMO'}
            </Box>
            <Typography sx={{ fontSize: 10, opacity: 0.9 }} noWrap>
              {firstText(promo['expiry']) ?? ''}
            </Typography>
          </Box>
          <Typography
            sx={{ mt: 1, fontSize: 14, fontWeight: 800, flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {firstText(promo['title']) ?? ''}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Kode: {firstText(promo['code']) ?? '-'}</Typography>
            <ArrowForwardRoundedIcon sx={{ fontSize: 14 }} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
