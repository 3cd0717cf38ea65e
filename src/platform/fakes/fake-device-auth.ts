// A scripted device-authentication service for unit tests.
import type { AuthenticateOptions, DeviceAuthService } from '../device-auth';

export interface FakeDeviceAuthConfig {
  /** What `isDeviceSupported` answers; an Error is thrown instead. */
  supported?: boolean | Error;
  /** What `authenticate` answers; an Error is thrown instead. */
  answer?: boolean | Error;
  /** Whether a successful authentication leaves a presence key (a PRF-capable authenticator). */
  prf?: boolean;
}

export class FakeDeviceAuth implements DeviceAuthService {
  supported: boolean | Error;
  answer: boolean | Error;
  prf: boolean;
  readonly prompts: { reason: string; options: AuthenticateOptions }[] = [];
  supportQueries = 0;
  #presence: CryptoKey | undefined;

  constructor(config: FakeDeviceAuthConfig = {}) {
    this.supported = config.supported ?? true;
    this.answer = config.answer ?? true;
    this.prf = config.prf ?? true;
  }

  async isDeviceSupported(): Promise<boolean> {
    this.supportQueries += 1;
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  async authenticate(reason: string, options: AuthenticateOptions): Promise<boolean> {
    this.prompts.push({ reason, options });
    this.#presence = undefined;
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer && this.prf) {
      const secret = crypto.getRandomValues(new Uint8Array(32));
      this.#presence = await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey', 'deriveBits']);
    }
    return this.answer;
  }

  presenceKey(): CryptoKey | undefined {
    return this.#presence;
  }

  forgetPresence(): void {
    this.#presence = undefined;
  }

  /** How many times the credential was forgotten. */
  credentialsForgotten = 0;

  async forgetCredential(): Promise<void> {
    this.#presence = undefined;
    this.credentialsForgotten += 1;
  }
}
