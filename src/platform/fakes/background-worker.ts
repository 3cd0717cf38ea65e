// The background worker in-process for unit tests: the same request and answer, copied the way
// a worker would copy them, on the given cryptography facility.
import { answerBackupRequest, backgroundWorkerOver, type BackgroundWorker } from '../background-worker';
import type { CryptoFacility } from '../crypto';

export class InProcessBackgroundWorker {
  /** How many operations have run. */
  runs = 0;
  readonly worker: BackgroundWorker;

  constructor(crypto: CryptoFacility) {
    this.worker = backgroundWorkerOver(async (request) => {
      this.runs += 1;
      return structuredClone(await answerBackupRequest(structuredClone(request), crypto));
    });
  }
}

export function createInProcessBackgroundWorker(crypto: CryptoFacility): BackgroundWorker {
  return new InProcessBackgroundWorker(crypto).worker;
}
