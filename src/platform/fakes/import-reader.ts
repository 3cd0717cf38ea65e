// The import worker in-process for unit tests: the same reading, copied the way a worker would copy it.
import { answerTransfer, settlePlainReading, type ImportReader } from '../import-reader';
import { answerPlainReading } from '../plain-reading';

export class InProcessImportReader implements ImportReader {
  /** Workers started, and those of them ended. */
  started = 0;
  ended = 0;

  start() {
    this.started += 1;
    return {
      readPlain: async (bytes: Uint8Array) => {
        const answer = answerPlainReading(structuredClone(bytes));
        return settlePlainReading(structuredClone(answer, { transfer: answerTransfer(answer) }));
      },
      end: () => {
        this.ended += 1;
      },
    };
  }
}
