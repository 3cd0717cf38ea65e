// The import worker in-process for unit tests: the same reading, copied the way a worker would copy it.
import { answerMessages, answerTransfer, joinAnswer, settlePlainReading, type AnswerPart, type ImportReader } from '../import-reader';
import { answerPlainReading } from '../plain-reading';

export class InProcessImportReader implements ImportReader {
  /** Workers started, and those of them ended. */
  started = 0;
  ended = 0;

  start() {
    this.started += 1;
    return {
      readPlain: async (bytes: Uint8Array) => {
        // Sent in the worker's messages, each copied, and put back together.
        const sent = answerMessages(answerPlainReading(structuredClone(bytes))).map((m) => structuredClone(m, { transfer: m.kind === 'part' ? [] : answerTransfer(m) }));
        const last = sent.pop()!;
        if (last.kind === 'part') throw new Error('An answer ends with its reading');
        return settlePlainReading(joinAnswer(sent as AnswerPart[], last));
      },
      end: () => {
        this.ended += 1;
      },
    };
  }
}
