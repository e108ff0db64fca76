/*
 * Exercises the fingerprint sign-in service against a fake device whose sensor, released secret
 * and secure store the tests can alter directly. Before a test runs, a new fake and a new service
 * are put in place, so neither stored values nor a held secret carry over. Credential tests
 * usually go through `enable`, which passes a check and then saves, because the service seals a
 * password with the secret its last check released. Results are read both from the service's
 * answers and from the raw values in the fake store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../debugLog';
import { installDevice, type FakeDevice } from '../platform/testing';
import {
  BiometricServiceImpl,
  DEFAULT_REASON,
  KEY_BIOMETRIC_DISPLAY_NAME,
  KEY_BIOMETRIC_ENABLED,
  KEY_BIOMETRIC_PASSWORD,
  KEY_BIOMETRIC_PHONE,
} from './biometricService';

let fakes: FakeDevice;
let service: BiometricServiceImpl;

beforeEach(() => {
  fakes = installDevice();
  fakes.biometrics.enrollFingerprint();
  service = new BiometricServiceImpl();
});

// Fake timers or a spy left in place would reach into the following tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The check must come first: `saveCredentials` consumes the secret it leaves behind and stores
 * nothing without one.
 */
async function enable(phone = '081234567890', password = '567890', name?: string) {
  expect(await service.authenticate('aktifkan')).toBe(true);
  await service.saveCredentials(phone, password, name);
}

describe('BiometricService availability', () => {
  it.each([
    ['a sensor with an enrolled finger', {}, true],
    ['no enrolled finger', { kinds: [] as string[] }, false],
    ['check not possible', { available: false }, false],
    ['device not supported', { supported: false }, false],
  ])('%s', async (_name, change, expected) => {
    // Overrides the finger enrolled in `beforeEach`; the empty change of the first row keeps it.
    Object.assign(fakes.biometrics, change);
    expect(await service.isBiometricAvailable()).toBe(expected);
  });

  it('a failing authenticator counts as not available and is logged', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    vi.spyOn(fakes.biometrics, 'canCheck').mockRejectedValue(new Error('no sensor service'));
    expect(await service.isBiometricAvailable()).toBe(false);
    restore();
    expect(lines).toEqual(['Biometric availability check error: Error: no sensor service']);
  });

  it('an answer slower than 2 s counts as false', async () => {
    // Must precede the call, since the service sets its time limit with `setTimeout` as it runs.
    vi.useFakeTimers();
    // A promise that never settles, so the time limit alone can end the wait.
    vi.spyOn(fakes.biometrics, 'isDeviceSupported').mockReturnValue(new Promise(() => {}));
    const answer = service.isBiometricAvailable();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toBe(false);
  });
});

describe('BiometricService credentials', () => {
  // The flag is compared exactly, so 'TRUE' fails. The password need only be non-empty here: 'x'
  // is no sealed text, yet the first row counts as enabled.
  it.each([
    [{ [KEY_BIOMETRIC_ENABLED]: 'true', [KEY_BIOMETRIC_PHONE]: '0812', [KEY_BIOMETRIC_PASSWORD]: 'x' }, true],
    [{ [KEY_BIOMETRIC_ENABLED]: 'true', [KEY_BIOMETRIC_PHONE]: '0812', [KEY_BIOMETRIC_PASSWORD]: '' }, false],
    [{ [KEY_BIOMETRIC_ENABLED]: 'true', [KEY_BIOMETRIC_PASSWORD]: 'x' }, false],
    [{ [KEY_BIOMETRIC_ENABLED]: 'TRUE', [KEY_BIOMETRIC_PHONE]: '0812', [KEY_BIOMETRIC_PASSWORD]: 'x' }, false],
    [{}, false],
  ])('enabled only with the flag and both values: %j', async (stored, expected) => {
    for (const [k, v] of Object.entries(stored)) fakes.secureStore.values.set(k, v);
    expect(await service.isBiometricEnabled()).toBe(expected);
  });

  it('round trip: the password is stored sealed and comes back only through a passed check', async () => {
    await enable('081234567890', '567890', 'Budi');
    const stored = fakes.secureStore.values;
    expect(stored.get(KEY_BIOMETRIC_ENABLED)).toBe('true');
    expect(stored.get(KEY_BIOMETRIC_PHONE)).toBe('081234567890');
    expect(stored.get(KEY_BIOMETRIC_DISPLAY_NAME)).toBe('Budi');
    expect(stored.get(KEY_BIOMETRIC_PASSWORD)).not.toContain('567890');
    expect(await service.isBiometricEnabled()).toBe(true);
    expect(await service.getSavedPhone()).toBe('081234567890');

    // Drops the reason recorded by `enable`, so the list below shows that reading asks once, with
    // the default text.
    fakes.biometrics.reasons = [];
    expect(await service.getCredentialsViaBiometrics()).toEqual({ phone: '081234567890', password: '567890' });
    expect(fakes.biometrics.reasons).toEqual([DEFAULT_REASON]);
    // A second service (a new start of the app) holds nothing but can still unseal after a check.
    expect(await new BiometricServiceImpl().getCredentialsViaBiometrics()).toEqual({ phone: '081234567890', password: '567890' });
  });

  // A wrong secret passes the check but derives another key, so decryption rejects; with no secret
  // the check itself already fails.
  it.each([
    ['a wrong secret', () => crypto.getRandomValues(new Uint8Array(32))],
    ['no secret', () => null],
  ])('%s from the check gives no credentials', async (_name, released) => {
    await enable();
    fakes.biometrics.releases = released();
    expect(await service.getCredentialsViaBiometrics()).toBeNull();
  });

  it('a failed check gives none, and saving without a check stores nothing', async () => {
    await enable();
    fakes.biometrics.passes = false;
    expect(await service.getCredentialsViaBiometrics()).toBeNull();

    // Installs a second, empty device, so the size below counts just what this unchecked save
    // wrote.
    const fresh = installDevice();
    fresh.biometrics.enrollFingerprint();
    await new BiometricServiceImpl().saveCredentials('0812', '123456', 'X');
    expect(fresh.secureStore.values.size).toBe(0);
  });

  it('a display name is written only when given and not empty', async () => {
    await enable('0812', '123456', '');
    expect(fakes.secureStore.values.has(KEY_BIOMETRIC_DISPLAY_NAME)).toBe(false);
  });

  it('a check nobody answers gives false after 30 s and stores nothing afterwards', async () => {
    vi.useFakeTimers();
    fakes.biometrics.hangs = true;
    const answer = service.authenticate();
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run; an answer already given at 29,999 ms
    // would have set `settled` by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    await service.saveCredentials('0812', '123456');
    expect(fakes.secureStore.values.size).toBe(0);
  });

  it('switching off forgets everything, in order', async () => {
    await enable('0812', '123456', 'Budi');
    const deleted: string[] = [];
    // Bound before the spy replaces it, so the mock can record the key and still really delete.
    const del = fakes.secureStore.delete.bind(fakes.secureStore);
    vi.spyOn(fakes.secureStore, 'delete').mockImplementation(async (k) => {
      deleted.push(k);
      return del(k);
    });
    await service.setBiometricEnabled(false);
    expect(deleted).toEqual([KEY_BIOMETRIC_ENABLED, KEY_BIOMETRIC_PHONE, KEY_BIOMETRIC_PASSWORD, KEY_BIOMETRIC_DISPLAY_NAME]);
    expect(fakes.secureStore.values.size).toBe(0);
  });

  it('a failing delete ends the clearing silently', async () => {
    await enable('0812', '123456', 'Budi');
    vi.spyOn(fakes.secureStore, 'delete').mockImplementation(async (k) => {
      if (k === KEY_BIOMETRIC_PHONE) throw new Error('locked');
      fakes.secureStore.values.delete(k);
    });
    await expect(service.clearCredentials()).resolves.toBeUndefined();
    // The flag went first, the phone's delete threw, and the password and name were never tried,
    // so three keys remain. With the flag gone, these leftovers no longer count as enabled.
    expect([...fakes.secureStore.values.keys()].sort()).toEqual([KEY_BIOMETRIC_DISPLAY_NAME, KEY_BIOMETRIC_PASSWORD, KEY_BIOMETRIC_PHONE].sort());
  });
});
