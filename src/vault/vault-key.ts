// The vault key: kept in the secure store, made on first use, reached only after the device's
// lock has let the owner through, and handed to the vault.
import { PlatformError } from '../errors';
import { DeviceAuthError, DeviceAuthErrorCode } from '../platform/device-auth';
import type { DeviceAuthService } from '../platform/device-auth';
import { commonStoreOptions, guardedStoreOptions } from '../platform/secure-store';
import type { DeviceSecretStore, StoreOptions } from '../platform/secure-store';
import { randomBytes } from '../platform/crypto';
import { decodeBase64, encodeBase64 } from '../platform/crypto-base64';

export const guardedKeyEntry = 'tavrin_auth.vault_key';
export const fallbackKeyEntry = 'tavrin_auth.vault_key.nolock';
const keyLength = 32;

/** One named entry of the secure store, with its own options. */
export class StoredSlot {
  constructor(
    readonly store: DeviceSecretStore,
    readonly name: string,
    readonly options: StoreOptions = commonStoreOptions,
  ) {}

  read(): Promise<string | undefined> {
    return this.store.read(this.name, this.options);
  }

  write(text: string): Promise<void> {
    return this.store.write(this.name, text, this.options);
  }

  delete(): Promise<void> {
    return this.store.delete(this.name, this.options);
  }
}

/** The device-authentication step of the unlock. */
export class LocalAuthLock {
  constructor(readonly auth: DeviceAuthService) {}

  /** Whether the device has any lock at all; when the service cannot say, it is assumed to. */
  async hasPasscode(): Promise<boolean> {
    try {
      return await this.auth.isDeviceSupported();
    } catch {
      return true;
    }
  }

  async confirm(reason: string): Promise<boolean> {
    try {
      return await this.auth.authenticate(reason, {
        biometricOnly: false,
        stickyAuth: true,
        sensitiveTransaction: true,
        useErrorDialogs: false,
      });
    } catch (e) {
      // No credential set up is a device without a lock: nothing to confirm against.
      if (e instanceof DeviceAuthError) return e.code === DeviceAuthErrorCode.notEnrolled;
      throw e;
    }
  }

  /** Forgets what the last confirmation left for the guarded slot. */
  release(): void {
    this.auth.forgetPresence();
  }
}

/** The two slots of the vault key on one store, guarded by the lock's own device-auth handle. */
export function vaultKeySlots(store: DeviceSecretStore, lock: LocalAuthLock): { guarded: StoredSlot; fallback: StoredSlot } {
  return {
    guarded: new StoredSlot(store, guardedKeyEntry, guardedStoreOptions(lock.auth)),
    fallback: new StoredSlot(store, fallbackKeyEntry, commonStoreOptions),
  };
}

export class DeviceVaultKeyStore {
  constructor(
    readonly guarded: StoredSlot,
    readonly fallback: StoredSlot,
    readonly lock: LocalAuthLock,
    private readonly random: (length: number) => Uint8Array = randomBytes,
  ) {}

  /** The vault key after the owner has passed the device's lock, or undefined. */
  async unlock(reason: string, hasData: () => Promise<boolean>): Promise<Uint8Array | undefined> {
    try {
      return await this.#unlock(reason, hasData);
    } finally {
      // The presence secret serves this unlock only.
      this.lock.release();
    }
  }

  async #unlock(reason: string, hasData: () => Promise<boolean>): Promise<Uint8Array | undefined> {
    if ((await this.lock.hasPasscode()) && !(await this.lock.confirm(reason))) return undefined;

    let guardedText: string | undefined;
    try {
      guardedText = await this.guarded.read();
    } catch (e) {
      if (e instanceof PlatformError) return undefined;
      throw e;
    }
    if (guardedText !== undefined) {
      // Decode before emptying the fallback slot, so an unreadable guarded value costs nothing else.
      const key = decodeBase64(guardedText);
      await this.#dropPlain();
      return key;
    }

    const plainText = await this.fallback.read();
    if (plainText !== undefined) return this.#fromPlain(plainText);

    // Never make a new key over sealed accounts: they would be lost for good.
    if (await hasData()) return undefined;

    const key = this.random(keyLength);
    const text = encodeBase64(key);
    try {
      await this.guarded.write(text);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      await this.fallback.write(text);
    }
    return key;
  }

  async #fromPlain(text: string): Promise<Uint8Array> {
    return decodeBase64(text);
  }

  async #dropPlain(): Promise<void> {
    try {
      await this.fallback.delete();
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
    }
  }
}

/** What the authenticator needs of the vault. */
export interface KeyedVault {
  set key(value: Uint8Array | undefined);
  hasData(): Promise<boolean>;
}

/** The lock gate's one way to the vault key. */
export class VaultAuthenticator {
  constructor(
    readonly vault: KeyedVault,
    readonly keyStore: DeviceVaultKeyStore,
    readonly deviceAuth: DeviceAuthService,
  ) {}

  /** True once the vault has its key; false when the owner did not get through. Does not load. */
  async authenticate(reason: string): Promise<boolean> {
    const key = await this.keyStore.unlock(reason, () => this.vault.hasData());
    if (key === undefined) return false;
    this.vault.key = key;
    return true;
  }

  async isSupported(): Promise<boolean> {
    try {
      return await this.deviceAuth.isDeviceSupported();
    } catch {
      return true;
    }
  }
}

/**
 * The unlock's object graph: a `LocalAuthLock` on a fresh device-auth handle, the guarded slot tied
 * to that handle's presence key, the fallback slot, and the authenticator with a second handle.
 * The entry point calls this once, with `newDeviceAuth` making one handle per call.
 */
export function createVaultAuthenticator(vault: KeyedVault, store: DeviceSecretStore, newDeviceAuth: () => DeviceAuthService): VaultAuthenticator {
  const lock = new LocalAuthLock(newDeviceAuth());
  const { guarded, fallback } = vaultKeySlots(store, lock);
  return new VaultAuthenticator(vault, new DeviceVaultKeyStore(guarded, fallback, lock), newDeviceAuth());
}
