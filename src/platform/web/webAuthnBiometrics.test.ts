/*
 * Drives enrolment and unlocking against a fake browser credential API whose answers each test
 * sets. The fake class also takes the place of PublicKeyCredential, because the code checks
 * results with instanceof before it reads their PRF output. Storage and both mocks are renewed
 * before each test: a missing PRF is remembered in localStorage and would otherwise make the
 * device count as unsupported in later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webAuthnBiometrics as biometrics } from './webAuthnBiometrics';

// A stand-in for the browser's WebAuthn: what create() and get() answer is set per test.
class FakeCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    private readonly prf: unknown,
  ) {}
  getClientExtensionResults() {
    return this.prf === undefined ? {} : { prf: this.prf };
  }
}

/**
 * 32 bytes is the one length accepted as a secret; any other size is turned into null.
 */
const secret = new Uint8Array(32).fill(7);
let create: ReturnType<typeof vi.fn>;
let get: ReturnType<typeof vi.fn>;

beforeEach(() => {
  localStorage.clear();
  create = vi.fn();
  get = vi.fn();
  vi.stubGlobal('PublicKeyCredential', Object.assign(FakeCredential, { isUserVerifyingPlatformAuthenticatorAvailable: async () => true }));
  vi.stubGlobal('isSecureContext', true);
  // Configurable, so that the next beforeEach can define the property again; unstubAllGlobals does
  // not undo this one.
  Object.defineProperty(navigator, 'credentials', { value: { create, get }, configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAuthn biometrics', () => {
  it('is available on a domain name with a user-verifying platform authenticator', async () => {
    expect(await biometrics.canCheck()).toBe(true);
    expect(await biometrics.isDeviceSupported()).toBe(true);
    expect(await biometrics.enrolledKinds()).toEqual(['strong']);
  });

  it('enrols with user verification required and gives the PRF secret of the creation', async () => {
    create.mockResolvedValue(new FakeCredential(new Uint8Array([1, 2, 3]).buffer, { enabled: true, results: { first: secret.buffer } }));
    const unlock = await biometrics.enroll('aktifkan');
    // The raw id bytes 1, 2, 3 become AQID in base64url.
    expect(unlock).toEqual({ credentialId: 'AQID', secret });
    const options = create.mock.calls[0]![0].publicKey;
    expect(options.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    expect(options.rp.id).toBe(location.hostname);
    // The secret came with the creation, so the person is not asked for a second check.
    expect(get).not.toHaveBeenCalled();
  });

  it('asks once more when the authenticator evaluates PRF only on an assertion', async () => {
    create.mockResolvedValue(new FakeCredential(new Uint8Array([9]).buffer, { enabled: true }));
    get.mockResolvedValue(new FakeCredential(new Uint8Array([9]).buffer, { results: { first: secret } }));
    // Byte 9 is CQ in base64url without padding; the assertion request below must decode it back
    // to 9.
    expect(await biometrics.enroll('aktifkan')).toEqual({ credentialId: 'CQ', secret });
    const request = get.mock.calls[0]![0].publicKey;
    expect(request.userVerification).toBe('required');
    expect(Array.from(request.allowCredentials[0].id as Uint8Array)).toEqual([9]);
  });

  it('without PRF nothing is enrolled, and the device counts as unsupported from then on', async () => {
    create.mockResolvedValue(new FakeCredential(new Uint8Array([1]).buffer, undefined));
    // Neither enabled nor a first result is present, so enrol stores the no-PRF flag that
    // isDeviceSupported reads next.
    expect(await biometrics.enroll('aktifkan')).toBeNull();
    expect(await biometrics.isDeviceSupported()).toBe(false);
  });

  // Each case reaches null by its own way: the rejection is caught, 16 bytes fail the length
  // check, and an empty extension result has no prf to read.
  it.each([
    ['a refused check', () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
    ['a secret of the wrong size', () => Promise.resolve(new FakeCredential(new ArrayBuffer(1), { results: { first: new Uint8Array(16) } }))],
    ['no secret', () => Promise.resolve(new FakeCredential(new ArrayBuffer(1), {}))],
  ])('unlock gives null for %s', async (_name, answer) => {
    get.mockImplementation(answer);
    expect(await biometrics.unlock('AQID', 'masuk')).toBeNull();
  });

  it('unlock passes the abort signal on', async () => {
    get.mockResolvedValue(new FakeCredential(new ArrayBuffer(1), { results: { first: secret } }));
    const abort = new AbortController();
    expect(await biometrics.unlock('AQID', 'masuk', abort.signal)).toEqual(secret);
    expect(get.mock.calls[0]![0].signal).toBe(abort.signal);
  });
});
