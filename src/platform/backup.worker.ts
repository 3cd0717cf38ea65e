// The backup worker: answers requests one at a time (one operation, or a flow's), then the app ends it.
import { answerBackupRequest, type BackupRequest } from './background-worker';

self.onmessage = async (event: MessageEvent<BackupRequest>) => {
  self.postMessage(await answerBackupRequest(event.data));
};
