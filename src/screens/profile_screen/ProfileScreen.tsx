// The profile tab: who the subscriber is, the subscription and the line, and the account functions.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Skeleton from '@mui/material/Skeleton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { notifySignedOut } from '../../services/sessionEvents';
import { updateThemeMode } from '../../services/themePreference';
import { useThemeMode } from '../../theme/themeMode';
import { debugLog } from '../../debugLog';
import { textForm, type JsonRecord } from '../../format';
import { device } from '../../platform';
import { ApiException, ApiService, errorText } from '../../services/api';
import { BiometricService } from '../../services/biometricService';
import { openRoute } from '../../routes';
import { ConfirmDialog } from './ConfirmDialog';
import { MatomoService } from '../../services/matomo';
import { UpdateService } from '../../services/updateService';
import { accountPalette } from '../../theme/accountPalette';
import { alpha, palette } from '../../theme/palette';
import { ScreenScaffold, showDialog, showMessageBar, showModalBottomSheet, useMountedRef, useRoute } from '../../ui';
import { UpdateDialog } from '../../widgets/update_dialog/UpdateDialog';
import { loadAvatar, saveAvatarColor, saveAvatarPhoto, type Avatar } from './accountStore';
import { loadNotificationChoices, type NotificationChoices } from './notificationChoices';
import {
  AvatarPickerSheet,
  BiometricPasswordPrompt,
  NotificationPrefsDialog,
  PasswordChangeDialog,
  type AvatarChoice,
} from './Preferences';
import { accountIdentity, profileRules, scheduledPlanText, terminationLook, terminationSubtitle, type ProfileValues } from './profileRules';
import { TerminationForm, TerminationStatusDialog } from './Termination';
import { WiFiSettingsSheet } from './WiFiSettingsSheet';

/**
 * Outcome of one request, kept as data instead of an exception. Testing `ok` first is what lets
 * TypeScript reach `value` or `error`, so no reader can use a value from a failed load by mistake.
 */
type Loaded<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Everything the loader fetches, replaced in one state update so that the cards and rows change
 * together. A null in `wifi`, `dashboard` or `termination` means that no load has finished yet,
 * which differs from `ok: false`, a load that ran and failed.
 */
interface ProfileData {
  /** false until the first load has finished. */
  loaded: boolean;
  wifi: Loaded<JsonRecord> | null;
  dashboard: Loaded<JsonRecord> | null;
  /**
   * Two kinds of null meet here: the outer one means not loaded yet, while `{ ok: true, value:
   * null }` is a successful answer that there is no termination request.
   */
  termination: Loaded<JsonRecord | null> | null;
  /**
   * Decides whether the fingerprint row is drawn at all. Unlike the three results above, both
   * biometric flags are taken afresh on each load and have no earlier value to fall back on.
   */
  biometricAvailable: boolean;
  biometricEnabled: boolean;
}

/**
 * Both biometric flags start false, so the fingerprint row stays hidden until the first load has
 * answered.
 */
const START: ProfileData = { loaded: false, wifi: null, dashboard: null, termination: null, biometricAvailable: false, biometricEnabled: false };
/**
 * Used when no dashboard is at hand, so each field shows a dash instead of an empty cell. The SSID
 * is replaced separately, because it can be known without the dashboard.
 */
const UNKNOWN: ProfileValues = { name: '-', customerId: '-', zone: '-', planName: '-', price: '-', status: '-', signal: '-', ssid: '-' };
/**
 * Handed to the picker for camera and gallery alike. The avatar circle is 72 pixels wide, so a
 * width of 512 still leaves about seven picture pixels for each layout pixel.
 */
const PHOTO_OPTIONS = { maxWidth: 512, quality: 80 };
/**
 * Passed to the fingerprint check when the switch is turned on; the constant below serves the
 * check that follows a password change.
 */
const ENABLE_REASON = 'Pindai sidik jari untuk mengaktifkan login biometrik';
const RESEAL_REASON = 'Pindai sidik jari untuk menyimpan password baru';
/** A row reached by keyboard scrolls clear of the shell's bottom bar. */
const FOCUS_CLEARANCE = '104px';

/**
 * Turns a rejected promise into `ok: false` with a displayable text, which lets the loader await
 * several requests in a row without one failure ending the sequence.
 */
async function attempt<T>(load: () => Promise<T>): Promise<Loaded<T>> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let its rejection
    // pass the `catch` by.
    return { ok: true, value: await load() };
  } catch (e) {
    debugLog('[ProfileScreen] Load failed: ' + String(e));
    return { ok: false, error: errorText(e) };
  }
}

/** A failed reload keeps what loaded before. */
function merge<T>(previous: Loaded<T> | null, next: Loaded<T>): Loaded<T> {
  // The choice looks at `ok`, not at the value. Success after success gives the new one, failure
  // after success keeps the old one, and failure after failure gives the newer error. A successful
  // null therefore replaces an earlier termination request, which is how a cancelled one
  // disappears from the row.
  return next.ok || !previous?.ok ? next : previous;
}

export interface ProfileScreenProps {
  /** Run after logout; the shell passes the session gate's handler. */
  onLogout?: () => Promise<void> | void;
  /** Pushed as a page of its own (deep link "/profile"): a back arrow instead of the tab's bar. */
  asPage?: boolean;
}

/**
 * State sits here in one component: `data` from the loader, the avatar from device storage, and
 * flags for work in progress. Handlers that change something on the backend call `_loadProfile`
 * again instead of editing `data` themselves; the biometric switch is the exception and patches
 * its own flag.
 */
export function ProfileScreen({ onLogout, asPage = false }: ProfileScreenProps) {
  const theme = useTheme();
  const mounted = useMountedRef();
  const route = useRoute();
  const themeMode = useThemeMode();
  const [data, setData] = useState<ProfileData>(START);
  const [avatar, setAvatar] = useState<Avatar>({ color: null, photo: null });
  // Disables the fingerprint switch while a change is running, since that change can wait on a
  // fingerprint, a password prompt and a login call.
  const [toggling, setToggling] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);

  // Shared by the first load, the retry button and the handlers that need fresh data. It is
  // memoised on `mounted`, so the effect that calls it does not run again on every render.
  const _loadProfile = useCallback(async () => {
    // One after the other; each may fail alone, so an unreadable modem hides nothing else.
    const wifi = await attempt(() => ApiService.getWiFiSettings());
    const dashboard = await attempt(() => ApiService.getDashboard());
    const termination = await attempt(() => ApiService.getTerminationRequest());
    const biometricAvailable = await BiometricService.isBiometricAvailable();
    const biometricEnabled = await BiometricService.isBiometricEnabled();
    // The awaits above can outlast the screen; a result that arrives after it has closed is
    // dropped.
    if (!mounted.current) return;
    // The functional form is needed because this callback is memoised and would otherwise merge
    // into the `data` of an old render. `loaded` becomes true even when all three requests failed,
    // and no code here sets it back to false, so later reloads show no skeletons.
    setData((previous) => ({
      loaded: true,
      wifi: merge(previous.wifi, wifi as Loaded<JsonRecord>),
      dashboard: merge(previous.dashboard, dashboard as Loaded<JsonRecord>),
      termination: merge(previous.termination, termination as Loaded<JsonRecord | null>),
      biometricAvailable,
      biometricEnabled,
    }));
  }, [mounted]);

  useEffect(() => {
    MatomoService.trackScreen('profile_screen');
    void _loadProfile();
    // The avatar has its own path, apart from the profile load, so it can appear before the
    // backend calls have finished.
    void loadAvatar().then((kept) => {
      if (mounted.current) setAvatar(kept);
    });
  }, [_loadProfile, mounted]);

  // The three constants below flatten "not loaded" and "failed" to null for the view. Code that
  // must tell them apart, such as the WiFi row's handler, looks at `data.wifi` itself.
  const dashboard = data.dashboard?.ok ? data.dashboard.value : null;
  const wifi = data.wifi?.ok ? data.wifi.value : null;
  const request = data.termination?.ok ? data.termination.value : null;
  // Without a dashboard the fields become dashes, but the SSID is still worked out from the modem
  // settings. Example: dashboard failed and modem read gives '-' for name, plan and price, with
  // the SSID row still filled from `wifi`.
  const values = dashboard ? profileRules(dashboard, wifi) : { ...UNKNOWN, ssid: profileRules({}, wifi).ssid };
  const loading = !data.loaded;

  // ---- WiFi ----
  // A tap before the profile has loaded is kept: the row shows it loads and the sheet opens once ready.
  const [wifiWanted, setWifiWanted] = useState(false);
  // Has three outcomes: before the first load the tap is remembered, after a failed modem read the
  // error is shown and a reload starts, and otherwise the sheet opens. After a failure the sheet
  // does not open by itself; the user taps again once the reload has succeeded.
  const _showWiFiSettingsModal = async () => {
    if (!data.loaded) {
      setWifiWanted(true);
      return;
    }
    if (data.wifi && !data.wifi.ok) {
      showMessageBar({ message: 'Gagal membaca status modem: ' + data.wifi.error, background: palette.redAccent });
      void _loadProfile();
      return;
    }
    // After the two checks above `wifi` is set; this line proves it to the type checker, because
    // the sheet does not take null.
    if (!wifi) return;
    await showModalBottomSheet<void>((close) => (
      <WiFiSettingsSheet wifi={wifi} onClose={() => close()} onChanged={() => void _loadProfile()} />
    ));
  };

  // The handler is a new function on each render and closes over that render's `data`. Keeping the
  // latest one in a ref lets the effect below call it without listing it as a dependency, which
  // would run the effect on every render.
  const openWifiRef = useRef(_showWiFiSettingsModal);
  openWifiRef.current = _showWiFiSettingsModal;
  useEffect(() => {
    // Trace of an early tap: `wifiWanted` turns true and the effect stops here because nothing is
    // loaded; when `data.loaded` turns true it runs again and goes on to open the sheet.
    if (!wifiWanted || !data.loaded) return;
    // Cleared before opening, so the row drops its progress text and the next run of this effect
    // ends at the check above instead of opening a second sheet.
    setWifiWanted(false);
    void openWifiRef.current();
  }, [wifiWanted, data.loaded]);

  // ---- Termination ----
  const _showTerminationModal = async () => {
    // The look decides the path: with a request that has one, the status dialog opens; with null,
    // control falls through to the form for a new request at the end.
    const look = terminationLook(request);
    if (request && look) {
      const answer = await showDialog<'cancel'>((close) => <TerminationStatusDialog request={request} look={look} onClose={close} />, {
        maxWidth: 420,
        radius: 20,
      });
      // Closing the status dialog gives no 'cancel' and ends here. Withdrawing a request thus
      // takes two separate answers, this one and the confirmation that follows.
      if (answer !== 'cancel' || !mounted.current) return;
      const sure = await showDialog<boolean>(
        (close) => (
          <ConfirmDialog
            title="Batalkan Permohonan?"
            text="Permohonan berhenti berlangganan akan dibatalkan dan layanan Anda tetap berjalan seperti biasa."
            confirm="Ya, Batalkan"
            confirmBackground={palette.redAccent}
            confirmColour={palette.white}
            onAnswer={close}
          />
        ),
        { maxWidth: 400, radius: 20 },
      );
      // Compared with `true` so that dismissing the dialog without an answer counts as no.
      if (sure !== true || !mounted.current) return;
      try {
        await ApiService.cancelTerminationRequest(textForm(request['id']) ?? '');
        showMessageBar({ message: 'Permohonan berhasil dibatalkan', background: palette.success });
        // The reload fetches the request's new state, which the row's subtitle and the next tap
        // are both based on.
        void _loadProfile();
      } catch (e) {
        showMessageBar({ message: errorText(e), background: palette.redAccent });
      }
      return;
    }
    await showModalBottomSheet<void>((close) => <TerminationForm onClose={() => close()} onFiled={() => void _loadProfile()} />);
  };

  // ---- Preferences ----
  const scheduledPlan = dashboard ? scheduledPlanText(dashboard) : null;

  // The plan screen shows the schedule with its withdrawal; the profile reloads when it closes.
  const _openPlanChange = async () => {
    await openRoute('upgradePlan');
    if (mounted.current) void _loadProfile();
  };

  const _showPasswordDialog = async () => {
    // The dialog hands back the new password itself, not just a success flag, because sealing it
    // for fingerprint login below needs the text.
    const changed = await showDialog<string>((close) => <PasswordChangeDialog onClose={close} />, { maxWidth: 400, radius: 20 });
    // Ends here when the dialog was closed without a change, the screen is gone, or fingerprint
    // login is off. In the last case no sealed password is in use, so nothing has to be renewed.
    if (!changed || !mounted.current || !(await BiometricService.isBiometricEnabled())) return;
    // The sealed password is now the old one: seal the new one (one fingerprint check) or turn it off.
    const phone = await BiometricService.getSavedPhone();
    const { displayName } = accountIdentity(dashboard);
    // The order of the `&&` chain matters: without a saved phone no fingerprint is asked for, and
    // without a passed fingerprint nothing is saved. A false at any step makes the whole result
    // false and leads to switching off.
    const resealed =
      phone !== null && phone !== '' && (await BiometricService.authenticate(RESEAL_REASON)) && (await BiometricService.saveCredentials(phone, changed, displayName));
    if (resealed) return;
    // Runs before the mounted check on purpose of order: the stored setting must change even if
    // the screen has closed meanwhile, while the state update and the message need it open.
    await BiometricService.setBiometricEnabled(false);
    if (!mounted.current) return;
    setData((d) => ({ ...d, biometricEnabled: false }));
    showMessageBar({ message: 'Password berubah, Login Sidik Jari dinonaktifkan. Aktifkan lagi dengan password baru.', background: palette.redAccent });
  };

  const _showNotificationPrefs = async () => {
    let initial: NotificationChoices;
    try {
      // Loaded before the dialog opens, so the dialog starts from the stored choices. If loading
      // fails, no dialog appears that could show wrong switch positions.
      initial = await loadNotificationChoices();
    } catch (e) {
      if (mounted.current) showMessageBar({ message: errorText(e), background: palette.redAccent });
      return;
    }
    if (!mounted.current) return;
    await showDialog<void>((close) => <NotificationPrefsDialog initial={initial} onClose={() => close()} />, { maxWidth: 400, radius: 20 });
  };

  // Turning off needs no fingerprint. Turning on needs one, and then either reuses credentials
  // already stored or asks for the password, checks it and stores it. The switch is drawn from
  // `biometricEnabled`, so leaving early at any step keeps it where it was.
  const _toggleBiometric = async (on: boolean) => {
    setToggling(true);
    try {
      if (!on) {
        await BiometricService.setBiometricEnabled(false);
        if (!mounted.current) return;
        setData((d) => ({ ...d, biometricEnabled: false }));
        showMessageBar({ message: 'Login Sidik Jari dinonaktifkan.' });
        return;
      }
      if (!(await BiometricService.authenticate(ENABLE_REASON)) || !mounted.current) return;
      // The phone and name come from the dashboard, which is why the switch stays disabled until a
      // dashboard has loaded.
      const { phone, displayName } = accountIdentity(dashboard);
      const saved = await BiometricService.getSavedPhone();
      // A saved phone is taken as the sign that credentials are already stored, for instance after
      // the switch was turned off earlier, so setting the flag is enough and no password is asked
      // for.
      if (saved) {
        await BiometricService.setBiometricEnabled(true);
      } else {
        const password = await showDialog<string>((close) => <BiometricPasswordPrompt onClose={close} />, { maxWidth: 400, radius: 20 });
        if (!password || !mounted.current) return;
        // A wrong password sealed here would fail every fingerprint sign-in: the backend checks it first.
        try {
          // An empty phone skips the login call. Being a plain Error and not an ApiException, it
          // leads to the general "password cannot be checked" text in the catch below.
          if (phone === '') throw new Error('no phone');
          // Called for its verdict alone: the result is not used, and a rejection means that
          // nothing gets stored.
          await ApiService.login(phone, password, null);
        } catch (e) {
          if (mounted.current) showMessageBar({ message: 'Login Sidik Jari tidak diaktifkan: ' + (e instanceof ApiException ? errorText(e) : 'password tidak dapat diperiksa.'), background: palette.redAccent });
          return;
        }
        if (!mounted.current) return;
        // Its return value is not looked at here, because the flag is read back right after and
        // decides what the user is told.
        await BiometricService.saveCredentials(phone, password, displayName);
      }
      // Told as on only when it really is: the store may have refused.
      const enabled = await BiometricService.isBiometricEnabled();
      if (!mounted.current) return;
      setData((d) => ({ ...d, biometricEnabled: enabled }));
      if (enabled) showMessageBar({ message: 'Login Sidik Jari berhasil diaktifkan!', background: palette.success });
      else showMessageBar({ message: 'Login Sidik Jari gagal diaktifkan. Silakan coba lagi.', background: palette.redAccent });
    } finally {
      // The `finally` covers all the early returns above, such as a refused fingerprint or a
      // closed prompt, so the switch cannot stay disabled after one of them.
      if (mounted.current) setToggling(false);
    }
  };

  // Both paths save to the device first and update the state afterwards. When saving fails the old
  // avatar stays on screen, matching what is stored.
  const _showAvatarPicker = async () => {
    const choice = await showModalBottomSheet<AvatarChoice>((close) => <AvatarPickerSheet onChoose={close} />);
    if (!choice || !mounted.current) return;
    if (choice.kind === 'preset') {
      try {
        await saveAvatarColor(choice.colour);
      } catch {
        showMessageBar({ message: 'Avatar gagal disimpan di perangkat.', background: palette.redAccent });
        return;
      }
      if (!mounted.current) return;
      // The photo must be cleared along with setting the colour, because the view prefers a photo
      // and would otherwise go on hiding the new colour.
      setAvatar({ color: choice.colour, photo: null });
      showMessageBar({ message: 'Avatar profil diperbarui!', background: palette.success });
      return;
    }
    let photo: string;
    try {
      const picked = await device.imagePicker.pick(choice.kind, PHOTO_OPTIONS);
      if (!picked) return; // cancelled
      // Kept in the same `try` as the picker, so an unreadable picture and a failed save end in
      // the same message. The string returned here is used directly as the image source.
      photo = await saveAvatarPhoto(picked.mimeType, picked.bytes);
    } catch (e) {
      debugLog('[ProfileScreen] Avatar photo failed: ' + String(e));
      if (mounted.current) showMessageBar({ message: 'Foto tidak dapat digunakan. Silakan pilih foto lain.', background: palette.redAccent });
      return;
    }
    if (!mounted.current) return;
    // Keeps the chosen colour next to the photo; it still tints the circle behind the picture.
    setAvatar((a) => ({ ...a, photo }));
    showMessageBar({
      message: choice.kind === 'camera' ? 'Foto berhasil diambil & diperbarui!' : 'Foto berhasil diunggah dari galeri!',
      background: palette.success,
    });
  };

  // ---- Update check and logout ----
  const _checkUpdate = async () => {
    showMessageBar({ message: 'Memeriksa versi aplikasi terbaru...', durationMs: 2000 });
    const info = await UpdateService.checkForUpdate();
    if (!mounted.current) return;
    if (!info || !info.hasUpdate) {
      showMessageBar({ message: 'Aplikasi Anda sudah versi terbaru! ✅', background: palette.success, durationMs: 2000 });
    } else {
      void UpdateDialog.show(info);
    }
  };

  const _logout = async () => {
    // Disables the logout row, so a second tap cannot start another logout while the first is
    // running.
    setLoggingOut(true);
    try {
      // Awaited before the screen is handed over: if it rejects, neither the handler nor the page
      // change below runs, and the `finally` makes the row usable again.
      await ApiService.logout();
      if (onLogout) {
        await onLogout();
      } else {
        // A page of its own: the gate must show the login screen, and this page goes.
        notifySignedOut();
        route.pop();
      }
    } finally {
      // Both ways out above can remove this screen, hence the check before touching its state.
      if (mounted.current) setLoggingOut(false);
    }
  };

  // ---- View ----
  const primary = theme.palette.primary.main;
  // With no colour chosen the avatar follows the theme's primary colour, so it changes along with
  // the theme.
  const avatarColour = avatar.color ?? primary;
  const dark = themeMode === 'dark';
  // Depends on the dashboard alone. A failed modem or termination request raises no alert in the
  // card, and neither does a failed reload while an earlier dashboard is still kept.
  const failed = data.loaded && !dashboard;
  // Shows a placeholder during the first load and the text after it. The width is a rough guess at
  // the text's length, and `inline-block` keeps the bar on the same line as labels such as
  // "Customer ID:".
  const value = (text: string, width = 90) => (loading ? <Skeleton variant="text" width={width} sx={{ display: 'inline-block' }} /> : text);
  // The same function as in the termination handler, so the row's colour and what a tap opens are
  // based on the same judgement of the request.
  const look = terminationLook(request);

  // Built once and placed in either frame below, so the tab and the separate page cannot drift
  // apart. The fingerprint row is left out on devices without biometrics, and its switch also
  // waits for the dashboard.
  const body = (
    <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}>
      <Card sx={{ borderRadius: '20px', p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.5 }}>
        <ButtonBase
          aria-label="Ubah Foto Profil / Avatar"
          onClick={() => void _showAvatarPicker()}
          sx={{ position: 'relative', width: 72, height: 72, borderRadius: '50%', mb: 1, '&.Mui-focusVisible': { outline: `2px solid ${primary}`, outlineOffset: '3px' } }}
        >
          <Box
            data-testid="avatar"
            data-colour={avatarColour}
            sx={{ width: 72, height: 72, borderRadius: '50%', display: 'grid', placeItems: 'center', overflow: 'hidden', bgcolor: alpha(avatarColour, 0.2) }}
          >
            {avatar.photo ? (
              <Box component="img" src={avatar.photo} alt="Foto profil" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <PersonRounded sx={{ fontSize: 40, color: avatarColour }} />
            )}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 26,
              height: 26,
              borderRadius: '50%',
              bgcolor: primary,
              color: theme.palette.primary.contrastText,
              display: 'grid',
              placeItems: 'center',
              border: `2px solid ${theme.palette.background.paper}`,
            }}
          >
            <EditRounded sx={{ fontSize: 14 }} />
          </Box>
        </ButtonBase>
        <Typography data-testid="profile-name" sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {value(values.name, 140)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'primary.main', fontWeight: 600 }}>
          Customer ID: {value(values.customerId)}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.6 }}>Zona {value(values.zone)}</Typography>
        {failed && (
          <Box role="alert" sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 13, color: palette.redAccent }}>Data profil gagal dimuat.</Typography>
            <Button size="small" variant="outlined" onClick={() => void _loadProfile()} sx={{ borderRadius: '10px' }}>
              Coba Lagi
            </Button>
          </Box>
        )}
      </Card>

      <Card sx={{ borderRadius: '20px', p: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WifiRounded sx={{ color: 'primary.main' }} />
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            Paket Langganan
          </Typography>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        {(
          [
            ['Nama Paket', values.planName],
            ['Harga Bulanan', values.price],
            ['Status Akun', values.status],
            ['Sinyal Redaman (Rx)', values.signal],
          ] as const
        ).map(([label, text]) => (
          <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.75 }}>
            <Typography sx={{ fontSize: 13, opacity: 0.6, flexShrink: 0 }}>{label}</Typography>
            <Typography data-testid={'value-' + label} sx={{ fontSize: 13, fontWeight: 700, textAlign: 'right', minWidth: 0, overflowWrap: 'break-word' }}>
              {value(text)}
            </Typography>
          </Box>
        ))}
        {scheduledPlan !== null && (
          <Box data-testid="scheduled-plan" sx={{ mt: 1, p: 1.5, borderRadius: '12px', bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontSize: 13 }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                Downgrade dijadwalkan:
              </Box>{' '}
              {scheduledPlan}
            </Typography>
            <Button variant="outlined" size="small" onClick={() => void _openPlanChange()} sx={{ alignSelf: 'flex-start', borderRadius: '10px' }}>
              Lihat / Batalkan Jadwal
            </Button>
          </Box>
        )}
      </Card>

      <Card sx={{ borderRadius: '20px' }}>
        <Box>
          <MenuRow
            icon={<RouterRounded sx={{ color: 'primary.main' }} />}
            title="Pengaturan WiFi Remote (TR-069)"
            subtitle={
              wifiWanted ? (
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
                  <CircularProgress size={12} aria-hidden /> Memuat pengaturan modem...
                </Box>
              ) : (
                <>SSID: {value(values.ssid, 70)}</>
              )
            }
            onClick={() => void _showWiFiSettingsModal()}
          />
          <Divider />
          <MenuRow
            icon={<NotificationsActiveRounded sx={{ color: accountPalette.bell }} />}
            title="Preferensi Push Notifikasi"
            subtitle="Atur pengingat tagihan & promo"
            onClick={() => void _showNotificationPrefs()}
          />
          <Divider />
          <SwitchRow
            icon={dark ? <DarkModeRounded sx={{ color: 'primary.main' }} /> : <LightModeRounded sx={{ color: palette.amber }} />}
            title="Tema Tampilan (Mode Gelap / Terang)"
            subtitle={dark ? 'Mode Gelap (Dark Mode)' : 'Mode Terang (Light Mode)'}
            checked={dark}
            onChange={(on) => void updateThemeMode(on)}
          />
          {data.biometricAvailable && (
            <>
              <Divider />
              <SwitchRow
                icon={<FingerprintRounded sx={{ color: accountPalette.fingerprint }} />}
                title="Login Sidik Jari (Biometrik)"
                subtitle={
                  data.biometricEnabled ? (
                    <Box component="span" sx={{ color: palette.success, fontWeight: 700, opacity: 1 }}>
                      Aktif - Masuk tanpa ketik password
                    </Box>
                  ) : (
                    'Nonaktif - Ketuk untuk aktifkan'
                  )
                }
                checked={data.biometricEnabled}
                disabled={toggling || !dashboard}
                onChange={(on) => void _toggleBiometric(on)}
              />
            </>
          )}
          <Divider />
          <MenuRow icon={<LockRounded sx={{ color: accountPalette.lock }} />} title="Ubah Password Akun" onClick={() => void _showPasswordDialog()} />
          <Divider />
          <MenuRow
            icon={<PersonOffRounded sx={{ color: palette.danger }} />}
            title="Pengajuan Berhenti Langganan"
            bold
            subtitle={
              look === null ? (
                terminationSubtitle(request)
              ) : (
                <Box component="span" sx={{ fontWeight: 700, color: look === 'PENDING' ? accountPalette.pendingAmber : palette.success }}>
                  {terminationSubtitle(request)}
                </Box>
              )
            }
            onClick={() => void _showTerminationModal()}
          />
          <Divider />
          <MenuRow icon={<SystemUpdateRounded sx={{ color: 'primary.main' }} />} title="Cek Pembaruan Aplikasi" bold chevron={false} onClick={() => void _checkUpdate()} />
          <Divider />
          <MenuRow
            icon={<LogoutRounded sx={{ color: palette.danger }} />}
            title="Keluar dari Akun"
            titleColour={palette.danger}
            chevron={false}
            disabled={loggingOut}
            onClick={() => void _logout()}
          />
        </Box>
      </Card>
    </Box>
  );

  // As a page it takes its title bar from the scaffold; as a tab it draws its own sticky bar,
  // without a back arrow.
  if (asPage) return <ScreenScaffold title="Profil & Akun">{body}</ScreenScaffold>;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            Profil & Akun
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * A row that acts as one large button. The chevron marks rows that open something further; rows
 * that act at once, such as the update check and logout, turn it off.
 */
function MenuRow({
  icon,
  title,
  subtitle,
  onClick,
  bold = false,
  chevron = true,
  titleColour,
  disabled = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  onClick: () => void;
  bold?: boolean;
  chevron?: boolean;
  titleColour?: string;
  disabled?: boolean;
}) {
  // Rendered as a `div` because no list element surrounds the rows, and a bare `li` would be
  // invalid there. The focus outline is drawn inwards so the neighbouring rows and the card's edge
  // do not cover it.
  return (
    <ListItem disablePadding component="div">
      <ListItemButton onClick={onClick} disabled={disabled} sx={{ py: 1.25, scrollMarginBottom: FOCUS_CLEARANCE, '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' } }}>
        <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { fontSize: 14, fontWeight: bold ? 700 : 500, color: titleColour } },
            secondary: { sx: { fontSize: 12 } },
          }}
        />
        {chevron && <ChevronRightRounded sx={{ opacity: 0.5 }} />}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Unlike the menu row, the row itself is not clickable; the switch at its end takes the input.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  /**
   * The switch is controlled: it shows this value, not the last tap. If the owner leaves the value
   * unchanged after `onChange`, the switch stays in its old position.
   */
  checked: boolean;
  /**
   * Receives the wanted position, not the current one: tapping a switch that is off passes true.
   */
  onChange: (on: boolean) => void;
  disabled?: boolean;
}) {
  // The title is repeated as the input's `aria-label`, because the visible text is not tied to the
  // switch for screen readers. The scroll margin sits on the input since that is the element that
  // gets keyboard focus.
  return (
    <ListItem component="div" sx={{ py: 1.25, pr: 1 }}>
      <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontSize: 14, fontWeight: 500 } }, secondary: { sx: { fontSize: 12 } } }}
      />
      <Switch
        edge="end"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title, style: { scrollMarginBottom: FOCUS_CLEARANCE } } }}
        sx={{ flexShrink: 0 }}
      />
    </ListItem>
  );
}
