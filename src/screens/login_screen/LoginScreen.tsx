// Password sign-in, backend address, password help and the way to registration.
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import DnsRounded from '@mui/icons-material/DnsRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { lazy, useCallback, useEffect, useState } from 'react';
import { device } from '../../platform';
import { ApiService, errorText } from '../../services/api';
import { MatomoService } from '../../services/matomo';
import { alpha, palette } from '../../theme/palette';
import { navigatorKey, useMountedRef, useReducedMotion } from '../../ui';
import { LoginField } from './LoginField';
import { _showContactSupportDialog, _showServerUrlDialog } from './loginDialogs';
import { digitsOnly, validatePassword, validatePhone } from './validation';

const RegisterScreen = lazy(() => import('../register_screen/RegisterScreen').then((m) => ({ default: m.RegisterScreen })));

const entry = keyframes`
  from { opacity: 0; transform: translateY(15%); }
  to { opacity: 1; transform: translateY(0); }
`;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const LOGO_GRADIENT_END = palette.brandCyan;

export interface LoginScreenProps {
  onLoginSuccess: () => void;
}

async function currentPushToken(): Promise<string | null> {
  try {
    return await device.push.getToken();
  } catch {
    return null;
  }
}

export function LoginScreen({ onLoginSuccess }: LoginScreenProps) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const mounted = useMountedRef();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ phone: string | null; password: string | null }>({
    phone: null,
    password: null,
  });
  // Fingerprint sign-in fills these through _checkBiometrics.
  const [biometric] = useState({ available: false, enabled: false, savedPhone: null as string | null });

  const _checkBiometrics = useCallback(async () => {
    // Fingerprint sign-in is not offered on this build yet.
  }, []);

  const _promptEnableBiometric = useCallback(async (_phone: string, _password: string) => {
    // Offered after a password sign-in once fingerprint sign-in exists.
  }, []);

  useEffect(() => {
    MatomoService.trackScreen('login_screen');
    void _checkBiometrics();
  }, [_checkBiometrics]);

  const _handleLogin = async () => {
    const errors = { phone: validatePhone(phone), password: validatePassword(password) };
    setFieldErrors(errors);
    if (errors.phone || errors.password || loading) return;
    const user = phone.trim();
    const pass = password.trim();
    setLoading(true);
    setErrorMessage(null);
    try {
      const token = await currentPushToken();
      await ApiService.login(user, pass, token);
      if (token) void ApiService.updateFCMToken(token);
      if (biometric.available && !biometric.enabled && mounted.current) await _promptEnableBiometric(user, pass);
      if (mounted.current) onLoginSuccess();
    } catch (e) {
      if (mounted.current) setErrorMessage(errorText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const primary = theme.palette.primary.main;
  const text = theme.palette.text.primary;

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <IconButton
          aria-label="Pengaturan Server API Backend"
          title="Pengaturan Server API Backend"
          onClick={() => void _showServerUrlDialog(mounted)}
          sx={{ color: primary }}
        >
          <DnsRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, pb: 4 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _handleLogin();
          }}
          sx={{ width: '100%', maxWidth: 440, animation: reducedMotion ? 'none' : `${entry} 1200ms ${EASE_OUT_CUBIC} both` }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box
              sx={{
                width: 90,
                height: 90,
                borderRadius: '50%',
                background: `linear-gradient(135deg, ${primary}, ${LOGO_GRADIENT_END})`,
                boxShadow: `0 0 30px 4px ${alpha(primary, 0.35)}`,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Box component="img" src="/assets/images/app_logo.png" alt="" sx={{ width: 80, height: 80, borderRadius: '20px', objectFit: 'cover' }} />
            </Box>
            <Typography sx={{ mt: 2, fontSize: 32, fontWeight: 900, letterSpacing: '3px', color: primary }}>KAVORA</Typography>
            <Typography sx={{ fontSize: 14, letterSpacing: '1.5px', color: alpha(text, 0.7) }}>Portal Pelanggan</Typography>
          </Box>

          <Box sx={{ height: 40 }} />

          <Box
            sx={{
              bgcolor: 'background.paper',
              borderRadius: '20px',
              border: `0.8px solid ${theme.palette.divider}`,
              boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)',
              p: 3,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            <Box>
              <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
                Masuk ke Akun Anda
              </Typography>
              <Typography sx={{ fontSize: 13, color: alpha(text, 0.45) }}>Gunakan nomor HP terdaftar untuk login</Typography>
            </Box>

            {errorMessage !== null && (
              <Box
                role="alert"
                sx={{
                  display: 'flex',
                  gap: 1,
                  alignItems: 'center',
                  p: 1.5,
                  borderRadius: '10px',
                  bgcolor: alpha(palette.danger, 0.12),
                  border: `1px solid ${alpha(palette.danger, 0.3)}`,
                  color: palette.danger,
                }}
              >
                <ErrorOutlineRounded fontSize="small" />
                <Typography sx={{ fontSize: 13 }}>{errorMessage}</Typography>
              </Box>
            )}

            <LoginField
              label="Nomor HP"
              placeholder="08xx xxxx xxxx"
              value={phone}
              onChange={(v) => setPhone(digitsOnly(v, 15))}
              error={fieldErrors.phone}
              type="tel"
              inputMode="tel"
              autoComplete="username"
              start={<InputAdornment position="start"><PhoneAndroidRounded /></InputAdornment>}
            />
            <LoginField
              label="Password"
              placeholder="6 digit terakhir No HP"
              value={password}
              onChange={(v) => setPassword(digitsOnly(v, 20))}
              error={fieldErrors.password}
              type={passwordHidden ? 'password' : 'text'}
              inputMode="numeric"
              autoComplete="current-password"
              start={<InputAdornment position="start"><LockOutlined /></InputAdornment>}
              end={
                <InputAdornment position="end">
                  <IconButton
                    aria-label={passwordHidden ? 'Tampilkan password' : 'Sembunyikan password'}
                    onClick={() => setPasswordHidden((h) => !h)}
                    edge="end"
                  >
                    {passwordHidden ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              }
            />

            <Button
              type="submit"
              variant="contained"
              disabled={loading}
              aria-label={loading ? 'Sedang masuk' : undefined}
              fullWidth
              sx={{
                height: 52,
                borderRadius: '14px',
                bgcolor: palette.brandOrange,
                '&.Mui-disabled': { bgcolor: alpha(palette.brandOrange, 0.5), color: palette.white },
              }}
            >
              {loading ? (
                <CircularProgress size={22} sx={{ color: palette.white }} />
              ) : (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 17, fontWeight: 700, letterSpacing: '0.5px' }}>
                  <LoginRounded /> Masuk
                </Box>
              )}
            </Button>
          </Box>

          <Box sx={{ height: 24 }} />

          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: alpha(text, 0.3) }}>
              <InfoOutlined sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 11 }}>Password awal: 6 digit terakhir Nomor HP Anda</Typography>
            </Box>
            <Button onClick={_showContactSupportDialog} sx={{ fontSize: 13, fontWeight: 600, color: primary }}>
              Lupa Password? Hubungi CS
            </Button>
            <Box
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                p: 1.5,
                borderRadius: '12px',
                bgcolor: alpha(primary, 0.1),
                border: `1px solid ${alpha(primary, 0.3)}`,
              }}
            >
              <Typography sx={{ fontSize: 13 }}>Belum pasang internet?</Typography>
              <Button
                endIcon={<ArrowForwardRounded />}
                onClick={() => void navigatorKey.current?.push(<RegisterScreen />)}
                sx={{ color: primary, fontWeight: 700 }}
              >
                Daftar Baru
              </Button>
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
