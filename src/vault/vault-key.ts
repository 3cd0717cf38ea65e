// The vault key: kept in the secure store, made on first use, reached only after the device's
// lock has let the owner through, and handed to the vault.
import { PlatformError } from '../errors';
import { DeviceAuthError, DeviceAuthErrorCode } from '../platform/device-auth';
import type { DeviceAuthService } from '../platform/device-auth';
import { commonStoreOptions, guardedStoreOptions } from '../platform/secure-store';
import type { DeviceSecretStore, StoreOptions } from '../platform/secure-store';
import { randomBytes } from '../platform/crypto';
import { decodeBase64, encodeBase64 } from '../platform/crypto-base64';
import type { KeyCheck } from './vault';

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

/** Where the vault key sits, as the owner should know it. */
export type KeyProtection =
  /** In the guarded slot: wrapped under a secret that only this device's passkey gives. */
  | 'passkey'
  /** In the fallback slot behind the device's lock: the passkey asks for the owner, but the key does not depend on it. */
  | 'browserOnly'
  /** In the fallback slot on a device without any lock: nothing asks for the owner. */
  | 'noDeviceLock';

/** What one unlock attempt came to. */
export type KeyOutcome =
  | { readonly kind: 'key'; readonly key: Uint8Array; readonly protection: KeyProtection; readonly check: KeyCheck }
  /** The owner did not get through the device's prompt (cancelled it or failed it). */
  | { readonly kind: 'cancelled' }
  /** The owner got through, but the key of the stored accounts cannot be reached. */
  | { readonly kind: 'unreachable' };

export class DeviceVaultKeyStore {
  constructor(
    readonly guarded: StoredSlot,
    readonly fallback: StoredSlot,
    readonly lock: LocalAuthLock,
    private readonly random: (length: number) => Uint8Array = randomBytes,
  ) {}

  /** The vault key after the owner has passed the device's lock, or undefined. */
  async unlock(reason: string, hasData: () => Promise<boolean>): Promise<Uint8Array | undefined> {
    const outcome = await this.open(reason, hasData);
    return outcome.kind === 'key' ? outcome.key : undefined;
  }

  /** One attempt at the key, saying why there is none, and giving a check that the key is still stored. */
  async open(reason: string, hasData: () => Promise<boolean>): Promise<KeyOutcome> {
    try {
      return await this.#open(reason, hasData);
    } finally {
      // The presence secret serves this unlock only (and the key check made from it).
      this.lock.release();
    }
  }

  /** Deletes both slots: the key goes for good. Used only once the accounts it sealed are gone. */
  async erase(): Promise<void> {
    await this.guarded.delete();
    await this.fallback.delete();
  }

  async #open(reason: string, hasData: () => Promise<boolean>): Promise<KeyOutcome> {
    const deviceLock = await this.lock.hasPasscode();
    if (deviceLock && !(await this.lock.confirm(reason))) return { kind: 'cancelled' };

    let guardedText: string | undefined;
    try {
      guardedText = await this.guarded.read();
    } catch (e) {
      if (e instanceof PlatformError) return { kind: 'unreachable' };
      throw e;
    }
    if (guardedText !== undefined) {
      // Decode before emptying the fallback slot, so an unreadable guarded value costs nothing else.
      const key = decodeBase64(guardedText);
      await this.#dropPlain();
      return this.#found(key, guardedText, 'guarded', deviceLock);
    }

    const plainText = await this.fallback.read();
    if (plainText !== undefined) {
      const key = await this.#fromPlain(plainText);
      const moved = await this.#moveToGuarded(plainText);
      return this.#found(key, plainText, moved ? 'guarded' : 'fallback', deviceLock);
    }

    // Never make a new key over sealed accounts: they would be lost for good.
    if (await hasData()) return { kind: 'unreachable' };

    const key = this.random(keyLength);
    const text = encodeBase64(key);
    let slot: 'guarded' | 'fallback' = 'guarded';
    try {
      await this.guarded.write(text);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      await this.fallback.write(text);
      slot = 'fallback';
    }
    return this.#found(key, text, slot, deviceLock);
  }

  #found(key: Uint8Array, text: string, slot: 'guarded' | 'fallback', deviceLock: boolean): KeyOutcome {
    const protection: KeyProtection = slot === 'guarded' ? 'passkey' : deviceLock ? 'browserOnly' : 'noDeviceLock';
    return { kind: 'key', key, protection, check: this.#checkFor(text, slot) };
  }

  /**
   * The slot as it holds this key, for the vault's writes to depend on. The guarded slot is read
   * with this unlock's own presence secret, held by the check alone until the vault lets go of it
   * at its close.
   */
  #checkFor(text: string, slot: 'guarded' | 'fallback'): KeyCheck {
    if (slot === 'fallback') return { name: this.fallback.name, text, options: this.fallback.options };
    const held = this.lock.auth.presenceKey();
    return { name: this.guarded.name, text, options: guardedStoreOptions({ presenceKey: () => held }) };
  }

  /**
   * Once the device gives a presence secret, the key goes into the guarded slot: written, read
   * back and compared before the fallback entry goes, so one of the two holds it at every moment.
   * Any failure on the way leaves the key where it was.
   */
  async #moveToGuarded(text: string): Promise<boolean> {
    if (this.lock.auth.presenceKey() === undefined) return false;
    try {
      await this.guarded.write(text);
      if ((await this.guarded.read()) === text) {
        await this.#dropPlain();
        return true;
      }
    } catch {
      // stays in the fallback slot
    }
    try {
      // A guarded value is read first at the next unlock: none that failed the comparison may stay.
      await this.guarded.delete();
    } catch {
      // nothing more to do; the next unlock's comparison is the vault's own check
    }
    return false;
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
  set keyCheck(check: KeyCheck | undefined);
  hasData(): Promise<boolean>;
  /** Deletes the stored accounts without opening them, then runs `then` while no other tab can write. */
  eraseStored(then?: () => Promise<void>): Promise<void>;
}

/** How an attempt ended, as the lock gate tells the owner. */
export type UnlockOutcome = 'unlocked' | 'cancelled' | 'keyUnreachable';

/** The lock gate's one way to the vault key. */
export class VaultAuthenticator {
  #protection: KeyProtection | undefined;

  constructor(
    readonly vault: KeyedVault,
    readonly keyStore: DeviceVaultKeyStore,
    readonly deviceAuth: DeviceAuthService,
  ) {}

  /** True once the vault has its key; false when the owner did not get through. Does not load. */
  async authenticate(reason: string): Promise<boolean> {
    return (await this.attempt(reason)) === 'unlocked';
  }

  /** As `authenticate`, telling a prompt the owner did not pass from a key that cannot be reached. */
  async attempt(reason: string): Promise<UnlockOutcome> {
    const outcome = await this.keyStore.open(reason, () => this.vault.hasData());
    if (outcome.kind === 'cancelled') return 'cancelled';
    if (outcome.kind === 'unreachable') return 'keyUnreachable';
    this.vault.key = outcome.key;
    this.vault.keyCheck = outcome.check;
    this.#protection = outcome.protection;
    return 'unlocked';
  }

  /** Where the key sat at the latest unlock; undefined before the first. */
  get protection(): KeyProtection | undefined {
    return this.#protection;
  }

  /**
   * The way out when the key is lost: deletes the stored accounts, then the key's slots, then the
   * device credential, so that the next unlock starts as a first start. Accounts go first: a
   * failure part-way leaves at worst a key without accounts, never accounts stored without a key.
   */
  async startOver(): Promise<void> {
    await this.vault.eraseStored(() => this.keyStore.erase());
    await this.keyStore.lock.auth.forgetCredential();
    this.#protection = undefined;
  }

  /**
   * The device's prompt again while the vault is open, before secret keys are shown or written
   * out. The key is not read. A device without a lock lets the owner through, as the unlock does.
   */
  async confirmPresence(reason: string): Promise<boolean> {
    const lock = this.keyStore.lock;
    try {
      if (!(await lock.hasPasscode())) return true;
      return await lock.confirm(reason);
    } finally {
      lock.release();
    }
  }

  /**
   * Whether the key sits in the fallback slot, where it opens without the passkey's secret: then a
   * lost passkey costs nothing but setting up a new one. A store that cannot say gives false.
   */
  async keyOutsidePasskey(): Promise<boolean> {
    try {
      return (await this.keyStore.fallback.read()) !== undefined;
    } catch {
      return false;
    }
  }

  /** Forgets the device credential: the next unlock sets up a new passkey, behind the device's own lock. */
  async renewPasskey(): Promise<void> {
    await this.keyStore.lock.auth.forgetCredential();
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
