// The three status cards of the home screen: connection, bill and open ticket. The first two are at
// the top of the screen and drawn without MUI (homeTop.css).
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import BuildRoundedIcon from '@mui/icons-material/BuildRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { textForm, type JsonRecord } from '../../format';
import { alpha, palette } from '../../theme/palette';
import { BILL_LOOKS, billCard, networkStatus, ticketLabel, type LineLook } from './homeRules';
import { Icon } from '../../ui/plain/Icon';
import { homeIcons } from './homeIcons';
import './homeTop.css';

/**
 * Stands in for a missing bill badge colour and also draws the ticket card's border, icon and two
 * of its chips, so changing it touches both cards.
 */
const AMBER_STATUS = '#FFB703';

/**
 * Both style props are optional. React leaves out an inline style whose value is undefined, so a
 * card without them keeps whatever border and shadow its CSS classes give, while a value passed in
 * overrides the stylesheet.
 */
function Card({ children, border, shadow }: { children: ReactNode; border?: string; shadow?: string }) {
  return (
    <div className="kv-home-card kv-home-top" style={{ border, boxShadow: shadow }}>
      {children}
    </div>
  );
}

/**
 * A function rather than a string, because the theme is known only while a component renders and
 * this table is built once at module load.
 */
type LineColour = (theme: Theme) => string;
/**
 * Icon colours are fixed, while the text colours of three looks follow the current theme; active
 * uses the same fixed green for both. The icon colour also makes its own background, at 15%
 * opacity.
 */
const LINE_COLOURS: Record<LineLook, { icon: string; text: LineColour }> = {
  active: { icon: palette.success, text: () => palette.success },
  isolated: { icon: palette.red, text: (theme) => theme.palette.error.main },
  offline: { icon: palette.amber, text: (theme) => theme.palette.warning.main },
  unknown: { icon: palette.grey, text: (theme) => theme.palette.text.secondary },
};

/**
 * The dashboard is passed on as unknown: networkStatus does the reading and supplies the look and
 * all the changing texts, so rules about missing fields belong there and not in this markup.
 */
export function NetworkStatusCard({ dashboard }: { dashboard: unknown }) {
  const theme = useTheme();
  const { look, statusLine, badge, detailLine } = networkStatus(dashboard);
  const colours = LINE_COLOURS[look];
  const text = colours.text(theme);
  // Only the active look parts the badge from the status line: the line is green and the badge
  // takes the theme's primary colour. For isolated, both use the theme's error colour.
  const badgeColour = look === 'active' ? theme.palette.primary.main : text;
  return (
    <Card>
      <div className="kv-line" data-line-look={look}>
        <div className="kv-line__icon" style={{ backgroundColor: alpha(colours.icon, 0.15), color: colours.icon }}>
          <Icon path={homeIcons.monitorHeartRounded} />
        </div>
        <div className="kv-line__texts">
          <p className="kv-line__caption">Status Jaringan</p>
          <p className="kv-line__status" style={{ color: text }}>
            {statusLine}
          </p>
          <p className="kv-line__detail">{detailLine}</p>
        </div>
        {badge !== null && (
          <div className="kv-line__badge" style={{ borderColor: badgeColour, color: badgeColour }}>
            <Icon path={homeIcons.wifiRounded} size={14} />
            <p>{badge}</p>
          </div>
        )}
      </div>
    </Card>
  );
}

/**
 * One button serves both callbacks: a paid bill opens the invoice list, any other look calls onPay
 * with the bill's key and amount. Without an invoice, billCard gives the key "-", so onPay can
 * receive that instead of a real key.
 */
export function BillingCard({ dashboard, onPay, onShowInvoices }: { dashboard: unknown; onPay: (invoiceKey: string, amount: number) => void; onShowInvoices: () => void }) {
  const theme = useTheme();
  const bill = billCard(dashboard);
  const look = BILL_LOOKS[bill.look];
  // A look without its own colour gets two different defaults: amber for the badge here, and the
  // theme's primary colour for the amount below. A look with a colour uses it for both.
  const badgeColour = look.colour ?? AMBER_STATUS;
  const amountColour = look.colour ?? theme.palette.primary.main;
  // Isolated gets the heavier 1.5px line and paid a half-transparent 1px one. Any other look
  // leaves this undefined, so Card sets no inline border.
  const border =
    bill.look === 'isolated'
      ? `1.5px solid ${palette.danger}`
      : bill.look === 'paid'
        ? `1px solid ${alpha(palette.success, 0.5)}`
        : undefined;
  // Only an isolated bill glows, in the same danger colour as its border.
  const shadow = bill.look === 'isolated' ? `0 6px 18px ${alpha(palette.danger, 0.15)}` : undefined;
  return (
    <Card border={border} shadow={shadow}>
      <div className="kv-bill__head">
        <p className="kv-bill__title">Tagihan Bulan Ini</p>
        <div className="kv-bill__badge" style={{ backgroundColor: alpha(badgeColour, 0.15), borderColor: alpha(badgeColour, 0.4) }}>
          <p style={{ color: badgeColour }}>{look.badge}</p>
        </div>
      </div>
      <p className="kv-bill__amount" style={{ color: amountColour }}>
        {bill.amountLine}
      </p>
      <p className={bill.look === 'isolated' ? 'kv-bill__message kv-bill__message--isolated' : 'kv-bill__message'}>{bill.message}</p>
      <button
        type="button"
        className="kv-button kv-bill__pay"
        style={{ backgroundColor: look.buttonColour }}
        onClick={() => (bill.look === 'paid' ? onShowInvoices() : onPay(bill.invoiceKey, bill.amount))}
      >
        {look.button}
      </button>
    </Card>
  );
}

/**
 * Keys are matched exactly, capitals included. RESOLVED reads as a request for a rating because
 * the customer's next step is to rate the finished work.
 */
const TICKET_CHIPS: Record<string, { text: string; colour: string }> = {
  RESOLVED: { text: 'Beri Rating', colour: AMBER_STATUS },
  IN_PROGRESS: { text: 'Sedang Diproses', colour: palette.orange },
  OPEN: { text: 'Menunggu', colour: AMBER_STATUS },
};

export function ActiveTicketTracker({ ticket, onOpen }: { ticket: JsonRecord; onOpen: () => void }) {
  // String() turns a missing status into "undefined", which matches no key, so such a ticket shows
  // the OPEN chip, "Menunggu", as does any status not listed. The OPEN entry must therefore stay
  // in the table; the assertion after it hides its removal from the compiler.
  const chip = TICKET_CHIPS[String(ticket['status'])] ?? TICKET_CHIPS['OPEN']!;
  const subject = textForm(ticket['subject']) ?? 'Laporan Gangguan';
  // Worked out for every ticket but shown only while it is unresolved. Without a deadline the line
  // reads "Estimasi: SLA 4 Jam"; a RESOLVED ticket says "Pekerjaan selesai" instead.
  const estimate = textForm(ticket['sla_deadline']) ?? 'SLA 4 Jam';
  // The whole card is the control, so "Lihat Detail" and its arrow are plain content with no
  // handler of their own.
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
