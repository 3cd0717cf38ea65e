// Device authentication on WebAuthn: one platform credential for this app, asserted with user
// verification required. Its PRF output (when the authenticator has PRF) becomes the presence key
// that guards the vault key's entry: it exists only after the owner has passed the device's lock.
import { PlatformError } from '../errors';
import { DeviceAuthError, DeviceAuthErrorCode } from './device-auth';
import type { AuthenticateOptions, DeviceAuthService } from './device-auth';
import type { DeviceSecretStore } from './secure-store';
import { decodeBase64, encodeBase64 } from './crypto-base64';

/** The raw id of this app's credential, as standard Base64. */
export const credentialEntry = 'tavrin_auth.device_credential';

/** Long enough for a fingerprint or a PIN; a create() that nobody answers would otherwise never settle. */
const promptTimeoutMs = 90_000;
const availabilityTimeoutMs = 5_000;

// Fixed PRF input: the PRF output is secret because the credential is, not because of this.
const prfInput = new TextEncoder().encode('tavrin_auth.vault_key presence');

const uvFlag = 0x04;


function webAuthnPresent(): boolean {
  return typeof PublicKeyCredential !== 'undefined' && typeof navigator !== 'undefined' && navigator.credentials !== undefined;
}

/** Runs a WebAuthn call under its own abort timer. */
async function withTimeout<T>(ms: number, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('The device prompt timed out', 'AbortError')), ms);
  try {
    return await call(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function withDeadline<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('No answer from the platform')), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined || authenticatorData.byteLength < 33) return false;
  return ((new Uint8Array(authenticatorData)[32] ?? 0) & uvFlag) !== 0;
}

function prfOutput(credential: PublicKeyCredential): Uint8Array | undefined {
  const first = credential.getClientExtensionResults().prf?.results?.first;
  if (first === undefined) return undefined;
  const bytes = first instanceof ArrayBuffer ? new Uint8Array(first) : new Uint8Array(first.buffer, first.byteOffset, first.byteLength);
  return bytes.length > 0 ? bytes : undefined;
}

function prfDisabled(credential: PublicKeyCredential): boolean {
  return credential.getClientExtensionResults().prf?.enabled === false;
}

function isDomError(e: unknown, ...names: string[]): boolean {
  return e instanceof DOMException && names.includes(e.name);
}

// There is no server to verify a signature: the assertion is only the device's answer to "is the
// owner here", so the challenge just has to be fresh, and the PRF output is what guards the key.
function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

export function createWebAuthnDeviceAuth(store: DeviceSecretStore): DeviceAuthService {
  let presence: CryptoKey | undefined;

  // The raw PRF output lives only until it is a non-extractable key; both copies are wiped.
  async function keepPresence(output: Uint8Array): Promise<void> {
    const copy = new Uint8Array(output);
    try {
      presence = await crypto.subtle.importKey('raw', copy, 'HKDF', false, ['deriveKey']);
    } finally {
      copy.fill(0);
      output.fill(0);
    }
  }

  async function platformAuthenticatorAvailable(): Promise<boolean> {
    return withDeadline(availabilityTimeoutMs, PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable());
  }

  async function assertCredential(id: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const credential = (await withTimeout(promptTimeoutMs, (signal) =>
      navigator.credentials.get({
        signal,
        publicKey: {
          challenge: challenge(),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: promptTimeoutMs,
          extensions: { prf: { eval: { first: prfInput } } },
        },
      }),
    )) as PublicKeyCredential | null;
    if (credential === null) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const output = prfOutput(credential);
    if (!userVerified(response.authenticatorData)) {
      output?.fill(0);
      return false;
    }
    if (output !== undefined) await keepPresence(output);
    return true;
  }

  async function register(): Promise<boolean> {
    const credential = (await withTimeout(promptTimeoutMs, (signal) =>
      navigator.credentials.create({
        signal,
        publicKey: {
          challenge: challenge(),
          rp: { name: 'Tavrin Auth' },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Tavrin Auth', displayName: 'Tavrin Auth' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', residentKey: 'preferred', requireResidentKey: false, userVerification: 'required' },
          attestation: 'none',
          timeout: promptTimeoutMs,
          extensions: { prf: { eval: { first: prfInput } } },
        },
      }),
    )) as PublicKeyCredential | null;
    if (credential === null) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const output = prfOutput(credential);
    if (!userVerified(response.getAuthenticatorData?.())) {
      output?.fill(0);
      return false;
    }
    await store.write(credentialEntry, encodeBase64(new Uint8Array(credential.rawId)));
    if (output !== undefined) {
      await keepPresence(output);
      return true;
    }
    // Some authenticators give PRF results only on assertion; one that says it has no PRF won't.
    if (prfDisabled(credential)) return true;
    return assertCredential(new Uint8Array(credential.rawId));
  }

  return {
    async isDeviceSupported() {
      if (!webAuthnPresent()) return false;
      return platformAuthenticatorAvailable();
    },

    async authenticate(_reason: string, _options: AuthenticateOptions) {
      // WebAuthn shows its own prompt; the lock screen behind it shows the reason.
      presence = undefined;
      if (!webAuthnPresent()) throw new DeviceAuthError(DeviceAuthErrorCode.notAvailable, 'WebAuthn is not available');
      let available = true;
      try {
        available = await platformAuthenticatorAvailable();
      } catch {
        // cannot tell: try the prompt
      }
      if (!available) throw new DeviceAuthError(DeviceAuthErrorCode.notEnrolled, 'No platform authenticator is set up');
      const storedId = await store.read(credentialEntry);
      let id: Uint8Array<ArrayBuffer> | undefined;
      if (storedId !== undefined) {
        try {
          id = decodeBase64(storedId);
        } catch (e) {
          throw new PlatformError('The stored credential id is not Base64', 'unreadable', { cause: e });
        }
      }
      try {
        return id === undefined ? await register() : await assertCredential(id);
      } catch (e) {
        if (isDomError(e, 'NotAllowedError', 'AbortError')) return false;
        if (e instanceof DOMException) throw new DeviceAuthError(DeviceAuthErrorCode.refused, `The platform refused: ${e.name}`, { cause: e });
        throw e;
      }
    },

    presenceKey() {
      return presence;
    },

    forgetPresence() {
      presence = undefined;
    },

    async forgetCredential() {
      presence = undefined;
      await store.delete(credentialEntry);
    },
  };
}
