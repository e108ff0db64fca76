/*
 * Shows the subscriber's invoices with a status filter, a detail sheet, the start of a payment and
 * the opening of PDF receipts. InvoicesScreen holds the state: it loads the list on mount, keeps
 * it unfiltered and applies the filter while rendering. Cards and the sheet have no state of their
 * own; they take amounts and keys from invoiceRules and report clicks through callbacks. A payment
 * runs in its own route, and the list is reloaded only when that route returns true. After an
 * await, state changes and message bars first check that the screen is still mounted.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { _formatDateIndo, _formatDateTimeIndo, _formatRupiah, isJsonObject, textForm } from '../../format';
import { device } from '../../platform';
import { ApiService } from '../../services/api';
import { alpha, palette } from '../../theme/palette';
import { openRoute } from '../../routes';
import { PullToRefresh, showMessageBar, showModalBottomSheet, useMountedRef, useRoute } from '../../ui';
import { invoiceAmounts, invoiceKey, invoiceLines, isUnpaid, paymentAmount, type Invoice } from './invoiceRules';

/**
 * Shared by the unpaid badge, the border of unpaid cards and the fee row of the sheet.
 */
const UNPAID_AMBER = '#FFB703';

/**
 * 'UNPAID' and 'PAID' must match the backend's status text exactly; 'ALL' is never compared with
 * it.
 */
type Filter = 'ALL' | 'UNPAID' | 'PAID';

/**
 * The chips appear in this order. `key` is both the filter value and the chip's React key, so it
 * has to stay unique.
 */
const FILTERS: { label: string; key: Filter }[] = [
  { label: 'Semua Tagihan', key: 'ALL' },
  { label: 'Belum Dibayar', key: 'UNPAID' },
  { label: 'Lunas', key: 'PAID' },
];

/**
 * Compares the raw status, case included, and keeps the order received. An invoice with status
 * 'OVERDUE' or with no status passes under 'ALL' only. 'ALL' returns the state array itself, not a
 * copy, so the result must not be changed in place.
 */
function filtered(invoices: Invoice[], filter: Filter): Invoice[] {
  if (filter === 'ALL') return invoices;
  return invoices.filter((invoice) => invoice['status'] === filter);
}

/**
 * An answer that is not an array becomes an empty list, and entries that are not objects are
 * dropped: [{ id: 1 }, 'x'] leaves one invoice. The fields inside stay unchecked, which is why
 * later reads go through textForm or invoiceRules.
 */
function asInvoices(list: unknown): Invoice[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/**
 * Callers pass the result of isUnpaid, the same value that picks the button, so badge and button
 * cannot disagree.
 */
function StatusBadge({ unpaid }: { unpaid: boolean }) {
  const colour = unpaid ? UNPAID_AMBER : palette.success;
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: alpha(colour, 0.2),
        color: colour,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {unpaid ? 'BELUM BAYAR' : 'LUNAS'}
    </Box>
  );
}

/**
 * The label doubles as the React key, so rows placed side by side need different labels.
 */
function _buildDetailRow(label: string, value: string): ReactNode {
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 13, opacity: 0.6 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows the invoice it was given when opened and does not follow later reloads. It does not close
 * itself; both callbacks are expected to do that.
 */
function InvoiceDetailSheet({
  invoice,
  onPay,
  onReceipt,
}: {
  invoice: Invoice;
  onPay: () => void;
  /**
   * The key builds the receipt's address, while the number is only for the message shown to the
   * subscriber.
   */
  onReceipt: (key: string, invoiceNumber: string) => void;
}) {
  const key = invoiceKey(invoice);
  // Without an invoice number the key stands in: { id: 123 } reads "Faktur: #123".
  const invoiceNumber = textForm(invoice['invoice_number']) ?? key;
  const period = textForm(invoice['period']) ?? '-';
  // A missing due date comes out as "-", so this row is always present, unlike the payment time.
  const dueDate = _formatDateIndo(textForm(invoice['due_date']));
  const paidAt = textForm(invoice['paid_at']);
  // Null hides the row. Text that is not ISO 8601 is still shown, as it came.
  const paymentTime = paidAt === null ? null : _formatDateTimeIndo(paidAt);
  const unpaid = isUnpaid(invoice);
  // For subtotal 350000, admin_fee 5000 and total 355000 these are 350000, 5000 and 355000. The
  // total box uses shownTotal even when itemised lines are listed; the lines are not summed here.
  const { subtotal, fee, shownTotal } = invoiceAmounts(invoice);
  // When the components give no usable lines, for example an empty list or an amount sent as text,
  // the sheet falls back to a plan row and, for a fee above 0, a fee row.
  const lines = invoiceLines(invoice);

  return (
    <Box data-testid="invoice-detail-sheet" sx={{ px: 3, pb: 3, pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Rincian Tagihan</Typography>
          <Typography noWrap sx={{ fontSize: 12, opacity: 0.7 }}>
            {'Faktur: #' + invoiceNumber}
          </Typography>
        </Box>
        <StatusBadge unpaid={unpaid} />
      </Box>
      <Divider sx={{ my: 2 }} />
      {_buildDetailRow('Periode Tagihan', period)}
      {_buildDetailRow('Jatuh Tempo', dueDate)}
      {paymentTime !== null && _buildDetailRow('Waktu Pembayaran', paymentTime)}
      <Typography sx={{ fontSize: 13, fontWeight: 700, mt: 2, mb: 1 }}>Rincian Komponen Biaya:</Typography>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', px: 2, py: 1 }}>
        {lines ? (
          lines.map((line, i) => (
            <Box key={i} data-testid="invoice-line" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
              <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{line.label}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', color: line.amount < 0 ? palette.success : undefined }}>
                {(line.amount < 0 ? '− Rp ' : 'Rp ') + _formatRupiah(Math.abs(line.amount))}
              </Typography>
            </Box>
          ))
        ) : (
        <>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
          <Typography sx={{ fontSize: 13 }}>{textForm(invoice['plan_name']) ?? 'Paket Langganan Internet'}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{'Rp ' + _formatRupiah(subtotal)}</Typography>
        </Box>
        {fee > 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
            <Typography sx={{ fontSize: 13 }}>Biaya Admin / Layanan QRIS</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: UNPAID_AMBER }}>
              {'+ Rp ' + _formatRupiah(fee)}
            </Typography>
          </Box>
        )}
        </>
        )}
      </Box>
      <Box
        sx={{
          mt: 2,
          p: 2,
          borderRadius: '12px',
          // Written as a function because alpha needs the actual colour; a theme path such as
          // 'primary.main' would reach it as plain text.
          bgcolor: (t) => alpha(t.palette.primary.main, 0.1),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>Total Pembayaran</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: 'primary.main' }}>
          {'Rp ' + _formatRupiah(shownTotal)}
        </Typography>
      </Box>
      {unpaid ? (
        <Button
          fullWidth
          variant="contained"
          onClick={onPay}
          sx={{ mt: 3, py: 1.5, bgcolor: palette.brandOrange, color: palette.white, '&:hover': { bgcolor: palette.brandOrange } }}
        >
          Bayar Sekarang (Pakasir)
        </Button>
      ) : (
        <Button
          fullWidth
          variant="contained"
          startIcon={<PictureAsPdfIcon />}
          onClick={() => onReceipt(key, invoiceNumber)}
          sx={{
            mt: 3,
            py: 1.5,
            bgcolor: 'primary.main',
            color: palette.black,
            '&:hover': { bgcolor: 'primary.main' },
          }}
        >
          Unduh Struk PDF (Lunas)
        </Button>
      )}
    </Box>
  );
}

/**
 * The button lies over the card as a sibling of the action area, not inside it: nested buttons are
 * invalid HTML, and a click on the inner one would bubble up and open the sheet as well. For an
 * invoice that is not unpaid, both the card and its button open the sheet, where the receipt is
 * fetched.
 */
function InvoiceCard({
  invoice,
  onOpen,
  onPay,
}: {
  invoice: Invoice;
  onOpen: () => void;
  onPay: () => void;
}) {
  const unpaid = isUnpaid(invoice);
  // The order differs from invoiceKey, which prefers the id: this is the number to read, not the
  // one to send.
  const number = textForm(invoice['invoice_number']) ?? textForm(invoice['id']) ?? '-';
  const { shownTotal } = invoiceAmounts(invoice);
  return (
    <Card
      data-testid="invoice-card"
      sx={{ mb: 1.5, borderColor: unpaid ? alpha(UNPAID_AMBER, 0.6) : 'divider', position: 'relative' }}
    >
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{textForm(invoice['period']) ?? 'Periode Tagihan'}</Typography>
          <StatusBadge unpaid={unpaid} />
        </Box>
        <Typography sx={{ fontSize: 12, opacity: 0.6, mt: 0.5 }}>{'Faktur: #' + number}</Typography>
        <Typography sx={{ fontSize: 11, opacity: 0.6, mt: 1.5 }}>Total Tagihan</Typography>
        {/* Leave room on the right for the button laid over the card. */}
        <Typography sx={{ fontSize: 18, fontWeight: 800, pr: 16 }}>{'Rp ' + _formatRupiah(shownTotal)}</Typography>
      </CardActionArea>
      <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        {unpaid ? (
          <Button
            variant="contained"
            size="small"
            onClick={onPay}
            sx={{ fontSize: 13, bgcolor: palette.brandOrange, color: palette.white, '&:hover': { bgcolor: palette.brandOrange } }}
          >
            Bayar (Pakasir)
          </Button>
        ) : (
          <Button variant="outlined" size="small" startIcon={<DownloadIcon />} onClick={onOpen} sx={{ fontSize: 13 }}>
            Struk PDF
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * The invoice list with its filter, detail sheet, payment start and receipts. `asPage`: pushed as a
 * page of its own (a deep link), with a back arrow.
 */
export function InvoicesScreen({ asPage = false }: { asPage?: boolean }) {
  const route = useRoute();
  const theme = useTheme();
  // Read after each await, since the subscriber may have left the screen in the meantime.
  const mounted = useMountedRef();
  // True only until the first load ends. Nothing sets it back, so a reload keeps the list and
  // chips on screen instead of the spinner.
  const [_isLoading, setIsLoading] = useState(true);
  // The full list, whatever filter is chosen, so switching chips needs no request and a reload
  // leaves the filter alone.
  const [_invoices, setInvoices] = useState<Invoice[]>([]);
  const [_selectedFilter, setSelectedFilter] = useState<Filter>('ALL');

  // Serves the mount, the pull to refresh and the return from a payment. useCallback matters
  // because the effect below depends on this function: a new one at each render would start
  // another load after each state change, without end.
  const _loadInvoices = useCallback(async () => {
    try {
      const list = await ApiService.getInvoices();
      // Leaves before both state updates, the loading flag included.
      if (!mounted.current) return;
      setInvoices(asInvoices(list));
    } catch {
      // A failed load is silent: the previous list stays.
    }
    // Reached after a failure too, so a failed first load ends the spinner and shows the empty
    // state.
    if (mounted.current) setIsLoading(false);
  }, [mounted]);

  useEffect(() => {
    void _loadInvoices();
  }, [_loadInvoices]);

  // Stays pending until the payment route closes, then decides on the reload by its result.
  const _showPaymentModal = async (invoice: Invoice) => {
    // The amount sent can differ from the total on the card: with amount_paid 175000 and amount
    // 150000 the card shows 175000, but the payment opens with 150000.
    const result = await openRoute('payment', { invoiceId: invoiceKey(invoice), amount: paymentAmount(invoice) });
    // Only an exact true reloads; a route closed without a result gives undefined and costs no
    // request.
    if (result === true && mounted.current) await _loadInvoices();
  };

  // Gets the receipt's address, tries to open it outside the app and then offers the same address
  // again in a message bar. A failure in either step ends in the red bar instead.
  const _downloadAndOpenPDF = async (key: string, invoiceNumber: string) => {
    try {
      const address = await ApiService.receiptUrl(key);
      // Keeps the address, so "BUKA FILE" opens it again without a new lookup. When canLaunch says
      // no, nothing is launched and nothing is thrown, and the bar below still appears.
      const openReceipt = async () => {
        if (await device.urlLauncher.canLaunch(address)) await device.urlLauncher.launch(address, 'external');
      };
      // Awaited so that a rejected launch reaches the catch before the green bar is shown.
      await openReceipt();
      if (!mounted.current) return;
      showMessageBar({
        message: 'Struk PDF Faktur #' + invoiceNumber + ' berhasil diunduh',
        background: palette.success,
        durationMs: 8000,
        persist: false,
        action: {
          label: 'BUKA FILE',
          textColor: palette.amber,
          // This click comes after the try block has finished, so its catch no longer applies.
          // Without a catch here, a failed launch would become an unhandled rejection; with it, a
          // failed second attempt stays silent.
          onClick: () => void openReceipt().catch(() => undefined),
        },
      });
    } catch (e) {
      if (mounted.current) {
        showMessageBar({ message: 'Gagal membuka PDF: ' + String(e), background: palette.danger });
      }
    }
  };

  // The sheet keeps the invoice of the tapped card through this closure, even if the list is
  // replaced while it is open.
  const _showInvoiceDetailModal = (invoice: Invoice) => {
    void showModalBottomSheet<void>((close) => (
      <InvoiceDetailSheet
        invoice={invoice}
        onPay={() => {
          // Closing comes first, so the payment does not open on top of the sheet and its end
          // leads back to the list, not to details read before the payment.
          close();
          void _showPaymentModal(invoice);
        }}
        onReceipt={(key, invoiceNumber) => {
          // The sheet goes away before the download starts, so the message bar appears over the
          // list.
          close();
          void _downloadAndOpenPDF(key, invoiceNumber);
        }}
      />
    ));
  };

  // aria-pressed tells assistive technology which filter is on, which is otherwise shown by colour
  // and weight alone. The hover colour repeats the normal one to override the chip's own hover
  // shade.
  const _buildFilterChip = (label: string, key: Filter) => {
    const selected = _selectedFilter === key;
    return (
      <Chip
        key={key}
        label={label}
        clickable
        aria-pressed={selected}
        onClick={() => setSelectedFilter(key)}
        sx={{
          flexShrink: 0,
          border: 1,
          borderColor: selected ? 'primary.main' : 'divider',
          bgcolor: selected ? 'primary.main' : 'background.paper',
          color: selected ? palette.black : 'text.primary',
          fontWeight: selected ? 700 : 400,
          '&:hover': { bgcolor: selected ? 'primary.main' : 'background.paper' },
        }}
      />
    );
  };

  // Worked out at each render rather than stored, so it cannot drift from the list or the filter.
  // An empty result leads to the same empty state whether the filter matched nothing or the load
  // failed.
  const shown = filtered(_invoices, _selectedFilter);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          {asPage && (
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => route.pop()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1">Daftar &amp; Riwayat Tagihan</Typography>
        </Toolbar>
      </AppBar>
      {_isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
          <CircularProgress color="primary" aria-label="Memuat tagihan" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={_loadInvoices} color={theme.palette.primary.main}>
            <Box sx={{ p: 2 }}>
              <Card sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center', mb: 2 }}>
                <Box
                  sx={{
                    width: 48,
                    height: 48,
                    flexShrink: 0,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: alpha(theme.palette.primary.main, 0.15),
                    color: 'primary.main',
                  }}
                >
                  <ReceiptLongIcon />
                </Box>
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>Riwayat Transaksi &amp; Struk</Typography>
                  <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
                    Pantau status pembayaran faktur internet bulanan Anda secara otomatis.
                  </Typography>
                </Box>
              </Card>
              <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1 }}>
                {FILTERS.map((f) => _buildFilterChip(f.label, f.key))}
              </Box>
              {shown.length === 0 ? (
                <Box sx={{ textAlign: 'center', py: 6 }}>
                  <InboxOutlinedIcon sx={{ fontSize: 64, opacity: 0.4 }} />
                  <Typography sx={{ fontWeight: 700, mt: 1 }}>Tidak Ada Tagihan Ditemukan</Typography>
                  <Typography sx={{ fontSize: 13, opacity: 0.6 }}>
                    Semua tagihan Anda pada kategori ini telah diproses.
                  </Typography>
                </Box>
              ) : (
                shown.map((invoice, index) => (
                  <InvoiceCard
                    key={(textForm(invoice['id']) ?? '') + '#' + index}
                    invoice={invoice}
                    onOpen={() => _showInvoiceDetailModal(invoice)}
                    onPay={() => void _showPaymentModal(invoice)}
                  />
                ))
              )}
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}
