import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { palette } from '../../theme/palette';

export const BOTTOM_BAR_HEIGHT = 60;
const CENTRE_BUTTON_SIZE = 58;
const NOTCH_RADIUS = 37;

const TABS: { label: string; icon: ReactNode }[] = [
  { label: 'Beranda', icon: <HomeRoundedIcon sx={{ fontSize: 24 }} /> },
  { label: 'Tagihan', icon: <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 24 }} /> },
  { label: 'Bantuan', icon: <HelpOutlineRoundedIcon sx={{ fontSize: 24 }} /> },
  { label: 'Profil', icon: <PersonOutlineRoundedIcon sx={{ fontSize: 24 }} /> },
];

function TabItem({ label, icon, selected, onClick }: { label: string; icon: ReactNode; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{
        borderRadius: '12px',
        px: 1.5,
        py: 0.5,
        display: 'flex',
        flexDirection: 'column',
        color: selected ? 'primary.main' : 'text.primary',
        opacity: selected ? 1 : 0.45,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 11, fontWeight: selected ? 700 : 400, lineHeight: 1.3 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The bottom bar with its four tabs and the docked centre button in a circular notch. */
export function BottomBar({
  selected,
  onSelect,
  onCentre,
}: {
  selected: number;
  onSelect: (index: number) => void;
  onCentre: () => void;
}) {
  const items = TABS.map((tab, index) => (
    <TabItem key={tab.label} label={tab.label} icon={tab.icon} selected={index === selected} onClick={() => onSelect(index)} />
  ));
  return (
    <Box component="nav" sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 10, height: BOTTOM_BAR_HEIGHT }}>
      <Paper
        square
        elevation={8}
        role="tablist"
        sx={{
          height: '100%',
          bgcolor: 'background.paper',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          // The notch: a transparent circle cut out of the bar's top edge around the centre button.
          WebkitMaskImage: `radial-gradient(circle ${NOTCH_RADIUS}px at 50% 0, transparent ${NOTCH_RADIUS - 0.5}px, #000 ${NOTCH_RADIUS}px)`,
          maskImage: `radial-gradient(circle ${NOTCH_RADIUS}px at 50% 0, transparent ${NOTCH_RADIUS - 0.5}px, #000 ${NOTCH_RADIUS}px)`,
        }}
      >
        {items.slice(0, 2)}
        <Box sx={{ width: 40 }} />
        {items.slice(2)}
      </Paper>
      <ButtonBase
        aria-label="Pintasan Akses Cepat"
        onClick={onCentre}
        sx={{
          position: 'absolute',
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
    </Box>
  );
}
