// Account preferences behind the profile's rows: password change, the fingerprint password prompt,
// notification choices and the avatar picker.
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import Face3Rounded from '@mui/icons-material/Face3Rounded';
import Face6Rounded from '@mui/icons-material/Face6Rounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
// Material Symbols' location_history has no MUI icon; its nearest drawing is this one.
import LocationHistoryRounded from '@mui/icons-material/PersonPinCircleRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState, type ReactNode } from 'react';
import { ApiService, errorText } from '../../services/api';
import { accountPalette } from '../../theme/accountPalette';
import { alpha, palette } from '../../theme/palette';
import { numericPasswordError, PasswordField, showMessageBar, useMountedRef } from '../../ui';
import { NOTIFICATION_CHOICES } from './accountStore';
import { saveNotificationChoices, type NotificationChoices } from './notificationChoices';

// ---- Password change ----

export interface PasswordErrors {
  /**
   * null means the field passed; a text is shown under the field and blocks the save.
   */
  old: string | null;
  next: string | null;
  confirm: string | null;
}

/** The rules of the password change, on what would be sent (surrounding spaces do not count). */
export function passwordErrors(old: string, next: string, confirm: string): PasswordErrors {
  // New password and confirmation are both compared without surrounding spaces, so '123456 ' and
  // '123456' agree. Two empty fields agree as well, which leaves an empty new password to
  // `numericPasswordError` alone.
  return {
    old: old === '' ? 'Wajib diisi' : null,
    next: numericPasswordError(next.trim()),
    confirm: confirm.trim() !== next.trim() ? 'Password tidak cocok' : null,
  };
}

/** Yields the new password once the backend took it, nothing when cancelled. */
export function PasswordChangeDialog({ onClose }: { onClose: (changed?: string) => void }) {
  // Read after each await, because the dialog can be closed while the request is still running.
  const shown = useMountedRef();
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Filled only by a save attempt, so an error stays visible while the user types and is judged
  // again on the next submit.
  const [errors, setErrors] = useState<PasswordErrors>({ old: null, next: null, confirm: null });
  const [sending, setSending] = useState(false);

  const _save = async () => {
    const found = passwordErrors(old, next, confirm);
    setErrors(found);
    // Tests `found` and not `errors`, since the state set on the line above only shows up in the
    // next render.
    if (found.old || found.next || found.confirm || sending) return;
    // Kept from a second send while the first runs: it would report the old password as wrong.
    setSending(true);
    try {
      // Sends the new password trimmed, in the form the rules checked and `onClose` reports; a
      // different form here would let the caller hold a password the backend does not know.
      await ApiService.changePassword(old.trim(), next.trim());
      if (!shown.current) return;
      // `sending` stays true on this path, so the button remains disabled until the dialog is
      // gone.
      onClose(next.trim());
      showMessageBar({ message: 'Password akun berhasil diperbarui!', background: palette.success });
    } catch (e) {
      if (!shown.current) return;
      // Only a failure enables the button again. The three fields keep their text, so the user can
      // correct one and resend.
      setSending(false);
      showMessageBar({ message: errorText(e), background: palette.redAccent });
    }
  };

  // A plain function that returns the element, not a component: a component defined here would be
  // a new type on each render, and the inputs would remount and lose focus at every keystroke. The
  // single space as helper text reserves the line, so the dialog does not jump when an error
  // appears.
  const field = (label: string, value: string, set: (v: string) => void, error: string | null, autoComplete: string) => (
    <PasswordField
      label={label}
      value={value}
      onChange={set}
      error={error !== null}
      helperText={error ?? ' '}
      autoComplete={autoComplete}
      fullWidth
      margin="dense"
    />
  );

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Using a form
        // lets the Enter key save as well as the button.
        e.preventDefault();
        void _save();
      }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>Ubah Password Akun</DialogTitle>
      <DialogContent>
        {field('Password Lama', old, setOld, errors.old, 'current-password')}
        {field('Password Baru', next, setNext, errors.next, 'new-password')}
        {field('Konfirmasi Password Baru', confirm, setConfirm, errors.confirm, 'new-password')}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>Batal</Button>
        <Button type="submit" variant="contained" disabled={sending} sx={{ fontWeight: 700 }}>
          Simpan
        </Button>
      </DialogActions>
    </Box>
  );
}

// ---- Fingerprint password prompt ----

/** Yields the typed password (possibly empty) on "Simpan", nothing on "Batal". */
export function BiometricPasswordPrompt({ onClose }: { onClose: (password?: string) => void }) {
  // Lives only in this component's state until it is handed over; nothing is checked or stored
  // here, so that work is left to the caller.
  const [password, setPassword] = useState('');
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // Passed on exactly as typed, without the trimming the password change does. An empty text
        // is still an answer, so a caller who needs to tell it from "Batal" must compare with
        // undefined instead of testing for truth.
        onClose(password);
      }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>Konfirmasi Password</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, mb: 2 }}>
          Masukkan kata sandi akun Anda untuk disimpan secara aman di perangkat demi keperluan login sidik jari:
        </Typography>
        <PasswordField
          label="Password Akun"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          autoFocus
          fullWidth
          startAdornment={<LockOutlined />}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>Batal</Button>
        <Button type="submit" variant="contained" sx={{ fontWeight: 700 }}>
          Simpan
        </Button>
      </DialogActions>
    </Box>
  );
}

// ---- Notification preferences ----

export const ON_DEVICE_NOTE =
  'Server belum mendukung preferensi notifikasi: pilihan ini hanya disimpan di perangkat ini dan belum memengaruhi notifikasi yang dikirim.';

/**
 * Edits a working copy of the choices and stores it only on "Simpan"; closing the dialog any other
 * way drops the changes. `initial.onBackend` tells whether the backend kept the choices when the
 * dialog opened, and it steers the save, the note below the switches and the wording of the
 * messages.
 */
export function NotificationPrefsDialog({ initial, onClose }: { initial: NotificationChoices; onClose: () => void }) {
  const shown = useMountedRef();
  // Taken from `initial` at mount only; a later change of that prop does not reset the switches.
  // Each switch updates from the previous state, so two quick toggles on different rows both
  // count.
  const [prefs, setPrefs] = useState(initial.prefs);
  const [saving, setSaving] = useState(false);

  const _save = async () => {
    // Disables "Simpan" until the attempt ends. Success closes the dialog without clearing this,
    // while a failure clears it and keeps the chosen switches for another try.
    setSaving(true);
    try {
      // `kept.onBackend` says where the choices really ended up. Opened with true and kept with
      // false gives the "this device only" message; opened with false gives the plain success
      // text, because the note in the dialog has already said that they stay on the device.
      const kept = await saveNotificationChoices(prefs, initial.onBackend);
      // Only the closing depends on the dialog still being there. The message bar follows in
      // either case, so someone who left early still learns the outcome.
      if (shown.current) onClose();
      // A backend that lost the extension since the dialog opened: say where they went.
      showMessageBar({ message: kept.onBackend || !initial.onBackend ? 'Preferensi notifikasi berhasil disimpan.' : 'Preferensi notifikasi disimpan di perangkat ini saja.' });
    } catch (e) {
      if (shown.current) setSaving(false);
      // The error's own text is used only when the backend was meant to take the choices;
      // otherwise a fixed sentence is shown.
      showMessageBar({ message: initial.onBackend ? errorText(e) : 'Gagal menyimpan preferensi notifikasi.', background: palette.redAccent });
    }
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Preferensi Notifikasi</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        {NOTIFICATION_CHOICES.map(({ key, label }) => (
          <FormControlLabel
            key={key}
            labelPlacement="start"
            label={<Typography sx={{ fontSize: 14 }}>{label}</Typography>}
            control={<Switch checked={prefs[key]} onChange={() => setPrefs((p) => ({ ...p, [key]: !p[key] }))} />}
            sx={{ mx: 0, justifyContent: 'space-between', gap: 1 }}
          />
        ))}
        {!initial.onBackend && (
          <Typography role="note" sx={{ fontSize: 12, mt: 1.5, color: 'text.secondary' }}>
            {ON_DEVICE_NOTE}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disabled={saving} onClick={() => void _save()} sx={{ fontWeight: 700 }}>
          Simpan
        </Button>
      </DialogActions>
    </>
  );
}

// ---- Avatar picker ----

/** `label` is what a screen reader announces: the icon ids mean nothing to a subscriber. */
export const AVATAR_PRESETS: readonly { name: string; label: string; Icon: SvgIconComponent; colour: string }[] = [
  { name: 'face', label: 'Wajah Tersenyum (Hijau Toska)', Icon: FaceRounded, colour: palette.teal },
  { name: 'face_3', label: 'Wajah Berkuncir (Ungu)', Icon: Face3Rounded, colour: palette.purpleAccent },
  { name: 'face_6', label: 'Wajah Berambut Pendek (Kuning)', Icon: Face6Rounded, colour: palette.amber },
  { name: 'location_history', label: 'Orang di Lokasi (Biru)', Icon: LocationHistoryRounded, colour: palette.blue },
  { name: 'account_circle', label: 'Ikon Akun (Oranye)', Icon: AccountCircleRounded, colour: palette.orange },
];

/**
 * A preset travels as its colour alone, without its name or icon, so two presets with the same
 * colour could not be told apart by the receiver.
 */
export type AvatarChoice = { kind: 'camera' } | { kind: 'gallery' } | { kind: 'preset'; colour: string };

/**
 * One colour serves both parts of the round badge: at 15 % opacity as its background and in full
 * for the icon, which inherits it from the box. The explicit outline marks keyboard focus, as
 * `ButtonBase` removes the browser's own.
 */
function PickerRow({ icon, colour, label, onClick }: { icon: ReactNode; colour: string; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 1, py: 1.25, borderRadius: '12px', '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' } }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(colour, 0.15), color: colour }}>{icon}</Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Only reports what was picked. It neither opens the camera or gallery nor closes itself, so
 * `onChoose` has to do both the action and the closing.
 */
export function AvatarPickerSheet({ onChoose }: { onChoose: (choice: AvatarChoice) => void }) {
  // Fetched as a real colour value because `PickerRow` passes it to `alpha` before `sx` sees it; a
  // theme path such as 'primary.main' would reach that call unresolved.
  const primary = useTheme().palette.primary.main;
  return (
    <Box sx={{ px: 3, pb: 3, pt: 1 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 1.5 }}>
        Ubah Foto Profil / Avatar
      </Typography>
      <PickerRow icon={<CameraAltRounded />} colour={primary} label="Ambil Foto Kamera" onClick={() => onChoose({ kind: 'camera' })} />
      <PickerRow icon={<PhotoLibraryRounded />} colour={accountPalette.gallery} label="Pilih Dari Galeri" onClick={() => onChoose({ kind: 'gallery' })} />
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 1.5 }}>Atau Pilih Avatar Preset:</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        {AVATAR_PRESETS.map(({ name, label, Icon, colour }) => (
          <ButtonBase
            key={name}
            aria-label={'Avatar ' + label}
            onClick={() => onChoose({ kind: 'preset', colour })}
            sx={{ width: 52, height: 52, borderRadius: '50%', bgcolor: alpha(colour, 0.2), '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' } }}
          >
            <Icon sx={{ fontSize: 30, color: colour }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
