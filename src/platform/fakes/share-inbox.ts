// A shared-file inbox holding at most one prepared file.
import type { PickedFile } from '../file-picker';
import type { SharedInbox } from '../share-inbox';

export class FakeSharedInbox implements SharedInbox {
  takes = 0;

  constructor(private file: PickedFile | undefined = undefined) {}

  get pending(): boolean {
    return this.file !== undefined;
  }

  async take(): Promise<PickedFile | undefined> {
    this.takes += 1;
    const file = this.file;
    // Cleared before the promise is handed back, so `pending` is false at once and a second take
    // gives undefined.
    this.file = undefined;
    return file;
  }
}
