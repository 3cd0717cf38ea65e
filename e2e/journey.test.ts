// A new user's whole road through the app, once per language (Arabic on a dark phone), through
// the real screens only: first start and unlock, adding by camera and by typed key, copying,
// stepping a counter, searching, renaming, dragging, a backup out, a wiped site, the backup back
// in with the same codes, and a relock. Nothing may be fetched from elsewhere on the way.
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, waitUnlocked } from './support/app';
import { addTexts, openAddSheet, openScanner, qrCameraFile, snackBar, withCamera } from './support/camera';
import { pauseClock } from './support/clock';
import { deviceCredentials, grouped, hotpCode, journeyTexts, localDate, settled, shot, totpCode, wipeSiteAndReload, type JourneyTexts } from './support/journey';
import { recordForeignRequests } from './support/network';
import { releasePrompts, watchPrompts } from './support/prompts';
import { chooseMenuItem } from './support/menu';

type Lang = 'en' | 'ar';

interface Plan {
  lang: Lang;
  dark: boolean;
  /** What the fake camera shows: a service's otpauth QR code. */
  scan: { issuer: string; label: string; secret: string };
  typed: { issuer: string; label: string; secret: string };
  counter: { issuer: string; label: string; secret: string };
  /** A search that finds the typed account alone, in other case than it was written. */
  search: string;
  renamed: string;
}

const plans: Record<Lang, Plan> = {
  en: {
    lang: 'en',
    dark: false,
    scan: { issuer: 'Journey Mail', label: 'ana@example.com', secret: 'JBSWY3DPEHPK3PXPJBSWY3DP' },
    typed: { issuer: 'Code Forge', label: 'ana', secret: 'KRSXG5CTMVRXEZLUKRSXG5CT' },
    counter: { issuer: 'Harbor Bank', label: 'savings', secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ' },
    search: 'FORGE',
    renamed: 'ana@codeforge.dev',
  },
  ar: {
    lang: 'ar',
    dark: true,
    scan: { issuer: 'بريد الرحلة', label: 'omar@example.com', secret: 'MFRGGZDFMZTWQ2LKNNWG23TP' },
    typed: { issuer: 'Souq Store', label: 'عمر', secret: 'NBSWY3DPEB3W64TMMQQGC3TE' },
    counter: { issuer: 'مصرف المدينة', label: 'توفير', secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ' },
    search: 'souq',
    renamed: 'عمر الخياط',
  },
};

const linkOf = ({ issuer, label, secret }: Plan['scan']) =>
  `otpauth://totp/${encodeURIComponent(`${issuer}:${label}`)}?secret=${secret}&issuer=${encodeURIComponent(issuer)}`;

const cameraFiles: Record<Lang, string> = { en: await qrCameraFile(linkOf(plans.en.scan)), ar: await qrCameraFile(linkOf(plans.ar.scan)) };

const password = 'moon-door-tea-palm';

const lockScreen = (page: Page) => page.locator('[data-lock-screen]');
const tiles = (page: Page) => page.locator('.account-tile');
const tile = (page: Page, issuer: string) => tiles(page).filter({ has: page.locator('.account-tile-name', { hasText: issuer }) });
const codeOf = (row: Locator) => row.locator('.account-tile-code');
const names = (page: Page) => tiles(page).locator('.account-tile-name');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function mainMenu(page: Page, entry: 'export' | 'import'): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  const item = page.locator(`[role="menuitem"][data-value="${entry}"]`);
  await expect(item).not.toHaveAttribute('aria-disabled', 'true');
  await chooseMenuItem(item);
}

/** Stops the page's clock at `time` and reads the row codes shown then; the caller resumes the clock. */
async function codesAt(page: Page, time: number, plan: Plan): Promise<Record<string, string>> {
  await page.clock.pauseAt(time);
  const want = {
    [plan.scan.issuer]: grouped(totpCode(plan.scan.secret, time)),
    [plan.typed.issuer]: grouped(totpCode(plan.typed.secret, time)),
  };
  for (const [issuer, code] of Object.entries(want)) await expect(codeOf(tile(page, issuer))).toHaveText(code);
  const shown: Record<string, string> = {};
  for (const issuer of [plan.scan.issuer, plan.typed.issuer, plan.counter.issuer]) {
    shown[issuer] = (await codeOf(tile(page, issuer)).textContent()) ?? '';
  }
  return shown;
}

/** Adds an account through the add sheet's typed-key screen; `counter` opens Advanced and picks HOTP. */
async function typeAccount(page: Page, t: JourneyTexts, lang: Lang, account: Plan['typed'], counter: boolean, shotName?: string): Promise<void> {
  await openAddSheet(page, addTexts[lang]);
  await page.getByRole('button', { name: addTexts[lang].manual }).click();
  await expect(page.getByRole('heading', { name: addTexts[lang].manual })).toBeVisible();
  await field(page, t.issuer).fill(account.issuer);
  await field(page, t.accountName).fill(account.label);
  // Typed in lower case and in groups, as people copy keys from a web page.
  await field(page, t.secretKey).fill(account.secret.toLowerCase().replace(/(.{4})/g, '$1 ').trim());
  if (counter) {
    await page.getByRole('button', { name: t.advanced }).click();
    await page.getByRole('button', { name: t.typeHotp }).click();
  }
  if (shotName) {
    await settled(page);
    await shot(page, shotName);
  }
  await page.getByRole('button', { name: t.save }).click();
  await expect(page.getByRole('heading', { name: addTexts[lang].manual })).toHaveCount(0);
  await expect(snackBar(page)).toContainText(addTexts[lang].added);
  await expect(tile(page, account.issuer)).toBeVisible();
}

/** A long press on `from`, then a slow drag until the finger is low on `to`. */
async function dragBelow(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const x = a.x + 60;
  // The long press is held on the page's clock, stopped for the gesture: past its delay however busy the machine is.
  await pauseClock(page);
  await touch('touchStart', x, a.y + a.height / 2);
  await page.clock.runFor(700);
  for (let y = a.y + a.height / 2; y <= b.y + b.height * 0.9; y += 12) await touch('touchMove', x, y);
  await page.clock.runFor(100);
  await touch('touchEnd', x, b.y + b.height * 0.9);
  await page.clock.resume();
  // The session stays: detaching one turns the tab's virtual authenticator off.
}

for (const plan of Object.values(plans)) {
  const { lang } = plan;

  test.describe(`journey (${lang}${plan.dark ? ', dark' : ''})`, () => {
    test('first start to relock, with a wiped site restored from its backup', async ({ playwright, baseURL }, info) => {
      test.setTimeout(90_000);
      // The camera is chosen when the browser starts, so each journey has its own launch.
      const browser = await playwright.chromium.launch(withCamera(cameraFiles[lang]).launchOptions);
      const use = info.project.use;
      const context = await browser.newContext({
        baseURL,
        viewport: use.viewport,
        deviceScaleFactor: use.deviceScaleFactor,
        isMobile: use.isMobile,
        hasTouch: use.hasTouch,
        locale: lang === 'ar' ? 'ar' : 'en-US',
        colorScheme: plan.dark ? 'dark' : 'light',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      try {
        await journey(page, baseURL!, plan);
      } finally {
        await browser.close();
      }
    });
  });
}

async function journey(page: Page, baseURL: string, plan: Plan): Promise<void> {
  const { lang } = plan;
  const t = journeyTexts[lang];
  const context = page.context();
  const foreign = recordForeignRequests(page, baseURL);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A running clock that the test can stop at chosen instants; from noon, so the backup's file is
  // named by the day the test reads back, with no midnight between them.
  await page.clock.install({ time: new Date(2026, 2, 14, 12) });

  // 1. First start: the lock screen in the phone's language, then the device prompt, then an empty home.
  // Each start's prompt is held until the test has looked at the lock screen, which would
  // otherwise be gone by then on a busy machine.
  await watchPrompts(page, { hold: true });
  const { authenticator } = await openApp(page, { locale: lang });
  const device = () => deviceCredentials(authenticator!);
  await expect(lockScreen(page).getByRole('heading')).toHaveText(t.appName);
  // The lock text and the Unlock button are there, still faded out and hidden from assistive technology during the opening.
  await expect(lockScreen(page)).toContainText(t.locked);
  await expect(lockScreen(page).getByRole('button', { name: t.unlock, includeHidden: true })).toHaveCount(1);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(page.locator('html')).toHaveAttribute('dir', t.dir);
  await shot(page, `${lang}-01-lock`);
  await releasePrompts(page);
  await waitUnlocked(page);
  expect((await device()).count).toBe(1);
  await expect(page.getByText(t.noAccounts)).toBeVisible();
  await expect(page.getByText(t.emptyBody)).toBeVisible();
  await expect(page.getByRole('button', { name: t.importGoogle })).toBeVisible();
  await settled(page);
  await shot(page, `${lang}-02-empty`);

  // 2. Add by scanning the site's QR code, then two by typed key (one counter-based).
  await openScanner(page, addTexts[lang]);
  await expect(snackBar(page)).toContainText(addTexts[lang].added, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: addTexts[lang].scan })).toHaveCount(0);
  await expect(tile(page, plan.scan.issuer).locator('.account-tile-label')).toHaveText(plan.scan.label);
  await typeAccount(page, t, lang, plan.typed, false);
  await typeAccount(page, t, lang, plan.counter, true, `${lang}-03-manual-hotp`);
  await expect(names(page)).toHaveText([plan.scan.issuer, plan.typed.issuer, plan.counter.issuer]);
  await settled(page);
  await shot(page, `${lang}-04-three-accounts`);

  // 3. Copy a code: the clipboard holds it without the grouping space.
  // Not in a step's last 2 seconds: a tap there copies the next code.
  let copyAt = await pauseClock(page);
  if (30 - Math.floor(copyAt / 1000) % 30 <= 2) copyAt += 3000;
  const shown = await codesAt(page, copyAt, plan);
  await tile(page, plan.typed.issuer).click();
  await expect(snackBar(page)).toHaveText(t.copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown[plan.typed.issuer]!.replace(' ', ''));
  await page.clock.resume();

  // The counter row: its first code, then the next one, and not a time-based ring.
  const counterRow = tile(page, plan.counter.issuer);
  await expect(counterRow.locator('.account-tile-ring')).toHaveCount(0);
  await expect(codeOf(counterRow)).toHaveText(grouped(hotpCode(plan.counter.secret, 0)));
  await counterRow.getByRole('button', { name: t.nextCode(plan.counter.issuer), exact: true }).click();
  await expect(codeOf(counterRow)).toHaveText(grouped(hotpCode(plan.counter.secret, 1)));

  // Search in other case, nothing found for a code's digits, then the whole list again.
  await page.getByRole('button', { name: t.search }).click();
  const searchField = page.getByRole('textbox', { name: t.search });
  await expect(searchField).toBeFocused();
  await searchField.fill(plan.search);
  await expect(names(page)).toHaveText([plan.typed.issuer]);
  await settled(page);
  await shot(page, `${lang}-05-search`);
  await searchField.fill('zzzz');
  await expect(page.getByText(t.noResults)).toBeVisible();
  await page.getByRole('button', { name: t.search }).click();
  await expect(tiles(page)).toHaveCount(3);

  // Rename the scanned account from its row menu; its code stays.
  const scanned = tile(page, plan.scan.issuer);
  await scanned.getByRole('button', { name: t.rowMenu(plan.scan.issuer), exact: true }).click();
  await chooseMenuItem(page.getByRole('menuitem', { name: t.edit }));
  const edit = page.getByRole('dialog');
  await expect(edit.getByLabel(t.accountName)).toHaveValue(plan.scan.label);
  await edit.getByLabel(t.accountName).fill(`  ${plan.renamed} `);
  await settled(page);
  await shot(page, `${lang}-06-edit`);
  await edit.getByRole('button', { name: t.save }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(scanned.locator('.account-tile-label')).toHaveText(plan.renamed);

  // Drag the first row below the last one.
  await dragBelow(page, tiles(page).first(), tiles(page).last());
  const order = [plan.typed.issuer, plan.counter.issuer, plan.scan.issuer];
  await expect(names(page)).toHaveText(order);
  await settled(page);
  await shot(page, `${lang}-07-reordered`);

  // 4. Export a backup: it arrives as a download with the local date in its name.
  await mainMenu(page, 'export');
  await expect(page.getByRole('dialog').getByRole('heading', { name: t.exportBackup })).toBeVisible();
  await field(page, t.password).fill(password);
  await field(page, t.confirmPassword).fill(password);
  await settled(page);
  await shot(page, `${lang}-08-export`);
  const arriving = page.waitForEvent('download');
  await page.getByRole('button', { name: t.exportAction, exact: true }).click();
  const download = await arriving;
  expect(download.suggestedFilename()).toBe(`tavrin-auth-backup-${await localDate(page)}.json`);
  const backup = await readFile(await download.path(), 'utf8');
  expect(JSON.parse(backup)).toMatchObject({ format: 'tavrin-auth-backup', v: 1 });
  for (const secret of [plan.scan.secret, plan.typed.secret, plan.counter.secret]) expect(backup).not.toContain(secret);

  // The codes at one instant, to meet again after the restore.
  const instant = await pauseClock(page);
  const before = await codesAt(page, instant, plan);
  await page.clock.resume();

  // 5. The site's data is wiped: a first start again, with a new device credential and no accounts.
  await wipeSiteAndReload(page, baseURL);
  await expect(lockScreen(page).getByRole('heading')).toHaveText(t.appName);
  await releasePrompts(page);
  await waitUnlocked(page);
  expect((await device()).count).toBe(2);
  await expect(page.getByText(t.noAccounts)).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  await shot(page, `${lang}-09-wiped`);

  // 6. Import the file: every account back, in the dragged order, with the same codes.
  const choosing = page.waitForEvent('filechooser');
  await mainMenu(page, 'import');
  await (await choosing).setFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(backup, 'utf8') });
  await expect(page.getByRole('dialog').getByRole('heading', { name: t.importBackup })).toBeVisible();
  await field(page, t.password).fill(password);
  await settled(page);
  await shot(page, `${lang}-10-import`);
  await page.getByRole('button', { name: t.importAction, exact: true }).click();
  await expect(snackBar(page)).toHaveText(t.imported(3), { timeout: 20_000 });
  await expect(names(page)).toHaveText(order);
  await expect(tile(page, plan.scan.issuer).locator('.account-tile-label')).toHaveText(plan.renamed);
  // Stopped first, then set back: the rows' tick meets `instant` itself when the clock moves on to it.
  await pauseClock(page);
  await page.clock.setSystemTime(instant - 1000);
  expect(await codesAt(page, instant, plan)).toEqual(before);
  await page.clock.resume();
  // The counter came back where "Next code" left it.
  expect(before[plan.counter.issuer]).toBe(grouped(hotpCode(plan.counter.secret, 1)));
  await settled(page);
  await shot(page, `${lang}-11-restored`);

  // 7. Into the background and back: the cover, then the lock and a new prompt, then the same accounts.
  const usesBefore = (await device()).uses;
  await page.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
  await expect(page.locator('[data-privacy-cover]')).toBeVisible();
  await shot(page, `${lang}-12-cover`);
  // The relock and the new unlock can both be over before a poll looks: the page itself records that
  // the home screen went and the lock screen came back.
  await page.evaluate(() => {
    const seen = { dropped: false, locked: false };
    (window as unknown as { __relockSeen: typeof seen }).__relockSeen = seen;
    const home = document.querySelector('.home-screen');
    new MutationObserver((_, observer) => {
      if (home && !home.isConnected) seen.dropped = true;
      if (document.querySelector('[data-lock-screen]')) seen.locked = true;
      if (seen.dropped && seen.locked) observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
  await page.waitForFunction(() => {
    const seen = (window as unknown as { __relockSeen: { dropped: boolean; locked: boolean } }).__relockSeen;
    return seen.dropped && seen.locked;
  });
  await waitUnlocked(page);
  expect((await device()).uses).toBe(usesBefore + 1);
  await expect(names(page)).toHaveText(order);
  await settled(page);
  await shot(page, `${lang}-13-unlocked-again`);

  expect(foreign).toEqual([]);
}
