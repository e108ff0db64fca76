// Plan change: the active plan, the plans on offer marked as upgrade or downgrade against the current
// price, and one confirmed request. Isolated accounts and unpaid bills are blocked.
import RocketLaunchRoundedIcon from '@mui/icons-material/RocketLaunchRounded';
import TrendingDownRoundedIcon from '@mui/icons-material/TrendingDownRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import WifiRoundedIcon from '@mui/icons-material/WifiRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import EventRoundedIcon from '@mui/icons-material/EventRounded';
import RadioButtonCheckedRoundedIcon from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRoundedIcon from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { chatLink, settings } from '../../config/settings';
import { debugLog } from '../../debugLog';
import { isJsonObject, textForm, type JsonRecord } from '../../format';
import { device } from '../../platform';
import { ApiService, errorText } from '../../services/api';
import { alpha, palette } from '../../theme/palette';
import { rewards } from '../../theme/rewards';
import { LoadingSpinner, PullToRefresh, ScreenScaffold, showDialog, showMessageBar, useMountedRef } from '../../ui';
import { PlanConfirmDialog } from './PlanConfirmDialog';
import {
  _formatPrice,
  _priceDiff,
  confirmNote,
  currentPlanOf,
  dueNowOf,
  goesUp,
  isCurrentPlan,
  isScheduledPlan,
  planAction,
  planBadge,
  planPrice,
  scheduledChangeOf,
  SUCCESS_MESSAGE,
  type CurrentPlan,
  type PlanAction,
  type ScheduledChange,
} from './planRules';
import { notifyAccountChanged } from '../../services/accountEvents';

/**
 * The state before the first dashboard answer, also passed as the previous plan on the first load.
 * An empty name makes the card show "Memuat...", and a price of 0 means no price is known, so the
 * card's price line and the differences on the plan cards stay hidden.
 */
const NO_CURRENT: CurrentPlan = { name: '', price: 0, blocked: false, blockMessage: '' };

/** The sales chat after a request; the plan name is encoded as a URI component. */
export function planChatLink(planName: string): string {
  // The fixed greeting is already percent-encoded, so only the name still needs it. "Home & Biz"
  // becomes "Home%20%26%20Biz"; a bare "&" would end the text parameter there and cut the message
  // short.
  return chatLink(
    settings.salesChatNumber,
    '?text=Halo%20CS%20KAVORA,%20saya%20telah%20mengajukan%20perubahan%20paket%20ke%20' + encodeURIComponent(planName),
  );
}

/**
 * Holds the whole flow. _loadAll fills the current plan and the plan list, a tap on a card stores
 * only that plan's key, and each render works out the action, the button and the scheduled change
 * from those. _submitUpgradeRequest is shared by the main button and the withdraw button; it asks
 * for confirmation, sends the plan id, tells the other screens and loads again.
 */
export function UpgradePlanScreen() {
  const theme = useTheme();
  const mounted = useMountedRef();
  // Starts true, so the spinner is what the first render shows, before the effect below has begun
  // the load.
  const [loading, setLoading] = useState(true);
  // Nothing is chosen until the subscriber chooses: a preselected plan invites an unmeant change.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [plans, setPlans] = useState<JsonRecord[]>([]);
  // Whether the plan list could not be read (as opposed to an empty catalogue).
  const [plansFailed, setPlansFailed] = useState(false);
  // Replaced only when the dashboard was read. The plan list is read separately, so one of the two
  // can fail without discarding the other.
  const [current, setCurrent] = useState<CurrentPlan>(NO_CURRENT);
  const [submitting, setSubmitting] = useState(false);
  // Mirrors the current state so that _loadAll can read the latest plan without depending on it.
  // currentPlanOf returns a new object each time; with current in the dependencies every load
  // would create a new callback, and the effect that runs it would load again without end.
  const currentRef = useRef(current);

  // Reads the dashboard first and the plans second, each in its own try, so a failed dashboard
  // still lets the plans load. It serves the first load, pull to refresh, the retry button and the
  // reload after a request.
  const _loadAll = useCallback(async () => {
    // Replaces the whole body with the spinner, on a refresh as well as on the first load.
    setLoading(true);
    try {
      // The previous plan goes in because a dashboard without a subscription object keeps the
      // known name and price. The block state is not carried over: it is worked out anew from each
      // answer.
      const next = currentPlanOf(await ApiService.getDashboard(), currentRef.current);
      if (!mounted.current) return;
      // Ref and state are set together; if the ref were left behind, the next load would fall back
      // to an outdated plan.
      currentRef.current = next;
      setCurrent(next);
    } catch (e) {
      // The plan and the block state stay as they were.
      debugLog('[UpgradePlanScreen] Dashboard failed: ' + String(e));
    }
    // Both start afresh on each load, so an earlier failure or an earlier list does not leak into
    // this result.
    let list: JsonRecord[] = [];
    let failed = false;
    try {
      const answer: unknown = await ApiService.getAvailablePlans();
      // An answer that is not an array counts as an empty catalogue, not as a failure. Entries
      // that are not objects are dropped, because the rest of the screen reads fields such as "id"
      // and "price" from each one.
      list = Array.isArray(answer) ? answer.filter(isJsonObject) : [];
    } catch (e) {
      failed = true;
      debugLog('[UpgradePlanScreen] Plans failed: ' + String(e));
    }
    // The screen may have been closed during either request, so this is checked again after the
    // second one.
    if (!mounted.current) return;
    // After a failure this is the empty list: plans shown earlier make way for the retry box, and
    // the selection below is cleared with them.
    setPlans(list);
    setPlansFailed(failed);
    // A plan gone from the list after a reload is no longer chosen.
    setSelectedId((id) => (id !== null && list.some((p) => planKey(p) === id) ? id : null));
    // Reached after a failure too, since both catches carry on. Only a closed screen leaves
    // earlier, and there no spinner is left to clear.
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    void _loadAll();
  }, [_loadAll]);

  // Looked up on each render instead of being stored, so after a reload the choice refers to the
  // fresh record with its new price and flags. With nothing selected it is undefined, because
  // planKey gives text and never null.
  const selectedPlan = plans.find((p) => planKey(p) === selectedId);
  // With a current price of 350000, a plan of 450000 gives "up", one of 250000 gives "down" and
  // one of 350000 gives "up". The is_scheduled and is_current flags are looked at before any
  // price.
  const action: PlanAction | null = selectedPlan ? planAction(selectedPlan, plans, current.price) : null;
  const scheduled = scheduledChangeOf(plans);
  // The record flagged is_current, needed to withdraw a schedule: that is done by requesting the
  // current plan again.
  const currentPlan = plans.find(isCurrentPlan);

  // The main button passes nothing and gets the selected plan; the withdraw button passes the
  // current plan. An undefined argument also falls back to the selection, so the withdraw button
  // must only be offered when a current plan exists, which canWithdraw sees to.
  const _submitUpgradeRequest = async (plan: JsonRecord | undefined = selectedPlan) => {
    // Repeats the conditions of the disabled button, since the withdraw button comes in by another
    // way.
    if (plans.length === 0 || current.blocked || !plan || submitting) return;
    // Worked out for the plan passed in, not taken from action, which describes the selected card.
    // With a downgrade scheduled, the withdraw button passes the current plan and gets "withdraw"
    // here even when nothing is selected.
    const chosen = planAction(plan, plans, current.price);
    // These two have nothing to send. The return also narrows chosen to the three actions that
    // confirmNote and SUCCESS_MESSAGE accept.
    if (chosen === 'current' || chosen === 'scheduled') return;
    const id = textForm(plan['id']) ?? '';
    const name = textForm(plan['name']) ?? '';
    // Waits until the dialog is closed. The note is built from the values of this render, so the
    // subscriber confirms the price and the schedule that were on screen when the button was
    // pressed.
    const confirmed = await showDialog<boolean>(
      (close) => (
        <PlanConfirmDialog
          action={chosen}
          currentName={current.name}
          planName={name}
          priceText={_formatPrice(planPrice(plan)) + ' / bulan'}
          note={confirmNote(chosen, name, current.name, dueNowOf(plan), scheduled)}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ),
      { maxWidth: 400, radius: 20 },
    );
    // Only an explicit true continues, so any other way the dialog ends counts as a refusal. The
    // wait has no time limit, hence the second look at whether the screen is still open.
    if (confirmed !== true || !mounted.current) return;
    setSubmitting(true);
    try {
      // Upgrade, downgrade and withdrawal all use this one call with just the plan id; the action
      // worked out above only shapes the texts and what follows.
      await ApiService.submitUpgradeRequest(id);
      // The bill and the plan on the tabs below changed.
      notifyAccountChanged();
      // Placed after the notification on purpose: the other screens must hear of the change even
      // when this one was closed while the request ran.
      if (!mounted.current) return;
      showMessageBar({ message: SUCCESS_MESSAGE[chosen], background: palette.success });
      // A withdrawal changes nothing the sales team needs to act on.
      if (chosen !== 'withdraw') {
        // Uses the name read before the request, the same one the subscriber saw in the dialog.
        const url = planChatLink(name);
        if (await device.urlLauncher.canLaunch(url)) await device.urlLauncher.launch(url, 'external');
      }
      // Fetches the new flags and the block state. It is not awaited, so submitting is cleared
      // right away while the spinner covers the screen.
      if (mounted.current) void _loadAll();
    } catch (e) {
      // The selection is kept on a failure, so the subscriber can press the button again without
      // choosing anew.
      if (mounted.current) showMessageBar({ message: errorText(e), background: palette.danger });
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the button
      // disabled.
      if (mounted.current) setSubmitting(false);
    }
  };

  const upColour = theme.palette.primary.main;
  // Needs a selection as well: with none, action is null and matches none of the three. "current"
  // and "scheduled" keep the button disabled while its label says why.
  const canSubmit = plans.length > 0 && !current.blocked && !submitting && (action === 'up' || action === 'down' || action === 'withdraw');
  // Decides the button's icon and colours. Everything except a downgrade or a withdrawal gets the
  // orange rocket look, including no selection, "current" and "scheduled".
  const selectedGoesUp = action !== 'down' && action !== 'withdraw';

  return (
    <ScreenScaffold title="Perubahan Paket Internet">
      {loading ? (
        <LoadingSpinner />
      ) : (
        <PullToRefresh onRefresh={_loadAll} color={upColour}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {current.blocked && (
              <Box
                role="alert"
                sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: alpha(palette.danger, 0.1), border: `1px solid ${alpha(palette.danger, 0.4)}` }}
              >
                <WarningAmberRoundedIcon sx={{ color: palette.danger }} />
                <Typography sx={{ color: palette.danger, fontSize: 13, fontWeight: 600 }}>{current.blockMessage}</Typography>
              </Box>
            )}

            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: 'background.paper', border: '1px solid', borderColor: 'divider' }}>
              <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: alpha(upColour, 0.15), flexShrink: 0 }}>
                <WifiRoundedIcon sx={{ color: 'primary.main' }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 12, opacity: 0.65 }}>Paket Aktif Saat Ini</Typography>
                <Typography sx={{ fontSize: 16, fontWeight: 800, overflowWrap: 'anywhere' }} data-testid="current-plan">
                  {current.name !== '' ? current.name : 'Memuat...'}
                </Typography>
                {current.price > 0 && <Typography sx={{ fontSize: 13, opacity: 0.8 }}>{_formatPrice(current.price) + ' / bulan'}</Typography>}
              </Box>
              <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '8px', bgcolor: palette.success, color: palette.black, fontSize: 11, fontWeight: 800, flexShrink: 0 }}>
                AKTIF
              </Box>
            </Box>

            {scheduled && (
              <ScheduledChangeBox
                scheduled={scheduled}
                canWithdraw={currentPlan !== undefined && !current.blocked && !submitting}
                onWithdraw={() => void _submitUpgradeRequest(currentPlan)}
              />
            )}

            <Box>
              <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
                Pilihan Paket Baru:
              </Typography>
              <Typography sx={{ fontSize: 12, opacity: 0.65 }}>Pilih paket yang sesuai kebutuhan Anda (Upgrade atau Downgrade)</Typography>
            </Box>

            {plans.length === 0 ? (
              <NoPlans failed={plansFailed} onRetry={() => void _loadAll()} />
            ) : (
              <Box role="radiogroup" aria-label="Pilihan Paket Baru" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {plans.map((plan, i) => (
                  <PlanCard
                    key={i}
                    plan={plan}
                    currentPrice={current.price}
                    selected={planKey(plan) === selectedId}
                    onSelect={() => setSelectedId(planKey(plan))}
                  />
                ))}
              </Box>
            )}

            <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: alpha(upColour, 0.08), border: '1px solid', borderColor: alpha(upColour, 0.3) }}>
              <InfoOutlinedIcon sx={{ fontSize: 18, color: 'primary.main', mt: '1px' }} />
              <Typography sx={{ fontSize: 12, opacity: 0.85, lineHeight: 1.5 }}>
                Upgrade langsung aktif hari ini dan menerbitkan tagihan periode baru. Downgrade berlaku setelah periode berjalan berakhir, tanpa tagihan hari ini.
              </Typography>
            </Box>

            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={!canSubmit}
              data-testid="plan-submit"
              onClick={() => void _submitUpgradeRequest()}
              startIcon={submitting ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : selectedGoesUp ? <RocketLaunchRoundedIcon /> : <TrendingDownRoundedIcon />}
              sx={{
                py: 1.5,
                borderRadius: '14px',
                fontWeight: 800,
                bgcolor: selectedGoesUp ? rewards.orange : rewards.amber,
                color: selectedGoesUp ? palette.white : palette.black,
                '&:hover': { bgcolor: selectedGoesUp ? rewards.orange : rewards.amber },
              }}
            >
              {BUTTON_TEXT[action ?? 'none']}
            </Button>
          </Box>
        </PullToRefresh>
      )}
    </ScreenScaffold>
  );
}

/**
 * The Record type demands a label for each PlanAction, so a new action without one fails the type
 * check. "none" stands for the null action, which cannot be a key of its own.
 */
const BUTTON_TEXT: Record<PlanAction | 'none', string> = {
  none: 'Pilih Paket Terlebih Dahulu',
  up: 'Ajukan Upgrade Paket',
  down: 'Jadwalkan Downgrade Paket',
  withdraw: 'Batalkan Jadwal Downgrade',
  current: 'Paket Ini Sedang Aktif',
  scheduled: 'Downgrade Sudah Dijadwalkan',
};

/** The plan's id as text, which identifies the choice across reloads. */
const planKey = (plan: JsonRecord): string => textForm(plan['id']) ?? '';

/**
 * Shows the pending downgrade, with the start date when there is one: "Downgrade ke Home 30
 * dijadwalkan mulai 01 September 2026." An empty date gives the next billing cycle instead. The
 * withdraw button is removed, not just disabled, while canWithdraw is false, so it disappears
 * during a request.
 */
function ScheduledChangeBox({ scheduled, canWithdraw, onWithdraw }: { scheduled: ScheduledChange; canWithdraw: boolean; onWithdraw: () => void }) {
  return (
    <Box
      data-testid="scheduled-change"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: alpha(rewards.amber, 0.1), border: `1px solid ${alpha(rewards.amber, 0.5)}` }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <EventRoundedIcon sx={{ color: rewards.amber, fontSize: 20 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {'Downgrade ke ' + scheduled.name + ' dijadwalkan' + (scheduled.date !== '' ? ' mulai ' + scheduled.date : ' pada siklus penagihan berikutnya') + '.'}
        </Typography>
      </Box>
      {canWithdraw && (
        <Button variant="outlined" onClick={onWithdraw} sx={{ alignSelf: 'flex-start', borderRadius: '10px', fontWeight: 700 }}>
          Batalkan Jadwal
        </Button>
      )}
    </Box>
  );
}

/**
 * Tells a failed load from an empty catalogue, since checking the connection helps only with the
 * first. Both offer the retry, which reads the dashboard again along with the plans.
 */
function NoPlans({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <Box data-testid="no-plans" sx={{ textAlign: 'center', py: 4, px: 2, borderRadius: '16px', border: '1px dashed', borderColor: 'divider' }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
        {failed ? 'Gagal memuat daftar paket.' : 'Belum ada paket yang dapat dipilih saat ini.'}
      </Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.7, mt: 0.5 }}>
        {failed ? 'Periksa koneksi internet Anda, lalu coba lagi.' : 'Silakan coba lagi nanti atau hubungi CS kami.'}
      </Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ mt: 2, borderRadius: '10px' }}>
        Coba Lagi
      </Button>
    </Box>
  );
}

/**
 * One radio option. It keeps no state: the parent compares keys and passes selected, so choosing
 * one card releases the other.
 */
function PlanCard({ plan, currentPrice, selected, onSelect }: { plan: JsonRecord; currentPrice: number; selected: boolean; onSelect: () => void }) {
  const theme = useTheme();
  const price = planPrice(plan);
  // An equal price counts as up and gets the primary colour. The difference text further down
  // compares strictly, so "Harga sama" takes the green of a cheaper plan.
  const up = goesUp(price, currentPrice);
  // One colour for the border, the inner ring, the tint and the focus outline, so they change
  // together with the direction.
  const colour = up ? theme.palette.primary.main : rewards.amber;
  // For 450000 against 350000 this is "+ Rp 100.000 / bln". It is empty while no current price is
  // known, and the label is then left out.
  const diff = _priceDiff(price, currentPrice);
  const name = textForm(plan['name']) ?? '';
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      data-testid="plan-card"
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 2,
        borderRadius: '16px',
        border: '1px solid',
        borderColor: selected ? colour : 'divider',
        // The second pixel of the selected border is drawn inside, so the content does not jump.
        boxShadow: selected ? `inset 0 0 0 1px ${colour}` : 'none',
        bgcolor: selected ? alpha(colour, 0.1) : 'background.paper',
        transition: theme.transitions.create(['background-color', 'border-color', 'box-shadow'], { duration: 200 }),
        '&.Mui-focusVisible': { outline: `3px solid ${colour}`, outlineOffset: '2px' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '6px',
            fontSize: 10,
            fontWeight: 800,
            bgcolor: selected ? colour : alpha(theme.palette.text.primary, 0.1),
            color: selected ? palette.black : 'text.primary',
            transition: theme.transitions.create(['background-color', 'color'], { duration: 200 }),
          }}
        >
          {planBadge(plan, currentPrice)}
        </Box>
        {(isCurrentPlan(plan) || isScheduledPlan(plan)) && (
          <Typography component="span" sx={{ fontSize: 11, fontWeight: 800, color: isCurrentPlan(plan) ? palette.success : rewards.amber }}>
            {isCurrentPlan(plan) ? 'PAKET ANDA' : 'DIJADWALKAN'}
          </Typography>
        )}
        {diff !== '' && (
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: price > currentPrice ? rewards.cyan : palette.success }}>
            {diff}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        {selected ? <RadioButtonCheckedRoundedIcon sx={{ color: colour, fontSize: 20 }} /> : <RadioButtonUncheckedRoundedIcon sx={{ opacity: 0.5, fontSize: 20 }} />}
        <Typography component="span" sx={{ fontSize: 15, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 20, fontWeight: 900, color: up ? 'primary.main' : rewards.amber }}>{_formatPrice(price) + ' / bulan'}</Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontSize: 12, opacity: 0.75, lineHeight: 1.5 }}>
        {textForm(plan['description']) ?? 'Koneksi fiber internet cepat dan stabil.'}
      </Typography>
    </ButtonBase>
  );
}
