// The import worker: reads one file's plain export, answers, and is ended by the app.
import { answerTransfer } from './import-reader';
import { answerPlainReading } from './plain-reading';

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  const answer = answerPlainReading(event.data);
  // The secrets' buffer is handed over: no copy of it stays here.
  self.postMessage(answer, { transfer: answerTransfer(answer) });
};
