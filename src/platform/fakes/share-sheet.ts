// A share sheet that keeps what it was given.
import type { SharedFile, ShareOrigin, ShareSheet } from '../share-sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<{ file: SharedFile; origin: ShareOrigin | undefined }> = [];
  failure: Error | undefined;

  async shareFile(file: SharedFile, origin?: ShareOrigin): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ file, origin });
  }
}
