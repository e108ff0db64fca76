// The modem's WiFi name and password, and its remote restart (TR-069).
import LockOutlined from '@mui/icons-material/LockOutlined';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WifiRounded from '@mui/icons-material/WifiRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ApiService, errorText } from '../../services/api';
import { accountPalette } from '../../theme/accountPalette';
import { alpha, palette } from '../../theme/palette';
import { showMessageBar, useMountedRef } from '../../ui';
import { ConfirmDialog, openConfirm } from './ConfirmDialog';
import { wifiDisplay } from './profileRules';

/**
 * The owner supplies the settings and reloads them; the sheet edits a copy and reports back
 * through the two callbacks.
 */
export interface WiFiSettingsSheetProps {
  /**
   * Raw settings, read through wifiDisplay, which accepts alternative field names: a record with
   * only wlan_ssid still fills the name field.
   */
  wifi: Record<string, unknown>;
  /**
   * The sheet calls this only after a successful save or restart, and before onChanged.
   */
  onClose: () => void;
  /** The profile's _loadProfile. */
  onChanged: () => void;
}

/**
 * Saving and restarting follow one pattern: set a flag, await the call, then either close, reload
 * and report, or clear the flag and report the error. If the sheet has been unmounted by the time
 * the call settles, all of that is skipped.
 */
export function WiFiSettingsSheet({ wifi, onClose, onChanged }: WiFiSettingsSheetProps) {
  const shown = useMountedRef();
  // Derived on every render, so model, signal and status follow a new wifi prop, while the two
  // text fields keep what they were first given.
  const look = wifiDisplay(wifi);
  // The initial value counts only on the first render, so a later reload doesn't overwrite what
  // the user is typing. With no name in the settings it is an empty string, which keeps the field
  // controlled.
  const [ssid, setSsid] = useState(look.ssid);
  // Filled from the first usable of password, wpa_key and wlan_key, or empty when there is none.
  const [password, setPassword] = useState(look.password);
  const [hidden, setHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const [rebooting, setRebooting] = useState(false);
  // Two flags let each button show its own progress, while either one disables both buttons, so a
  // save and a restart sent from this sheet can't overlap.
  const busy = saving || rebooting;
  // wifiDisplay upper-cases the status before comparing and takes an absent one as ONLINE. So
  // 'online' and no status at all give green, and 'offline' gives red.
  const statusColour = look.online ? palette.success : palette.red;

  // Sends without a confirmation, unlike the restart.
  const _save = async () => {
    setSaving(true);
    try {
      // Both values go out even when only one was edited, so the untouched one is sent back as it
      // was loaded. Spaces at the ends are cut from each, while spaces inside a name stay.
      await ApiService.updateWiFi(ssid.trim(), password.trim());
      // With the sheet gone there is no closing, no reload and no message, although the call has
      // already succeeded.
      if (!shown.current) return;
      // The saving flag stays set here, which keeps both buttons disabled until the sheet has
      // gone.
      onClose();
      onChanged();
      showMessageBar({ message: 'WiFi SSID & Password berhasil dikirim ke Modem ONT via TR-069!', background: palette.success });
    } catch (e) {
      if (!shown.current) return;
      // Clearing the flag enables both buttons again, and the typed values remain for another try.
      setSaving(false);
      showMessageBar({ message: 'Gagal mengubah WiFi: ' + errorText(e), background: palette.redAccent });
    }
  };

  // Uses neither text field: unsaved edits are not sent with the restart, and they are lost when a
  // success closes the sheet.
  const _reboot = async () => {
    const yes = await openConfirm((close) => (
      <ConfirmDialog
        title="Restart Modem Router?"
        text="Modem router ONT Anda di rumah akan dinyalakan ulang secara remote. Koneksi internet akan terputus sekitar 1-2 menit hingga modem menyala kembali."
        confirm="Ya, Restart Sekarang"
        confirmBackground={accountPalette.restart}
        confirmColour={palette.black}
        onAnswer={close}
      />
    ));
    // Only an exact true restarts the modem. The sheet is checked again because it may have been
    // closed while the question was open.
    if (yes !== true || !shown.current) return;
    // Set after the answer, so declining leaves both buttons usable with nothing to undo.
    setRebooting(true);
    try {
      // Resolving tells only that the call succeeded, not that the modem is back up, so the
      // message speaks of a command sent.
      await ApiService.rebootWiFi();
      if (!shown.current) return;
      onClose();
      // The held settings still say how the modem was before the restart: read them again.
      onChanged();
      showMessageBar({ message: 'Perintah restart berhasil dikirim! Modem ONT akan menyala ulang.', background: palette.success });
    } catch (e) {
      if (!shown.current) return;
      // A failed restart keeps the sheet open, with any unsaved edits still in the fields.
      setRebooting(false);
      showMessageBar({ message: 'Gagal restart modem: ' + errorText(e), background: palette.redAccent });
    }
  };

  return (
    <Box data-testid="wifi-sheet" sx={{ px: 3, pb: 3, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <Box sx={{ width: 56, height: 56, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: (t) => alpha(t.palette.primary.main, 0.15) }}>
          <RouterRounded sx={{ fontSize: 30, color: 'primary.main' }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Pengaturan Remote WiFi
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.7, overflowWrap: 'anywhere' }}>
          {'Model: ' + look.model + ' | Redaman: ' + look.signal}
        </Typography>
        <Box
          data-testid="modem-status"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.5,
            borderRadius: '20px',
            bgcolor: alpha(statusColour, 0.12),
            color: statusColour,
          }}
        >
          <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: statusColour }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{'Status TR-069: ' + look.status}</Typography>
        </Box>
      </Box>

      <TextField
        label="Nama WiFi (SSID)"
        value={ssid}
        onChange={(e) => setSsid(e.target.value)}
        fullWidth
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><WifiRounded /></InputAdornment> } }}
      />
      <TextField
        label="Password WiFi (WPA Key)"
        helperText="8–63 karakter: huruf, angka dan simbol standar"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        type={hidden ? 'password' : 'text'}
        autoComplete="off"
        fullWidth
        slotProps={{
          input: {
            startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment>,
            endAdornment: (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label={hidden ? 'Tampilkan password WiFi' : 'Sembunyikan password WiFi'} onClick={() => setHidden((h) => !h)}>
                  {hidden ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />

      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={() => void _save()}
        startIcon={saving ? <CircularProgress size={18} sx={{ color: palette.white }} /> : <SaveRounded />}
        sx={{
          height: 46,
          borderRadius: '12px',
          fontWeight: 700,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.main' },
          '&.Mui-disabled': { bgcolor: (t) => alpha(t.palette.primary.main, 0.5), color: palette.white },
        }}
      >
        {saving ? 'Menyimpan...' : 'Simpan Perubahan WiFi'}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        disabled={busy}
        onClick={() => void _reboot()}
        startIcon={rebooting ? <CircularProgress size={18} sx={{ color: accountPalette.restart }} /> : <RestartAltRounded />}
        sx={{
          height: 42,
          borderRadius: '12px',
          color: accountPalette.restart,
          borderColor: accountPalette.restart,
          '&:hover': { borderColor: accountPalette.restart, bgcolor: alpha(accountPalette.restart, 0.08) },
        }}
      >
        {rebooting ? 'Mengirim Perintah...' : 'Restart Modem Router (Reboot ONT)'}
      </Button>
    </Box>
  );
}
