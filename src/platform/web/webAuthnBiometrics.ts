import { fromBase64, toBase64Url } from '../../format/base64';
import type { BiometricUnlock, Biometrics } from '../types';

// WebAuthn with the device's own (platform) authenticator and user verification required. The PRF
// extension turns a passed check into a secret that never leaves the authenticator without one;
// without PRF there is nothing to bind a stored password to, so the feature counts as missing.
const RP_NAME = 'KAVORA Mobile Customer';
const PRF_SALT = new TextEncoder().encode('kavora-customer/fingerprint-login/v1');
const CHECK_TIMEOUT_MS = 30_000;
// Remembers that this browser's authenticator gave no PRF, so the feature is not offered again.
const NO_PRF_KEY = 'kavora.biometric.no_prf';

interface PrfOutput {
  enabled?: boolean;
  results?: { first?: BufferSource };
}

/** The page's host, or null where WebAuthn cannot run: an IP address is never a relying-party id. */
function rpId(): string | null {
  if (typeof location === 'undefined') return null;
  const host = location.hostname;
  if (host === '' || /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || host.startsWith('[')) return null;
  return host;
}

function webAuthnReady(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof PublicKeyCredential === 'function' &&
    typeof navigator.credentials?.create === 'function' &&
    rpId() !== null
  );
}

function noPrfRemembered(): boolean {
  try {
    return localStorage.getItem(NO_PRF_KEY) === '1';
  } catch {
    return false;
  }
}

function rememberNoPrf(): void {
  try {
    localStorage.setItem(NO_PRF_KEY, '1');
  } catch {
    // only a hint
  }
}

async function prfKnownMissing(): Promise<boolean> {
  if (noPrfRemembered()) return true;
  const capabilities = (PublicKeyCredential as unknown as { getClientCapabilities?: () => Promise<Record<string, boolean>> })
    .getClientCapabilities;
  if (typeof capabilities !== 'function') return false;
  try {
    return (await capabilities.call(PublicKeyCredential))['extension:prf'] === false;
  } catch {
    return false;
  }
}

async function platformAuthenticator(): Promise<boolean> {
  if (!webAuthnReady()) return false;
  try {
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

function bytesOf(source: BufferSource | undefined): Uint8Array | null {
  if (source === undefined) return null;
  const bytes = source instanceof ArrayBuffer ? new Uint8Array(source) : new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  return bytes.byteLength === 32 ? new Uint8Array(bytes) : null;
}

function prfOf(credential: Credential | null): PrfOutput | undefined {
  if (!(credential instanceof PublicKeyCredential)) return undefined;
  return (credential.getClientExtensionResults() as { prf?: PrfOutput }).prf;
}

const prfInput = () => ({ prf: { eval: { first: PRF_SALT } } }) as AuthenticationExtensionsClientInputs;

async function unlock(credentialId: string, _reason: string, signal?: AbortSignal): Promise<Uint8Array | null> {
  const id = rpId();
  if (!id || !webAuthnReady()) return null;
  try {
    const assertion = await navigator.credentials.get({
      publicKey: {
        rpId: id,
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        allowCredentials: [{ type: 'public-key', id: fromBase64(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: CHECK_TIMEOUT_MS,
        extensions: prfInput(),
      },
      signal,
    });
    return bytesOf(prfOf(assertion)?.results?.first);
  } catch {
    return null;
  }
}

export const webAuthnBiometrics: Biometrics = {
  canCheck: platformAuthenticator,
  async isDeviceSupported() {
    return webAuthnReady() && !(await prfKnownMissing());
  },
  async enrolledKinds() {
    // The platform does not tell which kind verifies the user; it is one of the device's strong checks.
    return (await platformAuthenticator()) ? ['strong'] : [];
  },
  async enroll(reason, signal): Promise<BiometricUnlock | null> {
    const id = rpId();
    if (!id || !webAuthnReady()) return null;
    try {
      const credential = await navigator.credentials.create({
        publicKey: {
          rp: { id, name: RP_NAME },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'kavora-customer', displayName: RP_NAME },
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: CHECK_TIMEOUT_MS,
          extensions: prfInput(),
        },
        signal,
      });
      if (!(credential instanceof PublicKeyCredential)) return null;
      const prf = prfOf(credential);
      const credentialId = toBase64Url(new Uint8Array(credential.rawId));
      if (prf?.enabled !== true && prf?.results?.first === undefined) {
        rememberNoPrf();
        return null;
      }
      // Some authenticators evaluate PRF only on an assertion; then one more check gives the secret.
      const secret = bytesOf(prf.results?.first) ?? (await unlock(credentialId, reason, signal));
      return secret ? { credentialId, secret } : null;
    } catch {
      return null;
    }
  },
  unlock,
};
