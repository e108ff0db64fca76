/*
 * Starts a gateway payment as soon as it is shown and, from its state, renders one of four views:
 * loading, already paid, failed, or payable by QR code or web portal. The gateway answer is kept
 * twice, in state for rendering and in a ref for code that runs outside a render. A successful
 * start begins the polling; polls, push events and the manual check share one confirmation, which
 * leads to the success dialog. Closing with true tells the opener that the invoice is paid, while
 * the other exits return no value. After each wait the code checks that the screen is still
 * mounted before it touches state.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { _formatRupiah, isJsonObject, textForm, type JsonRecord } from '../../format';
import { device } from '../../platform';
import { ApiService, errorText } from '../../services/api';
import { alpha, palette } from '../../theme/palette';
import { ScreenScaffold, showDialog, showMessageBar, useMountedRef, useRoute } from '../../ui';
import { QrView } from '../../widgets/qr_view/QrView';
import { directPortalLink, findInvoice, invoiceByKey, isPaid, paymentView, qrPictureAddress } from './paymentRules';
import { usePaymentPolling } from './usePaymentPolling';
import { usePaymentPush } from './usePaymentPush';

export { POLL_INTERVAL_MS } from './usePaymentPolling';

const GATEWAY_RED = '#FF0054';
const GATEWAY_CYAN = '#00F5D4';
/**
 * Colours the fee line and also serves as the background of the message shown when a manual check
 * finds no payment.
 */
const FEE_AMBER = '#FFB703';
/**
 * Side length in pixels for both the ready picture and the drawn code, so falling back from one to
 * the other does not shift the layout. The caption width derives from it: 220 + 40 = 260.
 */
const QR_SIZE = 220;
/**
 * Goes to the drawn code alone; a ready picture is shown without an added margin.
 */
const QR_MARGIN = 10;

/**
 * The values double as tab keys; a tab counts as selected when its key equals the stored choice.
 */
type Method = 'QRIS' | 'WEB';

/**
 * Asks the device first and then opens the address outside the app. A refusal by `canLaunch` ends
 * as silently as an exception, so the promise does not reject and callers may discard it with
 * `void`. They cannot learn from it whether anything was opened.
 */
async function openAddress(address: string): Promise<void> {
  try {
    if (await device.urlLauncher.canLaunch(address)) await device.urlLauncher.launch(address, 'external');
  } catch {
    // An address that cannot be opened is not reported.
  }
}

/**
 * Shared by both forms of the code, so the picture and the drawn version carry the same label.
 */
const QR_LABEL = 'Kode QRIS pembayaran';

/** The QR code: a ready picture when the gateway gave one, else drawn from the payload. */
function QrisCode({ qrisText }: { qrisText: string }) {
  // Null means that the text is not a picture address and has to be drawn. A text such as
  // '/uploads/qris/11.png' instead yields an address on the dashboard host.
  const picture = qrPictureAddress(qrisText);
  // Remembers which address failed and not just that one did. When a later payload brings a
  // different picture, the comparison below no longer matches and the new one is tried without any
  // reset.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  if (picture !== null && failedPicture !== picture) {
    return (
      <Box
        component="img"
        src={picture}
        alt={QR_LABEL}
        onError={() => setFailedPicture(picture)}
        sx={{ width: QR_SIZE, height: QR_SIZE, objectFit: 'contain', display: 'block' }}
      />
    );
  }
  // Reached for a payload that is no picture and after a failed load. In both cases the original
  // text is encoded, not the address derived from it.
  return <QrView text={qrisText} size={QR_SIZE} margin={QR_MARGIN} label={QR_LABEL} />;
}

/** Creates the gateway payment for one invoice, shows how to pay it, and watches until it is paid. */
export function PaymentScreen({ invoiceId, amount }: { invoiceId: string; amount: number }) {
  const route = useRoute();
  // Consulted after awaits, since a request or dialog can outlast the screen.
  const mounted = useMountedRef();
  // Starts as true because the first render comes before the opening effect. With false, the
  // payable view would flash up with no gateway data behind it.
  const [_isLoading, setIsLoading] = useState(true);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  // The invoice was paid meanwhile (an old bill notification, a second tap): its receipt, not the portal.
  const [_paidInvoice, setPaidInvoice] = useState<JsonRecord | null>(null);
  // Holds the same record as `paymentDataRef`; this copy exists so that its arrival causes a
  // render. Both must be set together, or the page and the status checks would work from different
  // answers.
  const [_paymentData, setPaymentData] = useState<JsonRecord | null>(null);
  const [_selectedMethod, setSelectedMethod] = useState<Method>('QRIS');
  const [_isChecking, setIsChecking] = useState(false);
  // Read by timer callbacks and late answers, so it lives in a ref rather than in render state.
  const paymentDataRef = useRef<JsonRecord | null>(null);
  // Only the answer of the latest payment start counts (a re-run effect starts a second one).
  const paymentAttempt = useRef(0);
  // Refreshed on every render, so the memoised dialog callback below can reach the current route
  // without listing `route` as a dependency and changing its identity whenever the route object
  // does.
  const routeRef = useRef(route);
  routeRef.current = route;

  // Shows the success dialog and, once it is confirmed, closes the screen with true. It is not
  // dismissible, so the button is the way out that the dialog offers. Its identity should stay
  // stable, because it is handed to the polling hook.
  const _showSuccessDialog = useCallback(async () => {
    const confirmed = await showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
            <CheckCircleIcon sx={{ color: palette.success }} />
            Pembayaran Lunas!
          </DialogTitle>
          <DialogContent>
            <Typography>
              Terima kasih! Pembayaran Anda telah terverifikasi secara otomatis oleh Pakasir Gateway.
            </Typography>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button
              variant="contained"
              onClick={() => close(true)}
              sx={{ bgcolor: GATEWAY_CYAN, color: palette.black, '&:hover': { bgcolor: GATEWAY_CYAN } }}
            >
              OK, Kembali
            </Button>
          </DialogActions>
        </>
      ),
      { dismissible: false },
    );
    // The screen may have been removed while the dialog was open; popping then would act on the
    // route stack for a screen that is no longer there.
    if (confirmed === true && mounted.current) routeRef.current.pop(true);
  }, [mounted]);

  // The hook receives the ref itself and not its current value, so a check that runs later can
  // read the answer stored in the meantime.
  const { _startAutoPolling, cancelPolling, confirmPaid, isConfirmed } = usePaymentPolling(
    invoiceId,
    paymentDataRef,
    _showSuccessDialog,
  );
  // Push events get the same `confirmPaid` and `isConfirmed` as the polling, so both work on one
  // confirmed state. The third argument turns true once a gateway answer has been stored.
  usePaymentPush(invoiceId, paymentDataRef, _paymentData !== null, { confirmPaid, isConfirmed });

  // Runs for the opening effect and for the retry button. A call takes the next attempt number and
  // compares it after each await, so an overtaken call leaves without touching state. If the key
  // changes from 10 to 11 while the first request is out, the attempts are 1 and 2, and the late
  // answer to 1 is dropped because 1 is not 2.
  const _initiatePayment = useCallback(async () => {
    const attempt = ++paymentAttempt.current;
    // Going back to loading and clearing the old message makes a retry replace the failure view at
    // once.
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const answer: unknown = await ApiService.payInvoice(invoiceId);
      // This test must come before any state is written: an older answer would otherwise overwrite
      // the data of the newer start and set off polling for it.
      if (!mounted.current || attempt !== paymentAttempt.current) return;
      // An answer that is not an object becomes an empty record. The payable view still opens
      // then, with its figures taken from the inputs.
      const data = isJsonObject(answer) ? answer : {};
      // The ref is filled before polling starts, so that the first check can already match by the
      // gateway's invoice number.
      paymentDataRef.current = data;
      setPaymentData(data);
      setIsLoading(false);
      _startAutoPolling();
    } catch (e) {
      if (!mounted.current || attempt !== paymentAttempt.current) return;
      // An earlier start may have left polling active; a failed one must not keep it running
      // behind the failure view.
      cancelPolling();
      // A refusal may mean there is nothing left to pay: the list tells.
      const list = await ApiService.getInvoices().catch(() => null);
      // The list request was another wait, so the screen may have closed or a newer attempt begun
      // since the previous test. A failed list request arrives here as null and does not replace
      // the original refusal.
      if (!mounted.current || attempt !== paymentAttempt.current) return;
      // There is no answer from this attempt to take a number from, so the lookup goes by the
      // screen's own key. If the entry is paid, the receipt view replaces the error; otherwise the
      // text of the refusal is shown.
      const invoice = invoiceByKey(list, invoiceId);
      if (isPaid(invoice)) setPaidInvoice(invoice ?? null);
      else setErrorMessage(errorText(e));
      setIsLoading(false);
    }
  }, [invoiceId, mounted, _startAutoPolling, cancelPolling]);

  // The manual check runs beside the polling and neither pauses nor restarts it. While it is out,
  // `_isChecking` disables the button, so a second tap cannot start another one.
  const _checkStatus = async () => {
    setIsChecking(true);
    try {
      const list = await ApiService.getInvoices();
      // The gateway data is read from the ref after the wait, so the lookup uses what is stored at
      // that moment and not what the render behind the click saw.
      const invoice = findInvoice(list, invoiceId, paymentDataRef.current);
      if (!mounted.current) return;
      setIsChecking(false);
      // A poll or a push may have confirmed the payment while this request was out. Its answer
      // could be older and still say unpaid, and the warning would then contradict the open
      // success dialog.
      if (isConfirmed()) return;
      if (isPaid(invoice)) {
        // Uses the shared confirmation instead of opening the dialog directly, which keeps it to
        // one dialog when several checks succeed together.
        confirmPaid();
      } else {
        showMessageBar({
          message: 'Pembayaran belum terdeteksi. Silakan selesaikan pembayaran di aplikasi bank/e-wallet Anda.',
          background: FEE_AMBER,
          foreground: palette.barInk,
          durationMs: 4000,
        });
      }
    } catch {
      // A failed check leaves the payment state unknown, so the button returns without a message
      // and the polling carries on.
      if (mounted.current) setIsChecking(false);
    }
  };

  // Starts the payment on opening and again when the invoice key changes. The cleanup stops the
  // polling before such a re-run and on unmount. It relies on stable callbacks: if
  // `_initiatePayment` got a new identity on each render, each render would create another gateway
  // payment.
  useEffect(() => {
    void _initiatePayment();
    return cancelPolling;
  }, [_initiatePayment, cancelPolling]);

  // The QR code's drawing code comes while the payment is being created, not after its answer.
  useEffect(() => device.qr.preload(), []);

  // A plain function called during render, not a component, so it reads and sets the selected
  // method directly. `key` serves both as the React key and as the value stored on a click.
  const _buildMethodTab = (label: string, key: Method, icon: ReactElement) => {
    const selected = _selectedMethod === key;
    return (
      <ButtonBase
        key={key}
        role="tab"
        aria-selected={selected}
        onClick={() => setSelectedMethod(key)}
        sx={{
          flex: 1,
          py: 1.5,
          gap: 1,
          borderRadius: '12px',
          border: 1,
          borderColor: selected ? 'primary.main' : 'divider',
          bgcolor: selected ? 'primary.main' : 'background.paper',
          color: selected ? palette.black : 'text.primary',
          '& .label': { opacity: selected ? 1 : 0.6, fontWeight: 700, fontSize: 14 },
        }}
      >
        {icon}
        <span className="label">{label}</span>
      </ButtonBase>
    );
  };

  let body: ReactElement;
  // The order of the branches decides: loading hides whatever an earlier attempt left behind, a
  // paid invoice comes before an error, and the payable view is what remains.
  if (_isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <CircularProgress color="primary" />
        <Typography sx={{ textAlign: 'center' }}>Menghubungkan ke Payment Gateway Pakasir...</Typography>
      </Box>
    );
  } else if (_paidInvoice !== null) {
    // Prefers the readable number from the list entry and falls back to the key. Opened with '11',
    // an entry numbered INV-2026-011 is shown under that number.
    const paidKey = textForm(_paidInvoice['invoice_number']) ?? invoiceId;
    // The receipt is requested by the entry's own id, with the key as the fallback. Closing pops
    // with true because the invoice is settled, although no payment was made here.
    body = (
      <Box data-testid="already-paid" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <CheckCircleIcon sx={{ fontSize: 72, color: palette.success }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          Tagihan Sudah Lunas
        </Typography>
        <Typography sx={{ textAlign: 'center', opacity: 0.8 }}>
          {'Faktur #' + paidKey + ' sudah dibayar. Tidak ada yang perlu dibayar lagi.'}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<ReceiptLongIcon />}
          onClick={() => void ApiService.receiptUrl(textForm(_paidInvoice['id']) ?? invoiceId).then(openAddress)}
        >
          Lihat Struk PDF
        </Button>
        <Button fullWidth variant="outlined" onClick={() => route.pop(true)}>
          Tutup
        </Button>
      </Box>
    );
  } else if (_errorMessage !== null) {
    // The direct link needs an invoice key, so its button is left out when the key is empty. Going
    // back returns no value, while a retry runs the whole start again under a new attempt number.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <ErrorOutlineIcon sx={{ fontSize: 72, color: GATEWAY_RED }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>Gagal Menghubungkan ke Gateway</Typography>
        <Typography sx={{ textAlign: 'center', opacity: 0.8 }}>{_errorMessage}</Typography>
        {invoiceId !== '' && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<LanguageIcon />}
            onClick={() => void openAddress(directPortalLink(invoiceId, amount))}
            sx={{ bgcolor: GATEWAY_CYAN, color: palette.black, '&:hover': { bgcolor: GATEWAY_CYAN } }}
          >
            Buka Portal Web Pakasir Langsung
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: 2, width: '100%' }}>
          <Button fullWidth variant="outlined" startIcon={<ArrowBackIcon />} onClick={() => route.pop()}>
            Kembali
          </Button>
          <Button fullWidth variant="contained" startIcon={<RefreshIcon />} onClick={() => void _initiatePayment()}>
            Coba Lagi
          </Button>
        </Box>
      </Box>
    );
  } else {
    // Merges the gateway answer with the inputs. An answer of just `fee_amount: 0` for key '77'
    // and amount 150000 gives a total and a subtotal of 150000, the free-of-charge label and
    // invoice number 77. A fee above zero gets its own amount instead, such as 350000 plus 2500
    // for a total of 352500.
    const view = paymentView(_paymentData ?? {}, invoiceId, amount);
    // The upper box scrolls and the bar with the check button stays below it. `minHeight: 0`
    // matters here: without it a flex child does not shrink below its content, and a long page
    // would push the bar out of view.
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <Card sx={{ p: 2.5 }}>
            <Typography sx={{ fontSize: 13, opacity: 0.7 }}>Total Tagihan Harus Dibayar</Typography>
            <Typography sx={{ fontSize: 30, fontWeight: 900, color: 'primary.main' }}>
              {'Rp ' + _formatRupiah(view.total)}
            </Typography>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
              <Typography sx={{ fontSize: 13, opacity: 0.7 }}>Subtotal Tagihan:</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{'Rp ' + _formatRupiah(view.subtotal)}</Typography>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
              <Typography sx={{ fontSize: 13, opacity: 0.7 }}>Biaya Layanan / MDR QRIS:</Typography>
              {view.fee > 0 ? (
                <Typography sx={{ fontSize: 13, fontWeight: 600, color: FEE_AMBER, whiteSpace: 'nowrap' }}>
                  {'+ Rp ' + _formatRupiah(view.fee)}
                </Typography>
              ) : (
                <Typography sx={{ fontSize: 13, fontWeight: 600, color: palette.success }}>GRATIS (Rp 0)</Typography>
              )}
            </Box>
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: 1,
                px: 1.25,
                py: 0.5,
                borderRadius: '8px',
                bgcolor: alpha(palette.amber, 0.2),
                color: palette.amber,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {'Faktur #' + view.invoiceNumber}
            </Box>
          </Card>

          <Typography sx={{ fontWeight: 700, mt: 3, mb: 1 }}>Pilih Metode Pembayaran:</Typography>
          <Box role="tablist" sx={{ display: 'flex', gap: 1.5 }}>
            {_buildMethodTab('QRIS Instant', 'QRIS', <QrCode2Icon />)}
            {_buildMethodTab('Portal Pakasir', 'WEB', <LanguageIcon />)}
          </Box>

          {_selectedMethod === 'QRIS' ? (
            <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {view.qrisText !== '' ? (
                <Box
                  sx={{
                    bgcolor: palette.white,
                    color: palette.black,
                    borderRadius: '16px',
                    p: 2,
                    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 1.5,
                  }}
                >
                  <QrisCode qrisText={view.qrisText} />
                  <Typography sx={{ fontSize: 12, textAlign: 'center', maxWidth: QR_SIZE + 40 }}>
                    Scan QRIS menggunakan BCA, Mandiri, BRI, BNI, GoPay, OVO, DANA, ShopeePay
                  </Typography>
                </Box>
              ) : (
                <Box sx={{ width: '100%' }}>
                  <Box
                    sx={{
                      display: 'flex',
                      gap: 1.5,
                      p: 2,
                      borderRadius: '12px',
                      border: 1,
                      borderColor: alpha(palette.amber, 0.6),
                      bgcolor: alpha(palette.amber, 0.12),
                    }}
                  >
                    <InfoOutlinedIcon sx={{ color: palette.amber }} />
                    <Typography sx={{ fontSize: 13 }}>
                      QRIS instan sedang disiapkan atau lambat merespons. Silakan tekan tombol di bawah untuk membuka
                      Portal Web Pakasir.
                    </Typography>
                  </Box>
                  {view.portalAddress !== '' && (
                    <Button
                      fullWidth
                      variant="contained"
                      startIcon={<LanguageIcon />}
                      onClick={() => void openAddress(view.portalAddress)}
                      sx={{ mt: 2, bgcolor: 'primary.main', color: palette.black, '&:hover': { bgcolor: 'primary.main' } }}
                    >
                      Buka Portal Pembayaran Pakasir
                    </Button>
                  )}
                </Box>
              )}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5 }}>
                <CircularProgress size={14} thickness={5} sx={{ color: GATEWAY_CYAN }} />
                <Typography sx={{ fontSize: 12, fontStyle: 'italic', opacity: 0.8 }}>
                  Mengecek status pembayaran otomatis realtime...
                </Typography>
              </Box>
            </Box>
          ) : (
            <Card sx={{ mt: 2, p: 2.5, boxShadow: 'none' }}>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>Pembayaran via Portal Web Pakasir</Typography>
              <Typography sx={{ fontSize: 13, opacity: 0.75, mb: 2 }}>
                Anda akan diarahkan ke halaman resmi Pakasir Gateway untuk menyelesaikan pembayaran via Virtual Account
                atau E-Wallet.
              </Typography>
              <Button
                fullWidth
                variant="contained"
                startIcon={<OpenInNewIcon />}
                onClick={() => {
                  // This button stays visible and enabled without an address, so the guard turns
                  // such a click into nothing. The QRIS tab handles the same case by leaving its
                  // portal button out.
                  if (view.portalAddress !== '') void openAddress(view.portalAddress);
                }}
                sx={{ bgcolor: 'primary.main', color: palette.black, '&:hover': { bgcolor: 'primary.main' } }}
              >
                Buka Web Payment Pakasir
              </Button>
            </Card>
          )}
        </Box>

        <Box sx={{ p: 2, pt: 1, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={_isChecking}
            startIcon={_isChecking ? <CircularProgress size={16} sx={{ color: palette.white }} /> : <CheckCircleIcon />}
            onClick={() => void _checkStatus()}
            sx={{
              py: 1.5,
              bgcolor: palette.brandOrange,
              color: palette.white,
              '&:hover': { bgcolor: palette.brandOrange },
              '&.Mui-disabled': { bgcolor: alpha(palette.brandOrange, 0.6), color: palette.white },
            }}
          >
            {_isChecking ? 'Memeriksa Verifikasi Pakasir...' : 'Saya Sudah Bayar (Cek Verifikasi)'}
          </Button>
          <Button fullWidth variant="text" onClick={() => route.pop()} sx={{ mt: 1 }}>
            Kembali ke Beranda
          </Button>
        </Box>
      </>
    );
  }

  // The full-height column gives the views a bounded space, which their `flex: 1` boxes need in
  // order to centre their content or scroll inside it.
  return (
    // This screen's header bar sits on the surface colour, not on the app bar colour of the theme.
    <ScreenScaffold title="Pembayaran Pakasir Gateway" barBackground="background.paper">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>{body}</Box>
    </ScreenScaffold>
  );
}
