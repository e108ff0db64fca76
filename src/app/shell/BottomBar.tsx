import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { palette } from '../../theme/palette';
import { BOTTOM_BAR_HEIGHT } from '../../ui';

const CENTRE_BUTTON_SIZE = 58;
/** The notch circle around the centre button, centred on the bar's top edge; a few pixels of gap remain. */
export const NOTCH_RADIUS = 37;
const CENTRE_GAP = 40;
/** Every item has the same fixed width, so a bold label never moves its neighbours. */
const ITEM_WIDTH = 64;

const TABS: { label: string; icon: ReactNode }[] = [
  { label: 'Beranda', icon: <HomeRoundedIcon sx={{ fontSize: 24 }} /> },
  { label: 'Tagihan', icon: <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 24 }} /> },
  { label: 'Bantuan', icon: <HelpOutlineRoundedIcon sx={{ fontSize: 24 }} /> },
  { label: 'Profil', icon: <PersonOutlineRoundedIcon sx={{ fontSize: 24 }} /> },
];

export const tabId = (base: string, index: number) => `${base}-tab-${index}`;
export const tabPanelId = (base: string) => `${base}-panel`;

/**
 * The bar's shape: the surface with a circular notch cut into its top edge, drawn over the page
 * background, so the notch shows the page's colour and never the content scrolled behind the bar.
 */
function BarShape() {
  const theme = useTheme();
  const mask = useId();
  return (
    <Box
      aria-hidden
      data-testid="bottom-bar-shape"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', pointerEvents: 'none' }}
    >
      <svg width="100%" height="100%" style={{ display: 'block', overflow: 'visible', filter: 'drop-shadow(0 -1px 3px rgba(0, 0, 0, 0.18))' }}>
        <defs>
          <mask id={mask}>
            <rect width="100%" height="100%" fill="#fff" />
            <circle data-notch="" cx="50%" cy="0" r={NOTCH_RADIUS} fill="#000" />
          </mask>
        </defs>
        <rect width="100%" height="100%" fill={theme.palette.background.paper} mask={`url(#${mask})`} />
      </svg>
    </Box>
  );
}

function TabItem({
  id,
  panel,
  label,
  icon,
  selected,
  onClick,
  onKeyDown,
  buttonRef,
}: {
  id: string;
  panel: string;
  label: string;
  icon: ReactNode;
  selected: boolean;
  onClick: () => void;
  onKeyDown: (e: KeyboardEvent) => void;
  buttonRef: (el: HTMLButtonElement | null) => void;
}) {
  return (
    <ButtonBase
      ref={buttonRef}
      id={id}
      role="tab"
      aria-selected={selected}
      aria-controls={panel}
      tabIndex={selected ? 0 : -1}
      onClick={onClick}
      onKeyDown={onKeyDown}
      sx={{
        width: ITEM_WIDTH,
        flexShrink: 0,
        borderRadius: '12px',
        py: 0.5,
        display: 'flex',
        flexDirection: 'column',
        color: selected ? 'primary.main' : 'text.primary',
        opacity: selected ? 1 : 0.45,
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 11, fontWeight: selected ? 700 : 400, lineHeight: 1.3, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The bottom bar: four tabs (the tab pattern: one tab stop, arrow keys, Home and End) and the docked
 * centre button in a circular notch.
 */
export function BottomBar({
  idBase,
  selected,
  onSelect,
  onCentre,
}: {
  /** Prefix of the tabs' ids; the shell's tab panel is `tabPanelId(idBase)`. */
  idBase: string;
  selected: number;
  onSelect: (index: number) => void;
  onCentre: () => void;
}) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (index: number) => (e: KeyboardEvent) => {
    const last = TABS.length - 1;
    const next =
      e.key === 'ArrowRight' ? (index === last ? 0 : index + 1)
      : e.key === 'ArrowLeft' ? (index === 0 ? last : index - 1)
      : e.key === 'Home' ? 0
      : e.key === 'End' ? last
      : null;
    if (next === null) return;
    e.preventDefault();
    onSelect(next);
    tabs.current[next]?.focus();
  };
  const items = TABS.map((tab, index) => (
    <TabItem
      key={tab.label}
      id={tabId(idBase, index)}
      panel={tabPanelId(idBase)}
      label={tab.label}
      icon={tab.icon}
      selected={index === selected}
      onClick={() => onSelect(index)}
      onKeyDown={onKeyDown(index)}
      buttonRef={(el) => {
        tabs.current[index] = el;
      }}
    />
  ));
  // A tab list holds tabs only, so the centre button stands beside it; it comes after the list while
  // the selected tab (the list's one tab stop) lies left of it and before the list otherwise, so the
  // Tab key always moves in visual order.
  const centre = (
    <ButtonBase
      aria-label="Pintasan Akses Cepat"
      data-bar-clearance=""
      onClick={onCentre}
      sx={{
        position: 'absolute',
        zIndex: 1,
        left: '50%',
        top: -CENTRE_BUTTON_SIZE / 2,
        transform: 'translateX(-50%)',
        width: CENTRE_BUTTON_SIZE,
        height: CENTRE_BUTTON_SIZE,
        borderRadius: '20px',
        bgcolor: 'primary.main',
        color: palette.black,
        boxShadow: 6,
      }}
    >
      <AddRoundedIcon sx={{ fontSize: 32 }} />
    </ButtonBase>
  );
  const list = (
    <Box
      role="tablist"
      aria-label="Menu utama"
      sx={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      {items.slice(0, 2)}
      <Box aria-hidden sx={{ width: CENTRE_GAP, flexShrink: 0 }} />
      {items.slice(2)}
    </Box>
  );
  return (
    <Box
      component="nav"
      aria-label="Navigasi utama"
      sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 10, height: BOTTOM_BAR_HEIGHT }}
    >
      <BarShape />
      {/* The list itself never moves, so a focused tab keeps its focus. */}
      {selected >= 2 && centre}
      {list}
      {selected < 2 && centre}
    </Box>
  );
}
