// The accounts' document in the browser's store: sealed under the vault key in parts, beside a
// small head whose version a change checks. What older versions stored still opens, a write cut
// off part-way keeps the document before it, and what a tab of an older version writes is seen.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { addAccountByLink, deleteEntry, entryNames, keepVaultKey, storeAsOlderVersion, storedDocument, storedPartTexts, vaultLabels } from './support/store';

/**
 * The head sits under this exact name, and what belongs to it adds "#" and a suffix. The prefix
 * search for names beside the head relies on that "#", so the head itself is never counted among
 * them.
 */
const sealedEntry = 'tavrin_auth.accounts.sealed';
const sealedBytes = 'tavrin_auth.accounts.sealed#bytes';
/**
 * Parts are numbered from 0, so a document of two parts has "#0" and "#1" beside its head.
 */
const part = (i: number) => `tavrin_auth.accounts.sealed#${i}`;
/**
 * Links made here differ in the label alone; secret and issuer are the same. The tests can
 * therefore tell accounts apart, and check their order, by label.
 */
const link = (name: string) => `otpauth://totp/Store:${name}?secret=JBSWY3DPEHPK3PXP&issuer=Store`;

const addAccount = (page: Page, name: string) => addAccountByLink(page, link(name));
const labels = vaultLabels;
/** The names beside the document's head. */
const besideHead = async (page: Page) => (await entryNames(page)).filter((name) => name.startsWith(`${sealedEntry}#`));

test.beforeEach(async ({ page }) => {
  await keepVaultKey(page);
});

// Each row pairs an older form with the names expected beside the head while that form is stored:
// none for text, the single "#bytes" entry for a document sealed once.
for (const [form, left] of [
  ['text', []],
  ['sealed once', [sealedBytes]],
] as const) {
  test(`a document stored by an older version (${form}) opens unchanged, and the first change stores it in parts`, async ({ page }) => {
    await openUnlockedApp(page, { prf: false });
    await addAccount(page, 'first@example.com');
    // A label outside ASCII takes more than one byte a letter in UTF-8, so the round trip through
    // the older form and back also shows that the text's encoding survives.
    await addAccount(page, 'ليلى@example.com');
    await storeAsOlderVersion(page, await storedDocument(page), form);
    // The versions that stored text kept nothing beside it.
    if (form === 'text') await deleteEntry(page, part(0));
    expect(await besideHead(page)).toEqual(left);

    await page.reload();
    await waitUnlocked(page);
    expect(await labels(page)).toEqual(['first@example.com', 'ليلى@example.com']);
    // Reading writes nothing: the older form stays until a change.
    expect(await besideHead(page)).toEqual(left);

    await addAccount(page, 'third@example.com');
    // The change replaces the older form altogether: part 0 is there, and the "#bytes" entry of a
    // document sealed once is gone.
    expect(await besideHead(page)).toEqual([part(0)]);
    // The text reader of older versions refuses the new head: such a tab fails instead of writing.
    const older = await page.evaluate(async (name) => {
      try {
        await window.__tavrinTest!.settings.store.read(name);
        return 'read';
      } catch (e) {
        return (e as Error).name;
      }
    }, sealedEntry);
    expect(older).toBe('PlatformError');
    await page.reload();
    await waitUnlocked(page);
    expect(await labels(page)).toEqual(['first@example.com', 'ليلى@example.com', 'third@example.com']);
  });
}

// The key is the entry name at which the put fails. Both places are tried because a failure at
// either one must leave neither a new head over old parts nor new parts under an old head.
for (const [where, key] of [
  ['the head', sealedEntry],
  ['a part', part(0)],
] as const) {
  test(`a write cut off part-way (at ${where}) leaves the document before it whole`, async ({ page }) => {
    await openUnlockedApp(page, { prf: false });
    await addAccount(page, 'kept@example.com');
    const failure = await page.evaluate(
      async ({ key, link }) => {
        // The parts and the head are put in one transaction: failing at either aborts the whole write.
        const put = IDBObjectStore.prototype.put;
        // Patching the prototype reaches puts made through the connection the store already has
        // open. Puts to other names go through unchanged, so the write gets as far as the chosen
        // entry and then fails there.
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, at?: IDBValidKey) {
          if (at === key) throw new DOMException('cut off', 'UnknownError');
          return put.call(this, value, at);
        };
        try {
          await window.__tavrinTest!.addAccount(link);
          return 'added';
        } catch (e) {
          return (e as Error).name;
        } finally {
          // The real put comes back even when the add fails, which is the expected course, so
          // nothing later on this page runs into the patch.
          IDBObjectStore.prototype.put = put;
        }
      },
      { key, link: link('lost@example.com') },
    );
    expect(failure).toBe('PlatformError');
    // Checked before the reload as well: the list in memory must not show an account whose write
    // failed. After the reload the same check speaks for what is stored.
    expect(await labels(page)).toEqual(['kept@example.com']);
    await page.reload();
    await waitUnlocked(page);
    expect(await labels(page)).toEqual(['kept@example.com']);
    // A failed write must not block the ones after it: the next change finds the kept document and
    // adds to it.
    await addAccount(page, 'after@example.com');
    expect(await labels(page)).toEqual(['kept@example.com', 'after@example.com']);
  });
}

test('what a tab of an older version writes over the document is what the next change builds on', async ({ page }) => {
  await openUnlockedApp(page, { prf: false });
  await addAccount(page, 'a@example.com');
  await addAccount(page, 'b@example.com');
  // Taken while the list holds a and b. The removal on the next line then leaves the vault with a
  // alone, so the text written back later differs from what this tab has in memory.
  const both = await storedDocument(page);
  await page.evaluate(() => window.__tavrinTest!.vault.remove(window.__tavrinTest!.vault.accounts[1]!.id));
  // A tab of an older version writes its list, holding b, as text; it tells no one, and leaves the
  // head's version and the parts beside it behind.
  await storeAsOlderVersion(page, both, 'text');
  expect(await besideHead(page)).toEqual([part(0)]);
  // This tab's memory holds only a here. Adding c gives a, b, c only if the change first reads
  // what is stored; built on memory it would give a, c and lose b.
  await addAccount(page, 'c@example.com');
  expect(await labels(page)).toEqual(['a@example.com', 'b@example.com', 'c@example.com']);
  await page.reload();
  await waitUnlocked(page);
  expect(await labels(page)).toEqual(['a@example.com', 'b@example.com', 'c@example.com']);
});

test('a long list is stored in parts that each open alone; parts swapped or dropped do not open, and nothing is written', async ({ page }) => {
  test.setTimeout(120_000);
  await openUnlockedApp(page, { prf: false });
  await addAccount(page, 'first@example.com');
  // About 200 bytes an account: 1,600 of them fill more than one part of a quarter megabyte, not three.
  await page.evaluate(async () => {
    const hooks = window.__tavrinTest!;
    const seed = hooks.vault.accounts[0]!;
    // Code passed to evaluate runs in the page and cannot use this file's imports, so the class is
    // reached through the params of an account that is already there.
    const Params = seed.params.constructor as new (init: object) => typeof seed.params;
    const list = Array.from({ length: 1600 }, (_, i) => new Params({ type: 'totp', secret: crypto.getRandomValues(new Uint8Array(20)), label: `user${i}@example.com`, issuer: `Example ${i % 50}` }));
    // The whole list goes in by one call, where 1,600 single adds would each be a change of their
    // own.
    await hooks.vault.importAll(list);
  });
  // At about 200 bytes each, 1,600 accounts come to some 320,000 bytes: over one part of 262,144
  // and under two, hence exactly parts 0 and 1.
  expect(await besideHead(page)).toEqual([part(0), part(1)]);
  const texts = await storedPartTexts(page);
  // Each text is parsed by itself, which works only if a part is a complete JSON document with its
  // own accounts and not a slice of a longer text. Joined in part order, the labels must match the
  // vault's order.
  const read = texts.map((text) => (JSON.parse(text) as { accounts: { label: string }[] }).accounts.map((a) => a.label));
  expect(read.flat()).toEqual(await labels(page));
  expect(read.map((names) => names.length > 0)).toEqual([true, true]);

  await page.reload();
  await waitUnlocked(page);
  const all = await labels(page);
  // The seed account and the 1,600 imported ones make 1,601. The seed stays at index 0, so user0
  // is at index 1 and user1599 comes last.
  expect(all).toHaveLength(1601);
  expect(all.slice(0, 2)).toEqual(['first@example.com', 'user0@example.com']);
  expect(all.at(-1)).toBe('user1599@example.com');

  const tampered = await page.evaluate(
    async ({ sealedEntry, first, second }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tavrin_auth');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const run = async (change: (entries: IDBObjectStore) => void) => {
        const tx = db.transaction('entries', 'readwrite');
        change(tx.objectStore('entries'));
        // Waits for the transaction to complete, not just for its requests, so the load that
        // follows reads the changed entries.
        await new Promise((resolve) => (tx.oncomplete = resolve));
      };
      const get = (key: string) =>
        new Promise<unknown>((resolve) => {
          const req = db.transaction('entries').objectStore('entries').get(key);
          req.onsuccess = () => resolve(req.result);
        });
      const [a, b, head] = [await get(first), await get(second), await get(sealedEntry)];
      const vault = window.__tavrinTest!.vault;
      /** How a load of the document as it is now ends, and whether a change is still refused after it. */
      const outcome = async () => {
        // The vault is closed and given its key again so that the load starts afresh from the
        // store. Both results are turned into words, an error into its name, so that a failed load
        // does not stop the change from being tried.
        vault.close();
        vault.key = window.__e2eVaultKey!;
        const load = await vault.load().then(
          () => 'loaded',
          (e: unknown) => (e as Error).name,
        );
        // After a load that failed, the vault does not know the stored list. A change accepted now
        // would write a list without the accounts it could not read, so it must end in a
        // StateError.
        const change = await window.__tavrinTest!.addAccount('otpauth://totp/Store:never?secret=JBSWY3DPEHPK3PXP').then(
          () => 'written',
          (e: unknown) => (e as Error).name,
        );
        return [load, change];
      };
      const rows: Record<string, unknown> = {};
      // Both records are whole and merely trade places, so a refusal can come only from a part
      // being bound to its position.
      await run((entries) => (entries.put(b, first), entries.put(a, second)));
      rows.swapped = await outcome();
      // Puts the first part back where it belongs before deleting the second, so this case has one
      // fault only: the missing part, without the earlier swap.
      await run((entries) => (entries.put(a, first), entries.delete(second)));
      rows.dropped = await outcome();
      const headAfter = await get(sealedEntry);
      db.close();
      // The two reads give separate objects, so they are compared by their JSON text.
      return { rows, headKept: JSON.stringify(headAfter) === JSON.stringify(head) };
    },
    { sealedEntry, first: part(0), second: part(1) },
  );
  // A part gone from its place is a record the store cannot read; one in another's place does not open.
  expect(tampered).toEqual({ rows: { swapped: ['AuthenticationError', 'StateError'], dropped: ['PlatformError', 'StateError'] }, headKept: true });
});

test('a document written over one of more parts, over one sealed once, or over what an older version left, leaves nothing of it beside the head', async ({ page }) => {
  await openUnlockedApp(page, { prf: false });
  const outcome = await page.evaluate(async () => {
    const store = window.__tavrinTest!.settings.store;
    const doc = 'test.document';
    // Filling the nonce with n marks the write: whatever a read returns, its first nonce byte
    // tells which write it came from.
    const bytes = (n: number) => ({ nonce: new Uint8Array(12).fill(n), sealed: new Uint8Array(16).fill(n) });
    const names = async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tavrin_auth');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        // Both bounds are included, so the range takes in the head's own name and the names that
        // continue it with "#". Keys come back in sorted order, which the expected lists rely on.
        const req = db.transaction('entries').objectStore('entries').getAllKeys(IDBKeyRange.bound(doc, `${doc}\uffff`));
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return keys.map(String);
    };
    /** What a read finds: the form, the tag, and each part's (or the bytes') first nonce byte. */
    const read = async (known?: string) => {
      const stored = await store.readDocument(doc, known);
      // The parts come as promises, and awaiting them together keeps their order, so the numbers
      // also show that parts are read back in the order written.
      if (stored?.kind === 'parts') return [stored.tag, ...(await Promise.all(stored.parts)).map((p) => p.nonce[0])];
      if (stored?.kind === 'bytes') return ['bytes', stored.value.nonce[0]];
      return [stored?.kind];
    };
    const rows: Record<string, unknown> = {};
    const three = await store.writeDocument(doc, { tag: 'three', parts: [bytes(1), bytes(2), bytes(3)] });
    rows.three = [await names(), await read()];
    // A reader that names the version it already has gets "unchanged" and no parts; with another
    // version, as in the next row, it gets the whole document.
    rows.sameVersion = await read(three.kind === 'written' ? three.version : '');
    rows.otherVersion = await read('not this one');
    // Going from three parts to one must remove "#1" and "#2"; overwriting "#0" alone would leave
    // them behind.
    await store.writeDocument(doc, { tag: 'one', parts: [bytes(4)] });
    rows.one = [await names(), await read()];
    await store.writeDocument(doc, bytes(5));
    rows.once = [await names(), await read()];
    await store.writeDocument(doc, { tag: 'two', parts: [bytes(6), bytes(7)] });
    rows.two = [await names(), await read()];
    // An older version writes text over the head alone; the next document clears what it left.
    await store.write(doc, 'older');
    rows.olderText = await names();
    await store.writeDocument(doc, { tag: 'after', parts: [bytes(8)] });
    rows.afterOlder = [await names(), await read()];
    // A document of no parts is refused with an error, not stored as an empty one.
    rows.none = await store.writeDocument(doc, { tag: 'none', parts: [] }).then(
      () => 'written',
      (e: unknown) => (e as Error).name,
    );
    await store.delete(doc);
    rows.deleted = await names();
    return rows;
  });
  expect(outcome).toEqual({
    three: [['test.document', 'test.document#0', 'test.document#1', 'test.document#2'], ['three', 1, 2, 3]],
    sameVersion: ['unchanged'],
    otherVersion: ['three', 1, 2, 3],
    one: [['test.document', 'test.document#0'], ['one', 4]],
    once: [['test.document', 'test.document#bytes'], ['bytes', 5]],
    two: [['test.document', 'test.document#0', 'test.document#1'], ['two', 6, 7]],
    olderText: ['test.document', 'test.document#0', 'test.document#1'],
    afterOlder: [['test.document', 'test.document#0'], ['after', 8]],
    none: 'PlatformError',
    deleted: [],
  });
});

test('the store writes no document beside a device key other than the one it read, and says the data went', async ({ page }) => {
  await openUnlockedApp(page, { prf: false });
  await addAccount(page, 'before@example.com');
  const outcome = await page.evaluate(async (name) => {
    const store = window.__tavrinTest!.settings.store;
    let removed = 0;
    store.onDataRemoved(() => (removed += 1));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Reads the head through the test's own connection, so the comparison does not depend on the
    // store that is being tested.
    const head = () =>
      new Promise<{ version: string }>((resolve, reject) => {
        const req = db.transaction('entries').objectStore('entries').get(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const before = (await head()).version;
    // Only the device key goes: the store's own connection stays open and hears nothing.
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').clear();
    await new Promise((resolve) => (tx.oncomplete = resolve));
    let write: string;
    try {
      // No condition is passed, so the refusal comes from the changed device key and not from a
      // version check.
      await store.writeDocument(name, { nonce: new Uint8Array(12), sealed: new Uint8Array(16) });
      write = 'written';
    } catch (e) {
      write = (e as Error).name;
    }
    const after = (await head()).version;
    db.close();
    return { write, removed, same: before === after };
  }, sealedEntry);
  expect(outcome).toEqual({ write: 'PlatformError', removed: 1, same: true });
});

test('a document write that opens the database made again after it was deleted writes nothing there', async ({ page }) => {
  await openUnlockedApp(page, { prf: false });
  await addAccount(page, 'before@example.com');
  const outcome = await page.evaluate(async (name) => {
    const store = window.__tavrinTest!.settings.store;
    let removed = 0;
    store.onDataRemoved(() => (removed += 1));
    // The browser deletes the database; the store lets its connection go, and a write that starts
    // as the deletion ends finds an empty database with a new device key.
    const write = await new Promise<string>((resolve, reject) => {
      const deletion = indexedDB.deleteDatabase('tavrin_auth');
      // The write starts inside the success handler, as early as a page can act on the finished
      // deletion. Resolving with its promise makes the outer one wait for the write's outcome.
      deletion.onsuccess = () =>
        resolve(
          store.writeDocument(name, { nonce: new Uint8Array(12), sealed: new Uint8Array(16) }).then(
            () => 'written',
            (e: unknown) => (e as { code?: string }).code ?? String(e),
          ),
        );
      deletion.onerror = () => reject(deletion.error);
    });
    // The count must be 1: the deletion and the refused write concern the same loss, and listeners
    // hear of it once.
    return { write, removed };
  }, sealedEntry);
  expect(outcome).toEqual({ write: 'dataRemoved', removed: 1 });
  const names = await entryNames(page);
  expect(names).not.toContain(sealedEntry);
  expect(names).not.toContain(sealedBytes);
});

test('a document write checks, in its own step, the version it names and the entry it depends on', async ({ page }) => {
  await openUnlockedApp(page, { prf: false });
  const outcomes = await page.evaluate(async () => {
    const store = window.__tavrinTest!.settings.store;
    const [doc, slot] = ['test.document', 'test.slot'];
    const bytes = (n: number) => ({ nonce: new Uint8Array(12).fill(n), sealed: new Uint8Array(16).fill(n) });
    const hold = { name: slot, text: 'the key' };
    /** The write's outcome, and the first nonce byte of what the document holds afterwards. */
    const attempt = async (n: number, condition: Parameters<typeof store.writeDocument>[2]) => {
      const written = await store.writeDocument(doc, bytes(n), condition);
      const stored = await store.readDocument(doc);
      return { kind: written.kind, holds: stored?.kind === 'bytes' ? stored.value.nonce[0] : undefined };
    };
    await store.write(slot, 'the key');
    // A null version asks that no document be there yet, which is true for this first write. The
    // same condition in the next attempt finds document 1 and ends as "moved".
    const first = await store.writeDocument(doc, bytes(1), { version: null, holds: hold });
    const version = first.kind === 'written' ? first.version : '';
    const rows: Record<string, unknown> = { first: first.kind };
    rows.noneWanted = await attempt(2, { version: null });
    rows.staleVersion = await attempt(3, { version: 'not this one' });
    // The version from the first write still fits, because the two refused attempts in between
    // changed nothing.
    rows.sameVersion = await attempt(4, { version, holds: hold });
    // The same text written again is another record: opened once more, it still holds the key.
    await store.write(slot, 'the key');
    // From here on no version is named, as the write of 4 has replaced the one known. The outcome
    // now rests on the slot's text alone.
    rows.rewrittenSame = await attempt(5, { holds: hold });
    await store.write(slot, 'another key');
    rows.rewrittenOther = await attempt(6, { holds: hold });
    await store.delete(slot);
    // A slot that is gone counts the same as one holding another text: the write ends as "notHeld"
    // and the document keeps 5.
    rows.slotGone = await attempt(7, { holds: hold });
    await store.delete(doc);
    return rows;
  });
  expect(outcomes).toEqual({
    first: 'written',
    noneWanted: { kind: 'moved', holds: 1 },
    staleVersion: { kind: 'moved', holds: 1 },
    sameVersion: { kind: 'written', holds: 4 },
    rewrittenSame: { kind: 'written', holds: 5 },
    rewrittenOther: { kind: 'notHeld', holds: 5 },
    slotGone: { kind: 'notHeld', holds: 5 },
  });
});
