/*
 * Draws a list of shortcut rows from a constant table and reports the tapped one by its action
 * name. The table holds the wording, icon and colour of each row, and the component only lays them
 * out. Nothing here navigates or closes anything: the parent receives the action through
 * `onChoose` and decides what follows.
 */
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import QrCode2RoundedIcon from '@mui/icons-material/QrCode2Rounded';
import RocketLaunchRoundedIcon from '@mui/icons-material/RocketLaunchRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { alpha, palette } from '../../theme/palette';

/**
 * These names are the contract with the parent that handles `onChoose`. A name added here compiles
 * without a row in `ENTRIES`, so it stays unreachable from the sheet until one is added.
 */
export type QuickAction = 'spinWheel' | 'customerQr' | 'newTicket' | 'upgradePlan' | 'payment';

interface Entry {
  action: QuickAction;
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** Accent colour; null means the theme's primary colour. */
  accent: string | null;
}

/**
 * Array order is the order on screen, and `action` doubles as the React key, so it must stay
 * unique. The accent only tints the tile behind the icon; each icon sets its own colour, which may
 * differ, as with the light purple rocket on a purple tile.
 */
const ENTRIES: Entry[] = [
  {
    action: 'spinWheel',
    title: '🎰 Putar Roda Spin Wheel Keberuntungan',
    subtitle: 'Mainkan spin wheel & raih hadiah menarik!',
    icon: <Box component="span" sx={{ fontSize: 22, lineHeight: 1 }}>🎡</Box>,
    accent: palette.emerald,
  },
  {
    action: 'customerQr',
    title: 'Tampilkan QR ID Pelanggan Saya',
    subtitle: 'Untuk di-scan oleh Kolektor / Teknisi lapangan',
    icon: <QrCode2RoundedIcon sx={{ color: 'primary.main' }} />,
    accent: null,
  },
  {
    action: 'newTicket',
    title: 'Buat Tiket Laporan Aduan',
    subtitle: 'Laporkan gangguan atau masalah koneksi internet',
    icon: <SupportAgentRoundedIcon sx={{ color: palette.brandOrange }} />,
    accent: palette.brandOrange,
  },
  {
    action: 'upgradePlan',
    title: 'Upgrade Kecepatan Paket',
    subtitle: 'Tambah bandwith internet rumah Anda',
    icon: <RocketLaunchRoundedIcon sx={{ color: palette.lightPurple }} />,
    accent: palette.purple,
  },
  {
    action: 'payment',
    title: 'Bayar Tagihan (QRIS / VA / E-Wallet)',
    subtitle: 'Bayar tagihan via Pakasir Gateway',
    icon: <AccountBalanceWalletRoundedIcon sx={{ color: palette.success }} />,
    accent: palette.success,
  },
];

/** The sheet's content; choosing an entry closes the sheet with that action. */
export function QuickActionSheet({ onChoose }: { onChoose: (action: QuickAction) => void }) {
  // The tile colour is computed by `alpha`, so the primary colour is read from the theme as a
  // value rather than named by a token such as `primary.main`. For `customerQr`, whose accent is
  // null, the tile becomes the primary colour at 0.15.
  const theme = useTheme();
  // The icon tile keeps its 44 pixels through `flexShrink: 0`, while `minWidth: 0` lets the text
  // column shrink, so long titles wrap instead of pushing the row wider.
  return (
    <Box sx={{ px: 2.5, pb: 3, pt: 1 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>⚡ Pintasan Akses Cepat</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.45, mt: 0.5, mb: 1.5 }}>
        Pilih aksi atau bantuan cepat yang Anda butuhkan:
      </Typography>
      {ENTRIES.map((entry) => (
        <ButtonBase
          key={entry.action}
          onClick={() => onChoose(entry.action)}
          sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.75, py: 1.25, px: 0.5, borderRadius: '12px' }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(entry.accent ?? theme.palette.primary.main, 0.15),
            }}
          >
            {entry.icon}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{entry.title}</Typography>
            <Typography sx={{ fontSize: 11, opacity: 0.45 }}>{entry.subtitle}</Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
