/*
 * Renders the session gate on a fake device and checks which side of it shows, the login screen or
 * the main shell, and what follows from that choice. The stored access token is read first; the
 * answer picks the screen, starts the push token upload and decides whether a deep link opens or
 * keeps waiting. The shell and the route opener are mocked, while the login screen is the real
 * one. A test that needs a stored session puts the token in the store before it renders, because
 * the gate checks once, on mount.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../debugLog';
import { FakeSecureStore, installDevice, type FakeDevice } from '../platform/testing';
import { ApiService } from '../services/api';
import { renderWithApp } from '../testing/renderWithApp';
import userEvent from '@testing-library/user-event';
import { AuthGate } from './AuthGate';
import { BiometricService } from '../services/biometricService';
import { _handleDeepLink } from './deepLinks';
import { setLinkSession } from './linkSession';

// The mock keeps only the logout callback, so a sign-out can be tested without drawing the real
// tabs.
vi.mock('./MainNavigationContainer', () => ({
  MainNavigationContainer: ({ onLogout }: { onLogout: () => void }) => (
    <>
      <div>main shell</div>
      <button type="button" onClick={onLogout}>
        Keluar dari Akun
      </button>
    </>
  ),
}));
/**
 * vi.mock factories run ahead of the module's own statements, so the spy comes from vi.hoisted to
 * exist when the factory below reads it.
 */
const routes = vi.hoisted(() => ({ openRoute: vi.fn(() => Promise.resolve(undefined)) }));
vi.mock('../routes', async (original) => ({ ...(await original<object>()), openRoute: routes.openRoute }));

describe('AuthGate', () => {
  let fakes: FakeDevice;
  let updates: ReturnType<typeof vi.spyOn>;
  let log: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    fakes = installDevice();
    updates = vi.spyOn(ApiService, 'updateFCMToken').mockResolvedValue(true);
    log = [];
    restoreLog = setDebugSink((line) => log.push(line));
  });
  afterEach(() => {
    // One test switches to fake timers; left on, the setTimeout waits in later tests would never
    // finish.
    vi.restoreAllMocks();
    vi.useRealTimers();
    restoreLog();
  });

  it('shows the main shell for a stored token and sends the push token once', async () => {
    fakes.secureStore.values.set('access_token', 'tok');
    await fakes.push.initialize();
    renderWithApp(<AuthGate />);
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument();
    expect(await screen.findByText('main shell')).toBeInTheDocument();
    // The upload is started without being awaited and first waits for the home requests, so it may
    // come after the shell is visible.
    await vi.waitFor(() => expect(updates).toHaveBeenCalledTimes(1));
    expect(updates).toHaveBeenCalledWith(fakes.push.token);
    // The sender writes one star per character up to 20, so a token of 20 characters or more gives
    // exactly this line.
    expect(log).toContain('[FCM] Sending token after login: ********************...');
    expect(log.join('\n')).not.toContain('fake-push');
  });

  it.each([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
  ])('shows the login screen for %s and sends nothing', async (_name, stored) => {
    // This device takes the place of the one from beforeEach, while fakes still points to the
    // first; the test therefore reads only the screen and the update spy.
    installDevice({ secureStore: new FakeSecureStore(stored) });
    renderWithApp(<AuthGate />);
    expect(await screen.findByText('Masuk ke Akun Anda')).toBeInTheDocument();
    expect(updates).not.toHaveBeenCalled();
  });

  it('gives up on a store that answers after 5 s and shows the login screen by 3 s', async () => {
    vi.useFakeTimers();
    const slow = new FakeSecureStore({ access_token: 'tok' });
    slow.readDelayMs = 5000;
    installDevice({ secureStore: slow });
    renderWithApp(<AuthGate />);
    // At 1900 ms the gate's 3000 ms limit is still running. The next step brings the clock to 3100
    // ms, past the limit but before the store answers at 5000 ms, so the gate has settled on
    // signed out.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1900);
    });
    expect(screen.queryByText('Masuk ke Akun Anda')).not.toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    expect(screen.getByText('Masuk ke Akun Anda')).toBeInTheDocument();
    expect(screen.queryByText('main shell')).not.toBeInTheDocument();
  });

  it('after "Keluar dari Akun" the login screen keeps the fingerprint button but does not start the prompt by itself', async () => {
    fakes.biometrics.enrollFingerprint();
    expect(await BiometricService.authenticate('x')).toBe(true);
    await BiometricService.saveCredentials('081234567890', '567890', 'Budi Santoso');
    // Clears what the setup's own prompt left behind, so the list shows only prompts started after
    // the render.
    fakes.biometrics.reasons = [];
    fakes.secureStore.values.set('access_token', 'tok');
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue({});
    renderWithApp(<AuthGate />);
    await userEvent.click(await screen.findByRole('button', { name: 'Keluar dari Akun' }));
    const button = await screen.findByRole('button', { name: 'Masuk dengan Sidik Jari (Budi Santoso)' });
    // An absent prompt can only be judged after giving it time to appear, hence a real wait of one
    // second.
    await new Promise((r) => setTimeout(r, 1000));
    expect(fakes.biometrics.reasons).toEqual([]);
    expect(login).not.toHaveBeenCalled();
    // The button still signs in.
    await userEvent.click(button);
    expect(await screen.findByText('main shell')).toBeInTheDocument();
    expect(login).toHaveBeenCalledWith('081234567890', '567890', null);
  });

  it('logs a push failure without showing anything', async () => {
    fakes.secureStore.values.set('access_token', 'tok');
    // push never initialised: getToken rejects
    renderWithApp(<AuthGate />);
    expect(await screen.findByText('main shell')).toBeInTheDocument();
    // The sender catches the rejection and only logs it, and nothing on screen marks that moment,
    // so the test polls the log.
    await vi.waitFor(() => expect(log.some((l) => l.startsWith('[FCM] Error sending token after login: '))).toBe(true));
    expect(updates).not.toHaveBeenCalled();
  });

  describe('links that arrive before a session exists', () => {
    beforeEach(() => {
      // The link session is module state that outlives a test, so it is put back to the state
      // before any check.
      setLinkSession('checking');
      routes.openRoute.mockClear();
    });

    it('a link during the session check opens once the stored session is found', async () => {
      fakes.secureStore.values.set('access_token', 'tok');
      renderWithApp(<AuthGate />);
      // The link arrives right after the render, before the awaited session check can answer, so
      // it has to be held.
      _handleDeepLink('/promos');
      expect(routes.openRoute).not.toHaveBeenCalled();
      expect(await screen.findByText('main shell')).toBeInTheDocument();
      expect(routes.openRoute).toHaveBeenCalledExactlyOnceWith('promos');
    });

    it('a link on the login screen waits for the sign-in', async () => {
      vi.spyOn(ApiService, 'login').mockResolvedValue({});
      renderWithApp(<AuthGate />);
      expect(await screen.findByText('Masuk ke Akun Anda')).toBeInTheDocument();
      _handleDeepLink('/promos');
      // Gives a link that was wrongly let through time to reach openRoute before the test says it
      // did not.
      await new Promise((r) => setTimeout(r, 20));
      expect(routes.openRoute).not.toHaveBeenCalled();
      await userEvent.type(screen.getByLabelText('Nomor HP'), '081234567890');
      await userEvent.type(screen.getByLabelText('Password', { exact: true }), '567890');
      await userEvent.click(screen.getByRole('button', { name: 'Masuk' }));
      expect(await screen.findByText('main shell')).toBeInTheDocument();
      // A successful sign-in sets the link session to signedIn, which releases the held link a
      // single time.
      expect(routes.openRoute).toHaveBeenCalledExactlyOnceWith('promos');
    });
  });
});
