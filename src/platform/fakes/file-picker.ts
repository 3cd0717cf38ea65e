// A file picker that hands out prepared files and counts how the app read them.
import type { FilePicker, PickedFile, PickOptions } from '../file-picker';

export class FakePickedFile implements PickedFile {
  sizeReads = 0;
  byteReads = 0;

  constructor(
    readonly name: string,
    readonly content: Uint8Array,
    readonly options: { size?: number | 'unknown' | 'fails'; readFails?: boolean } = {},
  ) {}

  static text(name: string, text: string): FakePickedFile {
    return new FakePickedFile(name, new TextEncoder().encode(text));
  }

  async size(): Promise<number | undefined> {
    // Counted ahead of the failure checks, so a read that throws still shows in the count.
    this.sizeReads += 1;
    const { size } = this.options;
    if (size === 'fails') throw new Error('size unavailable');
    if (size === 'unknown') return undefined;
    // Only an absent size falls back to the content's length: a given 0 is reported as 0, and a
    // large number can stand for a big file without holding its bytes.
    return size ?? this.content.length;
  }

  async bytes(): Promise<Uint8Array> {
    this.byteReads += 1;
    if (this.options.readFails) throw new Error('read failed');
    // A copy, so a caller that overwrites what it read leaves the content whole for the next read.
    return this.content.slice();
  }
}

export class FakeFilePicker implements FilePicker {
  picks = 0;
  /** The options of the last pick. */
  lastOptions: PickOptions | undefined;

  constructor(public files: readonly PickedFile[] = []) {}

  async pick(options?: PickOptions): Promise<readonly PickedFile[]> {
    this.picks += 1;
    this.lastOptions = options;
    return this.files;
  }
}
