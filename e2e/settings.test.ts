// The settings page on a phone: language and appearance change everything at once, flip the
// layout, survive a reload without locking the app, follow the device under "system"; the About
// line; the privacy policy in both languages, selectable across a heading and its paragraph.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { storedSettings as savedSettings } from './support/store';
import { chooseMenuItem } from './support/menu';

const screen = (page: Page) => page.locator('[data-settings-screen]');
/**
 * Segments are found by value, not by label, so the same locator works before and after a change
 * of language.
 */
const segment = (page: Page, value: 'ar' | 'en' | 'light' | 'dark') => screen(page).locator(`button[data-value="${value}"]`);

/**
 * Returns only when the page is visible, so callers can read from it at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator('[role="menuitem"][data-value="settings"]'));
  await expect(screen(page)).toBeVisible();
}

/**
 * Reads the settings the running app works with, while savedSettings, from the store helpers,
 * reads what has been saved. The tests check both, because a choice can be in use before it is
 * stored.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() => ({ language: window.__tavrinTest!.settings.language, theme: window.__tavrinTest!.settings.theme }));

/** Mean of the page background's red, green and blue: near 255 in light, near 0 in dark. */
const backgroundLevel = (page: Page) =>
  screen(page).evaluate((e) => {
    // The computed colour is a string such as "rgb(18, 18, 18)", which gives 18, 18 and 18. In an
    // rgba() value the numbers after the first three are ignored.
    const [r, g, b] = getComputedStyle(e).backgroundColor.match(/\d+/g)!.map(Number);
    // For example, rgb(250, 250, 250) gives 250, above the 200 that the tests take as light, and
    // rgb(18, 18, 18) gives 18, below the 60 they take as dark.
    return (r! + g! + b!) / 3;
  });

test('switching the language changes every text and the direction at once, survives a reload, and keeps the app unlocked', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await openSettings(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Settings');
  await expect(segment(page, 'en')).toHaveAttribute('aria-pressed', 'true');
  // Measured while the page is still left to right, to compare with the place of the same button
  // after the switch.
  const englishBox = await segment(page, 'en').boundingBox();

  await segment(page, 'ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('الإعدادات');
  // Exact matches, so each text has to stand by itself and not merely occur inside a longer one.
  for (const text of ['اللغة', 'المظهر', 'فاتح', 'داكن', 'سياسة الخصوصية', 'صُمّم بواسطة تافرين تك']) {
    await expect(screen(page).getByText(text, { exact: true })).toBeVisible();
  }
  // The segment labels stay in their own language.
  await expect(segment(page, 'ar')).toHaveText('العربية');
  await expect(segment(page, 'en')).toHaveText('English');
  await expect(segment(page, 'ar')).toHaveAttribute('aria-pressed', 'true');
  // Right to left: the English segment has moved to the left half.
  const moved = await segment(page, 'en').boundingBox();
  // x is counted from the left edge of the window in both directions, so a mirrored row gives this
  // button a smaller value than before.
  expect(moved!.x).toBeLessThan(englishBox!.x);
  // U+2066 and U+2069 isolate the version number, so the Arabic text around it cannot change the
  // order of its parts. The English line carries them too.
  await expect(screen(page).locator('[data-version]')).toHaveText('الإصدار \u20661.0.0\u2069');
  await expect(page.locator('[data-lock-screen]')).toHaveCount(0);
  // Choosing a language leaves the appearance at "system": the two settings are independent.
  expect(await storedSettings(page)).toEqual({ language: 'ar', theme: 'system' });

  // The save may finish after the screen has changed, so it is polled. Reloading before it is done
  // could bring the old language back.
  await expect.poll(() => savedSettings(page)).toMatchObject({ language: 'ar', theme: 'system' });
  await page.reload();
  await waitUnlocked(page);
  // Checked before settings is opened: the direction has to come back with the app itself, not
  // with this page.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await openSettings(page);
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('الإعدادات');
  await segment(page, 'en').click();
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Settings');
  await expect(screen(page).locator('[data-version]')).toHaveText('Version \u20661.0.0\u2069');
});

test('appearance switches at once, survives a reload and keeps the app unlocked', async ({ page }) => {
  // Set before the app opens, so that "system" means light from the first moment and the dark
  // choice below is a real change.
  await page.emulateMedia({ colorScheme: 'light' });
  await openUnlockedApp(page, { locale: 'en' });
  await openSettings(page);
  // Nothing has been chosen yet, and still a segment is pressed: under "system" it shows what the
  // device asks for.
  await expect(segment(page, 'light')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => backgroundLevel(page)).toBeGreaterThan(200);
  await segment(page, 'dark').click();
  await expect(segment(page, 'dark')).toHaveAttribute('aria-pressed', 'true');
  // Polled, because the background may take a moment to reach its new colour.
  await expect.poll(() => backgroundLevel(page)).toBeLessThan(60);
  await expect(page.locator('[data-lock-screen]')).toHaveCount(0);
  // The language is still "system": the English of this test comes from the browser's locale, not
  // from a choice in settings.
  expect(await storedSettings(page)).toEqual({ language: 'system', theme: 'dark' });

  await expect.poll(() => savedSettings(page)).toMatchObject({ language: 'system', theme: 'dark' });
  await page.reload();
  await waitUnlocked(page);
  await openSettings(page);
  await expect(segment(page, 'dark')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => backgroundLevel(page)).toBeLessThan(60);
  // A stored choice no longer follows the device.
  await page.emulateMedia({ colorScheme: 'dark' });
  // The device ends on light, the opposite of the stored choice, so a page that still followed it
  // would show the light segment pressed.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(segment(page, 'dark')).toHaveAttribute('aria-pressed', 'true');
});

test.describe('under system', () => {
  // The Arabic comes from the browser's own locale, and the app is opened below without naming
  // one, so the language has to be found under "system".
  test.use({ locale: 'ar' });

  test('the segments follow the device, and tapping the one shown stores nothing', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openUnlockedApp(page);
    await openSettings(page);
    await expect(segment(page, 'ar')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment(page, 'dark')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment(page, 'light')).toHaveAttribute('aria-pressed', 'false');
    // No check mark in a selected segment: only its label.
    await expect(segment(page, 'dark')).toHaveText('داكن');
    await expect(segment(page, 'dark').locator('svg')).toHaveCount(0);

    await page.emulateMedia({ colorScheme: 'light' });
    // The device changes while the page is open, and the segments have to follow without a reload.
    await expect(segment(page, 'light')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment(page, 'dark')).toHaveAttribute('aria-pressed', 'false');

    // Both segments tapped here are the ones already pressed. Storing them would turn "system"
    // into a fixed "light" and "ar" with nothing to see on the screen.
    await segment(page, 'light').click();
    await segment(page, 'ar').click();
    expect(await storedSettings(page)).toEqual({ language: 'system', theme: 'system' });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The settings still say "system", and this shows that they also still act on it: the device
    // turns dark and the page goes along.
    await expect(segment(page, 'dark')).toHaveAttribute('aria-pressed', 'true');
  });
});

const policy = (page: Page) => page.locator('[data-policy]');

/**
 * The policy is reached through settings, so going back from it lands on settings, which the test
 * of both languages relies on.
 */
async function openPrivacy(page: Page): Promise<void> {
  await openSettings(page);
  await screen(page).locator('[data-privacy-row]').click();
  await expect(policy(page)).toBeVisible();
}

test('the privacy policy in English and Arabic', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await openPrivacy(page);
  await expect(page.locator('[data-privacy-screen]').getByRole('heading', { level: 1 })).toHaveText('Privacy policy');
  await expect(policy(page).locator('p').first()).toHaveText('Last updated: 20 December 2026');
  // The number of sections is fixed here, so adding or removing one in the English policy means
  // changing this line.
  await expect(policy(page).getByRole('heading', { level: 2 })).toHaveCount(10);
  await expect(policy(page).getByRole('heading', { level: 2 }).first()).toHaveText('In short');
  // The menu as the rows show it, and nothing of a platform this app does not run as.
  await expect(policy(page).getByText('Delete any account inside the app: menu \u2022\u2022\u2022 \u2192 Delete.', { exact: true })).toBeAttached();
  // Fails if a phrase written for another platform gets into the text.
  await expect(policy(page)).not.toContainText(/Keychain|Keystore|internet access|marked as sensitive/);
  await expect(policy(page)).toContainText('The app works with no network at all.');
  await expect(policy(page)).toContainText("clear the data of the app's site in your browser's settings");
  // The address and the link are checked by shape only, and the anchors make this sentence the
  // whole of the last paragraph.
  await expect(policy(page).locator('p').last()).toHaveText(/^For any privacy question: \S+@\S+ \u2014 Tavrin Tech, https?:\/\/\S+$/);

  // Back to settings, to Arabic, and the page again.
  await page.goBack();
  // The policy has to be closed before the language is changed, since the segments belong to the
  // settings page under it.
  await expect(policy(page)).toHaveCount(0);
  await segment(page, 'ar').click();
  await screen(page).locator('[data-privacy-row]').click();
  await expect(page.locator('[data-privacy-screen]').getByRole('heading', { level: 1 })).toHaveText('سياسة الخصوصية');
  await expect(policy(page).locator('p').first()).toHaveText('آخر تحديث: 20 ديسمبر 2026');
  // nth counts from zero, so this is the second heading.
  await expect(policy(page).getByRole('heading', { level: 2 }).nth(1)).toHaveText('ما الذي يُحفظ، وأين؟');
  // The arrow points left here (U+2190) and right in the English text (U+2192), along the
  // direction of reading.
  await expect(policy(page).getByText('احذف أي حساب من داخل التطبيق: القائمة \u2022\u2022\u2022 \u2190 حذف.', { exact: true })).toBeAttached();
  await expect(policy(page)).not.toContainText(/Keychain|Keystore/);
  // The same pattern as in English, with the Arabic comma U+060C before the link.
  await expect(policy(page).locator('p').last()).toHaveText(/^لأي سؤال عن الخصوصية: \S+@\S+ \u2014 تافرين تك\u060C https?:\/\/\S+$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('text can be selected from a heading into its paragraph', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await openPrivacy(page);
  const heading = policy(page).getByRole('heading', { name: 'Children' });
  const paragraph = policy(page).getByText('The app collects no data from anyone, children included.');
  // Boxes and mouse positions are both relative to the window, so the scroll has to come before
  // the two boxes are measured.
  await heading.scrollIntoViewIfNeeded();
  const from = await heading.boundingBox();
  const to = await paragraph.boundingBox();
  // A drag from just before the heading to the end of its paragraph.
  await page.mouse.move(from!.x + 1, from!.y + from!.height / 2);
  await page.mouse.down();
  // The drag ends just inside the lower right corner of the paragraph: a box at x 16 that is 380
  // wide gives 394. Eight steps send moves along the way, as a real drag does, instead of one
  // jump.
  await page.mouse.move(to!.x + to!.width - 2, to!.y + to!.height - 4, { steps: 8 });
  await page.mouse.up();
  const selected = await page.evaluate(() => getSelection()?.toString() ?? '');
  // The paragraph has "children" in small letters only, so the capital can come only from the
  // heading. The words checked next end the paragraph, so the selection has to run through to
  // there.
  expect(selected).toContain('Children');
  expect(selected).toContain('children included');
});
