/*
 * Runs the real `Vault` against an in-memory store, mostly with the browser's own crypto, and
 * checks both what the vault shows and what the store then holds. The helpers at the top seed a
 * sealed list, open what was stored without going through the vault, and record calls and
 * decrypted bytes. Tests of several tabs put vaults on one store and join them through a
 * `CrossTabHub`, usually holding back its news until the test delivers it. The order of steps
 * matters: a vault needs its key before `load`, a load before a change, and `close` drops the key
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError, InvalidArgumentError, PlatformError, StateError } from '../errors';
import { Base32, OtpParams, type OtpType } from '../otp/otp';
import { AuthenticationError, createBrowserCrypto } from '../platform/crypto';
import { decodeBase64, encodeBase64 } from '../platform/crypto-base64';
import { CrossTabHub } from '../platform/fakes/cross-tab';
import { MemorySecureStore } from '../platform/fakes/memory-secure-store';
import type { SealedParts } from '../platform/secure-store';
import { Account } from './account';
import { legacyEntry, sealedEntry, Vault, VaultKeyLostError } from './vault';

/**
 * Real AES-GCM, so a wrong key, a changed byte or other bound data fails here as it does in the
 * browser. Tests that must delay, count or record calls spread this object and replace one
 * function of it.
 */
const crypto = createBrowserCrypto();
/**
 * Bytes 1 to 32, all different and none zero. It differs from the keys filled with 7 and 9 further
 * down, which take the part of a wrong key and of a new one.
 */
const key = new Uint8Array(32).map((_, i) => i + 1);

function params(label: string, issuer = 'Acme', secret = [1, 2, 3, 4, 5], type: OtpType = 'totp', counter = 0): OtpParams {
  return new OtpParams({ type, secret: new Uint8Array(secret), label, issuer, counter });
}
/**
 * The secret is the first character's code followed by 9, so 'a' gets [97, 9] and 'b' gets [98,
 * 9]. Accounts whose ids begin with different letters therefore never count as duplicates of each
 * other. Ids sharing a first letter share a secret, which matters if a new test imports them
 * together.
 */
const account = (id: string, label = id, counter = 0) => new Account(id, params(label, 'Acme', [id.charCodeAt(0), 9], 'hotp', counter));
const [A, B, C] = [account('a'), account('b'), account('c')];
const ids = (list: readonly Account[]) => list.map((a) => a.id);

/**
 * Builds the older stored form: a 12-byte nonce followed directly by the ciphertext and its tag,
 * all as one Base64 text, with no bound data. Most tests seed the store this way, so their first
 * change also replaces text with a document in parts.
 */
async function sealWith(k: Uint8Array, plaintext: Uint8Array): Promise<string> {
  const nonce = crypto.randomBytes(12);
  const sealed = await crypto.aesGcmSeal(k, nonce, plaintext);
  return encodeBase64(new Uint8Array([...nonce, ...sealed]));
}

/**
 * The reverse of `sealWith`: bytes 0 to 11 are the nonce and the rest goes to the open call. It
 * works only for the text form, because a sealed part also needs its bound data.
 */
async function unsealText(text: string, k = key): Promise<string> {
  const bytes = decodeBase64(text);
  return new TextDecoder().decode(await crypto.aesGcmOpen(k, bytes.subarray(0, 12), bytes.subarray(12)));
}

/** What each part's seal binds: the document's tag, the part's place and how many parts there are. */
const partData = (tag: string, index: number, count: number) => new TextEncoder().encode(JSON.stringify(['tavrin_auth.vault.part', tag, index, count]));

/** The browser's crypto, keeping every document it opens; each is given only once `held` has settled, when given. */
function recordingOpens(held?: Promise<void>) {
  // Holds the same arrays that the vault receives, not copies. A vault that zeroes a document in
  // place therefore zeroes it here too, which is how the memory tests see it. Copying on the way
  // in would make those tests fail for ever.
  const opened: Uint8Array[] = [];
  const recording = {
    ...crypto,
    aesGcmOpen: async (k: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array) => {
      const plain = await crypto.aesGcmOpen(k, nonce, sealed, aad);
      // Recorded before the wait on `held`. A test can thus see that the bytes have been decrypted
      // while the vault is still waiting for them, and close the vault exactly in that gap.
      opened.push(plain);
      await held;
      return plain;
    },
  };
  return { opened, recording };
}

/** The texts of the stored document's parts; one for a document sealed once or Base64 text of an older version. */
async function storedTexts(store: MemorySecureStore, k = key): Promise<string[]> {
  // The byte document is looked up first and the text entry only when there is none. The save
  // tests expect the text entry to be gone once a document has been written, so at most one of the
  // two should hold the list.
  const document = store.documents.get(sealedEntry);
  if (document === undefined) return [await unsealText(store.entries.get(sealedEntry)!, k)];
  const { value } = document;
  const open = async (nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array) => new TextDecoder().decode(await crypto.aesGcmOpen(k, nonce, sealed, aad));
  if (!('parts' in value)) return [await open(value.nonce, value.sealed)];
  // Each part opens only with its own index and the full count, so this helper also proves order
  // and completeness. With three parts, the second one is opened with index 1 and count 3; any
  // other pair makes the promise reject and the test fail.
  return Promise.all(value.parts.map((part, i) => open(part.nonce, part.sealed, partData(value.tag, i, value.parts.length))));
}

/** The document text as the store holds it now, when it is one part. */
async function storedText(store: MemorySecureStore, k = key): Promise<string> {
  const texts = await storedTexts(store, k);
  // Fails before returning if the list was cut into several parts, since the first text alone
  // would then look like a shorter list. Tests with a small part size use `storedTexts` instead.
  expect(texts).toHaveLength(1);
  return texts[0]!;
}

/** The parts of the stored document, as the store holds them. */
function storedParts(store: MemorySecureStore): SealedParts {
  const value = store.documents.get(sealedEntry)?.value;
  // Throws rather than returning undefined, so a test that expected parts stops here with a clear
  // message when the store still holds text or a document sealed once.
  if (value === undefined || !('parts' in value)) throw new Error('No document in parts is stored');
  return value;
}

/** The calls that change what is stored. */
const writes = (store: MemorySecureStore) => store.calls.filter((c) => c.op === 'write' || c.op === 'writeDocument' || c.op === 'delete');

/**
 * Gives a vault that has its key but has not loaded. `notified` is a function because the count
 * changes later; destructuring a plain number would freeze it at 0.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemorySecureStore(initial);
  const vault = new Vault(store);
  vault.key = key;
  let notified = 0;
  vault.addListener(() => (notified += 1));
  return { store, vault, notified: () => notified };
}

async function loadedWith(list: readonly Account[]) {
  const s = setup({ [sealedEntry]: await sealWith(key, new TextEncoder().encode(Account.encodeList(list))) });
  await s.vault.load();
  // Drops the calls made by the load, so a test sees only its own. The notification count is not
  // reset: it stands at 1 here, and tests that make one successful change expect 2.
  s.store.calls.length = 0;
  return s;
}

describe('Vault load', () => {
  it('starts empty on first run, notifies, writes nothing', async () => {
    // Nothing is stored, so the load must not write an empty list either: `hasData` stays false
    // until the first account is added. The key store asks `hasData` before making a new key, and
    // an empty document written early would make that answer true.
    const { store, vault, notified } = setup();
    expect(await vault.hasData()).toBe(false);
    await vault.load();
    expect(vault.loaded).toBe(true);
    expect(vault.accounts).toEqual([]);
    expect(notified()).toBe(1);
    expect(writes(store)).toEqual([]);
    expect(await vault.hasData()).toBe(false);
    await vault.add(A);
    expect(await vault.hasData()).toBe(true);
  });

  it('a load asked for while one runs shares it; after it, or after a relock, the store is read again', async () => {
    const { store, vault, notified } = await loadedWith([A, B]);
    vault.close();
    vault.key = key;
    const reads = () => store.calls.filter((c) => c.op === 'readDocument' && c.name === sealedEntry).length;
    const first = vault.load();
    const second = vault.load();
    // Compares the promises themselves. The second call must return the running load, not start
    // another that happens to give the same list.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(reads()).toBe(1);
    // One notification from the load inside `loadedWith` and one from the shared load. Two
    // separate loads would have made it 3.
    expect(notified()).toBe(2);
    expect(ids(vault.accounts)).toEqual(['a', 'b']);
    await vault.load();
    expect(reads()).toBe(2);
    // A load of an earlier unlock is never shared with the next one.
    const old = vault.load();
    vault.close();
    vault.key = key;
    const fresh = vault.load();
    expect(fresh).not.toBe(old);
    // The old load lost its key at `close`, so it must reject even though the vault has been given
    // a key again by now. Setting its result would put a list read for one unlock into the next.
    await expect(old).rejects.toThrow();
    await fresh;
    expect(vault.loaded).toBe(true);
  });

  it('reads the sealed list in order', async () => {
    const { vault } = await loadedWith([A, B, C]);
    expect(ids(vault.accounts)).toEqual(['a', 'b', 'c']);
  });

  it('refuses without a key and reads nothing; close forgets the key', async () => {
    const { store, vault } = await loadedWith([A]);
    vault.close();
    expect(vault.loaded).toBe(false);
    expect(vault.accounts).toEqual([]);
    await expect(vault.load()).rejects.toThrow(new StateError('Vault is locked'));
    // The calls were cleared after the first load, so an empty list shows that the missing key is
    // noticed before the store is touched.
    expect(store.calls).toEqual([]);
  });

  it('hasData counts only the sealed entry, whatever it holds', async () => {
    // An unsealed older document needs no key to be read, so making a fresh vault key beside it
    // loses nothing. `DeviceVaultKeyStore` relies on this answer: true makes it report the key as
    // unreachable instead of creating one.
    expect(await setup({ [legacyEntry]: '{"v":1,"accounts":[]}' }).vault.hasData()).toBe(false);
    // Content that cannot be decoded still counts. Answering false here would let the key store
    // make a new key while something sealed may be lying there.
    expect(await setup({ [sealedEntry]: 'not even Base64' }).vault.hasData()).toBe(true);
  });

  it('migrates the older unsealed document: seals its exact text, then deletes it', async () => {
    // Lower-case Base32 and spacing: the text is sealed as it was, not re-encoded.
    const legacy = '{"v":1, "accounts":[{"id":"x","type":"totp","secret":"aebagbaf","label":"L","issuer":"I","algorithm":"sha1","digits":6,"period":30,"counter":0}]}';
    const { store, vault, notified } = setup({ [legacyEntry]: legacy });
    await vault.load();
    expect(ids(vault.accounts)).toEqual(['x']);
    expect(store.entries.has(legacyEntry)).toBe(false);
    expect(await storedText(store)).toBe(legacy);
    // The order is the point. The sealed copy is written before the unsealed one is deleted, so an
    // interruption between the two leaves both, and none leaves neither. The older entry is read
    // only after the sealed one was found missing.
    expect(store.calls.map((c) => `${c.op} ${c.name}`)).toEqual([
      `readDocument ${sealedEntry}`,
      `read ${legacyEntry}`,
      `writeDocument ${sealedEntry}`,
      `delete ${legacyEntry}`,
    ]);
    expect(notified()).toBe(1);
  });

  it.each(['writeDocument', 'delete'] as const)('a migration whose %s fails leaves the vault unloaded but the list read', async (op) => {
    const legacy = Account.encodeList([A]);
    const { store, vault, notified } = setup({ [legacyEntry]: legacy });
    // The failing operation is tied to the entry it works on: the write to the sealed entry, the
    // delete to the older one. In both cases the older text must survive, because the delete comes
    // last and either did not run or did not succeed.
    store.fail(op, op === 'writeDocument' ? sealedEntry : legacyEntry);
    await expect(vault.load()).rejects.toBeInstanceOf(PlatformError);
    expect(vault.loaded).toBe(false);
    expect(notified()).toBe(0);
    // The accounts are readable although `loaded` is false, so the two must not be taken as
    // equivalent: a list on show does not mean that changes are accepted.
    expect(ids(vault.accounts)).toEqual(['a']);
    expect(store.entries.get(legacyEntry)).toBe(legacy);
  });

  const otherKey = new Uint8Array(32).fill(7);
  // A local constant holding the bytes of a list with A. Inside this block it hides the function
  // `doc` declared further down, which takes accounts and is the one used by the other tests.
  const doc = new TextEncoder().encode(Account.encodeList([A]));
  // Each row gives a name, the stored text, the key and the expected error class. The shortest
  // possible text is 28 bytes, a 12-byte nonce plus a 16-byte tag, so 27 is refused as a format
  // error before any decryption. The 16-byte key is a valid AES size, yet the vault accepts 32
  // bytes only.
  const loadFailures: Array<[string, () => Promise<string>, Uint8Array, new (...a: never[]) => Error]> = [
    ['text that is not Base64', async () => 'not*base64', key, FormatError],
    ['fewer than 28 bytes', async () => encodeBase64(new Uint8Array(27)), key, FormatError],
    ['a wrong key', () => sealWith(otherKey, doc), key, AuthenticationError],
    ['an altered byte', async () => {
      const bytes = decodeBase64(await sealWith(key, doc));
      // Index 20 lies past the 12-byte nonce, at byte 8 of the sealed part. Flipping its lowest
      // bit leaves the length and the Base64 valid, so only the authentication tag can notice it.
      bytes[20]! ^= 1;
      return encodeBase64(bytes);
    }, key, AuthenticationError],
    ['malformed UTF-8 inside', () => sealWith(key, new Uint8Array([0x7b, 0xff, 0x7d])), key, FormatError],
    ['an unreadable document', () => sealWith(key, new TextEncoder().encode('{"v":2,"accounts":[]}')), key, FormatError],
    ['a 16-byte key', () => sealWith(key, doc), key.subarray(0, 16), InvalidArgumentError],
  ];
  it.each(loadFailures)('fails on %s, unloaded, silent, nothing rewritten', async (_name, stored, k, kind) => {
    const text = await stored();
    const { store, vault, notified } = setup({ [sealedEntry]: text });
    vault.key = k;
    await expect(vault.load()).rejects.toBeInstanceOf(kind);
    expect(vault.loaded).toBe(false);
    expect(notified()).toBe(0);
    // A load that fails must leave the stored text exactly as it was. A wrong key may be followed
    // by the right one, and a rewrite in between would destroy the list.
    expect(store.entries.get(sealedEntry)).toBe(text);
    expect(writes(store)).toEqual([]);
  });

  it('passes on a platform error of the store', async () => {
    const { store, vault } = setup();
    store.fail('readDocument', sealedEntry);
    await expect(vault.load()).rejects.toBeInstanceOf(PlatformError);
    expect(vault.loaded).toBe(false);
  });
});

describe('Vault save', () => {
  it('seals the document as bytes under the vault key alone, with a fresh nonce, tag and version each time', async () => {
    const { store, vault } = await loadedWith([A]);
    // An update with the same account still saves, which makes it a handy way to force a write.
    // Doing it twice gives two documents with equal content, so any difference between them comes
    // from the sealing itself.
    await vault.update(A);
    const first = store.documents.get(sealedEntry)!;
    const firstParts = storedParts(store);
    await vault.update(A);
    const second = store.documents.get(sealedEntry)!;
    const secondParts = storedParts(store);
    expect(store.entries.has(sealedEntry)).toBe(false);
    expect(first.version).not.toBe(second.version);
    expect(firstParts.tag).toMatch(/^[0-9a-f]{32}$/);
    // The tag is new for each document because every part is bound to it. With a constant tag, a
    // part of an older save could be put in place of the current one and would still open.
    expect(firstParts.tag).not.toBe(secondParts.tag);
    const [one, two] = [firstParts.parts, secondParts.parts];
    expect([one.length, two.length]).toEqual([1, 1]);
    expect(one[0]!.nonce).toHaveLength(12);
    expect(one[0]!.nonce).not.toEqual(two[0]!.nonce);
    const document = Account.encodeList([A]);
    // AES-GCM keeps the length of the text and adds a 16-byte tag. The exact sum shows that
    // nothing else, such as the nonce or the document's tag, is stored inside the sealed bytes.
    expect(one[0]!.sealed.length).toBe(new TextEncoder().encode(document).length + 16);
    for (const { tag, parts } of [firstParts, secondParts]) {
      expect(new TextDecoder().decode(await crypto.aesGcmOpen(key, parts[0]!.nonce, parts[0]!.sealed, partData(tag, 0, 1)))).toBe(document);
      // Bound to its place: without it, or as a part of another count, it does not open.
      await expect(crypto.aesGcmOpen(key, parts[0]!.nonce, parts[0]!.sealed)).rejects.toBeInstanceOf(AuthenticationError);
      // Same key, nonce and bytes, but a count of 2 instead of 1. The failure shows that the
      // number of parts is bound, which is what reveals a part cut off the end.
      await expect(crypto.aesGcmOpen(key, parts[0]!.nonce, parts[0]!.sealed, partData(tag, 0, 2))).rejects.toBeInstanceOf(AuthenticationError);
    }
  });

  it('keeps the previous list and stays silent when the write fails', async () => {
    const { store, vault, notified } = await loadedWith([A]);
    const before = store.entries.get(sealedEntry);
    store.fail('writeDocument', sealedEntry);
    await expect(vault.add(B)).rejects.toBeInstanceOf(PlatformError);
    // The new list may be shown only after the write has succeeded. If it were set first, the page
    // would show B although a reload would not bring it back.
    expect(ids(vault.accounts)).toEqual(['a']);
    expect(notified()).toBe(1); // the load's only
    expect(store.entries.get(sealedEntry)).toBe(before);
    expect(store.documents.has(sealedEntry)).toBe(false);
  });

  it('refuses every change with a key that is not 32 bytes', async () => {
    const { store, vault } = await loadedWith([A]);
    // The list was loaded with a good key, and only then is a short one set. The length must
    // therefore be checked at each save, not just at the load.
    vault.key = new Uint8Array(31);
    await expect(vault.add(B)).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(writes(store)).toEqual([]);
  });

  const changes: Array<[string, (v: Vault) => Promise<unknown>]> = [
    ['add', (v) => v.add(A)],
    ['remove', (v) => v.remove('a')],
    ['update', (v) => v.update(A)],
    ['reorder', (v) => v.reorder(0, 0)],
    ['nextHotp', (v) => v.nextHotp('a')],
    ['importAll', (v) => v.importAll([params('new')])],
  ];
  // Two states, two messages: a vault with a key but no list is not loaded, and one after `close`
  // is locked. The call filter shows that neither refusal wrote anything, and that the load
  // between them did not convert the stored text.
  it.each(changes)('%s before a load, or after close, fails with a state error and writes nothing', async (_name, change) => {
    const { store, vault } = setup({ [sealedEntry]: await sealWith(key, doc(A)) });
    await expect(change(vault)).rejects.toThrow(new StateError('Vault is not loaded'));
    await vault.load();
    vault.close();
    await expect(change(vault)).rejects.toThrow(new StateError('Vault is locked'));
    expect(writes(store)).toEqual([]);
    expect(vault.accounts).toEqual([]);
  });

  it('a close while a change is on its way keeps the closed vault closed and unwritten', async () => {
    const { store, vault } = await loadedWith([A]);
    const adding = vault.add(B);
    // Runs right after `add` has returned its promise, while the change is still on its way. The
    // change must look again at whether the vault is open before it writes, or a locked vault
    // would store and show accounts.
    vault.close();
    await expect(adding).rejects.toBeInstanceOf(StateError);
    expect(writes(store)).toEqual([]);
    expect(vault.accounts).toEqual([]);
  });

  it('hands out fixed copies that readers may keep', async () => {
    const { vault } = await loadedWith([A]);
    // Keeps the array itself. A change has to build a new one, since pushing into the old list
    // would alter what a reader already holds.
    const kept = vault.accounts;
    await vault.add(B);
    expect(ids(kept)).toEqual(['a']);
    expect(Object.isFrozen(vault.accounts)).toBe(true);
  });

  it('runs overlapping changes one after the other, losing none', async () => {
    const { store, vault } = await loadedWith([]);
    // The steps are asked for before A is stored, and work only because changes run in the order
    // of the calls. A starts at 0, so two steps give 2; if both had read the same list, the
    // counter would end at 1.
    await Promise.all([vault.add(A), vault.add(B), vault.nextHotp('a'), vault.nextHotp('a')]);
    expect(ids(vault.accounts)).toEqual(['a', 'b']);
    expect(vault.accounts[0]!.params.counter).toBe(2);
    expect(Account.decodeList(await storedText(store)).map((a) => a.params.counter)).toEqual([2, 0]);
  });
});

/**
 * A function declaration, so it is hoisted and tests further up can call it. It gives the plain
 * UTF-8 bytes of a list, ready for `sealWith` or a direct seal.
 */
function doc(...list: Account[]): Uint8Array {
  return new TextEncoder().encode(Account.encodeList(list));
}

describe('Vault operations', () => {
  it('add appends, update replaces in place, remove drops every match', async () => {
    const { vault, notified } = await loadedWith([A, B]);
    await vault.add(C);
    expect(ids(vault.accounts)).toEqual(['a', 'b', 'c']);
    await vault.update(A.copyWith({ label: 'renamed' }));
    expect(vault.accounts.map((a) => a.params.label)).toEqual(['renamed', 'b', 'c']);
    await vault.remove('b');
    expect(ids(vault.accounts)).toEqual(['a', 'c']);
    // One notification for the load and one for each of the three changes, so 1 + 3 = 4.
    expect(notified()).toBe(4);
  });

  it.each([
    ['remove', (v: Vault) => v.remove('nobody')],
    ['update', (v: Vault) => v.update(account('nobody'))],
  ])('%s of an id that is not there still rewrites and notifies', async (_name, change) => {
    const { store, vault, notified } = await loadedWith([A]);
    await change(vault);
    // The calls were cleared after the load, so this read belongs to the change itself: it looks
    // at what is stored before it writes. Reading does not mean decrypting; the stored-form tests
    // count the opens separately.
    expect(store.opsOn(sealedEntry)).toEqual(['readDocument', 'writeDocument']);
    expect(ids(vault.accounts)).toEqual(['a']);
    expect(notified()).toBe(2);
  });

  // The target index counts in the list after the account has been taken out. For (0, 2), taking
  // out 'a' leaves b, c, and inserting at 2 gives b, c, a. For (2, 0), 'c' is taken out and put in
  // front. Equal indexes change nothing in the order.
  it.each([
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [1, 2, ['a', 'c', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('reorder(%i, %i) gives %j', async (from, to, expected) => {
    const { vault } = await loadedWith([A, B, C]);
    await vault.reorder(from, to);
    expect(ids(vault.accounts)).toEqual(expected);
  });

  // With three accounts the valid indexes are 0 to 2, so 3 is refused on either side, also as a
  // target at the end. A fraction is refused as well rather than rounded.
  it.each([
    [-1, 0],
    [3, 0],
    [0, 3],
    [0.5, 1],
  ])('reorder(%d, %d) is a range error and writes nothing', async (from, to) => {
    const { store, vault } = await loadedWith([A, B, C]);
    await expect(vault.reorder(from, to)).rejects.toBeInstanceOf(RangeError);
    // Not even a read is recorded, so the range is judged on the list this tab shows before any
    // work on the store begins.
    expect(store.calls).toEqual([]);
  });

  it('nextHotp steps and stores the counter, keeping the place', async () => {
    const { store, vault } = await loadedWith([A, account('h', 'h', 5), C]);
    const stepped = await vault.nextHotp('h');
    expect(stepped.params.counter).toBe(6);
    // Checks identity, not just equality: the account returned is the very one in the list, so a
    // caller can go on with it without looking it up again. It also stays at index 1.
    expect(vault.accounts[1]).toBe(stepped);
    expect(Account.decodeList(await storedText(store))[1]!.params.counter).toBe(6);
  });

  it.each([
    ['an unknown id', 'zz', StateError],
    ['counter 2^53', 'max', StateError],
  ])('nextHotp with %s fails and changes nothing', async (_name, id, kind) => {
    // From 2^53 on, a JavaScript number can no longer hold every whole number: 2^53 + 1 rounds
    // back to 2^53. A step taken there would store the same counter again and repeat the same
    // code, so it has to fail.
    const { store, vault } = await loadedWith([A, account('max', 'max', 2 ** 53)]);
    const rejection = expect(vault.nextHotp(id)).rejects;
    await rejection.toBeInstanceOf(kind);
    // The limit is tried a second time for its message, which also shows that the first failure
    // did not block later changes. The unknown id is checked by its error class alone.
    if (id === 'max') await expect(vault.nextHotp(id)).rejects.toThrow('HOTP counter at its limit');
    expect(writes(store)).toEqual([]);
    expect(vault.accounts[1]!.params.counter).toBe(2 ** 53);
  });

  it('nextHotp one below the limit reaches it', async () => {
    // The limit itself is a permitted value: 2^53 - 1 steps to 2^53 without loss, and only the
    // step after that is refused.
    const { vault } = await loadedWith([account('m', 'm', 2 ** 53 - 1)]);
    expect((await vault.nextHotp('m')).params.counter).toBe(2 ** 53);
  });
});

describe('Vault duplicates and import', () => {
  let s: Awaited<ReturnType<typeof loadedWith>>;
  beforeEach(async () => {
    s = await loadedWith([new Account('k', params('alice', 'ACME', [1, 2, 3]))]);
  });

  // Two records are the same when secret, issuer and label agree, ignoring case in the names. Type
  // and counter do not count, so the same secret under the same names at counter 9 is still a
  // duplicate. A whole different issuer, even one that contains the first, is not.
  it.each([
    ['issuer case differs', params('alice', 'acme', [1, 2, 3]), true],
    ['label case differs', params('ALICE', 'ACME', [1, 2, 3]), true],
    ['only type and counter differ', params('alice', 'ACME', [1, 2, 3], 'hotp', 9), true],
    ['same secret, another label', params('bob', 'ACME', [1, 2, 3]), false],
    ['same names, another secret', params('alice', 'ACME', [1, 2, 4]), false],
    ['another issuer', params('alice', 'Acme Corp', [1, 2, 3]), false],
  ])('contains: %s → %s', (_name, p, expected) => {
    expect(s.vault.contains(p)).toBe(expected);
  });

  it('imports new records once each, in one save, with fresh ids', async () => {
    const fresh = params('carol', 'X', [7]);
    const result = await s.vault.importAll([fresh, params('alice', 'acme', [1, 2, 3]), fresh, params('dave', 'X', [8])]);
    // The pair is added and skipped. Carol and Dave are new; Alice is already here in other case,
    // and the second `fresh` repeats a record of the same import, so the batch must also be
    // compared with itself.
    expect(result).toEqual([2, 2]);
    expect(s.vault.accounts.map((a) => a.params.label)).toEqual(['alice', 'carol', 'dave']);
    expect(s.vault.accounts[1]!.id).toMatch(/^[0-9a-f]{32}$/);
    expect(s.store.opsOn(sealedEntry)).toEqual(['readDocument', 'writeDocument']);
    expect(s.notified()).toBe(2);
  });

  it('an import of nothing but duplicates writes nothing and stays silent', async () => {
    const dupe = params('Alice', 'Acme', [1, 2, 3]);
    expect(await s.vault.importAll([dupe, dupe, dupe])).toEqual([0, 3]);
    expect(s.store.calls.filter((c) => c.op === 'write')).toEqual([]);
    expect(s.notified()).toBe(1);
  });

  it('checks a long import in slices with the same outcome: each new record once, in order', async () => {
    // 2,500 records, every fifth a repeat of an earlier one in other case, and one already here.
    const incoming = Array.from({ length: 2500 }, (_, i) =>
      i % 5 === 4 ? params(`USER${i - 1}`, 'BULK', [1, (i - 1) >> 8, (i - 1) & 255]) : params(`user${i}`, 'Bulk', [1, i >> 8, i & 255]),
    );
    // Every index with remainder 4 repeats the one before it: 4 gives USER3 with the secret of
    // user3. That makes 2500 / 5 = 500 repeats and 2000 new records; this last one matches the
    // account already here, so 501 are skipped. With that account the list ends at 2001.
    incoming.push(params('ALICE', 'acme', [1, 2, 3]));
    expect(await s.vault.importAll(incoming)).toEqual([2000, 501]);
    const labels = s.vault.accounts.map((a) => a.params.label);
    expect(labels).toHaveLength(2001);
    expect(labels.slice(0, 4)).toEqual(['alice', 'user0', 'user1', 'user2']);
    expect(new Set(s.vault.accounts.map((a) => a.id)).size).toBe(2001);
    expect(s.store.opsOn(sealedEntry)).toEqual(['readDocument', 'writeDocument']);
  });

  it('gives the page its turn while it makes a thousand records, once a slice of time has gone', async () => {
    const incoming = Array.from({ length: 1000 }, (_, i) => params(`user${i}`, 'Bulk', [2, i >> 8, i & 255]));
    // A spy without a replacement still runs the real function, so the import works as usual and
    // the spy only counts how many records have been encoded.
    const made = vi.spyOn(Account, 'encodeItem');
    // Every look at the clock finds another slice's budget spent, however fast this machine is.
    let now = 0;
    // The fake clock moves 25 on each look, so an import that measures its slices with it yields
    // often, independent of machine speed. Without it, a fast machine could finish within one
    // slice and the test would fail now and then.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 25));
    try {
      const seen: number[] = [];
      // The timer can fire only when the import gives control back to the event loop. Each turn
      // notes how many records were made so far, and at least one note must lie strictly between 0
      // and 1000.
      const turns = setInterval(() => seen.push(made.mock.calls.length), 0);
      const done = s.vault.importAll(incoming);
      expect(await done).toEqual([1000, 0]);
      clearInterval(turns);
      // The page had turns while the records were still being made, not only before or after.
      expect(seen.some((n) => n > 0 && n < 1000)).toBe(true);
    } finally {
      // Both spies sit on shared objects, `performance` and `Account`, so they are taken off even
      // when an expectation fails. A clock left running in jumps would disturb the tests that
      // follow.
      clock.mockRestore();
      made.mockRestore();
    }
  });

  it('newId gives 32 lower-case hex characters, different each time', () => {
    const seen = new Set(Array.from({ length: 50 }, () => Vault.newId()));
    expect(seen.size).toBe(50);
    for (const id of seen) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('Vault in two tabs', () => {
  async function twoTabs(list: readonly Account[]) {
    const store = new MemorySecureStore({ [sealedEntry]: await sealWith(key, doc(...list)) });
    const hub = new CrossTabHub();
    // News between the tabs is held back until `deliver` is called. This lets a test put one tab
    // reliably behind the other, which with immediate news would depend on timing.
    hub.autoDeliver = false;
    const open = () => {
      const vault = new Vault(store, hub.tab());
      vault.key = key;
      return vault;
    };
    const first = open();
    const second = open();
    await first.load();
    await second.load();
    return { store, hub, first, second };
  }

  const storedIds = async (store: MemorySecureStore) => ids(Account.decodeList(await storedText(store)));

  it('a change in one tab is not lost by a change from another tab that has not heard of it', async () => {
    const { store, hub, first, second } = await twoTabs([A]);
    await first.add(B);
    await second.add(C); // the second tab still shows only A
    expect(await storedIds(store)).toEqual(['a', 'b', 'c']);
    expect(ids(second.accounts)).toEqual(['a', 'b', 'c']);
    // Attached after the first tab's own change, so it counts only what the news causes. One
    // delivery may notify once, however many writes came before it.
    let heard = 0;
    first.addListener(() => (heard += 1));
    hub.deliver();
    // `deliver` does not wait for the reload it sets off, which has to read and decrypt, so the
    // list is polled until it has caught up.
    await expect.poll(() => ids(first.accounts)).toEqual(['a', 'b', 'c']);
    expect(heard).toBe(1);
  });

  it('HOTP steps from both tabs each count', async () => {
    const { store, first, second } = await twoTabs([account('h', 'h', 5)]);
    await first.nextHotp('h');
    // The second tab still shows 5, but the stored counter is 6 after the first tab's step, so
    // this one gives 7. Stepping from the shown value would give 6 twice, and with it the same
    // code.
    expect((await second.nextHotp('h')).params.counter).toBe(7);
    expect(Account.decodeList(await storedText(store))[0]!.params.counter).toBe(7);
  });

  it('reorder on a stale list moves the same account, and removal elsewhere is kept', async () => {
    const { store, first, second } = await twoTabs([A, B, C]);
    await first.remove('b');
    // Index 2 means C only in the list a, b, c that this tab shows; the store holds a, c, where
    // index 2 does not exist. The move must be tied to the account before the stored list is read,
    // giving c, a.
    await second.reorder(2, 0); // C to the front, as the second tab saw it
    expect(await storedIds(store)).toEqual(['c', 'a']);
  });

  it('a removal gives the record as stored, so its undo puts back what the other tab last wrote', async () => {
    const { store, first, second } = await twoTabs([A, account('h', 'h', 5)]);
    await first.nextHotp('h'); // the second tab still shows the counter at 5
    const removed = await second.remove('h');
    expect(removed?.index).toBe(1);
    // The account handed back by `remove` is the stored one with counter 6, not the shown one with
    // 5. Restoring the shown one would set the counter back and repeat a code already used.
    await second.restore(removed!.account, removed!.index);
    expect(Account.decodeList(await storedText(store)).map((a) => [a.id, a.params.counter])).toEqual([['a', 0], ['h', 6]]);
    expect(await second.remove('gone')).toBeUndefined();
  });

  // The edit is made on an account the tab shows with counter 5 and no uses, while the store has 6
  // and 2. Just what the edit changed is carried over: a pin or a new label leaves the 6 alone. A
  // counter set from 5 to 2 by hand is itself the change, so 2 wins over 6.
  it.each([
    ['a pin', (h: Account) => h.withExtras({ pinned: true }), { label: 'h', counter: 6, pinned: true, uses: 2 }],
    ['a rename', (h: Account) => h.copyWith({ label: 'renamed' }), { label: 'renamed', counter: 6, pinned: false, uses: 2 }],
    ['a counter set by hand', (h: Account) => h.copyWith({ counter: 2 }), { label: 'h', counter: 2, pinned: false, uses: 2 }],
  ])('%s in a tab that has not heard of the other tab’s step and copy keeps them, and itself', async (_name, edit, expected) => {
    const { store, first, second } = await twoTabs([account('h', 'h', 5)]);
    await first.nextHotp('h');
    await first.recordUse('h');
    await first.recordUse('h');
    await second.update(edit(second.accounts[0]!)); // the second tab still shows the counter at 5
    const [stored] = Account.decodeList(await storedText(store));
    expect({ label: stored!.params.label, counter: stored!.params.counter, pinned: stored!.pinned, uses: stored!.uses }).toEqual(expected);
    expect(second.accounts).toEqual([stored]);
  });

  it('an import against a stale list counts what the other tab added as here', async () => {
    const { first, second } = await twoTabs([]);
    await first.add(A);
    // The second tab shows an empty list, on which the record would look new. Comparing with the
    // stored list gives 0 added and 1 skipped, and the tab takes over that list although it had
    // nothing to write.
    expect(await second.importAll([A.params])).toEqual([0, 1]);
    expect(ids(second.accounts)).toEqual(['a']);
  });

  it('on a list another tab changed since, a change that fails here and one that writes nothing are decided on the stored list', async () => {
    const { store, first, second } = await twoTabs([A]);
    const D = account('d', 'd', 4);
    await second.add(B);
    await first.add(D); // the second tab has not heard of D
    // On this tab's own list 'd' is unknown and the step would fail with a state error. The stored
    // list has it with counter 4, so the step must succeed with 5: a failure counts only once it
    // has been decided on the stored list.
    expect((await second.nextHotp('d')).params.counter).toBe(5);
    await first.add(C);
    // C is already stored, so the restore writes nothing. It still brings this tab up to date: the
    // expected list has C at the end, where the first tab added it, not at the index 0 asked for
    // here.
    await second.restore(C, 0); // already stored: nothing to write
    expect(ids(second.accounts)).toEqual(['a', 'b', 'd', 'c']);
    await first.remove('a');
    expect(ids(await second.latest())).toEqual(['b', 'd', 'c']);
    expect(Account.decodeList(await storedText(store)).map((a) => [a.id, a.params.counter])).toEqual([['b', 0], ['d', 5], ['c', 0]]);
  });

  it('changes asked for at once in two tabs, each worked out ahead on the list it shows, all count', async () => {
    const { store, first, second } = await twoTabs([account('h', 'h', 0)]);
    await first.nextHotp('h');
    await second.nextHotp('h'); // both tabs now know a stored version, the first an older one
    // The counter stands at 2 after the first two steps, and the two steps here make it 4. Which
    // tab gets its turn first is not fixed, so the ids are sorted before they are compared.
    await Promise.all([second.add(B), first.add(C), first.nextHotp('h'), second.nextHotp('h')]);
    const stored = Account.decodeList(await storedText(store));
    expect(stored.map((a) => a.id).sort()).toEqual(['b', 'c', 'h']);
    expect(stored.find((a) => a.id === 'h')!.params.counter).toBe(4);
    expect(ids(first.accounts).sort()).toEqual(['b', 'c', 'h']);
  });

  it('a change worked out ahead on a list that news from another tab replaced before its turn is worked out again', async () => {
    const { store, hub, first, second } = await twoTabs([A]);
    await first.add(C);
    await second.add(B);
    let release!: () => void;
    let held!: Promise<void>;
    await new Promise<void>((started) => {
      // Takes the lock and keeps it until `release` is called. `started` resolves the outer
      // promise from inside the lock, so the test goes on only once the lock is really held and
      // whatever comes next has to queue.
      held = hub.lock.run(() => (started(), new Promise<void>((resolve) => (release = resolve))));
    });
    hub.deliver(); // the first tab's reload of the list waits for the lock, and goes first
    // Asked for while this tab still shows a, c, though the store holds a, c, b. The waiting
    // reload replaces the list before the removal gets its turn. Writing the result prepared
    // earlier, just a, would lose B; the right outcome is a, b.
    const removing = first.remove('c');
    release();
    await Promise.all([held, removing]);
    expect(await storedIds(store)).toEqual(['a', 'b']);
    expect(ids(first.accounts)).toEqual(['a', 'b']);
  });

  it('two tabs loading the older unsealed document at once both read its list, and it is sealed once', async () => {
    const store = new MemorySecureStore({ [legacyEntry]: Account.encodeList([A, B]) });
    const hub = new CrossTabHub();
    const [first, second] = [new Vault(store, hub.tab()), new Vault(store, hub.tab())];
    first.key = key;
    second.key = key;
    // Both loads start with no sealed document in place. The one that comes second must find what
    // the first one sealed, or its own write and delete would run over a migration already done;
    // hence one write in total.
    await Promise.all([first.load(), second.load()]);
    expect([ids(first.accounts), ids(second.accounts)]).toEqual([['a', 'b'], ['a', 'b']]);
    expect(store.calls.filter((c) => c.op === 'writeDocument')).toHaveLength(1);
    expect(store.entries.has(legacyEntry)).toBe(false);
  });

  it('a change in another tab while one starts over stores nothing: the list and the key go in one turn of the lock', async () => {
    const { store, first, second } = await twoTabs([A, B]);
    const slot = 'tavrin_auth.vault_key';
    store.entries.set(slot, 'the key');
    // The first tab's writes now depend on the slot still holding this text. Once the callback has
    // deleted the slot, the check no longer matches and the waiting change fails instead of
    // storing a list again.
    first.keyCheck = { name: slot, text: 'the key' };
    let counting: Promise<void> | undefined;
    await second.eraseStored(async () => {
      // The other tab copies a code between the accounts' deletion and the key's. Its change may
      // not end before the key is gone; the wait only gives it the chance to write.
      counting = first.recordUse('a');
      // Turns both outcomes into a plain resolve, so the expected rejection does not break the
      // race inside the callback. The untouched promise `counting` is kept for the check after it.
      const settled = counting.then(
        () => undefined,
        () => undefined,
      );
      // The change has to wait for the lock that `eraseStored` holds while this callback runs.
      // Awaiting it alone would leave each waiting for the other, so the wait ends after 300 ms at
      // the latest.
      await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 300))]);
      await store.delete(slot);
    });
    await expect(counting).rejects.toBeInstanceOf(VaultKeyLostError);
    expect(store.documents.has(sealedEntry) || store.entries.has(sealedEntry)).toBe(false);
  });

  it('news heard while the list is being read is of a write the read may have missed: the list read is brought up to date', async () => {
    const store = new MemorySecureStore({ [sealedEntry]: await sealWith(key, doc(A)) });
    const hub = new CrossTabHub();
    hub.autoDeliver = false;
    let opening!: () => void;
    let release!: () => void;
    const opened = new Promise<void>((resolve) => (opening = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = {
      ...crypto,
      // Signals that the first tab has reached decryption, then holds it there. By then it has
      // read the stored bytes, so a write made now by another tab is missing from what it is about
      // to show.
      aesGcmOpen: async (k: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array) => {
        opening();
        await held;
        return crypto.aesGcmOpen(k, nonce, sealed, aad);
      },
    };
    const first = new Vault(store, { ...hub.tab(), crypto: slow });
    const second = new Vault(store, hub.tab());
    first.key = key;
    second.key = key;
    await second.load();
    const loading = first.load();
    await opened; // the first tab has read the stored list, and is opening it
    await second.add(B);
    // The news arrives while the first tab is not loaded yet. It may not simply be dropped as news
    // to an unloaded tab is: the load has to remember it and read again, otherwise B would stay
    // missing until some later change.
    hub.deliver();
    release();
    await loading;
    await vi.waitFor(() => expect(ids(first.accounts)).toEqual(['a', 'b']));
  });

  it('tabs that are closed or not loaded ignore the news', async () => {
    const { hub, first, second } = await twoTabs([A]);
    second.close();
    await first.add(B);
    hub.deliver();
    // Nothing is expected to happen, so there is no condition to poll for. The short pause gives a
    // wrongly started reload the time to show itself before the list is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(second.accounts).toEqual([]);
    expect(second.loaded).toBe(false);
  });
});

describe('Vault extras: backup marks, uses, undo', () => {
  // Like `loadedWith`, but with a clock the test sets by hand, so the time put into `pending` can
  // be compared exactly. The store calls are not cleared here; tests that count writes do that
  // themselves.
  async function clocked(list: readonly Account[], at: number) {
    const store = new MemorySecureStore({ [sealedEntry]: await sealWith(key, new TextEncoder().encode(Account.encodeList(list))) });
    let now = at;
    const vault = new Vault(store, { now: () => now });
    vault.key = key;
    await vault.load();
    return { store, vault, setNow: (t: number) => (now = t), stored: async () => Account.decodeList(await storedText(store)) };
  }

  it('added and imported accounts count as outside a backup from then; a backup import does not', async () => {
    const { vault } = await clocked([], 1000);
    await vault.add(A);
    await vault.importAll([params('x', 'X')]);
    // The imported record brings `pending: 5`, which must be dropped: what comes from a backup is
    // in a backup. Pin and uses are kept. The two accounts added in other ways carry the clock's
    // 1000.
    await vault.importAll([{ params: params('y', 'Y'), extras: { pinned: true, uses: 3, pending: 5 } }], { fromBackup: true });
    expect(vault.accounts.map((a) => a.extras)).toEqual([{ pending: 1000 }, { pending: 1000 }, { pinned: true, uses: 3 }]);
  });

  it('an edit of codes or names marks the account; a pin, an icon, a use or an HOTP step does not', async () => {
    const { vault, setNow } = await clocked([A, B], 1000);
    setNow(2000);
    await vault.update(vault.accounts[0]!.withExtras({ pinned: true, icon: 'github' }));
    await vault.recordUse('a');
    await vault.nextHotp('a');
    // No `pending` appears although the clock moved to 2000: a pin, an icon, a use and a counter
    // step leave the mark alone. The single use comes from `recordUse`; the counter step adds
    // none.
    expect(vault.accounts[0]!.extras).toEqual({ pinned: true, icon: 'github', uses: 1 });
    setNow(3000);
    await vault.update(vault.accounts[1]!.copyWith({ label: 'renamed' }));
    await vault.update(vault.accounts[0]!.withParams(new OtpParams({ ...vault.accounts[0]!.params, secret: vault.accounts[0]!.params.secret, digits: 8 })));
    // The rename marks the second account and the change to 8 digits marks the first, both at
    // 3000. The earlier pin and use of the first account do not keep a later real edit from
    // marking it.
    expect(vault.accounts.map((a) => a.extras.pending)).toEqual([3000, 3000]);
  });

  it('markBackedUp clears the mark of the given accounts in one write, and writes nothing when there is none', async () => {
    const { vault, store, stored } = await clocked([A], 1000);
    await vault.add(B);
    await vault.add(C);
    store.calls.length = 0;
    // A was loaded without a mark, while B and C got 1000 when they were added. Clearing A and B
    // leaves C marked, in one write. The same call again finds nothing to clear and must not
    // write.
    await vault.markBackedUp(['a', 'b']);
    expect(writes(store)).toHaveLength(1);
    expect((await stored()).map((a) => a.extras.pending)).toEqual([undefined, undefined, 1000]);
    store.calls.length = 0;
    await vault.markBackedUp(['a', 'b']);
    expect(writes(store)).toHaveLength(0);
  });

  it('uses are counted and stored', async () => {
    const { vault, stored } = await clocked([A, B], 1000);
    await vault.recordUse('b');
    await vault.recordUse('b');
    // An id that is no longer there is passed over without an error, as can happen when an account
    // is removed just after its code was copied.
    await vault.recordUse('gone');
    expect((await stored()).map((a) => a.uses)).toEqual([0, 2]);
  });

  it('restore puts a removed account back at its place, extras and all, once', async () => {
    const pinnedB = B.withExtras({ pinned: true, uses: 7 });
    const { vault } = await clocked([A, pinnedB, C], 1000);
    await vault.remove('b');
    await vault.restore(pinnedB, 1);
    // The id is already in the list, so a second restore neither adds a copy nor moves the account
    // to index 0. An undo asked for twice therefore does no harm.
    await vault.restore(pinnedB, 0);
    expect(ids(vault.accounts)).toEqual(['a', 'b', 'c']);
    expect(vault.accounts[1]).toEqual(pinnedB);
    await vault.remove('c');
    // The list holds two accounts at this point, so index 9 lies past its end and the account is
    // put last. Unlike `reorder`, a restore does not refuse such an index, since the list may have
    // shrunk since the removal.
    await vault.restore(C, 9);
    expect(ids(vault.accounts)).toEqual(['a', 'b', 'c']);
  });
});

describe('Vault when its stored data goes away', () => {
  const slot = 'tavrin_auth.vault_key';
  /** The vault's key check on a slot of the store, which holds `held` (nothing when undefined). */
  function holdOn(store: MemorySecureStore, vault: Vault, held: string | undefined) {
    if (held === undefined) store.entries.delete(slot);
    else store.entries.set(slot, held);
    // The check expects the text 'the key' whatever the slot was given. A test picks the case
    // through `held`: the same text means the key is still stored, another text or undefined means
    // it is gone.
    vault.keyCheck = { name: slot, text: 'the key' };
  }

  const changes: ReadonlyArray<readonly [string, (v: Vault) => Promise<unknown>]> = [
    ['add', (v) => v.add(C)],
    ['remove', (v) => v.remove('a')],
    ['reorder', (v) => v.reorder(0, 1)],
    ['nextHotp', (v) => v.nextHotp('a')],
    ['importAll', (v) => v.importAll([params('new')])],
  ];

  it.each(changes)('%s with the key no longer stored writes nothing, says why, and tells the listeners', async (_name, change) => {
    const { store, vault, notified } = await loadedWith([A, B]);
    const before = store.entries.get(sealedEntry);
    let told = 0;
    vault.onDataRemoved(() => (told += 1));
    holdOn(store, vault, 'another key');
    // The vault still has a usable key in memory, but the slot holds another one. Sealing under
    // the old key would store accounts that no later unlock could open, so the change is refused
    // before the write.
    await expect(change(vault)).rejects.toBeInstanceOf(VaultKeyLostError);
    expect(store.entries.get(sealedEntry)).toBe(before);
    expect(store.documents.has(sealedEntry)).toBe(false);
    expect(ids(vault.accounts)).toEqual(['a', 'b']);
    expect(notified()).toBe(1);
    // The listeners for removed data are told once, while the ordinary ones hear nothing beyond
    // the load. The list stays on show; closing the vault is left to the listener.
    expect(told).toBe(1);
  });

  it('a check that cannot tell fails the change with its own error and writes nothing; a check that says yes lets it through', async () => {
    const { store, vault } = await loadedWith([A]);
    const broken = new PlatformError('store broke', 'test');
    let told = 0;
    vault.onDataRemoved(() => (told += 1));
    holdOn(store, vault, 'the key');
    // The slot still holds the right text, but reading it fails. That is no proof of a lost key,
    // so the store's own error comes through and `onDataRemoved` stays silent. Treating it as a
    // loss would lock the owner out over a passing fault.
    store.fail('read', slot, broken);
    await expect(vault.add(B)).rejects.toBe(broken);
    expect(store.documents.has(sealedEntry)).toBe(false);
    expect(told).toBe(0);
    store.heal('read', slot);
    await vault.add(B);
    expect(ids(vault.accounts)).toEqual(['a', 'b']);
  });

  it('the first load of an older document does not seal it under a key that is not stored', async () => {
    const { store, vault } = setup({ [legacyEntry]: Account.encodeList([A]) });
    holdOn(store, vault, undefined);
    await expect(vault.load()).rejects.toBeInstanceOf(VaultKeyLostError);
    expect(await store.has(sealedEntry)).toBe(false);
    // The unsealed text is the only copy at this point. Sealing it under a key that is not stored
    // and then deleting it would lose the accounts, so the check has to come before the migration
    // writes.
    expect(store.entries.get(legacyEntry)).toBe(Account.encodeList([A]));
  });

  it('the store emptied from under it: listeners are told, and a change already under way fails saying why once the app closes the vault', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const store = new MemorySecureStore({ [sealedEntry]: await sealWith(key, doc(A)) });
    // Holds every seal until the gate opens. The change can then be caught after it has begun and
    // before it has anything to write, which is the moment when the store is emptied.
    const sealing = { ...crypto, aesGcmSeal: async (...args: Parameters<typeof crypto.aesGcmSeal>) => (await gate, crypto.aesGcmSeal(...args)) };
    const vault = new Vault(store, { crypto: sealing });
    vault.key = key;
    await vault.load();
    vault.onDataRemoved(() => vault.close());
    const adding = vault.add(B);
    await Promise.resolve();
    store.removeAll();
    release();
    // Here the listener closes the vault while the change is under way, as in the test of a plain
    // `close`, which ends in a state error. The cause differs, and the change must name it: the
    // stored data went away, not merely the lock.
    await expect(adding).rejects.toBeInstanceOf(VaultKeyLostError);
    expect(store.entries.size).toBe(0);
    expect(vault.loaded).toBe(false);
  });

  it('close forgets the key check; eraseStored deletes both documents without a key and leaves the vault closed', async () => {
    const { store, vault } = await loadedWith([A]);
    store.entries.set(legacyEntry, Account.encodeList([B]));
    holdOn(store, vault, 'another key');
    // The slot does not match the check, which would stop any ordinary write. Erasing must work
    // all the same, since it is the way out when the key is lost.
    await vault.eraseStored();
    expect(await store.has(sealedEntry)).toBe(false);
    expect(store.entries.has(legacyEntry)).toBe(false);
    expect(vault.loaded).toBe(false);
    await expect(vault.load()).rejects.toThrow('Vault is locked');
    vault.key = key;
    await vault.load();
    // The check of the earlier unlock would refuse this write.
    await vault.add(A);
    expect(await vault.hasData()).toBe(true);
  });

  describe('after another tab started over and set up a new key', () => {
    const newKey = new Uint8Array(32).fill(9);
    /** Two tabs unlocked with the same key; the first starts over, then a new setup adds C under a new key. */
    async function startedOverElsewhere(slotAfter: 'new key' | 'the key') {
      const store = new MemorySecureStore({ [sealedEntry]: await sealWith(key, doc(A)) });
      const hub = new CrossTabHub();
      hub.autoDeliver = false;
      const [first, old] = [new Vault(store, hub.tab()), new Vault(store, hub.tab())];
      for (const v of [first, old]) {
        holdOn(store, v, 'the key');
        v.key = key;
        await v.load();
      }
      // The callback runs between the deletion of the accounts and the end of the erase, as
      // `startOver` uses it to delete the key's slots. `void` discards the boolean that a map's
      // `delete` returns, so the callback gives a promise of nothing.
      await first.eraseStored(async () => void store.entries.delete(slot));
      store.entries.set(slot, slotAfter);
      first.key = newKey;
      first.keyCheck = { name: slot, text: slotAfter };
      await first.load();
      await first.add(C);
      const written = store.documents.get(sealedEntry);
      let told = 0;
      old.onDataRemoved(() => (told += 1));
      return { store, hub, old, written, told: () => told };
    }

    it.each<readonly [string, (v: Vault, hub: CrossTabHub) => Promise<unknown>]>([
      ['a change', (v) => v.add(B)],
      ['a read of the list as stored', (v) => v.latest()],
    ])('%s in the tab still open says the key is lost, tells the listeners and writes nothing', async (_name, act) => {
      const { store, hub, old, written, told } = await startedOverElsewhere('new key');
      await expect(act(old, hub)).rejects.toBeInstanceOf(VaultKeyLostError);
      expect(told()).toBe(1);
      // Compares the stored object by identity, so a rewrite with equal content would be noticed
      // too. The old tab must leave the new setup's document alone, even though its own list still
      // shows A.
      expect(store.documents.get(sealedEntry)).toBe(written);
      expect(ids(old.accounts)).toEqual(['a']);
    });

    it('the tab still open learns it from the news of the new write, and locks as the app does', async () => {
      const { hub, old, told } = await startedOverElsewhere('new key');
      old.onDataRemoved(() => old.close());
      hub.deliver();
      // The news starts a read that fails to open the document, then a look at the key slot, and
      // finally the listener's `close`. All of this runs after `deliver` has returned, hence the
      // wait with a generous limit.
      await vi.waitFor(() => expect(old.loaded).toBe(false), { timeout: 10_000 });
      expect(told()).toBe(1);
    });

    it('while the slot still holds the key this tab has, a document it cannot open fails with its own error', async () => {
      const { old, told } = await startedOverElsewhere('the key');
      // The slot says that this tab's key is still the stored one, so the failed opening cannot be
      // blamed on a new setup. It is passed on as an authentication error, and the tab is not told
      // that its data was removed.
      await expect(old.add(B)).rejects.toBeInstanceOf(AuthenticationError);
      expect(told()).toBe(0);
    });
  });
});

describe('Vault stored form', () => {
  /** A vault on `store` in its own tab of `hub`, counting the documents it opens. */
  function countingTab(store: MemorySecureStore, hub: CrossTabHub) {
    let opened = 0;
    const vault = new Vault(store, {
      ...hub.tab(),
      crypto: {
        randomBytes: crypto.randomBytes,
        aesGcmSeal: crypto.aesGcmSeal,
        // Counts one for each open call, which equals one for each document as long as the list
        // fits in a single part. With the default part size and these few accounts it does.
        aesGcmOpen: (...args) => ((opened += 1), crypto.aesGcmOpen(...args)),
      },
    });
    vault.key = key;
    return { vault, opened: () => opened };
  }

  it('a document stored as Base64 text by an earlier version opens, and the first change stores bytes in its place', async () => {
    const { store, vault } = await loadedWith([A, B]);
    // Loading alone leaves the older text in place. Only a change converts it, so opening the
    // vault to look at codes writes nothing.
    expect(store.documents.has(sealedEntry)).toBe(false);
    await vault.add(C);
    expect(store.entries.has(sealedEntry)).toBe(false);
    expect(ids(Account.decodeList(await storedText(store)))).toEqual(['a', 'b', 'c']);
    vault.close();
    vault.key = key;
    await vault.load();
    expect(ids(vault.accounts)).toEqual(['a', 'b', 'c']);
  });

  it('a change opens the stored document only when another tab wrote since this one read or wrote it', async () => {
    const store = new MemorySecureStore({ [sealedEntry]: await sealWith(key, doc(A)) });
    const hub = new CrossTabHub();
    hub.autoDeliver = false;
    const first = countingTab(store, hub);
    const second = countingTab(store, hub);
    await first.vault.load();
    await second.vault.load();
    await first.vault.add(B);
    await first.vault.add(C);
    // Two changes without another open: the tab knows the version it wrote last and builds on the
    // list in memory while the stored version is the same.
    expect(first.opened()).toBe(1); // the load's only
    await second.vault.remove('a');
    // One open for the load and one for the removal, because the first tab wrote twice in between.
    // Two missed writes still cost one open, since just the latest document matters. The first tab
    // then pays the same for its next step.
    expect(second.opened()).toBe(2);
    expect(ids(second.vault.accounts)).toEqual(['b', 'c']);
    await first.vault.nextHotp('b');
    expect(first.opened()).toBe(2);
    expect(ids(first.vault.accounts)).toEqual(['b', 'c']);
    expect(Account.decodeList(await storedText(store)).map((a) => [a.id, a.params.counter])).toEqual([['b', 1], ['c', 0]]);
  });

  it('text a tab of an earlier version writes over the document is what the next change builds on', async () => {
    const { store, vault } = await loadedWith([A]);
    await vault.add(B);
    // Such a tab writes its whole list as Base64 text through the store's text entry.
    await store.write(sealedEntry, await sealWith(key, doc(A, B, C)));
    await vault.nextHotp('a');
    // The stored text has C, which this tab never saw, and it replaced the document this tab
    // wrote. The step must notice that and keep C; trusting the last known version would write a,
    // b and drop it.
    expect(Account.decodeList(await storedText(store)).map((a) => [a.id, a.params.counter])).toEqual([['a', 1], ['b', 0], ['c', 0]]);
    expect(ids(vault.accounts)).toEqual(['a', 'b', 'c']);
  });

  it('a document that went while the vault was open is written again from the list here', async () => {
    const { store, vault } = await loadedWith([A]);
    await vault.add(B);
    await store.delete(sealedEntry);
    await vault.add(C);
    // No document is not taken as an empty list. With the vault open and its key not in doubt, the
    // list in memory is the best copy left, so A and B are written again together with C.
    expect(ids(Account.decodeList(await storedText(store)))).toEqual(['a', 'b', 'c']);
  });

  it('a document sealed once by an earlier version opens, and the first change stores it in parts', async () => {
    const store = new MemorySecureStore();
    const nonce = crypto.randomBytes(12);
    await store.writeDocument(sealedEntry, { nonce, sealed: await crypto.aesGcmSeal(key, nonce, doc(A, B)) });
    const vault = new Vault(store);
    vault.key = key;
    await vault.load();
    expect(ids(vault.accounts)).toEqual(['a', 'b']);
    // The one write recorded is the test's own, made before the vault existed. A load of a
    // document sealed once does not convert it, just as with the text form.
    expect(writes(store)).toEqual([{ op: 'writeDocument', name: sealedEntry, guarded: false }]);
    await vault.add(C);
    expect(storedParts(store).parts).toHaveLength(1);
    expect(ids(Account.decodeList(await storedText(store)))).toEqual(['a', 'b', 'c']);
  });

  describe('in parts', () => {
    const keyed = (id: string, extras = {}) => new Account(id, params(`${id}@example.com`, 'Acme', [id.charCodeAt(0), 1, 2, 3, 4]), extras);
    const list = [keyed('a', { icon: 'github' }), keyed('b', { pinned: true }), keyed('c', { groups: ['Work'] }), keyed('d'), keyed('e', { uses: 3 })];
    const itemLength = (a: Account) => new TextEncoder().encode(Account.encodeItem(a)).length;

    /** The list written by a vault whose parts hold two of its accounts, never three. */
    async function writtenInParts() {
      const store = new MemorySecureStore();
      const now = () => 1_700_000_000_000;
      const seed = new Vault(store, { now });
      seed.key = key;
      await seed.load();
      for (const account of list) await seed.add(account);
      const items = seed.accounts.map(itemLength);
      // The empty wrapper takes 21 bytes, and two accounts need one comma, so this is room for the
      // larger of the first two pairs. Three accounts would need two commas and a third item; the
      // next line proves that this never fits, which makes the cut 2, 2, 1.
      const partBytes = '{"v":1,"accounts":[]}'.length + Math.max(items[0]! + items[1]!, items[2]! + items[3]!) + 1;
      expect(partBytes).toBeLessThan('{"v":1,"accounts":[]}'.length + 2 + Math.min(items[0]! + items[1]! + items[2]!, items[2]! + items[3]! + items[4]!));
      const writer = new Vault(store, { partBytes, now });
      writer.key = key;
      await writer.load();
      // The seeding vault has the default part size and stored one part. Saving an unchanged
      // account makes this vault write the same list again, now cut by its own small limit.
      await writer.update(writer.accounts[0]!);
      const reader = new Vault(store);
      reader.key = key;
      return { store, writer, reader, partBytes };
    }

    it('are cut between accounts, each a document of its own no longer than a part, and read back as the whole list', async () => {
      const { store, writer, reader, partBytes } = await writtenInParts();
      const texts = await storedTexts(store);
      // Each text decodes alone as a full list document, because a cut falls between accounts and
      // every part gets its own wrapper. Five accounts at two to a part make 2, 2 and 1.
      expect(texts.map((t) => ids(Account.decodeList(t)).length)).toEqual([2, 2, 1]);
      for (const text of texts) expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(partBytes);
      expect(texts.flatMap((t) => Account.decodeList(t).map((a) => a.params.label))).toEqual(list.map((a) => a.params.label));
      await reader.load();
      expect(reader.accounts.map((a) => [a.params.label, a.extras])).toEqual(writer.accounts.map((a) => [a.params.label, a.extras]));
      expect(reader.accounts.map((a) => a.extras.groups?.[0] ?? a.extras.icon ?? a.extras.uses ?? a.pinned)).toEqual(['github', true, 'Work', false, 3]);
      expect(reader.accounts.map((a) => a.id)).toEqual(writer.accounts.map((a) => a.id));
      // A save of the list as read writes the same text, cut from each part it was read from.
      await reader.update(reader.accounts[4]!);
      // The reader has the default part size, so the whole list fits in one part again. Equal text
      // shows that bytes taken from three different parts are joined with the right commas and
      // nothing lost or doubled.
      expect(await storedTexts(store)).toEqual([Account.encodeList(reader.accounts)]);
    });

    it('an account longer than a part is a part alone; an empty list is one empty part', async () => {
      const store = new MemorySecureStore();
      // Ten bytes is less than the 21 of the empty wrapper, so no account can fit. The limit must
      // give way: an account is never split, and each gets a part to itself instead of the save
      // failing or looping.
      const vault = new Vault(store, { partBytes: 10 });
      vault.key = key;
      await vault.load();
      await vault.add(A);
      await vault.remove('a');
      expect(await storedTexts(store)).toEqual(['{"v":1,"accounts":[]}']);
      await vault.add(A);
      await vault.add(B);
      expect((await storedTexts(store)).map((t) => ids(Account.decodeList(t)))).toEqual([['a'], ['b']]);
    });

    // Every row breaks something that the seal binds. Dropping or adding a part changes the count,
    // as from 3 to 2; swapping or repeating one changes its index; a part or tag from another save
    // changes the tag. The last part dropped is caught by the count alone, as the indexes left
    // still fit.
    it.each<readonly [string, (parts: SealedParts, other: SealedParts) => SealedParts]>([
      ['the last part dropped', ({ tag, parts }) => ({ tag, parts: parts.slice(0, -1) })],
      ['the first part dropped', ({ tag, parts }) => ({ tag, parts: parts.slice(1) })],
      ['a part in place of another', ({ tag, parts }) => ({ tag, parts: [parts[0]!, parts[0]!, parts[2]!] })],
      ['two parts swapped', ({ tag, parts }) => ({ tag, parts: [parts[1]!, parts[0]!, parts[2]!] })],
      ['a part of another document of the same list', ({ tag, parts }, other) => ({ tag, parts: [parts[0]!, other.parts[1]!, parts[2]!] })],
      ['a part more, from another document', ({ tag, parts }, other) => ({ tag, parts: [...parts, other.parts[2]!] })],
      ['the tag of another document', ({ parts }, other) => ({ tag: other.tag, parts })],
    ])('with %s do not open: the load fails, nothing is written, and what it decrypted is zeroed', async (_name, tamper) => {
      const { store, writer } = await writtenInParts();
      const parts = storedParts(store);
      // Saves the same list again, which gives a second document under the same key, with equal
      // content and three parts but another tag. Mixing the two is the hardest case, since the
      // text would still look right.
      await writer.update(writer.accounts[0]!);
      const other = storedParts(store);
      store.documents.set(sealedEntry, { version: 'tampered', value: tamper(parts, other) });
      const { opened, recording } = recordingOpens();
      const reader = new Vault(store, { crypto: recording });
      reader.key = key;
      store.calls.length = 0;
      await expect(reader.load()).rejects.toBeInstanceOf(AuthenticationError);
      expect(reader.loaded).toBe(false);
      expect(reader.accounts).toEqual([]);
      expect(writes(store)).toEqual([]);
      // Some parts may open before another fails, and their bytes hold secrets nobody will use.
      // The check is repeated because an open still running can finish after the load has already
      // been rejected. When no part opened at all, the list is empty and the check passes.
      await vi.waitFor(() => expect(opened.every((plain) => plain.every((byte) => byte === 0))).toBe(true));
    });

    it('a vault closed while the parts are opened keeps none of them', async () => {
      const { store } = await writtenInParts();
      let release!: () => void;
      const { opened, recording: slow } = recordingOpens(new Promise<void>((resolve) => (release = resolve)));
      const reader = new Vault(store, { crypto: slow });
      reader.key = key;
      const loading = reader.load();
      // All three parts are decrypted and recorded but still held back, so the vault has received
      // none of them. Closing now means they arrive at a vault that is already shut and must be
      // zeroed on arrival.
      await vi.waitFor(() => expect(opened).toHaveLength(3));
      reader.close();
      release();
      await expect(loading).rejects.toBeInstanceOf(StateError);
      await vi.waitFor(() => expect(opened.every((plain) => plain.every((byte) => byte === 0))).toBe(true));
    });

    it('two tabs that each change the list in parts without having heard of the other lose neither change', async () => {
      const { store, partBytes } = await writtenInParts();
      const hub = new CrossTabHub();
      hub.autoDeliver = false;
      const [first, second] = [new Vault(store, { ...hub.tab(), partBytes }), new Vault(store, { ...hub.tab(), partBytes })];
      for (const tab of [first, second]) {
        tab.key = key;
        await tab.load();
      }
      // These accounts are of type totp, yet the counter is stepped all the same: `nextHotp` goes
      // by the id. The fifth account sits in the last part, while the other tab's pin falls in the
      // first, so the merge has to join changes from different parts.
      await first.nextHotp(first.accounts[4]!.id);
      // The second tab still shows the list before the step: its pin is made on the list in parts stored since.
      await second.update(second.accounts[0]!.withExtras({ pinned: true }));
      const stored = (await storedTexts(store)).flatMap((text) => Account.decodeList(text));
      // The second account was pinned from the start, so just the first `true` is new. The 1 at
      // the end is the other tab's step, which would be 0 had the second tab written the list it
      // showed.
      expect(stored.map((a) => [a.pinned, a.params.counter])).toEqual([[true, 0], [true, 0], [false, 0], [false, 0], [false, 1]]);
      expect(second.accounts.map((a) => a.params.counter)).toEqual([0, 0, 0, 0, 1]);
      expect(storedParts(store).parts.length).toBeGreaterThan(1);
    });
  });

  // The nonce must be 12 bytes, and the sealed bytes must have room for at least the 16-byte tag,
  // so 11 and 15 each miss by one. Both are refused as malformed before decryption, not reported
  // as a failed authentication.
  it.each([
    ['a nonce of 11 bytes', { nonce: new Uint8Array(11), sealed: new Uint8Array(40) }],
    ['no room for the tag', { nonce: new Uint8Array(12), sealed: new Uint8Array(15) }],
  ])('stored bytes with %s fail the load with a format error', async (_name, value) => {
    const { store, vault } = setup();
    await store.writeDocument(sealedEntry, value);
    await expect(vault.load()).rejects.toBeInstanceOf(FormatError);
    expect(vault.loaded).toBe(false);
  });
});

describe('Vault: what a deleted account leaves in memory', () => {
  it('zeroes every decrypted document once an account holds another secret (an edit of its key), not for a change of its names', async () => {
    const { opened, recording } = recordingOpens();
    const store = new MemorySecureStore({ [sealedEntry]: await sealWith(key, doc(A, B)) });
    const vault = new Vault(store, { crypto: recording });
    vault.key = key;
    await vault.load();
    const oldKey = Base32.encode(A.params.secret);
    // Looks for the Base32 text of a key in the recorded arrays, which are the ones the vault
    // works on. As long as the vault has not zeroed a document, its keys can be found here.
    const anyHolds = (text: string) => opened.some((plain) => new TextDecoder().decode(plain).includes(text));
    await vault.update(vault.accounts[0]!.copyWith({ label: 'renamed' }));
    // A rename removes no secret from the list, so the decrypted document may stay in use for
    // later saves. This also proves that the search can find the key, without which the check
    // after the edit would mean little.
    expect(anyHolds(oldKey)).toBe(true);
    const edited = vault.accounts[0]!.withParams(new OtpParams({ ...A.params, label: 'renamed', secret: new Uint8Array([7, 7, 7, 7, 7]) }));
    await vault.update(edited);
    // The new secret replaces the old one in the account, yet the document read at the load still
    // had the old text. It has to be cleared as a whole, and the save must nevertheless write B,
    // whose bytes came from that same document.
    expect(anyHolds(oldKey)).toBe(false);
    expect(Account.decodeList(await storedText(store)).map((a) => [a.id, Base32.encode(a.params.secret)])).toEqual([
      ['a', Base32.encode(new Uint8Array([7, 7, 7, 7, 7]))],
      ['b', Base32.encode(B.params.secret)],
    ]);
  });

  it('zeroes every decrypted document once an account leaves the list, and when it closes; later saves and an undo after a relock still store every key', async () => {
    const { opened, recording } = recordingOpens();
    // Sixteen equal, nonzero bytes per account. None of the keys could pass for cleared, and the
    // first byte alone tells which account a decoded key belongs to.
    const keyed = (id: string, byte: number) => new Account(id, params(`${id}@example.com`, 'Acme', Array.from({ length: 16 }, () => byte)));
    const list = [keyed('a', 0x41), keyed('b', 0x42), keyed('c', 0x43)];
    const keyText = (a: Account) => Base32.encode(a.params.secret);
    const store = new MemorySecureStore({ [sealedEntry]: await sealWith(key, new TextEncoder().encode(Account.encodeList(list))) });
    const vault = new Vault(store, { crypto: recording });
    vault.key = key;
    await vault.load();
    const anyHolds = (text: string) => opened.some((plain) => new TextDecoder().decode(plain).includes(text));
    // The keys the records decoded when used, beside the documents.
    const decoded: Uint8Array[] = [];
    // Reads each secret and keeps the array it gets, as a page does when it shows a code. The
    // later check for zeros depends on this being the array the record itself holds.
    const use = () => vault.accounts.forEach((a) => decoded.push(a.params.secret));
    const allZero = () => [...opened, ...decoded].every((plain) => plain.every((byte) => byte === 0));
    const stored = async () => Account.decodeList(await storedText(store)).map((a) => [a.id, keyText(a)]);
    expect(anyHolds(keyText(list[1]!))).toBe(true);
    // The load decoded no key: each is decoded when first used.
    expect(vault.accounts.map((a) => a.params.forgetDecodedSecret())).toEqual([false, false, false]);
    use();
    expect(decoded.map((k) => k[0])).toEqual([0x41, 0x42, 0x43]);

    // A save that keeps every account cuts their bytes from the document read.
    await vault.update(vault.accounts[0]!.withExtras({ pinned: true }));
    // The removed record is kept for the undo. It has to carry its own key from here on, because
    // the document it was read from is zeroed by this very removal.
    const gone = await vault.remove('b');
    expect(anyHolds(keyText(list[1]!))).toBe(false);
    // The decoded keys of accounts that stay are cleared as well, not just that of 'b'. This costs
    // them nothing but a new decoding, which the next check asks for.
    expect(allZero()).toBe(true);
    // A record still here decodes its key again when next used.
    expect(vault.accounts.map(keyText)).toEqual([list[0]!, list[2]!].map(keyText));

    // What was cut from the cleared document is made again, not written as zeros.
    await vault.update(vault.accounts[1]!.withExtras({ pinned: true }));
    expect(await stored()).toEqual([list[0]!, list[2]!].map((a) => [a.id, keyText(a)]));

    // Locked and unlocked again, then the undo still on offer: the record comes back whole.
    vault.close();
    vault.key = key;
    await vault.load();
    // The vault has been closed and loaded since the removal, so nothing in it knows 'b' any more.
    // The key can come only from the record kept by the caller, and it must be the real one, not
    // the zeros left in the cleared document.
    await vault.restore(gone!.account, gone!.index);
    expect(await stored()).toEqual(list.map((a) => [a.id, keyText(a)]));
    use();
    vault.close();
    // Covers everything gathered since the start: the documents of both loads and the keys decoded
    // before and after the relock. Closing must therefore clear what the last use decoded, not
    // just the documents.
    expect(allZero()).toBe(true);
  });
});
