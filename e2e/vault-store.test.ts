// The accounts' document in the browser's store: bytes sealed once, under the vault key, beside a
// small head whose version a change checks. What older versions stored still opens, a write cut
// off part-way keeps the document before it, and what a tab of an older version writes is seen.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { addAccountByLink, deleteEntry, entryNames, vaultLabels } from './support/store';

const sealedEntry = 'tavrin_auth.accounts.sealed';
const sealedBytes = 'tavrin_auth.accounts.sealed#bytes';
const link = (name: string) => `otpauth://totp/Store:${name}?secret=JBSWY3DPEHPK3PXP&issuer=Store`;

const addAccount = (page: Page, name: string) => addAccountByLink(page, link(name));
const labels = vaultLabels;

/**
 * The stored document as older versions kept it: the Base64 text of nonce, ciphertext and tag,
 * written as a text entry of the store (sealed once more under the device key), and no bytes record.
 * Made from the bytes stored now, as they were saved at `saved`, or now when not given.
 */
async function storeAsOlderVersion(page: Page, saved?: SavedBytes): Promise<void> {
  const bytes = saved ?? (await savedBytes(page));
  await page.evaluate(
    async ({ sealedEntry, bytes }) => {
      await window.__tavrinTest!.settings.store.write(sealedEntry, btoa(String.fromCharCode(...bytes)));
    },
    { sealedEntry, bytes },
  );
  await deleteEntry(page, sealedBytes);
}

type SavedBytes = number[];

/** Nonce, ciphertext and tag of the document stored now. */
function savedBytes(page: Page): Promise<SavedBytes> {
  return page.evaluate(async (sealedBytes) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const record = await new Promise<{ nonce: Uint8Array; sealed: ArrayBuffer }>((resolve, reject) => {
      const req = db.transaction('entries').objectStore('entries').get(sealedBytes);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return [...record.nonce, ...new Uint8Array(record.sealed)];
  }, sealedBytes);
}

test('a document stored the older way opens unchanged, and the first change stores it as bytes', async ({ page }) => {
  await openUnlockedApp(page, { prf: false });
  await addAccount(page, 'first@example.com');
  await addAccount(page, 'ليلى@example.com');
  await storeAsOlderVersion(page);
  expect(await entryNames(page)).not.toContain(sealedBytes);

  await page.reload();
  await waitUnlocked(page);
  expect(await labels(page)).toEqual(['first@example.com', 'ليلى@example.com']);
  // Reading writes nothing: the older form stays until a change.
  expect(await entryNames(page)).not.toContain(sealedBytes);

  await addAccount(page, 'third@example.com');
  expect(await entryNames(page)).toContain(sealedBytes);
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

test('a write cut off part-way leaves the document before it whole', async ({ page }) => {
  await openUnlockedApp(page, { prf: false });
  await addAccount(page, 'kept@example.com');
  const failure = await page.evaluate(
    async ({ sealedEntry, link }) => {
      // The head is put after the bytes in the same transaction: failing there aborts the whole write.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (key === sealedEntry) throw new DOMException('cut off', 'UnknownError');
        return put.call(this, value, key);
      };
      try {
        await window.__tavrinTest!.addAccount(link);
        return 'added';
      } catch (e) {
        return (e as Error).name;
      } finally {
        IDBObjectStore.prototype.put = put;
      }
    },
    { sealedEntry, link: link('lost@example.com') },
  );
  expect(failure).toBe('PlatformError');
  expect(await labels(page)).toEqual(['kept@example.com']);
  await page.reload();
  await waitUnlocked(page);
  expect(await labels(page)).toEqual(['kept@example.com']);
  await addAccount(page, 'after@example.com');
  expect(await labels(page)).toEqual(['kept@example.com', 'after@example.com']);
});

test('what a tab of an older version writes over the document is what the next change builds on', async ({ page }) => {
  await openUnlockedApp(page, { prf: false });
  await addAccount(page, 'a@example.com');
  await addAccount(page, 'b@example.com');
  const both = await savedBytes(page);
  await page.evaluate(() => window.__tavrinTest!.vault.remove(window.__tavrinTest!.vault.accounts[1]!.id));
  // A tab of an older version writes its list, holding b, as text; it tells no one, and leaves the head's version behind.
  await storeAsOlderVersion(page, both);
  await addAccount(page, 'c@example.com');
  expect(await labels(page)).toEqual(['a@example.com', 'b@example.com', 'c@example.com']);
  await page.reload();
  await waitUnlocked(page);
  expect(await labels(page)).toEqual(['a@example.com', 'b@example.com', 'c@example.com']);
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
      deletion.onsuccess = () =>
        resolve(
          store.writeDocument(name, { nonce: new Uint8Array(12), sealed: new Uint8Array(16) }).then(
            () => 'written',
            (e: unknown) => (e as { code?: string }).code ?? String(e),
          ),
        );
      deletion.onerror = () => reject(deletion.error);
    });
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
    const first = await store.writeDocument(doc, bytes(1), { version: null, holds: hold });
    const version = first.kind === 'written' ? first.version : '';
    const rows: Record<string, unknown> = { first: first.kind };
    rows.noneWanted = await attempt(2, { version: null });
    rows.staleVersion = await attempt(3, { version: 'not this one' });
    rows.sameVersion = await attempt(4, { version, holds: hold });
    // The same text written again is another record: opened once more, it still holds the key.
    await store.write(slot, 'the key');
    rows.rewrittenSame = await attempt(5, { holds: hold });
    await store.write(slot, 'another key');
    rows.rewrittenOther = await attempt(6, { holds: hold });
    await store.delete(slot);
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
