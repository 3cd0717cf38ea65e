// Importing another app's export as the owner goes through it: the file picker, the reading of the
// file by its content, a password where the file has one, the preview, and one vault change for
// everything new when Import is pressed. Nothing is written before that, and every way the file
// can fail ends in one message.
import { startTransition } from 'react';
import type { BackupFlowContext } from '../backup/backup-flow';
import { importBackupText, maxBackupBytes, whenLoaded } from '../backup/backup-flow';
import type { S } from '../l10n/strings';
import type { PickedFile } from '../platform/file-picker';
import type { ImportReader, ImportReading, PlainReading } from '../platform/import-reader';
import type { Vault } from '../vault/vault';
import { detectImport, maxImportBytes } from './detect';
import { ImportPreviewPage } from './import-preview';
import { encryptedRefusalMessage, unlockEncrypted } from './import-password';
import { forgetContent, formatMaker, previewInSlices } from './preview';
import { pauseEvery, sliceBudgetMs } from '../platform/task-budget';
import { encryptedReaders, type EncryptedOpener } from './encrypted-readers';
import { importReaders } from './readers';
import { ImportError, type Detected, type EncryptedContent, type FormatReader, type ImportErrorKind, type PlainContent } from './types';

/** What the import needs from the screen that starts it: the backup flows' context, and the password step. */
export interface ImportFlowContext extends BackupFlowContext {
  /** Reads the plain formats off the UI thread. */
  readonly importReader: ImportReader;
  /**
   * Opens an encrypted export: asks its password (again after a wrong one) and gives the plain
   * content, or undefined when the owner gives up or the file cannot be opened (it has said why).
   */
  readonly unlock?: (content: EncryptedContent) => Promise<PlainContent | undefined>;
}

/** The message for a file that cannot be imported. */
export function importErrorMessage(kind: ImportErrorKind, s: S): string {
  switch (kind) {
    case 'tooLarge':
      return s.exportTooLarge;
    case 'damaged':
      return s.exportDamaged;
    case 'accountRestricted':
      return s.bitwardenAccountRestricted;
    case 'tooCostly':
    case 'tooMuchMemory':
    case 'noPasswordSlot':
      return encryptedRefusalMessage(kind, s)!;
    default:
      // The password's own problems are the password step's to tell.
      return s.notAnExport;
  }
}

type Read = { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly message: string };

/** The file's bytes, refusing one over the size limit before reading it. */
async function readFile(file: PickedFile, s: S): Promise<Read> {
  let size: number | undefined;
  try {
    size = await file.size();
  } catch {
    return { ok: false, message: s.fileUnreadable };
  }
  if (size !== undefined && size > maxImportBytes) return { ok: false, message: s.exportTooLarge };
  try {
    const bytes = await file.bytes();
    // A platform that reported no size, or a wrong one, still gets no more than the limit read.
    if (bytes.length > maxImportBytes) return { ok: false, message: s.exportTooLarge };
    return { ok: true, bytes };
  } catch {
    return { ok: false, message: s.fileUnreadable };
  }
}

/** Reads the file by its content: what it holds, or the message to show. */
export function readImport(bytes: Uint8Array, readers: readonly FormatReader[], s: S): { readonly ok: true; readonly found: Detected } | { readonly ok: false; readonly message: string } {
  try {
    return { ok: true, found: detectImport(bytes, readers) };
  } catch (e) {
    if (e instanceof ImportError) return { ok: false, message: importErrorMessage(e.kind, s) };
    throw e;
  }
}

type Reading = ReturnType<typeof readImport>;

/**
 * What the file holds. The plain formats are read on the import worker; what none of them knows is
 * then asked of the encrypted readers here, whose opening runs on the background worker. Where the
 * import worker cannot run, every reader is asked here.
 */
async function readContent(context: ImportFlowContext, reading: ImportReading, bytes: Uint8Array): Promise<Reading> {
  const { s } = context;
  // An encrypted file opens on the background worker, which derives its key.
  const open: EncryptedOpener = (format, data, password, progress, signal) => context.worker.openEncryptedImport(format, data, password, progress, signal);
  let plain: PlainReading;
  try {
    plain = await reading.readPlain(bytes);
  } catch {
    return readImport(bytes, importReaders(open), s);
  }
  switch (plain.kind) {
    case 'plain':
      return { ok: true, found: plain.content };
    case 'backup':
      return { ok: true, found: { kind: 'backup', format: 'tavrinBackup', text: plain.text } };
    case 'error':
      return { ok: false, message: importErrorMessage(plain.error, s) };
    case 'none':
      return readImport(bytes, encryptedReaders(open), s);
  }
}

/** The home menu's "Import from another app": picks one file of any type and opens it. */
export async function importFromAnotherApp(context: ImportFlowContext, vault: Vault): Promise<void> {
  // The worker loads while the owner looks for the file.
  const reading = context.importReader.start();
  try {
    const files = await context.filePicker.pick();
    const file = files[0];
    if (!file || !context.mounted()) return;
    await openImportFile(context, vault, file, reading);
  } finally {
    reading.end();
  }
}

/**
 * Opens one file in the import: the way in for a file chosen here, shared to the app, or
 * re-imported. Ends when the preview closes (imported or not) or with a message.
 */
export async function openImportFile(context: ImportFlowContext, vault: Vault, file: PickedFile, started?: ImportReading): Promise<void> {
  const reading = started ?? context.importReader.start();
  try {
    await openRead(context, vault, file, reading);
  } finally {
    if (started === undefined) reading.end();
  }
}

async function openRead(context: ImportFlowContext, vault: Vault, file: PickedFile, reading: ImportReading): Promise<void> {
  // Messages stay in the language the flow began in.
  const { s } = context;
  const read = await readFile(file, s);
  if (!context.mounted()) return;
  if (!read.ok) {
    context.snackbar.show(read.message);
    return;
  }
  const result = await readContent(context, reading, read.bytes);
  if (!context.mounted()) return;
  if (!result.ok) {
    context.snackbar.show(result.message);
    return;
  }
  const { found } = result;
  // Read to the end: its bytes are not needed again (an encrypted file's are, to open it).
  if (found.kind !== 'encrypted') read.bytes.fill(0);
  if (found.kind === 'backup') {
    if (read.bytes.length > maxBackupBytes) {
      context.snackbar.show(s.fileTooLarge);
      return;
    }
    await importBackupText(context, vault, found.text);
    return;
  }
  let content: PlainContent | undefined;
  if (found.kind === 'encrypted') {
    // The password step: the screen's own, or the dialog that asks until the file opens.
    const unlock = context.unlock ?? ((c: EncryptedContent) => unlockEncrypted(context, c, formatMaker(c.format) ?? '', (kind) => importErrorMessage(kind, s)));
    content = await unlock(found);
    if (content === undefined || !context.mounted()) return;
  } else {
    content = found;
  }
  await showPreview(context, vault, content);
}

/** The preview page until it closes; the content is forgotten with it unless it was imported. */
async function showPreview(context: ImportFlowContext, vault: Vault, content: PlainContent): Promise<void> {
  const { s } = context;
  if (content.entries.length === 0) {
    context.snackbar.show(s.exportEmpty);
    return;
  }
  await whenLoaded(vault);
  if (!context.mounted()) return;
  // Checked against the stored accounts apart from reading the answer and from drawing the page,
  // a slice of entries per task.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  if (!context.mounted()) return;
  const against = vault.accounts;
  const initial = { against, preview: await previewInSlices(content, against.map((a) => a.params), pauseEvery(sliceBudgetMs)) };
  if (!context.mounted()) return;
  // The page's first render may yield to the browser between its parts: drawn for the first time,
  // a thousand accounts' preview is more work than one task should be.
  let shown!: Promise<[number, number, number] | undefined>;
  startTransition(() => {
    shown = context.navigator.push<[number, number, number]>((close) => <ImportPreviewPage content={content} initial={initial} vault={vault} close={close} />);
  });
  const outcome = await shown;
  if (outcome === undefined) {
    forgetContent(content);
    return;
  }
  // What was already here, or came twice in the file, is not kept either.
  forgetContent(content, vault.accounts);
  const [added, skipped, unsupported] = outcome;
  if (context.mounted()) context.snackbar.show(s.imported(added, skipped, unsupported));
}
