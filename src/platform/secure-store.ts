// The app's secure key-value store: text values by entry name, sealed at rest on this device.
//
// Every store behind this interface keeps these properties for every entry (the "common options"):
// values are encrypted at rest with AES-GCM under a key that never leaves this device; a value
// that cannot be read back is reported as a PlatformError, never wiped or repaired; there is no
// key prefix or namespace beyond the entry names themselves.
import { createIdbSecureStore } from './secure-store-idb';

/**
 * The secret of the owner's latest device authentication, for the guarded entry.
 * A non-extractable HKDF key (from the authenticator's PRF output), or undefined when the latest
 * authentication gave none (no authenticator, no PRF support, nothing verified yet, or forgotten).
 */
export interface PresenceKeySource {
  presenceKey(): CryptoKey | undefined;
}

/** Per-entry options. The common options are the empty object. */
export interface StoreOptions {
  /**
   * Marks a guarded entry: its value is wrapped once more under a key derived from this
   * source's secret, so it cannot be read or written without the device's lock.
   * Without a secret, a write fails with a PlatformError and a read of an existing entry fails
   * with a PlatformError; a read of a missing entry is still undefined.
   */
  readonly presence?: PresenceKeySource;
}

export const commonStoreOptions: StoreOptions = Object.freeze({});

export function guardedStoreOptions(presence: PresenceKeySource): StoreOptions {
  return Object.freeze({ presence });
}

export interface DeviceSecretStore {
  /** The entry's text, or undefined when there is none. Fails with a PlatformError. */
  read(name: string, options?: StoreOptions): Promise<string | undefined>;
  /** Stores the text under the name, replacing any value. Fails with a PlatformError. */
  write(name: string, value: string, options?: StoreOptions): Promise<void>;
  /** Removes the entry; nothing happens when there is none. Fails with a PlatformError. */
  delete(name: string, options?: StoreOptions): Promise<void>;
  /**
   * Calls `listener` each time the store finds that its data was removed from under it (the
   * browser cleared the site's storage while the app ran). Returns the unsubscribe.
   */
  onDataRemoved(listener: () => void): () => void;
}

/** The store on this browser's IndexedDB; one per app. */
export function createBrowserSecureStore(): DeviceSecretStore {
  return createIdbSecureStore();
}
