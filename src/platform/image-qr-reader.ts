// Reads the QR codes of a picture (a screenshot of a transfer code, say): every code in it, in
// reading order. Decoding uses the same detector as the camera, loaded on demand.
import { PlatformError } from '../errors';
import type { DetectedCode } from './camera-scanner-detector';

export interface ImageQrReader {
  /**
   * The texts of every QR code in the picture, top to bottom and, along a row, left to right;
   * empty when it holds none. Fails with a `PlatformError` of code "notAnImage" for bytes that
   * are no PNG, JPEG or WebP picture, and "decoderError" when the decoder could not run.
   */
  read(bytes: Uint8Array): Promise<readonly string[]>;
}

/** The picture's type from its first bytes; undefined for anything else. The file name is never asked. */
export function imageTypeOf(bytes: Uint8Array): 'image/png' | 'image/jpeg' | 'image/webp' | undefined {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return undefined;
}

/** Reading order: by rows (codes whose heights overlap by half share a row), then along the row. */
export function inReadingOrder(codes: readonly DetectedCode[]): string[] {
  const boxed = codes.map((code, i) => ({ code, i, box: code.boundingBox ?? { x: 0, y: 0, width: 0, height: 0 } }));
  boxed.sort((a, b) => {
    const overlap = Math.min(a.box.y + a.box.height, b.box.y + b.box.height) - Math.max(a.box.y, b.box.y);
    const sameRow = overlap > Math.min(a.box.height, b.box.height) / 2;
    if (!sameRow && a.box.y !== b.box.y) return a.box.y - b.box.y;
    return a.box.x - b.box.x || a.i - b.i;
  });
  return boxed.map((b) => b.code.rawValue);
}

export function createBrowserImageQrReader(): ImageQrReader {
  return {
    async read(bytes) {
      const type = imageTypeOf(bytes);
      if (type === undefined) throw new PlatformError('Not a PNG, JPEG or WebP picture', 'notAnImage');
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      } catch (error) {
        throw new PlatformError('The picture could not be decoded', 'notAnImage', { cause: error });
      }
      try {
        let found: readonly DetectedCode[];
        try {
          const { createQrDetector } = await import('./camera-scanner-detector');
          found = await (await createQrDetector()).detect(bitmap);
        } catch (error) {
          throw new PlatformError('The QR decoder failed', 'decoderError', { cause: error });
        }
        return inReadingOrder(found.filter((c) => typeof c.rawValue === 'string'));
      } finally {
        bitmap.close();
      }
    },
  };
}
