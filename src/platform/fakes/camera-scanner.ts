import type { PlatformError } from '../../errors';
import type { BarcodeCapture, CameraScanCallbacks, CameraScanHandle, CameraScanner } from '../camera-scanner';

/** One scan started on the fake: the test drives its reports and failures. */
export class FakeScan implements CameraScanHandle {
  stopped = false;

  constructor(readonly callbacks: CameraScanCallbacks) {}

  /** Delivers a report, as the real scanner does, only while the scan runs. */
  emit(...rawValues: (string | undefined)[]): void {
    if (this.stopped) return;
    const capture: BarcodeCapture = { barcodes: rawValues.map((rawValue) => ({ rawValue })) };
    this.callbacks.onDetect(capture);
  }

  fail(error: PlatformError): void {
    if (this.stopped) return;
    this.stopped = true;
    this.callbacks.onFailure(error);
  }

  stop(): void {
    this.stopped = true;
  }
}

/** In-memory camera scanner: records every scan started on it. */
export class FakeCameraScanner implements CameraScanner {
  readonly scans: FakeScan[] = [];

  start(_video: HTMLVideoElement, callbacks: CameraScanCallbacks): FakeScan {
    const scan = new FakeScan(callbacks);
    this.scans.push(scan);
    return scan;
  }

  get current(): FakeScan | undefined {
    return this.scans[this.scans.length - 1];
  }
}
