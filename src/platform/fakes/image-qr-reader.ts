// An image reader that answers with prepared texts per picture.
import { PlatformError } from '../../errors';
import type { ImageQrReader } from '../image-qr-reader';

export class FakeImageQrReader implements ImageQrReader {
  reads = 0;

  /** `codes(bytes)` gives the picture's texts, or undefined for bytes that are no picture. */
  constructor(public codes: (bytes: Uint8Array) => readonly string[] | undefined = () => []) {}

  async read(bytes: Uint8Array): Promise<readonly string[]> {
    this.reads += 1;
    const texts = this.codes(bytes);
    if (texts === undefined) throw new PlatformError('Not a PNG, JPEG or WebP picture', 'notAnImage');
    return texts;
  }
}
