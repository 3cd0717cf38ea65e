// Runs the backup's key derivation and cipher off the UI thread, in a module worker of its own
// that is ended after each operation, so the derivation's memory never stays with the app.
// Arguments and results cross as copies: accounts as the vault document, errors as their kind.
import { Backup, BackupException, isBackupError } from '../backup/backup';
import { FormatError, InvalidArgumentError, PlatformError, StateError } from '../errors';
import { Account } from '../vault/account';
import type { CryptoFacility } from './crypto';

export interface BackgroundWorker {
  /** `Backup.encrypt` on a worker: the file's text. */
  encryptBackup(accounts: readonly Account[], password: string): Promise<string>;
  /** `Backup.decrypt` on a worker: the accounts, or the same `BackupException`. */
  decryptBackup(text: string, password: string): Promise<Account[]>;
}

export type BackupRequest =
  | { readonly op: 'encrypt'; readonly document: string; readonly password: string }
  | { readonly op: 'decrypt'; readonly text: string; readonly password: string };

export type BackupResponse =
  | { readonly ok: true; readonly value: string }
  | { readonly ok: false; readonly backupError?: string; readonly name: string; readonly message: string; readonly code?: string; readonly argumentName?: string };

/** The worker side: one request in, one plain response out; never throws. */
export async function answerBackupRequest(request: BackupRequest, crypto?: CryptoFacility): Promise<BackupResponse> {
  try {
    if (request.op === 'encrypt') {
      return { ok: true, value: await Backup.encrypt(Account.decodeList(request.document), request.password, crypto) };
    }
    return { ok: true, value: Account.encodeList(await Backup.decrypt(request.text, request.password, crypto)) };
  } catch (e) {
    if (e instanceof BackupException) return { ok: false, backupError: e.error, name: e.name, message: e.message };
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

/** The app side: the response's value, or its error rebuilt with the same kind. */
export function settleBackupResponse(response: BackupResponse): string {
  if (response.ok) return response.value;
  if (response.backupError !== undefined && isBackupError(response.backupError)) throw new BackupException(response.backupError);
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

/** Sends one request to a transport that answers once, then decodes the answer. */
export function backgroundWorkerOver(send: (request: BackupRequest) => Promise<BackupResponse>): BackgroundWorker {
  return {
    async encryptBackup(accounts, password) {
      return settleBackupResponse(await send({ op: 'encrypt', document: Account.encodeList(accounts), password }));
    },
    async decryptBackup(text, password) {
      return Account.decodeList(settleBackupResponse(await send({ op: 'decrypt', text, password })));
    },
  };
}

function runOnFreshWorker(request: BackupRequest): Promise<BackupResponse> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./backup.worker.ts', import.meta.url), { type: 'module', name: 'backup' });
    } catch (e) {
      reject(new PlatformError('Background worker could not start', e instanceof Error ? e.name : undefined, { cause: e }));
      return;
    }
    const end = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<BackupResponse>) => {
      end();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      reject(new PlatformError('Background worker failed', 'WorkerError'));
    };
    worker.onmessageerror = () => {
      end();
      reject(new PlatformError('Background worker answer could not be read', 'MessageError'));
    };
    worker.postMessage(request);
  });
}

export function createBrowserBackgroundWorker(): BackgroundWorker {
  return backgroundWorkerOver(runOnFreshWorker);
}
