// The import worker: reads one file's plain export, answers, and is ended by the app.
import { answerMessages, answerTransfer } from './import-reader';
import { answerPlainReading } from './plain-reading';

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  // In parts, so that the page reads each back in a task of its own; the secrets' buffer goes
  // with the last and is handed over, so no copy of it stays here.
  for (const message of answerMessages(answerPlainReading(event.data))) {
    self.postMessage(message, { transfer: message.kind === 'part' ? [] : answerTransfer(message) });
  }
};
