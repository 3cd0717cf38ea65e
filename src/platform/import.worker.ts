// The import worker: reads one file's plain export, answers, and is ended by the app.
import { answerPlainReading } from './plain-reading';

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  self.postMessage(answerPlainReading(event.data));
};
