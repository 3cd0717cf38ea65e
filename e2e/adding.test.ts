// Adding accounts by typed key, and the scan screen's camera handling (open, close, refused),
// with a fake camera that shows no code. The prompt is not accepted by itself here: tests that
// need the camera grant it to their context.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { addTexts, blankCameraFile, cameraState, openAddSheet, openScanner, recordStreams, snackBar, vaultSize, withCamera, type AddTexts } from './support/camera';

// Without a grant the camera is refused, which the error tests below rely on; a test that needs a
// picture must grant it before opening the scanner.
test.use(withCamera(blankCameraFile(), { acceptPrompt: false }));

test.describe('the camera', () => {
  test('is closed by the back gesture and by a relock', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await recordStreams(page);
    await openUnlockedApp(page, { locale: 'en' });
    await openScanner(page, addTexts.en);
    // The stream starts some time after the screen opens, and cameraState gives a single reading,
    // so it is polled. Without a live stream first, the later zero would prove nothing.
    await expect.poll(async () => (await cameraState(page))[1]).toBeGreaterThan(0);
    await expect(page.getByTestId('scan-hint')).toHaveText(addTexts.en.hint);
    // The scan screen has to answer to browser history: going back closes it and stops its stream,
    // while the app stays open for the second round.
    await page.goBack();
    await expect(page.getByRole('heading', { name: addTexts.en.scan })).toHaveCount(0);
    expect((await cameraState(page))[1]).toBe(0);

    await openScanner(page, addTexts.en);
    await expect.poll(async () => (await cameraState(page))[1]).toBeGreaterThan(0);
    await page.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
    // The camera must stop while the page is still hidden, not just once it returns and locks.
    await expect.poll(async () => (await cameraState(page))[1]).toBe(0);
    await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
    // After the return the scanner must be gone, and the last check makes sure that nothing has
    // started the camera again.
    await expect(page.getByRole('heading', { name: addTexts.en.scan })).toHaveCount(0, { timeout: 20_000 });
    expect((await cameraState(page))[1]).toBe(0);
  });

  test('shows the Google instructions when opened for a transfer', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await openUnlockedApp(page, { locale: 'en' });
    // A click fails when its locator matches several elements, so the first match is taken.
    await page.getByRole('button', { name: 'Move from Google Authenticator' }).first().click();
    await expect(page.getByTestId('scan-hint')).toHaveText(
      'In Google Authenticator: menu → Transfer accounts → Export accounts, then scan the code here.',
    );
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`shows the camera error when access is refused (${lang})`, async ({ page }) => {
      const t = addTexts[lang];
      await openUnlockedApp(page, { locale: lang });
      await openScanner(page, t);
      await expect(page.getByRole('alert')).toHaveText(t.cameraError);
      // The video element must be absent, not merely hidden behind the message.
      await expect(page.locator('video')).toHaveCount(0);
      await page.getByRole('button', { name: t.close }).click();
      await expect(page.getByRole('heading', { name: t.scan })).toHaveCount(0);
      await expect(snackBar(page)).toHaveCount(0);
    });
  }
});

test.describe('manual entry', () => {
  // Without exact, a label also matches as part of a longer one and in any case.
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

  async function openManual(page: Page, t: AddTexts): Promise<void> {
    await openAddSheet(page, t);
    await page.getByRole('button', { name: t.manual }).click();
    await expect(page.getByRole('heading', { name: t.manual })).toBeVisible();
  }

  test('shows each message under its field and saves a valid key', async ({ page }) => {
    await openUnlockedApp(page, { locale: 'en' });
    await openManual(page, addTexts.en);
    const save = page.getByRole('button', { name: 'Save' });
    const site = field(page, 'Site or service');
    const secret = field(page, 'Secret key');
    // This collects the messages of all fields in page order, so comparing it with a list also
    // checks how many there are.
    const messages = page.locator('.MuiFormHelperText-root');

    await save.click();
    await expect(messages).toHaveText(['Required', 'Required']);
    // The field at index 1 is the account name, which is optional. This shows that the two
    // messages belong to the site and the key.
    await expect(page.locator('.MuiFormControl-root').nth(1).locator('.MuiFormHelperText-root')).toHaveCount(0);

    // Spaces alone count as empty, so the messages stay the same.
    await site.fill('   ');
    await secret.fill('   ');
    await save.click();
    await expect(messages).toHaveText(['Required', 'Required']);

    await site.fill('  Typed Co  ');
    // Padding signs alone are not blank, so this gives the key message instead of "Required". The
    // site is now filled in and its message is gone; its outer spaces are missing from the saved
    // issuer below.
    await secret.fill('====');
    await save.click();
    await expect(messages).toHaveText(['Invalid key: letters A–Z and digits 2–7 only']);

    // This has 16 characters, a sufficient length, so the digit 1 is what makes it invalid: Base32
    // has no 1.
    await secret.fill('ABCDEFGHIJKLMN1P');
    // Still invalid: the message stays.
    await expect(messages).toHaveText(['Invalid key: letters A–Z and digits 2–7 only']);
    await save.click();
    await expect(messages).toHaveText(['Invalid key: letters A–Z and digits 2–7 only']);

    // Each letter holds 5 bits, so these 15 give 75 bits, or 9 whole bytes. The next key has one
    // letter more, which gives 80 bits, or 10 bytes, and is accepted.
    await secret.fill('ABCDEFGHIJKLMNO');
    await save.click();
    await expect(messages).toHaveText(['Key is too short']);

    // Lower case and spaces between groups are accepted as typed.
    await secret.fill('abcd efgh ijkl mnop');
    await save.click();
    await expect(page.getByRole('heading', { name: 'Enter key manually' })).toHaveCount(0);
    await expect(snackBar(page)).toContainText('Account added');
    // Advanced never opened: the defaults.
    const saved = await page.evaluate(() =>
      window.__tavrinTest!.vault.accounts.map(({ params: p }) => [p.issuer, p.label, p.type, p.algorithm, p.digits, p.period, p.counter, p.secret.length]),
    );
    // The last value is the key's length in bytes: 16 letters of 5 bits make 10. The empty string
    // is the account name that was left blank.
    expect(saved).toEqual([['Typed Co', '', 'totp', 'sha1', 6, 30, 0, 10]]);

    // The same key again, with the names in other case: the same message as a second scan.
    await openManual(page, addTexts.en);
    await field(page, 'Site or service').fill('TYPED CO');
    // The same key as before, now in capitals and without spaces; with the issuer in other case it
    // must still match the stored account.
    await field(page, 'Secret key').fill('ABCDEFGHIJKLMNOP');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page)).toContainText('This account is already added');
    expect(await vaultSize(page)).toBe(1);
  });

  test('a counter-based key hides the period and is saved at counter 0 with period 30', async ({ page }) => {
    await openUnlockedApp(page, { locale: 'en' });
    await openManual(page, addTexts.en);
    await field(page, 'Site or service').fill('Counter Co');
    await field(page, 'Account name (e.g. email)').fill(' bob ');
    await field(page, 'Secret key').fill('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    await page.getByRole('button', { name: 'Advanced' }).click();
    // The period is seen first, so its absence after the switch to HOTP is the effect of the
    // switch and not of a closed section.
    await expect(page.getByLabel('Period (seconds)')).toBeVisible();
    await page.getByRole('button', { name: 'Counter-based (HOTP)' }).click();
    await expect(page.getByLabel('Period (seconds)')).toHaveCount(0);
    // The digits field opens a list of options instead of being a native select, so it is clicked
    // twice rather than filled.
    await page.getByRole('combobox', { name: 'Digits' }).click();
    await page.getByRole('option', { name: '8' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page)).toContainText('Account added');
    const params = await page.evaluate(() => {
      const p = window.__tavrinTest!.vault.accounts[0]!.params;
      return [p.type, p.algorithm, p.digits, p.period, p.counter, p.issuer, p.label];
    });
    // The hidden period is still stored with its default of 30, the counter starts at 0, and the
    // spaces around "bob" are gone.
    expect(params).toEqual(['hotp', 'sha1', 8, 30, 0, 'Counter Co', 'bob']);
  });

  test('in Arabic the secret field runs left to right and the others right to left', async ({ page }) => {
    await openUnlockedApp(page, { locale: 'ar' });
    await openManual(page, addTexts.ar);
    const secret = field(page, 'المفتاح السري');
    // The key is Latin text, so it keeps its direction on a right-to-left page. The attributes
    // checked next ask the keyboard for capitals and turn off correction, spell checking and
    // autofill.
    await expect(secret).toHaveAttribute('dir', 'ltr');
    await expect(secret).toHaveAttribute('autocapitalize', 'characters');
    await expect(secret).toHaveAttribute('autocorrect', 'off');
    await expect(secret).toHaveAttribute('spellcheck', 'false');
    await expect(secret).toHaveAttribute('autocomplete', 'off');
    // The computed style is read because a field may inherit its direction from the page without a
    // dir attribute of its own.
    const direction = (name: string) => field(page, name).evaluate((el) => getComputedStyle(el).direction);
    expect(await direction('المفتاح السري')).toBe('ltr');
    expect(await direction('الموقع أو الخدمة')).toBe('rtl');
    // Shown as dots until the eye is pressed.
    await secret.fill('JBSWY3DPEHPK3PXP');
    // The dots come from a CSS property, so the test reads the style rather than the input's type.
    expect(await secret.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'))).toBe('disc');
    await page.getByRole('button', { name: 'إظهار' }).click();
    expect(await secret.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'))).toBe('none');
    await expect(page.getByRole('button', { name: 'إخفاء' })).toBeVisible();
    await page.getByRole('button', { name: 'حفظ' }).click();
    // The key is valid, so the single message belongs to the empty site field.
    await expect(page.locator('.MuiFormHelperText-root')).toHaveText(['مطلوب']);
  });
});
