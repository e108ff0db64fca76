// The signed-in subscriber's home: four tabs behind a bottom bar, the quick-action sheet and the customer QR card.
import Box from '@mui/material/Box';
import { Suspense, useCallback, useId, useState, type ReactNode } from 'react';
import { debugLog } from '../debugLog';
import { ApiException, ApiService, failureReason } from '../services/api';
import { canSpin, promoIdOf } from '../services/answers';
import { palette } from '../theme/palette';
import {
  afterNextFrame,
  BOTTOM_BAR_HEIGHT,
  ErrorBoundary,
  LoadingSpinner,
  showDialog,
  showMessageBar,
  showModalBottomSheet,
  useMessageBarOffset,
  useMountedRef,
  useRootBack,
  whileWaiting,
} from '../ui';
import { openRoute } from '../routes';
import { BottomBar, tabId, tabPanelId } from './shell/BottomBar';
import { CustomerQrCard } from './shell/CustomerQrCard';
import { QuickActionSheet, type QuickAction } from './shell/QuickActionSheet';
import { customerQrCode, paymentTarget, QR_NO_CODE_MESSAGE, spinRefusal } from './shell/quickActions';
import { openCreateTicketDialog, screenChunks } from './routes';

const { HomeScreen, InvoicesScreen, TicketsScreen, ProfileScreen } = screenChunks;

export function MainNavigationContainer({ onLogout }: { onLogout: () => Promise<void> | void }) {
  const [selectedTab, setSelectedTab] = useState(0);
  const mounted = useMountedRef();
  const tabIds = useId();
  useMessageBarOffset(BOTTOM_BAR_HEIGHT);
  // Back on another tab returns to Beranda first, as on a phone; on Beranda it leaves.
  useRootBack(selectedTab === 0 ? null : () => setSelectedTab(0));

  const _onNavigateTab = useCallback((index: number) => {
    if (index >= 0 && index <= 3) setSelectedTab(index);
  }, []);
  const _openPromosScreen = useCallback(() => void openRoute('promos'), []);
  const _openNotificationsScreen = useCallback(() => void openRoute('notifications'), []);

  const _openSpinWheel = async () => {
    let answer: Record<string, unknown> | null = null;
    // The sheet is gone: a slow answer is seen to be awaited.
    const waited = await whileWaiting(ApiService.checkSpinWheelEligibility(), 'Memeriksa kesempatan spin...');
    if (waited === null || !mounted.current) return;
    if (waited.ok) answer = waited.value;
    else debugLog('[Shell] Spin wheel check failed: ' + String(waited.error));
    if (canSpin(answer)) {
      void openRoute('spinWheel', { eligibility: answer, promoId: promoIdOf(answer), alreadySpun: answer['has_spun'] === true });
    } else {
      showMessageBar({ message: spinRefusal(answer), background: palette.danger });
    }
  };

  const _openPayment = async () => {
    const waited = await whileWaiting(ApiService.getDashboard(), 'Memuat tagihan...');
    if (waited === null || !mounted.current) return;
    if (waited.ok) {
      const target = paymentTarget(waited.value);
      void openRoute('payment', { invoiceId: target.invoiceId, amount: target.amount });
    } else {
      debugLog('[Shell] Payment entry fell back to the invoices tab: ' + String(waited.error));
      setSelectedTab(1);
    }
  };

  const _openNewTicket = () => {
    setSelectedTab(2);
    afterNextFrame(() => {
      if (mounted.current) void openCreateTicketDialog();
    });
  };

  const _showCustomerQRCard = async () => {
    // The card opens at once and waits for the code in place.
    const loadCode = async () => {
      const code = customerQrCode(await ApiService.getDashboard());
      if (code === null) throw new ApiException(QR_NO_CODE_MESSAGE);
      return code;
    };
    await showDialog<void>((close) => <CustomerQrCard loadCode={loadCode} reasonOf={failureReason} onClose={() => close()} />, {
      maxWidth: 340,
      radius: 20,
    });
  };

  const _openQuickActionModal = async () => {
    // The sheet closes with the chosen entry; the entry's work starts once it is gone.
    const action = await showModalBottomSheet<QuickAction>((close) => <QuickActionSheet onChoose={close} />);
    if (!mounted.current || action === undefined) return;
    switch (action) {
      case 'spinWheel':
        return _openSpinWheel();
      case 'customerQr':
        return _showCustomerQRCard();
      case 'newTicket':
        return _openNewTicket();
      case 'upgradePlan':
        return void openRoute('upgradePlan');
      case 'payment':
        return _openPayment();
    }
  };

  let tab: ReactNode;
  switch (selectedTab) {
    case 0:
      tab = (
        <HomeScreen.Component
          onNavigateTab={_onNavigateTab}
          onOpenPromos={_openPromosScreen}
          onOpenNotifications={_openNotificationsScreen}
        />
      );
      break;
    case 1:
      tab = <InvoicesScreen.Component />;
      break;
    case 2:
      tab = <TicketsScreen.Component />;
      break;
    default:
      // The profile's sign-out goes through the session gate's handler.
      tab = <ProfileScreen.Component onLogout={onLogout} />;
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: `${BOTTOM_BAR_HEIGHT + 8}px` }}>
      <div role="tabpanel" id={tabPanelId(tabIds)} aria-labelledby={tabId(tabIds, selectedTab)}>
        {/* The key discards the previous tab's screen, so a tab selected again loads afresh; a tab that
            fails shows its message above the bottom bar, which stays usable. */}
        <ErrorBoundary key={selectedTab} fullPage={false}>
          <Suspense fallback={<LoadingSpinner />}>{tab}</Suspense>
        </ErrorBoundary>
      </div>
      <BottomBar idBase={tabIds} selected={selectedTab} onSelect={_onNavigateTab} onCentre={() => void _openQuickActionModal()} />
    </Box>
  );
}
