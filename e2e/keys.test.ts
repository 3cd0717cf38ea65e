/*
 * Drives the app in a real browser and checks how the vault key and the accounts are kept in
 * IndexedDB under different kinds of virtual authenticator. The helpers at the top read the
 * database directly from inside the page, either as names with their guarded flag, as raw bytes
 * for a before and after comparison, or by repeating the whole unsealing with WebCrypto. The tests
 * unlock the app, add an account through its test hook, then reload, restart or alter a record,
 * and compare what is stored and shown. State lives in the browser profile, so a snapshot has to
 * be taken after the account is added and before the reload or restart it is compared across.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { openApp, openUnlockedApp, waitUnlocked } from './support/app';
import { chromiumPath } from './support/config';
import { addVirtualAuthenticator } from './support/webauthn';

const guardedEntry = 'tavrin_auth.vault_key';
const fallbackEntry = 'tavrin_auth.vault_key.nolock';
const credentialEntry = 'tavrin_auth.device_credential';
const sealedEntry = 'tavrin_auth.accounts.sealed';
/** The accounts' sealed bytes (a short list's one part), beside the entry's head. */
const sealedPart = 'tavrin_auth.accounts.sealed#0';
const noticeEntry = 'tavrin_auth.protection_notice';

/**
 * The accounts differ only in this name. The app's label is expected to be the bare name, without
 * the "Keys:" prefix.
 */
const link = (name: string) => `otpauth://totp/Keys:${name}?secret=JBSWY3DPEHPK3PXP&issuer=Keys`;

/** Entry name → whether it is guarded ("document" for the records of a document entry), from the app's IndexedDB. */
async function storedEntries(page: Page): Promise<Record<string, boolean | 'document'>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at its current version and triggers no
      // upgrade. The app must have created it by then: otherwise this would make an empty
      // database, and the transaction below would throw for want of its store.
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('entries').objectStore('entries');
    const out: Record<string, boolean | 'document'> = {};
    await new Promise<void>((resolve, reject) => {
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null cursor means the records are used up. An empty store gets here on the first event
        // and yields an empty object.
        if (!c) return resolve();
        const v = c.value as { guarded?: boolean; version?: string };
        // The version field decides first, so a document's head and its parts both come out as
        // "document", and the guarded flag is read only from the other records.
        out[String(c.key)] = typeof v.version === 'string' ? 'document' : v.guarded!;
        // Fires the same success handler again with the next record, so the promise stays pending
        // until the cursor runs out.
        c.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
    db.close();
    return out;
  });
}

/** The raw stored records, as Base64 of nonce and sealed bytes (and a document's version), to compare before and after. */
async function rawRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // The spread passes one argument per byte, which suits the short records these tests store.
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('entries').objectStore('entries');
    const out: Record<string, string> = {};
    await new Promise<void>((resolve) => {
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return resolve();
        const v = c.value as { nonce?: Uint8Array; sealed?: ArrayBuffer; version?: string };
        // Fields a record lacks become empty strings, so an entry without a version reads
        // "nonce:sealed:". With the nonce included, a record sealed again with the same content
        // but a new nonce still shows up as changed.
        out[String(c.key)] = `${v.nonce ? b64(v.nonce) : ''}:${v.sealed ? b64(new Uint8Array(v.sealed)) : ''}:${v.version ?? ''}`;
        c.continue();
      };
    });
    db.close();
    return out;
  });
}

/**
 * Opens the guarded entry the long way, as only this device with its owner present can: the
 * device key unseals the outer layer (whose plaintext must not be the key), the credential's PRF
 * output unwraps the inner one. Then the key must open the vault's sealed document.
 */
async function openGuardedByHand(page: Page): Promise<{ outerPlain: string; key: string; document: string; rawContainsKey: boolean }> {
  // The function runs in the page, where this file's constants do not exist, so the entry names
  // are handed over as an argument.
  return page.evaluate(
    async ({ guardedEntry, credentialEntry, sealedEntry, sealedPart }) => {
      const utf8 = new TextEncoder();
      const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tavrin_auth');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Each read opens its own transaction, because an IndexedDB transaction ends by itself when
      // control goes off to await something else, such as a decryption.
      const get = <T,>(storeName: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).get(key);
          req.onsuccess = () => resolve(req.result as T);
          req.onerror = () => reject(req.error);
        });
      type Rec = { guarded: boolean; nonce: Uint8Array; sealed: ArrayBuffer };
      // IndexedDB stores the CryptoKey object itself, so the key can be used here without its raw
      // bytes being read.
      const deviceKey = await get<CryptoKey>('keys', 'device');
      // The additional data is rebuilt from the record's own flag and the name it was read under,
      // for example ["tavrin_auth.entry",1,"guarded","tavrin_auth.vault_key"]. AES-GCM throws if
      // either differs from what was used when sealing, so a flipped flag or a moved record does
      // not open.
      const unseal = async (name: string, rec: Rec) =>
        new Uint8Array(
          await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: rec.nonce as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(JSON.stringify(['tavrin_auth.entry', 1, rec.guarded ? 'guarded' : 'plain', name])) },
            deviceKey,
            rec.sealed,
          ),
        );
      const guardedRec = await get<Rec>('entries', guardedEntry);
      const outer = await unseal(guardedEntry, guardedRec);
      // The credential id is a plain entry: the device key alone opens it. It has to be, since the
      // id is needed to ask for the assertion that yields the PRF output.
      const credentialId = new TextDecoder().decode(await unseal(credentialEntry, await get<Rec>('entries', credentialEntry)));

      // The PRF output depends on the credential and on the text given as "first", so that text
      // must match the one used when the key was wrapped. The challenge can be random because
      // nothing here checks the signature.
      const assertion = (await navigator.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          allowCredentials: [{ type: 'public-key', id: fromB64(credentialId) }],
          userVerification: 'required',
          extensions: { prf: { eval: { first: utf8.encode('tavrin_auth.vault_key presence') } } },
        },
      })) as PublicKeyCredential;
      const prf = assertion.getClientExtensionResults().prf!.results!.first as ArrayBuffer;
      // The PRF output serves only as HKDF input. The AES key that opens the inner layer is
      // derived from it below.
      const base = await crypto.subtle.importKey('raw', prf, 'HKDF', false, ['deriveKey']);
      // These bytes are used twice, as the HKDF info and as the additional data of the inner
      // layer, so the entry's name is bound into both the derived key and the ciphertext.
      const info = utf8.encode(`tavrin_auth guarded entry\u0000${guardedEntry}`);
      const guard = await crypto.subtle.deriveKey({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info }, base, { name: 'AES-GCM', length: 256 }, false, ['decrypt']);
      // The outer plaintext is itself a nonce followed by ciphertext and tag: bytes 0 to 11 are
      // the nonce, and the other 60 of the 72 are 44 bytes of key text and a 16-byte tag.
      const key = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: outer.slice(0, 12), additionalData: info }, guard, outer.slice(12)));

      // The unwrapped text is Base64. Decoding its 44 characters gives the 32 bytes of an AES-256
      // key.
      const keyBytes = fromB64(key);
      const vaultKey = await crypto.subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['decrypt']);
      // The document is sealed under the vault key alone, its one part bound to its place among the parts.
      const head = await get<{ tag: string; count: number }>('entries', sealedEntry);
      const sealed = await get<{ nonce: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer }>('entries', sealedPart);
      // For a single part the last two numbers are 0 and 1. A part taken from another position,
      // another tag or a list of a different length fails to decrypt. Only part 0 is read here, so
      // the account list must be short enough to fit in one.
      const additionalData = utf8.encode(JSON.stringify(['tavrin_auth.vault.part', head.tag, 0, head.count]));
      const document = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.nonce, additionalData }, vaultKey, sealed.sealed));

      const contains = (hay: Uint8Array, needle: Uint8Array) => {
        // Tries each start where the needle still fits: 44 bytes in 72 gives starts 0 to 28. A
        // mismatch jumps to the next start, and a needle longer than the hay skips the loop and
        // returns false.
        outerLoop: for (let i = 0; i + needle.length <= hay.length; i++) {
          for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outerLoop;
          return true;
        }
        return false;
      };
      const raw = [guardedRec.nonce, new Uint8Array(guardedRec.sealed), outer];
      // The key is looked for in both forms, as its 32 raw bytes and as its 44 Base64 characters,
      // since the wrapped value is the text and a search for the raw bytes alone would miss it.
      const rawContainsKey = raw.some((bytes) => contains(bytes, keyBytes) || contains(bytes, utf8.encode(key)));
      db.close();
      return { outerPlain: btoa(String.fromCharCode(...outer)), key, document, rawContainsKey };
    },
    { guardedEntry, credentialEntry, sealedEntry, sealedPart },
  );
}

async function addAccount(page: Page, name: string): Promise<void> {
  // Unlocking loads the vault asynchronously, so adding before this flag is true could run against
  // a vault that is not there yet.
  await page.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);
  await page.evaluate((l) => window.__tavrinTest!.addAccount(l), link(name));
}

async function accountLabels(page: Page): Promise<string[]> {
  await page.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);
  return page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label));
}

async function signCount(cdp: { send: (m: 'WebAuthn.getCredentials', p: { authenticatorId: string }) => Promise<{ credentials: { signCount: number }[] }> }, authenticatorId: string) {
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  // One number per credential, so the array's length also tells how many are registered. The
  // number itself grows with assertions, which makes a new prompt visible as a higher count.
  return credentials.map((c) => c.signCount);
}

test('the first unlock registers one credential and keeps the key guarded, wrapped under its PRF output', async ({ page }) => {
  const { authenticator } = await openUnlockedApp(page);
  const { credentials } = await authenticator!.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator!.authenticatorId });
  expect(credentials).toHaveLength(1);
  // The whole map is compared, so an unexpected extra entry fails too. No sealed document is
  // listed because no account has been added yet.
  expect(await storedEntries(page)).toEqual({ [credentialEntry]: false, [guardedEntry]: true });

  // This has to come before opening by hand, which reads the sealed document that the first
  // account creates.
  await addAccount(page, 'keys-guarded@example.com');
  const opened = await openGuardedByHand(page);
  // 32 bytes in Base64 are 43 characters and one "=", so this pins the key's length as well as its
  // alphabet.
  expect(opened.key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  expect(opened.document).toContain('keys-guarded@example.com');
  // The device key alone gives only the inner wrapping (nonce, 44 bytes of ciphertext, tag), not the key.
  expect(atob(opened.outerPlain)).toHaveLength(12 + 44 + 16);
  expect(opened.rawContainsKey).toBe(false);
});

test('a reload asks again and finds the same accounts', async ({ page }) => {
  const { authenticator } = await openUnlockedApp(page);
  await addAccount(page, 'keys-reload@example.com');
  const before = await signCount(authenticator!.cdp, authenticator!.authenticatorId);
  await page.reload();
  await waitUnlocked(page);
  expect(await accountLabels(page)).toEqual(['keys-reload@example.com']);
  const after = await signCount(authenticator!.cdp, authenticator!.authenticatorId);
  // The same accounts alone would not show that the owner was asked. The higher count shows that
  // the credential signed again after the reload.
  expect(after[0]!).toBeGreaterThan(before[0]!);
  expect(await storedEntries(page)).toEqual({ [credentialEntry]: false, [guardedEntry]: true, [sealedEntry]: 'document', [sealedPart]: 'document' });
});

test.describe('where the key cannot be guarded it goes to the fallback slot', () => {
  test('no authenticator: no prompt, the banner, the key in the fallback slot', async ({ page }) => {
    await openUnlockedApp(page, { authenticator: false });
    await expect(page.getByText('This device has no screen lock. Set a passcode to protect your codes.')).toBeVisible();
    // The owner is told once what protects the codes here, and that is remembered.
    await expect(page.locator('[data-protection-notice="noDeviceLock"]')).toBeVisible();
    await addAccount(page, 'keys-nolock@example.com');
    // No credential entry appears, since there was nothing to register with, and the fallback key
    // is stored with its guarded flag false.
    expect(await storedEntries(page)).toEqual({ [fallbackEntry]: false, [sealedEntry]: 'document', [sealedPart]: 'document', [noticeEntry]: false });
    await page.reload();
    await waitUnlocked(page);
    expect(await accountLabels(page)).toEqual(['keys-nolock@example.com']);
  });

  test('an authenticator without PRF: a prompt, the key in the fallback slot', async ({ page }) => {
    const { authenticator } = await openUnlockedApp(page, { prf: false });
    // The credential is registered and kept even though it cannot wrap the key, which is why its
    // entry is in the map below.
    expect(await signCount(authenticator!.cdp, authenticator!.authenticatorId)).toHaveLength(1);
    await expect(page.locator('[data-protection-notice="browserOnly"]')).toBeVisible();
    await addAccount(page, 'keys-noprf@example.com');
    expect(await storedEntries(page)).toEqual({ [credentialEntry]: false, [fallbackEntry]: false, [sealedEntry]: 'document', [sealedPart]: 'document', [noticeEntry]: false });
    await page.reload();
    await waitUnlocked(page);
    expect(await accountLabels(page)).toEqual(['keys-noprf@example.com']);
  });
});

test('failed user verification keeps the app locked and leaves every entry as it was', async ({ page }) => {
  const { authenticator } = await openUnlockedApp(page);
  await addAccount(page, 'keys-uv@example.com');
  const before = await rawRecords(page);

  // Must come before the reload, since the app asks for verification while it starts.
  await authenticator!.setUserVerified(false);
  await page.reload();
  // Waiting for the button first gives the next check its meaning: a page that has not started yet
  // has no app content either.
  await expect(page.getByRole('button', { name: 'Unlock' })).toBeEnabled({ timeout: 20_000 });
  await expect(page.locator('[data-app-content]')).toHaveCount(0);
  expect(await rawRecords(page)).toEqual(before);
  // (The virtual authenticator keeps refusing once it has failed a verification, so the
  // recovery after a good attempt is left to the unit tests.)
});

test('an assertion that resolves without the user-verified flag is refused', async ({ page }) => {
  const { authenticator } = await openUnlockedApp(page);
  await addAccount(page, 'keys-baduv@example.com');
  // The override clears the user-verified bit in the response while the assertion still resolves,
  // so the browser reports success and the app has to check the flag itself.
  await authenticator!.cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: authenticator!.authenticatorId, isBadUV: true });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Unlock' })).toBeEnabled({ timeout: 20_000 });
  await expect(page.locator('[data-app-content]')).toHaveCount(0);
});

test.describe('a browser restart with the same profile', () => {
  let profile: string;
  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'tavrin-keys-'));
  });
  test.afterEach(async () => {
    await rm(profile, { recursive: true, force: true });
  });

  // A virtual authenticator lives only as long as its browser; the credential is carried over by
  // hand, but its PRF secret cannot be, so each case says what a real phone would keep.
  async function launch(baseURL: string) {
    // A persistent context is launched by hand and does not take the test project's settings, so
    // the base URL, needed for goto('/'), and the phone-like options are given here. The shared
    // profile directory is what makes the second launch a restart.
    return chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
  }

  test('keeps the device key, the credential and the accounts', async ({ baseURL }) => {
    let context = await launch(baseURL!);
    let page = context.pages()[0] ?? (await context.newPage());
    // Without PRF the key lies in the fallback slot, which needs no PRF secret, so the accounts
    // can still be read after the authenticator has been replaced.
    const { authenticator } = await openUnlockedApp(page, { prf: false });
    // Once told what protects the codes, that is stored too, and stays as it is after the restart.
    await expect(page.locator('[data-protection-notice="browserOnly"]')).toBeVisible();
    await addAccount(page, 'keys-restart@example.com');
    // The credential and the records must be read before the context closes, because the
    // authenticator goes away with the browser.
    const { credentials } = await authenticator!.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator!.authenticatorId });
    const before = await rawRecords(page);
    await context.close();

    context = await launch(baseURL!);
    page = context.pages()[0] ?? (await context.newPage());
    // The authenticator and its credential must be in place before the app loads, as it asks for
    // the credential while starting.
    const carried = await addVirtualAuthenticator(page, { prf: false });
    await carried.cdp.send('WebAuthn.addCredential', { authenticatorId: carried.authenticatorId, credential: credentials[0]! });
    await page.goto('/');
    await waitUnlocked(page);
    expect(await accountLabels(page)).toEqual(['keys-restart@example.com']);
    expect(await rawRecords(page)).toEqual(before);
    await context.close();
  });

  test('a guarded key whose PRF secret is gone stays unreadable and nothing is replaced', async ({ baseURL }) => {
    let context = await launch(baseURL!);
    let page = context.pages()[0] ?? (await context.newPage());
    const { authenticator } = await openUnlockedApp(page);
    await addAccount(page, 'keys-lost@example.com');
    const { credentials } = await authenticator!.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator!.authenticatorId });
    const before = await rawRecords(page);
    await context.close();

    context = await launch(baseURL!);
    page = context.pages()[0] ?? (await context.newPage());
    // This authenticator supports PRF and gets the same credential, but with a different secret
    // behind it. The assertion succeeds, its PRF output differs, and the guarded key does not
    // unwrap.
    const carried = await addVirtualAuthenticator(page);
    await carried.cdp.send('WebAuthn.addCredential', { authenticatorId: carried.authenticatorId, credential: credentials[0]! });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Unlock', exact: true })).toBeEnabled({ timeout: 20_000 });
    await expect(page.locator('[data-app-content]')).toHaveCount(0);
    // A new key written over the guarded one would make the sealed accounts unreadable for good,
    // so the records must be the same byte for byte.
    expect(await rawRecords(page)).toEqual(before);
    await context.close();
  });
});

test('a sealed value moved to another entry does not open there', async ({ page }) => {
  // Without PRF the vault key is a plain entry, the same kind as the settings are read as, so the
  // entry's name is the only part of the additional data that differs after the move.
  await openUnlockedApp(page, { prf: false });
  await addAccount(page, 'keys-swap@example.com');
  // Put the fallback key's sealed record under the settings entry: its additional data names the entry.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    const req = store.get('tavrin_auth.vault_key.nolock');
    // Putting from inside the success handler keeps the transaction alive. Waiting for its
    // completion below makes sure the copy is stored before the app reads it.
    req.onsuccess = () => store.put(req.result, 'tavrin_auth.settings');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
  const read = await page.evaluate(async () => {
    try {
      await window.__tavrinTest!.settings.store.read('tavrin_auth.settings');
      return 'read';
    } catch (e) {
      return (e as Error).name;
    }
  });
  expect(read).toBe('PlatformError');
  // The settings load swallows it: the app still starts, with the defaults.
  await page.reload();
  await waitUnlocked(page);
  expect(await page.evaluate(() => [window.__tavrinTest!.settings.language, window.__tavrinTest!.settings.theme])).toEqual(['system', 'system']);
});

test('the store reads back what it wrote and refuses whatever it cannot unseal, without wiping it', async ({ page }) => {
  await openApp(page, { authenticator: false });
  // Only the test hook is needed here, because the store is called directly and does not depend on
  // the vault being loaded.
  await page.waitForFunction(() => window.__tavrinTest !== undefined);
  const outcomes = await page.evaluate(async () => {
    const store = window.__tavrinTest!.settings.store;
    // Makes a fresh random HKDF key on each call, in the same form as an imported PRF output. Two
    // calls therefore stand for two different owners, and the returned object hands out the same
    // key each time.
    const presence = async () => {
      const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'HKDF', false, ['deriveKey']);
      return { presence: { presenceKey: () => key } };
    };
    // Asks for a guarded entry while no presence key is at hand, which differs from passing no
    // options at all, the plain case.
    const none = { presence: { presenceKey: () => undefined } };
    // Turns a result or an error into a string that can be compared. A missing entry gives "value
    // undefined", and a refusal gives just the error's name.
    const attempt = async (run: () => Promise<unknown>) => {
      try {
        return `value ${JSON.stringify(await run())}`;
      } catch (e) {
        return `${(e as Error).name}`;
      }
    };
    const a = await presence();
    const b = await presence();
    const out: Record<string, string> = {};
    // Arabic letters, a symbol and a NUL character show that the text survives encoding and is not
    // cut at the NUL.
    const text = 'نص ✓ text \u0000 end';
    await store.write('tavrin_auth.keys_test.plain', text);
    out.plain = await attempt(() => store.read('tavrin_auth.keys_test.plain'));
    out.plainAsGuarded = await attempt(() => store.read('tavrin_auth.keys_test.plain', a));
    await store.write('tavrin_auth.keys_test.guarded', text, a);
    out.guardedSameKey = await attempt(() => store.read('tavrin_auth.keys_test.guarded', a));
    out.guardedOtherKey = await attempt(() => store.read('tavrin_auth.keys_test.guarded', b));
    out.guardedNoKey = await attempt(() => store.read('tavrin_auth.keys_test.guarded', none));
    out.guardedAsPlain = await attempt(() => store.read('tavrin_auth.keys_test.guarded'));
    out.guardedWriteNoKey = await attempt(() => store.write('tavrin_auth.keys_test.other', text, none));
    // A missing entry reads as undefined even without a presence key, so "nothing stored" can be
    // told apart from "stored but cannot be opened".
    out.missingGuardedNoKey = await attempt(() => store.read('tavrin_auth.keys_test.missing', none));

    // Change one sealed byte behind the store's back.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      const entries = tx.objectStore('entries');
      const req = entries.get('tavrin_auth.keys_test.plain');
      req.onsuccess = () => {
        const rec = req.result as { sealed: ArrayBuffer };
        // Flips the lowest bit of the first sealed byte. The request returned a copy of the
        // record, so the change reaches the database only with the put below.
        new Uint8Array(rec.sealed)[0]! ^= 1;
        entries.put(rec, 'tavrin_auth.keys_test.plain');
      };
      tx.oncomplete = () => resolve();
    });
    db.close();
    out.tampered = await attempt(() => store.read('tavrin_auth.keys_test.plain'));
    // The second read shows that the first refusal left the record in place. Had it been wiped,
    // this would be "value undefined", as it is after the delete below.
    out.tamperedAgain = await attempt(() => store.read('tavrin_auth.keys_test.plain'));
    await store.delete('tavrin_auth.keys_test.plain');
    out.deleted = await attempt(() => store.read('tavrin_auth.keys_test.plain'));
    return out;
  });
  expect(outcomes).toEqual({
    plain: `value ${JSON.stringify('نص ✓ text \u0000 end')}`,
    plainAsGuarded: 'PlatformError',
    guardedSameKey: `value ${JSON.stringify('نص ✓ text \u0000 end')}`,
    guardedOtherKey: 'PlatformError',
    guardedNoKey: 'PlatformError',
    guardedAsPlain: 'PlatformError',
    guardedWriteNoKey: 'PlatformError',
    missingGuardedNoKey: 'value undefined',
    tampered: 'PlatformError',
    tamperedAgain: 'PlatformError',
    deleted: 'value undefined',
  });
});

test('the store asks once that the browser keep its data', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the replacement is there before the app can
  // call it. The false answer means the browser declined, and the count must still stay at one
  // through the writes that follow.
  await page.addInitScript(() => {
    const counts = { persist: 0 };
    (window as unknown as { __persistCalls: typeof counts }).__persistCalls = counts;
    StorageManager.prototype.persist = async () => {
      counts.persist += 1;
      return false;
    };
  });
  await openUnlockedApp(page);
  await addAccount(page, 'keys-persist@example.com');
  expect(await page.evaluate(() => (window as unknown as { __persistCalls: { persist: number } }).__persistCalls.persist)).toBe(1);
});
