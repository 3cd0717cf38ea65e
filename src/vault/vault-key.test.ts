import { describe, expect, it } from 'vitest';
import { FormatError, PlatformError } from '../errors';
import { DeviceAuthError, DeviceAuthErrorCode } from '../platform/device-auth';
import { FakeDeviceAuth } from '../platform/fakes/fake-device-auth';
import type { FakeDeviceAuthConfig } from '../platform/fakes/fake-device-auth';
import { MemorySecureStore } from '../platform/fakes/memory-secure-store';
import { createBrowserCrypto } from '../platform/crypto';
import { CrossTabHub } from '../platform/fakes/cross-tab';
import { OtpParams } from '../otp/otp';
import { Account } from './account';
import { Vault, type KeyCheck } from './vault';
import { DeviceVaultKeyStore, LocalAuthLock, VaultAuthenticator, createVaultAuthenticator, fallbackKeyEntry, guardedKeyEntry, vaultKeySlots } from './vault-key';

const sealedEntry = 'tavrin_auth.accounts.sealed';
const reason = 'Unlock Tavrin Auth to see your codes';

/**
 * Bytes 0 to 31 here and 255 down to 224 in keyB, so the two differ at every position and a result
 * shows which key was used. keyA is also the default random source in setup, so an expected keyA
 * with both slots empty means a newly made key.
 */
const keyA = Uint8Array.from({ length: 32 }, (_, i) => i);
const keyB = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** The little of the vault the authenticator touches. */
class StandInVault {
  /**
   * Keys in the order they were handed over. An empty list is how the cases prove that a failed
   * unlock gave the vault nothing.
   */
  received: Uint8Array[] = [];
  hasDataCalls = 0;
  constructor(private readonly store: MemorySecureStore) {}
  check: KeyCheck | undefined;
  /**
   * Clearing the key with undefined is not recorded, so received holds actual keys only.
   */
  set key(value: Uint8Array | undefined) {
    if (value !== undefined) this.received.push(value);
  }
  set keyCheck(check: KeyCheck | undefined) {
    this.check = check;
  }
  /**
   * Asks the shared store, so the question appears in the call log as a read of the sealed entry,
   * and a planted read failure on that entry makes this reject.
   */
  async hasData(): Promise<boolean> {
    this.hasDataCalls += 1;
    return (await this.store.read(sealedEntry)) !== undefined;
  }
  /**
   * The callback runs only after the deletion has succeeded. If the delete rejects, then is never
   * called, which is what keeps the key slots untouched when starting over fails at the accounts.
   */
  async eraseStored(then?: () => Promise<void>): Promise<void> {
    await this.store.delete(sealedEntry);
    await then?.();
  }
}

interface Setup {
  /**
   * Values may be undefined because the table rows have differing shapes; setup drops those before
   * filling the store.
   */
  entries?: Readonly<Record<string, string | undefined>>;
  auth?: FakeDeviceAuthConfig;
  /** The gate's own handle, for isSupported. */
  gateAuth?: FakeDeviceAuthConfig;
  /**
   * Bytes that a newly made key is cut from. It has to be at least as long as the key, since slice
   * returns fewer bytes without complaint.
   */
  random?: Uint8Array;
}

/**
 * Builds a fresh, unshared set of objects for each call. The returned deviceAuth is the one behind
 * the lock, so its prompts and presence secret are those of the unlock; the gate's separate fake
 * is not returned.
 */
function setup({ entries = {}, auth = {}, gateAuth = {}, random = keyA }: Setup = {}) {
  const store = new MemorySecureStore(Object.fromEntries(Object.entries(entries).filter((e): e is [string, string] => e[1] !== undefined)));
  const deviceAuth = new FakeDeviceAuth(auth);
  // The same lock goes to the slots and to the key store, so a presence secret obtained by the
  // prompt is the one the guarded slot works with.
  const lock = new LocalAuthLock(deviceAuth);
  const { guarded, fallback } = vaultKeySlots(store, lock);
  const keyStore = new DeviceVaultKeyStore(guarded, fallback, lock, (n) => random.slice(0, n));
  const vault = new StandInVault(store);
  const gateDeviceAuth = new FakeDeviceAuth(gateAuth);
  const authenticator = new VaultAuthenticator(vault, keyStore, gateDeviceAuth);
  return { store, deviceAuth, vault, authenticator, keyStore };
}

const cancelled: FakeDeviceAuthConfig = { answer: false };
const confirmed: FakeDeviceAuthConfig = { answer: true };
const noLock: FakeDeviceAuthConfig = { supported: false };
/**
 * An error given as the answer is raised by the fake prompt. This code is the one treated as a
 * pass, while the refused code further down makes the unlock false.
 */
const notEnrolled: FakeDeviceAuthConfig = { answer: new DeviceAuthError(DeviceAuthErrorCode.notEnrolled, 'none set up') };

describe('unlock outcomes', () => {
  // Each row lists the operations per slot in order. A write in both lists means the guarded write
  // was tried first and failed for want of a presence secret, after which the key went to the
  // fallback slot. In the cancelled row both slots hold keys, yet both lists are empty, because
  // the prompt comes before any read.
  it.each([
    {
      row: 'prompt cancelled',
      auth: cancelled,
      entries: { [guardedKeyEntry]: b64(keyA), [fallbackKeyEntry]: b64(keyB) },
      result: false,
      guardedOps: [],
      fallbackOps: [],
      hasDataAsked: false,
    },
    {
      row: 'guarded holds the key: fallback deleted',
      auth: confirmed,
      entries: { [guardedKeyEntry]: b64(keyA), [fallbackKeyEntry]: b64(keyB) },
      result: keyA,
      guardedOps: ['read'],
      fallbackOps: ['delete'],
      hasDataAsked: false,
    },
    {
      row: 'guarded empty, fallback holds the key, no presence secret: kept there',
      auth: { answer: true, prf: false },
      entries: { [fallbackKeyEntry]: b64(keyB) },
      result: keyB,
      guardedOps: ['read'],
      fallbackOps: ['read'],
      hasDataAsked: false,
    },
    {
      row: 'guarded empty, fallback holds the key, a presence secret: moved, read back, then the fallback goes',
      auth: confirmed,
      entries: { [fallbackKeyEntry]: b64(keyB) },
      result: keyB,
      guardedOps: ['read', 'write', 'read'],
      fallbackOps: ['read', 'delete'],
      hasDataAsked: false,
    },
    {
      row: 'both empty, sealed accounts exist: no new key',
      auth: confirmed,
      entries: { [sealedEntry]: 'anything' },
      result: false,
      guardedOps: ['read'],
      fallbackOps: ['read'],
      hasDataAsked: true,
    },
    {
      row: 'both empty, nothing sealed: a new key in the guarded slot',
      auth: confirmed,
      entries: {},
      result: keyA,
      guardedOps: ['read', 'write'],
      fallbackOps: ['read'],
      hasDataAsked: true,
    },
    {
      row: 'no device lock: no prompt, a new key; no presence secret, so the fallback slot',
      auth: noLock,
      entries: {},
      result: keyA,
      guardedOps: ['read', 'write'],
      fallbackOps: ['read', 'write'],
      hasDataAsked: true,
    },
    {
      row: 'no credential set up counts as confirmed',
      auth: notEnrolled,
      entries: { [fallbackKeyEntry]: b64(keyB) },
      result: keyB,
      guardedOps: ['read'],
      fallbackOps: ['read'],
      hasDataAsked: false,
    },
    {
      row: 'authenticator without PRF: the new key goes to the fallback slot',
      auth: { answer: true, prf: false },
      entries: {},
      result: keyA,
      guardedOps: ['read', 'write'],
      fallbackOps: ['read', 'write'],
      hasDataAsked: true,
    },
  ])('$row', async ({ auth, entries, result, guardedOps, fallbackOps, hasDataAsked }) => {
    const { store, vault, authenticator, deviceAuth } = setup({ auth, entries });
    const ok = await authenticator.authenticate(reason);
    expect(ok).toBe(result !== false);
    // The rows use false for a refused unlock and a byte array for the key expected. Comparing the
    // whole list also catches a key handed over twice.
    expect(vault.received).toEqual(result === false ? [] : [result]);
    expect(store.opsOn(guardedKeyEntry)).toEqual(guardedOps);
    expect(store.opsOn(fallbackKeyEntry)).toEqual(fallbackOps);
    // The vault is asked for existing data only when both slots came back empty, since that answer
    // decides between making a key and refusing.
    expect(vault.hasDataCalls > 0).toBe(hasDataAsked);
    // Either the sealed text is unchanged or, in rows without one, still absent: no unlock may
    // touch the accounts. The cast is there because the rows' entries have different keys.
    expect(store.entries.get(sealedEntry)).toBe((entries as Record<string, string | undefined>)[sealedEntry]);
    // Compares by identity, so a row for a device without a lock has to use the noLock constant
    // itself; an equal literal would be expected to prompt once.
    expect(deviceAuth.prompts.length).toBe(auth === noLock ? 0 : 1);
    // The presence secret never outlives the unlock.
    expect(deviceAuth.presenceKey()).toBeUndefined();
  });

  it('a new key is stored as its 44-character Base64 and read back as the same 32 bytes', async () => {
    const random = crypto.getRandomValues(new Uint8Array(32));
    const first = setup({ random });
    expect(await first.authenticator.authenticate(reason)).toBe(true);
    const stored = first.store.entries.get(guardedKeyEntry)!;
    // Base64 turns each started group of 3 bytes into 4 characters: 32 bytes make 11 groups, hence
    // 44 characters including one padding sign.
    expect(stored).toHaveLength(44);
    expect(first.store.isGuarded(guardedKeyEntry)).toBe(true);
    expect(first.store.entries.has(fallbackKeyEntry)).toBe(false);

    // This setup would produce keyA if it made a new key, so receiving the random bytes proves
    // that the stored text was decoded. The lone read below confirms that nothing was written
    // again.
    const second = setup({ entries: Object.fromEntries(first.store.entries) });
    expect(await second.authenticator.authenticate(reason)).toBe(true);
    expect(second.vault.received).toEqual([random]);
    expect(second.store.opsOn(guardedKeyEntry)).toEqual(['read']);
  });

  it('the reason reaches the prompt with the device credential accepted and no platform dialogs', async () => {
    const { authenticator, deviceAuth } = setup();
    await authenticator.authenticate(reason);
    expect(deviceAuth.prompts).toEqual([{ reason, options: { biometricOnly: false, stickyAuth: true, sensitiveTransaction: true, useErrorDialogs: false } }]);
  });
});

describe('unlock failures', () => {
  // One shared instance, because the cases below check with toBe that the very same error object
  // comes out, not a wrapped copy.
  const storeError = new PlatformError('store broke', 'test');

  // Here the guarded slot cannot be consulted, which is different from finding it empty. Falling
  // through to the other slot could open the vault with a different key, as in the last row, where
  // the slots hold keyA and keyB.
  it.each([
    { row: 'a device-auth error of another code', auth: { answer: new DeviceAuthError(DeviceAuthErrorCode.refused, 'no') }, fail: [], entries: { [fallbackKeyEntry]: b64(keyB) } },
    { row: 'a platform error reading the guarded slot', auth: confirmed, fail: [['read', guardedKeyEntry]], entries: { [fallbackKeyEntry]: b64(keyB) } },
    { row: 'a guarded entry with no presence secret (PRF gone)', auth: { answer: true, prf: false }, fail: [], entries: { [guardedKeyEntry]: b64(keyA), [fallbackKeyEntry]: b64(keyB) } },
  ] as const)('$row: false, and the fallback slot is not tried', async ({ auth, fail, entries }) => {
    const { store, vault, authenticator } = setup({ auth, entries });
    for (const [op, name] of fail) store.fail(op, name);
    expect(await authenticator.authenticate(reason)).toBe(false);
    expect(vault.received).toEqual([]);
    expect(store.opsOn(fallbackKeyEntry)).toEqual([]);
    // The copy must survive the failed attempt, so that a later one can still find it.
    expect(store.entries.get(fallbackKeyEntry)).toBe(b64(keyB));
  });

  // In contrast to the table above, these failures reject instead of giving false. The fail lists
  // are flat pairs of operation and entry name, so the third row plants two faults.
  it.each([
    { row: 'reading the fallback slot fails', fail: ['read', fallbackKeyEntry], entries: {}, error: storeError },
    { row: 'asking hasData fails', fail: ['read', sealedEntry], entries: {}, error: storeError },
    { row: 'writing the fallback slot fails after the guarded write failed', fail: ['write', fallbackKeyEntry, 'write', guardedKeyEntry], entries: {}, error: storeError },
    { row: 'a guarded write fails with a non-platform error', fail: ['write', guardedKeyEntry], entries: {}, error: new TypeError('bug') },
  ] as const)('$row: authenticate fails with that error, the vault gets nothing', async ({ fail, entries, error }) => {
    const { store, vault, authenticator } = setup({ entries });
    // Steps by two through the pairs: for the third row, i = 0 plants the fallback write and i = 2
    // the guarded write.
    for (let i = 0; i < fail.length; i += 2) store.fail(fail[i] as 'read' | 'write', fail[i + 1]!, error);
    await expect(authenticator.authenticate(reason)).rejects.toBe(error);
    expect(vault.received).toEqual([]);
    // A guarded write that fails with something other than a platform error must not be taken for
    // a missing presence secret. The fallback slot was read during the search, but no write
    // followed.
    if (error instanceof TypeError) expect(store.opsOn(fallbackKeyEntry)).toEqual(['read']);
  });

  it.each([
    { row: 'guarded slot', slot: guardedKeyEntry },
    { row: 'fallback slot', slot: fallbackKeyEntry },
  ])('text that is not Base64 in the $row fails with the decoding error', async ({ slot }) => {
    // The space and the exclamation mark lie outside the Base64 alphabet. The guarded row also
    // gets a good fallback key, to show that it is neither used in place of the unreadable value
    // nor deleted.
    const { store, vault, authenticator } = setup({ entries: { [slot]: 'not base64!', ...(slot === guardedKeyEntry ? { [fallbackKeyEntry]: b64(keyB) } : {}) } });
    await expect(authenticator.authenticate(reason)).rejects.toBeInstanceOf(FormatError);
    expect(vault.received).toEqual([]);
    // An unreadable guarded value does not cost the fallback copy.
    if (slot === guardedKeyEntry) expect(store.entries.get(fallbackKeyEntry)).toBe(b64(keyB));
  });

  it('a key of another length is handed to the vault as it is', async () => {
    // Three bytes are stored as AQID and come back as the same three: the authenticator does no
    // length check of its own, so a caller cannot take 32 bytes for granted.
    const short = Uint8Array.of(1, 2, 3);
    const { vault, authenticator } = setup({ entries: { [guardedKeyEntry]: b64(short) } });
    expect(await authenticator.authenticate(reason)).toBe(true);
    expect(vault.received).toEqual([short]);
  });

  it('a platform error deleting the fallback slot is ignored; another error is not', async () => {
    // There is no fallback entry here, yet the deletion is still attempted, which is why the
    // planted fault takes effect.
    const ok = setup({ entries: { [guardedKeyEntry]: b64(keyA) } });
    ok.store.fail('delete', fallbackKeyEntry);
    expect(await ok.authenticator.authenticate(reason)).toBe(true);

    const bug = new TypeError('bug');
    const broken = setup({ entries: { [guardedKeyEntry]: b64(keyA) } });
    broken.store.fail('delete', fallbackKeyEntry, bug);
    await expect(broken.authenticator.authenticate(reason)).rejects.toBe(bug);
  });

  it('an error from the device-auth service that is not its own reaches the caller, and the presence secret is dropped', async () => {
    const bug = new TypeError('bug');
    const { authenticator, deviceAuth } = setup({ auth: { answer: bug } });
    await expect(authenticator.authenticate(reason)).rejects.toBe(bug);
    expect(deviceAuth.presenceKey()).toBeUndefined();
  });

  it('sealed accounts with both slots empty: false on every attempt, the sealed entry untouched', async () => {
    // Making a key here would leave accounts sealed under a key nobody has. Three attempts show
    // that an earlier refusal does not loosen a later one, and the filter shows that nothing was
    // written or deleted.
    const { store, authenticator } = setup({ entries: { [sealedEntry]: 'sealed' } });
    for (let i = 0; i < 3; i++) expect(await authenticator.authenticate(reason)).toBe(false);
    expect(store.calls.filter((c) => c.op !== 'read')).toEqual([]);
    expect(store.entries.get(sealedEntry)).toBe('sealed');
  });

  it('a failed prompt after a key was kept in the fallback slot still reads nothing', async () => {
    // Without PRF the new key ends up in the fallback slot, which can be read without a presence
    // secret. The prompt's answer is therefore what has to stop the second attempt, before any
    // read.
    const { store, authenticator, deviceAuth } = setup({ auth: { prf: false } });
    expect(await authenticator.authenticate(reason)).toBe(true);
    expect(store.entries.has(fallbackKeyEntry)).toBe(true);
    // Empties the log in place so that the final check sees the second attempt alone.
    store.calls.length = 0;
    deviceAuth.answer = false;
    expect(await authenticator.authenticate(reason)).toBe(false);
    expect(store.calls).toEqual([]);
  });
});

describe('device lock queries', () => {
  // When the service throws, both queries answer true: a lock that cannot be asked about counts as
  // present, so that an error does not skip the prompt.
  it.each([
    { row: 'supported', supported: true, expected: true },
    { row: 'not supported', supported: false, expected: false },
    { row: 'the service cannot be asked', supported: new Error('no service'), expected: true },
  ])('isSupported and hasPasscode when $row', async ({ supported, expected }) => {
    // The fault goes into gateAuth because isSupported asks the gate's own fake; hasPasscode is
    // checked on a separate lock with the same setting.
    const { authenticator } = setup({ gateAuth: { supported } });
    expect(await authenticator.isSupported()).toBe(expected);
    const lock = new LocalAuthLock(new FakeDeviceAuth({ supported }));
    expect(await lock.hasPasscode()).toBe(expected);
  });

  it('a lock that cannot be asked still prompts', async () => {
    const { authenticator, deviceAuth } = setup({ auth: { supported: new Error('no service'), answer: false } });
    expect(await authenticator.authenticate(reason)).toBe(false);
    expect(deviceAuth.prompts).toHaveLength(1);
  });
});

describe('confirmPresence', () => {
  it.each([
    { row: 'the owner passes', auth: confirmed, expected: true, prompts: 1 },
    { row: 'the owner cancels', auth: cancelled, expected: false, prompts: 1 },
    { row: 'the device has no lock', auth: noLock, expected: true, prompts: 0 },
    { row: 'no credential is set up', auth: notEnrolled, expected: true, prompts: 1 },
  ])('$row', async ({ auth, expected, prompts }) => {
    const { authenticator, deviceAuth, vault, store } = setup({ auth, entries: { [guardedKeyEntry]: b64(keyA) } });
    // A copy, since store.entries is the live map and would otherwise be compared with itself.
    const before = new Map(store.entries);
    expect(await authenticator.confirmPresence('Show the keys')).toBe(expected);
    // With no prompts expected, Array(0) gives an empty list, so one line covers both kinds of
    // row.
    expect(deviceAuth.prompts.map((p) => p.reason)).toEqual(Array(prompts).fill('Show the keys'));
    // A confirmation reads no key, hands none over and keeps no presence secret.
    expect(vault.received).toEqual([]);
    expect(store.entries).toEqual(before);
    expect(deviceAuth.presenceKey()).toBeUndefined();
  });
});

describe('with the real vault', () => {
  it('a fresh install unlocks, saves, relocks and opens the same accounts; lost keys never replace them', async () => {
    const store = new MemorySecureStore();
    const hub = new CrossTabHub();
    const vault = new Vault(store, { crypto: createBrowserCrypto(), ...hub.tab() });
    // The last argument is a factory, so the authenticator obtains its device-auth handles by
    // calling it instead of sharing one passed in.
    const authenticator = createVaultAuthenticator(vault, store, () => new FakeDeviceAuth());

    expect(await authenticator.authenticate(reason)).toBe(true);
    await vault.load();
    await vault.add(new Account(Vault.newId(), OtpParams.parse('otpauth://totp/Keys:real@example.com?secret=JBSWY3DPEHPK3PXP')));
    expect(store.isGuarded(guardedKeyEntry)).toBe(true);
    expect(await vault.hasData()).toBe(true);

    vault.close();
    // Closing drops the key, so loading needs another unlock first. This makes the second
    // authenticate a real reopening and not a leftover of the first.
    await expect(vault.load()).rejects.toThrow('Vault is locked');
    expect(await authenticator.authenticate(reason)).toBe(true);
    await vault.load();
    expect(vault.accounts.map((a) => a.params.label)).toEqual(['real@example.com']);

    vault.close();
    // Removes the key behind the authenticator's back while the sealed accounts remain. The next
    // unlock must refuse without writing a new key, and the accounts must still be there.
    store.entries.delete(guardedKeyEntry);
    expect(await authenticator.authenticate(reason)).toBe(false);
    expect(store.entries.has(guardedKeyEntry)).toBe(false);
    expect(await vault.hasData()).toBe(true);
  });
});

/** Whether a document write that depends on the check goes through. */
async function writesWith(store: MemorySecureStore, check: KeyCheck): Promise<boolean> {
  // Hands the check to the store as the condition of the write. A check that answers no gives a
  // result of another kind and so false, while a check that throws makes this reject; the cases
  // below depend on that difference.
  const written = await store.writeDocument(sealedEntry, { nonce: new Uint8Array(12), sealed: new Uint8Array(16) }, { holds: check });
  return written.kind === 'written';
}

describe('the key check handed to the vault', () => {
  it.each([
    { row: 'guarded slot', auth: confirmed, slot: guardedKeyEntry },
    { row: 'fallback slot', auth: { answer: true, prf: false }, slot: fallbackKeyEntry },
  ])('$row: a write goes through while the slot holds the key, not once it is gone or holds another', async ({ auth, slot }) => {
    const { store, vault, authenticator, deviceAuth } = setup({ auth });
    expect(await authenticator.authenticate(reason)).toBe(true);
    // The unlock let go of its presence secret; the check keeps its own for the guarded slot.
    expect(deviceAuth.presenceKey()).toBeUndefined();
    // The vault has this only after a successful unlock, hence the assertion above.
    const check = vault.check!;
    expect(await writesWith(store, check)).toBe(true);
    const stored = store.entries.get(slot)!;
    // Changes the map directly, as another writer would, bypassing the store's methods. The slot
    // now holds keyB while the vault was given keyA, so merely having some key in the slot is not
    // enough.
    store.entries.set(slot, b64(keyB));
    expect(await writesWith(store, check)).toBe(false);
    // Putting the old text back makes writes pass again, which shows that the check looks at the
    // slot each time and does not remember an earlier refusal.
    store.entries.set(slot, stored);
    expect(await writesWith(store, check)).toBe(true);
    store.entries.delete(slot);
    expect(await writesWith(store, check)).toBe(false);
  });

  it('a slot that cannot be read fails the write instead of calling the key gone', async () => {
    const { store, vault, authenticator } = setup();
    await authenticator.authenticate(reason);
    // Planted after the unlock, because the unlock itself reads this slot and would otherwise fail
    // first.
    store.fail('read', guardedKeyEntry);
    await expect(writesWith(store, vault.check!)).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('moving the key into the guarded slot', () => {
  it('a device that later gives a presence secret: every step in order, the fallback entry deleted last', async () => {
    const { store, vault, authenticator } = setup({ entries: { [fallbackKeyEntry]: b64(keyB) } });
    expect(await authenticator.authenticate(reason)).toBe(true);
    expect(vault.received).toEqual([keyB]);
    // Any name other than the guarded entry is labelled fallback, so an unexpected read of the
    // sealed entry would also lengthen the list and fail the case. Deleting last means that at no
    // point is the key without a stored copy.
    expect(store.calls.map((c) => `${c.op} ${c.name === guardedKeyEntry ? 'guarded' : 'fallback'}`)).toEqual([
      'read guarded',
      'read fallback',
      'write guarded',
      'read guarded',
      'delete fallback',
    ]);
    expect(store.isGuarded(guardedKeyEntry)).toBe(true);
    expect(store.entries.get(guardedKeyEntry)).toBe(b64(keyB));
    expect(authenticator.protection).toBe('passkey');
    expect(await writesWith(store, vault.check!)).toBe(true);
  });

  // A failed move must not fail the unlock: the key is already known from the fallback slot, so it
  // is handed over and the protection reported stays the weaker one.
  it.each([
    { row: 'the guarded write fails', fail: ['write', guardedKeyEntry] as const },
    { row: 'the read back fails', fail: ['read', guardedKeyEntry] as const, afterFirstRead: true },
  ])('$row: the key stays in the fallback slot and no guarded value is left', async ({ fail, afterFirstRead }) => {
    const { store, vault, authenticator } = setup({ entries: { [fallbackKeyEntry]: b64(keyB) } });
    if (afterFirstRead) {
      // The unlock's own first read of the guarded slot still works; only the read back fails.
      const read = store.read.bind(store);
      // Counts reads of the guarded entry alone. Read 1 is the search that finds the slot empty
      // and read 2 the one after the write; failing both would end the unlock before the fallback
      // slot is tried.
      let reads = 0;
      store.read = async (name, options) => {
        if (name === guardedKeyEntry && ++reads === 2) throw new PlatformError('read back failed', 'test');
        return read(name, options);
      };
    } else {
      store.fail(fail[0], fail[1]);
    }
    expect(await authenticator.authenticate(reason)).toBe(true);
    expect(vault.received).toEqual([keyB]);
    expect(store.entries.get(fallbackKeyEntry)).toBe(b64(keyB));
    // In the read back row the write did succeed, so the value has to be removed again. Left
    // there, an unconfirmed copy would be found first by the next unlock.
    expect(store.entries.has(guardedKeyEntry)).toBe(false);
    expect(authenticator.protection).toBe('browserOnly');
  });

  it('a read back that differs from what was written: the guarded value goes, the fallback stays', async () => {
    const { store, authenticator } = setup({ entries: { [fallbackKeyEntry]: b64(keyB) } });
    const write = store.write.bind(store);
    // Stores keyA whenever the guarded slot is written, although keyB was passed, so the
    // comparison after the read back fails. Deleting the fallback entry at that point would lose
    // the only copy of keyB.
    store.write = async (name, value, options) => write(name, name === guardedKeyEntry ? b64(keyA) : value, options);
    expect(await authenticator.authenticate(reason)).toBe(true);
    expect(store.entries.get(fallbackKeyEntry)).toBe(b64(keyB));
    expect(store.entries.has(guardedKeyEntry)).toBe(false);
  });
});

describe('protection reported after an unlock', () => {
  // Two of these values describe a key in the fallback slot: browserOnly when the device has a
  // lock but gives no presence secret, noDeviceLock when there is no lock at all.
  it.each([
    { row: 'a new key with a presence secret', auth: confirmed, entries: {}, protection: 'passkey' },
    { row: 'a new key on an authenticator without PRF', auth: { answer: true, prf: false }, entries: {}, protection: 'browserOnly' },
    { row: 'a new key on a device without a lock', auth: noLock, entries: {}, protection: 'noDeviceLock' },
    { row: 'a key kept in the fallback slot without PRF', auth: { answer: true, prf: false }, entries: { [fallbackKeyEntry]: b64(keyB) }, protection: 'browserOnly' },
    { row: 'a guarded key', auth: confirmed, entries: { [guardedKeyEntry]: b64(keyA) }, protection: 'passkey' },
  ] as const)('$row: $protection', async ({ auth, entries, protection }) => {
    const { authenticator } = setup({ auth, entries });
    // Nothing is claimed before the first unlock, so a reader of this property has to handle
    // undefined.
    expect(authenticator.protection).toBeUndefined();
    expect(await authenticator.attempt(reason)).toBe('unlocked');
    expect(authenticator.protection).toBe(protection);
  });

  // authenticate answers false for all of these; attempt tells a cancelled prompt, which can
  // simply be repeated, from a key that cannot be reached.
  it.each([
    { row: 'a cancelled prompt', auth: cancelled, entries: {}, outcome: 'cancelled' },
    { row: 'sealed accounts without a key', auth: confirmed, entries: { [sealedEntry]: 'sealed' }, outcome: 'keyUnreachable' },
    { row: 'a guarded key the presence secret cannot open', auth: { answer: true, prf: false }, entries: { [guardedKeyEntry]: b64(keyA) }, outcome: 'keyUnreachable' },
  ] as const)('$row: $outcome, and nothing reaches the vault', async ({ auth, entries, outcome }) => {
    const { vault, authenticator } = setup({ auth, entries });
    expect(await authenticator.attempt(reason)).toBe(outcome);
    expect(vault.received).toEqual([]);
    expect(vault.check).toBeUndefined();
  });
});

describe('starting over', () => {
  it('deletes the accounts first, then both slots, then the credential; the next unlock makes a new key', async () => {
    // The guarded text is not valid Base64, but the attempt still ends in keyUnreachable and not
    // in a decoding error: without a presence secret the entry is refused before its text is
    // decoded.
    const { store, vault, authenticator, deviceAuth } = setup({
      entries: { [sealedEntry]: 'sealed', [guardedKeyEntry]: 'lost key', [fallbackKeyEntry]: b64(keyB) },
      auth: { answer: true, prf: false },
      random: keyA,
    });
    expect(await authenticator.attempt(reason)).toBe('keyUnreachable');
    store.calls.length = 0;
    await authenticator.startOver();
    // The order matters if the process stops halfway: a key without accounts does no harm, whereas
    // accounts without their key could not be opened again.
    expect(store.calls.map((c) => `${c.op} ${c.name}`)).toEqual([`delete ${sealedEntry}`, `delete ${guardedKeyEntry}`, `delete ${fallbackKeyEntry}`]);
    expect(deviceAuth.credentialsForgotten).toBe(1);
    // With PRF back, the next attempt can use the guarded slot. Both slots and the sealed entry
    // are gone by then, so the key received is the newly made keyA.
    deviceAuth.prf = true;
    expect(await authenticator.attempt(reason)).toBe('unlocked');
    expect(vault.received).toEqual([keyA]);
  });

  it('a failed deletion of the accounts stops there: the key is not touched', async () => {
    const { store, authenticator, deviceAuth } = setup({ entries: { [sealedEntry]: 'sealed', [fallbackKeyEntry]: b64(keyB) } });
    // The error leaves startOver before the step that deletes the slots, so the key and the
    // credential survive together with the accounts.
    store.fail('delete', sealedEntry);
    await expect(authenticator.startOver()).rejects.toBeInstanceOf(PlatformError);
    expect(store.entries.get(fallbackKeyEntry)).toBe(b64(keyB));
    expect(deviceAuth.credentialsForgotten).toBe(0);
  });
});

describe('a new passkey where the key does not depend on it', () => {
  // An unreadable fallback slot answers false, not an error: unless the key is known to be there,
  // it has to be assumed that it depends on the passkey.
  it.each([
    { row: 'key in the fallback slot', entries: { [fallbackKeyEntry]: b64(keyB) }, fail: false, outside: true },
    { row: 'key in the guarded slot', entries: { [guardedKeyEntry]: b64(keyA) }, fail: false, outside: false },
    { row: 'a fallback slot that cannot be read', entries: { [fallbackKeyEntry]: b64(keyB) }, fail: true, outside: false },
  ])('$row: keyOutsidePasskey is $outside, and asking prompts nothing', async ({ entries, fail, outside }) => {
    const { store, authenticator, deviceAuth } = setup({ entries });
    if (fail) store.fail('read', fallbackKeyEntry);
    expect(await authenticator.keyOutsidePasskey()).toBe(outside);
    expect(deviceAuth.prompts).toEqual([]);
  });

  it('renewing forgets only the credential: the accounts and the key stay, and the next unlock opens them', async () => {
    const { store, vault, authenticator, deviceAuth } = setup({ entries: { [fallbackKeyEntry]: b64(keyB), [sealedEntry]: 'sealed' }, auth: { answer: true, prf: false } });
    await authenticator.renewPasskey();
    expect(deviceAuth.credentialsForgotten).toBe(1);
    // Reads are allowed, so that the slot can be looked at first, but no entry may be written or
    // deleted.
    expect(store.calls.filter((c) => c.op !== 'read')).toEqual([]);
    expect(await authenticator.attempt(reason)).toBe('unlocked');
    // The key comes from the fallback slot, which needs no presence secret, so forgetting the
    // credential does not cut it off. Receiving keyB and not keyA shows that no new key was made.
    expect(vault.received).toEqual([keyB]);
  });
});
