// The backup worker: answers one request, then the app ends it.
import { answerBackupRequest, type BackupRequest } from './background-worker';

self.onmessage = async (event: MessageEvent<BackupRequest>) => {
  self.postMessage(await answerBackupRequest(event.data));
};
