// The "Beranda" tab: greeting, connection and bill status, prize-wheel promotion, quick actions,
// promotions and the open support ticket, from one combined load of four backend calls.
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import { chatLink, settings } from '../../config/settings';
import { debugLog } from '../../debugLog';
import { isJsonObject, type JsonRecord } from '../../format';
import { device } from '../../platform';
import { ApiException, failureReason } from '../../services/api';
import { canSpin, promoIdOf } from '../../services/answers';
import { within } from '../../services/api/core';
import { MatomoService } from '../../services/matomo';
import { onAccountChanged } from '../../services/accountEvents';
import { loadAvatar, type Avatar } from '../../services/avatarStore';
import {
  afterNextFrame,
  BOTTOM_BAR_HEIGHT,
  LoadFailure,
  LoadingSpinner,
  PullToRefresh,
  showDialog,
  StaleNotice,
  useMountedRef,
} from '../../ui';
import { UpdateDialog } from '../../widgets/update_dialog/UpdateDialog';
import { FAB_CLEARANCE, SpinWheelFAB } from '../../widgets/spin_wheel_fab/SpinWheelFAB';
import { openRoute } from '../../routes';
import './homeTop.css';
import { HomeHeader, PromoCarousel, QuickActionGrid, type GridAction, type MenuChoice } from './HomeParts';
import { homeRequests, markDashboardDrawn, settledHomeAnswers } from './dashboardPrefetch';
import { activeTicket, bannerLook, greeting } from './homeRules';
import { SpinWheelBanner, SPIN_DIALOG_LOOK, SpinWheelDialog } from './SpinWheelPromo';
import { HomeOutageBanners } from '../../widgets/outage/OutageBanner';
import { reportTroubleFirst } from '../../widgets/outage/OutagePreTicketStep';
import { outagesChanged } from '../../widgets/outage/outageEvents';
import { ActiveTicketTracker, BillingCard, NetworkStatusCard } from './StatusCards';
import { LineHealthCardEntry } from '../../widgets/line_health/LineHealthEntry';


export const LOAD_LIMIT_MS = 8000;
export const LOAD_TIMEOUT_MESSAGE = 'Waktu memuat data beranda habis. Periksa koneksi internet Anda.';
const NOT_ELIGIBLE: JsonRecord = { has_active_promo: false, eligible: false };

interface HomeData {
  dashboard: JsonRecord | null;
  promos: JsonRecord[];
  tickets: JsonRecord[];
  spinEligibility: JsonRecord | null;
}

const objects = (list: unknown): JsonRecord[] => (Array.isArray(list) ? list.filter(isJsonObject) : []);

/** The dashboard within the screen's own limit; the limit's failure replaces the API's own time-out text. */
function dashboardWithin(request: Promise<unknown>, ms: number): Promise<JsonRecord> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiException(LOAD_TIMEOUT_MESSAGE)), ms);
  });
  return Promise.race([request, limit])
    .then((d) => (isJsonObject(d) ? d : {}))
    .finally(() => clearTimeout(timer));
}

const EMPTY_DATA: HomeData = { dashboard: null, promos: [], tickets: [], spinEligibility: null };

/** The four answers as the screen draws them; odd ones become the empty defaults. */
function toHomeData(dashboard: unknown, promos: unknown, tickets: unknown, spinEligibility: unknown): HomeData {
  return {
    dashboard: isJsonObject(dashboard) ? dashboard : {},
    promos: objects(promos),
    tickets: objects(tickets),
    spinEligibility: isJsonObject(spinEligibility) ? spinEligibility : NOT_ELIGIBLE,
  };
}

export interface HomeScreenProps {
  onNavigateTab: (index: number) => void;
  onOpenPromos: () => void;
  onOpenNotifications: () => void;
}

export function HomeScreen({ onNavigateTab, onOpenPromos, onOpenNotifications }: HomeScreenProps) {
  // Answers the session gate already has are drawn at once; otherwise the screen loads them.
  const [arrived] = useState(() => {
    const answers = settledHomeAnswers();
    return answers && toHomeData(answers.dashboard, answers.promotions, answers.tickets, answers.spinEligibility);
  });
  const [isLoading, setIsLoading] = useState(arrived === null);
  const [data, setData] = useState<HomeData>(arrived ?? EMPTY_DATA);
  // Why the last load failed (null: it did not). Without a dashboard the page is the failure view;
  // with one, the last data stays under a notice that it could not be refreshed.
  const [failure, setFailure] = useState<{ reason: string | null } | null>(null);
  const spinDialogShown = useRef(false);
  const mounted = useMountedRef();
  // Screens opened from here reload the page when they close; they reach the latest _loadData through this.
  const loadRef = useRef<() => Promise<void>>(async () => undefined);

  const _openSpinWheel = useCallback(
    async (eligibility: JsonRecord) => {
      await openRoute('spinWheel', { eligibility, promoId: promoIdOf(eligibility), alreadySpun: eligibility['has_spun'] === true });
      if (mounted.current) void loadRef.current();
    },
    [mounted],
  );

  const _showSpinWheelEligibilityDialog = useCallback(
    async (eligibility: JsonRecord) => {
      if (!mounted.current || UpdateDialog.isMaintenanceShown()) return;
      // An offer about home: it waits while another dialog (the update offer, the lock) is shown, and
      // is dropped when a page opens above home before its turn (a tapped notification's link).
      const spin = await showDialog<boolean>(
        (close) => <SpinWheelDialog eligibility={eligibility} onSpin={() => close(true)} onLater={() => close(false)} />,
        { ...SPIN_DIALOG_LOOK, order: 'queuedForScreen' },
      );
      if (spin === true && mounted.current) await _openSpinWheel(eligibility);
    },
    [mounted, _openSpinWheel],
  );

  const _offerSpinWheel = useCallback(
    (eligibility: JsonRecord | null) => {
      // "Anda berhak spin" is never said beside "Anda telah berpartisipasi".
      if (spinDialogShown.current || !canSpin(eligibility) || eligibility['has_spun'] === true) return;
      spinDialogShown.current = true;
      // Once the page is whole: what lies below the bill is drawn a frame after it.
      afterNextFrame(() => afterNextFrame(() => void _showSpinWheelEligibilityDialog(eligibility)));
    },
    [_showSpinWheelEligibilityDialog],
  );

  // The app waits for this before its worker starts caching.
  useEffect(() => {
    if (!isLoading) markDashboardDrawn();
  }, [isLoading]);

  // The bill first: what lies below it is drawn a frame later, so a slow phone shows the bill without
  // waiting for the whole page to be built.
  const [belowShown, setBelowShown] = useState(false);
  useEffect(() => {
    if (isLoading || belowShown) return;
    return afterNextFrame(() => setBelowShown(true));
  }, [isLoading, belowShown]);

  const _loadData = useCallback(async () => {
    try {
      const requests = homeRequests();
      const [dashboard, promos, tickets, spinEligibility] = await Promise.all([
        dashboardWithin(requests.dashboard, LOAD_LIMIT_MS),
        within(requests.promotions, LOAD_LIMIT_MS, []),
        within(requests.tickets, LOAD_LIMIT_MS, []),
        within(requests.spinEligibility, LOAD_LIMIT_MS, NOT_ELIGIBLE),
      ]);
      if (!mounted.current) return;
      const loaded = toHomeData(dashboard, promos, tickets, spinEligibility);
      setData(loaded);
      setFailure(null);
      setIsLoading(false);
      _offerSpinWheel(loaded.spinEligibility);
    } catch (e) {
      debugLog('[HomeScreen] Load failed: ' + String(e));
      if (!mounted.current) return;
      setIsLoading(false);
      setFailure({ reason: failureReason(e) });
    }
  }, [mounted, _offerSpinWheel]);

  useEffect(() => {
    loadRef.current = _loadData;
  }, [_loadData]);

  // A plan change made above this tab changes the bill and the plan shown here.
  useEffect(() => onAccountChanged(() => void loadRef.current()), []);

  // The avatar chosen on the profile; the tab is rebuilt when selected again, so it is read at each build.
  const [avatar, setAvatar] = useState<Avatar | null>(null);
  useEffect(() => {
    void loadAvatar().then((kept) => {
      if (mounted.current) setAvatar(kept);
    });
  }, [mounted]);

  // Links that arrive meanwhile wait for this check: the lock it may bring comes first.
  const _checkAppUpdate = useCallback(() => UpdateDialog.checkAndShow(() => mounted.current), [mounted]);

  useEffect(() => {
    MatomoService.trackScreen('home_screen');
    if (arrived) _offerSpinWheel(arrived.spinEligibility);
    else void _loadData();
    void _checkAppUpdate();
    // All are stable, so this runs once per screen; the shell builds a fresh screen each time the tab is selected.
  }, [arrived, _loadData, _offerSpinWheel, _checkAppUpdate]);

  const _openPayment = async (invoiceId: string, amount: number) => {
    const paid = await openRoute('payment', { invoiceId, amount });
    if (paid === true && mounted.current) void _loadData();
  };

  const _onMenu = async (choice: MenuChoice) => {
    if (choice === 'tentang') {
      await showDialog<void>((close) => <AboutDialog onClose={() => close()} />, { maxWidth: 360 });
    } else if (choice === 'cs') {
      const address = chatLink(settings.salesChatNumber, '');
      const canOpen = await device.urlLauncher.canLaunch(address);
      if (canOpen && mounted.current) await device.urlLauncher.launch(address, 'default');
    } else {
      onNavigateTab(3);
    }
  };

  const { dashboard, promos, tickets, spinEligibility } = data;

  const _onGridAction = (action: GridAction) => {
    if (action === 'upgrade') void openRoute('upgradePlan');
    else if (action === 'report') void reportTroubleFirst(() => onNavigateTab(2));
    else if (action === 'history') onNavigateTab(1);
    else if (canSpin(spinEligibility)) void _openSpinWheel(spinEligibility);
    else onOpenPromos();
  };

  if (isLoading) return <LoadingSpinner fullPage />;

  const _retry = () => {
    if (dashboard === null) setIsLoading(true);
    void _loadData();
  };
  if (dashboard === null) {
    return (
      <Box sx={{ bgcolor: 'background.default', minHeight: '100%' }}>
        <LoadFailure reason={failure?.reason ?? null} onRetry={_retry} />
      </Box>
    );
  }

  const { displayName, area, customerNumber } = greeting(dashboard);
  const look = bannerLook(spinEligibility);
  const ticket = activeTicket(tickets);
  const showFab = canSpin(spinEligibility) && spinEligibility['has_spun'] !== true;

  return (
    <div className="kv-home">
      <HomeHeader displayName={displayName} area={area} avatar={avatar} onOpenNotifications={onOpenNotifications} onMenu={(c) => void _onMenu(c)} />
      <PullToRefresh
        onRefresh={() => {
          // The outage banners above the cards are part of what a pull refreshes.
          outagesChanged();
          return _loadData();
        }}
      >
        <div className="kv-home__cards" style={showFab ? { paddingBottom: FAB_CLEARANCE } : undefined}>
          <HomeOutageBanners />
          {failure && <StaleNotice reason={failure.reason} onRetry={_retry} />}
          <div className="kv-home__customer-id kv-home-top">
            <p>Customer ID: {customerNumber}</p>
          </div>
          <LineHealthCardEntry>
            <NetworkStatusCard dashboard={dashboard} />
          </LineHealthCardEntry>
          <BillingCard dashboard={dashboard} onPay={(id, amount) => void _openPayment(id, amount)} onShowInvoices={() => onNavigateTab(1)} />
          {belowShown && (
            <>
              {look && spinEligibility && (
                <SpinWheelBanner look={look} eligibility={spinEligibility} onOpen={() => void _openSpinWheel(spinEligibility)} />
              )}
              <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
                Layanan & Fitur
              </Typography>
              <QuickActionGrid onAction={_onGridAction} />
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
                  Promo & Penawaran Spesial
                </Typography>
                <Link component="button" underline="none" onClick={onOpenPromos} sx={{ fontSize: 13, fontWeight: 700 }}>
                  Lihat Semua
                </Link>
              </Box>
              <PromoCarousel promos={promos} />
              {ticket && <ActiveTicketTracker ticket={ticket} onOpen={() => void openRoute('ticketTracking', { ticket })} />}
            </>
          )}
        </div>
      </PullToRefresh>
      {belowShown && showFab && (
        <SpinWheelFAB label="Klaim Bonus!" bottom={BOTTOM_BAR_HEIGHT} onPressed={() => void _openSpinWheel(spinEligibility)} />
      )}
    </div>
  );
}

function AboutDialog({ onClose }: { onClose: () => void }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Tentang Aplikasi
      </Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{'KAVORA Customer App v1.0.0\n\nLayanan Internet Cepat & Stabil.'}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button onClick={onClose}>Tutup</Button>
      </Box>
    </Box>
  );
}
