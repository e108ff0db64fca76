// @vitest-environment-options {"url": "http://127.0.0.1:8080/"}
import { expect, it, vi } from 'vitest';
import { webAuthnBiometrics } from './webAuthnBiometrics';

it('a page served from an IP address has no relying party: nothing is available', async () => {
  vi.stubGlobal('PublicKeyCredential', Object.assign(function () {}, { isUserVerifyingPlatformAuthenticatorAvailable: async () => true }));
  vi.stubGlobal('isSecureContext', true);
  const create = vi.fn();
  Object.defineProperty(navigator, 'credentials', { value: { create, get: vi.fn() }, configurable: true });
  expect(await webAuthnBiometrics.canCheck()).toBe(false);
  expect(await webAuthnBiometrics.isDeviceSupported()).toBe(false);
  expect(await webAuthnBiometrics.enroll('x')).toBeNull();
  // Enrolment must stop before the browser is asked, not merely fail afterwards.
  expect(create).not.toHaveBeenCalled();
  vi.unstubAllGlobals();
});
