/*
 * Drives the rendered login screen the way a person would, with ApiService partly replaced by
 * spies and the platform by the fakes from installDevice. Each test arranges its spies and stored
 * values first and calls setup afterwards, because rendering already starts the screen's own
 * checks. Sign-in tests follow the values from the fields to ApiService.login and on to
 * onLoginSuccess or the alert. Dialog tests go through the lazily loaded dialogs, so they wait
 * with find queries, and then look at the fake store or the list of opened links.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiService, ApiException } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { LoginScreen } from './LoginScreen';
import { SERVER_URL_LOOPBACK, SERVER_URL_NOT_HTTP } from './loginRules';
import { defaultBaseUrl } from '../../config/settings';

/**
 * Renders the screen and hands back the handles the tests share. The name 'Masuk' is a string, so
 * it has to match the whole accessible name; a button called "Masuk dengan Sidik Jari (...)" does
 * not count as a second match.
 */
function setup() {
  const onLoginSuccess = vi.fn();
  renderWithApp(<LoginScreen onLoginSuccess={onLoginSuccess} />);
  const user = userEvent.setup();
  const phone = screen.getByLabelText('Nomor HP');
  const password = screen.getByLabelText('Password');
  const submit = screen.getByRole('button', { name: 'Masuk' });
  return { onLoginSuccess, user, phone, password, submit };
}

describe('LoginScreen', () => {
  // Replaced before each test, so stored addresses and opened links do not carry over from one
  // test to the next.
  let fakes: FakeDevice;
  beforeEach(async () => {
    fakes = installDevice();
    await fakes.push.initialize();
    // A sign-in with a token also registers that token; the stub keeps this follow-up call from
    // reaching the real service.
    vi.spyOn(ApiService, 'updateFCMToken').mockResolvedValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  // The second row sits one below each limit: 9 digits where 10 are needed, 5 where 6 are needed.
  it.each([
    ['', '', 'Nomor HP wajib diisi', 'Password wajib diisi'],
    ['081234567', '12345', 'Nomor HP minimal 10 digit', 'Password minimal 6 digit'],
  ])('validates on "Masuk" only and sends nothing: "%s" / "%s"', async (phoneText, passText, phoneError, passError) => {
    const login = vi.spyOn(ApiService, 'login');
    const { user, phone, password, submit } = setup();
    if (phoneText) await user.type(phone, phoneText);
    if (passText) await user.type(password, passText);
    // The text is already typed here, so a missing message shows that typing alone does not
    // validate.
    expect(screen.queryByText(phoneError)).not.toBeInTheDocument();
    await user.click(submit);
    expect(screen.getByText(phoneError)).toBeInTheDocument();
    expect(screen.getByText(passError)).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it('moves the focus to the first invalid field after a failed submit', async () => {
    const { user, phone, password, submit } = setup();
    await user.click(submit);
    await waitFor(() => expect(phone).toHaveFocus());
    // With 12 digits the phone passes, so the empty password is now the first invalid field and
    // the focus must move on to it.
    await user.type(phone, '081234567890');
    await user.click(submit);
    await waitFor(() => expect(password).toHaveFocus());
  });

  it('filters input: digits only, phone at most 15, password at most 20', async () => {
    const { user, phone, password } = setup();
    // Without the blank and the letters 19 digits remain, and the first 15 of them are kept. The
    // password below loses its x and is cut from 22 digits to 20.
    await user.type(phone, '0812 34ab5678901234567');
    expect(phone).toHaveValue('081234567890123');
    await user.type(password, 'x1234567890123456789012');
    expect(password).toHaveValue('12345678901234567890');
  });

  it('signs in with trimmed values and the push token, then hands over', async () => {
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue({});
    const { user, phone, password, submit, onLoginSuccess } = setup();
    await user.type(phone, '081234567890');
    await user.type(password, '567890');
    await user.click(submit);
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(login).toHaveBeenCalledWith('081234567890', '567890', fakes.push.token);
    expect(ApiService.updateFCMToken).toHaveBeenCalledWith(fakes.push.token);
  });

  it('shows the failure without "Exception: " and disables the button while loading', async () => {
    // Kept outside so that the test decides when the login fails; until then the promise stays
    // pending and the loading state can be inspected.
    let reject!: (e: unknown) => void;
    vi.spyOn(ApiService, 'login').mockReturnValue(new Promise((_, r) => (reject = r)));
    const { user, phone, password, submit, onLoginSuccess } = setup();
    await user.type(phone, '081234567890');
    await user.type(password, '000000');
    await user.click(submit);
    const busy = screen.getByRole('button', { name: 'Sedang masuk' });
    expect(busy).toBeDisabled();
    // Fired directly at the disabled button; the call count below stays at 1 because no second
    // submit comes of it.
    fireEvent.click(busy);
    expect(ApiService.login).toHaveBeenCalledTimes(1);
    reject(new ApiException('Nomor HP atau password salah.'));
    // The pattern is anchored at both ends, so any prefix in front of the server's message would
    // fail the test.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Nomor HP atau password salah\.$/);
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('signs in without a push token when messaging is unavailable', async () => {
    // Has to come before setup. It replaces the device whose push was initialised in beforeEach,
    // so the screen finds the new one and passes null to login.
    installDevice(); // push not initialised: getToken rejects
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue({});
    const { user, phone, password, submit } = setup();
    await user.type(phone, '081234567890');
    await user.type(password, '567890');
    await user.click(submit);
    await waitFor(() => expect(login).toHaveBeenCalledWith('081234567890', '567890', null));
  });

  it('refuses loopback, emulator and non-http addresses in the dialog instead of claiming to save them', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Pengaturan Server API Backend' }));
    const field = await screen.findByLabelText('Base URL API Mobile');
    // One open dialog serves all five addresses, since a refusal leaves it open. Clearing the
    // field also removes the previous message, so the text found next belongs to the address just
    // tried. The address without a scheme fails to parse, while the ftp one parses and is refused
    // for its protocol.
    for (const [address, message] of [
      ['http://127.0.0.1:8080/api/v1/mobile', SERVER_URL_LOOPBACK],
      ['http://10.0.2.2:8080/api/v1/mobile', SERVER_URL_LOOPBACK],
      ['http://localhost:8080/api/v1/mobile', SERVER_URL_LOOPBACK],
      ['isp.contoh.id/api', SERVER_URL_NOT_HTTP],
      ['ftp://isp.contoh.id', SERVER_URL_NOT_HTTP],
    ] as const) {
      await user.clear(field);
      await user.type(field, address);
      await user.click(screen.getByRole('button', { name: 'Simpan' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.queryByText(/URL Server disimpan/)).toBeNull();
      expect(fakes.secureStore.values.has('custom_base_url')).toBe(false);
    }
  });

  it('an empty field restores the built-in address and says so', async () => {
    // Stored before the dialog opens, so there is a custom address to go back from.
    fakes.secureStore.values.set('custom_base_url', 'https://lama.contoh.id/api/v1/mobile');
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Pengaturan Server API Backend' }));
    const field = await screen.findByLabelText('Base URL API Mobile');
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('URL Server dikembalikan ke alamat bawaan: ' + defaultBaseUrl)).toBeInTheDocument();
    // Reads through ApiService and not from the fake store: what counts is the address the app
    // will use next.
    expect(await ApiService.getBaseUrl()).toBe(defaultBaseUrl);
  });

  it('stores a trimmed backend address and confirms it', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Pengaturan Server API Backend' }));
    const field = await screen.findByLabelText('Base URL API Mobile');
    await user.clear(field);
    await user.type(field, '  https://isp.contoh.id/api/v1/mobile  ');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('URL Server disimpan: https://isp.contoh.id/api/v1/mobile')).toBeInTheDocument();
    expect(fakes.secureStore.values.get('custom_base_url')).toBe('https://isp.contoh.id/api/v1/mobile');
  });

  it('opens the service chat from the forgotten-password dialog', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Lupa Password? Hubungi CS' }));
    await user.click(await screen.findByRole('button', { name: 'WhatsApp CS' }));
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(1));
    // Checks just the end of the link, which leaves the configured chat number free to change.
    expect(fakes.urlLauncher.opened[0]!.url).toMatch(/\?text=Halo%20CS%20KAVORA%20saya%20lupa%20password%20akun%20saya$/);
    expect(fakes.urlLauncher.opened[0]!.mode).toBe('external');
  });
});
