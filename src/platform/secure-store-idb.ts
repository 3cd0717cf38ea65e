// DeviceSecretStore on IndexedDB. Every value is sealed with AES-256-GCM under a non-extractable
// device key that lives in the same database: the browser can hand the key to our code for use,
// but never its bytes, so a copy of the profile's files alone does not open the values. The entry
// name and kind are the additional data, so a sealed value cannot be moved to another entry.
// A guarded value is wrapped first under a key derived from the PRF secret of the owner's latest
// device authentication, so reading it back needs the device's lock as well.
import { PlatformError } from '../errors';
import type { DeviceSecretStore, StoreOptions } from './secure-store';

const databaseName = 'tavrin_auth';
const databaseVersion = 1;
const entriesStore = 'entries';
const keysStore = 'keys';
const deviceKeyId = 'device';
const recordVersion = 1;
const nonceLength = 12;

/** What one entry holds in IndexedDB. */
interface SealedRecord {
  readonly v: number;
  readonly guarded: boolean;
  readonly nonce: Uint8Array<ArrayBuffer>;
  readonly sealed: ArrayBuffer;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function failure(message: string, cause?: unknown): PlatformError {
  const code = cause instanceof Error || cause instanceof DOMException ? cause.name : undefined;
  return new PlatformError(message, code, { cause });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(databaseName, databaseVersion);
    } catch (e) {
      reject(e);
      return;
    }
    let gaveUp = false;
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(entriesStore)) db.createObjectStore(entriesStore);
      if (!db.objectStoreNames.contains(keysStore)) db.createObjectStore(keysStore);
    };
    req.onsuccess = () => {
      // Opened after all, once the caller was told it failed: let it go again.
      if (gaveUp) req.result.close();
      else resolve(req.result);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => {
      gaveUp = true;
      reject(new Error('IndexedDB open blocked by another tab'));
    };
  });
}

function additionalData(name: string, guarded: boolean): Uint8Array<ArrayBuffer> {
  return utf8.encode(JSON.stringify(['tavrin_auth.entry', recordVersion, guarded ? 'guarded' : 'plain', name]));
}

function guardInfo(name: string): Uint8Array<ArrayBuffer> {
  return utf8.encode(`tavrin_auth guarded entry\u0000${name}`);
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return r.v === recordVersion && typeof r.guarded === 'boolean' && r.nonce instanceof Uint8Array && r.nonce.length === nonceLength && r.sealed instanceof ArrayBuffer;
}

export function createIdbSecureStore(): DeviceSecretStore {
  let database: Promise<IDBDatabase> | undefined;
  let deviceKey: Promise<CryptoKey> | undefined;
  let persistenceAsked = false;

  function db(): Promise<IDBDatabase> {
    database ??= openDatabase().then(
      (opened) => {
        // Let a newer version of the app upgrade the database; reopen on the next call.
        opened.onversionchange = () => {
          opened.close();
          database = undefined;
        };
        opened.onclose = () => {
          database = undefined;
        };
        return opened;
      },
      (e: unknown) => {
        database = undefined;
        throw failure('The secure store cannot be opened', e);
      },
    );
    askPersistence();
    return database;
  }

  // Ask once per run that the browser keep this origin's storage under pressure; the answer is
  // the browser's to give, and nothing here depends on it.
  function askPersistence(): void {
    if (persistenceAsked) return;
    persistenceAsked = true;
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return;
    void (async () => {
      try {
        if (!(await storage.persisted())) await storage.persist();
      } catch {
        // not granted: storage stays best-effort
      }
    })();
  }

  async function loadDeviceKey(): Promise<CryptoKey> {
    const opened = await db();
    try {
      const existing = await request(opened.transaction(keysStore, 'readonly').objectStore(keysStore).get(deviceKeyId));
      if (existing instanceof CryptoKey) return existing;
      if (existing !== undefined) throw new Error('The stored device key is not a key');
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have made one meanwhile: keep whichever was stored first.
      const tx = opened.transaction(keysStore, 'readwrite');
      const keys = tx.objectStore(keysStore);
      const chosen = new Promise<CryptoKey>((resolve, reject) => {
        const get = keys.get(deviceKeyId);
        get.onsuccess = () => {
          if (get.result instanceof CryptoKey) {
            resolve(get.result);
          } else if (get.result !== undefined) {
            reject(new Error('The stored device key is not a key'));
          } else {
            keys.add(fresh, deviceKeyId);
            resolve(fresh);
          }
        };
        get.onerror = () => reject(get.error ?? new Error('IndexedDB request failed'));
      });
      await transactionDone(tx);
      return await chosen;
    } catch (e) {
      throw failure('The device key of the secure store cannot be read', e);
    }
  }

  function key(): Promise<CryptoKey> {
    deviceKey ??= loadDeviceKey().catch((e: unknown) => {
      deviceKey = undefined;
      throw e;
    });
    return deviceKey;
  }

  async function guardKey(name: string, options: StoreOptions | undefined, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
    const base = options?.presence?.presenceKey();
    if (base === undefined) {
      throw new PlatformError(`${name} is guarded and no device authentication is at hand`, 'noPresence');
    }
    try {
      return await crypto.subtle.deriveKey(
        { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: guardInfo(name) },
        base,
        { name: 'AES-GCM', length: 256 },
        false,
        [usage],
      );
    } catch (e) {
      throw failure(`The guard key of ${name} cannot be derived`, e);
    }
  }

  async function seal(name: string, value: string, options: StoreOptions | undefined): Promise<SealedRecord> {
    const guarded = options?.presence !== undefined;
    let bytes: Uint8Array<ArrayBuffer> = utf8.encode(value);
    try {
      if (guarded) {
        const inner = await guardKey(name, options, 'encrypt');
        const innerNonce = crypto.getRandomValues(new Uint8Array(nonceLength));
        const wrapped = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: innerNonce, additionalData: guardInfo(name) }, inner, bytes);
        bytes.fill(0);
        bytes = new Uint8Array(nonceLength + wrapped.byteLength);
        bytes.set(innerNonce, 0);
        bytes.set(new Uint8Array(wrapped), nonceLength);
      }
      const nonce = crypto.getRandomValues(new Uint8Array(nonceLength));
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: additionalData(name, guarded) }, await key(), bytes);
      return { v: recordVersion, guarded, nonce, sealed };
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      throw failure(`${name} cannot be sealed`, e);
    } finally {
      bytes.fill(0);
    }
  }

  async function unseal(name: string, stored: unknown, options: StoreOptions | undefined): Promise<string> {
    if (!isSealedRecord(stored)) throw new PlatformError(`${name} holds no sealed value`, 'unreadable');
    const guarded = options?.presence !== undefined;
    if (stored.guarded !== guarded) {
      throw new PlatformError(guarded ? `${name} is not a guarded entry` : `${name} is a guarded entry`, 'unreadable');
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: stored.nonce, additionalData: additionalData(name, guarded) }, await key(), stored.sealed));
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      throw failure(`${name} cannot be unsealed`, e);
    }
    if (guarded) {
      const inner = await guardKey(name, options, 'decrypt');
      if (bytes.length < nonceLength) throw new PlatformError(`${name} cannot be unwrapped`, 'unreadable');
      try {
        const opened = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, nonceLength), additionalData: guardInfo(name) }, inner, bytes.slice(nonceLength)));
        bytes.fill(0);
        bytes = opened;
      } catch (e) {
        throw failure(`${name} cannot be unwrapped with this device authentication`, e);
      }
    }
    try {
      return strictUtf8.decode(bytes);
    } catch (e) {
      throw failure(`${name} is not UTF-8`, e);
    } finally {
      bytes.fill(0);
    }
  }

  async function readRecord(name: string): Promise<unknown> {
    const opened = await db();
    try {
      return await request(opened.transaction(entriesStore, 'readonly').objectStore(entriesStore).get(name));
    } catch (e) {
      throw failure(`${name} cannot be read`, e);
    }
  }

  return {
    async read(name, options) {
      const stored = await readRecord(name);
      if (stored === undefined) return undefined;
      return unseal(name, stored, options);
    },

    async write(name, value, options) {
      const record = await seal(name, value, options);
      const opened = await db();
      try {
        const tx = opened.transaction(entriesStore, 'readwrite');
        tx.objectStore(entriesStore).put(record, name);
        await transactionDone(tx);
      } catch (e) {
        throw failure(`${name} cannot be written`, e);
      }
    },

    async delete(name) {
      const opened = await db();
      try {
        const tx = opened.transaction(entriesStore, 'readwrite');
        tx.objectStore(entriesStore).delete(name);
        await transactionDone(tx);
      } catch (e) {
        throw failure(`${name} cannot be deleted`, e);
      }
    },
  };
}
