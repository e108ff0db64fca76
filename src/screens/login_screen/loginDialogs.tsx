// The login screen's two dialogs: backend address and password help.
import ChatRounded from '@mui/icons-material/ChatRounded';
import DnsRounded from '@mui/icons-material/DnsRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type RefObject } from 'react';
import { chatLink, defaultBaseUrl, settings } from '../../config/settings';
import { device } from '../../platform';
import { ApiService } from '../../services/api';
import { isDevHostAddress } from '../../services/api/core';
import { alpha, palette } from '../../theme/palette';
import { LoginField } from './LoginField';
import { serverUrlProblem } from './loginRules';
import { showDialog, showMessageBar, useMountedRef } from '../../ui';

/**
 * Already percent-encoded. LoginScreen.test.tsx expects the opened link to end in exactly this
 * text, so the two have to change together.
 */
const FORGOT_PASSWORD_QUERY = '?text=Halo%20CS%20KAVORA%20saya%20lupa%20password%20akun%20saya';

/**
 * Returns at once; the rest runs when the dialog closes. The buttons only close it with true or
 * false, and the chat is opened from that answer, after the dialog is done.
 */
export function _showContactSupportDialog(): void {
  void showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SupportAgentRounded color="primary" /> Hubungi Support
        </DialogTitle>
        <DialogContent>
          <Typography>
            Silakan hubungi Customer Support KAVORA melalui WhatsApp untuk bantuan reset password akun Anda.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Tutup</Button>
          <Button
            variant="contained"
            startIcon={<ChatRounded />}
            sx={{ bgcolor: palette.success, '&:hover': { bgcolor: palette.success } }}
            onClick={() => close(true)}
          >
            WhatsApp CS
          </Button>
        </DialogActions>
      </>
    ),
    { radius: 16 },
  ).then(async (openChat) => {
    if (openChat !== true) return;
    const url = chatLink(settings.serviceChatNumber, FORGOT_PASSWORD_QUERY);
    // If the device reports that it cannot open the link, nothing is launched and no message
    // appears.
    if (await device.urlLauncher.canLaunch(url)) await device.urlLauncher.launch(url, 'external');
  });
}

/** What the dialog did: saved an address, or went back to the built-in one. */
type ServerUrlResult = { kind: 'saved'; address: string } | { kind: 'default' };

/**
 * Edits and saves the address, and reports through `close`: no argument for "Batal", otherwise
 * what was done. The confirmation is left to _showServerUrlDialog, because this form is gone by
 * then.
 */
function ServerUrlForm({ initial, close }: { initial: string; close: (result?: ServerUrlResult) => void }) {
  const theme = useTheme();
  const mounted = useMountedRef();
  const [value, setValue] = useState(initial);
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const muted = alpha(theme.palette.text.primary, 0.5);

  const save = async () => {
    const typed = value.trim();
    // An empty field (or the built-in address itself) goes back to the built-in address.
    const address = typed === defaultBaseUrl ? '' : typed;
    const refused = address === '' ? null : serverUrlProblem(address, isDevHostAddress);
    if (refused !== null) {
      // The dialog stays open with the message at the field, and nothing has been stored yet.
      setProblem(refused);
      return;
    }
    // Disables both buttons while the address is being stored, so neither a second save nor
    // "Batal" can be clicked in between.
    setSaving(true);
    // Awaited before closing, so the confirmation does not appear ahead of the save it speaks of.
    await ApiService.setBaseUrl(address);
    if (mounted.current) close(address === '' ? { kind: 'default' } : { kind: 'saved', address });
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 16, fontWeight: 700 }}>
        <DnsRounded color="primary" /> Alamat Server Backend API
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 12, mb: 1.5 }}>Masukkan URL Server KAVORA yang terhubung ke Database:</Typography>
        <LoginField
          autoFocus
          label="Base URL API Mobile"
          placeholder={defaultBaseUrl}
          value={value}
          onChange={(v) => {
            setValue(v);
            // The message was about the previous text, so any edit takes it away until the next
            // save.
            setProblem(null);
          }}
          error={problem}
          inputMode="url"
          onEnter={() => void save()}
        />
        <Box sx={{ mt: 1, fontSize: 10, color: muted, lineHeight: 1.5, wordBreak: 'break-all' }}>
          <div>Contoh:</div>
          <div>• VPS Production: {defaultBaseUrl}</div>
          <div>• IP LAN / WiFi: {settings.lanExampleOrigin}/api/v1/mobile</div>
          <div>• Kosongkan untuk kembali ke alamat bawaan.</div>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={saving}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving}>
          {saving ? <CircularProgress size={18} sx={{ color: palette.white }} /> : 'Simpan'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Reads the current address, lets the form change it and confirms the outcome. The caller passes
 * its own mounted ref, since this function is no component and cannot tell whether the login
 * screen is still there.
 */
export async function _showServerUrlDialog(screenMounted: RefObject<boolean>): Promise<void> {
  const current = await ApiService.getBaseUrl();
  // Reading the address takes time; if the screen was left meanwhile, the dialog must not open
  // over whatever came next.
  if (!screenMounted.current) return;
  const result = await showDialog<ServerUrlResult>((close) => <ServerUrlForm initial={current} close={close} />, { radius: 18 });
  // Closing without a result matches neither branch, so cancelling shows no message. With
  // surrounding blanks typed, the address shown is the trimmed one that was stored.
  if (result?.kind === 'saved') {
    showMessageBar({ message: 'URL Server disimpan: ' + result.address, background: palette.success });
  } else if (result?.kind === 'default') {
    showMessageBar({ message: 'URL Server dikembalikan ke alamat bawaan: ' + defaultBaseUrl, background: palette.success });
  }
}
