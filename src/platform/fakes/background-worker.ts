// The background worker in-process for unit tests: the same request and answer, copied the way
// a worker would copy them, on the given cryptography facility.
import { answerBackupRequest, backgroundWorkerOver, type BackgroundWorker, type BackupRequest } from '../background-worker';
import type { CryptoFacility } from '../crypto';
import { openEncrypted } from '../../importers/encrypted-formats';
import { createImportCrypto } from '../import-crypto';

const loadImport = () => Promise.resolve({ openEncrypted, createImportCrypto });

export class InProcessBackgroundWorker {
  /** How many operations have run (preparations not counted). */
  runs = 0;
  /** Sessions started, and those of them ended. */
  opened = 0;
  ended = 0;
  readonly worker: BackgroundWorker;

  constructor(
    crypto: CryptoFacility,
    /** The bytes of memory a derivation may take, as the device would say. */
    readonly memoryLimit = 1024 * 1024 * 1024,
  ) {
    const send = async (request: BackupRequest, progress?: (fraction: number) => void) => {
      if (request.op !== 'prepare') this.runs += 1;
      return structuredClone(await answerBackupRequest(structuredClone(request), crypto, { memoryLimit, loadImport, ...(progress ? { progress } : {}) }));
    };
    this.worker = backgroundWorkerOver(send, () => {
      this.opened += 1;
      return { send, end: () => (this.ended += 1) };
    });
  }
}

export function createInProcessBackgroundWorker(crypto: CryptoFacility): BackgroundWorker {
  return new InProcessBackgroundWorker(crypto).worker;
}
