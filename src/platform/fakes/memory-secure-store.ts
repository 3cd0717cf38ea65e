// An in-memory DeviceSecretStore for unit tests: records every call and fails on request.
import { PlatformError } from '../../errors';
import type { DeviceSecretStore, DocumentWrite, SealedBytes, SealedParts, StoreOptions, StoredDocument, WriteCondition } from '../secure-store';

const copyOf = (value: SealedBytes): SealedBytes => ({ nonce: Uint8Array.from(value.nonce), sealed: Uint8Array.from(value.sealed) });

export type StoreOperation = 'read' | 'write' | 'delete' | 'has' | 'readDocument' | 'writeDocument';

export interface StoreCall {
  readonly op: StoreOperation;
  readonly name: string;
  readonly guarded: boolean;
}

export class MemorySecureStore implements DeviceSecretStore {
  /** The stored texts by entry name; tests may seed and inspect it directly. */
  readonly entries = new Map<string, string>();
  /** The document entries by name, each with its version; tests may inspect it directly. */
  readonly documents = new Map<string, { readonly version: string; readonly value: SealedBytes | SealedParts }>();
  #versions = 0;
  readonly calls: StoreCall[] = [];
  readonly #failures = new Map<string, unknown>();
  /** Names whose stored value was written as a guarded entry. */
  readonly #guardedNames = new Set<string>();
  readonly #removedListeners = new Set<() => void>();

  constructor(initial: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(initial)) this.entries.set(name, value);
  }

  /** Makes every later `op` on `name` fail with `error` (a PlatformError unless given). */
  fail(op: StoreOperation, name: string, error: unknown = new PlatformError(`${op} ${name} failed`, 'test')): void {
    this.#failures.set(`${op} ${name}`, error);
  }

  heal(op: StoreOperation, name: string): void {
    this.#failures.delete(`${op} ${name}`);
  }

  /** The calls made on one entry, in order, as "op" strings. */
  opsOn(name: string): StoreOperation[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.op);
  }

  async read(name: string, options?: StoreOptions): Promise<string | undefined> {
    this.#enter('read', name, options);
    if (this.documents.has(name)) throw new PlatformError(`${name} holds no sealed value`, 'unreadable');
    const value = this.entries.get(name);
    if (value !== undefined && options?.presence && options.presence.presenceKey() === undefined) {
      throw new PlatformError(`${name} is guarded and no device authentication is at hand`, 'noPresence');
    }
    return value;
  }

  async write(name: string, value: string, options?: StoreOptions): Promise<void> {
    this.#enter('write', name, options);
    if (options?.presence) {
      if (options.presence.presenceKey() === undefined) {
        throw new PlatformError(`${name} is guarded and no device authentication is at hand`, 'noPresence');
      }
      this.#guardedNames.add(name);
    } else {
      this.#guardedNames.delete(name);
    }
    this.documents.delete(name);
    this.entries.set(name, value);
  }

  async delete(name: string, options?: StoreOptions): Promise<void> {
    this.#enter('delete', name, options);
    this.entries.delete(name);
    this.documents.delete(name);
    this.#guardedNames.delete(name);
  }

  async has(name: string): Promise<boolean> {
    this.#enter('has', name, undefined);
    return this.entries.has(name) || this.documents.has(name);
  }

  async readDocument(name: string, known?: string): Promise<StoredDocument | undefined> {
    this.#enter('readDocument', name, undefined);
    const document = this.documents.get(name);
    if (document !== undefined) {
      if (document.version === known) return { kind: 'unchanged' };
      const { value } = document;
      if ('parts' in value) return { kind: 'parts', version: document.version, tag: value.tag, parts: value.parts.map((part) => Promise.resolve(copyOf(part))) };
      return { kind: 'bytes', version: document.version, value: copyOf(value) };
    }
    const text = this.entries.get(name);
    if (text === undefined) return undefined;
    if (this.#guardedNames.has(name)) throw new PlatformError(`${name} is a guarded entry`, 'unreadable');
    return { kind: 'text', text };
  }

  /** As the browser's store: the condition is checked in the same step as the write; a failing read of the held entry fails the write. */
  async writeDocument(name: string, value: SealedBytes | SealedParts, condition: WriteCondition = {}): Promise<DocumentWrite> {
    this.#enter('writeDocument', name, undefined);
    if ('parts' in value && value.parts.length === 0) throw new PlatformError(`${name} was not written: a document of no parts`, 'unwritable');
    const hold = condition.holds;
    if (hold !== undefined) {
      const failure = this.#failures.get(`read ${hold.name}`);
      if (failure !== undefined) throw failure;
      const text = this.entries.get(hold.name);
      if (text !== undefined && hold.options?.presence && hold.options.presence.presenceKey() === undefined) {
        throw new PlatformError(`${hold.name} is guarded and no device authentication is at hand`, 'noPresence');
      }
      if (text !== hold.text) return { kind: 'notHeld' };
    }
    const { version: wanted } = condition;
    const document = this.documents.get(name);
    if (wanted !== undefined && (wanted === null ? document !== undefined || this.entries.has(name) : document?.version !== wanted)) return { kind: 'moved' };
    this.#versions += 1;
    const version = `v${this.#versions}`;
    this.entries.delete(name);
    this.#guardedNames.delete(name);
    this.documents.set(name, { version, value: 'parts' in value ? { tag: value.tag, parts: value.parts.map(copyOf) } : copyOf(value) });
    return { kind: 'written', version };
  }

  onDataRemoved(listener: () => void): () => void {
    this.#removedListeners.add(listener);
    return () => this.#removedListeners.delete(listener);
  }

  /** Empties the store and tells its listeners, as the browser clearing the site's data does. */
  removeAll(): void {
    this.entries.clear();
    this.documents.clear();
    this.#guardedNames.clear();
    for (const listener of [...this.#removedListeners]) listener();
  }

  /** Whether the entry's current value was written with guarded options. */
  isGuarded(name: string): boolean {
    return this.#guardedNames.has(name);
  }

  #enter(op: StoreOperation, name: string, options: StoreOptions | undefined): void {
    this.calls.push({ op, name, guarded: options?.presence !== undefined });
    const key = `${op} ${name}`;
    if (this.#failures.has(key)) throw this.#failures.get(key);
  }
}
