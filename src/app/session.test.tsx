/*
 * Checks that the session gate reacts to the shared sign-out event by itself. A stored token
 * brings up the stubbed shell, and the event alone must replace it with the login screen.
 */
import { act, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { installDevice } from '../platform/testing';
import { renderWithApp } from '../testing/renderWithApp';
import { AuthGate } from './AuthGate';
import { notifySignedOut } from '../services/sessionEvents';

vi.mock('./MainNavigationContainer', () => ({
  MainNavigationContainer: () => <div>main shell</div>,
}));

it('a sign-out the gate hands no callback to (a deep-linked profile) still brings the login screen', async () => {
  installDevice().secureStore.values.set('access_token', 'tok');
  renderWithApp(<AuthGate />);
  expect(await screen.findByText('main shell')).toBeInTheDocument();
  // No callback from the gate is involved, as when a screen outside the shell signs out.
  act(() => notifySignedOut());
  expect(await screen.findByText('Masuk ke Akun Anda')).toBeInTheDocument();
});
