// The QR decoder, loaded on demand by the browser scanner so that neither the ponyfill nor its
// wasm reach the start-up bundle. The wasm is served from our own origin, never a CDN.
import { BarcodeDetector as ZxingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** One code found, with where it lies in the picture. */
export interface DetectedCode {
  readonly rawValue: string;
  readonly boundingBox?: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/** The one operation the scanners need from a detector: every QR code of a frame or a picture. */
export interface QrDetector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<readonly DetectedCode[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

let prepared: Promise<unknown> | undefined;

function prepareWasm(): Promise<unknown> {
  // Compile now, while the camera is still starting, instead of on the first frame.
  prepared ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  // A failed load is tried again by the next scan.
  prepared.catch(() => {
    prepared = undefined;
  });
  return prepared;
}

/** A QR-only detector: the platform's own where it reads QR codes, else the zxing-wasm ponyfill. */
export async function createQrDetector(): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const formats = await native.getSupportedFormats();
      if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] });
    } catch {
      // fall through to the ponyfill
    }
  }
  await prepareWasm();
  return new ZxingBarcodeDetector({ formats: ['qr_code'] });
}
