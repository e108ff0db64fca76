/*
 * Exercises the fingerprint paths of the login screen on a fake device, with spies on the API's
 * login call. The first group covers the sign-in offered or started when the screen opens; the
 * second signs in with a password and answers the offer that follows. Both share `fakes`, rebuilt
 * before each test: a test prepares it before show() renders the screen, then reads the recorded
 * prompts and stored values back from it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiService, ApiException } from '../../services/api';
import { BiometricService, KEY_BIOMETRIC_DISPLAY_NAME } from '../../services/biometricService';
import { renderWithApp } from '../../testing/renderWithApp';
import { LoginScreen } from './LoginScreen';

let fakes: FakeDevice;

beforeEach(async () => {
  fakes = installDevice();
  fakes.biometrics.enrollFingerprint();
  // Push is started before anything renders because the first test compares the token passed to
  // login with fakes.push.token.
  await fakes.push.initialize();
  vi.spyOn(ApiService, 'updateFCMToken').mockResolvedValue(true);
});
// Puts the real methods back, so that a stubbed login and its call count do not carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

async function enableFingerprint(phone = '081234567890', password = '567890', name = 'Budi Santoso') {
  // Fails the setup at once if the fake check does not pass, instead of letting a later assertion
  // fail for an unclear reason.
  expect(await BiometricService.authenticate('x')).toBe(true);
  await BiometricService.saveCredentials(phone, password, name);
  // Forgets the prompt raised during setup, so later assertions on this list see only what the
  // screen asked for.
  fakes.biometrics.reasons = [];
}

function show() {
  const onLoginSuccess = vi.fn();
  renderWithApp(<LoginScreen onLoginSuccess={onLoginSuccess} />);
  // Both fields are looked up without waiting, so they must be there on the first render, before
  // any stored phone is filled in.
  return { onLoginSuccess, phone: screen.getByLabelText('Nomor HP'), password: screen.getByLabelText('Password') };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('fingerprint sign-in on the login screen', () => {
  it('fills the phone and signs in by itself after the check, with the button labelled by name', async () => {
    await enableFingerprint();
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue({});
    const { onLoginSuccess, phone } = show();
    expect(await screen.findByRole('button', { name: 'Masuk dengan Sidik Jari (Budi Santoso)' })).toBeInTheDocument();
    expect(screen.getByText('atau')).toBeInTheDocument();
    expect(phone).toHaveValue('081234567890');
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(login).toHaveBeenCalledWith('081234567890', '567890', fakes.push.token);
    // An exact list: one prompt with this text, and no second one.
    expect(fakes.biometrics.reasons).toEqual(['Tempelkan sidik jari Anda untuk masuk ke KAVORA']);
  });

  it('skips the automatic sign-in when a password sign-in started first', async () => {
    await enableFingerprint();
    // This promise never settles, which keeps the password sign-in under way for the rest of the
    // test.
    vi.spyOn(ApiService, 'login').mockReturnValue(new Promise(() => {}));
    const { phone, password } = show();
    // The filled phone shows that the saved data has been read, so only the password is left to
    // type.
    await waitFor(() => expect(phone).toHaveValue('081234567890'));
    fireEvent.input(password, { target: { value: '567890' } });
    fireEvent.click(screen.getByRole('button', { name: 'Masuk' }));
    // The absence of a prompt cannot be waited for, since waitFor would pass on its first look; a
    // fixed pause gives the automatic sign-in time to show up if it were still going to run.
    await pause(900);
    expect(fakes.biometrics.reasons).toEqual([]);
    expect(ApiService.login).toHaveBeenCalledTimes(1);
  });

  it('a cancelled prompt leaves the filled phone and no error', async () => {
    await enableFingerprint();
    fakes.biometrics.passes = false;
    const login = vi.spyOn(ApiService, 'login');
    const { phone } = show();
    // Waits until the prompt has been raised; without this the checks below could pass before
    // anything had happened.
    await waitFor(() => expect(fakes.biometrics.reasons).toHaveLength(1));
    await pause(50);
    expect(phone).toHaveValue('081234567890');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it('shows the backend refusal behind "Gagal login dengan sidik jari: "; the button uses the phone without a name', async () => {
    await enableFingerprint();
    // Only the name is removed. Phone and password stay, so sign-in still works and the button
    // label falls back to the phone.
    fakes.secureStore.values.delete(KEY_BIOMETRIC_DISPLAY_NAME);
    vi.spyOn(ApiService, 'login').mockRejectedValue(new ApiException('Nomor HP atau password salah.'));
    const { onLoginSuccess } = show();
    expect(await screen.findByRole('button', { name: 'Masuk dengan Sidik Jari (081234567890)' })).toBeInTheDocument();
    // The pattern is anchored at both ends, so the alert must hold the prefix and the backend's
    // message and nothing more.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Gagal login dengan sidik jari: Nomor HP atau password salah\.$/);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    // The button tries again.
    fireEvent.click(screen.getByRole('button', { name: 'Masuk dengan Sidik Jari (081234567890)' }));
    // Two calls: the automatic attempt that was refused, and this click.
    await waitFor(() => expect(ApiService.login).toHaveBeenCalledTimes(2));
  });

  it('no button and no offer where no finger is enrolled', async () => {
    // Undoes the enrolment made in beforeEach, and must come before show() so that the screen
    // opens without a usable sensor.
    fakes.biometrics.kinds = [];
    vi.spyOn(ApiService, 'login').mockResolvedValue({});
    const { onLoginSuccess, phone, password } = show();
    fireEvent.input(phone, { target: { value: '081234567890' } });
    fireEvent.input(password, { target: { value: '567890' } });
    await pause(50);
    fireEvent.click(screen.getByRole('button', { name: 'Masuk' }));
    // The sign-in has to complete first; only then does a missing offer mean that none was made.
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    expect(screen.queryByText('Aktifkan Login Sidik Jari?')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Sidik Jari/ })).not.toBeInTheDocument();
  });
});

describe('the offer after a password sign-in', () => {
  async function signInWithPassword() {
    vi.spyOn(ApiService, 'login').mockResolvedValue({});
    const view = show();
    await pause(20); // the check on open
    fireEvent.input(view.phone, { target: { value: '081234567890' } });
    fireEvent.input(view.password, { target: { value: '567890' } });
    fireEvent.click(screen.getByRole('button', { name: 'Masuk' }));
    // Returns only once the offer is visible, so each test can press its buttons straight away.
    expect(await screen.findByText('Aktifkan Login Sidik Jari?')).toBeInTheDocument();
    return view;
  }

  it('"Nanti Saja" stores nothing and the sign-in completes', async () => {
    const { onLoginSuccess } = await signInWithPassword();
    fireEvent.click(screen.getByRole('button', { name: 'Nanti Saja' }));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    // The whole store must be empty, which also rules out a leftover phone or name.
    expect(fakes.secureStore.values.size).toBe(0);
    expect(fakes.biometrics.reasons).toEqual([]);
  });

  it('"Aktifkan" then a cancelled prompt stores nothing and the sign-in completes', async () => {
    fakes.biometrics.passes = false;
    const { onLoginSuccess } = await signInWithPassword();
    fireEvent.click(screen.getByRole('button', { name: 'Aktifkan' }));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    // The wording differs from the sign-in prompt, so this also proves which of the two was
    // raised.
    expect(fakes.biometrics.reasons).toEqual(['Tempelkan sidik jari untuk mengaktifkan login biometrik']);
    expect(await BiometricService.isBiometricEnabled()).toBe(false);
  });

  it('"Aktifkan" with a passed check turns fingerprint sign-in on with the pair just used', async () => {
    const { onLoginSuccess } = await signInWithPassword();
    fireEvent.click(screen.getByRole('button', { name: 'Aktifkan' }));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(await BiometricService.isBiometricEnabled()).toBe(true);
    // Login resolved with an empty object, so no name is expected; the button would then show the
    // phone, as in the test without a name above.
    expect(await BiometricService.getSavedDisplayName()).toBeNull();
    // Reading the pair back through the fingerprint path shows that the stored values are the ones
    // typed into the form.
    expect(await BiometricService.getCredentialsViaBiometrics()).toEqual({ phone: '081234567890', password: '567890' });
  });
});
