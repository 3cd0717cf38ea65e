import type { PlatformError } from '../../errors';
import type { BarcodeCapture, CameraScanCallbacks, CameraScanHandle, CameraScanner } from '../camera-scanner';

/** One scan started on the fake: the test drives its reports and failures. */
export class FakeScan implements CameraScanHandle {
  stopped = false;
  /** Whether the torch is lit, as the last `setTorch` left it. */
  torchLit = false;
  private torch = false;

  constructor(readonly callbacks: CameraScanCallbacks) {}

  /** The picture runs, from a camera with or without a torch. */
  started(options: { torch?: boolean } = {}): void {
    if (this.stopped) return;
    this.torch = options.torch ?? false;
    this.callbacks.onStarted?.({ torch: this.torch });
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (this.stopped || !this.torch) return false;
    this.torchLit = on;
    return true;
  }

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
