// Password sign-in, backend address, password help and the way to registration. Drawn without MUI:
// it is the first screen, and the page does not wait for MUI to show it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../debugLog';
import { device } from '../../platform';
import { ApiService, errorText } from '../../services/api';
import { MatomoService } from '../../services/matomo';
import { openRoute } from '../../routes';
import { focusFirstInvalid, Icon, showModalBottomSheet, Spinner, useMountedRef } from '../../ui';
import { LoginField } from './LoginField';
import { digitsOnly, validatePassword, validatePhone } from './loginRules';
import { signInLikelyFromInput } from './signInLikely';
import logoUrl from '../../assets/app_logo.png?no-inline';
import './loginScreen.css';

// Fingerprint sign-in and its offer sheet load apart from the first screen.
const biometricService = () => import('../../services/biometricService').then((m) => m.BiometricService);
/**
 * Counted from the end of _checkBiometrics, not from the first render, so the time its code takes
 * to load comes on top.
 */
const AUTO_BIOMETRIC_DELAY_MS = 700;
const ENABLE_REASON = 'Tempelkan sidik jari untuk mengaktifkan login biometrik';

// The dialogs come with MUI, on first use.
const loginDialogs = () => import('./loginDialogs');
/**
 * Passed as the second argument of then, so it handles a chunk that fails to load but not an error
 * raised inside the dialog function.
 */
const dialogsUnavailable = (e: unknown) => debugLog('[LoginScreen] dialog parts did not load: ' + String(e));

export interface LoginScreenProps {
  /**
   * Called after a successful login, once the fingerprint offer has been answered or has failed,
   * and not if the screen has gone by then. What is shown next is up to the caller.
   */
  onLoginSuccess: () => void;
  /**
   * Whether the fingerprint prompt starts by itself: on a fresh launch only. Right after "Keluar dari
   * Akun" it would sign the person straight back in; the fingerprint button stays.
   */
  autoBiometric?: boolean;
}

/**
 * Turns a failing token request into null, so that missing push messaging does not stop a sign-in.
 */
async function currentPushToken(): Promise<string | null> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past the catch.
    return await device.push.getToken();
  } catch {
    return null;
  }
}

/**
 * The form and the fingerprint prompt both end in _signIn, which owns the loading state and the
 * alert. State drives what is drawn; the refs are for callbacks that run after later renders, such
 * as the timer, and would otherwise see old values.
 */
export function LoginScreen({ onLoginSuccess, autoBiometric = true }: LoginScreenProps) {
  // Network calls and prompts can outlast the screen, so code after an await checks this before it
  // sets state or hands over.
  const mounted = useMountedRef();
  const form = useRef<HTMLFormElement>(null);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Both entries are replaced on each press of "Masuk", and null means no message. Typing does not
  // reset them, so a message stays until the next submit.
  const [fieldErrors, setFieldErrors] = useState<{ phone: string | null; password: string | null }>({
    phone: null,
    password: null,
  });
  // Fingerprint sign-in fills these through _checkBiometrics.
  const [biometric, setBiometric] = useState({
    available: false,
    enabled: false,
    savedPhone: null as string | null,
    savedName: null as string | null,
  });
  // Whether a sign-in runs, for the automatic fingerprint sign-in that starts later.
  const loadingRef = useRef(false);
  // Covers the time the fingerprint prompt is open. `loading` is still false then, because it is
  // set only once credentials have come back.
  const biometricRunning = useRef(false);
  useEffect(() => {
    loadingRef.current = loading;
  }, [loading]);

  // Asks, confirms with a fingerprint, then stores the pair. Declining or failing the fingerprint
  // ends it quietly with nothing saved; a chunk that fails to load rejects, and _signIn catches
  // and logs that. The pair comes in as arguments, so later edits to the fields cannot change what
  // is saved.
  const _promptEnableBiometric = useCallback(async (user: string, pass: string) => {
    const { BiometricOfferSheet } = await import('./BiometricOfferSheet');
    const answer = await showModalBottomSheet<boolean>((close) => <BiometricOfferSheet onAnswer={close} />);
    if (answer !== true) return;
    const service = await biometricService();
    // The order is the rule here: credentials are written only after the fingerprint has been
    // confirmed.
    if (await service.authenticate(ENABLE_REASON)) await service.saveCredentials(user, pass);
  }, []);

  /**
   * The sign-in both ways share: log in with the push token, register the token, offer fingerprint
   * sign-in where asked, then hand over. A failure shows behind `failurePrefix`.
   */
  const _signIn = async (user: string, pass: string, how: { offerBiometric: boolean; failurePrefix: string }) => {
    setLoading(true);
    // Takes away the alert of an earlier attempt, so it does not stand beside the spinner of the
    // new one.
    setErrorMessage(null);
    try {
      // Fetched first because login sends it along. A push failure arrives here as null and so
      // does not end up in the catch below as a failed sign-in.
      const token = await currentPushToken();
      await ApiService.login(user, pass, token);
      // Not awaited, so a slow registration does not hold up the hand-over. Without a token there
      // is nothing to register.
      if (token) void ApiService.updateFCMToken(token);
      if (how.offerBiometric && mounted.current) {
        // The sign-in succeeded: an offer that cannot load or fails never undoes it.
        await _promptEnableBiometric(user, pass).catch((e: unknown) => debugLog('[LoginScreen] Fingerprint offer failed: ' + String(e)));
      }
      // Comes after the offer has settled; handing over earlier could replace this screen while
      // the sheet is still waiting for an answer.
      if (mounted.current) onLoginSuccess();
    } catch (e) {
      // With the empty prefix of the password form the alert holds just the error text; the
      // fingerprint way puts "Gagal login dengan sidik jari: " in front.
      if (mounted.current) setErrorMessage(how.failurePrefix + errorText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Shared by the fingerprint button and the automatic timer. It prompts for the stored pair,
  // shows it in the fields and signs in with it.
  const _handleBiometricLogin = async () => {
    if (loadingRef.current || biometricRunning.current) return;
    // Set before the first await, so a second call made while the service loads or the prompt is
    // open returns at the guard above.
    biometricRunning.current = true;
    try {
      // The prompt may stay open for a while, and the password form can be submitted meanwhile.
      // That is why the mounted and loading checks are made again after it.
      const credentials = await (await biometricService()).getCredentialsViaBiometrics();
      // A cancelled prompt looks the same as no credentials: no message.
      if (!credentials || !mounted.current || loadingRef.current) return;
      // A missing half becomes an empty string and ends the attempt without a message. The stored
      // pair does not pass through validatePhone or validatePassword.
      const user = credentials.phone ?? '';
      const pass = credentials.password ?? '';
      if (user === '' || pass === '') return;
      // This only updates the fields. _signIn gets the pair as arguments, because the new state
      // cannot be read before the next render.
      setPhone(user);
      setPassword(pass);
      // Set at once, not after the render: a second tap or the timer reads it before then.
      loadingRef.current = true;
      try {
        // The pair came out of the store, so there is nothing to offer.
        await _signIn(user, pass, { offerBiometric: false, failurePrefix: 'Gagal login dengan sidik jari: ' });
      } finally {
        loadingRef.current = false;
      }
    } finally {
      // Runs on the early returns too; without it a cancelled prompt would leave the fingerprint
      // button dead.
      biometricRunning.current = false;
    }
  };
  // Holds the handler of the latest render. The timer is set up inside a memoised callback and
  // would otherwise call an old handler with an old onLoginSuccess.
  const biometricLogin = useRef(_handleBiometricLogin);
  useEffect(() => {
    biometricLogin.current = _handleBiometricLogin;
  });

  const autoTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The effect does nothing but return its cleanup. The ref is read at unmount, so a timer started
  // long after the first render is still cancelled; with no timer, clearTimeout does nothing.
  useEffect(() => () => clearTimeout(autoTimer.current), []);

  // Collects the four answers and stores them in one go, so the button and the offer do not act on
  // half of them. If any step fails, the defaults stay: no button, no automatic prompt and no
  // offer, while password sign-in goes on working.
  const _checkBiometrics = useCallback(async () => {
    try {
      const service = await biometricService();
      const available = await service.isBiometricAvailable();
      const enabled = await service.isBiometricEnabled();
      const savedPhone = await service.getSavedPhone();
      const savedName = await service.getSavedDisplayName();
      if (!mounted.current) return;
      setBiometric({ available, enabled, savedPhone, savedName });
      // The check runs while the person may already be typing. A field holding "0812" is left
      // alone, and only an empty one takes the saved number.
      if (savedPhone) setPhone((current) => (current === '' ? savedPhone : current));
      if (autoBiometric && available && enabled && savedPhone) {
        autoTimer.current = setTimeout(() => {
          // Asked again when the timer fires, since a password sign-in may have begun during the
          // delay.
          if (mounted.current && !loadingRef.current) void biometricLogin.current();
        }, AUTO_BIOMETRIC_DELAY_MS);
      }
    } catch (e) {
      debugLog('[LoginScreen] Error in _checkBiometrics: ' + String(e));
    }
  }, [mounted, autoBiometric]);

  // Relies on _checkBiometrics being memoised. A new function on each render would rerun the
  // effect, set state and so cause the next render, without end.
  useEffect(() => {
    MatomoService.trackScreen('login_screen');
    void _checkBiometrics();
  }, [_checkBiometrics]);

  const showBiometricButton = biometric.available && biometric.enabled && !!biometric.savedPhone;

  const _handleLogin = async () => {
    // Both fields are checked before anything returns, so two wrong fields show two messages at
    // once.
    const errors = { phone: validatePhone(phone), password: validatePassword(password) };
    setFieldErrors(errors);
    if (errors.phone || errors.password) focusFirstInvalid(form.current);
    // The loading check backs up the disabled button, so a submit that arrives during a sign-in
    // does not start another.
    if (errors.phone || errors.password || loading) return;
    // The offer is made where a fingerprint can be used but is not yet enabled. Until
    // _checkBiometrics has finished, `available` is false, so a very quick sign-in gets no offer.
    await _signIn(phone.trim(), password.trim(), { offerBiometric: biometric.available && !biometric.enabled, failurePrefix: '' });
  };

  return (
    <div className="kv-login">
      <div className="kv-login__bar">
        <button
          type="button"
          className="kv-button kv-button--icon kv-login__server"
          aria-label="Pengaturan Server API Backend"
          title="Pengaturan Server API Backend"
          onClick={() => void loginDialogs().then((m) => m._showServerUrlDialog(mounted), dialogsUnavailable)}
        >
          <Icon name="dnsRounded" />
        </button>
      </div>
      {/* Centred by auto margins, so a form taller than the screen scrolls instead of losing its top (and the logo's glow). */}
      <div className="kv-login__scroller">
        <form
          ref={form}
          noValidate
          className="kv-login__form"
          onInput={signInLikelyFromInput}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // state of the app.
            e.preventDefault();
            void _handleLogin();
          }}
        >
          <div className="kv-login__brand">
            <div className="kv-login__logo">
              <img src={logoUrl} alt="" width={80} height={80} />
            </div>
            <p className="kv-login__name">KAVORA</p>
            <p className="kv-login__portal">Portal Pelanggan</p>
          </div>

          <div className="kv-login__card">
            <div>
              <h1 className="kv-login__title">Masuk ke Akun Anda</h1>
              <p className="kv-login__subtitle">Gunakan nomor HP terdaftar untuk login</p>
            </div>

            {errorMessage !== null && (
              <div role="alert" className="kv-login__error">
                <Icon name="errorOutlineRounded" size={20} />
                <p>{errorMessage}</p>
              </div>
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
              start={<Icon name="phoneAndroidRounded" />}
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
              start={<Icon name="lockOutlined" />}
              end={
                <button
                  type="button"
                  className="kv-button kv-button--icon"
                  aria-label={passwordHidden ? 'Tampilkan password' : 'Sembunyikan password'}
                  onClick={() => setPasswordHidden((h) => !h)}
                >
                  <Icon name={passwordHidden ? 'visibilityOff' : 'visibility'} />
                </button>
              }
            />

            <button type="submit" className="kv-button kv-login__submit" disabled={loading} aria-label={loading ? 'Sedang masuk' : undefined}>
              {loading ? (
                <Spinner size={22} className="kv-login__submit-spinner" />
              ) : (
                <>
                  <Icon name="loginRounded" /> Masuk
                </>
              )}
            </button>

            {showBiometricButton && (
              <>
                <div className="kv-login__or">
                  <span />
                  <p>atau</p>
                  <span />
                </div>
                <button type="button" className="kv-button kv-login__fingerprint" disabled={loading} onClick={() => void _handleBiometricLogin()}>
                  <Icon name="fingerprintRounded" className="kv-login__fingerprint-icon" />
                  {'Masuk dengan Sidik Jari (' + (biometric.savedName || biometric.savedPhone) + ')'}
                </button>
              </>
            )}
          </div>

          <div className="kv-login__help">
            <div className="kv-login__hint">
              <Icon name="infoOutlined" size={14} />
              <p>Password awal: 6 digit terakhir Nomor HP Anda</p>
            </div>
            <button
              type="button"
              className="kv-button kv-button--text kv-login__forgot"
              onClick={() => void loginDialogs().then((m) => m._showContactSupportDialog(), dialogsUnavailable)}
            >
              Lupa Password? Hubungi CS
            </button>
            <div className="kv-login__register">
              <p>Belum pasang internet?</p>
              <button
                type="button"
                className="kv-button kv-button--text kv-login__register-link"
                onClick={() => void openRoute('register')}
              >
                Daftar Baru
                <Icon name="arrowForwardRounded" size={20} />
              </button>
            </div>
          </div>
        </form>
      </div>
    </div>
  );
}
