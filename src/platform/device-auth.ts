// The device-authentication service: asks the device's own lock (biometric or device credential)
// whether the owner is present.
import { PlatformError } from '../errors';
import type { PresenceKeySource, DeviceSecretStore } from './secure-store';
import { createWebAuthnDeviceAuth } from './device-auth-webauthn';

/** Codes of `DeviceAuthError`. */
export const DeviceAuthErrorCode = {
  /** The device has no credential set up (no screen lock, no platform authenticator). */
  notEnrolled: 'notEnrolled',
  /** The platform offers no device authentication API here. */
  notAvailable: 'notAvailable',
  /** The platform refused the request for another reason (security, unsupported options, state). */
  refused: 'refused',
} as const;
export type DeviceAuthErrorCode = (typeof DeviceAuthErrorCode)[keyof typeof DeviceAuthErrorCode];

/** The service's own error; any other error it lets through is unexpected. */
export class DeviceAuthError extends PlatformError {
  constructor(
    override readonly code: DeviceAuthErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, code, options);
  }
}

/** How the prompt behaves, where the platform lets the app choose. */
export interface AuthenticateOptions {
  /** Accept only a biometric, not the device credential. */
  readonly biometricOnly: boolean;
  /** Keep the prompt up across the app going to the background and back. */
  readonly stickyAuth: boolean;
  /** Mark the prompt as confirming a sensitive operation. */
  readonly sensitiveTransaction: boolean;
  /** Let the platform show its own error dialogs. */
  readonly useErrorDialogs: boolean;
}

export interface DeviceAuthService extends PresenceKeySource {
  /** Whether the device offers device authentication at all. May fail with any error. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Asks the owner to authenticate. True when they did, false when they cancelled or failed.
   * Fails with a `DeviceAuthError` when the platform refuses to ask (its code says why), and with
   * a PlatformError of the secure store when the service's own records cannot be read or written.
   * The reason is shown where the platform shows one.
   * A successful authentication may leave a presence key (see `PresenceKeySource`) until
   * `forgetPresence` or the next `authenticate`.
   */
  authenticate(reason: string, options: AuthenticateOptions): Promise<boolean>;
  /** Drops the presence key of the latest authentication. */
  forgetPresence(): void;
  /** Forgets this app's device credential: the next `authenticate` sets up a new one. */
  forgetCredential(): Promise<void>;
}

/** Device authentication through WebAuthn's platform authenticator; its credential id lives in `store`. */
export function createBrowserDeviceAuth(store: DeviceSecretStore): DeviceAuthService {
  return createWebAuthnDeviceAuth(store);
}
