// The app's secure key-value store: text values by entry name, sealed at rest on this device.
//
// Every store behind this interface keeps these properties for every entry (the "common options"):
// values are encrypted at rest with AES-GCM under a key that never leaves this device; a value
// that cannot be read back is reported as a PlatformError, never wiped or repaired; there is no
// key prefix or namespace beyond the entry names themselves.
//
// A document entry holds bytes its writer has sealed itself under a key of its own that lives in
// this store (the vault's document under the vault key): kept as given, with no second seal and no
// text form, and with a version that changes at every write, so a writer can tell that no one else
// wrote without reading the whole value. A document may be sealed in parts, each read as it
// arrives, so its reader can open one part while the next is still read. An entry written as text
// by an older version of the app still reads, as text.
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

/** Bytes sealed by their writer: the nonce, and the ciphertext followed by its tag. */
export interface SealedBytes {
  readonly nonce: Uint8Array;
  readonly sealed: Uint8Array;
}

/**
 * A document its writer sealed in parts, each with a nonce and tag of its own. `tag` is the
 * writer's own, kept beside them: with each part's place and their count, it is what the writer
 * bound into every part's seal, so its reader can tell a part dropped, repeated, moved or taken
 * from another document. The store keeps it as given.
 */
export interface SealedParts {
  readonly tag: string;
  readonly parts: readonly SealedBytes[];
}

/**
 * An entry as its reader found it: a document write can be made to depend on the entry still
 * holding that text (the vault's document on the vault key's slot), checked in the write's own step.
 */
export interface EntryHold {
  readonly name: string;
  readonly text: string;
  readonly options?: StoreOptions;
}

/** What a document write must still find, checked in the same step as the write. */
export interface WriteCondition {
  /** The version the document must still have; null: there must be nothing under its name. Any when left out. */
  readonly version?: string | null;
  /** An entry that must still hold its text. */
  readonly holds?: EntryHold;
}

/** How a document write ended. */
export type DocumentWrite =
  | { readonly kind: 'written'; readonly version: string }
  /** The document was no longer the version the condition named: nothing was written. */
  | { readonly kind: 'moved' }
  /** The held entry no longer held its text: nothing was written. */
  | { readonly kind: 'notHeld' };

/** What a document entry holds. */
export type StoredDocument =
  /** Sealed bytes, as `writeDocument` stored them under this version. */
  | { readonly kind: 'bytes'; readonly version: string; readonly value: SealedBytes }
  /**
   * Sealed parts, as `writeDocument` stored them under this version: each given as soon as it is
   * read, in their order. A part that cannot be read fails with a PlatformError.
   */
  | { readonly kind: 'parts'; readonly version: string; readonly tag: string; readonly parts: readonly Promise<SealedBytes>[] }
  /** Text stored by `write`, as older versions of the app kept documents. */
  | { readonly kind: 'text'; readonly text: string }
  /** Still the version the reader named: not read again. */
  | { readonly kind: 'unchanged' };

export interface DeviceSecretStore {
  /** The entry's text, or undefined when there is none. Fails with a PlatformError. */
  read(name: string, options?: StoreOptions): Promise<string | undefined>;
  /** Stores the text under the name, replacing any value. Fails with a PlatformError. */
  write(name: string, value: string, options?: StoreOptions): Promise<void>;
  /** Removes the entry, text or document; nothing happens when there is none. Fails with a PlatformError. */
  delete(name: string, options?: StoreOptions): Promise<void>;
  /** Whether the entry holds anything, whatever it is; reads none of it. Fails with a PlatformError. */
  has(name: string): Promise<boolean>;
  /**
   * The document entry's value, or undefined when there is none. With `known`, a version the
   * caller holds: while the entry still has that version, the answer is "unchanged" and the value
   * is not read. Fails with a PlatformError.
   */
  readDocument(name: string, known?: string): Promise<StoredDocument | undefined>;
  /**
   * Stores sealed bytes or parts under the name, replacing any value, text or document, in one step: a
   * reader sees the old value or the new one. Gives the new version, or, writing nothing, what
   * the condition found instead. Fails with a PlatformError, and writes nothing, when the store's
   * data was removed since it last read it, or when the held entry cannot be read.
   */
  writeDocument(name: string, value: SealedBytes | SealedParts, condition?: WriteCondition): Promise<DocumentWrite>;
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
