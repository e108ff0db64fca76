// The ways into the line-health screen: the home's connection card becomes a button, and the help
// tab gets a card. Both appear only once the backend has answered a reading.
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import NetworkCheckRoundedIcon from '@mui/icons-material/NetworkCheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { openRoute } from '../../routes';
import { cardFocusRing, rowCardSx } from '../../ui';
import { useLineHealthAvailable } from './lineHealthAvailability';

/** Read by screen readers, not shown. */
const visuallyHidden = { position: 'absolute', width: '1px', height: '1px', p: 0, m: '-1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;

/** Wraps the home's connection card: a tap opens the screen; without line health the card is as it was. */
export function LineHealthCardEntry({ children }: { children: ReactNode }) {
  const available = useLineHealthAvailable();
  if (!available) return <>{children}</>;
  return (
    <ButtonBase
      data-testid="line-health-entry"
      onClick={() => void openRoute('lineHealth')}
      sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '18px', ...cardFocusRing }}
    >
      {children}
      {/* The card's own words name the button; this says where it leads. */}
      <Box component="span" sx={visuallyHidden}>
        Buka Kesehatan Jaringan
      </Box>
    </ButtonBase>
  );
}

/** The help tab's card, shown only where the backend offers line health. */
export function LineHealthHelpEntry() {
  const available = useLineHealthAvailable();
  if (!available) return null;
  return (
    <ButtonBase
      data-testid="line-health-help-entry"
      onClick={() => void openRoute('lineHealth')}
      sx={{ ...rowCardSx, mt: '12px', p: '14px 16px', borderRadius: '16px' }}
    >
      <NetworkCheckRoundedIcon sx={{ color: 'primary.main', fontSize: 28, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Kesehatan Jaringan</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Cek modem, sinyal optik &amp; tes kecepatan sebelum melapor</Typography>
      </Box>
      <ChevronRightRoundedIcon sx={{ opacity: 0.6, flexShrink: 0 }} />
    </ButtonBase>
  );
}
