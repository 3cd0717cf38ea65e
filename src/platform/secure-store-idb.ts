// DeviceSecretStore on IndexedDB. Every value is sealed with AES-256-GCM under a non-extractable
// device key that lives in the same database: the browser can hand the key to our code for use,
// but never its bytes, so a copy of the profile's files alone does not open the values. The entry
// name and kind are the additional data, so a sealed value cannot be moved to another entry.
// A guarded value is wrapped first under a key derived from the PRF secret of the owner's latest
// device authentication, so reading it back needs the device's lock as well.
//
// A document entry is records written in one transaction: under the entry's own name a small head
// with the version, and the writer's sealed bytes with the same version: under the name with
// "#bytes" as one seal, or, sealed in parts, under the name with "#0", "#1"… and the parts' count
// and the writer's tag in the head. A change checks the head alone. The head is not a record older
// versions of the app can read, so a tab still running one fails on it and writes nothing (a tab
// of the version before parts fails the same way on a head with parts); and anything such a tab
// writes or deletes under the name replaces the head, so this version sees it at once. Every write
// of a document first deletes whatever lay under the name with "#", so no part outlives its head.
import { PlatformError } from '../errors';
import type { DeviceSecretStore, DocumentWrite, EntryHold, SealedBytes, SealedParts, StoreOptions, StoredDocument, WriteCondition } from './secure-store';

const databaseName = 'tavrin_auth';
const databaseVersion = 1;
const entriesStore = 'entries';
const keysStore = 'keys';
const deviceKeyId = 'device';
/** A random id stored beside the device key: a key made again after the data went has another. */
const deviceKeyIdId = 'device.id';
const recordVersion = 1;
const nonceLength = 12;
const recheckWaitsMs = [0, 50, 200, 500, 1000, 2000];

/** What one entry holds in IndexedDB. */
interface SealedRecord {
  readonly v: number;
  readonly guarded: boolean;
  readonly nonce: Uint8Array<ArrayBuffer>;
  readonly sealed: ArrayBuffer;
}

const documentRecordVersion = 2;
const partsRecordVersion = 3;

/** A document entry's record under its own name. */
interface DocumentHead {
  readonly v: typeof documentRecordVersion | typeof partsRecordVersion;
  readonly version: string;
}

/** The head of a document sealed in parts. */
interface PartsHead extends DocumentHead {
  readonly v: typeof partsRecordVersion;
  readonly tag: string;
  readonly count: number;
}

/** A document entry's sealed bytes, or one of its parts, as its writer gave them. */
interface DocumentBytes extends DocumentHead {
  readonly nonce: Uint8Array;
  readonly sealed: ArrayBuffer;
}

/** Where a document entry keeps its bytes sealed once, and where its parts. */
const bytesName = (name: string) => `${name}#bytes`;
const partName = (name: string, index: number) => `${name}#${index}`;
/** Every record a document keeps beside its head. */
const besideHead = (name: string) => IDBKeyRange.bound(`${name}#`, `${name}#\uffff`);

function isDocumentHead(value: unknown): value is DocumentHead {
  if (typeof value !== 'object' || value === null) return false;
  const { v, version } = value as DocumentHead;
  return (v === documentRecordVersion || v === partsRecordVersion) && typeof version === 'string';
}

function isPartsHead(value: DocumentHead): value is PartsHead {
  const { tag, count } = value as PartsHead;
  return value.v === partsRecordVersion && typeof tag === 'string' && Number.isSafeInteger(count) && count >= 1;
}

function isDocumentBytes(value: unknown, head: DocumentHead): value is DocumentBytes {
  if (!isDocumentHead(value) || value.v !== head.v || value.version !== head.version) return false;
  const r = value as DocumentBytes;
  return r.nonce instanceof Uint8Array && r.nonce.length === nonceLength && r.sealed instanceof ArrayBuffer;
}

/**
 * Deletes what lies beside the head `found` that a document of `parts` parts would not put over:
 * beside a head with parts, only the parts past that many (this version leaves nothing else
 * there); beside any other head, or none, whatever lies under the name with "#" (the bytes sealed
 * once, or parts an older version left when it wrote or deleted over them).
 */
function clearBeside(entries: IDBObjectStore, name: string, found: unknown, parts: number): void {
  if (isDocumentHead(found) && isPartsHead(found) && parts > 0) {
    for (let i = parts; i < found.count; i++) entries.delete(partName(name, i));
  } else {
    entries.delete(besideHead(name));
  }
}

function isSealedParts(value: SealedBytes | SealedParts): value is SealedParts {
  return 'parts' in value;
}

/** The bytes as an ArrayBuffer of their own, copied only when the view does not span its buffer. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes.buffer;
  return bytes.slice().buffer as ArrayBuffer;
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

/** The device key as read from one open database, with the id stored beside it. */
interface DeviceKey {
  readonly key: CryptoKey;
  readonly id: string;
}

/** One open database and the device key read from it; a key never outlives its connection. */
interface Connection {
  readonly db: IDBDatabase;
  deviceKey?: Promise<DeviceKey>;
}

/** Thrown inside a write whose device key is no longer the stored one. */
class StaleDeviceKey extends Error {}

/** Whether two stored records are the same bytes: the same record opens to the same text. */
function sameRecord(a: unknown, b: SealedRecord): boolean {
  if (!isSealedRecord(a) || a.v !== b.v || a.guarded !== b.guarded) return false;
  const [x, y] = [new Uint8Array(a.sealed), new Uint8Array(b.sealed)];
  if (x.length !== y.length || !a.nonce.every((v, i) => v === b.nonce[i])) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** Whether the document under a name is the one a write's condition names. */
function atVersion(head: unknown, version: string | null | undefined): boolean {
  if (version === undefined) return true;
  if (version === null) return head === undefined;
  return isDocumentHead(head) && head.version === version;
}

/** What a document read found: its head, and its bytes or its parts, and the key id when it was read. */
interface DocumentRecords {
  readonly head: unknown;
  readonly bytes?: unknown;
  readonly parts?: Promise<unknown>[];
  readonly keyId?: unknown;
}

/** How a conditional document transaction ended without writing. */
type Refusal = 'stale' | 'moved' | 'holdChanged';

function newKeyId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createIdbSecureStore(): DeviceSecretStore {
  let connection: Promise<Connection> | undefined;
  let persistenceAsked = false;
  /** The id of the device key this store last read; a different one later means the data went. */
  let knownKeyId: string | undefined;
  /**
   * For each hold a write depended on: the record its entry held when it was last opened and found
   * to hold the text, and the key id beside it. While the entry is still that record, a write checks
   * it in its own transaction without opening it again.
   */
  const heldRecords = new WeakMap<EntryHold, { readonly record: SealedRecord; readonly keyId: string }>();
  const removedListeners = new Set<() => void>();

  function dataRemoved(): void {
    for (const listener of [...removedListeners]) listener();
  }

  function connect(): Promise<Connection> {
    const opening: Promise<Connection> = openDatabase().then(
      (db) => {
        const opened: Connection = { db };
        // Let a newer version of the app upgrade the database; a deletion is data gone.
        db.onversionchange = (event) => {
          db.close();
          forget(opening);
          if (event.newVersion === null) void recheck();
        };
        // Closed by the browser itself: site data cleared, storage evicted, or a disk fault.
        db.onclose = () => {
          forget(opening);
          void recheck();
        };
        return opened;
      },
      (e: unknown) => {
        forget(opening);
        throw failure('The secure store cannot be opened', e);
      },
    );
    return opening;
  }

  function forget(which: Promise<Connection>): void {
    if (connection === which) connection = undefined;
  }

  function current(): Promise<Connection> {
    connection ??= connect();
    askPersistence();
    return connection;
  }

  /**
   * After the database went away: open it again and see whether the key is the one we knew. While
   * the browser is still clearing, opening fails at first; a few later tries find it done.
   */
  async function recheck(): Promise<void> {
    if (knownKeyId === undefined) return;
    for (const wait of recheckWaitsMs) {
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      try {
        await deviceKey(await current());
        return;
      } catch {
        // again after the next wait; after the last, the next operation reports it
      }
    }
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

  async function readDeviceKey(db: IDBDatabase): Promise<{ key: unknown; id: unknown }> {
    const tx = db.transaction(keysStore, 'readonly');
    const keys = tx.objectStore(keysStore);
    const [key, id] = await Promise.all([request(keys.get(deviceKeyId)), request(keys.get(deviceKeyIdId))]);
    return { key, id };
  }

  async function loadDeviceKey(db: IDBDatabase): Promise<DeviceKey> {
    try {
      const existing = await readDeviceKey(db);
      if (existing.key !== undefined && !(existing.key instanceof CryptoKey)) throw new Error('The stored device key is not a key');
      if (existing.key instanceof CryptoKey && typeof existing.id === 'string') return { key: existing.key, id: existing.id };
      const fresh = existing.key instanceof CryptoKey ? undefined : await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have made one meanwhile: keep whichever was stored first. A key kept
      // from before key ids gets its id here.
      const tx = db.transaction(keysStore, 'readwrite');
      const keys = tx.objectStore(keysStore);
      const chosen = new Promise<DeviceKey>((resolve, reject) => {
        const get = keys.get(deviceKeyId);
        const getId = keys.get(deviceKeyIdId);
        getId.onsuccess = () => {
          const stored: unknown = get.result;
          const storedId: unknown = getId.result;
          if (stored !== undefined && !(stored instanceof CryptoKey)) {
            reject(new Error('The stored device key is not a key'));
          } else if (stored instanceof CryptoKey) {
            const id = typeof storedId === 'string' ? storedId : newKeyId();
            if (id !== storedId) keys.put(id, deviceKeyIdId);
            resolve({ key: stored, id });
          } else if (fresh !== undefined) {
            const id = newKeyId();
            keys.put(fresh, deviceKeyId);
            keys.put(id, deviceKeyIdId);
            resolve({ key: fresh, id });
          } else {
            reject(new Error('The device key went while it was read'));
          }
        };
        getId.onerror = () => reject(getId.error ?? new Error('IndexedDB request failed'));
      });
      await transactionDone(tx);
      return await chosen;
    } catch (e) {
      throw failure('The device key of the secure store cannot be read', e);
    }
  }

  function deviceKey(opened: Connection): Promise<DeviceKey> {
    const loading = (opened.deviceKey ??= loadDeviceKey(opened.db).then(
      (loaded) => {
        const before = knownKeyId;
        knownKeyId = loaded.id;
        if (before !== undefined && before !== loaded.id) dataRemoved();
        return loaded;
      },
      (e: unknown) => {
        if (opened.deviceKey === loading) opened.deviceKey = undefined;
        throw e;
      },
    ));
    return loading;
  }

  /** The key to use with what was read beside `storedId`: the cached one only while it is still the stored one. */
  async function keyFor(opened: Connection, storedId: unknown): Promise<CryptoKey> {
    const cached = await deviceKey(opened);
    if (cached.id === storedId) return cached.key;
    opened.deviceKey = undefined;
    return (await deviceKey(opened)).key;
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

  async function seal(name: string, value: string, options: StoreOptions | undefined, key: CryptoKey): Promise<SealedRecord> {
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
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: additionalData(name, guarded) }, key, bytes);
      return { v: recordVersion, guarded, nonce, sealed };
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      throw failure(`${name} cannot be sealed`, e);
    } finally {
      bytes.fill(0);
    }
  }

  async function unseal(name: string, stored: unknown, options: StoreOptions | undefined, key: CryptoKey): Promise<string> {
    if (!isSealedRecord(stored)) throw new PlatformError(`${name} holds no sealed value`, 'unreadable');
    const guarded = options?.presence !== undefined;
    if (stored.guarded !== guarded) {
      throw new PlatformError(guarded ? `${name} is not a guarded entry` : `${name} is a guarded entry`, 'unreadable');
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: stored.nonce, additionalData: additionalData(name, guarded) }, key, stored.sealed));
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

  /** The entry's record and, from the same transaction, the id of the key it was sealed under. */
  async function readRecord(opened: Connection, name: string): Promise<{ record: unknown; keyId: unknown }> {
    try {
      const tx = opened.db.transaction([entriesStore, keysStore], 'readonly');
      const [record, keyId] = await Promise.all([request(tx.objectStore(entriesStore).get(name)), request(tx.objectStore(keysStore).get(deviceKeyIdId))]);
      return { record, keyId };
    } catch (e) {
      throw failure(`${name} cannot be read`, e);
    }
  }

  /** Puts the record only while `keyId` is still the stored key's id; otherwise writes nothing. */
  async function putRecord(opened: Connection, name: string, record: SealedRecord, keyId: string): Promise<void> {
    const tx = opened.db.transaction([entriesStore, keysStore], 'readwrite');
    let stale = false;
    const check = tx.objectStore(keysStore).get(deviceKeyIdId);
    check.onsuccess = () => {
      if (check.result === keyId) {
        tx.objectStore(entriesStore).put(record, name);
      } else {
        stale = true;
        tx.abort();
      }
    };
    try {
      await transactionDone(tx);
    } catch (e) {
      if (stale) throw new StaleDeviceKey();
      throw e;
    }
  }

  /**
   * A document's head, and its bytes unless the head has the version `known`, in one transaction:
   * given once the last request it waits for has its result, as a read-only transaction has
   * nothing left to decide then. The parts of a document sealed in parts are given at once, each as
   * a read still to come. The key id is read only where no document is found: the text an older
   * version stored is sealed under the device key, and a head gone may be data removed. (A write
   * checks the key id itself, in its own transaction.)
   */
  function readDocumentRecords(opened: Connection, name: string, known: string | undefined): Promise<DocumentRecords> {
    return new Promise((resolve, reject) => {
      const tx = opened.db.transaction([entriesStore, keysStore], 'readonly');
      const entries = tx.objectStore(entriesStore);
      const head = entries.get(name);
      // With no version to compare, the first part is asked for at once; else only once the head has moved on.
      const firstPart = known === undefined ? request(entries.get(partName(name, 0))) : undefined;
      firstPart?.catch(() => undefined);
      head.onsuccess = () => {
        const found: unknown = head.result;
        if (!isDocumentHead(found)) {
          const keyId = tx.objectStore(keysStore).get(deviceKeyIdId);
          keyId.onsuccess = () => resolve({ head: found, keyId: keyId.result });
        } else if (found.version === known) {
          resolve({ head: found });
        } else if (isPartsHead(found)) {
          const parts = Array.from({ length: found.count }, (_, i) => (i === 0 && firstPart !== undefined ? firstPart : request(entries.get(partName(name, i)))));
          // Each is awaited by its reader in turn; one that fails fails there.
          for (const part of parts) part.catch(() => undefined);
          resolve({ head: found, parts });
        } else {
          const read = entries.get(bytesName(name));
          read.onsuccess = () => resolve({ head: found, bytes: read.result });
        }
      };
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  /** A key id other than the one last read says the data went: reading the key again tells the listeners. */
  async function noticeKeyChange(opened: Connection, keyId: unknown): Promise<void> {
    if (knownKeyId !== undefined && keyId !== knownKeyId) await keyFor(opened, keyId);
  }

  return {
    async read(name, options) {
      const opened = await current();
      const { record, keyId } = await readRecord(opened, name);
      if (record === undefined) {
        // Nothing to open, but a key that changed still tells that the data went.
        if (knownKeyId !== undefined && keyId !== knownKeyId) await keyFor(opened, keyId);
        return undefined;
      }
      return unseal(name, record, options, await keyFor(opened, keyId));
    },

    async write(name, value, options) {
      // Sealed under the key as last read; if that is no longer the stored one, once more under the new one.
      for (let attempt = 0; ; attempt++) {
        const opened = await current();
        const { key, id } = await deviceKey(opened);
        const record = await seal(name, value, options, key);
        try {
          await putRecord(opened, name, record, id);
          return;
        } catch (e) {
          if (e instanceof StaleDeviceKey && attempt === 0) {
            opened.deviceKey = undefined;
            continue;
          }
          throw failure(`${name} cannot be written`, e);
        }
      }
    },

    async delete(name) {
      const opened = await current();
      try {
        const tx = opened.db.transaction(entriesStore, 'readwrite');
        tx.objectStore(entriesStore).delete(name);
        tx.objectStore(entriesStore).delete(besideHead(name));
        await transactionDone(tx);
      } catch (e) {
        throw failure(`${name} cannot be deleted`, e);
      }
    },

    async has(name) {
      const opened = await current();
      let found: { key: unknown; keyId: unknown };
      try {
        const tx = opened.db.transaction([entriesStore, keysStore], 'readonly');
        const [key, keyId] = await Promise.all([request(tx.objectStore(entriesStore).getKey(name)), request(tx.objectStore(keysStore).get(deviceKeyIdId))]);
        found = { key, keyId };
      } catch (e) {
        throw failure(`${name} cannot be read`, e);
      }
      await noticeKeyChange(opened, found.keyId);
      return found.key !== undefined;
    },

    async readDocument(name, known): Promise<StoredDocument | undefined> {
      const opened = await current();
      let records: DocumentRecords;
      try {
        records = await readDocumentRecords(opened, name, known);
      } catch (e) {
        throw failure(`${name} cannot be read`, e);
      }
      const { head, bytes, parts, keyId } = records;
      if ('keyId' in records) await noticeKeyChange(opened, keyId);
      if (head === undefined) return undefined;
      if (!isDocumentHead(head)) return { kind: 'text', text: await unseal(name, head, undefined, await keyFor(opened, keyId)) };
      if (head.version === known) return { kind: 'unchanged' };
      const unreadable = () => new PlatformError(`${name} holds no sealed value`, 'unreadable');
      if (parts !== undefined && isPartsHead(head)) {
        const sealedParts = parts.map((part) =>
          part.then(
            (record) => {
              if (!isDocumentBytes(record, head)) throw unreadable();
              return { nonce: record.nonce, sealed: new Uint8Array(record.sealed) };
            },
            (e: unknown) => {
              throw failure(`${name} cannot be read`, e);
            },
          ),
        );
        for (const part of sealedParts) part.catch(() => undefined);
        return { kind: 'parts', version: head.version, tag: head.tag, parts: sealedParts };
      }
      if (!isDocumentBytes(bytes, head)) throw unreadable();
      return { kind: 'bytes', version: head.version, value: { nonce: bytes.nonce, sealed: new Uint8Array(bytes.sealed) } };
    },

    async writeDocument(name, value: SealedBytes | SealedParts, condition: WriteCondition = {}): Promise<DocumentWrite> {
      const removed = () => new PlatformError(`${name} was not written: the store's data was removed`, 'dataRemoved');
      // The key as this store knew it before the write: one read afresh now (the database made
      // again since) is not the one the bytes' key was stored beside.
      const known = knownKeyId;
      const opened = await current();
      const { key, id } = await deviceKey(opened);
      if (known !== undefined && id !== known) throw removed();
      const stale = async () => {
        opened.deviceKey = undefined;
        await deviceKey(opened).catch(() => undefined);
        return removed();
      };
      const hold = condition.holds;
      for (let attempt = 0; attempt < 3; attempt++) {
        let held: SealedRecord | undefined;
        if (hold !== undefined) {
          const verified = heldRecords.get(hold);
          if (verified !== undefined && verified.keyId === id) {
            held = verified.record;
          } else {
            // Opened once here; later writes compare the stored record with this one.
            const { record, keyId } = await readRecord(opened, hold.name);
            if (keyId !== id) throw await stale();
            if (record === undefined || (await unseal(hold.name, record, hold.options, key)) !== hold.text) return { kind: 'notHeld' };
            held = record as SealedRecord;
            heldRecords.set(hold, { record: held, keyId: id });
          }
        }
        const version = newKeyId();
        let head: DocumentHead;
        let records: [string, DocumentBytes][];
        if (isSealedParts(value)) {
          if (value.parts.length === 0) throw new PlatformError(`${name} was not written: a document of no parts`, 'unwritable');
          const partsHead: PartsHead = { v: partsRecordVersion, version, tag: value.tag, count: value.parts.length };
          head = partsHead;
          records = value.parts.map((part, i) => [partName(name, i), { v: partsRecordVersion, version, nonce: part.nonce, sealed: ownBuffer(part.sealed) }]);
        } else {
          head = { v: documentRecordVersion, version };
          records = [[bytesName(name), { ...head, nonce: value.nonce, sealed: ownBuffer(value.sealed) }]];
        }
        // Only beside the key the store last read (once that is gone, so is the key the bytes were
        // sealed under), over the document named, and while the held entry is as it was read.
        let refusal: Refusal | undefined;
        try {
          const tx = opened.db.transaction([entriesStore, keysStore], 'readwrite');
          const entries = tx.objectStore(entriesStore);
          const keyId = tx.objectStore(keysStore).get(deviceKeyIdId);
          const current = entries.get(name);
          const heldNow = hold === undefined ? undefined : entries.get(hold.name);
          // Requests of one transaction complete in the order they were made.
          (heldNow ?? current).onsuccess = () => {
            refusal =
              keyId.result !== id ? 'stale'
              : !atVersion(current.result, condition.version) ? 'moved'
              : held !== undefined && !sameRecord(heldNow?.result, held) ? 'holdChanged'
              : undefined;
            if (refusal !== undefined) {
              tx.abort();
              return;
            }
            clearBeside(entries, name, current.result, isSealedParts(value) ? value.parts.length : 0);
            for (const [key, bytes] of records) entries.put(bytes, key);
            entries.put(head, name);
          };
          await transactionDone(tx);
          return { kind: 'written', version };
        } catch (e) {
          if (refusal === 'stale') throw await stale();
          if (refusal === 'moved') return { kind: 'moved' };
          if (refusal !== 'holdChanged') throw failure(`${name} cannot be written`, e);
          // Written again since (perhaps with the same text): opened once more on the next attempt.
          heldRecords.delete(hold!);
        }
      }
      throw new PlatformError(`${name} was not written: the entry it depends on kept changing`, 'unreadable');
    },

    onDataRemoved(listener) {
      removedListeners.add(listener);
      return () => removedListeners.delete(listener);
    },
  };
}
