// The backup worker: answers requests one at a time (one operation, or a flow's), then the app ends it.
// Progress of a derivation goes out as messages of its own before the answer.
import { answerBackupRequest, type BackupRequest, type ProgressMessage } from './background-worker';
import { memoryLimitFor } from '../importers/encrypted';

// Chromium reports the device's memory, in GiB, to workers too; other engines leave it out.
const deviceMemory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;

self.onmessage = async (event: MessageEvent<BackupRequest>) => {
  const answer = await answerBackupRequest(event.data, undefined, {
    memoryLimit: memoryLimitFor(deviceMemory),
    progress: (fraction) => self.postMessage({ progress: fraction } satisfies ProgressMessage),
  });
  self.postMessage(answer);
};
