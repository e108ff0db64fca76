// The fingerprint offer's code comes in a chunk of its own; a chunk that fails to load must not
// undo a sign-in that succeeded.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installDevice } from '../../platform/testing';
import { ApiService } from '../../services/api';
import { BiometricService } from '../../services/biometricService';
import { renderWithApp } from '../../testing/renderWithApp';
import { LoginScreen } from './LoginScreen';

let tried = false;
const offered = () => tried;
vi.mock('./BiometricOfferSheet', () => {
  tried = true;
  throw new Error('Failed to fetch dynamically imported module');
});

beforeEach(async () => {
  const fakes = installDevice();
  fakes.biometrics.enrollFingerprint();
  await fakes.push.initialize();
  vi.spyOn(ApiService, 'updateFCMToken').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

it('a sign-in whose fingerprint offer cannot load still opens the app, without an error', async () => {
  vi.spyOn(ApiService, 'login').mockResolvedValue({});
  const isBiometricAvailable = vi.spyOn(BiometricService, 'isBiometricAvailable');
  const onLoginSuccess = vi.fn();
  renderWithApp(<LoginScreen onLoginSuccess={onLoginSuccess} />);
  // The fingerprint check on open, which decides the offer, has to be done (its code loads lazily).
  await waitFor(() => expect(isBiometricAvailable).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 50));
  fireEvent.input(screen.getByLabelText('Nomor HP'), { target: { value: '081234567890' } });
  fireEvent.input(screen.getByLabelText('Password'), { target: { value: '567890' } });
  fireEvent.click(screen.getByRole('button', { name: 'Masuk' }));
  await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(offered()).toBe(true);
});
