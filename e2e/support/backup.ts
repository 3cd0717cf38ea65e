// The backup's own way out as a test takes it: the main menu, the password twice, the file that arrives.
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { chooseMenuItem } from './menu';

/** Chooses the backup's export or import in the main menu, once it can be chosen. */
export async function backupMenu(page: Page, entry: 'export' | 'import'): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  const item = page.locator(`[role="menuitem"][data-value="${entry}"]`);
  await expect(item).not.toHaveAttribute('aria-disabled', 'true');
  await chooseMenuItem(item);
}

/** Exports under `password` and returns the file as it arrived, with its name. */
export async function exportBackup(page: Page, password: string): Promise<{ name: string; text: string }> {
  await backupMenu(page, 'export');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Repeat password', { exact: true }).fill(password);
  const arriving = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const download = await arriving;
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}
