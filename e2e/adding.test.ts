// Adding accounts through the real screens: the camera scan with Chromium's fake camera playing
// a QR code we render ourselves, and the typed key.
import { expect, test, type Page } from '@playwright/test';
import protobuf from 'protobufjs';
import { openUnlockedApp } from './support/app';
import { blankCameraFile, fakeCameraArgs, qrCameraFile } from './support/camera';
import { chromiumPath } from './support/config';

const SCAN_LINK = 'otpauth://totp/Scanned%20Co:scan-alice%40example.com?secret=JBSWY3DPEHPK3PXPJBSWY3DP&issuer=Scanned%20Co';
const WEB_ADDRESS = 'https://example.com/welcome';

// A Google Authenticator transfer code with two usable accounts and one it cannot take (digits code 3).
const migrationRoot = protobuf.Root.fromJSON({
  nested: {
    Payload: {
      fields: {
        otpParameters: { rule: 'repeated', type: 'Entry', id: 1 },
        version: { type: 'int32', id: 2 },
        batchSize: { type: 'int32', id: 3 },
        batchIndex: { type: 'int32', id: 4 },
      },
    },
    Entry: {
      fields: {
        secret: { type: 'bytes', id: 1 },
        name: { type: 'string', id: 2 },
        issuer: { type: 'string', id: 3 },
        algorithm: { type: 'int32', id: 4 },
        digits: { type: 'int32', id: 5 },
        type: { type: 'int32', id: 6 },
      },
    },
  },
});
const Payload = migrationRoot.lookupType('Payload');
const secretOf = (seed: number) => Uint8Array.from({ length: 20 }, (_, i) => (seed * 7 + i) & 0xff);
const migrationBytes = Payload.encode(
  Payload.create({
    version: 1,
    batchSize: 2,
    batchIndex: 0,
    otpParameters: [
      { secret: secretOf(1), name: 'Moved One:one@example.com', issuer: 'Moved One', algorithm: 1, digits: 1, type: 2 },
      { secret: secretOf(2), name: 'two@example.com', issuer: 'Moved Two', algorithm: 1, digits: 1, type: 2 },
      { secret: secretOf(3), name: 'three', issuer: 'Moved Three', algorithm: 1, digits: 3, type: 2 },
    ],
  }),
).finish();
const MIGRATION_LINK = `otpauth-migration://offline?data=${encodeURIComponent(Buffer.from(migrationBytes).toString('base64'))}`;

const camera = {
  account: await qrCameraFile(SCAN_LINK),
  migration: await qrCameraFile(MIGRATION_LINK),
  web: await qrCameraFile(WEB_ADDRESS),
  blank: blankCameraFile(),
};

const withCamera = (file: string) => ({ launchOptions: { executablePath: chromiumPath(), args: fakeCameraArgs(file) } });

/** Records every camera stream the page opens, so a test can see that all were stopped. */
async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** [streams opened, tracks still live]. */
function cameraState(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
    const live = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    return [streams.length, live] as [number, number];
  });
}

const texts = {
  en: { add: 'Add account', scan: 'Scan QR code', manual: 'Enter key manually', close: 'Close', added: 'Account added', duplicate: 'This account is already added', notOtp: 'This QR code is not an authenticator code', cameraError: 'Could not open the camera. Allow camera access in Settings.', hint: 'Point the camera at the QR code the site shows' },
  ar: { add: 'إضافة حساب', scan: 'امسح رمز QR', manual: 'أدخل المفتاح يدوياً', close: 'إغلاق', added: 'أُضيف الحساب', duplicate: 'هذا الحساب مضاف من قبل', notOtp: 'هذا الرمز ليس رمز مصادقة', cameraError: 'تعذّر فتح الكاميرا. اسمح بالوصول إليها من الإعدادات.', hint: 'وجّه الكاميرا إلى رمز QR الذي يعرضه الموقع' },
};
type Texts = (typeof texts)['en'];

async function openSheet(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.add }).first().click();
  await expect(page.getByRole('button', { name: t.scan })).toBeVisible();
}

async function openScanner(page: Page, t: Texts): Promise<void> {
  await openSheet(page, t);
  await page.getByRole('button', { name: t.scan }).click();
  await expect(page.getByRole('heading', { name: t.scan })).toBeVisible();
}

const snack = (page: Page) => page.locator('.MuiSnackbar-root');

test.describe('scanning an otpauth code', () => {
  test.use(withCamera(camera.account));

  for (const lang of ['en', 'ar'] as const) {
    test(`adds the account once, then reports it as already added (${lang})`, async ({ page }) => {
      const t = texts[lang];
      await recordStreams(page);
      await openUnlockedApp(page, { locale: lang });
      const started = Date.now();
      await openScanner(page, t);
      await expect(snack(page)).toContainText(t.added, { timeout: 15_000 });
      console.log(`[adding] ${lang}: tap on "scan" to "Account added": ${Date.now() - started} ms`);
      await expect(page.getByRole('heading', { name: t.scan })).toHaveCount(0);
      await expect(page.getByText('Scanned Co').first()).toBeVisible();
      const [opened, live] = await cameraState(page);
      expect(opened).toBeGreaterThan(0);
      expect(live).toBe(0);

      await openScanner(page, t);
      await expect(snack(page)).toContainText(t.duplicate, { timeout: 15_000 });
      expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.length)).toBe(1);
      expect((await cameraState(page))[1]).toBe(0);
    });
  }
});

test.describe('scanning a transfer code', () => {
  test.use(withCamera(camera.migration));

  test('imports its accounts and reports the summary with the series progress', async ({ page }) => {
    await openUnlockedApp(page, { locale: 'en' });
    await openScanner(page, texts.en);
    await expect(snack(page)).toContainText('Added 2, 1 not supported. This was code 1 of 2. Scan the next one with +', { timeout: 15_000 });
    await expect(page.getByText('Moved One').first()).toBeVisible();
    await expect(page.getByText('Moved Two').first()).toBeVisible();
    const accounts = await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => [a.params.issuer, a.params.label]));
    expect(accounts).toEqual([
      ['Moved One', 'one@example.com'],
      ['Moved Two', 'two@example.com'],
    ]);
  });
});

test.describe('scanning a code that holds no account', () => {
  test.use(withCamera(camera.web));

  for (const lang of ['en', 'ar'] as const) {
    test(`says so in the hint box and keeps scanning (${lang})`, async ({ page }) => {
      const t = texts[lang];
      await recordStreams(page);
      await openUnlockedApp(page, { locale: lang });
      await openScanner(page, t);
      const hint = page.getByTestId('scan-hint');
      await expect(hint).toHaveText(t.notOtp, { timeout: 15_000 });
      // Still open and the camera still running.
      await page.waitForTimeout(600);
      await expect(page.getByRole('heading', { name: t.scan })).toBeVisible();
      expect((await cameraState(page))[1]).toBeGreaterThan(0);
      await page.getByRole('button', { name: t.close }).click();
      await expect(page.getByRole('heading', { name: t.scan })).toHaveCount(0);
      expect((await cameraState(page))[1]).toBe(0);
      await expect(snack(page)).toHaveCount(0);
      expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.length)).toBe(0);
    });
  }
});

test.describe('the camera', () => {
  test.use(withCamera(camera.blank));

  test('is closed by the back gesture and by a relock', async ({ page }) => {
    await recordStreams(page);
    await openUnlockedApp(page, { locale: 'en' });
    await openScanner(page, texts.en);
    await expect.poll(async () => (await cameraState(page))[1]).toBeGreaterThan(0);
    await expect(page.getByTestId('scan-hint')).toHaveText(texts.en.hint);
    await page.goBack();
    await expect(page.getByRole('heading', { name: texts.en.scan })).toHaveCount(0);
    expect((await cameraState(page))[1]).toBe(0);

    await openScanner(page, texts.en);
    await expect.poll(async () => (await cameraState(page))[1]).toBeGreaterThan(0);
    await page.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
    await expect.poll(async () => (await cameraState(page))[1]).toBe(0);
    await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
    await expect(page.getByRole('heading', { name: texts.en.scan })).toHaveCount(0, { timeout: 20_000 });
    expect((await cameraState(page))[1]).toBe(0);
  });

  test('shows the Google instructions when opened from the menu entry', async ({ page }) => {
    await openUnlockedApp(page, { locale: 'en' });
    await page.getByRole('button', { name: 'Move from Google Authenticator' }).first().click();
    await expect(page.getByTestId('scan-hint')).toHaveText(
      'In Google Authenticator: menu → Transfer accounts → Export accounts, then scan the code here.',
    );
  });
});

test.describe('a camera that cannot be opened', () => {
  // No fake permission UI: the prompt is refused.
  test.use({ launchOptions: { executablePath: chromiumPath(), args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera.blank}`] } });

  for (const lang of ['en', 'ar'] as const) {
    test(`shows the camera error when access is refused (${lang})`, async ({ page }) => {
      const t = texts[lang];
      await openUnlockedApp(page, { locale: lang });
      await openScanner(page, t);
      await expect(page.getByRole('alert')).toHaveText(t.cameraError);
      await expect(page.locator('video')).toHaveCount(0);
      await page.getByRole('button', { name: t.close }).click();
      await expect(page.getByRole('heading', { name: t.scan })).toHaveCount(0);
    });
  }
});

test.describe('manual entry', () => {
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

  async function openManual(page: Page, t: Texts): Promise<void> {
    await openSheet(page, t);
    await page.getByRole('button', { name: t.manual }).click();
    await expect(page.getByRole('heading', { name: t.manual })).toBeVisible();
  }

  test('shows each message under its field and saves a valid key', async ({ page }) => {
    await openUnlockedApp(page, { locale: 'en' });
    await openManual(page, texts.en);
    const save = page.getByRole('button', { name: 'Save' });
    const site = field(page, 'Site or service');
    const secret = field(page, 'Secret key');
    const messages = page.locator('.MuiFormHelperText-root');

    await save.click();
    await expect(messages).toHaveText(['Required', 'Required']);
    await expect(page.locator('.MuiFormControl-root').nth(1).locator('.MuiFormHelperText-root')).toHaveCount(0);

    await site.fill('   ');
    await secret.fill('   ');
    await save.click();
    await expect(messages).toHaveText(['Required', 'Required']);

    await site.fill('  Typed Co  ');
    await secret.fill('====');
    await save.click();
    await expect(messages).toHaveText(['Invalid key: letters A–Z and digits 2–7 only']);

    await secret.fill('ABCDEFGHIJKLMN1P');
    // Not checked while typing: the old message stays until Save.
    await expect(messages).toHaveText(['Invalid key: letters A–Z and digits 2–7 only']);
    await save.click();
    await expect(messages).toHaveText(['Invalid key: letters A–Z and digits 2–7 only']);

    await secret.fill('ABCDEFGHIJKLMNO');
    await save.click();
    await expect(messages).toHaveText(['Key is too short']);

    await secret.fill('abcd efgh ijkl mnop');
    await save.click();
    await expect(page.getByRole('heading', { name: 'Enter key manually' })).toHaveCount(0);
    await expect(snack(page)).toContainText('Account added');
    const saved = await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.toJson()));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ issuer: 'Typed Co', label: '' });

    // The same key again, with the names in other case: the same message as a second scan.
    await openManual(page, texts.en);
    await field(page, 'Site or service').fill('TYPED CO');
    await field(page, 'Secret key').fill('ABCDEFGHIJKLMNOP');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toContainText('This account is already added');
    expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.length)).toBe(1);
  });

  test('a counter-based key hides the period and is saved at counter 0 with period 30', async ({ page }) => {
    await openUnlockedApp(page, { locale: 'en' });
    await openManual(page, texts.en);
    await field(page, 'Site or service').fill('Counter Co');
    await field(page, 'Account name (e.g. email)').fill(' bob ');
    await field(page, 'Secret key').fill('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    await page.getByRole('button', { name: 'Advanced' }).click();
    await expect(page.getByLabel('Period (seconds)')).toBeVisible();
    await page.getByRole('button', { name: 'Counter-based (HOTP)' }).click();
    await expect(page.getByLabel('Period (seconds)')).toHaveCount(0);
    await page.getByRole('combobox', { name: 'Digits' }).click();
    await page.getByRole('option', { name: '8' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toContainText('Account added');
    const params = await page.evaluate(() => {
      const p = window.__tavrinTest!.vault.accounts[0]!.params;
      return [p.type, p.algorithm, p.digits, p.period, p.counter, p.issuer, p.label];
    });
    expect(params).toEqual(['hotp', 'sha1', 8, 30, 0, 'Counter Co', 'bob']);
  });

  test('in Arabic the secret field runs left to right and the others right to left', async ({ page }) => {
    await openUnlockedApp(page, { locale: 'ar' });
    await openManual(page, texts.ar);
    const secret = field(page, 'المفتاح السري');
    await expect(secret).toHaveAttribute('dir', 'ltr');
    await expect(secret).toHaveAttribute('autocapitalize', 'characters');
    await expect(secret).toHaveAttribute('autocorrect', 'off');
    await expect(secret).toHaveAttribute('spellcheck', 'false');
    await expect(secret).toHaveAttribute('autocomplete', 'off');
    const direction = (name: string) => field(page, name).evaluate((el) => getComputedStyle(el).direction);
    expect(await direction('المفتاح السري')).toBe('ltr');
    expect(await direction('الموقع أو الخدمة')).toBe('rtl');
    // Shown as dots until the eye is pressed.
    await secret.fill('JBSWY3DPEHPK3PXP');
    expect(await secret.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'))).toBe('disc');
    await page.getByRole('button', { name: 'إظهار' }).click();
    expect(await secret.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'))).toBe('none');
    await expect(page.getByRole('button', { name: 'إخفاء' })).toBeVisible();
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.locator('.MuiFormHelperText-root')).toHaveText(['مطلوب']);
  });
});
