// Runs the backup's key derivation and cipher off the UI thread, in a module worker of its own
// that is ended after each operation, or at the end of the flow that asked for it, so the
// derivation's memory never stays with the app. A flow's worker starts when the flow does and
// loads the derivation while the owner types the password: pressing the button then costs the
// derivation alone. Arguments and results cross as copies: accounts as the vault document,
// errors as their kind. Other apps' encrypted exports are opened here too; their derivation
// reports its progress in messages of its own before the answer.
import { Backup, BackupException, isBackupError } from '../backup/backup';
import { FormatError, InvalidArgumentError, PlatformError, StateError } from '../errors';
import { defaultMemoryLimit, EncryptedFileError, isEncryptedFileProblem, type EncryptedFormat } from '../importers/encrypted';
import type { openEncrypted } from '../importers/encrypted-formats';
import { Account } from '../vault/account';
import { createBrowserCrypto, type CryptoFacility } from './crypto';
import { pauseEvery, sliceBudgetMs } from './task-budget';
import type { createImportCrypto } from './import-crypto';

export interface BackupOperations {
  /** `Backup.encrypt` on a worker: the file's text. */
  encryptBackup(accounts: readonly Account[], password: string): Promise<string>;
  /** `Backup.decrypt` on a worker: the accounts, or the same `BackupException`. */
  decryptBackup(text: string, password: string): Promise<Account[]>;
  /**
   * Another app's encrypted export opened on a worker: the plain export text it holds. Fails with
   * an `EncryptedFileError` (wrong password, too costly, …) or the facility's own error.
   * `progress` hears how far the key derivation has come, where it can say. `signal` ends the
   * worker and fails with an AbortError (a flow's kept worker finishes the derivation unheard).
   */
  openEncryptedImport(format: EncryptedFormat, bytes: Uint8Array, password: string, progress?: (fraction: number) => void, signal?: AbortSignal): Promise<string>;
}

/** One flow's worker: every operation until `end` runs on it, one after another. */
export interface BackgroundSession extends BackupOperations {
  /** Ends the worker and its memory; later operations of the session run on a fresh worker each. */
  end(): void;
}

export interface BackgroundWorker extends BackupOperations {
  /** Starts a worker for a flow that is about to ask for operations, and has it load the key derivation. */
  session(): BackgroundSession;
}

export type BackupRequest =
  | { readonly op: 'encrypt'; readonly document: string; readonly password: string }
  | { readonly op: 'decrypt'; readonly text: string; readonly password: string }
  | { readonly op: 'openImport'; readonly format: EncryptedFormat; readonly bytes: Uint8Array; readonly password: string }
  /** Loads and compiles the key derivation and sizes its memory, so the next request pays the derivation alone. */
  | { readonly op: 'prepare' };

export type BackupResponse =
  /** A backup's accounts come as `parts`, vault documents of a slice of them each (`value` is then empty). */
  | { readonly ok: true; readonly value: string; readonly parts?: readonly string[] }
  | {
      readonly ok: false;
      readonly backupError?: string;
      readonly importProblem?: string;
      readonly name: string;
      readonly message: string;
      readonly code?: string;
      readonly argumentName?: string;
    };

/** A message of the worker before its answer: how far the derivation has come, 0 to 1. */
export interface ProgressMessage {
  readonly progress: number;
}

/** The readers' decryption and the import's derivation: what only an import needs. */
export interface ImportOpening {
  readonly openEncrypted: typeof openEncrypted;
  readonly createImportCrypto: typeof createImportCrypto;
}

/** What the worker's place gives an import's derivation. */
export interface ImportEnvironment {
  /** The bytes of memory a derivation may take here. */
  readonly memoryLimit?: number;
  readonly progress?: (fraction: number) => void;
  /**
   * Loads the import's code. The worker script loads it itself, only for an import: this module
   * is on the app's side too, which must not reach (and so bundle) the readers' decryption.
   */
  readonly loadImport?: () => Promise<ImportOpening>;
}

/** The worker side: one request in, one plain response out; never throws. */
export async function answerBackupRequest(request: BackupRequest, crypto?: CryptoFacility, environment: ImportEnvironment = {}): Promise<BackupResponse> {
  try {
    if (request.op === 'openImport') {
      if (!environment.loadImport) throw new StateError('This worker cannot open imports');
      const { openEncrypted, createImportCrypto } = await environment.loadImport();
      const importCrypto = createImportCrypto(crypto ?? createBrowserCrypto(), {
        memoryLimit: environment.memoryLimit ?? defaultMemoryLimit,
        ...(environment.progress ? { progress: environment.progress } : {}),
      });
      return { ok: true, value: await openEncrypted(request.format, request.bytes, request.password, importCrypto) };
    }
    if (request.op === 'prepare') {
      await Backup.prepare(crypto);
      return { ok: true, value: '' };
    }
    if (request.op === 'encrypt') {
      return { ok: true, value: await Backup.encrypt(Account.decodeList(request.document), request.password, crypto) };
    }
    return decryptedAnswer(await Backup.decrypt(request.text, request.password, crypto));
  } catch (e) {
    if (e instanceof BackupException) return { ok: false, backupError: e.error, name: e.name, message: e.message };
    if (e instanceof EncryptedFileError) return { ok: false, importProblem: e.problem, name: e.name, message: e.message };
    const error = e instanceof Error ? e : new Error(String(e));
    return {
      ok: false,
      name: error.name,
      message: error.message,
      ...(error instanceof PlatformError && error.code !== undefined ? { code: error.code } : {}),
      ...(error instanceof InvalidArgumentError ? { argumentName: error.argumentName } : {}),
    };
  }
}

/** Accounts in each part of a backup's answer: each part is read back on the page in a slice of its own. */
export const answerPartSize = 250;

/** A backup's accounts as the worker answers with them: in parts, so no one task reads them all back. */
export function decryptedAnswer(accounts: readonly Account[]): BackupResponse {
  const parts: string[] = [];
  for (let at = 0; at < accounts.length; at += answerPartSize) parts.push(Account.encodeList(accounts.slice(at, at + answerPartSize)));
  return { ok: true, value: '', parts };
}

/** The accounts of a backup's answer, read back a part at a time, giving the page its turn between them. */
async function accountsOf(response: BackupResponse): Promise<Account[]> {
  const value = settleBackupResponse(response);
  const parts = (response.ok ? response.parts : undefined) ?? [value];
  const pause = pauseEvery(sliceBudgetMs);
  const accounts: Account[] = [];
  for (const part of parts) {
    for (const account of Account.decodeList(part)) accounts.push(account);
    await pause();
  }
  return accounts;
}

/** The app side: the response's value, or its error rebuilt with the same kind. */
export function settleBackupResponse(response: BackupResponse): string {
  if (response.ok) return response.value;
  if (response.backupError !== undefined && isBackupError(response.backupError)) throw new BackupException(response.backupError);
  if (isEncryptedFileProblem(response.importProblem)) throw new EncryptedFileError(response.importProblem);
  switch (response.name) {
    case 'FormatError':
      throw new FormatError(response.message);
    case 'StateError':
      throw new StateError(response.message);
    case 'PlatformError':
      throw new PlatformError(response.message, response.code);
    case 'InvalidArgumentError':
      throw new InvalidArgumentError(response.argumentName ?? '', undefined, response.message);
    case 'RangeError':
      throw new RangeError(response.message);
    default: {
      const error = new Error(response.message);
      error.name = response.name;
      throw error;
    }
  }
}

/** Sends one request, hearing the progress it reports, and completes with its one answer. */
type Send = (request: BackupRequest, progress?: (fraction: number) => void, signal?: AbortSignal) => Promise<BackupResponse>;

function operationsOver(send: Send): BackupOperations {
  return {
    async encryptBackup(accounts, password) {
      return settleBackupResponse(await send({ op: 'encrypt', document: Account.encodeList(accounts), password }));
    },
    async decryptBackup(text, password) {
      return accountsOf(await send({ op: 'decrypt', text, password }));
    },
    async openEncryptedImport(format, bytes, password, progress, signal) {
      return settleBackupResponse(await send({ op: 'openImport', format, bytes, password }, progress, signal));
    },
  };
}

/**
 * Operations over a transport that answers each request once. `open` starts a kept transport for a
 * session; without it a session sends through `send` like any other operation.
 */
export function backgroundWorkerOver(send: Send, open?: () => { send: Send; end(): void }): BackgroundWorker {
  return {
    ...operationsOver(send),
    session() {
      if (!open) return { ...operationsOver(send), end() {} };
      let kept: { send: Send; end(): void } | undefined = open();
      const route: Send = (request, progress, signal) => (kept ? kept.send(request, progress, signal) : send(request, progress, signal));
      return {
        ...operationsOver(route),
        end() {
          kept?.end();
          kept = undefined;
        },
      };
    },
  };
}

function startWorker(): Worker {
  try {
    return new Worker(new URL('./backup.worker.ts', import.meta.url), { type: 'module', name: 'backup' });
  } catch (e) {
    throw new PlatformError('Background worker could not start', e instanceof Error ? e.name : undefined, { cause: e });
  }
}

const isProgress = (data: unknown): data is ProgressMessage =>
  typeof data === 'object' && data !== null && !('ok' in data) && typeof (data as ProgressMessage).progress === 'number';

/** One request to `worker`, which answers it before it takes the next; progress comes before the answer. */
function ask(worker: Worker, request: BackupRequest, progress?: (fraction: number) => void): Promise<BackupResponse> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<BackupResponse | ProgressMessage>) => {
      const { data } = event;
      if (isProgress(data)) progress?.(data.progress);
      else resolve(data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new PlatformError('Background worker failed', 'WorkerError'));
    };
    worker.onmessageerror = () => reject(new PlatformError('Background worker answer could not be read', 'MessageError'));
    worker.postMessage(request);
  });
}

/** `answer`, or an AbortError as soon as `signal` aborts. */
function unlessAborted<T>(answer: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return answer;
  return new Promise((resolve, reject) => {
    const aborted = () => reject(new DOMException('The operation was aborted', 'AbortError'));
    if (signal.aborted) aborted();
    signal.addEventListener('abort', aborted, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', aborted));
  });
}

async function runOnFreshWorker(request: BackupRequest, progress?: (fraction: number) => void, signal?: AbortSignal): Promise<BackupResponse> {
  if (signal?.aborted) throw new DOMException('The operation was aborted', 'AbortError');
  const worker = startWorker();
  try {
    // Ending the worker ends the derivation and gives back its memory.
    return await unlessAborted(ask(worker, request, progress), signal);
  } finally {
    worker.terminate();
  }
}

/** A worker kept for a session: prepared at once, its requests answered in turn. */
function openKeptWorker(): { send: Send; end(): void } {
  let worker: Worker | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  try {
    worker = startWorker();
    const w = worker;
    // A failed preparation leaves the real request to fail (or succeed) on its own.
    queue = ask(w, { op: 'prepare' }).catch(() => {});
  } catch {
    worker = undefined;
  }
  return {
    send(request, progress, signal) {
      const w = worker;
      if (!w) return runOnFreshWorker(request, progress, signal);
      const answer = queue.then(() => ask(w, request, progress));
      queue = answer.catch(() => {});
      return answer;
    },
    end() {
      worker?.terminate();
      worker = undefined;
    },
  };
}

export function createBrowserBackgroundWorker(): BackgroundWorker {
  return backgroundWorkerOver(runOnFreshWorker, openKeptWorker);
}
