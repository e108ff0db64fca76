// The three status cards of the home screen: connection, bill and open ticket.
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import MonitorHeartRoundedIcon from '@mui/icons-material/MonitorHeartRounded';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import WifiRoundedIcon from '@mui/icons-material/WifiRounded';
import BuildRoundedIcon from '@mui/icons-material/BuildRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { textForm, type JsonRecord } from '../../format';
import { alpha, palette } from '../../theme/palette';
import { BILL_LOOKS, billCard, networkStatus, ticketLabel } from './homeRules';

const AMBER_STATUS = '#FFB703';

function Card({ children, border, shadow }: { children: ReactNode; border?: string; shadow?: string }) {
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '18px',
        border: border ?? '1px solid',
        borderColor: border ? undefined : 'divider',
        boxShadow: shadow,
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

export function NetworkStatusCard({ dashboard }: { dashboard: unknown }) {
  const { statusLine, detailLine } = networkStatus(dashboard);
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: alpha(palette.success, 0.15), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <MonitorHeartRoundedIcon sx={{ color: palette.success }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, opacity: 0.6 }}>Status Jaringan</Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: palette.success }}>{statusLine}</Typography>
          {/* Wraps rather than cutting off the plan name after a long reading. */}
          <Typography sx={{ fontSize: 12, opacity: 0.7, overflowWrap: 'anywhere' }}>{detailLine}</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: '12px',
            border: '1px solid',
            borderColor: 'primary.main',
            color: 'primary.main',
          }}
        >
          <WifiRoundedIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 800 }}>AKTIF</Typography>
        </Box>
      </Box>
    </Card>
  );
}

export function BillingCard({ dashboard, onPay, onShowInvoices }: { dashboard: unknown; onPay: (invoiceKey: string, amount: number) => void; onShowInvoices: () => void }) {
  const theme = useTheme();
  const bill = billCard(dashboard);
  const look = BILL_LOOKS[bill.look];
  const badgeColour = look.colour ?? AMBER_STATUS;
  const amountColour = look.colour ?? theme.palette.primary.main;
  const border =
    bill.look === 'isolated'
      ? `1.5px solid ${palette.danger}`
      : bill.look === 'paid'
        ? `1px solid ${alpha(palette.success, 0.5)}`
        : undefined;
  const shadow = bill.look === 'isolated' ? `0 6px 18px ${alpha(palette.danger, 0.15)}` : undefined;
  return (
    <Card border={border} shadow={shadow}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Tagihan Bulan Ini</Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            bgcolor: alpha(badgeColour, 0.15),
            border: `1px solid ${alpha(badgeColour, 0.4)}`,
          }}
        >
          <Typography sx={{ fontSize: 10, fontWeight: 800, color: badgeColour }}>{look.badge}</Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 28, fontWeight: 900, color: amountColour, textAlign: 'center' }}>{bill.amountLine}</Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: 12,
          textAlign: 'center',
          ...(bill.look === 'isolated' ? { fontWeight: 700, color: palette.danger } : { opacity: 0.65 }),
        }}
      >
        {bill.message}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => (bill.look === 'paid' ? onShowInvoices() : onPay(bill.invoiceKey, bill.amount))}
        sx={{
          mt: 2,
          py: 1.25,
          borderRadius: '12px',
          fontWeight: 700,
          bgcolor: look.buttonColour,
          color: palette.white,
          '&:hover': { bgcolor: look.buttonColour },
        }}
      >
        {look.button}
      </Button>
    </Card>
  );
}

const TICKET_CHIPS: Record<string, { text: string; colour: string }> = {
  RESOLVED: { text: 'Beri Rating', colour: AMBER_STATUS },
  IN_PROGRESS: { text: 'Sedang Diproses', colour: palette.orange },
  OPEN: { text: 'Menunggu', colour: AMBER_STATUS },
};

export function ActiveTicketTracker({ ticket, onOpen }: { ticket: JsonRecord; onOpen: () => void }) {
  const chip = TICKET_CHIPS[String(ticket['status'])] ?? TICKET_CHIPS['OPEN']!;
  const subject = textForm(ticket['subject']) ?? 'Laporan Gangguan';
  const estimate = textForm(ticket['sla_deadline']) ?? 'SLA 4 Jam';
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        bgcolor: 'background.paper',
        borderRadius: '18px',
        border: `1px solid ${alpha(AMBER_STATUS, 0.5)}`,
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BuildRoundedIcon sx={{ color: AMBER_STATUS, fontSize: 20 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, flex: 1 }}>Status Laporan Gangguan</Typography>
        <Box sx={{ px: 1, py: 0.25, borderRadius: '10px', bgcolor: alpha(AMBER_STATUS, 0.2) }}>
          <Typography sx={{ fontSize: 10, fontWeight: 800, color: chip.colour }}>{chip.text}</Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: 1.25, fontSize: 13 }}>
        {ticketLabel(ticket)}: {subject}
      </Typography>
      <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <TimerOutlinedIcon sx={{ fontSize: 16, opacity: 0.6 }} />
        <Typography sx={{ fontSize: 11, opacity: 0.7, flex: 1 }}>{ticket['status'] === 'RESOLVED' ? 'Pekerjaan selesai' : 'Estimasi: ' + estimate}</Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'primary.main' }}>Lihat Detail</Typography>
        <ChevronRightRoundedIcon sx={{ fontSize: 18, color: 'primary.main' }} />
      </Box>
    </ButtonBase>
  );
}
