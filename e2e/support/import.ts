// Opening a file through "Import from another app", as the system's file chooser hands it over.
import { expect, type Page } from '@playwright/test';
import { chooseMenuItem } from './menu';

/**
 * Chooses "Import from another app" (or its text in the page's language, `entry`) in the main
 * menu, once it can be chosen, and picks `content` as the file `name`.
 */
export async function chooseImportFile(page: Page, name: string, content: string | Uint8Array, entry = 'Import from another app'): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  const item = page.getByRole('menuitem', { name: entry });
  await expect(item).not.toHaveAttribute('aria-disabled', 'true');
  const choosing = page.waitForEvent('filechooser');
  await chooseMenuItem(item);
  const chooser = await choosing;
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content) });
}
