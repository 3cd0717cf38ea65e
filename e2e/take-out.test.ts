// Taking accounts out on a phone: transfer codes for another phone read back from screenshots,
// one account's QR code, the two unencrypted files, the device prompt before each, and the relock
// and privacy cover that take every such screen away.
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { freshPage, openUnlockedApp, secondUnlockedTab, type OpenedApp } from './support/app';
import { chooseImportFile } from './support/import';
import { cameraPicture, readQrCodes } from './support/qr-reader';
import { Payload } from '../src/backup/google-migration-fixture';
import { OtpParams } from '../src/otp/otp';
import { chooseMenuItem } from './support/menu';

/**
 * A character's place here is its 5-bit value, which base32 relies on when it looks groups up.
 * secretFor turns the same string round by the account's index: 0 starts at A, and 3 gives DEFG up
 * to 7 and then ABC. Secrets repeat from index 32 on, so the 25 samples all differ.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/** 32 Base32 characters (20 bytes), different for each account. */
const secretFor = (i: number) => (alphabet.slice(i % 32) + alphabet.slice(0, i % 32)).slice(0, 32);

/**
 * One account as a test describes it. A field left out stays out of the link linkOf builds, except
 * the type and an HOTP counter, so the app's own defaults are exercised too. The filter for fits
 * and expectedEntry fill in the same defaults: TOTP, SHA1, 6 digits, 30 seconds, counter 0.
 */
interface Sample {
  issuer: string;
  label: string;
  type?: 'totp' | 'hotp';
  algorithm?: 'SHA1' | 'SHA256' | 'SHA512';
  digits?: number;
  period?: number;
  /**
   * Written to the link only for HOTP accounts; on a TOTP sample it would have no effect.
   */
  counter?: number;
}

// 25 accounts of mixed kinds; the three with a 60-second step or 7 digits cannot go into transfer codes.
const samples: Sample[] = [
  { issuer: 'GitHub', label: 'ana@example.com' },
  { issuer: 'Google', label: 'omar.haddad@example.com' },
  { issuer: 'Microsoft', label: 'li.wei@example.com', algorithm: 'SHA256', digits: 8 },
  { issuer: 'Bank', label: 'savings', type: 'hotp', counter: 0 },
  { issuer: 'مصرف الراجحي', label: 'سارة' },
  { issuer: 'Slow', label: 'minute@example.com', period: 60 },
  { issuer: 'Dropbox', label: 'john@example.com', algorithm: 'SHA512' },
  { issuer: '', label: 'personal-mail' },
  { issuer: 'Cloudflare', label: 'ops@example.com' },
  { issuer: 'PayPal', label: 'fatima@example.com' },
  { issuer: 'Seven', label: 'seven@example.com', digits: 7 },
  { issuer: 'Vault', label: 'hotp-5', type: 'hotp', counter: 5, algorithm: 'SHA256' },
  { issuer: 'Proton', label: 'ivan@example.com' },
  { issuer: 'Discord', label: 'maria#1234' },
  { issuer: 'Slack', label: 'yusuf@example.com', digits: 8 },
  { issuer: 'AWS', label: 'root@example.com' },
  { issuer: 'Work', label: 'a:b@example.com' },
  { issuer: 'Token', label: 'hotp-1000', type: 'hotp', counter: 1000 },
  { issuer: 'Mastodon', label: 'emma@example.com' },
  { issuer: 'Minute', label: 'other@example.com', period: 60 },
  { issuer: 'Reddit', label: 'u/tavrin' },
  { issuer: 'GitLab', label: 'dev@example.com', algorithm: 'SHA512', digits: 8 },
  { issuer: 'بريد', label: 'أحمد' },
  { issuer: 'npm', label: 'publisher' },
  { issuer: 'Apple', label: 'ana@icloud.example' },
];

function linkOf(sample: Sample, i: number): string {
  const type = sample.type ?? 'totp';
  const path = sample.issuer ? `${encodeURIComponent(sample.issuer)}:${encodeURIComponent(sample.label)}` : encodeURIComponent(sample.label);
  let query = `secret=${secretFor(i)}`;
  if (sample.issuer) query += `&issuer=${encodeURIComponent(sample.issuer)}`;
  if (sample.algorithm) query += `&algorithm=${sample.algorithm}`;
  if (sample.digits) query += `&digits=${sample.digits}`;
  if (sample.period) query += `&period=${sample.period}`;
  // Decided by the type and not by whether a counter is given, because a counter of 0 is falsy and
  // a check like those above would drop it from the Bank account's link.
  if (type === 'hotp') query += `&counter=${sample.counter ?? 0}`;
  return `otpauth://${type}/${path}?${query}`;
}

/**
 * Same order as samples, so one index finds an account's sample, link and secret.
 */
const links = samples.map(linkOf);
/**
 * The index is attached before filtering, so each sample keeps the one its secret was made from.
 * Dropping indexes 5, 10 and 19 leaves 22 accounts, and Dropbox, now in sixth place, still has i =
 * 6.
 */
const fits = samples.map((s, i) => ({ ...s, i })).filter((s) => (s.period ?? 30) === 30 && (s.digits ?? 6) !== 7);

/**
 * Encodes without padding characters, as the secrets in the links are written. Bits wait in a
 * buffer and leave five at a time from the top. Bytes 0x00, 0x44 give A with 3 bits left over,
 * then B and C with 1 bit left over.
 */
function base32(bytes: Uint8Array | number[]): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const b of bytes) {
    // At most 4 bits are left from the byte before, so 12 bits hold them and the new 8. The mask
    // drops bits already written out and keeps the number from growing with long input.
    buffer = ((buffer << 8) | b) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += alphabet[(buffer >>> bits) & 31];
    }
  }
  // Leftover bits are filled up with zeros on the right: the single byte 0xFF gives 7, then 111
  // becomes 11100, which is 28, the character 4. A 20-byte secret has 160 bits, divides evenly
  // into 32 characters and never gets here.
  if (bits > 0) out += alphabet[(buffer << (5 - bits)) & 31];
  return out;
}

/**
 * Buttons and menu items are found by the name a user sees, so a test that runs in both languages
 * takes the wording from here. It has to match the app's own text.
 */
const texts = {
  en: { showQr: 'Show QR code', showKey: 'Show key', hideKey: 'Hide key', codeOf: (i: number, n: number) => `Code ${i} of ${n}`, next: 'Next', done: 'Done', showCodes: 'Show codes', export: 'Export', cancel: 'Cancel' },
  ar: { showQr: 'إظهار رمز QR', showKey: 'إظهار المفتاح', hideKey: 'إخفاء المفتاح', codeOf: (i: number, n: number) => `الرمز ${i} من ${n}`, next: 'التالي', done: 'تم', showCodes: 'إظهار رموز النقل', export: 'تصدير', cancel: 'إلغاء' },
} as const;
type Lang = keyof typeof texts;

/**
 * Opens the app unlocked and adds the links one after the other, each awaited before the next.
 * Tests compare the results in list order and pick accounts by position. An empty list gives an
 * app to which nothing was added, which the import tests need.
 */
async function start(page: Page, lang: Lang, list: readonly string[] = links): Promise<OpenedApp> {
  const opened = await openUnlockedApp(page, { locale: lang });
  for (const link of list) await page.evaluate((l) => window.__tavrinTest!.addAccount(l), link);
  return opened;
}

async function menu(page: Page, value: string): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  const item = page.locator(`[role="menuitem"][data-value="${value}"]`);
  // Retries until the entry is no longer marked as disabled, so the choice below is not made on an
  // entry that cannot be used yet.
  await expect(item).not.toHaveAttribute('aria-disabled', 'true');
  await chooseMenuItem(item);
}

/**
 * The name matches as a part of the text and without regard to case, so it has to be distinctive
 * among the accounts added: Git would find both GitHub and GitLab, and a click on two elements
 * fails.
 */
const tile = (page: Page, name: string) => page.locator('.account-tile').filter({ has: page.locator('.account-tile-name', { hasText: name }) });

/**
 * The tile's button is found by its role attribute, which does not depend on the language; only
 * the menu entry needs the translated name.
 */
async function rowMenu(page: Page, name: string, lang: Lang): Promise<void> {
  await tile(page, name).locator('[aria-haspopup="menu"]').click();
  await chooseMenuItem(page.getByRole('menuitem', { name: texts[lang].showQr }));
}

/** The accounts of a transfer link as protobufjs, not the app, reads them. */
function transferEntries(link: string) {
  // Takes everything after data= up to the end, so that must be the link's last parameter. The
  // percent-decoding comes first because Base64 may contain plus, slash and equals signs, which
  // are escaped in a link.
  const data = decodeURIComponent(link.slice(link.indexOf('data=') + 5));
  // The conversion options make the result comparable with plain objects: 64-bit counters become
  // ordinary numbers, and fields absent from the message appear with their default value. Without
  // the defaults, a value such as batch index 0 could be missing instead of 0.
  const message = Payload.toObject(Payload.decode(Buffer.from(data, 'base64')), { longs: Number, defaults: true }) as {
    otpParameters: { secret: Uint8Array; name: string; issuer: string; algorithm: number; digits: number; type: number; counter: number }[];
    /**
     * The batch fields tie the codes of one transfer together: four codes share one batchId and a
     * batchSize of 4, and count batchIndex from 0 to 3.
     */
    batchSize: number;
    batchIndex: number;
    batchId: number;
  };
  // Secrets come out as Base32 so that they can be compared with secretFor directly. Only the
  // listed fields are copied into accounts, which lets a strict comparison with expectedEntry
  // work.
  return {
    ...message,
    accounts: message.otpParameters.map((e) => ({
      secret: base32(e.secret),
      name: e.name,
      issuer: e.issuer,
      algorithm: e.algorithm,
      digits: e.digits,
      type: e.type,
      counter: e.counter,
    })),
  };
}

/** What a transfer entry for `sample` should hold. */
function expectedEntry(sample: Sample & { i: number }) {
  // Algorithm, digits and type are numbers in the format: Microsoft, with SHA256 and 8 digits,
  // gives algorithm 2, digits 2, type 2 and counter 0. Use this only for samples from fits, since
  // 7 digits would come out here as 1, the value for 6.
  const hotp = sample.type === 'hotp';
  return {
    secret: secretFor(sample.i),
    // A name with a colon carries the issuer in front, as the exporter writes it.
    name: sample.label.includes(':') ? `${sample.issuer}:${sample.label}` : sample.label,
    issuer: sample.issuer,
    algorithm: { SHA1: 1, SHA256: 2, SHA512: 3 }[sample.algorithm ?? 'SHA1'],
    digits: (sample.digits ?? 6) === 8 ? 2 : 1,
    type: hotp ? 1 : 2,
    counter: hotp ? (sample.counter ?? 0) : 0,
  };
}

/** The vault's accounts as plain fields. */
const vaultAccounts = (page: Page) =>
  page.evaluate(() =>
    window.__tavrinTest!.vault.accounts.map(({ params: p }) => ({
      type: p.type,
      secret: Array.from(p.secret),
      label: p.label,
      issuer: p.issuer,
      algorithm: p.algorithm,
      digits: p.digits,
      period: p.period,
      counter: p.counter,
    })),
  );

test.describe('transfer to another phone', () => {
  test('25 accounts become four codes at phone size; each screenshot reads back to exactly its accounts', async ({ page, browser }) => {
    await start(page, 'en');
    // A page of its own browser context, so the app's page keeps the focus.
    const scratch = await browser.newPage();
    await menu(page, 'transfer');

    // Before any code: the accounts the format cannot hold, by name and why.
    const leftOut = page.locator('[data-transfer-left-out]');
    await expect(leftOut).toContainText('These accounts will be left out');
    // A list given to toHaveText fixes the number of items and their order as well as their text.
    // Name and reason run together because the text of the whole item is compared.
    await expect(leftOut.locator('li')).toHaveText([
      'Slow (minute@example.com)Changes every 60 seconds; transfer codes know only 30',
      'Seven (seven@example.com)Has 7-digit codes; transfer codes know only 6 or 8',
      'Minute (other@example.com)Changes every 60 seconds; transfer codes know only 30',
    ]);
    await expect(page.locator('[data-selected-count]')).toHaveText('22 of 22 selected');
    await page.getByRole('button', { name: 'Show codes' }).click();

    // The 22 accounts are expected in vault order, at most six to a code: 6, 6, 6 and 4. The
    // groups are cut by position in fits, while each sample's own i still leads to its secret.
    const groups = [fits.slice(0, 6), fits.slice(6, 12), fits.slice(12, 18), fits.slice(18)];
    let batchId: number | undefined;
    for (const [index, group] of groups.entries()) {
      // These waits come before the picture because a screenshot does not retry. The place text
      // shows that the click at the end of the previous round has taken effect, and the entering
      // marker must be gone so that the code stands still.
      await expect(page.locator('[data-code-place]')).toHaveText(`Code ${index + 1} of 4`);
      await expect(page.locator(`[data-transfer-code="${index}"]`)).toBeVisible();
      await expect(page.locator('[data-page-layer][data-entering]')).toHaveCount(0);
      const shot = await page.screenshot();
      const found = await readQrCodes(shot);
      expect(found).toHaveLength(1);
      // Through a camera some 20 cm away too: the code 280 pixels across, out of focus, turned.
      const area = (await page.locator(`[data-transfer-code="${index}"]`).boundingBox())!;
      // The area is in CSS pixels but the screenshot is in device pixels, so 2.625 must be the
      // page's pixel ratio: a code at x = 40 starts at column 105. The canvas is 364 pixels
      // square, and the 280-pixel code turned by 4 degrees needs about 299, so no corner is cut
      // off.
      const seen = await cameraPicture(scratch, shot, area, 2.625, { pixels: 280, blur: 1, turn: 4 });
      // The first reading is the reference: the blurred picture must give the same text, so the
      // checks on its content below hold for both.
      expect(await readQrCodes(seen)).toEqual(found);
      const read = transferEntries(found[0]!);
      expect(read.accounts).toEqual(group.map(expectedEntry));
      expect([read.batchIndex, read.batchSize]).toEqual([index, 4]);
      // No fixed id is expected. The first code's id is remembered and the other three must carry
      // the same one. The assignment happens only while batchId is undefined, so an id of 0 would
      // be kept too.
      batchId ??= read.batchId;
      expect(read.batchId).toBe(batchId);
      await page.getByRole('button', { name: index === 3 ? 'Done' : 'Next' }).click();
    }
    await expect(page.locator('[data-transfer-code]')).toHaveCount(0);
    await expect(page.locator('.home-screen')).toBeVisible();
    await scratch.close();
  });

  test('only the chosen accounts go into the codes', async ({ page }) => {
    await start(page, 'en', links.slice(0, 4));
    await menu(page, 'transfer');
    // Clears the whole selection first, so the two accounts ticked below are the only ones chosen.
    // With none chosen, the button that leads to the codes must be disabled.
    await page.getByLabel('Select all').uncheck();
    await expect(page.getByRole('button', { name: 'Show codes' })).toBeDisabled();
    await page.getByLabel('Bank (savings)', { exact: true }).check();
    await page.getByLabel('GitHub (ana@example.com)', { exact: true }).check();
    await page.getByRole('button', { name: 'Show codes' }).click();
    await expect(page.locator('[data-code-place]')).toHaveText('Code 1 of 1');
    await expect(page.locator('[data-page-layer][data-entering]')).toHaveCount(0);
    const [link] = await readQrCodes(await page.screenshot());
    // Bank was ticked before GitHub, yet GitHub comes first: the codes follow the order of the
    // vault, not the order of ticking.
    expect(transferEntries(link!).accounts.map((a) => a.issuer)).toEqual(['GitHub', 'Bank']);
  });

  test('a failed device prompt shows nothing; the next one that passes does', async ({ page }) => {
    const { authenticator } = await start(page, 'en', links.slice(0, 2));
    const { cdp, authenticatorId } = authenticator!;
    // The owner fails the prompt: the authenticator answers without user verification.
    const badUv = (isBadUV: boolean) => cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId, isBadUV });
    const content = page.locator('[data-app-content]');
    await badUv(true);
    // The text export asks to confirm first: its prompt comes only after Export is pressed.
    const confirmExport = async () => {
      await menu(page, 'exportText');
      await page.getByRole('dialog').getByRole('button', { name: 'Export', exact: true }).click();
    };
    // The three ways in are kept as functions, so each one starts only in its own round, after the
    // listener for that round is in place.
    for (const open of [() => menu(page, 'transfer'), () => rowMenu(page, 'GitHub', 'en'), confirmExport]) {
      // Registered before the screen is asked for, because the answer could otherwise arrive
      // before anyone listens and the test would wait for it in vain.
      const asserted = new Promise((resolve) => cdp.once('WebAuthn.credentialAsserted', resolve));
      await open();
      await asserted;
      // The order matters: finding no page layer would also succeed while the app is still dealing
      // with the prompt. Only after the assertion has been answered and the content is no longer
      // busy does the absence mean that access was refused.
      await expect(content).not.toHaveAttribute('aria-busy', 'true');
      await expect(page.locator('[data-page-layer]')).toHaveCount(0);
    }
    // The override stays in force until it is changed, so it is switched off before the attempt
    // that should pass.
    await badUv(false);
    await rowMenu(page, 'GitHub', 'en');
    await expect(page.locator('[data-account-qr]')).toBeVisible();
  });
});

for (const lang of ['en', 'ar'] as const) {
  test(`show QR code (${lang}): the picture reads back to the account's link; the key in fours, left to right`, async ({ page }) => {
    const chosen = lang === 'ar' ? 4 : 16; // "مصرف الراجحي (سارة)", "Work (a:b@example.com)"
    // The chosen account sits between two others, so a screen that showed the first or the last
    // account in place of the one asked for would fail.
    await start(page, lang, [links[0]!, links[chosen]!, links[3]!]);
    await rowMenu(page, samples[chosen]!.issuer, lang);
    await expect(page.locator('[data-account-qr]')).toBeVisible();
    await expect(page.locator('[data-qr-issuer]')).toHaveText(samples[chosen]!.issuer);
    await expect(page.locator('[data-qr-label]')).toHaveText(samples[chosen]!.label);
    // Read once the page has slid in: a picture taken meanwhile shows the code faint and moving.
    await expect(page.locator('[data-page-layer][data-entering]')).toHaveCount(0);

    const [link] = await readQrCodes(await page.screenshot());
    expect(link).toMatch(/^otpauth:\/\/totp\//);
    // The same account as the one it was added from, every field.
    expect(OtpParams.parse(link!)).toEqual(OtpParams.parse(links[chosen]!));

    const t = texts[lang];
    await expect(page.locator('[data-secret-key]')).toHaveCount(0);
    await page.getByRole('button', { name: t.showKey }).click();
    const key = page.locator('[data-secret-key] p');
    // The 32 characters make eight groups with single spaces. For index 4 the text is EFGH IJKL
    // MNOP QRST UVWX YZ23 4567 ABCD.
    await expect(key).toHaveText(secretFor(chosen).match(/.{4}/g)!.join(' '));
    await expect(key).toHaveAttribute('dir', 'ltr');
    // Left to right on screen in both languages: the first group is the leftmost.
    const boxes = await key.evaluate((p) => {
      // Measures inside the paragraph's first text node, which must hold at least the first two
      // groups. Offsets 0 to 4 cover the first group, 4 is the space, and 5 to 9 cover the second.
      const text = p.firstChild!;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 4);
      const first = range.getBoundingClientRect().left;
      range.setStart(text, 5);
      range.setEnd(text, 9);
      return [first, range.getBoundingClientRect().left];
    });
    expect(boxes[0]!).toBeLessThan(boxes[1]!);
    await page.getByRole('button', { name: t.hideKey }).click();
    await expect(page.locator('[data-secret-key]')).toHaveCount(0);
  });
}

test('show QR code in a tab that missed another tab\'s step: the stored counter; later steps redraw it, a delete there closes it', async ({ page, context }) => {
  // This tab hears nothing from the others while `__deaf` is set, as a tab whose message was lost.
  await page.addInitScript(() => {
    // The original method is kept and each message listener is wrapped. The flag is read when a
    // message arrives, not when the listener is added, so a test can switch hearing off and on
    // while the app runs. The script is installed on this page alone; the second tab hears
    // normally.
    const add = BroadcastChannel.prototype.addEventListener;
    BroadcastChannel.prototype.addEventListener = function (this: BroadcastChannel, type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) {
      if (type !== 'message' || typeof listener !== 'function') return add.call(this, type, listener, options);
      return add.call(this, type, (event: Event) => (window as unknown as { __deaf?: boolean }).__deaf ? undefined : listener(event), options);
    } as typeof add;
  });
  // Both tabs use the key slot that needs no PRF: the virtual authenticator's PRF secret cannot be copied.
  const { authenticator } = await openUnlockedApp(page, { locale: 'en', prf: false });
  // Without PRF the app says once where the key is kept.
  await page.getByRole('button', { name: 'Got it' }).click();
  // Bank is added first because stepThere below always steps the account at position 0. The
  // counters 5 and 1 differ, so a step on the wrong account would show.
  await page.evaluate((l) => window.__tavrinTest!.addAccount(l), linkOf({ issuer: 'Bank', label: 'savings', type: 'hotp', counter: 5 }, 3));
  await page.evaluate((l) => window.__tavrinTest!.addAccount(l), linkOf({ issuer: 'Work', label: 'me', type: 'hotp', counter: 1 }, 4));
  const second = await secondUnlockedTab(context, authenticator!);
  await second.waitForFunction(() => window.__tavrinTest?.vault.loaded === true && window.__tavrinTest.vault.accounts.length === 2);

  const deaf = (on: boolean) => page.evaluate((d) => ((window as unknown as { __deaf?: boolean }).__deaf = d), on);
  // Steps and reads the counter inside the second tab, so that only a plain number crosses to the
  // test. From 5, the first call gives 6 and the next one 7.
  const stepThere = () => second.evaluate(async () => (await window.__tavrinTest!.vault.nextHotp(window.__tavrinTest!.vault.accounts[0]!.id)).params.counter);
  // Gives undefined while no code can be read, for example before the picture is drawn. Under
  // expect.poll that is just another value that does not match yet, so the screenshot is taken
  // again.
  const shownCounter = async () => {
    const [link] = await readQrCodes(await page.screenshot());
    return link === undefined ? undefined : OtpParams.parse(link).counter;
  };

  await deaf(true);
  expect(await stepThere()).toBe(6);
  // This tab still holds 5: it missed the step.
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts[0]!.params.counter)).toBe(5);
  await rowMenu(page, 'Bank', 'en');
  await expect(page.locator('[data-account-qr]')).toBeVisible();
  // The tab's own copy still says 5 and no message has reached it, so a 6 in the picture can only
  // come from reading the stored account.
  await expect.poll(shownCounter).toBe(6);

  // Heard while open: the picture follows.
  await deaf(false);
  expect(await stepThere()).toBe(7);
  await expect.poll(shownCounter).toBe(7);
  // Looks the account up by issuer because positions shift once an account has been removed.
  const removeThere = (issuer: string) => second.evaluate(async (i) => void (await window.__tavrinTest!.vault.remove(window.__tavrinTest!.vault.accounts.find((a) => a.params.issuer === i)!.id)), issuer);
  await removeThere('Bank');
  await expect(page.locator('[data-account-qr]')).toHaveCount(0);

  // Deleted there unheard, then asked for here: said, and no code of it shown.
  await deaf(true);
  await removeThere('Work');
  // The tile is still listed here because the tab did not hear of the removal, which is what makes
  // this request possible at all.
  await rowMenu(page, 'Work', 'en');
  await expect(page.locator('.MuiSnackbar-root')).toHaveText('This account is no longer here');
  await expect(page.locator('[data-account-qr]')).toHaveCount(0);
});

test('show QR code when the stored account cannot be read: says so and shows no code', async ({ page }) => {
  // Reading the stored accounts fails while `__storeDown` is set; the device prompt's own reads do not.
  await page.addInitScript(() => {
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const down = (window as unknown as { __storeDown?: boolean }).__storeDown;
      // Throws at the call itself, before any request exists, and only for string keys that begin
      // with the accounts' name. Reads of other entries go through to the real method, so the app
      // can still get past the device prompt.
      if (down && typeof query === 'string' && query.startsWith('tavrin_auth.accounts')) throw new DOMException('Store down', 'UnknownError');
      return get.call(this, query);
    };
  });
  await start(page, 'en', [links[3]!]);
  // Set only after start has finished, since opening the app and adding the account need a working
  // store.
  await page.evaluate(() => ((window as unknown as { __storeDown?: boolean }).__storeDown = true));
  await rowMenu(page, 'Bank', 'en');
  await expect(page.locator('.MuiSnackbar-root')).toHaveText('Could not read this account. Try again.');
  await expect(page.locator('[data-account-qr]')).toHaveCount(0);
  // Once it reads again, the code shows.
  await page.evaluate(() => ((window as unknown as { __storeDown?: boolean }).__storeDown = false));
  await rowMenu(page, 'Bank', 'en');
  await expect(page.locator('[data-account-qr]')).toBeVisible();
});

test('the screen is kept on while codes are shown, and let go when they close', async ({ page }) => {
  // Counts the page's screen wake locks still held.
  await page.addInitScript(() => {
    const w = window as unknown as { __wakeHeld: number };
    w.__wakeHeld = 0;
    // Stands in for the browser's wake lock with just the two calls counted here: a request adds
    // one, and the first release of that lock takes it off again. The done flag keeps a second
    // release of the same lock from lowering the count twice.
    const fake = {
      request: async () => {
        w.__wakeHeld++;
        let done = false;
        return {
          release: async () => {
            if (!done) w.__wakeHeld--;
            done = true;
          },
        };
      },
    };
    // Defined as a property on navigator itself, because the browser's own wakeLock is read-only
    // and a plain assignment would not replace it.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, get: () => fake });
  });
  await start(page, 'en', links.slice(0, 2));
  const held = () => page.evaluate(() => (window as unknown as { __wakeHeld: number }).__wakeHeld);
  await menu(page, 'transfer');
  await expect(page.getByRole('button', { name: 'Show codes' })).toBeVisible();
  // The selection page shows no code yet, so it must not hold a lock. The later counts are polled
  // because requesting and releasing are asynchronous and may finish after the page has changed.
  expect(await held()).toBe(0);
  await page.getByRole('button', { name: 'Show codes' }).click();
  await expect(page.locator('[data-transfer-code]')).toBeVisible();
  await expect.poll(held).toBe(1);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-transfer-code]')).toHaveCount(0);
  await expect.poll(held).toBe(0);
  await rowMenu(page, 'GitHub', 'en');
  await expect.poll(held).toBe(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(held).toBe(0);
});

test('the QR encoder and these screens are fetched only when one of them opens', async ({ page }) => {
  const fetched: string[] = [];
  // Listens before the app is opened, so a fetch during start-up would be recorded too. Query
  // strings are cut off by keeping only the path.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await start(page, 'en', links.slice(0, 1));
  await expect(page.locator('.account-tile')).toHaveCount(1);
  // Matches a script whose file name starts with take-out- in whatever folder it lies, such as
  // /assets/take-out-abc.js. The check depends on the build naming its file that way.
  const takeOut = () => fetched.filter((p) => /\/take-out-[^/]*\.js$/.test(p));
  expect(takeOut()).toEqual([]);
  await rowMenu(page, 'GitHub', 'en');
  await expect(page.locator('[data-account-qr]')).toBeVisible();
  expect(takeOut()).toHaveLength(1);
});

test.describe('these screens go with the relock and hide under the privacy cover', () => {
  for (const screen of ['qr', 'transfer'] as const) {
    test(`${screen}: covered while away, gone after the relock, not there after the next unlock`, async ({ page }) => {
      await start(page, 'en', links.slice(0, 3));
      if (screen === 'qr') await rowMenu(page, 'GitHub', 'en');
      else {
        await menu(page, 'transfer');
        await page.getByRole('button', { name: 'Show codes' }).click();
      }
      const shown = page.locator(screen === 'qr' ? '[data-account-qr]' : '[data-transfer-code]');
      await expect(shown).toBeVisible();
      await page.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
      await expect(page.locator('[data-privacy-cover]')).toBeVisible();
      await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
      await expect(page.locator('[data-app-content]')).toBeAttached();
      // The test presses nothing after the return: it waits until the lock screen is gone and the
      // home screen is visible. Only then does the missing code show that the unlock did not bring
      // the old screen back.
      await expect(page.locator('[data-lock-screen]')).toHaveCount(0);
      await expect(page.locator('.home-screen')).toBeVisible();
      await expect(shown).toHaveCount(0);
      await expect(page.locator('svg[role="img"] path')).toHaveCount(0);
    });
  }
});

test.describe('plain exports', () => {
  async function exported(page: Page, value: 'exportText' | 'exportApps', title: string) {
    await menu(page, value);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
    await expect(dialog).toContainText('Anyone who gets the file gets your accounts.');
    // The wait is set up before the click and awaited after it, so a download that starts at once
    // is not missed.
    const arriving = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Export', exact: true }).click();
    const download = await arriving;
    // The path is given only once the download has finished, so the text read here is the complete
    // file.
    return { name: download.suggestedFilename(), text: await readFile((await download.path())!, 'utf8') };
  }

  test('cancel at the warning writes nothing', async ({ page }) => {
    await start(page, 'en', links.slice(0, 2));
    let downloads = 0;
    page.on('download', () => downloads++);
    await menu(page, 'exportText');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // The closed dialog marks the end of the cancelled export; the download counter is compared
    // only after that.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  /** Opens `text` with "Import from another app" in a fresh browser and gives what was stored. */
  async function reimport(browser: Browser, info: TestInfo, name: string, text: string) {
    // A separate, empty app, so all that is stored afterwards came from the file. The summary and
    // the message expect 25, which limits this helper to exports of the whole sample list. The
    // accounts are read before the context closes, as nothing can be evaluated in it later.
    const fresh = await freshPage(browser, info);
    await start(fresh, 'en', []);
    await chooseImportFile(fresh, name, text);
    const preview = fresh.locator('.import-preview');
    await expect(preview.locator('.import-summary')).toHaveText('25 to add');
    await preview.getByRole('button', { name: 'Import', exact: true }).click();
    await expect(fresh.locator('.MuiSnackbar-root')).toHaveText('Added 25');
    const stored = await vaultAccounts(fresh);
    await fresh.context().close();
    return stored;
  }

  test('the text file holds one link per account and imports back to the same accounts', async ({ page, browser }, info) => {
    await start(page, 'en');
    const original = await vaultAccounts(page);
    const file = await exported(page, 'exportText', 'Export as text (not encrypted)');
    expect(file.name).toMatch(/^tavrin-auth-accounts-\d{4}-\d{2}-\d{2}\.txt$/);
    const lines = file.text.split('\n');
    // The file ends with a line break, so splitting leaves an empty last piece. It is taken off
    // here, which both checks that ending and keeps it from being counted as a link.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(25);
    expect(lines.every((l) => l.startsWith('otpauth://'))).toBe(true);
    // Compares every field and the order. Unlike the transfer codes, the file leaves no account
    // out, so the 60-second and 7-digit ones must come back as well.
    expect(await reimport(browser, info, file.name, file.text)).toEqual(original);
  });

  test('group names an account came with go out as Aegis groups and come back with it', async ({ page, browser }, info) => {
    await start(page, 'en', links.slice(0, 3));
    // As an import from another app would have left them.
    await page.evaluate(async () => {
      const vault = window.__tavrinTest!.vault;
      // The third account is left without groups on purpose, to show that it gains none on the way
      // out and back.
      const [first, second] = vault.accounts;
      await vault.update(first!.withExtras({ groups: ['Work', 'عمل'] }));
      await vault.update(second!.withExtras({ groups: ['Work'] }));
    });
    const file = await exported(page, 'exportApps', 'Export for other apps (not encrypted)');
    const db = JSON.parse(file.text).db;
    // Work belongs to two accounts but is listed once, and entries refer to groups by uuid. The
    // lookup below turns those references back into names and would throw on one that has no
    // group.
    expect(db.groups.map((g: { name: string }) => g.name)).toEqual(['Work', 'عمل']);
    const name = (uuid: string) => db.groups.find((g: { uuid: string }) => g.uuid === uuid).name;
    expect(db.entries.map((e: { groups: string[] }) => e.groups.map(name))).toEqual([['Work', 'عمل'], ['Work'], []]);

    const fresh = await freshPage(browser, info);
    await start(fresh, 'en', []);
    await chooseImportFile(fresh, file.name, file.text);
    await fresh.locator('.import-preview').getByRole('button', { name: 'Import', exact: true }).click();
    await expect(fresh.locator('.MuiSnackbar-root')).toHaveText('Added 3');
    expect(await fresh.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.extras.groups ?? null))).toEqual([['Work', 'عمل'], ['Work'], null]);
    await fresh.context().close();
  });

  test('the Aegis file holds every account with its kind, counter and period, and imports back to the same accounts', async ({ page, browser }, info) => {
    await start(page, 'en');
    const original = await vaultAccounts(page);
    const file = await exported(page, 'exportApps', 'Export for other apps (not encrypted)');
    expect(file.name).toMatch(/^tavrin-auth-aegis-\d{4}-\d{2}-\d{2}\.json$/);
    // As the Aegis vault format describes it.
    const vault = JSON.parse(file.text);
    expect(vault).toMatchObject({ version: 1, header: { slots: null, params: null }, db: { version: 3, groups: [] } });
    // Brings the entries into the shape vaultAccounts gives. A counter-based entry is set to a
    // period of 30 and a time-based one to a counter of 0, the values the vault's accounts are
    // expected to hold there, so one comparison covers both kinds.
    const read = vault.db.entries.map((e: { type: string; name: string; issuer: string; info: { secret: string; algo: string; digits: number; period?: number; counter?: number } }) => ({
      type: e.type,
      secret: e.info.secret,
      label: e.name,
      issuer: e.issuer,
      algorithm: e.info.algo.toLowerCase(),
      digits: e.info.digits,
      period: e.type === 'hotp' ? 30 : e.info.period,
      counter: e.type === 'hotp' ? e.info.counter : 0,
    }));
    // The vault hands its secrets over as lists of byte values while the file holds Base32 text,
    // so the vault's side is encoded for the comparison.
    expect(read).toEqual(original.map((a) => ({ ...a, secret: base32(a.secret) })));
    expect(await reimport(browser, info, file.name, file.text)).toEqual(original);
  });
});
