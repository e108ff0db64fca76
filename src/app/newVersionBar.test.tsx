/*
 * Checks that a waiting version of the web app is only offered, never applied unasked. A fake
 * registration keeps the callback it is given, so the test decides when a version is waiting, and
 * its activate spy shows whether the version was applied.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { AppNavigator } from '../ui';
import { NEW_VERSION_ACTION, NEW_VERSION_TEXT, offerNewVersions } from './newVersionBar';

/** A worker registration whose "new version waiting" moment the test chooses. */
function fakeRegistration() {
  let ready: ((activate: () => void) => void) | null = null;
  const activate = vi.fn();
  return {
    register: async (onUpdateReady: (activate: () => void) => void) => {
      ready = onUpdateReady;
      return true;
    },
    activate,
    // Does nothing until register has run, so offerNewVersions must be awaited first.
    newVersionWaits: () => ready?.(activate),
  };
}

it('a waiting version is offered in a bar and applied only when the subscriber taps "MUAT ULANG"', async () => {
  render(<AppNavigator><p>app</p></AppNavigator>);
  const worker = fakeRegistration();
  await offerNewVersions(worker.register);
  // Registering alone shows no bar; it appears only when the stored callback is called.
  expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();
  act(() => worker.newVersionWaits());
  expect(await screen.findByText(NEW_VERSION_TEXT)).toBeVisible();
  // It does not go away or apply itself over time.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(worker.activate).not.toHaveBeenCalled();
  await userEvent.click(screen.getByRole('button', { name: NEW_VERSION_ACTION }));
  expect(worker.activate).toHaveBeenCalledTimes(1);
});

it('a registration that fails changes nothing', async () => {
  render(<AppNavigator><p>app</p></AppNavigator>);
  // The rejection is caught inside offerNewVersions, so start-up code awaiting it goes on.
  await expect(offerNewVersions(() => Promise.reject(new Error('blocked')))).resolves.toBeUndefined();
  expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();
});
