// A message under a field goes as soon as the field is valid, without pressing the button again;
// a field that shows none gets none while typing.
import { expect, test } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { addTexts, openAddSheet } from './support/camera';
import { chooseMenuItem } from './support/menu';

test('manual entry: each message follows its field and goes once the field is valid', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await openAddSheet(page, addTexts.en);
  await page.getByRole('button', { name: addTexts.en.manual }).click();
  const site = page.getByLabel('Site or service', { exact: true });
  const secret = page.getByLabel('Secret key', { exact: true });
  const messages = page.locator('.MuiFormHelperText-root');

  // Both fields are still empty, so this one press brings up both messages; Save is not pressed
  // again in this test.
  await page.getByRole('button', { name: 'Save' }).click();
  // An array must match the whole list in order, so an extra message fails too.
  await expect(messages).toHaveText(['Required', 'Required']);

  await site.fill('Typed Co');
  await expect(messages).toHaveText(['Required']);
  // The 1 is outside the key alphabet, and that message wins although four characters are also too
  // few.
  await secret.fill('ABC1');
  await expect(messages).toHaveText(['Invalid key: letters A–Z and digits 2–7 only']);
  // Fifteen valid letters are refused for length alone; the sixteenth, below, clears the message.
  await secret.fill('ABCDEFGHIJKLMNO');
  await expect(messages).toHaveText(['Key is too short']);
  await secret.fill('ABCDEFGHIJKLMNOP');
  await expect(messages).toHaveCount(0);

  // Emptied again: nothing until Save.
  await site.fill('');
  await expect(messages).toHaveCount(0);
});

test('export dialog: the password and repeat messages go as soon as each is right', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await page.evaluate(() => window.__tavrinTest!.addAccount('otpauth://totp/Acme:me?secret=JBSWY3DPEHPK3PXP&issuer=Acme'));
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator('[role="menuitem"][data-value="export"]'));
  // Without an exact match, "Password" would also find the "Repeat password" field.
  const password = page.getByLabel('Password', { exact: true });
  const repeat = page.getByLabel('Repeat password', { exact: true });
  const messages = page.getByRole('dialog').locator('.MuiFormHelperText-root');

  await password.fill('short');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await expect(messages).toHaveText(['At least 10 characters', 'Passwords do not match']);

  // Exactly 10 characters: the length rule passes, so the guessing check answers instead. The
  // repeat field is still empty and keeps its mismatch.
  await password.fill('password12');
  await expect(messages).toHaveText(['Too easy to guess. Try a phrase of 4 words.', 'Passwords do not match']);
  await password.fill('moon-door-tea-palm');
  await expect(messages).toHaveText(['Passwords do not match']);
  await repeat.fill('moon-door-tea-palm');
  await expect(messages).toHaveCount(0);
  // The messages are looked up inside the dialog, so a closed dialog would also count zero; the
  // heading proves it is still open.
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Export backup' })).toBeVisible();
});
