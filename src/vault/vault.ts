// The app's one store of accounts: the ordered list in memory, sealed with AES-256-GCM under the
// vault key in the secure store at rest. Every change writes the whole document before it
// becomes current.
//
// The sealed document is kept in the store as bytes, in a document entry, sealed under the vault
// key in parts of at most `partBytes` each, cut between accounts so that each part reads on its
// own: the page opens and decodes one part while the store reads the next ones. Each part's seal
// binds its place, the parts' count and the document's own tag, so a part dropped, repeated,
// moved or taken from another document does not open. A document stored by an older version (one
// seal of the whole list, or Base64 text in a text entry) still reads, and the first change writes
// it in parts.
//
// Changes run one at a time under a lock shared by every tab of the app. Each writes only while
// the stored document is still the version this tab last read or wrote, checked in the write's
// own step together with the vault key's slot; when another tab wrote since, the change applies to
// that fresher list instead, so neither tab can make the other lose a change. After a write the
// other tabs are told, and reload.
import { FormatError, InvalidArgumentError, PlatformError, StateError } from '../errors';
import { Observable } from '../observable';
import { MAX_HOTP_COUNTER, OtpParams } from '../otp/otp';
import { aesKeyLength, createBrowserCrypto, gcmNonceLength, gcmTagLength, randomBytes, type CryptoFacility, type PreparedAesGcmKey } from '../platform/crypto';
import { decodeBase64 } from '../platform/crypto-base64';
import { pauseEvery, sliceBudgetMs } from '../platform/task-budget';
import { createBrowserCrossTabChannel, createBrowserCrossTabLock, type CrossTabChannel, type CrossTabLock } from '../platform/cross-tab';
import type { DeviceSecretStore, DocumentWrite, EntryHold, SealedParts, StoredDocument, WriteCondition } from '../platform/secure-store';
import { Account, type AccountExtras } from './account';

export const sealedEntry = 'tavrin_auth.accounts.sealed';
export const legacyEntry = 'tavrin_auth.accounts';
const lockName = 'tavrin_auth.vault';
const changedMessage = 'changed';

/** What the vault seals and opens with; a key made ready once per unlock where the facility can. */
type VaultCrypto = Pick<CryptoFacility, 'randomBytes' | 'aesGcmSeal' | 'aesGcmOpen'> & Partial<Pick<CryptoFacility, 'prepareAesGcmKey'>>;

export interface VaultDeps {
  readonly crypto?: VaultCrypto;
  readonly lock?: CrossTabLock;
  readonly channel?: CrossTabChannel;
  /** Milliseconds since the epoch: when an account was added or changed, for the backup reminder. */
  readonly now?: () => number;
  /** How long a sealed part of the document may grow before the next begins. */
  readonly partBytes?: number;
}

/**
 * About a quarter of a megabyte: in the browser, 10,000 accounts (2 MB) read and open in about
 * two thirds of the time in parts of this size than in one (smaller parts gain nothing more), and
 * a list of 1,000 (200 KB) stays one part: cut smaller, it opens more slowly.
 */
export const defaultPartBytes = 256 * 1024;

/** What `importAll` takes: parameters alone, or with the extras a backup carried. */
export type ImportItem = OtpParams | { readonly params: OtpParams; readonly extras?: AccountExtras };

/** Whether two records give the same codes under the same names (the counter aside, which codes move on). */
function sameContent(a: OtpParams, b: OtpParams): boolean {
  return (
    a.type === b.type &&
    a.label === b.label &&
    a.issuer === b.issuer &&
    a.algorithm === b.algorithm &&
    a.digits === b.digits &&
    a.period === b.period &&
    a.sameSecret(b)
  );
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);
const sameNames = (a: readonly string[] | undefined, b: readonly string[] | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((name, i) => name === b[i]));

/** `stored`, with each field that `mine` changed from `before` taken from `mine`. */
function changedOver(before: Account, mine: Account, stored: Account): Account {
  const take = <T>(was: T, now: T, there: T, same: (a: T, b: T) => boolean = Object.is): T => (same(was, now) ? there : now);
  const [b, m, s] = [before.params, mine.params, stored.params];
  const params = new OtpParams({
    type: take(b.type, m.type, s.type),
    secret: take(b.secret, m.secret, s.secret, sameBytes),
    label: take(b.label, m.label, s.label),
    issuer: take(b.issuer, m.issuer, s.issuer),
    algorithm: take(b.algorithm, m.algorithm, s.algorithm),
    digits: take(b.digits, m.digits, s.digits),
    period: take(b.period, m.period, s.period),
    counter: take(b.counter, m.counter, s.counter),
  });
  const [be, me, se] = [before.extras, mine.extras, stored.extras];
  return new Account(mine.id, params, {
    pinned: take(be.pinned, me.pinned, se.pinned),
    icon: take(be.icon, me.icon, se.icon),
    uses: take(be.uses, me.uses, se.uses),
    pending: take(be.pending, me.pending, se.pending),
    groups: take(be.groups, me.groups, se.groups, sameNames),
  });
}

/** What this tab last read or wrote of the stored document: its version, or the text an older version stored. */
type Seen = { readonly version: string } | { readonly text: string };

/** A stored document with its value: what `readDocument` gives unless it is unchanged. */
type ReadDocument = Exclude<StoredDocument, { kind: 'unchanged' }>;

function seenOf(stored: ReadDocument): Seen {
  return stored.kind === 'text' ? { text: stored.text } : { version: stored.version };
}

/** What a change does to the list it is given: the new list to save (or none), and its result. */
type Change<T> = (list: readonly Account[]) => { readonly list?: readonly Account[]; readonly result: T };

/** A change worked out on the list shown, before its turn: used only while that is still the list here. */
interface Prepared<T> {
  readonly base: readonly Account[];
  readonly seen: Seen | undefined;
  readonly outcome: ReturnType<Change<T>>;
  readonly sealed: Promise<SealedParts>;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** A change found that the store no longer holds the vault key: nothing was written. */
export class VaultKeyLostError extends StateError {
  constructor() {
    super('The vault key is no longer stored, so nothing was written');
  }
}

/** The slot of the key the vault was given, as the unlock read it: every write needs it to hold the key still. */
export type KeyCheck = EntryHold;

/**
 * What makes two accounts the same: the names without case, and the same secret. Equal keys for
 * the same accounts only, so a set of keys checks a whole import in one pass.
 */
function sameness(params: OtpParams): string {
  let key = samenessKeys.get(params);
  if (key === undefined) {
    key = JSON.stringify([params.issuer.toLowerCase(), params.label.toLowerCase(), params.secretText]);
    samenessKeys.set(params, key);
  }
  return key;
}

/** Whether some account of `before` is not in `after`, or holds another secret there (an edit of its key). */
function dropsAny(before: readonly Account[], after: readonly Account[]): boolean {
  if (before.length === 0) return false;
  const keeps = (a: Account, b: Account | undefined) => b !== undefined && (a === b || a.params.sameSecret(b.params));
  // Most changes keep every account in its place (or add after them): no map is needed for those.
  if (after.length >= before.length && before.every((a, i) => a.id === after[i]!.id)) return !before.every((a, i) => keeps(a, after[i]));
  const kept = new Map(after.map((a) => [a.id, a]));
  return before.some((a) => !keeps(a, kept.get(a.id)));
}

/** Records never change, so each one's key is worked out once. */
const samenessKeys = new WeakMap<OtpParams, string>();

/** How many records an import makes between two looks at the clock; it yields once 20 ms have gone. */
const importSlice = 100;

/** Lets the page draw and take input between two slices of a long job. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const hexBytes = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** What each part's seal binds: the document's tag, the part's place and how many there are. */
const partData = (tag: string, index: number, count: number) => utf8Encoder.encode(JSON.stringify(['tavrin_auth.vault.part', tag, index, count]));

const ignore = () => undefined;

/** Ids of 32 lower-case hexadecimal characters, from 16 random bytes each. */
function newIds(count: number): string[] {
  const bytes = randomBytes(16 * count);
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    let id = '';
    for (let j = i * 16; j < i * 16 + 16; j++) id += hexBytes[bytes[j]!];
    ids.push(id);
  }
  return ids;
}

function frozen(list: readonly Account[]): readonly Account[] {
  return Object.freeze([...list]);
}

export class Vault extends Observable {
  readonly #store: DeviceSecretStore;
  readonly #crypto: VaultCrypto;
  readonly #lock: CrossTabLock;
  readonly #channel: CrossTabChannel;
  readonly #now: () => number;
  readonly #partBytes: number;
  #key: Uint8Array | undefined;
  #prepared: PreparedAesGcmKey | undefined;
  #accounts: readonly Account[] = frozen([]);
  #loaded = false;
  /**
   * The documents decrypted since the last clearing; the loaded accounts keep cuts of them for the
   * next save. Their records' keys stay text until used, and what is decoded is cleared with them.
   */
  #opened: Uint8Array[] = [];
  /** The stored document this tab last read or wrote; undefined while it knows of none. */
  #seen: Seen | undefined;
  /** Bumped by `close`, so work that began before it does not touch the closed vault. */
  #epoch = 0;
  #loading: { epoch: number; promise: Promise<void> } | undefined;
  #keyCheck: KeyCheck | undefined;
  /** Changes of this tab asked for and not yet done. */
  #changing = 0;
  /** The epoch in which the stored data was found gone: work of that epoch fails saying so. */
  #removedIn: number | undefined;
  readonly #removedListeners = new Set<() => void>();

  constructor(store: DeviceSecretStore, deps: VaultDeps = {}) {
    super();
    this.#store = store;
    this.#crypto = deps.crypto ?? createBrowserCrypto();
    this.#lock = deps.lock ?? createBrowserCrossTabLock(lockName);
    this.#channel = deps.channel ?? createBrowserCrossTabChannel(lockName);
    this.#now = deps.now ?? (() => Date.now());
    this.#partBytes = deps.partBytes ?? defaultPartBytes;
    this.#channel.listen((message) => {
      if (message === changedMessage) void this.#refresh();
    });
    store.onDataRemoved(() => this.#dataRemoved());
  }

  /**
   * Calls `listener` once for each time the owner's stored data is found gone: the store saw its
   * data removed, or a change found the vault key no longer stored. Returns the unsubscribe.
   */
  onDataRemoved(listener: () => void): () => void {
    this.#removedListeners.add(listener);
    return () => this.#removedListeners.delete(listener);
  }

  #dataRemoved(): void {
    this.#removedIn = this.#epoch;
    for (const listener of [...this.#removedListeners]) listener();
  }

  /** Set with the key by the unlock: asked before every write. Cleared by `close`. */
  set keyCheck(check: KeyCheck | undefined) {
    this.#keyCheck = check;
  }

  /** Set by the unlock; kept as a copy until `close`. */
  set key(key: Uint8Array | undefined) {
    this.#key?.fill(0);
    this.#key = key === undefined ? undefined : Uint8Array.from(key);
    // Made ready while the unlock's load reads the store, so neither it nor a save waits for it.
    this.#prepared = this.#key?.length === aesKeyLength ? this.#crypto.prepareAesGcmKey?.(this.#key) : undefined;
  }

  get accounts(): readonly Account[] {
    return this.#accounts;
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /** Whether a sealed list is stored, whatever it holds. Needs no key. */
  async hasData(): Promise<boolean> {
    return this.#store.has(sealedEntry);
  }

  /** Reads the stored list. Asked for again while a read of this unlock runs, it shares that read's outcome. */
  load(): Promise<void> {
    if (this.#key === undefined) return Promise.reject(new StateError('Vault is locked'));
    const epoch = this.#epoch;
    if (this.#loading?.epoch === epoch) return this.#loading.promise;
    const promise = this.#load(epoch).finally(() => {
      if (this.#loading?.promise === promise) this.#loading = undefined;
    });
    this.#loading = { epoch, promise };
    return promise;
  }

  async #load(epoch: number): Promise<void> {
    this.#checkOpen(epoch);
    // One transaction reads the whole document, so it needs no lock; only the older unsealed
    // document's migration, which writes, takes it.
    const stored = await this.#store.readDocument(sealedEntry);
    this.#checkOpen(epoch);
    if (stored !== undefined) this.#loadedFrom(epoch, stored, await this.#open(epoch, this.#readable(stored)));
    else await this.#lock.run(() => this.#loadUnsealed(epoch));
    this.notifyListeners();
  }

  #readable(stored: StoredDocument): ReadDocument {
    if (stored.kind === 'unchanged') throw new StateError('The store answered a read that named no version as unchanged');
    return stored;
  }

  #loadedFrom(epoch: number, stored: StoredDocument, list: Account[]): void {
    this.#checkOpen(epoch);
    this.#accounts = frozen(list);
    this.#seen = seenOf(this.#readable(stored));
    this.#loaded = true;
  }

  /** With no sealed document: the older unsealed one, sealed now, or none. */
  async #loadUnsealed(epoch: number): Promise<void> {
    this.#checkOpen(epoch);
    const legacy = await this.#store.read(legacyEntry);
    this.#checkOpen(epoch);
    if (legacy === undefined) {
      // Another tab may have sealed and deleted it while this one waited for the lock.
      const stored = await this.#store.readDocument(sealedEntry);
      this.#checkOpen(epoch);
      if (stored !== undefined) {
        this.#loadedFrom(epoch, stored, await this.#open(epoch, this.#readable(stored)));
        return;
      }
      this.#accounts = frozen([]);
      this.#seen = undefined;
      this.#loaded = true;
      return;
    }
    this.#accounts = frozen(Account.decodeList(legacy));
    // The older text itself is sealed, not a fresh encoding of what was read from it.
    const migrated = await this.#seal([utf8Encoder.encode(legacy)]);
    this.#checkOpen(epoch);
    const version = await this.#write(epoch, migrated, { version: null });
    if (version === undefined) {
      // Another tab sealed it first, and deletes the older one itself.
      const stored = await this.#store.readDocument(sealedEntry);
      this.#checkOpen(epoch);
      if (stored === undefined) throw new StateError('The stored list went while it was sealed');
      this.#loadedFrom(epoch, stored, await this.#open(epoch, this.#readable(stored)));
      return;
    }
    this.#seen = { version };
    await this.#store.delete(legacyEntry);
    this.#checkOpen(epoch);
    this.#loaded = true;
  }

  /** Forgets the key and the list; writes nothing and does not notify. */
  close(): void {
    this.#clearOpened([this.#accounts]);
    this.#epoch += 1;
    this.#key?.fill(0);
    this.#key = undefined;
    this.#prepared = undefined;
    this.#accounts = frozen([]);
    this.#loaded = false;
    this.#seen = undefined;
    this.#keyCheck = undefined;
  }

  /**
   * Deletes the stored accounts, sealed and older, without opening them: the way out when their
   * key is lost. Needs no key; the vault is left closed. `then` (the key's deletion) runs in the
   * same turn of the lock: a tab still open writes only while the key is stored, so it cannot put
   * its list back between the two.
   */
  async eraseStored(then?: () => Promise<void>): Promise<void> {
    this.close();
    await this.#lock.run(async () => {
      await this.#store.delete(sealedEntry);
      await this.#store.delete(legacyEntry);
      await then?.();
    });
    this.#channel.post(changedMessage);
  }

  /** Appends `account`; it counts as not in a backup from now on. */
  add(account: Account): Promise<void> {
    const added = account.extras.pending === undefined ? account.withExtras({ pending: this.#now() }) : account;
    return this.#change((list) => ({ list: [...list, added], result: undefined }));
  }

  /**
   * Removes the account `id`. Gives the record as the stored list held it, and its place there, for
   * an undo: a tab that had not yet heard of another's change (an HOTP step) would put back an
   * older one. Undefined when there was none.
   */
  remove(id: string): Promise<{ readonly account: Account; readonly index: number } | undefined> {
    return this.#change((list) => {
      const index = list.findIndex((a) => a.id === id);
      return { list: list.filter((a) => a.id !== id), result: index < 0 ? undefined : { account: list[index]!, index } };
    });
  }

  /**
   * Puts `account` back at `index` (or at the end when the list is shorter), as an undo of its
   * removal. Nothing happens when an account with its id is there already.
   */
  restore(account: Account, index: number): Promise<void> {
    return this.#change((list) => {
      if (list.some((a) => a.id === account.id)) return { result: undefined };
      const next = [...list];
      next.splice(Math.max(0, Math.min(Math.trunc(index) || 0, next.length)), 0, account);
      return { list: next, result: undefined };
    });
  }

  /** Replaces the account of the same id in place. A change to its codes or names marks it as not in a backup. */
  update(account: Account): Promise<void> {
    const now = this.#now();
    // The record this tab showed: where another tab has changed it since, only what this change
    // changes is taken, so a pin or a rename here does not undo an HOTP step made there.
    const before = this.#accounts.find((a) => a.id === account.id);
    return this.#change((list) => ({
      list: list.map((a) => {
        if (a.id !== account.id) return a;
        const next = before === undefined || a === before ? account : changedOver(before, account, a);
        return sameContent(a.params, next.params) || next.extras.pending !== a.extras.pending ? next : next.withExtras({ pending: now });
      }),
      result: undefined,
    }));
  }

  /** Counts one copy of the account's code. */
  recordUse(id: string): Promise<void> {
    return this.#change((list) => {
      if (!list.some((a) => a.id === id)) return { result: undefined };
      return { list: list.map((a) => (a.id === id ? a.withExtras({ uses: a.uses + 1 }) : a)), result: undefined };
    });
  }

  /** After a backup file was made of these accounts: they no longer count as outside every backup. */
  markBackedUp(ids: readonly string[]): Promise<void> {
    const wanted = new Set(ids);
    return this.#change((list) => {
      if (!list.some((a) => wanted.has(a.id) && a.extras.pending !== undefined)) return { result: undefined };
      return { list: list.map((a) => (wanted.has(a.id) && a.extras.pending !== undefined ? a.withExtras({ pending: undefined }) : a)), result: undefined };
    });
  }

  /** Moves the account at `oldIndex` so that it ends at `newIndex`. */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    this.#checkLoaded(this.#epoch);
    const current = this.#accounts;
    const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < current.length;
    if (!inRange(oldIndex)) throw new RangeError(`oldIndex ${oldIndex} is outside 0..${current.length - 1}`);
    if (!inRange(newIndex)) throw new RangeError(`newIndex ${newIndex} is outside 0..${current.length - 1}`);
    const moved = current[oldIndex]!;
    return this.#change((list) => {
      // On this tab's list the indices are used as given; on a fresher one, the same account moves.
      const from = list === current ? oldIndex : list.findIndex((a) => a.id === moved.id);
      if (from < 0) return { result: undefined };
      const next = [...list];
      const [taken] = next.splice(from, 1);
      next.splice(Math.min(newIndex, next.length), 0, taken!);
      return { list: next, result: undefined };
    });
  }

  /** Steps the counter of the account `id` and returns the stepped account. */
  nextHotp(id: string): Promise<Account> {
    return this.#change((list) => {
      const index = list.findIndex((a) => a.id === id);
      const account = list[index];
      if (account === undefined) throw new StateError(`No account ${id}`);
      if (!(account.params.counter < MAX_HOTP_COUNTER)) throw new StateError('HOTP counter at its limit');
      const stepped = account.copyWith({ counter: account.params.counter + 1 });
      return { list: list.map((a) => (a.id === id ? stepped : a)), result: stepped };
    });
  }

  /**
   * Adds each record not already here (nor earlier in `items`): [added, skipped]. The added ones
   * count as not in a backup, unless they come from one (`fromBackup`).
   */
  importAll(items: readonly ImportItem[], options: { fromBackup?: boolean } = {}): Promise<[added: number, skipped: number]> {
    const incoming = items.map((item) => ('params' in item ? item : { params: item, extras: undefined }));
    return this.#importAll(incoming, options.fromBackup === true);
  }

  // The duplicate check is one pass over a set of keys. The new accounts, and the keys and
  // document text of both they and the list already here, are made in slices before the change,
  // so a long import leaves the page free to draw; the change itself only looks them up.
  async #importAll(incoming: readonly { readonly params: OtpParams; readonly extras?: AccountExtras | undefined }[], fromBackup: boolean): Promise<[added: number, skipped: number]> {
    const ids = newIds(incoming.length);
    const now = this.#now();
    const candidates: Account[] = [];
    const here = this.#accounts;
    const total = incoming.length + here.length;
    // What the caller did to get the records (reading a backup's document) is a task of its own.
    if (total > importSlice) await yieldToPage();
    const pause = pauseEvery(sliceBudgetMs);
    for (let at = 0; at < total; at += importSlice) {
      for (let i = at; i < Math.min(total, at + importSlice); i++) {
        if (i < incoming.length) {
          const { params, extras } = incoming[i]!;
          const account = new Account(ids[i]!, params, { ...extras, pending: fromBackup ? undefined : now });
          candidates.push(account);
          sameness(params);
          Account.encodeItem(account);
        } else {
          const account = here[i - incoming.length]!;
          sameness(account.params);
          Account.encodeItem(account);
        }
      }
      await pause();
    }
    return this.#change((list) => {
      const working = [...list];
      const seen = new Set(list.map((a) => sameness(a.params)));
      let added = 0;
      let skipped = 0;
      for (const account of candidates) {
        const key = sameness(account.params);
        if (seen.has(key)) {
          skipped += 1;
        } else {
          seen.add(key);
          working.push(account);
          added += 1;
        }
      }
      return added > 0 ? { list: working, result: [added, skipped] } : { result: [added, skipped] };
    });
  }

  /**
   * The list as stored now, taken over first when another tab changed it and this one has not
   * heard yet: what a file made of the accounts must hold.
   */
  latest(): Promise<readonly Account[]> {
    return this.#change((list) => ({ result: list }));
  }

  /** Whether the current list holds the same account by the duplicate rule. */
  contains(params: OtpParams): boolean {
    const key = sameness(params);
    return this.#accounts.some((a) => sameness(a.params) === key);
  }

  /** 32 lower-case hexadecimal characters from 16 random bytes. */
  static newId(): string {
    return newIds(1)[0]!;
  }

  #checkOpen(epoch: number): void {
    if (epoch !== this.#epoch || this.#key === undefined) {
      if (epoch === this.#removedIn) throw new VaultKeyLostError();
      throw new StateError('Vault is locked');
    }
  }

  #checkLoaded(epoch: number): void {
    this.#checkOpen(epoch);
    if (!this.#loaded) throw new StateError('Vault is not loaded');
  }

  #change<T>(change: Change<T>): Promise<T> {
    const epoch = this.#epoch;
    try {
      this.#checkLoaded(epoch);
    } catch (e) {
      return Promise.reject(e);
    }
    let prepared: Prepared<T> | undefined;
    const ahead = this.#changing;
    this.#changing += 1;
    const running = this.#lock.run(async () => {
      this.#checkLoaded(epoch);
      let base = this.#accounts;
      let seen = this.#seen;
      // Worked out while the lock was asked for, on what is still the list here.
      let early = prepared !== undefined && prepared.base === base && prepared.seen === seen ? prepared : undefined;
      // Whether `base` is known to be the stored list. A version is checked by the write itself;
      // text an older version stored can only be compared once read.
      let current = false;
      /** Reads what is stored unless it is what this tab knows; true when the list there is another. */
      const takeFresher = async () => {
        const stored = await this.#store.readDocument(sealedEntry, seen !== undefined && 'version' in seen ? seen.version : undefined);
        this.#checkLoaded(epoch);
        current = true;
        // None at all (it went while the vault was open): the list here is written as the one.
        if (stored === undefined) seen = undefined;
        if (stored === undefined || stored.kind === 'unchanged') return false;
        if (stored.kind === 'text' && seen !== undefined && 'text' in seen && seen.text === stored.text) return false;
        base = frozen(await this.#openFresher(epoch, stored));
        this.#checkLoaded(epoch);
        seen = seenOf(stored);
        return true;
      };
      if (seen !== undefined && 'text' in seen) await takeFresher();
      for (let attempt = 0; ; attempt++) {
        let outcome: ReturnType<typeof change>;
        const sealing = early?.sealed;
        try {
          outcome = early?.outcome ?? change(base);
          early = undefined;
        } catch (e) {
          // It may hold on the stored list, which another tab changed.
          if (!current && (await takeFresher())) continue;
          throw e;
        }
        const { list, result } = outcome;
        if (list === undefined) {
          // What it gives must hold for the stored list.
          if (!current && (await takeFresher())) continue;
          if (base !== this.#accounts) this.#adopt(base, seen!);
          return result;
        }
        const sealed = await (sealing ?? this.#seal(Account.encodeParts(list, this.#partBytes)));
        this.#checkLoaded(epoch);
        // The lock keeps other tabs out, so the document moves on at most once here: a tab of this
        // version that wrote just before the change began, or one of an older version.
        const version = await this.#write(epoch, sealed, seen === undefined ? { version: null } : 'version' in seen ? { version: seen.version } : {});
        if (version === undefined && attempt < 2) {
          await takeFresher();
          continue;
        }
        if (version === undefined) throw new StateError('The stored list kept changing while it was written');
        if (epoch === this.#epoch) this.#adopt(frozen(list), { version });
        this.#channel.post(changedMessage);
        return result;
      }
    });
    // The lock is asked for first: the change and its seal on the list shown meanwhile, unless a
    // change of this tab is ahead (its write would move the document on). The write still checks
    // that the stored document is the one this list was read from.
    if (ahead === 0) prepared = this.#prepare(change, this.#accounts, this.#seen);
    return running.finally(() => {
      this.#changing -= 1;
    });
  }

  /** A change worked out ahead on `base`, with its document being sealed; none when it writes nothing or fails there. */
  #prepare<T>(change: Change<T>, base: readonly Account[], seen: Seen | undefined): Prepared<T> | undefined {
    if (seen !== undefined && 'text' in seen) return undefined;
    let outcome: ReturnType<Change<T>>;
    try {
      outcome = change(base);
    } catch {
      return undefined;
    }
    if (outcome.list === undefined) return undefined;
    const sealed = this.#seal(Account.encodeParts(outcome.list, this.#partBytes));
    // Awaited only when used; a failure then is the change's own.
    sealed.catch(() => undefined);
    return { base, seen, outcome, sealed };
  }

  /**
   * Writes the sealed document under `condition` and while the key's slot still holds the key.
   * Gives the new version, or undefined when the document was not the one the condition named.
   * A document sealed under a key that is stored nowhere could never be opened again: none is.
   */
  async #write(epoch: number, sealed: SealedParts, condition: WriteCondition): Promise<string | undefined> {
    const holds = this.#keyCheck;
    let written: DocumentWrite;
    try {
      written = await this.#store.writeDocument(sealedEntry, sealed, holds === undefined ? condition : { ...condition, holds });
    } catch (e) {
      // The store's data went, and with it the key this document is sealed under; the store told the listeners.
      if (e instanceof PlatformError && e.code === 'dataRemoved') throw new VaultKeyLostError();
      throw e;
    }
    if (written.kind === 'notHeld') {
      this.#checkOpen(epoch);
      this.#dataRemoved();
      throw new VaultKeyLostError();
    }
    return written.kind === 'written' ? written.version : undefined;
  }

  /**
   * The stored document when another tab wrote it since this one last read or wrote it; undefined
   * when it is still the one this tab knows, or when there is none (the list here is then the one).
   */
  async #fresher(): Promise<ReadDocument | undefined> {
    const seen = this.#seen;
    const stored = await this.#store.readDocument(sealedEntry, seen !== undefined && 'version' in seen ? seen.version : undefined);
    if (stored === undefined || stored.kind === 'unchanged') return undefined;
    if (stored.kind === 'text' && seen !== undefined && 'text' in seen && seen.text === stored.text) return undefined;
    return stored;
  }

  /**
   * Opens what another tab wrote. One this tab cannot open while the key's slot no longer holds the
   * key it unlocked with was sealed under a key made since (another tab started over and set up
   * anew): the key here is lost, as when it was removed.
   */
  async #openFresher(epoch: number, stored: ReadDocument): Promise<Account[]> {
    try {
      return await this.#open(epoch, stored);
    } catch (e) {
      const hold = this.#keyCheck;
      if (hold === undefined || (await this.#store.read(hold.name, hold.options).catch(() => hold.text)) === hold.text) throw e;
      this.#checkOpen(epoch);
      this.#dataRemoved();
      throw new VaultKeyLostError();
    }
  }

  #adopt(list: readonly Account[], seen: Seen): void {
    const before = this.#accounts;
    this.#accounts = list;
    this.#seen = seen;
    if (dropsAny(before, list)) this.#clearOpened([before, list]);
    this.notifyListeners();
  }

  /**
   * Zeroes every document this vault decrypted, and the keys decoded from them for the records of
   * `lists`: once an account has left the list, its secret stays in none of them. Accounts cut
   * from them make their bytes again at the next save, and decode their keys again when used.
   */
  #clearOpened(lists: readonly (readonly Account[])[]): void {
    for (const plain of this.#opened) plain.fill(0);
    this.#opened = [];
    for (const list of lists) for (const account of list) account.params.forgetDecodedSecret();
  }

  /** Another tab wrote: take its list, if this vault is loaded and the text is new to it. */
  async #refresh(): Promise<void> {
    const epoch = this.#epoch;
    // The load reads without the lock: news heard while it runs may be of a write it did not see.
    const loading = this.#loading;
    if (!this.#loaded && loading?.epoch === epoch) await loading.promise.catch(() => undefined);
    if (!this.#loaded) return;
    try {
      await this.#lock.run(async () => {
        this.#checkLoaded(epoch);
        const fresher = await this.#fresher();
        if (fresher === undefined) return;
        const list = frozen(await this.#openFresher(epoch, fresher));
        this.#checkLoaded(epoch);
        this.#adopt(list, seenOf(fresher));
      });
    } catch {
      // The next change reads the entry again and reports what is wrong with it.
    }
  }

  #currentKey(): Uint8Array | PreparedAesGcmKey {
    const key = this.#key;
    if (key === undefined) throw new StateError('Vault is locked');
    if (key.length !== aesKeyLength) throw new InvalidArgumentError('key', key.length, `Vault key must be ${aesKeyLength} bytes`);
    return this.#prepared ?? key;
  }

  /** Seals the documents' UTF-8 bytes as the parts of one document, in their order. */
  async #seal(documents: readonly Uint8Array[]): Promise<SealedParts> {
    const key = this.#currentKey();
    let tag = '';
    for (const b of this.#crypto.randomBytes(16)) tag += hexBytes[b];
    const parts = await Promise.all(
      documents.map(async (document, index) => {
        const nonce = this.#crypto.randomBytes(gcmNonceLength);
        return { nonce, sealed: await this.#crypto.aesGcmSeal(key, nonce, document, partData(tag, index, documents.length)) };
      }),
    );
    return { tag, parts };
  }

  /**
   * The accounts of what is stored: sealed parts, sealed bytes, or the Base64 text of nonce,
   * ciphertext and tag that older versions stored. Each part is opened and decoded as soon as it
   * is read, in its turn, while the store reads the next ones. What was opened of a document that does
   * not open whole (or of one the vault closed meanwhile) is zeroed.
   */
  async #open(epoch: number, stored: ReadDocument): Promise<Account[]> {
    const key = this.#currentKey();
    if (stored.kind === 'parts') {
      const { tag, parts } = stored;
      const plains = parts.map((part, index) =>
        part.then(({ nonce, sealed }) => {
          if (nonce.length !== gcmNonceLength || sealed.length < gcmTagLength) throw new FormatError('Sealed vault is too short');
          return this.#crypto.aesGcmOpen(key, nonce, sealed, partData(tag, index, parts.length));
        }),
      );
      for (const plain of plains) plain.catch(ignore);
      try {
        let accounts: Account[] = [];
        for (const plain of plains) {
          const bytes = await plain;
          this.#checkOpen(epoch);
          this.#opened.push(bytes);
          const list = Account.decodeList(textOf(bytes), bytes);
          accounts = accounts.length === 0 ? list : accounts.concat(list);
        }
        return accounts;
      } catch (e) {
        for (const plain of plains) void plain.then((bytes) => bytes.fill(0), ignore);
        throw e;
      }
    }
    let nonce: Uint8Array;
    let sealed: Uint8Array;
    if (stored.kind === 'bytes') {
      ({ nonce, sealed } = stored.value);
      if (nonce.length !== gcmNonceLength || sealed.length < gcmTagLength) throw new FormatError('Sealed vault is too short');
    } else {
      const bytes = decodeBase64(stored.text);
      if (bytes.length < gcmNonceLength + gcmTagLength) throw new FormatError('Sealed vault is too short');
      nonce = bytes.subarray(0, gcmNonceLength);
      sealed = bytes.subarray(gcmNonceLength);
    }
    const plain = await this.#crypto.aesGcmOpen(key, nonce, sealed);
    try {
      this.#checkOpen(epoch);
    } catch (e) {
      plain.fill(0);
      throw e;
    }
    this.#opened.push(plain);
    return Account.decodeList(textOf(plain), plain);
  }
}

/** A decrypted document's text. */
function textOf(plain: Uint8Array): string {
  try {
    return utf8Decoder.decode(plain);
  } catch {
    throw new FormatError('Sealed vault is not UTF-8');
  }
}
