// The backup worker: answers requests one at a time (one operation, or a flow's), then the app ends it.
// Progress of a derivation goes out as messages of its own before the answer.
import { answerBackupRequest, type BackupRequest, type ImportOpening, type ProgressMessage } from './background-worker';
import { memoryLimitFor } from '../importers/encrypted';

// Loaded only for an import: the backup's own requests start the worker without them.
async function loadImport(): Promise<ImportOpening> {
  const [{ openEncrypted }, { createImportCrypto }] = await Promise.all([import('../importers/encrypted-formats'), import('./import-crypto')]);
  return { openEncrypted, createImportCrypto };
}

// Chromium reports the device's memory, in GiB, to workers too; other engines leave it out.
const deviceMemory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;

self.onmessage = async (event: MessageEvent<BackupRequest>) => {
  const answer = await answerBackupRequest(event.data, undefined, {
    memoryLimit: memoryLimitFor(deviceMemory),
    loadImport,
    progress: (fraction) => self.postMessage({ progress: fraction } satisfies ProgressMessage),
  });
  self.postMessage(answer);
};
